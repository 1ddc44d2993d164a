// Shared by the server's tests: a fresh demo school in a temporary folder, the
// app's way of posting a call, and small checks of an answer's shape.

import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tables } from './db';
import { startServer, type RunningServer } from './main';

export interface TestSchool extends RunningServer {
  dir: string;
  dbFile: string;
  logLines: string[];
  /** Every row of every table, to tell whether a request changed anything. */
  snapshot(): Record<(typeof tables)[number], unknown[]>;
  post(path: string, fields: Record<string, string | number>): Promise<Response>;
  stop(): Promise<void>;
}

export async function startTestSchool(): Promise<TestSchool> {
  const dir = mkdtempSync(join(tmpdir(), 'demo-school-'));
  const staticDir = join(dir, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(join(staticDir, 'assets', 'app.css'), 'body{}');
  writeFileSync(join(dir, 'secret.txt'), 'outside the app');
  const dbFile = join(dir, 'data', 'school.sqlite');
  const logLines: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    staticDir,
    dbFile,
    log: (line) => logLines.push(line),
  });
  return {
    ...server,
    dir,
    dbFile,
    logLines,
    snapshot() {
      const db = new Database(dbFile, { readonly: true });
      try {
        return Object.fromEntries(
          tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
        ) as Record<(typeof tables)[number], unknown[]>;
      } finally {
        db.close();
      }
    },
    post: (path, fields) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Accept: 'application/json',
        },
        body: formBody(fields),
      }),
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The app's body encoding: name=value pairs, each percent-encoded, joined with &. */
export function formBody(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export type Check = (value: unknown) => boolean;

export const identifier: Check = (v) =>
  (typeof v === 'number' && Number.isInteger(v) && v > 0) ||
  (typeof v === 'string' && /^[1-9]\d*$/.test(v));
export const text: Check = (v) => typeof v === 'string' && v.trim() !== '';
export const digits: Check = (v) => typeof v === 'string' && /^\d{4,6}$/.test(v);
export const date: Check = (v) =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v));
export const amount: Check = (v) =>
  (typeof v === 'number' && v >= 0) || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v));
export const flagOrMissing: Check = (v) => v === undefined || [0, 1, '0', '1'].includes(v as never);
export const html: Check = (v) => text(v) && /<(b|i|a)\b/.test(String(v));
export const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
export const matches =
  (pattern: RegExp): Check =>
  (v) =>
    typeof v === 'string' && pattern.test(v);
export const nullable =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

export type Shape = Record<string, Check>;

/** The fields of `value` that do not pass their check, with the value found. */
export function mismatches(value: unknown, shape: Shape): string[] {
  if (typeof value !== 'object' || value === null) return ['(not a record)'];
  const record = value as Record<string, unknown>;
  return Object.entries(shape)
    .filter(([field, check]) => !check(record[field]))
    .map(([field]) => `${field}=${JSON.stringify(record[field])}`);
}

export const record =
  (shape: Shape): Check =>
  (v) =>
    mismatches(v, shape).length === 0;
