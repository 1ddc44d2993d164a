// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestSchool, type TestSchool } from './test-helpers';

let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool({
    limits: { headersMs: 300, requestMs: 600, idleMs: 900, maxConnections: 2 },
  });
});
afterAll(() => school.stop());

/** A connection to the school, with everything it received and whether the server closed it. */
function client(): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { port } = new URL(school.url);
  return new Promise((ready, fail) => {
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', fail);
    socket.once('connect', () => ready({ socket, received: () => text, closed }));
  });
}

it.each([
  ['headers that never end', 'GET / HTTP/1.1\r\nHost: localhost\r\n'],
  [
    'a body that never comes',
    'POST /api/get_attendance HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nstudentid=',
  ],
])('answers a client that sends %s with 408 and closes it', async (_what, start) => {
  const { socket, received, closed } = await client();
  socket.write(start);
  await closed;
  expect(received()).toMatch(/^HTTP\/1\.1 408 /);
});

it('closes a connection that sends nothing', async () => {
  const { received, closed } = await client();
  await closed;
  expect(received()).not.toMatch(/^HTTP\/1\.1 2/);
});

it('drops connections beyond its limit, and takes new ones once others close', async () => {
  const first = await client();
  const second = await client();
  const third = await client();
  await third.closed;
  expect(third.received()).toBe('');
  first.socket.destroy();
  second.socket.destroy();
  await Promise.all([first.closed, second.closed]);
  const res = await fetch(`${school.url}/assets/app.js`);
  expect(await res.text()).toBe('console.log("app")');
});
