// Writing to the demo school's database without stopping the server.
//
// better-sqlite3 runs every statement on the server's one thread, so a write
// that waited inside SQLite for another program's lock (its busy timeout)
// would hold up every other request, reads included. The server therefore
// runs with SQLite's busy timeout at 0: a write that finds the database locked
// fails at once, and `createWriter` tries it again a little later, between
// other requests, until it gives up with a 503. In WAL mode reads never wait
// for a writer, so they go on meanwhile.

import Database from 'better-sqlite3';
import type { Db } from './db';
import { HttpError } from './http';

/** How long a write may wait for another program's lock before it is refused. */
export const writeWaitMs = 1000;

/** How often a waiting write tries the lock again. */
const retryEveryMs = 25;

/** The answer to a write that found the database locked for too long. */
export const busyRefusal = () =>
  new HttpError(503, "The school's records are busy; try again in a moment", {
    'Retry-After': '2',
  });

/** The answer to a write the database cannot take at all (a read-only file, a full disk). */
export const unwritableRefusal = () =>
  new HttpError(503, "The school's records cannot be changed just now");

const busyCodes = /^SQLITE_(BUSY|LOCKED)(_|$)/;
const unwritableCodes = /^SQLITE_(READONLY|PERM|CANTOPEN|FULL)(_|$)/;

function sqliteCode(error: unknown): string {
  return error instanceof Database.SqliteError ? error.code : '';
}

/** The 503 for an error the database gave because it is locked or cannot be written; null for any other. */
export function databaseRefusal(error: unknown): HttpError | null {
  const code = sqliteCode(error);
  if (busyCodes.test(code)) return busyRefusal();
  if (unwritableCodes.test(code)) return unwritableRefusal();
  return null;
}

/** Runs `work` as one write transaction, waiting for the database's lock without blocking the server. */
export type Writer = <T>(work: () => T) => Promise<T>;

export interface WriterOptions {
  /** How long a write may wait for the lock; `writeWaitMs` by default. */
  waitMs?: number;
}

/**
 * Each try takes the lock first (BEGIN IMMEDIATE), so a locked database fails
 * the try before `work` has read or changed anything; a refused write has
 * changed nothing. `work` must do nothing outside the database, since it may
 * run more than once.
 */
export function createWriter(db: Db, { waitMs = writeWaitMs }: WriterOptions = {}): Writer {
  return async <T>(work: () => T): Promise<T> => {
    const transaction = db.transaction(work);
    const giveUpAt = Date.now() + waitMs;
    for (;;) {
      try {
        return transaction.immediate();
      } catch (error) {
        if (!busyCodes.test(sqliteCode(error))) throw databaseRefusal(error) ?? error;
        if (Date.now() >= giveUpAt) throw busyRefusal();
      }
      await new Promise((retry) => setTimeout(retry, retryEveryMs));
    }
  };
}

/**
 * Why the database takes no writes, or null when it does: found by a write
 * that changes nothing and is rolled back. Run at start-up, before the busy
 * timeout is set to 0, so that a lock held a moment does not count.
 */
export function writeProblem(db: Db): string | null {
  try {
    db.exec('BEGIN IMMEDIATE');
  } catch (error) {
    return busyCodes.test(sqliteCode(error))
      ? 'it is locked by another program'
      : (error as Error).message;
  }
  try {
    const version = Number(db.pragma('user_version', { simple: true }));
    db.pragma(`user_version = ${version}`);
    return null;
  } catch (error) {
    return (error as Error).message;
  } finally {
    db.exec('ROLLBACK');
  }
}

/** From now on a locked database fails a statement at once instead of holding up the server. */
export function noBusyTimeout(db: Db): void {
  db.pragma('busy_timeout = 0');
}
