/*
 * These tests drive the service worker's start with a fake container, a hand-moved route and fake
 * timers. They cover its two paths: registering a worker once the start-up screens are left, or
 * letting a waiting build take over and reloading the app. Awaiting the start comes first in each
 * test that uses it, because the listeners are added only after the existing registration has been
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerContainer, WorkerRegistration } from './service-worker';
import { registerAfterMs, startServiceWorker, wantsServiceWorker } from './service-worker';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function worker() {
  return {
    messages: [] as unknown[],
    postMessage(message: unknown) {
      this.messages.push(message);
    },
  };
}

/**
 * Without a registration this is a first visit. The fake keeps the listeners it is given, so a
 * test decides when a screen is reached or a worker takes over.
 */
function start(registration?: WorkerRegistration, { registerFails = false } = {}) {
  const registered: string[] = [];
  const changeListeners: (() => void)[] = [];
  const arrivals: ((route: string | undefined) => void)[] = [];
  const warnings: string[] = [];
  let route: string | undefined = 'loader';
  let reloads = 0;
  const container: WorkerContainer = {
    getRegistration: async () => registration,
    // The attempt is noted before it is refused, so a failed registration still counts as one.
    register: async (url, { scope }) => {
      registered.push(`${url} ${scope}`);
      if (registerFails) throw new Error('refused');
    },
    addEventListener: (_type, listener) => void changeListeners.push(listener),
  };
  const started = startServiceWorker({
    container,
    onArrive: (listener) => void arrivals.push(listener),
    currentRoute: () => route,
    reload: () => void reloads++,
    log: { warn: (message) => void warnings.push(message) },
  });
  return {
    started,
    registered,
    warnings,
    arrive(name: string) {
      // The route changes before the listeners hear of it, so the current route and the reported
      // one agree.
      route = name;
      for (const listener of arrivals) listener(name);
    },
    workerTakesOver: () => changeListeners.forEach((listener) => listener()),
    reloads: () => reloads,
  };
}

describe('service worker', () => {
  it('is registered once, a moment after the app has left the start-up screens', async () => {
    const app = start();
    await app.started;
    app.arrive('loader');
    app.arrive('landing');
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.registered).toEqual([]);

    app.arrive('register');
    // One millisecond short of the pause nothing may be registered; the next one completes it.
    await vi.advanceTimersByTimeAsync(registerAfterMs - 1);
    expect(app.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A second screen must not register the worker again, even after another full pause.
    app.arrive('comfirmotp');
    await vi.advanceTimersByTimeAsync(registerAfterMs);
    expect(app.registered).toEqual(['sw.js ./']);
  });

  it('a refused registration is logged and the app goes on', async () => {
    const app = start(undefined, { registerFails: true });
    await app.started;
    app.arrive('app.homescreen');
    await vi.advanceTimersByTimeAsync(registerAfterMs);
    expect(app.warnings).toEqual(['The service worker was not registered.']);
  });

  it('a new build waiting from before takes over at start, and the app loads again', async () => {
    const waiting = worker();
    const app = start({ active: worker(), waiting });
    await app.started;
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The route is still 'loader' here, so the change of worker reloads the app.
    app.workerTakesOver();
    expect(app.reloads()).toBe(1);
    app.arrive('app.homescreen');
    await vi.advanceTimersByTimeAsync(registerAfterMs);
    // Once the waiting worker has been told to take over, the start ends without listening for
    // arrivals, so leaving the splash registers nothing.
    expect(app.registered).toEqual([]);
  });

  it('a parent already on a screen is not reloaded when the new build takes over late', async () => {
    const app = start({ active: worker(), waiting: worker() });
    await app.started;
    // Leaving the start-up screens before the takeover is what prevents the reload.
    app.arrive('attendance');
    app.workerTakesOver();
    expect(app.reloads()).toBe(0);
  });

  it('the first worker installed is not told to skip anything', async () => {
    const waiting = worker();
    // With no active worker there is no older build to replace, so the waiting one gets no
    // message.
    const app = start({ active: null, waiting });
    await app.started;
    expect(waiting.messages).toEqual([]);
  });

  // An empty object is enough, as the check only asks whether a container exists.
  const container = {} as WorkerContainer;
  it.each([
    [{ production: true, onDevice: false, container }, true],
    [{ production: false, onDevice: false, container }, false],
    [{ production: true, onDevice: true, container }, false],
    [{ production: true, onDevice: false, container: undefined }, false],
  ])('is wanted for %o: %s', (facts, wanted) => {
    expect(wantsServiceWorker(facts)).toBe(wanted);
  });
});
