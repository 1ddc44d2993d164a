// The demo school's stand-in for PayU, so a whole payment runs on one machine.
// It checks the app's request as the gateway does, keeps a record of the
// checkout, and shows a small checkout page. Its two buttons post back to the
// stand-in, which records the parent's choice and sends the window on, with
// the gateway's signed answer, to the checkout's return address: only ever one
// of this server's own, as its settings name them. Like PayU it answers a
// verification call about its transactions, which the return addresses make
// before they trust an answer.

import { randomInt } from 'node:crypto';
import { payuRequestFields, requestHashText, sha512Hex, type PayuRequest } from '../src/core/payu';
import { formatDate } from '../src/core/dates';
import { fieldRules, formFields, isDigits } from './calls/field-rules';
import type { Db } from './db';
import { HttpError } from './http';
import {
  answerHash,
  payuAnswerFields,
  returnOf,
  verificationHashText,
  type PayuAnswer,
  type ReturnKind,
} from './invoice-returns';
import type { Merchant } from './merchant';
import { detailsList, escapeHtml, htmlPage } from './pages';

/** Where the checkout page's buttons post the parent's choice. */
export const gatewayAnswerPath = '/_payment/answer';

/**
 * The origins of this server's return addresses: the address it listens on
 * and, when set, the school server address the app is built with
 * (`DEPLOY_SCHOOL_SERVER_URL`, which the app's return addresses begin with).
 * Never the Host header of a request, which the client writes.
 */
export function returnOrigins(ownUrl: string, schoolServerUrl: string | undefined): string[] {
  const origins = [new URL(ownUrl).origin];
  if (schoolServerUrl) origins.push(schoolServerOrigin(schoolServerUrl));
  return [...new Set(origins)];
}

/** The origin of DEPLOY_SCHOOL_SERVER_URL; a value that is no http(s) address stops the server. */
export function schoolServerOrigin(setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(setting);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`DEPLOY_SCHOOL_SERVER_URL is "${setting}": use an http or https address`);
  }
  return url.origin;
}

/**
 * The invoice that a return address of this server names, or null for any
 * other address. The app's base ends with a slash, so the path may begin "//".
 */
export function ownReturnAddress(
  address: string,
  kind: ReturnKind,
  origins: readonly string[],
): { url: string; invoice: string } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return null;
  }
  if (!origins.includes(url.origin)) return null;
  const named = returnOf(url.pathname.replace(/^\/\//, '/'));
  if (!named || named.kind !== kind || !isDigits(named.invoice)) return null;
  return { url: url.href, invoice: named.invoice };
}

function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
}

/** The stand-in's record of one checkout (the table payu_checkouts). */
interface Checkout {
  txnid: string;
  invoiceID: number;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
  surl: string;
  furl: string;
  mihpayid: string;
  shown_at: number;
  status: string | null;
  answered_at: number | null;
}

/** A transaction as PayU's verification call describes it; "Not Found" for one it has not seen. */
export interface VerifiedTransaction {
  mihpayid: string;
  txnid?: string;
  amt?: string;
  productinfo?: string;
  firstname?: string;
  email?: string;
  /** success, failure, pending (the page waits for the parent), or Not Found. */
  status: string;
  addedon?: string;
  /**
   * The stand-in's own addition, which PayU's answer does not carry: the
   * invoice the checkout's return addresses named.
   */
  invoice?: string;
}

/** The answer to the verification call, shaped as PayU's (command verify_payment). */
export interface VerificationAnswer {
  status: 0 | 1;
  msg: string;
  transaction_details?: Record<string, VerifiedTransaction>;
}

export interface GatewayOptions {
  db: Db;
  merchant: Merchant;
  /** The origins this server's return addresses may have (see `returnOrigins`). */
  ownOrigins: () => readonly string[];
  /** Milliseconds since 1970; the wall clock by default. */
  now?: () => number;
}

/** PayU's form of a local time: "YYYY-MM-DD HH:MM:SS". */
function addedOn(ms: number): string {
  const date = new Date(ms);
  // The time text begins "HH:MM:SS" in every engine.
  return `${formatDate(date, 'yyyy-MM-dd')} ${date.toTimeString().slice(0, 8)}`;
}

/** A checkout request the gateway takes, and the invoice its return addresses name. */
interface CheckedRequest {
  request: PayuRequest;
  invoiceID: number;
  surl: string;
  furl: string;
}

