// Which part of the server answers a request: the school's calls under /api/,
// the photo upload, the demo gateway's payment page and the payment return
// addresses, the pictures the school keeps under /uploads/images/, and the
// built app for everything else.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import { createApi, type CallHandler, type Form } from './api';
import { queriesOf } from './calls/queries';
import { uploadCalls, type UploadHandler } from './calls/upload-calls';
import type { Db } from './db';
import {
  HttpError,
  assertFormEncoded,
  fileUnder,
  parseForm,
  readBody,
  requestPath,
  sendError,
  sendFile,
  sendHtml,
  sendJson,
  sendText,
} from './http';
import { createInvoiceReturns, payuConfirmation, returnOf } from './invoice-returns';
import type { Merchant } from './merchant';
import { refusalPage } from './pages';
import { createGateway, gatewayAnswerPath } from './payu-gateway';
import type { SignInMode } from '../src/core/config';
import { bearerOf, createSignIn, type SignInLimits } from './sign-in';
import { clientAddress } from './connection-guard';
import { createWriter, databaseRefusal } from './db-writes';
import { createUploadRecords, uploadLimits, type UploadLimits } from './upload-records';

export interface AppOptions {
  db: Db;
  /** The built app. */
  staticDir: string;
  /** Where uploaded photos are kept; they are served with the pictures. */
  uploadDir: string;
  /** Where the school's other pictures are kept, searched after the uploads. */
  imageDirs: readonly string[];
  log: (line: string) => void;
  /** The PayU merchant whose hashes the gateway stand-in and the return addresses check. */
  merchant: Merchant;
  /** Who checks the confirmation code: the app (`catalogue`) or this server. */
  signIn: SignInMode;
  /** Milliseconds since 1970, for codes, sessions and limits; the wall clock by default. */
  now?: () => number;
  /** How often codes may be asked for and tried; the defaults of `signInLimits()` for any left out. */
  signInLimits?: Partial<SignInLimits>;
  /** Milliseconds a write may wait for another program's lock on the database; `writeWaitMs` by default. */
  databaseWaitMs?: number;
  /** Test-only: a file each issued code is appended to. */
  codesFile?: string | null;
  /**
   * The origins of this server's own return addresses, the only ones the
   * gateway stand-in sends a payer back to (`returnOrigins` in payu-gateway.ts).
   */
  returnOrigins: () => readonly string[];
  /** What one photo, one parent and one client address may upload; `uploadLimits` by default. */
  uploads?: UploadLimits;
}

type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;

interface Route {
  /** Whether this route owns the path; the first owner answers. */
  owns: (path: string) => boolean;
  methods: readonly string[];
  handle: Handler;
}

// On the phone the app's pages do not come from this origin, so the school's
// calls and pictures are open to any page. A credential, where the sign-in
// needs one, is a bearer header and never a cookie, so no page but the app's
// own can send it.
const openToAll = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Retry-After, WWW-Authenticate',
};

/** The school's pictures are PNG and JPEG files, as the upload takes them. */
const pictureFiles = /\.(png|jpe?g)$/i;

/**
 * A picture opened directly runs nothing and is never read as another type,
 * whatever its bytes hold.
 */
const pictureHeaders = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
};

