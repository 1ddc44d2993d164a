// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileStore, codingFor } from './static-files';
import { startTestSchool, type TestSchool } from './test-helpers';

/**
 * Checks how files travel over HTTP: compression, cache headers, conditional requests and ranges,
 * with direct calls to `codingFor` and `FileStore` for the finer cases. One server is started for
 * all tests and its `dist` folder filled with known files. Requests go through `get`, which leaves
 * the body as sent so that sizes and headers can be compared, and `decoded` then recovers the
 * text. The tests share those files: the rebuild test leaves version v2 in index.html, so the one
 * that expects v1 has to run before it.
 */
let school: TestSchool;
let dist: string;
/**
 * Repetitive enough to shrink to less than half, which the encoding test demands. It is pure
 * ASCII, so `script.length` is also the file's size in bytes, as the Content-Range check needs.
 */
const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(', ')}];\n`;
const page = (version: string) =>
  `<!doctype html><title>app ${version}</title>${'<div class="row">text</div>'.repeat(80)}`;
const picture = readFileSync(new URL('./images/student-anika.png', import.meta.url));

beforeAll(async () => {
  school = await startTestSchool();
  dist = join(school.dir, 'dist');
  // Only `img` is created here. `writeFileSync` makes no folders, so `dist/assets` must already be
  // there when `startTestSchool` returns.
  mkdirSync(join(dist, 'img'));
  writeFileSync(join(dist, 'index.html'), page('v1'));
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
  writeFileSync(join(dist, 'img', 'logo.png'), picture);
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name": "My App", "display": "standalone"}');
  writeFileSync(join(dist, 'sw.js'), `self.addEventListener('fetch', () => {});\n`.repeat(20));
});
afterAll(() => school.stop());

/**
 * Node gives header names in lower case, so `headers` is looked up with names like
 * 'content-encoding'; a header that was not sent reads as undefined.
 */
interface Answer {
  status: number;
  headers: Record<string, string | undefined>;
  body: Buffer;
}

/** The answer as it came over the wire, body still encoded. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = new URL(school.url);
  return new Promise<Answer>((done, fail) => {
    // `node:http` adds no Accept-Encoding of its own and does not decompress, whereas `fetch` does
    // both and would hide what is tested here.
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const decoded = ({ headers, body }: Answer) =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body)
      : body;

it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  [null, undefined],
])(
  'Accept-Encoding %s gets the text %s-encoded, and HEAD the same headers',
  async (accept, coding) => {
    // The null case sends no Accept-Encoding header at all. The answer is then uncompressed but
    // must still carry Vary, since another client could get other bytes from the same address.
    const asked: Record<string, string> = accept === null ? {} : { 'Accept-Encoding': accept };
    const res = await get('/assets/index-Ab12Cd34.js', asked);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length counts the encoded bytes on the wire, not the characters of the script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res).toString()).toBe(script);
    if (coding) expect(res.body.length).toBeLessThan(script.length / 2);

    const head = await get('/assets/index-Ab12Cd34.js', asked, 'HEAD');
    expect(head.body.length).toBe(0);
    for (const name of ['content-length', 'content-encoding', 'etag', 'cache-control', 'vary']) {
      expect(head.headers[name]).toBe(res.headers[name]);
    }
  },
);

// Names match in any letter case, and a missing q counts as 1: in "BR;q=0.8, GZIP" gzip wins with
// 1 over 0.8. At equal weight br is preferred, and q=0 rules a coding out, even when it stands on
// "*".
it.each([
  [undefined, 'identity'],
  ['', 'identity'],
  ['gzip, deflate, br, zstd', 'br'],
  ['BR;q=0.8, GZIP', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['x-gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip;q=0.5', 'gzip'],
  ['identity, deflate', 'identity'],
  ['br;q=bad', 'identity'],
])('Accept-Encoding %j is answered %s', (header, coding) => {
  expect(codingFor(header)).toBe(coding);
});

it.each([
  ['/assets/index-Ab12Cd34.js', '*/*', 'public, max-age=31536000, immutable'],
  ['/', 'text/html', 'no-cache'],
  ['/index.html', 'text/html', 'no-cache'],
  // The start page for an address of the app's router, even one under /assets/.
  ['/homescreen', 'text/html', 'no-cache'],
  ['/assets/homescreen', 'text/html', 'no-cache'],
  ['/sw.js', '*/*', 'no-cache'],
  ['/manifest.webmanifest', '*/*', 'no-cache'],
  ['/img/logo.png', '*/*', 'no-cache'],
  ['/uploads/images/student-anika.png', '*/*', 'no-cache'],
])('%s (Accept %s) is kept as %s, with an ETag', async (path, accept, cacheControl) => {
  const res = await get(path, { Accept: accept });
  expect(res.status).toBe(200);
  expect(res.headers['cache-control']).toBe(cacheControl);
  // The pattern has no room for a `W/` prefix, so a weak tag fails; If-Range only works with
  // strong ones.
  expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
});

describe('the start page', () => {
  const br = { 'Accept-Encoding': 'br' };

  it('answers 304 to the tag the browser holds, and a tag for each encoding', async () => {
    const first = await get('/', br);
    const tag = first.headers.etag!;
    // If-None-Match compares weakly, so the `W/` form matches too, as do a list that contains the
    // tag and "*".
    for (const held of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await get('/', { ...br, 'If-None-Match': held });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toBe('Accept-Encoding');
    }
    expect((await get('/index.html', { ...br, 'If-None-Match': tag })).status).toBe(304);

    // The br tag must not match the gzip or plain form, or a client would be told to keep bytes in
    // a coding it did not ask for.
    const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    const plain = await get('/', { 'If-None-Match': tag });
    expect([gzip.status, plain.status]).toEqual([200, 200]);
    expect(new Set([tag, gzip.headers.etag, plain.headers.etag]).size).toBe(3);
    expect(decoded(gzip).toString()).toBe(page('v1'));
  });

  it('gets a new tag and its new bytes once the app is rebuilt', async () => {
    const before = await get('/', br);
    // Same length, as a rebuild that changes one hash in the page gives.
    const file = join(dist, 'index.html');
    writeFileSync(file, page('v2'));
    // Both pages have the same length, and two quick writes may get the same timestamp, so the
    // file's time is moved five seconds ahead to make the change visible.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const after = await get('/', { ...br, 'If-None-Match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decoded(after).toString()).toBe(page('v2'));
  });
});

it.each([
  ['no If-Range', (): Record<string, string> => ({}), 206],
  ['If-Range with the current tag', (tag: string) => ({ 'If-Range': tag }), 206],
  ['If-Range with an old tag', () => ({ 'If-Range': '"old"' }), 200],
])('a range of a text file comes from the file as it is (%s: %i)', async (_, ifRange, status) => {
  const path = '/assets/index-Ab12Cd34.js';
  // Asked without Accept-Encoding, so this is the tag of the uncompressed file, the one a range
  // answer carries.
  const etag = (await get(path)).headers.etag!;
  const res = await get(path, { 'Accept-Encoding': 'br', Range: 'bytes=7-18', ...ifRange(etag) });
  expect(res.status).toBe(status);
  if (status === 206) {
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes 7-18/${script.length}`);
    expect(res.headers.etag).toBe(etag);
    // Both ends of a byte range are included while `slice` leaves out its end: bytes 7 to 18 are
    // the 12 characters "const lines ", hence `slice(7, 19)`.
    expect(res.body.toString()).toBe(script.slice(7, 19));
  } else {
    expect(decoded(res).toString()).toBe(script);
  }
});

