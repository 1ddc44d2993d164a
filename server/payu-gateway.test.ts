// @vitest-environment node
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from '../scripts/settings.mjs';
import { reverseHashText, type PayuRequest } from '../src/core/payu';
import { openDatabase } from './demo-database';
import { payuConfirmation, verificationHashText } from './invoice-returns';
import { merchantFromEnv } from './merchant';
import { createGateway, gatewayAnswerPath, returnOrigins } from './payu-gateway';
import {
  checkout,
  dueInvoiceIds as dueIds,
  formsOf,
  pageText,
  paymentRequest as requestFor,
  postPage,
  press,
  startTestSchool,
  testMerchant,
  withoutField,
  type TestSchool,
} from './test-helpers';

/**
 * One server and one database serve the whole file, and rows pile up from test to test. Later
 * tests therefore compare a snapshot taken before with one taken after. Invoice 3 can be requested
 * again once paid, because the gateway checks the transaction and not whether the invoice is still
 * due.
 */
let school: TestSchool;
beforeAll(async () => {
  school = await startTestSchool();
});
afterAll(() => school.stop());

/**
 * Computed with node:crypto rather than the sha512Hex the gateway uses, so an error in that
 * function cannot cancel itself out in these expectations.
 */
const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

/** Diya's invoice 3 ("Annual Day Costume", 750). */
const costume = { invoice: 3, amount: '750', productinfo: 'Annual Day Costume' };
/**
 * The changes have to be in place before the request is signed: the gateway checks the hash ahead
 * of service_provider, amount and addresses, so a stale hash would hide the later refusals.
 */
const paymentRequest = (changes: Partial<PayuRequest> = {}) => requestFor(school, costume, changes);

const dueInvoiceIds = (studentid: number) => dueIds(school, studentid);

describe('a payment through the gateway stand-in', () => {
  it('runs from the request over the checkout page to the receipt, and the invoice is paid', async () => {
    // Holds each kind of character that matters in HTML text and in quoted attributes. escapeHtml
    // turns it into Arjun &quot;AJ&quot; &lt;Menon&gt; &amp; Sons, both in the details list and in
    // the hidden fields.
    const firstname = `Arjun "AJ" <Menon> & Sons`;
    const request = paymentRequest({ firstname });
    const page = await postPage(`${school.url}/_payment`, request);
    expect(page.status).toBe(200);
    expect(page.html).not.toContain('<Menon>');
    const shown = pageText(page.html);
    for (const text of [
      'Demo PayU checkout',
      'TESTKEY9',
      'Annual Day Costume',
      'Rs 750',
      firstname,
    ]) {
      expect(shown).toContain(text);
    }
    // The list is compared whole, so this test has to run before any other begins a checkout on
    // the shared server. A null status means the page still waits for the parent.
    expect(school.snapshot().payu_checkouts).toEqual([
      expect.objectContaining({ txnid: request.txnid, invoiceID: 3, amount: '750', status: null }),
    ]);

    // Both buttons come back to the stand-in with the gateway's signed answer.
    const forms = formsOf(page.html);
    expect(forms.map(({ method, action, button }) => [method, action, button])).toEqual([
      ['post', gatewayAnswerPath, 'Pay'],
      ['post', gatewayAnswerPath, 'Fail'],
    ]);
    const [pay, fail] = forms;
    // The fields the gateway signs. The status is one of them, so the two buttons carry different
    // hashes; mihpayid is not, and recordAnswer guards it by comparing it with the stored
    // checkout.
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
      // Compared whole, so a hidden field too many or too few fails as well. The reference is
      // drawn at random from 10^11 up to just under 10^12, hence a pattern instead of a value.
      expect(form?.fields).toEqual({
        ...answerOf(status),
        mihpayid: expect.stringMatching(/^\d{6,}$/),
        hash: sha512(reverseHashText('TESTSALT42', answerOf(status))),
      });
    }

    // Pay: the stand-in records the outcome and the window goes on to the return address.
    expect(await dueInvoiceIds(11)).toContain('3');
    // The form's action is only a path and needs the server's address in front. The answer is a
    // 307, which keeps the POST and its body, so the signed fields travel on to the return address
    // that writes the receipt.
    const receipt = await postPage(new URL(pay!.action, school.url).href, pay!.fields);
    expect(receipt.status).toBe(200);
    expect(pageText(receipt.html)).toMatch(
      new RegExp(
        `Payment received .*Invoice 3 Fee type Annual Day Costume Amount Rs 750 Transaction id ${request.txnid} .*Date \\d{4}-\\d{2}-\\d{2}`,
      ),
    );
    expect(await dueInvoiceIds(11)).not.toContain('3');
    const after = school.snapshot();
    expect(after.payu_checkouts).toEqual([
      expect.objectContaining({ txnid: request.txnid, status: 'success' }),
    ]);
    // The gateway itself writes only to payu_checkouts. A row here shows that the return address
    // received the answer and acted on it.
    expect(after.gateway_transactions).toEqual([
      expect.objectContaining({ txnid: request.txnid, invoiceID: 3, status: 'success' }),
    ]);
  });

  it('shows a waiting checkout again, and sends the window to the address its request named', async () => {
    const request = paymentRequest();
    const first = await checkout(school, request);
    const again = await checkout(school, request);
    // A second insert would have drawn a new random mihpayid and so other hashes. Equal forms show
    // that the stored checkout was used again.
    expect(again).toEqual(first);
    // The path may begin with two slashes; one is dropped only for matching it, and the address
    // sent back keeps both.
    expect(await press(school, first.fail)).toEqual({ status: 307, location: request.furl });
  });
});

