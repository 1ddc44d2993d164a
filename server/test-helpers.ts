// Shared by the server's tests: a fresh demo school in a temporary folder, the
// app's way of posting a call, and small checks of an answer's shape.

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { endpoints } from '../src/core/endpoints';
import { requestHashText, type PayuRequest } from '../src/core/payu';
import { expect } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tables } from './db';
import { startServer, type RunningServer, type ServerOptions } from './main';
import { merchantFromEnv, type Merchant } from './merchant';

/** Not the demo values, so a test shows the server checks with the merchant it was given. */
export const testMerchant: Merchant = merchantFromEnv({
  DEPLOY_PAYU_MERCHANT_KEY: 'TESTKEY9',
  DEPLOY_PAYU_SALT: 'TESTSALT42',
});

export interface TestSchool extends RunningServer {
  dir: string;
  dbFile: string;
  logLines: string[];
  merchant: Merchant;
  /** Every row of every table, to tell whether a request changed anything. */
  snapshot(): Record<(typeof tables)[number], unknown[]>;
  /** Posts the fields form-encoded, with the credential as a bearer header when given. */
  post(path: string, fields: Record<string, string | number>, token?: string): Promise<Response>;
  stop(): Promise<void>;
}

/** The sign-in settings of a test school; the app-checked sign-in, the wall clock and no codes file unless given. */
export type TestSchoolOptions = Pick<
  ServerOptions,
  'signIn' | 'now' | 'signInLimits' | 'databaseWaitMs' | 'codesFile' | 'limits' | 'uploads'
>;

export async function startTestSchool(options: TestSchoolOptions = {}): Promise<TestSchool> {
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
    merchant: testMerchant,
    signIn: 'catalogue',
    codesFile: null,
    ...options,
  });
  return {
    ...server,
    dir,
    dbFile,
    logLines,
    merchant: testMerchant,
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
    post: (path, fields, token) =>
      fetch(server.url + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          Accept: 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
        body: formBody(fields),
      }),
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Diya's details (child 11 of Arjun, parent 1) as the profile screen saves them. */
export const diyaProfile = {
  parentid: 1,
  studentid: 11,
  name: 'Diya Menon',
  sex: 'Female',
  religion: 'Hindu',
  email: 'diya.menon@example.com',
  phone: '9876543210',
  address: 'Rose Villa, 12 MG Road',
  bloodgroup: 'b+',
  username: 'diya.menon',
  dob: '',
  photo: '',
};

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

const namedReferences: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** HTML text with its character references decoded. */
export function decodeHtml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return namedReferences[ref.toLowerCase()] ?? whole;
    const hex = ref[1] === 'x' || ref[1] === 'X';
    return String.fromCodePoint(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
  });
}

/** What a person reads on a page: its body's text, tags left out, spaces collapsed. */
export function pageText(html: string): string {
  const body = /<body\b[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return decodeHtml(body.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

function attributesOf(tag: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const [, name = '', value = ''] of tag.matchAll(/([a-z-]+)="([^"]*)"/gi)) {
    attributes[name.toLowerCase()] = decodeHtml(value);
  }
  return attributes;
}

export interface PageForm {
  method: string;
  action: string;
  /** The caption of its submit button. */
  button: string;
  fields: Record<string, string>;
}

/** The forms of a page as a browser would submit them: action, button and fields. */
export function formsOf(html: string): PageForm[] {
  return [...html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/gi)].map(
    ([, tag = '', inner = '']) => {
      const { method = 'get', action = '' } = attributesOf(tag);
      const fields: Record<string, string> = {};
      for (const [, input = ''] of inner.matchAll(/<input\b([^>]*)>/gi)) {
        const { name, value = '' } = attributesOf(input);
        if (name !== undefined) fields[name] = value;
      }
      const button = /<button\b[^>]*>([\s\S]*?)<\/button>/i.exec(inner)?.[1] ?? '';
      return { method: method.toLowerCase(), action, button: pageText(button), fields };
    },
  );
}

/** The fields less one, as a form that leaves it out. */
export function withoutField(fields: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).filter(([field]) => field !== name));
}

/** Posts a form as a browser does (no charset named) to a page that answers HTML. */
export async function postPage(url: string, fields: Record<string, string>) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  return { status: res.status, html: await res.text() };
}

/** The ids of a child's invoices that are still due, as texts. */
export async function dueInvoiceIds(school: TestSchool, studentid: number): Promise<string[]> {
  const res = await school.post(endpoints.invoices.path, { studentid });
  return ((await res.json()) as { invoiceID: unknown }[]).map((invoice) =>
    String(invoice.invoiceID),
  );
}

let drawnTxnids = 0;

/** A transaction id of the app's kind (12 digits), new on each call. */
export const newTxnid = () => String(300_000_000_000 + (drawnTxnids += 1));

/** An invoice of the demo school as the app pays it. */
export interface InvoiceToPay {
  invoice: number;
  amount: string;
  productinfo: string;
}

/**
 * The hand-over form the app posts to the gateway for an invoice, return
 * addresses with the app's double slash, signed after the changes.
 */
export function paymentRequest(
  school: Pick<TestSchool, 'url' | 'merchant'>,
  { invoice, amount, productinfo }: InvoiceToPay,
  changes: Partial<PayuRequest> = {},
): Record<string, string> {
  const base = `${school.url}/`;
  const fields = {
    key: school.merchant.key,
    txnid: newTxnid(),
    amount,
    productinfo,
    firstname: 'Arjun Menon',
    email: 'arjun.menon@example.com',
    phone: '9876543210',
    service_provider: 'payu_paisa',
    surl: `${base}/invoice/payumoney_success/${invoice}`,
    furl: `${base}/invoice/payumoney_failed/${invoice}`,
    ...changes,
  };
  const hash = createHash('sha512')
    .update(requestHashText(fields) + school.merchant.salt, 'utf8')
    .digest('hex');
  return { ...fields, hash: changes.hash ?? hash };
}

/** Posts a payment request to the gateway stand-in and gives its checkout page's two forms. */
export async function checkout(
  school: TestSchool,
  request: Record<string, string>,
): Promise<{ pay: PageForm; fail: PageForm }> {
  const { status, html } = await postPage(`${school.url}/_payment`, request);
  expect(status).toBe(200);
  const [pay, fail] = formsOf(html);
  expect([pay?.button, fail?.button]).toEqual(['Pay', 'Fail']);
  return { pay: pay!, fail: fail! };
}

/**
 * Presses a button of the checkout page without following on: the status of
 * the stand-in's answer and the return address it sends the window to.
 */
export async function press(
  school: TestSchool,
  form: PageForm,
): Promise<{ status: number; location: string | null }> {
  const res = await fetch(new URL(form.action, `${school.url}/_payment`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form.fields).toString(),
    redirect: 'manual',
  });
  await res.arrayBuffer();
  return { status: res.status, location: res.headers.get('location') };
}