/** Checks a payment request as the gateway does, refusing it with a 400. */
async function checkedRequest(
  merchant: Merchant,
  origins: readonly string[],
  form: ReadonlyMap<string, string>,
): Promise<CheckedRequest> {
  const request: PayuRequest = formFields(form, payuRequestFields);
  if (request.key !== merchant.key) throw new HttpError(400, 'Unknown merchant key');
  if (request.hash !== (await sha512Hex(requestHashText(request) + merchant.salt))) {
    throw new HttpError(400, 'The hash does not match the request');
  }
  if (request.service_provider !== 'payu_paisa') {
    throw new HttpError(400, 'service_provider must be payu_paisa');
  }
  if (request.txnid === '') throw new HttpError(400, 'The request names no transaction');
  if (!fieldRules.amount.test(request.amount) || Number(request.amount) <= 0) {
    throw new HttpError(400, 'The amount must be a positive number of rupees');
  }
  const success = ownReturnAddress(request.surl, 'success', origins);
  if (!success) throw new HttpError(400, 'surl is not a success address of this school server');
  const failure = ownReturnAddress(request.furl, 'failure', origins);
  if (!failure) throw new HttpError(400, 'furl is not a failure address of this school server');
  if (success.invoice !== failure.invoice) {
    throw new HttpError(400, 'surl and furl name different invoices');
  }
  return { request, invoiceID: Number(success.invoice), surl: success.url, furl: failure.url };
}

/** The checkout page: the request's details and a button for each answer. */
function checkoutHtml(request: PayuRequest, paid: PayuAnswer, failed: PayuAnswer): string {
  return htmlPage(
    'Demo PayU checkout',
    `<p class="note">The demo school's stand-in for the PayU payment page: no money moves.</p>
${detailsList([
  ['Merchant', request.key],
  ['Product', request.productinfo],
  ['Amount', `Rs ${request.amount}`],
  ['Payer', request.firstname],
  ['E-mail', request.email],
  ['Phone', request.phone],
  ['Transaction', request.txnid],
])}
<form method="post" action="${gatewayAnswerPath}">
${hiddenFields(paid)}
<button type="submit">Pay</button>
</form>
<form method="post" action="${gatewayAnswerPath}">
${hiddenFields(failed)}
<button type="submit" class="fail">Fail</button>
</form>`,
  );
}

/** A checkout as the verification call describes it. */
function verifiedTransaction(checkout: Checkout): VerifiedTransaction {
  return {
    mihpayid: checkout.mihpayid,
    txnid: checkout.txnid,
    amt: checkout.amount,
    productinfo: checkout.productinfo,
    firstname: checkout.firstname,
    email: checkout.email,
    status: checkout.status ?? 'pending',
    addedon: addedOn(checkout.shown_at),
    invoice: String(checkout.invoiceID),
  };
}

function prepareCheckouts(db: Db) {
  return {
    checkoutOf: db.prepare<[string], Checkout>('SELECT * FROM payu_checkouts WHERE txnid = ?'),
    recordCheckout: db.prepare<[Omit<Checkout, 'status' | 'answered_at'>]>(
      `INSERT INTO payu_checkouts
         (txnid, invoiceID, amount, productinfo, firstname, email, phone, surl, furl, mihpayid,
          shown_at)
       VALUES (@txnid, @invoiceID, @amount, @productinfo, @firstname, @email, @phone, @surl, @furl,
               @mihpayid, @shown_at)`,
    ),
    recordOutcome: db.prepare<[{ txnid: string; status: string; answered_at: number }]>(
      `UPDATE payu_checkouts SET status = @status, answered_at = @answered_at
       WHERE txnid = @txnid AND status IS NULL`,
    ),
  };
}

/** What the stand-in keeps: its record of checkouts and its settings. */
interface GatewayState {
  checkouts: ReturnType<typeof prepareCheckouts>;
  merchant: Merchant;
  now: () => number;
}

/** The gateway's signed answer for a checkout, as its page posts it. */
async function answerFor(
  merchant: Merchant,
  checkout: Checkout,
  status: 'success' | 'failure',
): Promise<PayuAnswer> {
  const signed = {
    status,
    txnid: checkout.txnid,
    amount: checkout.amount,
    productinfo: checkout.productinfo,
    firstname: checkout.firstname,
    email: checkout.email,
    key: merchant.key,
  };
  return { mihpayid: checkout.mihpayid, ...signed, hash: await answerHash(merchant, signed) };
}

