// The demo school server: serves the built app and answers the school's calls
// on the same origin, from a SQLite database seeded with a demo school.
//
//   npx tsx server/main.ts [--static DIR] [--db FILE] [--port N]
//   npx tsx server/main.ts --seed [--db FILE]     (reset the demo school and exit)
//
// PORT sets the port when --port is not given (default 8080); the usage text
// below names the other variables it reads.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequestHandler } from './app';
import type { Db } from './db';
import { openDatabase, resetDatabase } from './demo-database';
import type { SignInMode } from '../src/core/config';
import type { Merchant } from './merchant';
import { guardConnections } from './connection-guard';
import { noBusyTimeout, writeProblem } from './db-writes';
import { signInLimits, type SignInLimits } from './sign-in';
import { returnOrigins, schoolServerOrigin } from './payu-gateway';
import { serverSettingsFrom } from './settings';
import { checkLimits, type UploadLimits } from './upload-records';

/** The pictures that come with the demo school. */
const demoImagesDir = fileURLToPath(new URL('./images', import.meta.url));

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  staticDir: string;
  dbFile: string;
  /** Defaults to printing on the console. */
  log?: (line: string) => void;
  /** Listen on this address only; all interfaces when left out (the command line passes HOST or 127.0.0.1). */
  host?: string;
  /** The day a new database is seeded for; today by default. */
  today?: Date;
  /** The PayU merchant; by default DEPLOY_PAYU_MERCHANT_KEY and DEPLOY_PAYU_SALT, or the demo values. */
  merchant?: Merchant;
  /** Who checks the confirmation code; by default DEPLOY_SIGN_IN, or the demo value. */
  signIn?: SignInMode;
  /** Milliseconds since 1970, for codes, sessions and limits; the wall clock by default. */
  now?: () => number;
  /** How often codes may be asked for and tried; by default the DEMO_* settings of `signInLimitSettings`, or `signInLimits()`. */
  signInLimits?: Partial<SignInLimits>;
  /** Milliseconds a write may wait for another program's lock on the database; `writeWaitMs` by default. */
  databaseWaitMs?: number;
  /** Test-only: the file issued codes are appended to; by default DEMO_CODES_FILE, or none (null). */
  codesFile?: string | null;
  /** How long a client may take and how many may be connected; `connectionLimits` by default. */
  limits?: Partial<ConnectionLimits>;
  /** What a photo, a parent and a client address may upload; by default the DEMO_PHOTO_* and DEMO_UPLOAD* settings. */
  uploads?: Partial<UploadLimits>;
}

export interface ConnectionLimits {
  /** Milliseconds for a request's headers to arrive. */
  headersMs: number;
  /** Milliseconds for a whole request, body included, to arrive. */
  requestMs: number;
  /** Milliseconds a connection may stay silent. */
  idleMs: number;
  /** Connections open at once; further ones are dropped. */
  maxConnections: number;
  /** Connections one client address may hold open at once (`guardConnections`). */
  perAddress: number;
}

/**
 * A slow or silent client cannot hold the server. A minute is enough for the
 * largest photo (5 MB) on a line of 1 Mbit/s; a browser opens at most 6
 * connections to a server, so one address's share leaves room for a few
 * devices behind it, and the whole for many addresses.
 */
