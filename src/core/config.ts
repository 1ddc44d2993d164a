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
  Object.defineProperty(config, 'APP_PAYUMONEY_SALT', {
    value: deployment.payuSalt,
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
  const file = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  return `${imageBase}/${encodeURIComponent(file)}`;
}
