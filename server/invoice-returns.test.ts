// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reverseHashText } from '../src/core/payu';
import { sameAmount, type PayuAnswer } from './invoice-returns';
import {
  checkout,
  dueInvoiceIds as dueIds,
  newTxnid,
  pageText,
  paymentRequest,
  postPage,
  press,
  startTestSchool,
  withoutField,
  type InvoiceToPay,
  type PageForm,
  type TestSchool,
} from './test-helpers';

/**
 * Stays unset until beforeAll has run, while Vitest builds the it.each table below before that.
 * Whatever reads it has to do so inside a function body, not while the file is being loaded.
 */
let school: TestSchool;
const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

/** An invoice with markup in its fee type, added beside the demo school's. */
const markupInvoice = { invoiceID: 50, feetype: `Art & <Craft> "Kit"`, amount: '450.5' };

beforeAll(async () => {
  school = await startTestSchool();
  const db = new Database(school.dbFile);
  // The paid column is not named, so its default applies. The first receipt for this invoice must
  // not say it was already paid, which holds only while that default is not 1.
  db.prepare(
    'INSERT INTO invoices (invoiceID, studentID, feetype, amount, date) VALUES (?, 14, ?, ?, ?)',
  ).run(markupInvoice.invoiceID, markupInvoice.feetype, markupInvoice.amount, '2030-01-01');
  db.close();
});
afterAll(() => school.stop());

/** Kabir's invoice 6. */
const labFee: InvoiceToPay = { invoice: 6, amount: '900.50', productinfo: 'Computer Lab Fee' };
/** Diya's invoice 4; Zoya's invoice 8, of another family, has the same fee type and sum. */
const diyaTerm2: InvoiceToPay = { invoice: 4, amount: '12500', productinfo: 'Term 2 Tuition Fee' };

/** A checkout at the gateway stand-in for the invoice; nothing pressed yet. */
const checkoutFor = (invoice: InvoiceToPay, changes = {}) =>
  checkout(school, paymentRequest(school, invoice, changes));

/** Presses the button at the stand-in and posts its answer on to the return address, as a browser does. */
async function pressAndReturn(form: PageForm) {
  // A 307 makes a browser repeat the POST with the same body, so the fields of the pressed form go
  // on unchanged to the address in the answer.
  const { status, location } = await press(school, form);
  expect(status).toBe(307);
  return postPage(location!, form.fields);
}

/** A success answer for invoice 6 made by hand with the salt, as anyone can with a build holding it. */
function handMade(changes: Partial<PayuAnswer> = {}): Record<string, string> {
  // The changes come last and are signed with the rest, so an answer with amount 1.00 still
  // carries a matching hash and gets past the hash check to the amount check.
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
    const { fail } = await checkoutFor(labFee);
    const { status, html } = await pressAndReturn(fail);
    // A recorded failure is a handled outcome and comes with 200; the 4xx statuses are for refused
    // answers, which record nothing.
    expect(status).toBe(200);
    expect(pageText(html)).toMatch(
      /Payment failed .*Rs 900\.50 for Computer Lab Fee \(invoice 6\) did not go through/,
    );
    expect(html).toMatch(/<a href="\/#\/payment">Back to payments<\/a>/);
    expect(await dueInvoiceIds(12)).toContain('6');
    expect(school.snapshot().gateway_transactions).toContainEqual(
      expect.objectContaining({ txnid: fail.fields.txnid, invoiceID: 6, status: 'failure' }),
    );
  });
});

describe('the success address', () => {
  const markup = { invoice: 50, productinfo: markupInvoice.feetype };

  it('takes a payment the gateway made, and shows a fee type with markup as text', async () => {
    // Sent as 450.50 and stored as 450.5: both come to 450 * 100 + 50 = 45050 paise, because a
    // single decimal is padded to two digits. The receipt prints the stored amount, hence 450.5
    // below.
    const { pay } = await checkoutFor({ ...markup, amount: '450.50' });
    const { status, html } = await pressAndReturn(pay);
    expect(status).toBe(200);
    expect(html).not.toContain('<Craft>');
    expect(pageText(html)).toContain(`Fee type Art & <Craft> "Kit" Amount Rs 450.5`);
    // The server reads the invoice row before it marks the invoice paid, so the first receipt
    // still sees the unpaid state.
    expect(pageText(html)).not.toContain('had already been paid');
    expect(await dueInvoiceIds(14)).not.toContain('50');

    // A second window of the same invoice paid as well: recorded, and the parent told.
    const again = (await checkoutFor({ ...markup, amount: '450.5' })).pay;
    // This checkout has its own transaction id, so it is recorded and answered with 200. The 409
    // is for the same transaction twice, not for the same invoice twice.
    const second = await pressAndReturn(again);
    expect(second.status).toBe(200);
    expect(pageText(second.html)).toContain('had already been paid');
    expect(school.snapshot().gateway_transactions).toContainEqual(
      expect.objectContaining({ txnid: again.fields.txnid, invoiceID: 50, status: 'success' }),
    );
  });
});

