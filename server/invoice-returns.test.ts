// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reverseHashText } from '../src/core/payu';
import { sameAmount, type PayuAnswer } from './invoice-returns';
import {
  dueInvoiceIds as dueIds,
  pageText,
  postPage,
  startTestSchool,
  withoutField,
  type TestSchool,
} from './test-helpers';

let school: TestSchool;
const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

/** An invoice with markup in its fee type, added beside the demo school's. */
const markupInvoice = { invoiceID: 50, feetype: `Art & <Craft> "Kit"`, amount: '450.5' };

beforeAll(async () => {
  school = await startTestSchool();
  const db = new Database(school.dbFile);
  db.prepare(
    'INSERT INTO invoices (invoiceID, studentID, feetype, amount, date) VALUES (?, 14, ?, ?, ?)',
  ).run(markupInvoice.invoiceID, markupInvoice.feetype, markupInvoice.amount, '2030-01-01');
  db.close();
});
afterAll(() => school.stop());

let drawn = 0;
const newTxnid = () => String(200_000_000_000 + (drawn += 1));

/** The gateway's signed answer for Kabir's invoice 6 ("Computer Lab Fee", "900.50"). */
function gatewayAnswer(changes: Partial<PayuAnswer> = {}): Record<string, string> {
  const signed = {
    status: 'success',
    txnid: newTxnid(),
    amount: '900.50',
    productinfo: 'Computer Lab Fee',
    firstname: 'Arjun Menon',
    email: 'arjun.menon@example.com',
    key: school.merchant.key,
    ...changes,
  };
  return {
    mihpayid: '403993715521',
    ...signed,
    hash: changes.hash ?? sha512(reverseHashText(school.merchant.salt, signed)),
  };
}

const postReturn = (path: string, fields: Record<string, string>) =>
  postPage(school.url + path, fields);

const dueInvoiceIds = (studentid: number) => dueIds(school, studentid);

describe('the failure address', () => {
  it('records the failure, shows it with a way back, and leaves the invoice due', async () => {
    const answer = gatewayAnswer({ status: 'failure' });
    const { status, html } = await postReturn('//invoice/payumoney_failed/6', answer);
    expect(status).toBe(200);
    expect(pageText(html)).toMatch(
      /Payment failed .*Rs 900\.50 for Computer Lab Fee \(invoice 6\) did not go through/,
    );
    expect(html).toMatch(/<a href="\/#\/payment">Back to payments<\/a>/);
    expect(await dueInvoiceIds(12)).toContain('6');
    expect(school.snapshot().gateway_transactions).toContainEqual(
      expect.objectContaining({ txnid: answer.txnid, invoiceID: 6, status: 'failure' }),
    );
  });
});

describe('the success address', () => {
  it('shows a fee type with markup as text on the receipt, for the same sum in other decimals', async () => {
    const answer = gatewayAnswer({ amount: '450.50', productinfo: markupInvoice.feetype });
    const { status, html } = await postReturn('/invoice/payumoney_success/50', answer);
    expect(status).toBe(200);
    expect(html).not.toContain('<Craft>');
    expect(pageText(html)).toContain(`Fee type Art & <Craft> "Kit" Amount Rs 450.5`);
    expect(pageText(html)).not.toContain('had already been paid');
    expect(await dueInvoiceIds(14)).not.toContain('50');

    // A second window of the same invoice paid as well: recorded, and the parent told.
    const again = gatewayAnswer({ amount: '450.5', productinfo: markupInvoice.feetype });
    const second = await postReturn('/invoice/payumoney_success/50', again);
    expect(second.status).toBe(200);
    expect(pageText(second.html)).toContain('had already been paid');
    expect(school.snapshot().gateway_transactions).toContainEqual(
      expect.objectContaining({ txnid: again.txnid, invoiceID: 50, status: 'success' }),
    );
  });
});

describe('answers refused with a 4xx page that change nothing', () => {
  let replayed: Record<string, string>;
  beforeAll(async () => {
    replayed = gatewayAnswer({ status: 'failure' });
    expect((await postReturn('/invoice/payumoney_failed/6', replayed)).status).toBe(200);
  });

  it.each<[string, string, () => Record<string, string>, number, RegExp]>([
    [
      'a wrong answer hash',
      'success/6',
      () => gatewayAnswer({ hash: 'cd'.repeat(64) }),
      400,
      /hash does not match/,
    ],
    [
      'a missing field',
      'success/6',
      () => withoutField(gatewayAnswer(), 'mihpayid'),
      400,
      /Missing field mihpayid/,
    ],
    ['another merchant key', 'success/6', () => gatewayAnswer({ key: 'OTHERKEY' }), 400, /key/],
    ['an unknown invoice', 'success/99', () => gatewayAnswer(), 404, /No such invoice/],
    ['an invoice that is no number', 'success/6x', () => gatewayAnswer(), 404, /No such invoice/],
    [
      'an amount that is not the invoice’s',
      'success/6',
      () => gatewayAnswer({ amount: '1.00' }),
      400,
      /amount does not match invoice 6/,
    ],
    [
      'a product that is not the invoice’s',
      'success/6',
      () => gatewayAnswer({ productinfo: 'Transport Fee' }),
      400,
      /product does not match invoice 6/,
    ],
    [
      'a failure sent to the success address',
      'success/6',
      () => gatewayAnswer({ status: 'failure' }),
      400,
      /status failure/,
    ],
    [
      'a success sent to the failure address',
      'failed/6',
      () => gatewayAnswer(),
      400,
      /status success/,
    ],
    [
      'a transaction already recorded, now as a success',
      'success/6',
      () => gatewayAnswer({ txnid: replayed.txnid }),
      409,
      /already been recorded/,
    ],
    [
      'a transaction already recorded, sent again',
      'failed/6',
      () => replayed,
      409,
      /already been recorded/,
    ],
  ])('%s', async (_what, address, answer, expected, reason) => {
    const before = school.snapshot();
    const { status, html } = await postReturn(`/invoice/payumoney_${address}`, answer());
    expect(status).toBe(expected);
    expect(pageText(html)).toMatch(reason);
    expect(school.snapshot()).toEqual(before);
  });
});

describe('sameAmount', () => {
  it.each<[unknown, unknown, boolean]>([
    ['750', 750, true],
    ['1800.00', '1800', true],
    ['900.5', '900.50', true],
    ['900.05', '900.5', false],
    ['750', 751, false],
    ['7.5e2', 750, false],
    ['-750', 750, false],
    ['', 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameAmount(a, b)).toBe(same);
  });
});
