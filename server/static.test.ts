// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSchool, type TestSchool } from './test-helpers';

let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
afterAll(() => school.stop());

/** A request with the path sent exactly as written (fetch would tidy "..", "%2e" and the like). */
function raw(method: string, path: string, accept = '*/*') {
  const { port } = new URL(school.url);
  return new Promise<{ status: number; type: string; allow: string; body: string }>(
    (done, fail) => {
      const req = request({ host: '127.0.0.1', port, method, path, headers: { Accept: accept } });
      req.on('response', (res) => {
        let body = '';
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
  ['/uploads/images/student-diya.svg', 200, 'image/svg+xml'],
  ['/uploads/images/event-sports.svg', 200, 'image/svg+xml'],
  ['/uploads/images/', 404, 'text/plain'],
  ['/uploads/images/missing.png', 404, 'text/plain'],
  ['/uploads/images/..%2fmain.ts', 404, 'text/plain'],
  ['/uploads/images/../main.ts', 404, 'text/plain'],
  ['/assets/', 404, 'text/plain'],
  ['/assets/missing.js', 404, 'text/plain'],
  ['/../secret.txt', 404, 'text/plain'],
  ['/%2e%2e/secret.txt', 404, 'text/plain'],
  ['/assets/..%2f..%2fsecret.txt', 404, 'text/plain'],
  ['/.env', 404, 'text/plain'],
])('GET %s answers %i %s', async (path, status, type) => {
  const res = await raw('GET', path);
  expect(res.status).toBe(status);
  expect(res.type.startsWith(type)).toBe(true);
  expect(res.body).not.toContain('outside the app');
});

it('answers a page address of the app with the start page, but not a missing file', async () => {
  const page = await raw('GET', '/homescreen', 'text/html,*/*');
  expect(page.status).toBe(200);
  expect(page.body).toContain('<title>app</title>');
  expect((await raw('GET', '/homescreen.js', 'text/html,*/*')).status).toBe(404);
});

it.each([
  ['POST', '/', 'GET, HEAD'],
  ['DELETE', '/uploads/images/student-diya.svg', 'GET, HEAD'],
])('%s %s is refused with 405', async (method, path, allow) => {
  const res = await raw(method, path);
  expect(res.status).toBe(405);
  expect(res.allow).toBe(allow);
});

it('keeps the picture files it is asked for byte for byte', async () => {
  const res = await fetch(`${school.url}/uploads/images/student-kabir.svg`);
  const svg = await res.text();
  expect(svg.startsWith('<svg')).toBe(true);
  expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(svg));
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
  expect(res.headers.get('content-range')).toBe(contentRange);
  const text = await res.text();
  if (status === 416) expect(text).not.toContain('console');
  else expect(text).toBe(body);
});
