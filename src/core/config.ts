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
  mapsApiKey: string;
  publisherName: string;
  publisherWebAddress: string;
}

export interface Config {
  APP_ROOT_URL: string;
  APP_IMAGE_URL: string;
  APP_PAYUMONEY_KEY: string;
  /** Enters only the payment hash; never sent, logged or shown. */
  readonly APP_PAYUMONEY_SALT: string;
  APP_BACKGROUND_COLOR: string;
}

export const defaultBackgroundColor = '#2d2954';

export function withTrailingSlash(url: string): string {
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
  Object.defineProperty(config, 'APP_PAYUMONEY_SALT', {
    value: deployment.payuSalt,
    enumerable: false,
    writable: false,
  });
  return config;
}

/** Hides a secret in anything that prints the deployment settings. */
export function describeDeployment(deployment: DeploymentSettings): Record<string, string> {
  return { ...deployment, payuSalt: deployment.payuSalt ? '(set)' : '(not set)' };
}
