// `npm run test:engines`: the main journey (journey.ts) in Chromium, Gecko and
// WebKit side by side, each in a fresh profile against a demo school of its own
// (scripts/e2e-server.mjs on its own port, so a fresh database), failing on any
// page error, failed request to the app's origin or content-policy violation.
// Each step's screenshot is kept in test-results-engines/<engine>/NN-step.png.
//
//   npm run test:engines                          # all three
//   npm run test:engines -- --engine webkit       # one (or a list: gecko,webkit)
//   npm run test:engines -- --report out.json     # also the counts, for npm test
//
// ENGINES_PORT moves the demo schools' ports (4280, 4281, 4282 unless given),
// E2E_DIST their builds and E2E_SHOTS the screenshots, so two runs can share a
// machine.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { issuedCodesFile } from '../scripts/local-defaults.mjs';
import { engineIds, findEngines, type Engine, type EngineId } from './engines';
import {
  birthdayVideo,
  createJourney,
  until,
  type Driver,
  type JourneyContext,
  type Step,
} from './journey';

const viewport = { width: 390, height: 844 };
const basePort = Number(process.env.ENGINES_PORT ?? 4280);
const shotsRoot = process.env.E2E_SHOTS ?? 'test-results-engines';
/** Ample for any step; a step that takes longer has hung. */
const stepLimitMs = 60_000;

function argumentsOf(name: string): string[] {
  const values: string[] = [];
  process.argv.forEach((arg, position) => {
    if (arg === name && process.argv[position + 1]) values.push(process.argv[position + 1]!);
    else if (arg.startsWith(`${name}=`)) values.push(arg.slice(name.length + 1));
  });
  return values.flatMap((value) => value.split(','));
}

const asked = argumentsOf('--engine');
const unknown = asked.filter((id) => !engineIds.includes(id as EngineId));
if (unknown.length > 0) {
  console.error(`Unknown engine ${unknown.join(', ')}: choose from ${engineIds.join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? engineIds.filter((id) => asked.includes(id)) : engineIds;
const reportFile = argumentsOf('--report')[0];

/** What to end if the run is stopped: each one's own processes, by their id. */
const cleanups = new Set<() => Promise<void>>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.allSettled([...cleanups].map((cleanup) => cleanup())).then(() => process.exit(1));
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** The demo school on `port`: a test build for that address and a fresh database. */
async function startSchool(port: number) {
  if (!(await portIsFree(port))) {
    throw new Error(`port ${port} is taken (ENGINES_PORT moves the demo schools)`);
  }
  const server = spawn(process.execPath, ['scripts/e2e-server.mjs', String(port), 'catalogue'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  server.stderr.on('data', (data: Buffer) => (said += String(data)));
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    await ended;
  };
  const address = `http://localhost:${port}/`;
  try {
    await until(
      async () => {
        if (server.exitCode !== null) throw new Error(`it ended: ${said.trim()}`);
        return (await fetch(address)).ok;
      },
      `the demo school answers at ${address}`,
      120_000,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { address, stop };
}

function journeyContext(address: string, port: number): JourneyContext {
  return {
    baseUrl: address,
    async issuedCode(number) {
      let code = '';
      await until(async () => {
        const file = issuedCodesFile(port);
        const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
        const issued = lines.filter((line) => line.startsWith(`${number} `)).at(-1);
        code = issued?.split(' ')[1] ?? '';
        return code !== '';
      }, `the demo school issues a code for ${number}`);
      return code;
    },
  };
}

function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} hung for ${stepLimitMs / 1000} s`)),
      stepLimitMs,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Waits a little for the screen's transitions to end, so the screenshot shows where they land. */
async function settled(driver: Driver): Promise<void> {
  const moving = `document.getAnimations().some((animation) => animation.playState === 'running')`;
  const end = Date.now() + 2000;
  while (Date.now() < end && (await driver.evaluate<boolean>(moving))) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type Outcome = 'passed' | 'failed';

/** Each engine's tests: the journey, then the greeting clip. */
const testsPerEngine = 2;

async function walk(engine: Engine): Promise<Outcome[]> {
  const say = (line: string) => console.log(`[${engine.id}] ${line}`);
  const port = basePort + engineIds.indexOf(engine.id);
  const shots = join(shotsRoot, engine.id);
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  let school: Awaited<ReturnType<typeof startSchool>> | undefined;
  let session: Awaited<ReturnType<Engine['open']>> | undefined;
  const cleanup = async () => {
    await session?.close().catch(() => undefined);
    await school?.stop();
  };
  cleanups.add(cleanup);
  try {
    school = await startSchool(port);
    session = await engine.open({ origin: new URL(school.address).origin, viewport });
    say(`${session.version}, the demo school at ${school.address}`);
    const context = journeyContext(school.address, port);
    const { driver } = session;

    /** Runs the steps in order up to the first that fails; each passed one leaves its screenshot. */
    async function test(title: string, steps: readonly Step[], first: number): Promise<Outcome> {
      const started = Date.now();
      for (const [position, step] of steps.entries()) {
        const label = `${String(first + position).padStart(2, '0')}-${step.name}`;
        const stepStarted = Date.now();
        try {
          await withinLimit(step.run(driver, context), label);
          const problems = await driver.problems();
          if (problems.length > 0) throw new Error(problems.join('\n  '));
          await settled(driver);
          await driver.screenshot(join(shots, `${label}.png`));
          say(`✓ ${label} (${((Date.now() - stepStarted) / 1000).toFixed(1)} s)`);
        } catch (error) {
          say(`✘ ${label}: ${error instanceof Error ? error.message : String(error)}`);
          await driver.screenshot(join(shots, `${label}-failed.png`)).catch(() => undefined);
          return 'failed';
        }
      }
      say(`${title}: ${steps.length} steps in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      return 'passed';
    }

    const journey = createJourney();
    return [
      await test('the journey', journey, 1),
      await test('the greeting clip', [birthdayVideo], journey.length + 1),
    ];
  } catch (error) {
    say(`✘ ${error instanceof Error ? error.message : String(error)}`);
    return Array<Outcome>(testsPerEngine).fill('failed');
  } finally {
    await cleanup();
    cleanups.delete(cleanup);
  }
}

const { engines, skipped } = findEngines(chosen);
for (const { id, reason } of skipped) console.log(`[${id}] skipped: ${reason}`);
const outcomes = (await Promise.all(engines.map(walk))).flat();
const count = (outcome: Outcome) => outcomes.filter((one) => one === outcome).length;
const totals = {
  passed: count('passed'),
  failed: count('failed'),
  skipped: skipped.length * testsPerEngine,
};
if (engines.length > 0) console.log(`Screenshots of each step: ${join(shotsRoot, '<engine>')}/`);
if (reportFile) writeFileSync(reportFile, JSON.stringify(totals));
console.log(`engines: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