describe('answers refused with a 4xx page that change nothing', () => {
  /** A failure the gateway made and the school recorded. */
  let failed: PageForm;
  /** The success of a checkout whose parent pressed Fail. */
  let payOfFailed: PageForm;
  /** The success of a checkout still waiting for the parent. */
  let payOfWaiting: PageForm;
  /** A success the gateway made for invoice 4, and the school recorded. */
  let paid: PageForm;
  // Runs once for the whole table. The rows can share these forms because a refused answer changes
  // nothing.
  beforeAll(async () => {
    const lost = await checkoutFor(labFee);
    // Both forms belong to one checkout and so to one transaction. Once Fail is pressed, the pay
    // form is still correctly signed but contradicts the gateway's record. The gateway is asked
    // before the school looks for a recorded transaction, so that case gives 400 and not 409.
    [failed, payOfFailed] = [lost.fail, lost.pay];
    expect((await pressAndReturn(failed)).status).toBe(200);
    payOfWaiting = (await checkoutFor(labFee)).pay;
    paid = (await checkoutFor(diyaTerm2)).pay;
    expect((await pressAndReturn(paid)).status).toBe(200);
    // Invoice 8 has to be due still, or the last test of this block could not show that the moved
    // answer left it unpaid.
    expect(await dueInvoiceIds(13)).toContain('8');
  });

  // Answers are functions because the forms are unset when the table is built. The expected
  // reasons follow the server's order of checks: key, hash, invoice, product, amount, status
  // against address, gateway, then already recorded. A hand-made answer for invoice 99 thus gets
  // 404 before the gateway is asked, and a replay reaches 409 only because the gateway still
  // confirms it.
  it.each<[string, string, () => Record<string, string>, number, RegExp]>([
    // Forged: hand-made with the salt, never through the gateway.
    [
      'a hand-made success for a transaction the gateway never saw',
      'success/6',
      () => handMade(),
      400,
      /gateway has no record of transaction/,
    ],
    [
      'the success of a checkout whose parent has not pressed Pay',
      'success/6',
      () => payOfWaiting.fields,
      400,
      /reports transaction \d+ as pending, not success/,
    ],
    [
      'the success of a checkout whose parent pressed Fail',
      'success/6',
      () => payOfFailed.fields,
      400,
      /reports transaction \d+ as failure, not success/,
    ],
    [
      'a genuine success with another gateway reference',
      'success/4',
      () => ({ ...paid.fields, mihpayid: '1' }),
      400,
      /does not match the gateway's record/,
    ],
    // Moved: another family's invoice of the same fee type and sum.
    [
      'a genuine success of invoice 4 sent to invoice 8',
      'success/8',
      () => paid.fields,
      400,
      /not made for invoice 8/,
    ],
    // Replayed.
    ['a genuine success sent again', 'success/4', () => paid.fields, 409, /already been recorded/],
    ['a genuine failure sent again', 'failed/6', () => failed.fields, 409, /already been recorded/],
    [
      'a wrong answer hash',
      'success/6',
      () => handMade({ hash: 'cd'.repeat(64) }),
      400,
      /hash does not match/,
    ],
    [
      'a missing field',
      'success/6',
      () => withoutField(handMade(), 'mihpayid'),
      400,
      /Missing field mihpayid/,
    ],
    ['another merchant key', 'success/6', () => handMade({ key: 'OTHERKEY' }), 400, /key/],
    ['an unknown invoice', 'success/99', () => handMade(), 404, /No such invoice/],
    ['an invoice that is no number', 'success/6x', () => handMade(), 404, /No such invoice/],
    [
      'an amount that is not the invoice’s',
      'success/6',
      () => handMade({ amount: '1.00' }),
      400,
      /amount does not match invoice 6/,
    ],
    [
      'a product that is not the invoice’s',
      'success/6',
      () => handMade({ productinfo: 'Transport Fee' }),
      400,
      /product does not match invoice 6/,
    ],
    [
      'a failure sent to the success address',
      'success/6',
      () => failed.fields,
      400,
      /status failure/,
    ],
    ['a success sent to the failure address', 'failed/6', () => handMade(), 400, /status success/],
  ])('%s', async (_what, address, answer, expected, reason) => {
    const before = school.snapshot();
    const { status, html } = await postReturn(`/invoice/payumoney_${address}`, answer());
    expect(status).toBe(expected);
    expect(pageText(html)).toMatch(reason);
    // Comparing whole snapshots also catches a stray row or a changed invoice that the status and
    // page text would not reveal.
    expect(school.snapshot()).toEqual(before);
  });

  // Depends on the table's rows having run first, in file order.
  it('leaves the invoices the forged and moved answers named unpaid', async () => {
    expect(await dueInvoiceIds(12)).toContain('6');
    expect(await dueInvoiceIds(13)).toContain('8');
  });
});

describe('sameAmount', () => {
  // Amounts are compared in paise: 900.05 gives 90005 and 900.5 gives 90050, so they differ. Text
  // that does not fit the amount rule, such as 7.5e2 or an empty string, gives null and equals
  // nothing, whereas a plain Number('') would be 0 and match the last row.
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
