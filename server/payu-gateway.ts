// The demo school's stand-in for PayU's payment page, so a whole payment runs
// on one machine: it checks the app's request as the gateway does, shows a
// small checkout page, and its two buttons post the gateway's signed answer to
// the request's return addresses. It posts only to this server's own.

import { randomInt } from 'node:crypto';
import { payuRequestFields, requestHashText, sha512Hex, type PayuRequest } from '../src/core/payu';
import { HttpError } from './http';
import { answerHash, returnOf, type PayuAnswer, type ReturnKind } from './invoice-returns';
import type { Merchant } from './merchant';
import { detailsList, escapeHtml, htmlPage } from './pages';

/** Whether a request's Host names the same server as an address's host. */
function sameHost(url: URL, ownHost: string): boolean {
  try {
    return ownHost !== '' && new URL(`http://${ownHost}`).host === url.host;
  } catch {
    return false;
  }
}

/**
 * The invoice that a return address of this server names, or null for any
 * other address. The app's base ends with a slash, so the path may begin "//".
 */
export function ownReturnAddress(
  address: string,
  kind: ReturnKind,
  ownHost: string,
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
  if (!sameHost(url, ownHost)) return null;
  const named = returnOf(url.pathname.replace(/^\/\//, '/'));
  if (!named || named.kind !== kind || !/^\d{1,15}$/.test(named.invoice)) return null;
  return { url: url.href, invoice: named.invoice };
}

/** A positive amount of rupees with at most two decimals. */
const amountPattern = /^\d{1,12}(\.\d{1,2})?$/;

function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('\n');
}

/** Checks a payment request and answers the checkout page, or refuses it with a 400. */
export async function checkoutPage(
  form: ReadonlyMap<string, string>,
  merchant: Merchant,
  ownHost: string,
): Promise<string> {
  const known: readonly string[] = payuRequestFields;
  for (const name of form.keys()) {
    if (!known.includes(name)) throw new HttpError(400, `Unknown field ${name}`);
  }
  const missing = payuRequestFields.filter((name) => !form.has(name));
  if (missing.length > 0) throw new HttpError(400, `Missing field ${missing.join(', ')}`);
  const request = Object.fromEntries(
    payuRequestFields.map((name) => [name, form.get(name) ?? '']),
  ) as PayuRequest;

  if (request.key !== merchant.key) throw new HttpError(400, 'Unknown merchant key');
  if (request.hash !== (await sha512Hex(requestHashText(request) + merchant.salt))) {
    throw new HttpError(400, 'The hash does not match the request');
  }
  if (request.service_provider !== 'payu_paisa') {
    throw new HttpError(400, 'service_provider must be payu_paisa');
  }
  if (request.txnid === '') throw new HttpError(400, 'The request names no transaction');
  if (!amountPattern.test(request.amount) || Number(request.amount) <= 0) {
    throw new HttpError(400, 'The amount must be a positive number of rupees');
  }
  const success = ownReturnAddress(request.surl, 'success', ownHost);
  if (!success) throw new HttpError(400, 'surl is not a success address of this school server');
  const failure = ownReturnAddress(request.furl, 'failure', ownHost);
  if (!failure) throw new HttpError(400, 'furl is not a failure address of this school server');
  if (success.invoice !== failure.invoice) {
    throw new HttpError(400, 'surl and furl name different invoices');
  }

  const mihpayid = String(randomInt(10 ** 11, 10 ** 12));
  const answer = async (status: string): Promise<PayuAnswer> => {
    const signed = {
      status,
      txnid: request.txnid,
      amount: request.amount,
      productinfo: request.productinfo,
      firstname: request.firstname,
      email: request.email,
      key: request.key,
    };
    return { mihpayid, ...signed, hash: await answerHash(merchant, signed) };
  };
  const [paid, failed] = await Promise.all([answer('success'), answer('failure')]);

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
<form method="post" action="${escapeHtml(success.url)}">
${hiddenFields(paid)}
<button type="submit">Pay</button>
</form>
<form method="post" action="${escapeHtml(failure.url)}">
${hiddenFields(failed)}
<button type="submit" class="fail">Fail</button>
</form>`,
  );
}
