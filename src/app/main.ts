// Creates the services once, chooses the platform, and starts the app.

import { createApp, nextTick } from 'vue';
import { infoLogOn } from '../core/config';
import { gatewayOnFirstCall } from '../core/gateway-on-first-call';
import { consoleLogger } from '../core/log';
import { createNavigator } from '../core/navigation';
import { afterNextPaint } from '../frame/after-paint';
import { contrastLookReady, storedHighContrast } from '../frame/contrast-look';
import { createAppServices } from '../services/app-services';
import { servicesKey } from '../services/services';
import { createInAppUi } from '../platform/in-app-ui';
import { createPlatform } from '../platform';
import { releaseStartSplash } from '../screens/loader/start-splash';
import App from './App.vue';
import { deploymentSettings } from './deployment';
import { createAppRouter, historyRouter } from './router';
import './app.css';

async function main(): Promise<void> {
  const ui = createInAppUi();
  const platform = await createPlatform(ui, { mapsApiKey: deploymentSettings.mapsApiKey });
  const router = createAppRouter();
  const nav = createNavigator(historyRouter(router));
  const log = consoleLogger({ info: infoLogOn(import.meta.env.PROD, deploymentSettings) });

  const services = createAppServices({
    deployment: deploymentSettings,
    platform,
    persistentStore: platform.persistentStore,
    nav,
    log,
    gateway: gatewayOnFirstCall,
    fetch: (...args) => fetch(...args),
  });

  const appRoot = document.getElementById('app')!;
  void router.isReady().then(async () => {
    if (router.currentRoute.value.name === 'loader') {
      // A start on the splash leads to the landing and, for a signed-in parent,
      // home: their requests need not wait for the splash's 3 s.
      void import('./requests-ahead').then((m) => m.sendStartRequestsAhead(services));
    }
    // The start page's splash shows until the first screen does; the splash screen keeps it.
    await nextTick();
    releaseStartSplash(appRoot);
  });

  // Only a phone has the keyboard, push, status bar and back button steps.
  if (platform.onDevice) {
    void import('./phone-start').then((m) => m.startOnThePhone(services, ui, router));
  }

  // Once the splash has painted: the service worker and the prefetch of the next
  // screens are no part of the first download, and the splash never waits for them.
  void Promise.all([platform.ready(), router.isReady()]).then(async () => {
    // The splash counts its time from the ready report; the screens after it are fetched meanwhile.
    const onSplash = router.currentRoute.value.name === 'loader';
    await afterNextPaint();
    if (onSplash) {
      void import('./start-up-prefetch').then((m) => m.prefetchNextScreens(services.Memory));
    }
    // On the phone the app is local files already: no worker, nothing to fetch for it.
    if (import.meta.env.PROD && !platform.onDevice) {
      void import('./service-worker').then((m) => m.startAppWorker(router, log));
    }
  });

  // A parent who needs the high-contrast look never sees a screen without it.
  await contrastLookReady(storedHighContrast(services.Memory));
  const app = createApp(App, { services, ui });
  app.provide(servicesKey, services);
  app.use(router);
  app.mount(appRoot);
}

void main();