describe('requests the stand-in refuses with a 400 page and no checkout', () => {
  // Same port, different host, and a closing slash like the app's own base, so the origin is the
  // only thing wrong with an address built on it.
  const other = (port: string) => `http://127.0.0.2:${port}/`;
  let completed: Record<string, string>;
  let waiting: Record<string, string>;
  // Fail gives the first transaction an outcome, which is enough to count as completed. The second
  // stays without one, so a repeat of it gets as far as the comparison of details.
  beforeAll(async () => {
    completed = paymentRequest();
    await press(school, (await checkout(school, completed)).fail);
    waiting = paymentRequest();
    await checkout(school, waiting);
  });

  // Each request is a function because the table is built while tests are collected, before
  // beforeAll has set school, completed and waiting. The pattern tells which check refused: 7.5e2
  // would pass as the number 750, so only the amount's format rule can stop it.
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
        // Both addresses belong to this server and name the same invoice, so only their kind is
        // wrong. surl is checked first and is the one reported.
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
    ['a transaction already completed', () => completed, /already been completed/],
    [
      'a transaction begun with other details',
      () => paymentRequest({ txnid: waiting.txnid, amount: '1' }),
      /begun with other details/,
    ],
  ])('%s', async (_what, request, reason) => {
    const before = school.snapshot();
    const { status, html } = await postPage(`${school.url}/_payment`, request());
    expect(status).toBe(400);
    expect(pageText(html)).toMatch(reason);
    expect(formsOf(html)).toEqual([]);
    expect(school.snapshot()).toEqual(before);
  });

  it('takes its return addresses from its settings, not from the Host header', async () => {
    // A request that says it came to another host, with return addresses there.
    const { port } = new URL(school.url);
    const elsewhere = `http://pay.example.net:${port}/`;
    const request = paymentRequest({
      surl: `${elsewhere}/invoice/payumoney_success/3`,
      furl: `${elsewhere}/invoice/payumoney_failed/3`,
    });
    const before = school.snapshot();
    // node:http sends the Host header it is given in place of the one it would take from the URL,
    // so the request reaches this server while naming another.
    const status = await new Promise<number>((answered, failed) => {
      const body = new URLSearchParams(request).toString();
      httpRequest(
        `${school.url}/_payment`,
        {
          method: 'POST',
          headers: {
            Host: `pay.example.net:${port}`,
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // The body is not needed, but an unread response stays paused and holds its connection
          // open.
          res.resume();
          answered(res.statusCode ?? 0);
        },
      )
        .on('error', failed)
        .end(body);
    });
    expect(status).toBe(400);
    expect(school.snapshot()).toEqual(before);
  });
});

