// @vitest-environment node
// One greedy client against everybody else, on the loopback network: the
// greedy one from 127.0.0.1, the others from 127.0.0.2 on (Linux takes all of
// 127.0.0.0/8 as this machine). The server runs as `npm start` runs it, in a
// process of its own, so that the clients here can outpace it. Every load is
// bounded in count and time and stops by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'slow-clients-'));
let server: ChildProcess;
let port = 0;
beforeAll(async () => {
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log("app")');
  server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--static',
      join(dir, 'dist'),
      '--db',
      join(dir, 'school.sqlite'),
      '--port',
      '0',
    ],
    {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  port = await new Promise<number>((listening, failed) => {
    let text = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Demo school server on http:\/\/localhost:(\d+)/.exec(text);
      if (found) listening(Number(found[1]));
    });
    server.once('exit', (code) =>
      failed(new Error(`the server ended (${code}) before it listened`)),
    );
  });
  server.stdout!.resume();
}, 60_000);
afterAll(async () => {
  if (server.exitCode === null) {
    const ended = new Promise((done) => server.once('exit', done));
    server.kill('SIGTERM');
    await ended;
  }
  rmSync(dir, { recursive: true, force: true });
});

const greedy = '127.0.0.1';
/** The other clients' addresses: 127.0.0.2, 127.0.0.3, … */
const others = (count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${i + 2}`);

type Behaviour = 'half-sent' | 'idle';

/**
 * Keeps `count` connections from `from` open: each sends part of a request
 * (`half-sent`) or a whole one whose answer it reads and then stays silent
 * (`idle`), and is opened again shortly after the server drops it. Stops
 * when told.
 */
function holdConnections(count: number, from: string, behaviour: Behaviour) {
  let stopped = false;
  const open = new Set<Socket>();
  let dropped = 0;
  let refused = 0;
  const start = () => {
    if (stopped) return;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.add(socket);
    socket.on('connect', () => {
      socket.write(
        behaviour === 'half-sent'
          ? 'GET /assets/app.js HTTP/1.1\r\nHost: localhost\r\nX-Padding: '
          : 'GET /assets/app.js HTTP/1.1\r\nHost: localhost\r\n\r\n',
      );
    });
    let answered = false;
    socket.on('data', () => (answered = true));
    socket.on('error', () => {});
    socket.on('close', () => {
      open.delete(socket);
      dropped += 1;
      if (!answered) refused += 1;
      setTimeout(start, 100);
    });
  };
  for (let i = 0; i < count; i += 1) start();
  return {
    /** Connections the server has dropped so far. */
    dropped: () => dropped,
    /** Of those, the ones it closed without a word. */
    refused: () => refused,
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/**
 * `count` reads of a file, all at once, from `addresses` in turn, each address
 * through a pool of at most `perAddress` kept-alive connections as a browser
 * uses (Infinity: a connection for each read). Gives what each got: its status,
 * or the error that ended it, or `unanswered` after 15 s.
 */
async function read(count: number, addresses: readonly string[], perAddress: number) {
  const agents = addresses.map(
    (localAddress) =>
      new Agent({ keepAlive: perAddress !== Infinity, maxSockets: perAddress, localAddress }),
  );
  try {
    return await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<string>((done) => {
            const req = request(
              { host: '127.0.0.1', port, path: '/assets/app.js', agent: agents[i % agents.length] },
              (res) => {
                res.resume();
                res.on('end', () => done(String(res.statusCode)));
                res.on('error', (error) => done(error.message));
              },
            );
            req.setTimeout(15_000, () => {
              done('unanswered');
              req.destroy();
            });
            req.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
            req.end();
          }),
      ),
    );
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

/** Waits, at most 10 s, until `count()` reaches `times`. */
async function until(count: () => number, times: number): Promise<void> {
  for (let waited = 0; count() < times; waited += 50) {
    if (waited > 10_000) throw new Error(`only ${count()} of ${times} in 10 s`);
    await new Promise((resume) => setTimeout(resume, 50));
  }
}

it.each<[string, number, Behaviour]>([
  ['300 half-sent requests', 300, 'half-sent'],
  ['256 idle connections', 256, 'idle'],
])(
  'answers every read from other addresses while one holds %s open, reopening them',
  { timeout: 60_000 },
  async (_what, count, behaviour) => {
    const holder = holdConnections(count, greedy, behaviour);
    try {
      // Its connections come back as fast as they are dropped: a half-sent one
      // beyond its share is closed at once, without a word.
      await until(behaviour === 'half-sent' ? holder.refused : holder.dropped, count);
      const answers = await read(60, others(10), 6);
      expect(answers.filter((answer) => answer !== '200')).toEqual([]);
    } finally {
      holder.stop();
    }
  },
);

it(
  'answers every read from other addresses during 600 concurrent reads from one',
  { timeout: 60_000 },
  async () => {
    const [, answers] = await Promise.all([
      read(600, [greedy], Infinity),
      // 600 reads too, from 50 addresses: 300 connections at once.
      read(600, others(50), 6),
    ]);
    expect(answers.filter((answer) => answer !== '200')).toEqual([]);
  },
);
