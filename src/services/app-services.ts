// Building the app's services from their edges: the app hands in the phone,
// the browser's store and fetch and the router's navigator; the unit tests
// hand in a scripted phone, an in-memory store, a scripted server and a
// navigator that records where screens went. Everything between is the same.

import type { DeploymentSettings } from '../core/config';
import { createConfig, withoutSalt } from '../core/config';
import type { DataCommOptions, DataCommService } from '../core/datacom';
import type { Logger } from '../core/log';
import type { KeyValueStore } from '../core/memory';
import { createMemory } from '../core/memory';
import type { Navigator } from '../core/navigation';
import { createRequestsAhead } from '../core/requests-ahead';
import type { Platform } from '../platform/platform';
import { createBackStack } from './back-stack';
import { createLoader } from './loader';
import { createMessageSheets } from './message-sheets';
import type { AppServices } from './services';

export interface ServiceEdges {
  deployment: DeploymentSettings;
  platform: Platform;
  /** Where the store keeps its values; null keeps them in memory only. */
  persistentStore: KeyValueStore | null;
  nav: Navigator;
  log: Logger;
  /** The gateway to the school: the app's is fetched with the first call. */
  gateway: (options: DataCommOptions) => DataCommService;
  fetch: typeof globalThis.fetch;
}

export function createAppServices({
  deployment,
  platform,
  persistentStore,
  nav,
  log,
  gateway,
  fetch,
}: ServiceEdges): AppServices {
  const config = createConfig(deployment);
  return {
    config,
    deployment: withoutSalt(deployment),
    Memory: createMemory({
      persistentStore,
      // Where a screen handed data to another (`goWithData`) goes.
      openRoute: (name, params) => nav.goto(name, params),
      log,
    }),
    dataCommService: gateway({
      address: () => ({
        onDevice: platform.onDevice,
        rootUrl: config.APP_ROOT_URL,
        paymentUrl: deployment.payuPaymentUrl,
      }),
      fetch,
    }),
    ahead: createRequestsAhead(),
    loader: createLoader(),
    sheets: createMessageSheets(),
    back: createBackStack(),
    platform,
    nav,
    log,
  };
}