/** The answer to a browser's preflight before a call that carries the Authorization header. */
const preflight = {
  ...openToAll,
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A school call: the form in, its answer out as JSON or text. */
function schoolCallRoute(calls: ReadonlyMap<string, CallHandler>): Handler {
  return async (req, res, path) => {
    const call = calls.get(path) as CallHandler;
    for (const [name, value] of Object.entries(openToAll)) res.setHeader(name, value);
    const body = await readBody(req);
    // A call without fields (the logout) may come without a body or its type.
    if (body.length > 0 || req.headers['content-type'] !== undefined) assertFormEncoded(req);
    const form = parseForm(body);
    const answer = await call(form, {
      credential: bearerOf(req),
      client: clientAddress(req.socket.remoteAddress),
    });
    if ('text' in answer) sendText(res, 200, answer.text);
    else sendJson(res, answer.json);
  };
}

/** An upload call: the name the upload is served under, as text. */
function uploadRoute(
  uploads: ReadonlyMap<string, UploadHandler>,
  log: (line: string) => void,
): Handler {
  return async (req, res, path) => {
    const receive = uploads.get(path) as UploadHandler;
    for (const [name, value] of Object.entries(openToAll)) res.setHeader(name, value);
    const name = await receive(req);
    log(`Photo uploaded as ${name}`);
    sendText(res, 200, name);
  };
}

/** A picture the school keeps, from the first folder that has it. */
function pictureRoute(pictureDirs: readonly string[]): Handler {
  return async (req, res, path) => {
    const name = path.slice('/uploads/images/'.length);
    // Only bitmaps: a picture opened on its own is a document of this origin.
    const bitmap = !name.includes('/') && pictureFiles.test(name);
    for (const dir of pictureDirs) {
      const file = bitmap ? await fileUnder(dir, name) : null;
      if (file) return sendFile(req, res, file, { ...openToAll, ...pictureHeaders });
    }
    throw new HttpError(404, 'No such picture');
  };
}

/** A file of the built app; a page address of the app's own router gets the start page. */
function builtAppRoute(staticDir: string): Handler {
  return async (req, res, path) => {
    let file = await fileUnder(staticDir, path === '/' ? '/index.html' : path);
    // A page address of the app's own router (no file extension) gets the start page.
    const wantsPage = (req.headers.accept ?? '').includes('text/html');
    if (!file && wantsPage && extname(path) === '')
      file = await fileUnder(staticDir, '/index.html');
    if (file) return sendFile(req, res, file);
    if (path === '/' && !existsSync(join(staticDir, 'index.html'))) {
      throw new HttpError(
        404,
        `The app is not built: no index.html in ${staticDir} (run npm run build)`,
      );
    }
    throw new HttpError(404, 'Not found');
  };
}

/**
 * A form a browser window posts; the answer, and any refusal, is a page for a
 * person. An answer `{ then: address }` sends the window on to that address
 * with the same form (a 307 keeps the method and the body).
 */
const pageFor =
  (
    answer: (form: Form, req: IncomingMessage, path: string) => Promise<string | { then: string }>,
  ): Handler =>
  async (req, res, path) => {
    try {
      assertFormEncoded(req);
      const page = await answer(parseForm(await readBody(req)), req, path);
      if (typeof page === 'string') sendHtml(res, 200, page);
      else res.writeHead(307, { Location: page.then, 'Cache-Control': 'no-store' }).end();
    } catch (error) {
      const refusal = error instanceof HttpError ? error : databaseRefusal(error);
      if (!refusal) throw error;
      sendHtml(res, refusal.status, refusalPage(refusal.message), refusal.headers);
    }
  };

/** Answers a request with the first route that owns its path, or the refusal it earns. */
function answerWith(routes: readonly Route[], log: (line: string) => void) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      const path = requestPath(req.url);
      if (req.method === 'OPTIONS' && path.startsWith('/api/')) {
        res.writeHead(204, preflight).end();
        return;
      }
      const route = routes.find((r) => r.owns(path));
      if (!route) throw new HttpError(404, 'Not found');
      if (route.methods.length > 0 && !route.methods.includes(req.method ?? '')) {
        throw new HttpError(
          405,
          `Method ${req.method} not allowed; use ${route.methods.join(' or ')}`,
          {
            Allow: route.methods.join(', '),
          },
        );
      }
      await route.handle(req, res, path);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A database that is locked or cannot be written is a 503, whichever write found it.
      const refusal = error instanceof HttpError ? error : databaseRefusal(error);
      if (refusal) {
        sendError(res, refusal);
      } else {
        log(`Error answering ${req.method} ${req.url}: ${String(error)}`);
        sendText(res, 500, 'Internal server error\n');
      }
    }
  };
}

/** The gateway stand-in's pages and the payment return addresses. */
function paymentRoutes({ db, merchant, log, returnOrigins, now }: AppOptions): Route[] {
  const gatewayStandIn = createGateway({ db, merchant, ownOrigins: returnOrigins, now });
  // The return addresses confirm each answer with the stand-in, as a school's
  // server does with PayU's verification call.
  const invoiceReturn = createInvoiceReturns({
    db,
    merchant,
    log,
    confirm: payuConfirmation(merchant, async (form) => gatewayStandIn.verifyPayment(form)),
  });
  const gateway = pageFor((form) => gatewayStandIn.checkoutPage(form));
  const gatewayAnswer = pageFor(async (form) => ({
    then: await gatewayStandIn.recordAnswer(form),
  }));
  const paymentReturn = pageFor(async (form, _req, path) => {
    const named = returnOf(path);
    if (!named) throw new HttpError(404, 'Not found');
    return invoiceReturn(named.kind, named.invoice, form);
  });
  return [
    { owns: (path) => path === '/_payment', methods: ['POST'], handle: gateway },
    { owns: (path) => path === gatewayAnswerPath, methods: ['POST'], handle: gatewayAnswer },
    { owns: (path) => returnOf(path) !== null, methods: ['POST'], handle: paymentReturn },
  ];
}

export function createRequestHandler(options: AppOptions) {
  const { db, staticDir, uploadDir, imageDirs, log, merchant, now } = options;
  const write = createWriter(db, { waitMs: options.databaseWaitMs });
  const signIn = createSignIn(db, {
    mode: options.signIn,
    log,
    now,
    limits: options.signInLimits,
    write,
    codesFile: options.codesFile,
  });
  const limits = options.uploads ?? uploadLimits;
  const uploads = createUploadRecords(db, { folder: uploadDir, limits, now, log });
  const calls = createApi(db, { log, merchant, signIn, now, uploads, write });
  const uploadHandlers = uploadCalls({ queries: queriesOf(db), signIn, uploads });

  const routes: Route[] = [
    {
      owns: (path) => uploadHandlers.has(path),
      methods: ['POST'],
      handle: uploadRoute(uploadHandlers, log),
    },
    { owns: (path) => calls.has(path), methods: ['POST'], handle: schoolCallRoute(calls) },
    {
      owns: (path) => path.startsWith('/api/'),
      methods: [],
      handle: async (_req, _res, path) => {
        throw new HttpError(404, `No such call: ${path}`);
      },
    },
    ...paymentRoutes(options),
    {
      owns: (path) => path.startsWith('/uploads/images/'),
      methods: ['GET', 'HEAD'],
      handle: pictureRoute([uploadDir, ...imageDirs]),
    },
    { owns: () => true, methods: ['GET', 'HEAD'], handle: builtAppRoute(staticDir) },
  ];
  return answerWith(routes, log);
}
