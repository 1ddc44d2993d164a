// PayU's payment request as the gateway checks it: its eleven form fields in
// the order they are posted, the request hash over them, and the reverse hash
// the gateway sends back with its answer. Shared by the app, which builds the
// request, and the demo school's gateway stand-in, which checks it.

/** The request fields, in the order the hand-over form posts them. */
export const payuRequestFields = [
  'key',
  'txnid',
  'amount',
  'productinfo',
  'firstname',
  'email',
  'phone',
  'service_provider',
  'surl',
  'furl',
  'hash',
] as const;

export type PayuRequestField = (typeof payuRequestFields)[number];
export type PayuRequest = Record<PayuRequestField, string>;

/** The fields the request hash covers. */
export type HashInputs = Pick<
  PayuRequest,
  'key' | 'txnid' | 'amount' | 'productinfo' | 'firstname' | 'email'
>;

/**
 * PayU's request-hash sequence key|txnid|amount|productinfo|firstname|email
 * followed by the ten empty user fields and the separator before the salt.
 * It holds no secret; the salt is appended only when the digest is taken.
 */
export function requestHashText(inputs: HashInputs): string {
  const { key, txnid, amount, productinfo, firstname, email } = inputs;
  return `${[key, txnid, amount, productinfo, firstname, email].join('|')}|||||||||||`;
}

export interface ReverseHashInputs {
  status: string;
  email: string;
  firstname: string;
  productinfo: string;
  amount: string;
  txnid: string;
  key: string;
}

/** PayU's answer hash: salt|status, the ten empty user fields, then email … key. */
export function reverseHashText(salt: string, inputs: ReverseHashInputs): string {
  const { status, email, firstname, productinfo, amount, txnid, key } = inputs;
  return `${salt}|${status}|||||||||||${[email, firstname, productinfo, amount, txnid, key].join('|')}`;
}

/** The SHA-512 digest of the text's UTF-8 bytes, as 128 lower-case hexadecimal digits. */
export async function sha512Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
