// Small helpers for reading requests and writing answers with node:http.

import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  FileStore,
  codingFor,
  isHashedAsset,
  rangeStillValid,
  tagMatches,
  type Encoded,
  type OpenFile,
} from './static-files';

/** A request the server refuses: the status and a short text for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The largest request body the server reads. */
export const bodyLimit = 64 * 1024;

/** A body this much larger than the limit is not drained; the connection is dropped. */
const drainLimit = 16 * bodyLimit;

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/**
 * A page for a person in a browser window. The policy lets the page carry no
 * script and post its forms only back to this server.
 */
export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
    ...headers,
  });
  res.end(html);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendText(res, error.status, `${error.message}\n`, error.headers);
}

/**
 * Reads the whole body. A body over the limit is still read to its end (up to
 * a point) so that the client gets the 413 answer instead of a broken pipe.
 */
export function readBody(req: IncomingMessage, limit = bodyLimit): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > drainLimit) {
      reject(new HttpError(413, `Request body over ${limit / 1024} KB`, { Connection: 'close' }));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
      } else if (size > drainLimit) {
        // Answer now and close the connection instead of reading on.
        req.off('data', onData).pause();
        reject(new HttpError(413, `Request body over ${limit / 1024} KB`, { Connection: 'close' }));
      }
    };
    req.on('data', onData);
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, `Request body over ${limit / 1024} KB`));
      else resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * Checks that the body is form-encoded (the only encoding the app sends) in
 * UTF-8, the default when no charset is named.
 */
export function assertFormEncoded(req: IncomingMessage): void {
  const [type = '', ...params] = (req.headers['content-type'] ?? '').split(';');
  if (type.trim().toLowerCase() !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Send the fields form-encoded (application/x-www-form-urlencoded)');
  }
  for (const param of params) {
    const [name = '', value = ''] = param.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
    if (charset !== 'utf-8' && charset !== 'utf8') {
      throw new HttpError(415, `Unsupported charset ${charset}; send UTF-8`);
    }
  }
}

/** Decodes a form body into its fields; a field named twice is refused. */
export function parseForm(body: Buffer): Map<string, string> {
  const text = body.toString('utf8');
  const fields = new Map<string, string>();
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    const rawName = at === -1 ? pair : pair.slice(0, at);
    const rawValue = at === -1 ? '' : pair.slice(at + 1);
    const name = decodeFormText(rawName);
    if (name === '') throw new HttpError(400, 'Form field without a name');
    if (fields.has(name)) throw new HttpError(400, `Field ${name} given twice`);
    fields.set(name, decodeFormText(rawValue));
  }
  return fields;
}

function decodeFormText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the form body');
  }
}

/** What a request target may hold: RFC 3986 path and query characters, nothing else. */
const targetCharacters = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]*$/;

/**
 * Paths the app itself writes with a doubled first slash: it joins the server
 * base, which ends with "/", and a path that begins with one.
 */
const doubledSlashPaths = [/^\/\/api\/photoupload$/, /^\/\/invoice\/[^/]/];

/**
 * The path of a request target in origin form ("/path?query"), refused with
 * 400 when it is anything else: another form, characters outside the URL's,
 * broken percent-encoding, "." or ".." segments, empty segments, or a segment
 * that decodes to a slash, a backslash or a control character.
 */
export function requestPath(target: string | undefined): string {
  const refuse = (why: string) => new HttpError(400, `Malformed request target: ${why}`);
  if (!target?.startsWith('/')) throw refuse('it must begin with "/"');
  if (!targetCharacters.test(target)) throw refuse('it holds characters a URL does not');
  if (/%(?![0-9A-Fa-f]{2})/.test(target)) throw refuse('broken percent-encoding');
  const raw = target.split('?', 1)[0]!;
  const path = doubledSlashPaths.some((pattern) => pattern.test(raw)) ? raw.slice(1) : raw;
  // The last segment may be empty: a folder's address, answered 404.
  const segments = path.slice(1).split('/');
  for (const [at, segment] of segments.entries()) {
    let text: string;
    try {
      text = decodeURIComponent(segment);
    } catch {
      throw refuse('broken percent-encoding');
    }
    if (text === '' && at < segments.length - 1) throw refuse('an empty segment');
    if (text === '.' || text === '..') throw refuse('a dot segment');
    if (/[/\\\u0000-\u001f\u007f]/.test(text))
      throw refuse('a segment with a slash or a control character');
  }
  return path;
}

/**
 * The file under `root` that a URL path names, or null when there is none:
 * no directories, no dot-files, nothing outside `root` (also through links).
 */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const base = resolve(root);
  const candidate = resolve(base, ...segments);
  if (!candidate.startsWith(base + sep)) return null;
  try {
    const [real, realBase] = await Promise.all([realpath(candidate), realpath(base)]);
    if (!real.startsWith(realBase + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The one byte range a "Range: bytes=…" header asks for, within a file of
 * `size` bytes; null for no header or a form not served (several ranges), and
 * 'unsatisfiable' for a range outside the file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** The built app's files and the pictures, as this server has read them. */
const files = new FileStore();

/** The status and length of a file's answer: the range, the compressed form, or the whole file. */
function writeFileHead(
  res: ServerResponse,
  opened: OpenFile,
  range: { start: number; end: number } | null,
  form: Encoded | null,
  common: Record<string, string>,
): void {
  if (range) {
    res.writeHead(206, {
      ...common,
      'Content-Length': range.end - range.start + 1,
      'Content-Range': `bytes ${range.start}-${range.end}/${opened.size}`,
    });
  } else if (form && form.coding !== 'identity') {
    res.writeHead(200, {
      ...common,
      'Content-Encoding': form.coding,
      'Content-Length': form.bytes.length,
    });
  } else {
    res.writeHead(200, { ...common, 'Content-Length': opened.size });
  }
}

/**
 * Sends a file: text compressed as the client allows, a strong ETag for every
 * file and 304 for a tag the client already holds; the build's hashed assets
 * kept by the browser for good, every other file checked on each use. Ranges
 * (a video player asks for parts of its file when the parent moves the play
 * position) are cut from the file as it is. HEAD gets the headers only.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const opened = await files.open(file);
  try {
    const cacheHeaders = {
      'Cache-Control': isHashedAsset(req.url, file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      ...(opened.compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    let range = byteRange(req.headers.range, opened.size);
    if (!rangeStillValid(req.headers['if-range'] as string | undefined, opened.tag)) range = null;
    const form =
      range || !opened.compressible
        ? null
        : await opened.encoded(codingFor(req.headers['accept-encoding']));
    const tag = form?.tag ?? opened.tag;
    if (tagMatches(req.headers['if-none-match'], tag)) {
      res.writeHead(304, {
        ...cacheHeaders,
        ETag: tag,
        'X-Content-Type-Options': 'nosniff',
        ...headers,
      });
      res.end();
      return;
    }
    if (range === 'unsatisfiable') {
      throw new HttpError(416, 'Range not satisfiable', {
        'Content-Range': `bytes */${opened.size}`,
      });
    }
    writeFileHead(res, opened, range, form, {
      'Content-Type': opened.type,
      'Accept-Ranges': 'bytes',
      ...cacheHeaders,
      ETag: tag,
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const body = form && !range ? form.bytes : opened.read(range ?? undefined);
    if (Buffer.isBuffer(body)) res.end(body);
    else await pipeline(body, res);
  } finally {
    await opened.close();
  }
}
