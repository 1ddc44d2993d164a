// The PayU merchant the demo school server stands for: the key and salt of the
// deployment settings, or the demo values of .env.example where none is set,
// so the server checks hashes with the values the demo build makes them with.

import { demoSettings } from '../scripts/settings.mjs';

export interface Merchant {
  readonly key: string;
  /** Not enumerable, so logging or serialising the merchant never carries it. */
  readonly salt: string;
}

export function merchantFromEnv(
  env: Record<string, string | undefined>,
  demo: Record<string, string> = demoSettings(),
): Merchant {
  const setting = (name: string) => env[name] ?? demo[name] ?? '';
  const merchant = { key: setting('DEPLOY_PAYU_MERCHANT_KEY') } as Merchant;
  Object.defineProperty(merchant, 'salt', {
    value: setting('DEPLOY_PAYU_SALT'),
    enumerable: false,
    writable: false,
  });
  return merchant;
}
