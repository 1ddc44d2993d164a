// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEnvFile } from '../scripts/deployment-env';
import { requestHashText, reverseHashText, type PayuRequest } from '../src/core/payu';
import { merchantFromEnv } from './merchant';
import {
  dueInvoiceIds as dueIds,
  formsOf,
  pageText,
  postPage,
  startTestSchool,
  withoutField,
  type TestSchool,
} from './test-helpers';

let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
afterAll(() => school.stop());

const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

let drawn = 0;
const newTxnid = () => String(100_000_000_000 + (drawn += 1));

/**
 * The hand-over form the app posts for invoice 3 (Diya's "Annual Day Costume",
 * 750), return addresses with the app's double slash, signed after the changes.
 */
function paymentRequest(changes: Partial<PayuRequest> = {}): Record<string, string> {
  const base = `${school.url}/`;
  const fields = {
    key: school.merchant.key,
    txnid: newTxnid(),
    amount: '750',
    productinfo: 'Annual Day Costume',
    firstname: 'Arjun Menon',
    email: 'arjun.menon@example.com',
    phone: '9876543210',
    service_provider: 'payu_paisa',
    surl: `${base}/invoice/payumoney_success/3`,
    furl: `${base}/invoice/payumoney_failed/3`,
    ...changes,
  };
  return {
    ...fields,
    hash: changes.hash ?? sha512(requestHashText(fields) + school.merchant.salt),
  };
}

const dueInvoiceIds = (studentid: number) => dueIds(school, studentid);

describe('a payment through the gateway stand-in', () => {
  it('runs from the request over the checkout page to the receipt, and the invoice is paid', async () => {
    const firstname = `Arjun "AJ" <Menon> & Sons`;
    const request = paymentRequest({ firstname });
    const checkout = await postPage(`${school.url}/_payment`, request);
    expect(checkout.status).toBe(200);
    expect(checkout.html).not.toContain('<Menon>');
    const shown = pageText(checkout.html);
    for (const text of [
      'Demo PayU checkout',
      'TESTKEY9',
      'Annual Day Costume',
      'Rs 750',
      firstname,
    ]) {
      expect(shown).toContain(text);
    }

    const forms = formsOf(checkout.html);
    expect(forms.map(({ method, action, button }) => [method, action, button])).toEqual([
      ['post', request.surl, 'Pay'],
      ['post', request.furl, 'Fail'],
    ]);
    const [pay, fail] = forms;
    const answerOf = (status: string) => ({
      status,
      email: 'arjun.menon@example.com',
      firstname,
      productinfo: 'Annual Day Costume',
      amount: '750',
      txnid: request.txnid!,
      key: 'TESTKEY9',
    });
    for (const [form, status] of [
      [pay, 'success'],
      [fail, 'failure'],
    ] as const) {
      expect(form?.fields).toEqual({
        ...answerOf(status),
        mihpayid: expect.stringMatching(/^\d{6,}$/),
        hash: sha512(reverseHashText('TESTSALT42', answerOf(status))),
      });
    }

    expect(await dueInvoiceIds(11)).toContain('3');
    const receipt = await postPage(pay!.action, pay!.fields);
    expect(receipt.status).toBe(200);
    const text = pageText(receipt.html);
    expect(text).toMatch(
      new RegExp(
        `Payment received .*Invoice 3 Fee type Annual Day Costume Amount Rs 750 Transaction id ${request.txnid} .*Date \\d{4}-\\d{2}-\\d{2}`,
      ),
    );
    expect(await dueInvoiceIds(11)).not.toContain('3');
    expect(school.snapshot().gateway_transactions).toEqual([
      expect.objectContaining({ txnid: request.txnid, invoiceID: 3, status: 'success' }),
    ]);
  });
});

describe('requests the stand-in refuses with a 400 page and no checkout', () => {
  const other = (port: string) => `http://127.0.0.2:${port}/`;
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['a wrong hash', () => paymentRequest({ hash: 'ab'.repeat(64) }), /hash does not match/],
    ['a missing hash', () => withoutField(paymentRequest(), 'hash'), /Missing field hash/],
    ['a missing phone', () => withoutField(paymentRequest(), 'phone'), /Missing field phone/],
    ['an unknown field', () => ({ ...paymentRequest(), udf1: 'x' }), /Unknown field udf1/],
    ['another merchant key', () => paymentRequest({ key: 'OTHERKEY' }), /merchant key/],
    [
      'another service provider',
      () => paymentRequest({ service_provider: 'payu' }),
      /service_provider/,
    ],
    ['an amount that is no sum', () => paymentRequest({ amount: '7.5e2' }), /amount/],
    [
      'a success address on another site',
      () => paymentRequest({ surl: 'https://pay.example.net/invoice/payumoney_success/3' }),
      /surl/,
    ],
    [
      'a failure address on another host',
      () =>
        paymentRequest({
          furl: `${other(new URL(school.url).port)}/invoice/payumoney_failed/3`,
        }),
      /furl/,
    ],
    [
      'a success address hiding another host behind a user name',
      () =>
        paymentRequest({
          surl: `http://${new URL(school.url).host}@pay.example.net/invoice/payumoney_success/3`,
        }),
      /surl/,
    ],
    [
      'a success address that is another page of this server',
      () => paymentRequest({ surl: `${school.url}/api/update_student` }),
      /surl/,
    ],
    [
      'the return addresses swapped',
      () => {
        const { surl, furl } = paymentRequest();
        return paymentRequest({ surl: furl, furl: surl });
      },
      /surl/,
    ],
    [
      'return addresses of two invoices',
      () => paymentRequest({ furl: `${school.url}//invoice/payumoney_failed/4` }),
      /different invoices/,
    ],
  ])('%s', async (_what, request, reason) => {
    const before = school.snapshot();
    const { status, html } = await postPage(`${school.url}/_payment`, request());
    expect(status).toBe(400);
    expect(pageText(html)).toMatch(reason);
    expect(formsOf(html)).toEqual([]);
    expect(school.snapshot()).toEqual(before);
  });
});

describe('the merchant', () => {
  const demo = parseEnvFile(readFileSync(new URL('../.env.example', import.meta.url), 'utf8'));

  it('is the demo settings of .env.example unless the environment names one', () => {
    const fallback = merchantFromEnv({});
    expect([fallback.key, fallback.salt]).toEqual([
      demo.DEPLOY_PAYU_MERCHANT_KEY,
      demo.DEPLOY_PAYU_SALT,
    ]);
    const given = merchantFromEnv({
      DEPLOY_PAYU_MERCHANT_KEY: 'SCHOOL01',
      DEPLOY_PAYU_SALT: 'S4LT',
    });
    expect([given.key, given.salt]).toEqual(['SCHOOL01', 'S4LT']);
  });

  it('keeps the salt out of logs and serialised settings', () => {
    expect(JSON.stringify(school.merchant)).not.toContain('TESTSALT42');
    expect(school.logLines.join('\n')).not.toContain('TESTSALT42');
  });
});
