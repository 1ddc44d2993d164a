// Opening the demo school's database: a new file, or one from an older version
// of this server, gets the tables and the demo school.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from './db';
import { schema, schemaVersion, tables } from './db';
import { seedDemoSchool } from './seed/demo-school';

/** Drops every table and builds the demo school again, dated from `today`. */
export function resetDatabase(db: Db, today = new Date()): void {
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    seedDemoSchool(db, today);
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}

export interface OpenedDatabase {
  db: Db;
  /** True when the demo school was seeded just now. */
  seeded: boolean;
}

/**
 * Opens the database file, creating its folder; a new file, or one from an
 * older version of this server, gets the schema and the demo school.
 */
export function openDatabase(file: string, today = new Date()): OpenedDatabase {
  if (file !== ':memory:' && !existsSync(dirname(file))) {
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  if (version === schemaVersion) return { db, seeded: false };
  resetDatabase(db, today);
  return { db, seeded: true };
}
