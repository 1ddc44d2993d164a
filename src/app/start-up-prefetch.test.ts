import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstPictures, nextScreens, prefetchNextScreens } from './start-up-prefetch';

/** Where each screen's pictures are named: its own folder, and the frame it sits in. */
const sources: Record<(typeof nextScreens)[number], string[]> = {
  landing: ['src/screens/landing'],
  register: ['src/screens/register'],
  app: ['src/frame', 'src/layouts/navigation-drawer'],
  'app.homescreen': ['src/screens/app.homescreen'],
};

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
  it('fetches the next screens and their first pictures, and shrugs off a failed fetch', async () => {
    const pages: string[] = [];
    const pictures: string[] = [];
    prefetchNextScreens({
      loadPage: async (route) => {
        pages.push(route);
        if (route === 'register') throw new Error('offline');
      },
      loadPicture: (address) => void pictures.push(address),
    });
    expect(pages).toEqual(['landing', 'register', 'app', 'app.homescreen']);
    expect(pictures).toEqual(Object.values(firstPictures).flat());
  });

  it.each(nextScreens)('%s: every picture it fetches is one the screen shows', (route) => {
    const text = sourceText(sources[route]);
    for (const address of firstPictures[route]) {
      expect(existsSync(join('public', address)), address).toBe(true);
      expect(text, address).toContain(address);
    }
  });
});
