// Who takes a payment's request hash, as the deployment settings say. Apart
// from the settings themselves, as only the payment screen and the build ask.

import type { DeploymentSettings } from './config';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Who takes a payment's request hash: the app with its salt, or the school server. */
export type PayuHashing =
  | { by: 'app' }
  | { by: 'school'; path: `/api/${string}` }
  /** A hash address this build cannot call; no payment can be made. */
  | { by: 'nobody'; problem: string };

export function payuHashing(
  deployment: Pick<DeploymentSettings, 'schoolServerUrl' | 'payuHashUrl'>,
): PayuHashing {
  const address = deployment.payuHashUrl ?? '';
  if (address === '') return { by: 'app' };
  const root = withTrailingSlash(deployment.schoolServerUrl);
  const problem = `DEPLOY_PAYU_HASH_URL (${address}) must be a call of the school server, ${root}api/…, without query or fragment.`;
  // The call goes through the same gateway as every other school call, which
  // addresses the school server by path.
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(root);
  } catch {
    return { by: 'nobody', problem };
  }
  const apiFolder = `${base.pathname}api/`;
  const call = url.pathname.startsWith(apiFolder) ? url.pathname.slice(apiFolder.length) : '';
  if (url.origin !== base.origin || call === '' || url.search || url.hash) {
    return { by: 'nobody', problem };
  }
  return { by: 'school', path: `/api/${call}` };
}
