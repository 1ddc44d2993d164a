/*
 * These tests check the router against the route table: which pages are cached and under what
 * name, where an address leads, and that the table's screens are all registered. Addresses are
 * tried on a router with in-memory history, so no browser location is involved.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { routeTable } from '../core/routes';
import { cachedPageNames, createAppRouter, pages } from './router';

/**
 * Handles both forms a page can take: the component itself, as for the splash, or a function that
 * imports its module, whose component is the default export.
 */
async function pageName(route: keyof typeof pages): Promise<string | undefined> {
  const page = pages[route];
  const loaded = typeof page === 'function' ? await (page as () => Promise<unknown>)() : page;
  const component = ((loaded as { default?: Component }).default ?? loaded) as { name?: string };
  return component.name;
}

describe('the route binding', () => {
  it('keeps exactly the splash, registration and confirmation pages, by their real names', async () => {
    // A page whose name drifts from these would silently lose its cache.
    expect(cachedPageNames).toEqual(['LoaderPage', 'RegisterPage', 'ComfirmotpPage']);
    expect(await pageName('loader')).toBe('LoaderPage');
    expect(await pageName('register')).toBe('RegisterPage');
    expect(await pageName('comfirmotp')).toBe('ComfirmotpPage');
  });

  // The container's own address, /app, leads to the splash like an unknown one, since only its
  // child is a screen.
  it.each([
    ['/', '/loader'],
    ['/nowhere', '/loader'],
    ['/app', '/loader'],
    ['/app/homescreen', '/app/homescreen'],
    ['/examtination', '/examtination'],
    // Letter case and a trailing slash count: these are no addresses of the app.
    ['/CALENDAR', '/loader'],
    ['/App/HomeScreen', '/loader'],
    ['/calendar/', '/loader'],
    ['/app/homescreen/', '/loader'],
    ['/calendar', '/calendar'],
  ])('%s opens %s', async (url, path) => {
    const router = createAppRouter(createMemoryHistory());
    await router.push(url);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('names every route of the table, home inside the side-menu container', () => {
    const router = createAppRouter(createMemoryHistory());
    const named = router
      .getRoutes()
      .map((r) => r.name)
      .filter(Boolean);
    // The container's record has a path but no name, so 'app' is left out of the expected names.
    expect(new Set(named)).toEqual(
      new Set(routeTable.filter((r) => r.name !== 'app').map((r) => r.name)),
    );
    // Matched records run from the outermost inwards, which shows home nested in the container.
    expect(router.resolve({ name: 'app.homescreen' }).matched.map((r) => r.path)).toEqual([
      '/app',
      '/app/homescreen',
    ]);
  });
});
