// `npm run dev` hands on every address the demo school answers, and none of the app's own.

import { describe, expect, it } from 'vitest';
import { createConfig, pictureUrl } from '../src/core/config';
import { endpoints, paymentReturnPaths, photoUploadPath } from '../src/core/endpoints';
import { gatewayAnswerPath } from '../server/payu-gateway';
import { demoServerSettings } from './local-defaults.mjs';
import { schoolProxy } from './school-proxy.mjs';

const address = 'http://localhost:5173/';
const proxy = schoolProxy('http://127.0.0.1:5174');

/** Whether Vite hands `path` on: its table's keys match the beginning of the address. */
const handedOn = (path: string) => Object.keys(proxy).some((key) => path.startsWith(key));

/** A path of the dev server's own origin. */
const pathOf = (url: string) => new URL(url).pathname;

describe("the dev server's proxy to the demo school", () => {
  const settings = demoServerSettings(address);
  const config = createConfig({
    schoolServerUrl: settings.DEPLOY_SCHOOL_SERVER_URL,
    payuMerchantKey: '',
    payuSalt: '',
    payuPaymentUrl: settings.DEPLOY_PAYU_PAYMENT_URL,
    mapsApiKey: '',
    publisherName: '',
    publisherWebAddress: settings.DEPLOY_PUBLISHER_WEB_ADDRESS,
  });
  // Each as the app writes it: the calls without the base's last slash, the
  // upload and the return addresses with it.
  const schoolAddresses = [
    ...Object.values(endpoints).map((call) => call.path),
    pathOf(`${config.APP_ROOT_URL}${photoUploadPath}`),
    pathOf(pictureUrl(config.APP_IMAGE_URL, 'student-diya.png')),
    pathOf(settings.DEPLOY_PAYU_PAYMENT_URL),
    gatewayAnswerPath,
    pathOf(`${config.APP_ROOT_URL}${paymentReturnPaths.success}7`),
    pathOf(`${config.APP_ROOT_URL}${paymentReturnPaths.failure}7`),
    // As the server also takes them.
    photoUploadPath,
    `${paymentReturnPaths.success}7`,
  ];

  it.each(schoolAddresses)('hands %s on to the school', (path) => {
    expect(handedOn(path)).toBe(true);
  });

  it.each(['/', '/index.html', '/src/main.ts', '/@vite/client', '/img/logo.png', '/splash.css'])(
    "keeps the app's own %s",
    (path) => {
      expect(handedOn(path)).toBe(false);
    },
  );
});
