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
import { merchantFromEnv, type Merchant } from './merchant';
import { signInModeFromEnv, type SignInMode } from './sign-in';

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
  /** Registrations a minute per number and per client address; by default DEMO_REGISTRATIONS_PER_MINUTE, or 5. */
  registrationsPerMinute?: number;
  /** Test-only: the file issued codes are appended to; by default DEMO_CODES_FILE, or none (null). */
  codesFile?: string | null;
  /** How long a client may take and how many may be connected; `connectionLimits` by default. */
  limits?: Partial<ConnectionLimits>;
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
}

/**
 * A slow or silent client cannot hold the server. A minute is enough for the
 * largest photo (5 MB) on a line of 1 Mbit/s.
 */
export const connectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  maxConnections: 256,
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** DEMO_REGISTRATIONS_PER_MINUTE: a whole number from 1 on, 5 when unset. */
export function registrationLimitFromEnv(env: Record<string, string | undefined>): number {
  const text = env.DEMO_REGISTRATIONS_PER_MINUTE ?? '';
  if (text === '') return 5;
  const limit = Number(text);
  if (!/^\d+$/.test(text) || limit < 1) {
    throw new Error(`DEMO_REGISTRATIONS_PER_MINUTE is "${text}": use a whole number from 1 on`);
  }
  return limit;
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

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const staticDir = resolve(options.staticDir);
  // Settings first: one the server cannot run with stops it before the database is touched.
  const signIn = options.signIn ?? signInModeFromEnv(process.env);
  const registrationsPerMinute =
    options.registrationsPerMinute ?? registrationLimitFromEnv(process.env);
  const { db, seeded } = openDatabase(resolve(options.dbFile), options.today);
  if (seeded) log(`Seeded the demo school into ${options.dbFile}`);

  // Uploaded photos live beside the database, so each test run's copy has its own.
  const uploadDir = join(dirname(resolve(options.dbFile)), 'uploads');
  const merchant = options.merchant ?? merchantFromEnv(process.env);
  const codesFile =
    options.codesFile === undefined ? process.env.DEMO_CODES_FILE || null : options.codesFile;
  const handler = createRequestHandler({
    db,
    staticDir,
    uploadDir,
    imageDirs: [demoImagesDir],
    log,
    merchant,
    signIn,
    now: options.now,
    registrationsPerMinute,
    codesFile,
  });
  const limits = { ...connectionLimits, ...options.limits };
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
  try {
    await new Promise<void>((listening, failed) => {
      server.once('error', failed);
      server.listen(options.port, options.host, () => listening());
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const host =
    !options.host || ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(options.host)
      ? 'localhost'
      : options.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  log(`Demo school server on ${url}`);
  if (!existsSync(join(staticDir, 'index.html'))) {
    log(
      `No built app in ${options.staticDir} (run npm run build); only the school's calls answer.`,
    );
  }
  log('Demo parents (sign in with one of these numbers):');
  for (const line of describeParents(db)) log(line);
  log(
    signIn === 'server-checked'
      ? 'Sign-in mode: server-checked (this server checks the code and issues session credentials).'
      : 'Sign-in mode: catalogue (the registration answer carries the code; calls carry no credential).',
  );
  log('Confirmation codes are printed here as they are sent.');
  if (codesFile) log(`Issued codes are also appended to ${codesFile} (test only).`);
  log(`The PayU stand-in takes payments at ${url}/_payment for merchant key ${merchant.key}.`);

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
}

const usage = `Usage: tsx server/main.ts [--static DIR] [--db FILE] [--port N] [--seed]
  --static DIR  the built app to serve (default dist)
  --db FILE     the SQLite database (default data/demo-school.sqlite)
  --port N      the port (default $PORT or 8080)
  HOST          the address to listen on (default 127.0.0.1: this machine only;
                0.0.0.0 lets a phone on the same network reach the demo)
  --seed        reset the database to the demo school and exit
Environment:
  DEPLOY_SIGN_IN  catalogue (the default, from .env.example) or server-checked:
                catalogue answers the confirmation code to the app, which
                compares it; server-checked answers {"sent": true}, checks the
                code at /api/parent_registration_step2 and wants
                "Authorization: Bearer <token>" on every other call
  DEMO_REGISTRATIONS_PER_MINUTE
                codes a number, and a client address, may ask for in a minute
                (default 5; more are answered 429 with Retry-After)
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
