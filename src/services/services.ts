// The services every screen's logic is handed. The app creates them once; tests
// hand in an in-memory store, a scripted server and a scripted phone.

import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import type { Config, OpenDeploymentSettings } from '../core/config';
import type { DataCommService } from '../core/datacom';
import type { Logger } from '../core/log';
import type { MemoryService } from '../core/memory';
import type { Navigator } from '../core/navigation';
import type { RequestsAhead } from '../core/requests-ahead';
import type { Platform } from '../platform/platform';
import type { BackStack } from './back-stack';
import type { LoaderService } from './loader';
import type { MessageSheets } from './message-sheets';

export interface AppServices {
  config: Config;
  deployment: OpenDeploymentSettings;
  Memory: MemoryService;
  dataCommService: DataCommService;
  /** What start-up asked the school for ahead of the screens that use it. */
  ahead: RequestsAhead;
  loader: LoaderService;
  sheets: MessageSheets;
  /** What the phone's back button closes first, and the screens' own backs. */
  back: BackStack;
  platform: Platform;
  nav: Navigator;
  log: Logger;
}

export const servicesKey: InjectionKey<AppServices> = Symbol('services');

/** For pages: the services the app provided. */
export function useServices(): AppServices {
  const services = inject(servicesKey);
  if (!services) throw new Error('The app services were not provided.');
  return services;
}
