import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routeTable } from '../core/routes';
import { cachedPageNames, pages, routeRecords } from './router';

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

  it.each([
    ['/', '/loader'],
    ['/nowhere', '/loader'],
    ['/app', '/loader'],
    ['/app/homescreen', '/app/homescreen'],
    ['/examtination', '/examtination'],
  ])('%s opens %s', async (url, path) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
    await router.push(url);
    expect(router.currentRoute.value.path).toBe(path);
  });

  it('names every route of the table, home inside the side-menu container', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
    const named = router
      .getRoutes()
      .map((r) => r.name)
      .filter(Boolean);
    expect(new Set(named)).toEqual(
      new Set(routeTable.filter((r) => r.name !== 'app').map((r) => r.name)),
    );
    expect(router.resolve({ name: 'app.homescreen' }).matched.map((r) => r.path)).toEqual([
      '/app',
      '/app/homescreen',
    ]);
  });
});
