// The two return addresses of a payment: the gateway sends the parent's window
// to one of them with its signed answer, and that is how the school learns the
// outcome. The answer passes through the parent's browser, and a build that
// holds the salt lets anyone sign one, so its hash proves little: each answer
// is confirmed with the gateway's own verification call before it counts.
// Each transaction is recorded once; a success marks the invoice paid.

import { paymentReturnPaths } from '../src/core/endpoints';
import { reverseHashText, sha512Hex } from '../src/core/payu';
import { formatDate } from '../src/core/dates';
import { asText } from '../src/core/records';
import { fieldRules, formFields, isDigits, type Form } from './calls/field-rules';
import { queriesOf, type InvoiceRow, type Queries } from './calls/queries';
import type { Db } from './db';
import { HttpError } from './http';
import type { Merchant } from './merchant';
import { detailsList, escapeHtml, htmlPage } from './pages';

export type ReturnKind = keyof typeof paymentReturnPaths;

/** The fields PayU posts to a return address that the school reads; others are ignored. */
export const payuAnswerFields = [
  'mihpayid',
  'status',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'key',
  'hash',
] as const;

export type PayuAnswer = Record<(typeof payuAnswerFields)[number], string>;

/** Which return address a path (with one leading slash) is, and the invoice it names. */
export function returnOf(path: string): { kind: ReturnKind; invoice: string } | null {
  for (const kind of ['success', 'failure'] as const) {
    const prefix = paymentReturnPaths[kind];
    if (path.startsWith(prefix)) return { kind, invoice: path.slice(prefix.length) };
  }
  return null;
}

