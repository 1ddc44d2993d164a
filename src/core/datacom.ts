// `dataCommService`: the one way the app talks to the school server. It turns
// a record of fields and a path into a form-encoded POST and hands the answer
// to exactly one of two callbacks. It shows, logs and stores nothing itself.

import type { FieldValue } from './endpoints';
import type { ServiceCall } from './service-call';
import { callHandle, noAnswer } from './service-call';

export type { ServiceAnswer, ServiceCall } from './service-call';

export type RequestFields = [name: string, value: FieldValue][] | Record<string, FieldValue>;

export interface DataCommService {
  /** A `credential` (a server-checked sign-in's token) goes out as a bearer header beside the body. */
  CallWebService(fields: RequestFields, path: string, credential?: string): ServiceCall;
}

export interface AddressSettings {
  /** True when the app runs on the phone with its native bridge. */
  onDevice: boolean;
  /** `APP_ROOT_URL`, ending with a slash. */
  rootUrl: string;
  /** The payment gateway's page, for paths under "/payment". */
  paymentUrl: string;
}

const requestHeaders = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
  Accept: 'application/json',
} as const;

/**
 * On the phone the page is a local file, so paths go to the school server; in a
 * browser they stay relative and the page's own server answers them.
 */
export function serviceAddress(path: string, settings: AddressSettings): string {
  if (!settings.onDevice) return path;
  const root = settings.rootUrl.replace(/\/$/, '');
  if (!path.startsWith('/api') && path.startsWith('/payment')) return settings.paymentUrl;
  return root + path;
}

/** Missing and null values go out as the empty text, never as "undefined" or "null". */
function textForm(value: FieldValue): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

// Lone surrogates cannot be written as UTF-8; they become U+FFFD.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes every UTF-8 byte except ASCII letters, digits and
 * - _ . ! ~ * ' ( ), with upper-case hex: exactly what encodeURIComponent does.
 */
function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

function fieldPairs(fields: RequestFields): [string, FieldValue][] {
  return Array.isArray(fields) ? fields : Object.entries(fields);
}

export function encodeBody(fields: RequestFields): string {
  return fieldPairs(fields)
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(textForm(value))}`)
    .join('&');
}

/** The JSON text of the fields as they are about to be sent, for the "encData " log line. */
export function fieldsForLog(fields: RequestFields): string {
  return JSON.stringify(Object.fromEntries(fieldPairs(fields)));
}

/**
 * The body decoded as JSON whenever it is JSON, whatever type the server gave
 * it (many send JSON as text/html); otherwise its text.
 */
export function decodeAnswer(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface DataCommOptions {
  address: () => AddressSettings;
  fetch: typeof globalThis.fetch;
}

export function createDataCommService({ address, fetch }: DataCommOptions): DataCommService {
  return {
    CallWebService(fields, path, credential) {
      const headers: Record<string, string> = credential
        ? { ...requestHeaders, Authorization: `Bearer ${credential}` }
        : { ...requestHeaders };
      // No time limit and no retry: the request ends when the server answers or
      // the platform gives up.
      const outcome = fetch(serviceAddress(path, address()), {
        method: 'POST',
        headers,
        body: encodeBody(fields),
      }).then(async (response) => {
        const text = await response.text().catch(() => '');
        return {
          ok: response.ok,
          value: decodeAnswer(text),
          status: response.status,
          headers: response.headers,
        };
      }, noAnswer);
      return callHandle(outcome);
    },
  };
}
