// The page that hands one payment over to the PayU gateway: a form of the
// request's fields that posts itself to the gateway's payment page as soon as it
// loads, opened in the in-app browser as a data address.

import { payuRequestFields } from '../../core/payu';
import type { PayuRequest } from '../../core/payu';

/** A transaction id of 12 decimal digits, from `r` in [0, 1). */
export function transactionId(r: number): string {
  return String(Math.floor(100000000000 + r * 900000000000));
}

const references: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Written so, a value reaches the gateway exactly as it is; the hash covers it unescaped. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => references[character]!);
}

export function handOverPage(paymentUrl: string, request: PayuRequest): string {
  const fields = payuRequestFields
    .map((name) => `<input type="hidden" name="${name}" value="${escaped(request[name])}">`)
    .join('\n');
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"><title>Payment</title></head><body>',
    `<form method="post" action="${escaped(paymentUrl)}" accept-charset="utf-8">`,
    fields,
    '</form>',
    '<script>document.forms[0].submit();</script>',
    '</body></html>',
  ].join('\n');
}

/**
 * The page as a data address, base64 of its UTF-8 bytes: the page declares
 * UTF-8, so a name in any script reaches the gateway as the text the hash covers.
 */
export function handOverAddress(page: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(page)) binary += String.fromCharCode(byte);
  return `data:text/html;base64,${btoa(binary)}`;
}
