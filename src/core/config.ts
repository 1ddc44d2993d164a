// The settings value `config` that screens read, and the deployment settings a
// school's build is made with. Nothing here is stored on the phone: every start
// begins with these defaults.

/** Settings fixed when the app is built for a school (see `.env.example`). */
export interface DeploymentSettings {
  /** The school server's base URL, ending with a slash. */
  schoolServerUrl: string;
  payuMerchantKey: string;
  payuSalt: string;
  /** The gateway's payment page; its path is "/_payment". */
  payuPaymentUrl: string;
  /**
   * The school server's address of its PayU hash call, for a school that keeps
   * the salt on its server; empty or missing when the app hashes with the salt.
   */
  payuHashUrl?: string;
  mapsApiKey: string;
  publisherName: string;
  publisherWebAddress: string;
  /** How a parent signs in; `catalogue` when missing. */
  signInMode?: SignInMode;
  /** A production build writes request fields and answers to the log only when this is set. */
  debugLog?: boolean;
}

/** Development builds always log requests; a production one when it is built to debug. */
export function infoLogOn(
  production: boolean,
  deployment: Pick<DeploymentSettings, 'debugLog'>,
): boolean {
  return !production || deployment.debugLog === true;
}

/**
 * `catalogue`: the registration answer carries the code and the app compares it,
 * for school servers that speak only that. `server-checked`: the server sends
 * the code to the parent, compares it itself and issues a session credential
 * that goes with every later call.
 */
export const signInModes = ['catalogue', 'server-checked'] as const;
export type SignInMode = (typeof signInModes)[number];

/** The mode a `DEPLOY_SIGN_IN` value names; empty means `catalogue`. */
export function signInModeFrom(value: string | undefined): SignInMode {
  const text = value ?? '';
  if (text === '') return 'catalogue';
  const mode = signInModes.find((name) => name === text);
  if (!mode) {
    throw new Error(
      `DEPLOY_SIGN_IN must be "catalogue" or "server-checked" (or empty, for "catalogue"), not "${text}".`,
    );
  }
  return mode;
}

/** True when the school server checks the code and every call carries a credential. */
export function serverChecksSignIn(deployment: { signInMode?: SignInMode } | undefined): boolean {
  return deployment?.signInMode === 'server-checked';
}

export interface Config {
  APP_ROOT_URL: string;
  APP_IMAGE_URL: string;
  APP_PAYUMONEY_KEY: string;
  /** Enters only the payment hash; never sent, logged or shown. */
  readonly APP_PAYUMONEY_SALT: string;
  APP_BACKGROUND_COLOR: string;
}

const defaultBackgroundColor = '#2d2954';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function createConfig(deployment: DeploymentSettings): Config {
  const root = withTrailingSlash(deployment.schoolServerUrl);
  const config = {
    APP_ROOT_URL: root,
    APP_IMAGE_URL: `${root}uploads/images`,
    APP_PAYUMONEY_KEY: deployment.payuMerchantKey,
    APP_BACKGROUND_COLOR: defaultBackgroundColor,
  } as Config;
  // Not enumerable, so logging or serialising the settings never carries the salt.
  // Where the school server hashes, the app holds no salt at all.
  // (The app hashes exactly when no hash address is set: see `payu-hashing.ts`.)
  Object.defineProperty(config, 'APP_PAYUMONEY_SALT', {
    value: (deployment.payuHashUrl ?? '') === '' ? deployment.payuSalt : '',
    enumerable: false,
    writable: false,
  });
  return config;
}

/** The deployment settings screens may read: all but the salt, which only `config` holds. */
export type OpenDeploymentSettings = Omit<DeploymentSettings, 'payuSalt'>;

export function withoutSalt(deployment: DeploymentSettings): OpenDeploymentSettings {
  const open: Partial<DeploymentSettings> = { ...deployment };
  delete open.payuSalt;
  return open as OpenDeploymentSettings;
}

/**
 * A picture the school server keeps (`APP_IMAGE_URL`, a slash, its file name);
 * the name is encoded, so it cannot reach outside that folder or add a query.
 */
export function pictureUrl(imageBase: string, name: unknown): string {
  // `asText` of the records module, written out: the build's own config reads
  // this module, and imports nothing, so Vite's config loader takes it as it is.
  const file = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  return `${imageBase}/${encodeURIComponent(file)}`;
}