describe('answers the checkout page posts, which the stand-in refuses with a page', () => {
  // The checks run in order: transaction known, status one of two, then every field equal to the
  // recomputed answer. The extra field leaves all expected values intact, so only the count of
  // fields gives it away.
  it.each<[string, (pay: Record<string, string>) => Record<string, string>, number, RegExp]>([
    ['an unknown transaction', (pay) => ({ ...pay, txnid: '999999999999' }), 404, /No checkout/],
    ['a changed amount', (pay) => ({ ...pay, amount: '1' }), 400, /not an answer/],
    ['another gateway reference', (pay) => ({ ...pay, mihpayid: '1' }), 400, /not an answer/],
    ['an outcome of its own', (pay) => ({ ...pay, status: 'pending' }), 400, /success or failure/],
    ['an extra field', (pay) => ({ ...pay, udf1: 'x' }), 400, /not an answer/],
  ])('%s, and records nothing', async (_what, change, expected, reason) => {
    const { pay } = await checkout(school, paymentRequest());
    // Taken after the checkout is recorded, so the new waiting row is in both snapshots.
    const before = school.snapshot();
    const url = new URL(gatewayAnswerPath, school.url).href;
    const { status, html } = await postPage(url, change(pay.fields));
    expect(status).toBe(expected);
    expect(pageText(html)).toMatch(reason);
    expect(school.snapshot()).toEqual(before);
  });

  it('keeps the first outcome of a transaction: Pay after Fail is refused', async () => {
    const { pay, fail } = await checkout(school, paymentRequest());
    expect((await press(school, fail)).status).toBe(307);
    const before = school.snapshot();
    const { status, html } = await postPage(new URL(pay.action, school.url).href, pay.fields);
    // The Pay answer is genuine and passes the field comparison. The update touches only rows
    // whose status is null, so it changes none, and the stored outcome is read back for the
    // message.
    expect(status).toBe(409);
    expect(pageText(html)).toMatch(/already been answered: failure/);
    expect(school.snapshot()).toEqual(before);
  });
});