/** An amount of rupees in paise, or null when it is not one ("750", "1800.00", 900.5). */
function paise(amount: unknown): number | null {
  const match = fieldRules.amount.exec(String(amount).trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Whether two amounts name the same sum, whatever decimals they are written with. */
export function sameAmount(a: unknown, b: unknown): boolean {
  const [left, right] = [paise(a), paise(b)];
  return left !== null && left === right;
}

/** The text of PayU's verification call hash: key|command|var1|salt. */
export function verificationHashText(merchant: Merchant, command: string, var1: string): string {
  return `${merchant.key}|${command}|${var1}|${merchant.salt}`;
}

/** What the gateway's own records say of a transaction. */
export interface ConfirmedPayment {
  txnid: string;
  mihpayid: string;
  /** success, failure, pending, … */
  status: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  /** The invoice the transaction was made for, or null when the answer does not say. */
  invoice: string | null;
}

/** Asks the gateway about a transaction; null when it has no record of it. */
export type ConfirmPayment = (txnid: string) => Promise<ConfirmedPayment | null>;

/**
 * PayU's verification call (command verify_payment) for one transaction.
 * `post` sends the form to the gateway and gives its JSON answer: on a
 * school's server a POST to PayU's
 * https://info.payu.in/merchant/postservice.php?form=2, here the stand-in.
 */
export function payuConfirmation(
  merchant: Merchant,
  post: (form: Record<string, string>) => Promise<unknown>,
): ConfirmPayment {
  return async (txnid) => {
    const command = 'verify_payment';
    const hash = await sha512Hex(verificationHashText(merchant, command, txnid));
    const answer = await post({ key: merchant.key, command, var1: txnid, hash });
    const all = (answer as { transaction_details?: unknown } | null)?.transaction_details;
    const details = (all as Record<string, unknown> | undefined)?.[txnid];
    if (typeof details !== 'object' || details === null) return null;
    const field = (name: string) => asText((details as Record<string, unknown>)[name]);
    if (field('status') === 'Not Found' || field('txnid') !== txnid) return null;
    return {
      txnid,
      mihpayid: field('mihpayid'),
      status: field('status'),
      amount: field('amt'),
      productinfo: field('productinfo'),
      firstname: field('firstname'),
      email: field('email'),
      invoice: field('invoice') === '' ? null : field('invoice'),
    };
  };
}

/** The gateway's answer hash over the fields it signs. */
export function answerHash(merchant: Merchant, answer: Omit<PayuAnswer, 'hash' | 'mihpayid'>) {
  return sha512Hex(reverseHashText(merchant.salt, answer));
}

export interface InvoiceReturnsOptions {
  db: Db;
  merchant: Merchant;
  log: (line: string) => void;
  /** The gateway's confirmation of a transaction, asked before any answer counts. */
  confirm: ConfirmPayment;
}

/** Answers a return address: the page the parent's window lands on. */
export type InvoiceReturn = (
  kind: ReturnKind,
  invoice: string,
  form: ReadonlyMap<string, string>,
) => Promise<string>;

/** The gateway's answer a return address was sent, refused unless the merchant's hash signs it. */
async function signedAnswer(merchant: Merchant, form: Form): Promise<PayuAnswer> {
  const answer = formFields(form, payuAnswerFields, 'ignored');
  if (answer.key !== merchant.key) {
    throw new HttpError(400, "The key is not the school's merchant key");
  }
  if (answer.hash !== (await answerHash(merchant, answer))) {
    throw new HttpError(400, "The hash does not match the gateway's answer");
  }
  if (answer.txnid === '') throw new HttpError(400, 'The answer names no transaction');
  return answer;
}

/** The invoice a return address names, refused unless the answer is for its product and amount at that address. */
function answeredInvoice(
  queries: Queries,
  kind: ReturnKind,
  invoiceText: string,
  answer: PayuAnswer,
): InvoiceRow {
  const invoice = queries.invoiceById.get(isDigits(invoiceText) ? Number(invoiceText) : 0);
  if (!invoice) throw new HttpError(404, `No such invoice: ${invoiceText}`);
  const { invoiceID } = invoice;
  if (answer.productinfo !== invoice.feetype) {
    throw new HttpError(400, `The product does not match invoice ${invoiceID}`);
  }
  if (!sameAmount(answer.amount, invoice.amount)) {
    throw new HttpError(400, `The amount does not match invoice ${invoiceID}`);
  }
  if ((answer.status === 'success') !== (kind === 'success')) {
    throw new HttpError(
      400,
      `A payment with status ${answer.status} was sent to the ${kind} address`,
    );
  }
  return invoice;
}

/**
 * Refuses an answer the gateway does not confirm: a transaction it never
 * saw, one made for another invoice, another outcome, or other details.
 */
async function confirmed(
  { confirm, log }: InvoiceReturnsOptions,
  answer: PayuAnswer,
  invoiceID: number,
): Promise<void> {
  let payment: ConfirmedPayment | null;
  try {
    payment = await confirm(answer.txnid);
  } catch (error) {
    log(`The gateway could not confirm transaction ${answer.txnid}: ${String(error)}`);
    throw new HttpError(
      502,
      'The payment could not be confirmed with the gateway, and nothing was recorded. Please try again later.',
    );
  }
  const { txnid } = answer;
  if (!payment) throw new HttpError(400, `The gateway has no record of transaction ${txnid}`);
  // PayU's own answer does not name the invoice; a school's server finds it in
  // its own record of the payments it began (see the README).
  if (payment.invoice !== String(invoiceID)) {
    throw new HttpError(400, `Transaction ${txnid} was not made for invoice ${invoiceID}`);
  }
  if (payment.status !== answer.status) {
    throw new HttpError(
      400,
      `The gateway reports transaction ${txnid} as ${payment.status}, not ${answer.status}`,
    );
  }
  const same =
    payment.mihpayid === answer.mihpayid &&
    sameAmount(payment.amount, answer.amount) &&
    payment.productinfo === answer.productinfo &&
    payment.firstname === answer.firstname &&
    payment.email === answer.email;
  if (!same) {
    throw new HttpError(400, `The answer does not match the gateway's record of ${txnid}`);
  }
}

function failurePage(invoice: InvoiceRow, answer: PayuAnswer): string {
  const amount = `Rs ${String(invoice.amount)}`;
  return htmlPage(
    'Payment failed',
    `<p>The payment of ${escapeHtml(amount)} for ${escapeHtml(invoice.feetype)} (invoice ${invoice.invoiceID}) did not go through. Nothing was charged.</p>
${detailsList([
  ['Invoice', String(invoice.invoiceID)],
  ['Fee type', invoice.feetype],
  ['Amount', amount],
  ['Transaction id', answer.txnid],
  ['Status', answer.status],
])}
<p><a href="/#/payment">Back to payments</a></p>
<p class="note">Or close this window to go back to the app and try again.</p>`,
  );
}

function receiptPage(invoice: InvoiceRow, answer: PayuAnswer, paidOn: Date): string {
  // A second window of the same invoice can be paid too; the school has to know.
  const alreadyPaid =
    invoice.paid === 1
      ? `<p class="note">This invoice had already been paid. Please tell the school office about this second payment.</p>\n`
      : '';
  return htmlPage(
    'Payment received',
    `<p>Thank you. Keep this page as your receipt.</p>
${detailsList([
  ['Invoice', String(invoice.invoiceID)],
  ['Fee type', invoice.feetype],
  ['Amount', `Rs ${String(invoice.amount)}`],
  ['Transaction id', answer.txnid],
  ['Gateway reference', answer.mihpayid],
  ['Date', formatDate(paidOn, 'yyyy-MM-dd')],
])}
${alreadyPaid}<p class="note">Close this window to go back to the app.</p>`,
  );
}

export function createInvoiceReturns(options: InvoiceReturnsOptions): InvoiceReturn {
  const { db, merchant, log } = options;
  const queries = queriesOf(db);

  return async (kind, invoiceText, form) => {
    const answer = await signedAnswer(merchant, form);
    const invoice = answeredInvoice(queries, kind, invoiceText, answer);
    const { invoiceID } = invoice;
    await confirmed(options, answer, invoiceID);

    const now = new Date();
    db.transaction(() => {
      if (queries.hasTransaction(answer.txnid)) {
        throw new HttpError(409, `Transaction ${answer.txnid} has already been recorded`);
      }
      queries.recordTransaction.run({
        txnid: answer.txnid,
        invoiceID,
        mihpayid: answer.mihpayid,
        status: answer.status,
        amount: answer.amount,
        recorded_at: now.toISOString(),
      });
      if (kind === 'success') queries.markInvoicePaid.run(invoiceID);
    })();

    if (kind === 'failure') {
      log(`Payment of invoice ${invoiceID} failed (${answer.status}), transaction ${answer.txnid}`);
      return failurePage(invoice, answer);
    }
    log(`Invoice ${invoiceID} paid, transaction ${answer.txnid}`);
    return receiptPage(invoice, answer, now);
  };
}
