// Reads the deployment settings of a build from `DEPLOY_*` variables.

import type { DeploymentSettings } from '../src/core/config.ts';
import { signInModeFrom } from '../src/core/config.ts';
import { payuHashing } from '../src/core/payu-hashing.ts';

/** An unknown `DEPLOY_SIGN_IN` stops here, so no build guesses how parents sign in. */
export function deploymentFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const value = (name: string) => env[`DEPLOY_${name}`] ?? '';
  return {
    schoolServerUrl: value('SCHOOL_SERVER_URL'),
    payuMerchantKey: value('PAYU_MERCHANT_KEY'),
    payuSalt: value('PAYU_SALT'),
    payuPaymentUrl: value('PAYU_PAYMENT_URL'),
    payuHashUrl: value('PAYU_HASH_URL'),
    mapsApiKey: value('MAPS_API_KEY'),
    publisherName: value('PUBLISHER_NAME'),
    publisherWebAddress: value('PUBLISHER_WEB_ADDRESS'),
    signInMode: signInModeFrom(value('SIGN_IN')),
    debugLog: value('DEBUG_LOG') === '1',
  };
}

/**
 * The settings a build of the app carries. Where the school server hashes the
 * payments, the salt stays out of the bundle; a hash address the app cannot
 * call stops the build, since no payment could be made with it.
 */
export function settingsForTheApp(settings: DeploymentSettings): DeploymentSettings {
  const hashing = payuHashing(settings);
  if (hashing.by === 'nobody') throw new Error(hashing.problem);
  return hashing.by === 'school' ? { ...settings, payuSalt: '' } : settings;
}
