// @vitest-environment node
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { clientAddress } from './connection-guard';
import { startTestSchool, type TestSchool } from './test-helpers';

let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool({
    limits: { headersMs: 300, requestMs: 600, idleMs: 900, maxConnections: 4, perAddress: 2 },
  });
});
afterAll(() => school.stop());

/**
 * A connection to the school from a loopback address of its own (Linux takes
 * all of 127.0.0.0/8 as this machine), with everything it received and
 * whether the server closed it.
 */
interface Client {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
}

function client(from = '127.0.0.1', to: TestSchool = school): Promise<Client> {
  const { port } = new URL(to.url);
  return new Promise((ready, fail) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', fail);
    socket.once('connect', () => ready({ socket, received: () => text, closed }));
  });
}

const wholeRequest = 'GET /assets/app.js HTTP/1.1\r\nHost: localhost\r\n\r\n';

/** A connection that has asked for a file and read the answer, and is left open (kept alive). */
async function idleClient(to: TestSchool, from: string): Promise<Client> {
  const idle = await client(from, to);
  idle.socket.write(wholeRequest);
  let closed = false;
  void idle.closed.then(() => (closed = true));
  while (!idle.received().endsWith('console.log("app")')) {
    if (closed) throw new Error(`closed before its answer: ${JSON.stringify(idle.received())}`);
    await new Promise((resume) => setTimeout(resume, 10));
  }
  return idle;
}

/** The status of a read from `from`; the error's code if it failed. */
function statusOfRead(from: string, to: TestSchool = school): Promise<string> {
  const { port } = new URL(to.url);
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/assets/app.js', localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => done(String(res.statusCode)));
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    req.end();
  });
}

async function closeAll(...clients: Client[]) {
  for (const { socket } of clients) socket.destroy();
  await Promise.all(clients.map(({ closed }) => closed));
}

// First, while no other test's connections are still open.
it('drops connections beyond its limit, and takes new ones once others close', async () => {
  const held = [
    await client('127.0.0.1'),
    await client('127.0.0.1'),
    await client('127.0.0.2'),
    await client('127.0.0.2'),
  ];
  const fifth = await client('127.0.0.3');
  fifth.socket.write(wholeRequest);
  await fifth.closed;
  expect(fifth.received()).toBe('');
  await closeAll(...held);
  const res = await fetch(`${school.url}/assets/app.js`);
  expect(await res.text()).toBe('console.log("app")');
});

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
  expect(received()).toBe('');
});

// Each from addresses of its own, so that no earlier test's connection counts.
it('closes at once a connection beyond an address’s share, and answers another address', async () => {
  const held = [await client('127.0.0.11'), await client('127.0.0.11')];
  for (const { socket } of held) socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n');
  // Another address is answered meanwhile, and by then the server has read the two halves.
  expect(await statusOfRead('127.0.0.12')).toBe('200');
  const third = await client('127.0.0.11');
  third.socket.write(wholeRequest);
  await third.closed;
  expect(third.received()).toBe('');
  await closeAll(...held);
});

it.each<[string, (school: TestSchool) => Promise<Client>]>([
  ['idle', (room) => idleClient(room, '127.0.0.21')],
  ['silent', (room) => client('127.0.0.21', room)],
])(
  'makes room for a new connection by closing the address’s oldest %s one',
  async (_what, open) => {
    // Its own school, whose silent connections stay open till the test is done.
    const room = await startTestSchool({ limits: { perAddress: 2 } });
    try {
      const [older, newer] = [await open(room), await open(room)];
      expect(await statusOfRead('127.0.0.21', room)).toBe('200');
      await older.closed;
      expect(newer.socket.destroyed).toBe(false);
      await closeAll(newer);
    } finally {
      await room.stop();
    }
  },
);

it.each([
  ['10.1.2.3', '10.1.2.3'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
  ['2001:DB8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts the client %s as %s', (remote, counted) => {
  expect(clientAddress(remote)).toBe(counted);
});