/** The checkout of a checked request: a new one, or the same one still waiting. */
function checkoutFor(
  { checkouts, now }: GatewayState,
  { request, invoiceID, surl, furl }: CheckedRequest,
): Checkout {
  const fresh = {
    txnid: request.txnid,
    invoiceID,
    amount: request.amount,
    productinfo: request.productinfo,
    firstname: request.firstname,
    email: request.email,
    phone: request.phone,
    surl,
    furl,
  };
  // Looked up and recorded in one step, so two requests cannot both begin one transaction.
  const checkout = checkouts.checkoutOf.get(request.txnid);
  if (!checkout) {
    checkouts.recordCheckout.run({
      ...fresh,
      mihpayid: String(randomInt(10 ** 11, 10 ** 12)),
      shown_at: now(),
    });
    return checkouts.checkoutOf.get(request.txnid)!;
  }
  if (checkout.status !== null) {
    throw new HttpError(400, `Transaction ${request.txnid} has already been completed`);
  }
  if (Object.entries(fresh).some(([name, value]) => checkout[name as keyof Checkout] !== value)) {
    throw new HttpError(400, `Transaction ${request.txnid} was begun with other details`);
  }
  return checkout;
}

/**
 * The verification call as PayU answers it: `key`, `command`
 * (verify_payment), `var1` (transaction ids joined with "|") and `hash`, the
 * SHA-512 of key|command|var1|salt.
 */
async function verifyPayment(
  { checkouts, merchant }: GatewayState,
  fields: Readonly<Record<string, string>>,
): Promise<VerificationAnswer> {
  const { key = '', command = '', var1 = '', hash = '' } = fields;
  if (
    key !== merchant.key ||
    command !== 'verify_payment' ||
    hash !== (await sha512Hex(verificationHashText(merchant, command, var1)))
  ) {
    return { status: 0, msg: 'Invalid Hash.' };
  }
  const txnids = var1.split('|').filter((txnid) => txnid !== '');
  const details: Record<string, VerifiedTransaction> = {};
  let found = 0;
  for (const txnid of txnids) {
    const checkout = checkouts.checkoutOf.get(txnid);
    if (!checkout) {
      details[txnid] = { mihpayid: 'Not Found', status: 'Not Found' };
      continue;
    }
    found += 1;
    details[txnid] = verifiedTransaction(checkout);
  }
  return {
    status: found > 0 ? 1 : 0,
    msg: `${found} out of ${txnids.length} Transactions Fetched Successfully`,
    transaction_details: details,
  };
}

export function createGateway({ db, merchant, ownOrigins, now = Date.now }: GatewayOptions) {
  const checkouts = prepareCheckouts(db);
  const { checkoutOf, recordOutcome } = checkouts;
  const state: GatewayState = { checkouts, merchant, now };

  /** Checks a payment request, records the checkout and answers its page, or refuses it with a 400. */
  async function checkoutPage(form: ReadonlyMap<string, string>): Promise<string> {
    const checked = await checkedRequest(merchant, ownOrigins(), form);
    const checkout = checkoutFor(state, checked);
    // A page opened again for a transaction still waiting shows the same checkout.
    const [paid, failed] = await Promise.all([
      answerFor(merchant, checkout, 'success'),
      answerFor(merchant, checkout, 'failure'),
    ]);
    return checkoutHtml(checked.request, paid, failed);
  }

  /**
   * Records the outcome a checkout page posted and gives the return address
   * the window goes on to, with the same signed answer. Each transaction has
   * one outcome; anything but an answer its page offered is refused.
   */
  async function recordAnswer(form: ReadonlyMap<string, string>): Promise<string> {
    const txnid = form.get('txnid') ?? '';
    const checkout = checkoutOf.get(txnid);
    if (!checkout) throw new HttpError(404, `No checkout for transaction ${txnid}`);
    const status = form.get('status');
    if (status !== 'success' && status !== 'failure') {
      throw new HttpError(400, 'The status must be success or failure');
    }
    const offered: Record<string, string> = await answerFor(merchant, checkout, status);
    const same =
      form.size === payuAnswerFields.length &&
      payuAnswerFields.every((name) => form.get(name) === offered[name]);
    if (!same) throw new HttpError(400, 'This is not an answer the checkout page offered');
    const { changes } = recordOutcome.run({ txnid, status, answered_at: now() });
    if (changes === 0) {
      const { status: earlier } = checkoutOf.get(txnid)!;
      throw new HttpError(409, `Transaction ${txnid} has already been answered: ${earlier}`);
    }
    return status === 'success' ? checkout.surl : checkout.furl;
  }

  return {
    checkoutPage,
    recordAnswer,
    verifyPayment: (fields: Readonly<Record<string, string>>) => verifyPayment(state, fields),
  };
}

export type Gateway = ReturnType<typeof createGateway>;
