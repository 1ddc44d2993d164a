// @vitest-environment node
// The database held by another program: another connection on the same file
// holds its write lock (BEGIN IMMEDIATE), or the file cannot be written at all.
import Database from 'better-sqlite3';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../src/core/endpoints';
import { databaseRefusal } from './db-writes';
import { openDatabase } from './demo-database';
import { startServer } from './main';
import { diyaProfile, formBody, startTestSchool, type TestSchool } from './test-helpers';

/**
 * The number signed in with; the session it gets is parent 1's, whose child Diya is student 11.
 */
const arjun = '9876543210';

/** Diya's details as the profile saves them, with a new name. */
const diya = (name: string) => ({ ...diyaProfile, name });

// One server, one session and one rate-limit count serve both tests, so their order matters: the
// second relies on the first having asked for a code and been refused.
describe('while another connection holds the write lock', () => {
  // Time stands still except for the one step in the set-up, so the per-minute limit never frees
  // itself while the tests run.
  let clock = Date.UTC(2024, 2, 13, 9, 0, 0);
  const codesFile = join(mkdtempSync(join(tmpdir(), 'busy-codes-')), 'codes.txt');
  let school: TestSchool;
  let token: string;
  beforeAll(async () => {
    school = await startTestSchool({
      signIn: 'server-checked',
      codesFile,
      now: () => clock,
      // One code a minute from an address, so a refused write that counted would show.
      signInLimits: { codesPerAddressMinute: 1, codesPerNumberHour: 10 },
    });
    await school.post(endpoints.parentRegistrationChecked.path, { mobileno: arjun });
    // Only one code has been issued by now, so the second word of the file is that code.
    const code = readFileSync(codesFile, 'utf8').trim().split(' ')[1] ?? '';
    const res = await school.post(endpoints.parentRegistrationStep2.path, {
      mobileno: arjun,
      otp: code,
    });
    token = ((await res.json()) as { token: string }).token;
    // The next minute: this address may ask for one code again.
    clock += 60_000;
  });
  afterAll(async () => {
    await school.stop();
    rmSync(join(codesFile, '..'), { recursive: true, force: true });
  });

  /** Runs `during` while a second connection to the file holds its write lock. */
  async function whileLocked<T>(during: (release: () => void) => Promise<T>): Promise<T> {
    const other = new Database(school.dbFile);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write.
    // Other connections can still read.
    other.exec('BEGIN IMMEDIATE');
    const release = () => {
      // A test may release early and the finally block releases again; a second ROLLBACK without a
      // transaction would throw.
      if (other.inTransaction) other.exec('ROLLBACK');
    };
    try {
      // The await matters: returning the bare promise would run the finally block, and free the
      // lock, before the requests had been answered.
      return await during(release);
    } finally {
      release();
      other.close();
    }
  }

  const read = () => school.post(endpoints.studentDetails.path, { parentid: 1 }, token);

  // Each request is wrapped in a function so that it is sent only under the lock, and so that the
  // token is read after the set-up has filled it in.
  it.each<[string, () => Promise<Response>]>([
    [
      'a code asked for',
      () => school.post(endpoints.parentRegistrationChecked.path, { mobileno: arjun }),
    ],
    [
      'a code checked',
      () => school.post(endpoints.parentRegistrationStep2.path, { mobileno: arjun, otp: '1' }),
    ],
    ['a profile saved', () => school.post(endpoints.updateStudent.path, diya('Diya M'), token)],
    ['a log out', () => school.post(endpoints.logout.path, {}, token)],
  ])(
    '%s answers 503 with Retry-After and changes nothing, and reads go on meanwhile',
    async (_what, write) => {
      const before = school.snapshot();
      const logged = school.logLines.length;
      const order: string[] = [];
      const refused = await whileLocked(async () => {
        // Not awaited here, so that the read can overtake it; the order list records when each
        // answer arrives.
        const waiting = write().then((res) => (order.push('write'), res));
        // Asked after the write, answered while the write still waits for the lock.
        const answered = await read();
        order.push('read');
        expect(answered.status).toBe(200);
        // The lock is held until this promise settles, so the write can only end by running out of
        // waiting time.
        return waiting;
      });
      // A server that stood still while waiting for the lock could not have answered the read
      // first.
      expect(order).toEqual(['read', 'write']);
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('2');
      expect(await refused.text()).toBe("The school's records are busy; try again in a moment\n");
      expect(school.snapshot()).toEqual(before);
      // No code was printed for the refused request, and a refusal is not logged as an error.
      expect(school.logLines.slice(logged)).toEqual([]);
    },
  );

  it('takes a write whose lock comes free while it waits, and counts a refused one nowhere', async () => {
    // The code asked for in the table above was refused, so this address may still ask.
    const asked = await whileLocked(async (release) => {
      // With a limit of one code a minute, a refused request that had counted would make this the
      // second, and it would not get its 200.
      const waiting = school.post(endpoints.parentRegistrationChecked.path, { mobileno: arjun });
      expect((await read()).status).toBe(200);
      release();
      return waiting;
    });
    expect(asked.status).toBe(200);
    const saved = await whileLocked(async (release) => {
      const waiting = school.post(endpoints.updateStudent.path, diya('Diya M'), token);
      expect((await read()).status).toBe(200);
      release();
      return waiting;
    });
    expect(saved.status).toBe(200);
    // The first test proved that its refused save left the rows alone, so the new name comes from
    // this save.
    expect(school.snapshot().students).toContainEqual(
      expect.objectContaining({ studentID: 11, name: 'Diya M' }),
    );
  });
});

