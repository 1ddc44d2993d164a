// Creates the services once, chooses the platform, and starts the app.

import { createApp } from 'vue';
import { createConfig, infoLogOn, withoutSalt } from '../core/config';
import { createDataCommService } from '../core/datacom';
import { consoleLogger } from '../core/log';
import { createMemory } from '../core/memory';
import { createNavigator } from '../core/navigation';
import { afterNextPaint } from '../frame/after-paint';
import { createBackStack } from '../frame/back-stack';
import { createLoader } from '../frame/loader';
import { createMessageSheets } from '../frame/message-sheets';
import type { AppServices } from '../frame/services';
import { servicesKey } from '../frame/services';
import { createInAppUi } from '../platform/in-app-ui';
import { createPlatform } from '../platform';
import App from './App.vue';
import { deploymentSettings } from './deployment';
import { createAppRouter, historyRouter } from './router';
import { startServiceWorker, wantsServiceWorker } from './service-worker';
import { startShell } from './start-up';
import { prefetchNextScreens } from './start-up-prefetch';
import './app.css';

async function main(): Promise<void> {
  const ui = createInAppUi();
  const platform = await createPlatform(ui, { mapsApiKey: deploymentSettings.mapsApiKey });
  const router = createAppRouter();
  const nav = createNavigator(historyRouter(router));
  const config = createConfig(deploymentSettings);
  const log = consoleLogger({ info: infoLogOn(import.meta.env.PROD, deploymentSettings) });

  const services: AppServices = {
    config,
    deployment: withoutSalt(deploymentSettings),
    Memory: createMemory({
      persistentStore: platform.persistentStore,
      openRoute: (name, params) => nav.goto(name, params),
      log,
    }),
    dataCommService: createDataCommService({
      address: () => ({
        onDevice: platform.onDevice,
        rootUrl: config.APP_ROOT_URL,
        paymentUrl: deploymentSettings.payuPaymentUrl,
      }),
      fetch: (...args) => fetch(...args),
    }),
    loader: createLoader(),
    sheets: createMessageSheets(),
    back: createBackStack(),
    platform,
    nav,
    log,
  };

  void startShell({
    platform,
    memory: services.Memory,
    nav,
    routes: {
      current: () => router.currentRoute.value.name?.toString(),
      // After the arrival has settled, so a screen opened from here is a navigation of its own.
      onArrive: (listener) =>
        router.afterEach((to) => void setTimeout(() => listener(to.name?.toString()), 0)),
    },
    log,
  });
  // Only a phone has a back button: a browser never downloads its handling.
  if (platform.backButton) {
    void import('./back-button').then(({ startBackButton }) =>
      startBackButton(platform, {
        services,
        ui,
        currentRoute: () => router.currentRoute.value.name?.toString(),
      }),
    );
  }

  const worker = {
    production: import.meta.env.PROD,
    onDevice: platform.onDevice,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  };
  if (wantsServiceWorker(worker)) {
    void startServiceWorker({
      container: worker.container,
      onArrive: (listener) => router.afterEach((to) => listener(to.name?.toString())),
      currentRoute: () => router.currentRoute.value.name?.toString(),
      reload: () => location.reload(),
      log,
    });
  }

  // The splash counts its time from the ready report; the screens after it are fetched meanwhile.
  void Promise.all([platform.ready(), router.isReady()]).then(async () => {
    if (router.currentRoute.value.name !== 'loader') return;
    await afterNextPaint();
    prefetchNextScreens();
  });

  const app = createApp(App, { services, ui });
  app.provide(servicesKey, services);
  app.use(router);
  app.mount('#app');
}

void main();