it.each(['/img/logo.png', '/uploads/images/student-anika.png'])(
  'sends the picture %s as it is, whatever the client takes',
  async (path) => {
    const res = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // A picture is the same for every Accept-Encoding, so there is nothing for Vary to name.
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.equals(picture)).toBe(true);
    const range = await get(path, { Range: 'bytes=0-3', 'If-Range': res.headers.etag! });
    expect(range.status).toBe(206);
    expect(range.body.equals(picture.subarray(0, 4))).toBe(true);
  },
);

it('holds no more than its budget, and still serves a file it let go', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'file-store-'));
  try {
    const store = new FileStore(8 * 1024);
    // Texts 0 to 9 are 2000 bytes each, 10 and 11 are 3000: 26000 uncompressed, over three times
    // the budget of 8192.
    const texts = Array.from({ length: 12 }, (_, i) => `${i} `.repeat(1000));
    for (const [i, text] of texts.entries()) {
      writeFileSync(join(dir, `${i}.txt`), text);
      const file = await store.open(join(dir, `${i}.txt`));
      await file.encoded('gzip');
      await file.close();
      // Checked after each file, so going over the budget for a while fails as well.
      expect(store.heldBytes).toBeLessThanOrEqual(8 * 1024);
    }
    // The file opened longest ago must come back whole, whether or not the store still holds it.
    const first = await store.open(join(dir, '0.txt'));
    expect(gunzipSync((await first.encoded('gzip')).bytes).toString()).toBe(texts[0]);
    await first.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
