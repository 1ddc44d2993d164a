// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSchool, type TestSchool } from './test-helpers';

/**
 * One school serves the whole file, so anything a test writes into its folder stays there for the
 * tests after it. It is assigned in beforeAll, so read it only inside tests and helpers, not while
 * the tables are being built.
 */
let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
// Returning the promise makes the runner wait until the server has closed and its temporary folder
// is gone.
afterAll(() => school.stop());

/** A request with the path sent exactly as written (fetch would tidy "..", "%2e" and the like). */
function raw(method: string, path: string, accept = '*/*') {
  // Read on each call, as the school listens on port 0 and the system picks the real port at
  // start.
  const { port } = new URL(school.url);
  return new Promise<{ status: number; type: string; allow: string; body: string }>(
    (done, fail) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers: { Accept: accept } });
      req.on('response', (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            allow: String(res.headers.allow ?? ''),
            body,
          }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

it.each([
  ['/', 200, 'text/html'],
  ['/assets/app.js', 200, 'text/javascript'],
  ['/assets/app.css', 200, 'text/css'],
  ['/uploads/images/student-diya.png', 200, 'image/png'],
  ['/uploads/images/event-sports.jpg', 200, 'image/jpeg'],
  ['/uploads/images/', 404, 'text/plain'],
  ['/uploads/images/missing.png', 404, 'text/plain'],
  ['/assets/', 404, 'text/plain'],
  ['/assets/missing.js', 404, 'text/plain'],
  ['/.env', 404, 'text/plain'],
])('GET %s answers %i %s', async (path, status, type) => {
  const res = await raw('GET', path);
  expect(res.status).toBe(status);
  // Only the start is compared, as text types carry a charset: 'text/css; charset=utf-8' passes
  // for 'text/css'.
  expect(res.type.startsWith(type)).toBe(true);
});

/** The status line's code for a request target sent byte for byte, as no client library would. */
function statusFor(target: string): Promise<number> {
  const { port } = new URL(school.url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    // Latin-1 turns every byte into one character, so any answer can be searched for its status
    // line.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Settles only once the server ends the connection. 'HTTP/1.1 404 Not Found' gives 404; an
    // answer without such a status line gives 0, which matches no expected status.
    socket.on('end', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', fail);
    // The target goes in unescaped, so it must hold no space or line break. 'Connection: close'
    // asks the server to end the connection, which the 'end' handler above waits for.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  });
}

// Some of these would lead to a real file if tidied: '/assets/../index.html' is the start page,
// and secret.txt lies just above the static folder. '/%ff%fe' has well-formed escapes, but its
// bytes are not UTF-8.
it.each([
  '//',
  '/\\',
  '/assets\\app.js',
  'http://[',
  'http://localhost/assets/app.js',
  '*',
  'assets/app.js',
  '//evil.example/assets/app.js',
  '/assets//app.js',
  '/../secret.txt',
  '/assets/../index.html',
  '/%2e%2e/secret.txt',
  '/assets/.%2e/index.html',
  '/assets/..%2f..%2fsecret.txt',
  '/uploads/images/..%5cmain.ts',
  '/uploads/images/%00.png',
  '/assets/app.js%',
  '/assets/app.js%zz',
  '/%ff%fe',
  '/assets/app.js#top',
  '/"quoted"',
  '/<script>',
  '/{x}',
  '//api/get_events_notices',
  '//uploads/images/student-diya.png',
])('refuses the malformed request target %s with 400', async (target) => {
  // Exactly 400: a 404 would mean the target had been accepted and looked up.
  expect(await statusFor(target)).toBe(400);
});

// The counterpart of the list above: '%61' is 'a', so the second target names the script itself.
// The 405s come from sending GET, and show that these doubled slashes get past the check for
// malformed targets.
it.each([
  ['/assets/app.js?v=1&x=%20', 200],
  ['/%61ssets/app.js', 200],
  ['/assets/', 404],
  // The app's own doubled slash, upload and payment returns: their handlers answer.
  ['//api/photoupload', 405],
  ['//invoice/payumoney_success/1', 405],
])('takes the well-formed target %s (%i)', async (target, status) => {
  expect(await statusFor(target)).toBe(status);
});

it('serves pictures sandboxed and never sniffed, and only PNG and JPEG files', async () => {
  const res = await fetch(`${school.url}/uploads/images/student-kabir.png`);
  expect(res.headers.get('content-security-policy')).toMatch(/^sandbox\b/);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  const bytes = Buffer.from(await res.arrayBuffer());
  // The first four bytes of the PNG signature: 0x89, then 'PNG'.
  expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);

  // A scripted drawing among the uploads is not served, whatever its name says.
  const uploads = join(school.dir, 'data', 'uploads');
  mkdirSync(uploads, { recursive: true });
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  writeFileSync(join(uploads, 'drawing.svg'), svg);
  writeFileSync(join(uploads, 'drawing.html'), svg);
  for (const name of ['drawing.svg', 'drawing.html']) {
    const answer = await raw('GET', `/uploads/images/${name}`);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<script>');
  }
});

it('answers a page address of the app with the start page, but not a missing file', async () => {
  const page = await raw('GET', '/homescreen', 'text/html,*/*');
  expect(page.status).toBe(200);
  expect(page.body).toContain('<title>app</title>');
  // The Accept header is the same as before, so only the '.js' ending makes the difference.
  expect((await raw('GET', '/homescreen.js', 'text/html,*/*')).status).toBe(404);
});

it.each([
  ['POST', '/', 'GET, HEAD'],
  ['DELETE', '/uploads/images/student-diya.png', 'GET, HEAD'],
])('%s %s is refused with 405', async (method, path, allow) => {
  const res = await raw(method, path);
  expect(res.status).toBe(405);
  expect(res.allow).toBe(allow);
});

// The built app's script is 'console.log("app")', 18 bytes.
it.each([
  ['bytes=0-6', 206, 'bytes 0-6/18', 'console'],
  ['bytes=12-', 206, 'bytes 12-17/18', '"app")'],
  ['bytes=-6', 206, 'bytes 12-17/18', '"app")'],
  ['bytes=12-999', 206, 'bytes 12-17/18', '"app")'],
  ['bytes=18-', 416, 'bytes */18', ''],
  ['bytes=7-3', 416, 'bytes */18', ''],
  // Several ranges, or a form not understood, get the whole file.
  ['bytes=0-1,4-5', 200, null, 'console.log("app")'],
  ['pages=1', 200, null, 'console.log("app")'],
])('Range %s answers %i with %s', async (range, status, contentRange, body) => {
  const res = await fetch(`${school.url}/assets/app.js`, { headers: { Range: range } });
  expect(res.status).toBe(status);
  // Null in the table means the header must be absent, as headers.get gives null then. Offsets
  // count from 0 and include the end, so the last six of 18 bytes are 12-17, and an end of 999 is
  // cut to 17.
  expect(res.headers.get('content-range')).toBe(contentRange);
  const text = await res.text();
  // The empty body in the 416 rows is not compared; an error text may be sent, but none of the
  // script.
  if (status === 416) expect(text).not.toContain('console');
  else expect(text).toBe(body);
});
