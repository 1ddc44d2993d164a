// In a browser a service worker keeps the built app, so it opens without a
// network. It is registered only once start-up is over, so that its first
// download of the whole app never competes with the screens a parent waits
// for. A new build it finds waits until the next start: the app then switches
// to it while the splash shows, before anything else has happened, and loads
// again, instead of changing files under a parent mid-way through a screen.

import type { Router } from 'vue-router';

/** What the app uses of `navigator.serviceWorker`. */
export interface WorkerContainer {
  getRegistration(): Promise<WorkerRegistration | undefined>;
  register(url: string, options: { scope: string }): Promise<unknown>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerRegistration {
  readonly active: { postMessage(message: unknown): void } | null;
  readonly waiting: { postMessage(message: unknown): void } | null;
}

export const workerUrl = 'sw.js';
/** The start-up screens; the worker is registered after the app has left them. */
export const startUpRoutes: readonly string[] = ['loader', 'landing'];
/** A pause after start-up, so the next screen's own requests go first. */
export const registerAfterMs = 1000;

export interface WorkerStart {
  container: WorkerContainer;
  /** Called for every screen the router arrives at. */
  onArrive(listener: (route: string | undefined) => void): void;
  currentRoute(): string | undefined;
  reload(): void;
  log: { warn(message: string, error?: unknown): void };
}

export async function startServiceWorker({
  container,
  onArrive,
  currentRoute,
  reload,
  log,
}: WorkerStart): Promise<void> {
  try {
    const registration = await container.getRegistration();
    if (registration?.waiting && registration.active) {
      // The worker only takes over once told to, and the page follows it while
      // it is still starting; a parent already on a screen is left alone.
      container.addEventListener('controllerchange', () => {
        const route = currentRoute();
        if (route === undefined || startUpRoutes.includes(route)) reload();
      });
      registration.waiting.postMessage({ type: 'SKIP_WAITING' });
      return;
    }
  } catch (error) {
    log.warn('The service worker could not be read.', error);
  }

  let registered = false;
  onArrive((route) => {
    if (registered || route === undefined || startUpRoutes.includes(route)) return;
    registered = true;
    setTimeout(() => {
      container
        .register(workerUrl, { scope: './' })
        .catch((error: unknown) => log.warn('The service worker was not registered.', error));
    }, registerAfterMs);
  });
}

/** Only a built app in a browser has a worker: on the phone the app is local files already. */
export function wantsServiceWorker(facts: {
  production: boolean;
  onDevice: boolean;
  container: WorkerContainer | undefined;
}): facts is { production: true; onDevice: false; container: WorkerContainer } {
  return facts.production && !facts.onDevice && facts.container !== undefined;
}

/** The built app's worker in a browser, once the splash has painted; nothing where none is wanted. */
export function startAppWorker(
  router: Pick<Router, 'afterEach' | 'currentRoute'>,
  log: WorkerStart['log'],
): Promise<void> {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  const worker = { production: import.meta.env.PROD, onDevice: false, container };
  if (!wantsServiceWorker(worker)) return Promise.resolve();
  const shown = () => router.currentRoute.value.name?.toString();
  return startServiceWorker({
    container: worker.container,
    onArrive: (listener) => {
      router.afterEach((to) => listener(to.name?.toString()));
      // Started after the first screen showed: that arrival counts too.
      listener(shown());
    },
    currentRoute: shown,
    reload: () => location.reload(),
    log,
  });
}
