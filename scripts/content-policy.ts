// The Content-Security-Policy a build writes into its start page: the app's
// own scripts and styles only, pictures from the app and the school's picture
// folder, calls to the page's origin and the school server, forms only to the
// payment gateway. A school's addresses come from its deployment settings.

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { DeploymentSettings } from '../src/core/config.ts';
import { createConfig } from '../src/core/config.ts';

/**
 * What the Maps script and its place suggestions load, when a key is
 * configured: the hosts Google lists for an allow-list policy, less
 * 'unsafe-eval', which the app never allows.
 */
const maps = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com'],
  style: ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    '*.googleusercontent.com',
    'data:',
  ],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  frame: ['*.google.com'],
  worker: ['blob:'],
};

/**
 * An address as a source expression: its origin and path, without query or
 * fragment. A ";" or "," would end the directive or the policy, so both are
 * percent-encoded; a browser matches paths percent-decoded.
 */
export function sourceOf(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} (${address}) is not an address a content policy can name`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} (${address}) must be an http or https address`);
  }
  return `${url.origin}${url.pathname.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/**
 * The one inline script of the gateway hand-over page (src/screens/payment/
 * hand-over.ts), which submits its form. A blob: page opened from the app
 * takes the app's policy, so the script is allowed by its hash; the request's
 * fields are in the form, never in the script.
 */
export const handOverScripts = ['document.forms[0].submit();'];

export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export function contentPolicy(settings: DeploymentSettings): string {
  const school = sourceOf(settings.schoolServerUrl, 'DEPLOY_SCHOOL_SERVER_URL');
  const pictures = sourceOf(`${createConfig(settings).APP_IMAGE_URL}/`, 'the picture folder');
  const gateway = sourceOf(settings.payuPaymentUrl, 'DEPLOY_PAYU_PAYMENT_URL');
  const withMaps = (kind: keyof typeof maps) => (settings.mapsApiKey === '' ? [] : maps[kind]);
  const directives: string[][] = [
    ['default-src', "'self'"],
    // Samples let a violation report show what was refused.
    [
      'script-src',
      "'self'",
      ...handOverScripts.map(scriptHash),
      ...withMaps('script'),
      "'report-sample'",
    ],
    // Vue writes `:style` bindings through the element's style object, which a
    // policy does not govern; the Maps widgets write style elements of their own.
    ['style-src', "'self'", ...withMaps('style'), "'report-sample'"],
    ['img-src', "'self'", pictures, ...withMaps('img')],
    ['font-src', "'self'", ...withMaps('font')],
    ['media-src', "'self'"],
    ['connect-src', "'self'", school, ...withMaps('connect')],
    ['form-action', gateway],
    ['frame-src', ...(settings.mapsApiKey === '' ? ["'none'"] : maps.frame)],
    // The app's own service worker, which keeps the built app for offline starts.
    ['worker-src', "'self'", ...withMaps('worker')],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** Writes the policy into the built start page, ahead of anything it loads. */
export function contentPolicyPlugin(settings: DeploymentSettings): Plugin {
  return {
    name: 'content-policy',
    // The development server's own client runs inline and over a socket.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // A meta policy covers only what comes after it: right after the charset.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentPolicy(settings))}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
        return html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}
