// What the demo school server is set to, read once when it starts: the
// environment's DEPLOY_* and DEMO_* settings over the demo values of
// `.env.example`, the same reading the app's build makes. A setting the server
// cannot run with stops it here, before the database is touched.

import { demoSettings } from '../scripts/settings.mjs';
import { signInModeFrom, type SignInMode } from '../src/core/config';
import { merchantFromEnv, type Merchant } from './merchant';
import { signInLimitsFromEnv, type SignInLimits } from './sign-in';
import { uploadLimitsFromEnv, type UploadLimits } from './upload-records';

export interface ServerSettings {
  /** DEPLOY_SIGN_IN: who checks the confirmation code. */
  signIn: SignInMode;
  /** The DEMO_* limits on codes that are set; the others keep their defaults. */
  signInLimits: Partial<SignInLimits>;
  /** The DEMO_PHOTO_* and DEMO_UPLOAD* limits. */
  uploads: UploadLimits;
  /** DEPLOY_PAYU_MERCHANT_KEY and DEPLOY_PAYU_SALT. */
  merchant: Merchant;
  /** DEPLOY_SCHOOL_SERVER_URL, the address the app is built to reach this server at; none when empty. */
  schoolServerUrl: string | undefined;
  /** DEMO_CODES_FILE (tests only): where issued codes are also written; none when empty. */
  codesFile: string | null;
}

export function serverSettingsFrom(
  env: Record<string, string | undefined>,
  demo: Record<string, string> = demoSettings(),
): ServerSettings {
  // An empty DEPLOY_SIGN_IN, as `npm start` passes when no file sets one, is the demo's.
  const signIn = [env.DEPLOY_SIGN_IN, demo.DEPLOY_SIGN_IN].find((v) => v !== undefined && v !== '');
  return {
    signIn: signInModeFrom(signIn),
    signInLimits: signInLimitsFromEnv(env),
    uploads: uploadLimitsFromEnv(env),
    merchant: merchantFromEnv(env, demo),
    schoolServerUrl: env.DEPLOY_SCHOOL_SERVER_URL || undefined,
    codesFile: env.DEMO_CODES_FILE || null,
  };
}
