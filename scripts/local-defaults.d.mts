/**
 * Types the plain JavaScript defaults for TypeScript callers; `demoServerSettings` gives a string
 * for each of its three keys, since a setting missing from `env` is built from `address`.
 */
export declare const startPort: number;
export declare const devPort: number;
export declare const browserTestPort: number;
export declare function issuedCodesFile(port: number | string): string;
export declare const debianChromiumPath: string;
export declare const chromiumNames: readonly string[];
export declare function demoServerSettings(
  address: string,
  env?: Record<string, string | undefined>,
): Record<
  'DEPLOY_SCHOOL_SERVER_URL' | 'DEPLOY_PAYU_PAYMENT_URL' | 'DEPLOY_PUBLISHER_WEB_ADDRESS',
  string
>;
