/*
 * These tests check the order in which the next screens are fetched during the splash, and that
 * the pictures listed for them are real. The order is recorded through fake fetch steps; the
 * pictures are looked up in the public folder and in the source text of their screens.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFakeServices, signedInServices } from '../testing/fake-services';
import { firstPictures, nextScreens, prefetchNextScreens } from './start-up-prefetch';

/** Where each screen's pictures are named: its own folder, and the frame it sits in. */
const sources: Record<(typeof nextScreens)[number], string[]> = {
  landing: ['src/screens/landing'],
  register: ['src/screens/register'],
  app: ['src/frame', 'src/layouts/navigation-drawer'],
  'app.homescreen': ['src/screens/app.homescreen'],
};

/**
 * Test files are left out, so a picture named only in a test does not count as shown.
 */
function sourceText(folders: string[]): string {
  return folders
    .flatMap((folder) =>
      readdirSync(folder)
        .filter((name) => /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts'))
        .map((name) => readFileSync(join(folder, name), 'utf8')),
    )
    .join('\n');
}

describe('start-up prefetch', () => {
  it.each([
    ['a parent signed in', signedInServices(), ['landing', 'app', 'app.homescreen'], ['register']],
    ['a fresh install', createFakeServices(), ['landing', 'register'], ['app', 'app.homescreen']],
  ] as const)(
    'for %s: the likelier way’s code, its pictures, then the other’s, shrugging off a failed fetch',
    async (_, { services }, likelier, other) => {
      const fetched: string[] = [];
      await prefetchNextScreens(services.Memory, {
        loadPage: async (route) => {
          fetched.push(route);
          // Registration fails in both rows, once in the likelier way and once in the other; the
          // pictures after it must still be fetched.
          if (route === 'register') throw new Error('offline');
        },
        loadPicture: (address) => void fetched.push(address),
      });
      const pictures = (way: readonly (typeof nextScreens)[number][]) =>
        way.flatMap((route) => firstPictures[route]);
      // For a parent signed in this means landing, app and home, then the pictures of those three,
      // then registration and its picture.
      expect(fetched).toEqual([...likelier, ...pictures(likelier), ...other, ...pictures(other)]);
    },
  );

  it.each(nextScreens)('%s: every picture it fetches is one the screen shows', (route) => {
    const text = sourceText(sources[route]);
    for (const address of firstPictures[route]) {
      // The paths are relative, so the tests must run from the project's root folder.
      expect(existsSync(join('public', address)), address).toBe(true);
      expect(text, address).toContain(address);
    }
  });
});
