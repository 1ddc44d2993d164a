// Reads the deployment settings of a build from `DEPLOY_*` variables.

import type { DeploymentSettings } from '../src/core/config';

export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

export function deploymentFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const value = (name: string) => env[`DEPLOY_${name}`] ?? '';
  return {
    schoolServerUrl: value('SCHOOL_SERVER_URL'),
    payuMerchantKey: value('PAYU_MERCHANT_KEY'),
    payuSalt: value('PAYU_SALT'),
    payuPaymentUrl: value('PAYU_PAYMENT_URL'),
    mapsApiKey: value('MAPS_API_KEY'),
    publisherName: value('PUBLISHER_NAME'),
    publisherWebAddress: value('PUBLISHER_WEB_ADDRESS'),
  };
}