describe('the verification call', () => {
  // A database of its own, in memory, with the gateway called directly and no server in between.
  // The tests in this block share it and build on each other's transactions.
  const { db } = openDatabase(':memory:');
  afterAll(() => db.close());
  const gateway = createGateway({
    db,
    merchant: testMerchant,
    ownOrigins: () => ['http://school.test'],
    // Months count from 0, so this is 2 January 2024, 03:04:05 UTC.
    now: () => Date.UTC(2024, 0, 2, 3, 4, 5),
  });
  // The address must have the origin that ownOrigins gives above, or the gateway would refuse the
  // return addresses built from it.
  const standIn = { url: 'http://school.test', merchant: testMerchant };
  const checkoutPage = async (txnid: string) => {
    const request = requestFor(standIn, { ...costume, invoice: 4 }, { txnid });
    return formsOf(await gateway.checkoutPage(new Map(Object.entries(request))));
  };
  // Another salt changes only the caller's signature; the gateway goes on checking with its own.
  const verify = async (var1: string, salt = testMerchant.salt) => {
    const merchant = { key: testMerchant.key, salt };
    const hash = sha512(verificationHashText(merchant, 'verify_payment', var1));
    return gateway.verifyPayment({ key: testMerchant.key, command: 'verify_payment', var1, hash });
  };

  it('answers as PayU does: each transaction, waiting, paid or not found', async () => {
    await checkoutPage('500000000001');
    // The first transaction is left waiting, this one is paid and the third is never begun. That
    // makes 2 found out of 3, and one found is enough for status 1.
    const [pay] = await checkoutPage('500000000002');
    await gateway.recordAnswer(new Map(Object.entries(pay!.fields)));
    const answer = await verify('500000000001|500000000002|500000000003');
    expect(answer).toEqual({
      status: 1,
      msg: '2 out of 3 Transactions Fetched Successfully',
      transaction_details: {
        '500000000001': expect.objectContaining({ status: 'pending', invoice: '4' }),
        '500000000002': {
          mihpayid: pay!.fields.mihpayid,
          txnid: '500000000002',
          amt: '750',
          productinfo: 'Annual Day Costume',
          firstname: 'Arjun Menon',
          email: 'arjun.menon@example.com',
          status: 'success',
          addedon: expect.stringMatching(/^2024-01-0[12] \d\d:04:05$/),
          invoice: '4',
        },
        '500000000003': { mihpayid: 'Not Found', status: 'Not Found' },
      },
    });
  });

  it('refuses a call not signed with the salt', async () => {
    // The hash is checked before any lookup, so the refusal carries no transaction details, even
    // for a transaction that exists.
    expect(await verify('500000000002', 'WRONGSALT')).toEqual({ status: 0, msg: 'Invalid Hash.' });
  });

  it('is what the return addresses confirm with, through the same call a school makes to PayU', async () => {
    const confirm = payuConfirmation(testMerchant, async (form) => gateway.verifyPayment(form));
    // Needs the payment recorded by the first test of this block, so it cannot run alone.
    expect(await confirm('500000000002')).toMatchObject({ status: 'success', invoice: '4' });
    expect(await confirm('500000000003')).toBeNull();
    const wrongSalt = merchantFromEnv({
      DEPLOY_PAYU_MERCHANT_KEY: 'TESTKEY9',
      DEPLOY_PAYU_SALT: 'X',
    });
    const unsigned = payuConfirmation(wrongSalt, async (form) => gateway.verifyPayment(form));
    // The same transaction was confirmed above; only the salt differs, and the gateway's refusal
    // comes out as null, just like an unknown transaction.
    expect(await unsigned('500000000002')).toBeNull();
  });
});

describe('returnOrigins', () => {
  it.each<[string, string | undefined, string[]]>([
    ['http://localhost:8080', undefined, ['http://localhost:8080']],
    ['http://localhost:8080', 'http://localhost:8080/', ['http://localhost:8080']],
    [
      'http://localhost:8080',
      'http://192.168.1.5:8080/',
      ['http://localhost:8080', 'http://192.168.1.5:8080'],
    ],
  ])('%s with DEPLOY_SCHOOL_SERVER_URL %s: %j', (own, setting, origins) => {
    // Only origins are kept, which drops the closing slash, and equal ones are merged, so the
    // second row yields one entry.
    expect(returnOrigins(own, setting)).toEqual(origins);
  });

  it('stops the server for a school server address that is none', () => {
    // This text does parse as a URL, with "localhost:" as its scheme, so it is the check for http
    // or https that throws, not the parser.
    expect(() => returnOrigins('http://localhost:8080', 'localhost:8080')).toThrow(
      /DEPLOY_SCHOOL_SERVER_URL/,
    );
  });
});

describe('the merchant', () => {
  const demo = demoSettings();

  it('is the demo settings of .env.example unless the environment names one', () => {
    // Only a name that is undefined falls back to the demo value; an empty string in the
    // environment would be kept.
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
    // JSON.stringify leaves out properties that are not enumerable, which is how merchantFromEnv
    // defines the salt. A copy made as a plain object literal would lose that protection.
    expect(JSON.stringify(school.merchant)).not.toContain('TESTSALT42');
    expect(school.logLines.join('\n')).not.toContain('TESTSALT42');
  });
});