describe('a database that cannot be written', () => {
  const dir = mkdtempSync(join(tmpdir(), 'read-only-school-'));
  const dbFile = join(dir, 'school.sqlite');
  const logLines: string[] = [];
  let url = '';
  // Does nothing until the server has started, so the clean-up still works if the start fails.
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    mkdirSync(join(dir, 'dist'));
    // Creates the database with its tables first, since the header can only be changed in a file
    // that exists.
    openDatabase(dbFile).db.close();
    // A file mode does not stop root, so the file says so itself: a write
    // version above 2 in its header makes SQLite open it read-only for anyone.
    const fd = openSync(dbFile, 'r+');
    // One byte at offset 18, the write version, becomes 3; the read version beside it is
    // untouched, so reads still work.
    writeSync(fd, Buffer.from([3]), 0, 1, 18);
    closeSync(fd);
    ({ url, close } = await startServer({
      port: 0,
      host: '127.0.0.1',
      staticDir: join(dir, 'dist'),
      dbFile,
      log: (line) => logLines.push(line),
      signIn: 'catalogue',
      codesFile: null,
    }));
  });
  afterAll(async () => {
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No credential is sent: in the catalogue mode the calls' guards are not asked.
  const post = (path: string, fields: Record<string, string | number>) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(fields),
    });

  it('is reported at start-up, loudly', () => {
    expect(logLines).toContainEqual(
      expect.stringMatching(
        /^!!! The database .*school\.sqlite cannot be written: attempt to write a readonly database\.$/,
      ),
    );
  });

  it('answers the calls that must write 503 with a short text, and the others as ever', async () => {
    for (const [path, fields] of [
      [endpoints.parentRegistration.path, { mobileno: arjun }],
      [endpoints.updateStudent.path, diya('Diya M')],
    ] as const) {
      const res = await post(path, fields);
      expect(res.status).toBe(503);
      // A different text from that of a locked database, which invites the parent to try again.
      expect(await res.text()).toBe("The school's records cannot be changed just now\n");
    }
    expect((await post(endpoints.studentDetails.path, { parentid: 1 })).status).toBe(200);
  });
});

// The refusal depends on the error's code, not its message: the last row has a matching message
// but is no SQLite error. Null means no refusal, which the request handler answers with a 500.
it.each<[string, unknown, number | null]>([
  ['SQLITE_BUSY', new Database.SqliteError('database is locked', 'SQLITE_BUSY'), 503],
  ['SQLITE_BUSY_SNAPSHOT', new Database.SqliteError('locked', 'SQLITE_BUSY_SNAPSHOT'), 503],
  ['SQLITE_LOCKED', new Database.SqliteError('locked', 'SQLITE_LOCKED'), 503],
  ['SQLITE_READONLY', new Database.SqliteError('read only', 'SQLITE_READONLY'), 503],
  ['SQLITE_READONLY_DBMOVED', new Database.SqliteError('moved', 'SQLITE_READONLY_DBMOVED'), 503],
  ['SQLITE_FULL', new Database.SqliteError('disk full', 'SQLITE_FULL'), 503],
  ['SQLITE_CONSTRAINT', new Database.SqliteError('constraint', 'SQLITE_CONSTRAINT_UNIQUE'), null],
  ['another error', new Error('SQLITE_BUSY'), null],
])('%s is refused as %s', (_code, error, status) => {
  expect(databaseRefusal(error)?.status ?? null).toBe(status);
});
