/*
 * Checks the naming rule against the real route table. `routeTable` is loaded as a module and
 * gives the expected names, while `routeNamesIn` has to recover the same list from the file's
 * text; the sample paths then go through `fileNameProblem` with those names. The paths are plain
 * strings, so none of these files need exist.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeTable } from '../src/core/routes';
import { fileNameProblem, routeNamesIn } from './file-names.mjs';

const routeNames = routeTable.map((route) => route.name);

describe('file names', () => {
  it('reads every route name, in order, from the route table', () => {
    const text = readFileSync(new URL('../src/core/routes.ts', import.meta.url), 'utf8');
    // Order and count are compared too. A route entry written in a form the text pattern misses,
    // such as a name in double quotes, fails here.
    expect(routeNamesIn(text)).toEqual(routeNames);
  });

  it.each([
    'src/screens/app.homescreen/HomescreenPage.vue',
    'src/screens/comfirmotp/comfirmotp-ctrl.test.ts',
    'src/frame/month-grid/grid-keys.ts',
    'src/env.d.ts',
    'scripts/app-version.d.mts',
    'scripts/e2e-server.mjs',
    'server/payu-gateway.test.ts',
    'e2e/support.ts',
    'e2e/payment.e2e.ts',
    'e2e/payment.writes.e2e.ts',
    'e2e/sign-in.server-checked.e2e.ts',
    'e2e-engines/page-query.ts',
    'vite.config.ts',
    'eslint.config.js',
  ])('takes %s', (path) => {
    expect(fileNameProblem(path, routeNames)).toBeNull();
  });

  // Each path comes with a fragment of its message, so it has to fail for the intended reason. In
  // `src/screens/app.homescreen/home.ctrl.ts` the folder is a route and the stem `home` passes, so
  // `.ctrl` reaches the last message.
  it.each([
    ['src/frame/tabBar.vue', 'not in PascalCase'],
    ['src/frame/tab_bar.ts', 'not in kebab-case'],
    ['src/frame/TabBar.ts', 'not in kebab-case'],
    ['src/frame/MonthGrid/grid-keys.ts', 'folder "MonthGrid"'],
    ['src/screens/homescreen/HomescreenPage.vue', 'no route'],
    ['src/screens/app.homescreen/home.ctrl.ts', 'only .test, .d, .config'],
    ['src/screens/home.e2e.ts', 'live in e2e/'],
    ['e2e/payment.test.ts', 'where vitest looks'],
    ['e2e-engines/journey.test.ts', 'where vitest looks'],
    ['e2e/payment.write.e2e.ts', 'only .test, .d, .config'],
    ['server/vite.config.ts', "project's root"],
    ['server/schema.sql.ts', 'only .test, .d, .config'],
  ])('refuses %s', (path, problem) => {
    expect(fileNameProblem(path, routeNames)).toContain(problem);
  });
});