export const connectionLimits: ConnectionLimits = {
  headersMs: 5_000,
  requestMs: 60_000,
  idleMs: 30_000,
  maxConnections: 1024,
  perAddress: 32,
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

function describeParents(db: Db): string[] {
  const parents = db
    .prepare<[], { phone: string; name: string; children: number }>(
      `SELECT p.phone, p.name, count(s.studentID) AS children
       FROM parents p LEFT JOIN students s ON s.parentID = p.parentsID
       GROUP BY p.parentsID ORDER BY p.parentsID`,
    )
    .all();
  return parents.map(
    ({ phone, name, children }) =>
      `  ${phone}  ${name}, ${children} ${children === 1 ? 'child' : 'children'}`,
  );
}

/** The settings the server runs with: the options given, the environment's for the others. */
function settingsOf(options: ServerOptions) {
  // Settings first: one the server cannot run with stops it before the database is touched.
  const settings = serverSettingsFrom(process.env);
  const uploads = { ...settings.uploads, ...options.uploads };
  checkLimits(uploads);
  // The app's return addresses begin with the school server address it is built with.
  if (settings.schoolServerUrl) schoolServerOrigin(settings.schoolServerUrl);
  return {
    signIn: options.signIn ?? settings.signIn,
    signInLimits: signInLimits({ ...settings.signInLimits, ...options.signInLimits }),
    uploads,
    merchant: options.merchant ?? settings.merchant,
    codesFile: options.codesFile === undefined ? settings.codesFile : options.codesFile,
    schoolServerUrl: settings.schoolServerUrl,
  };
}

/** An HTTP server that answers with `handler` and keeps to the connection limits. */
function limitedServer(handler: ReturnType<typeof createRequestHandler>, limits: ConnectionLimits) {
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often the two limits above are checked.
      connectionsCheckingInterval: Math.max(10, Math.min(limits.headersMs, 1000) / 2),
    },
    (req, res) => void handler(req, res),
  );
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  guardConnections(server, limits);
  return server;
}

/** The address to open the server at: "localhost" for this machine and for every interface. */
function addressOf(port: number, host: string | undefined): string {
  const name = !host || ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

/** What the terminal is told once the server listens. */
function startUpLines(
  db: Db,
  url: string,
  options: ServerOptions,
  { signIn, codesFile, merchant }: ReturnType<typeof settingsOf>,
  unwritable: string | null,
): string[] {
  const lines = [`Demo school server on ${url}`];
  if (!existsSync(join(resolve(options.staticDir), 'index.html'))) {
    lines.push(
      `No built app in ${options.staticDir} (run npm run build); only the school's calls answer.`,
    );
  }
  lines.push('Demo parents (sign in with one of these numbers):', ...describeParents(db));
  lines.push(
    signIn === 'server-checked'
      ? 'Sign-in mode: server-checked (this server checks the code and issues session credentials).'
      : 'Sign-in mode: catalogue (the registration answer carries the code; calls carry no credential).',
  );
  lines.push('Confirmation codes are printed here as they are sent.');
  if (codesFile) lines.push(`Issued codes are also appended to ${codesFile} (test only).`);
  lines.push(
    `The PayU stand-in takes payments at ${url}/_payment for merchant key ${merchant.key}.`,
  );
  if (unwritable) {
    lines.push(
      '',
      `!!! The database ${options.dbFile} cannot be written: ${unwritable}.`,
      '!!! Reads are answered; every call that must write (signing in, saving a child, paying)',
      '!!! answers 503 while it cannot (a read-only file needs the server started again).',
      '',
    );
  }
  return lines;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const settings = settingsOf(options);
  let ownOrigins: readonly string[] = [];
  const { db, seeded } = openDatabase(resolve(options.dbFile), options.today);
  if (seeded) log(`Seeded the demo school into ${options.dbFile}`);
  // Found while a lock may still be waited for; from then on nothing waits inside SQLite.
  const unwritable = writeProblem(db);
  noBusyTimeout(db);

  const handler = createRequestHandler({
    db,
    staticDir: resolve(options.staticDir),
    // Uploaded photos live beside the database, so each test run's copy has its own.
    uploadDir: join(dirname(resolve(options.dbFile)), 'uploads'),
    imageDirs: [demoImagesDir],
    log,
    merchant: settings.merchant,
    signIn: settings.signIn,
    now: options.now,
    signInLimits: settings.signInLimits,
    databaseWaitMs: options.databaseWaitMs,
    codesFile: settings.codesFile,
    returnOrigins: () => ownOrigins,
    uploads: settings.uploads,
  });
  const server = limitedServer(handler, { ...connectionLimits, ...options.limits });
  try {
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(options.port, options.host, () => listening());
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const url = addressOf((server.address() as AddressInfo).port, options.host);
  ownOrigins = returnOrigins(url, settings.schoolServerUrl);
  for (const line of startUpLines(db, url, options, settings, unwritable)) log(line);

  return {
    url,
    close: () =>
      new Promise<void>((closed) => {
        server.close(() => {
          db.close();
          closed();
        });
        server.closeAllConnections();
      }),
  };
}

interface CliOptions {
  port: number;
  host: string;
  staticDir: string;
  dbFile: string;
  seed: boolean;
  appRequired: boolean;
}

const usage = `Usage: tsx server/main.ts [--static DIR] [--db FILE] [--port N] [--seed] [--app-required]
  --static DIR  the built app to serve (default dist)
  --db FILE     the SQLite database (default data/demo-school.sqlite)
  --port N      the port (default $PORT or 8080)
  HOST          the address to listen on (default 127.0.0.1: this machine only;
                0.0.0.0 lets a phone on the same network reach the demo)
  --seed        reset the database to the demo school and exit
  --app-required
                stop, saying so, when DIR holds no built app (npm run serve)
Environment:
  DEPLOY_SIGN_IN  catalogue (the default, from .env.example) or server-checked:
                catalogue answers the confirmation code to the app, which
                compares it; server-checked answers {"sent": true}, checks the
                code at /api/parent_registration_step2 and wants
                "Authorization: Bearer <token>" on every other call
  DEMO_REGISTRATIONS_PER_MINUTE
                codes a client address may ask for in a minute (default 5)
  DEMO_CODES_PER_NUMBER_HOUR, DEMO_CODES_PER_NUMBER_DAY
                codes a number is sent in an hour and in a day, asked from all
                addresses together (default twice the minute's, 10, and twice
                the hour's, 20)
  DEMO_CODES_KEPT_FOR_SIGNED_IN
                server-checked: of the hour's and of the day's, codes only the
                addresses the number signed in from may have (default 3)
  DEMO_WRONG_CODES_PER_NUMBER_DAY
                server-checked: wrong codes a number may be tried with in a
                day from other addresses, and again from the addresses it
                signed in from (default 15)
  DEMO_CONFIRMATIONS_PER_MINUTE
                server-checked: codes a client address may send for checking
                in a minute (default 10)
                Past any of these: 429 with Retry-After.
  DEPLOY_SCHOOL_SERVER_URL
                the address the app is built to reach this server at; the
                gateway stand-in sends payers back only to return addresses
                there or at the address this server listens on
  DEMO_PHOTO_MAX_BYTES, DEMO_PHOTO_MAX_SIDE
                the largest photo taken: bytes (default 5242880, 5 MiB) and
                pixels of its width and of its height (default 4000)
  DEMO_UPLOADS_PER_HOUR, DEMO_UPLOAD_STORED_BYTES
                per parent (server-checked) and per client address: photo
                uploads an hour (default 20), and bytes of uploads kept that
                are no child's photo yet (default 20971520, 20 MiB); over
                either, 429 with Retry-After
  DEMO_UPLOAD_UNUSED_HOURS
                an upload no child's photo uses is removed after this many
                hours (default 24); one a later photo replaced, at once
  DEMO_CODES_FILE
                test only, off by default: also append each issued code to this
                file as a line "<mobileno> <code>" (the number as the app sends
                it, without leading zeros)`;

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    staticDir: 'dist',
    dbFile: join('data', 'demo-school.sqlite'),
    seed: false,
    appRequired: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--static') options.staticDir = value();
    else if (arg === '--db') options.dbFile = value();
    else if (arg === '--port') options.port = Number(value());
    else if (arg === '--seed') options.seed = true;
    else if (arg === '--app-required') options.appRequired = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535');
  }
  return options;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    console.log(usage);
    return;
  }
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exitCode = 2;
    return;
  }
  if (options.seed) {
    const { db, seeded } = openDatabase(options.dbFile);
    if (!seeded) resetDatabase(db);
    db.close();
    console.log(`Reset the demo school in ${options.dbFile}`);
    return;
  }
  if (options.appRequired && !existsSync(join(options.staticDir, 'index.html'))) {
    console.error(
      `No built app in ${options.staticDir}: build one with npm run build where the development tools are installed, and copy the files of its dist/ into ${options.staticDir}.`,
    );
    process.exitCode = 1;
    return;
  }
  let server: RunningServer;
  try {
    server = await startServer(options);
  } catch (error) {
    console.error(`The demo school server did not start: ${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main();
}
