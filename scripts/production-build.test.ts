// The production bundle: built for real, then read as text.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'production-build-'));
let scripts = '';

beforeAll(async () => {
  // Set before the build starts, because Vite runs inside this process and shares its environment.
  process.env.DEPLOY_DEMO = '1';
  // Vite does not empty a folder outside the project's root unless told to, hence the explicit
  // `emptyOutDir`.
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  // Every script in the folder is joined, so the text checks cover chunks loaded on demand as well
  // as the entry.
  scripts = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production bundle', () => {
  it('ships the bundled font’s licence with the app', () => {
    const licence = readFileSync(join(outDir, 'licences', 'fredericka-the-great-OFL.txt'), 'utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toContain('Fredericka the Great');
  });

  it('holds the app but never the simulated phone', () => {
    // Proves that the app's text was really read; without it the next check would also pass on an
    // empty bundle.
    expect(scripts).toContain('No Internet Connection.');
    expect(scripts).not.toContain('simulatedDevice');
  });

  it('loads the phone’s adapters only on the phone, as a chunk of their own', () => {
    type Chunk = { file: string; isEntry?: boolean; imports?: string[]; dynamicImports?: string[] };
    const manifest = JSON.parse(
      readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, Chunk>;
    const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
    // What a browser loads before anything is asked for: the entry and its static imports.
    const loaded = new Set<string>();
    // Walks the static imports depth first. The set ends the walk at chunks already taken, so
    // shared or circular imports are harmless, and `dynamicImports` are left out because they load
    // only when asked for.
    const take = (key: string) => {
      if (loaded.has(key)) return;
      loaded.add(key);
      manifest[key]!.imports?.forEach(take);
    };
    take(entry);
    const native = 'src/platform/native/native-platform.ts';
    expect(manifest[entry]!.dynamicImports).toContain(native);
    expect(loaded).not.toContain(native);
    const text = (key: string) => readFileSync(join(outDir, manifest[key]!.file), 'utf8');
    for (const key of loaded) expect(text(key)).not.toContain('PushNotifications');
    // Shows that the text survives the build where it belongs, which gives its absence from the
    // loaded chunks a meaning.
    expect(text(native)).toContain('PushNotifications');
  });

  it('carries the content policy ahead of everything it loads, and no inline script', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
    expect(policy?.[1]).toMatch(/^default-src 'self'; script-src 'self' /);
    // A policy in a meta element governs only what comes after it in the page, so it has to
    // precede the first script and style sheet.
    expect(policy!.index).toBeLessThan(page.search(/<script|<link rel="stylesheet"/));
    // Matches a script tag with no `src` among its attributes, which is an inline script.
    expect(page).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });

  it('paints its splash with the start page’s own style sheet, the app’s styles linked after it', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const splash = page.indexOf('id="start-splash"');
    const stylesheets = [...page.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)];
    // Links are sorted by their position relative to the splash element. One placed before it
    // holds back the splash's painting until it has loaded, so only the small start sheet may
    // stand there.
    expect(stylesheets.filter((link) => link.index < splash).map((link) => link[1])).toEqual([
      './splash.css',
    ]);
    // The file name carries a content hash that changes with the styles, so a pattern is compared,
    // not a fixed name.
    expect(stylesheets.filter((link) => link.index > splash).map((link) => link[1])).toEqual([
      expect.stringMatching(/^\.\/assets\/index-[\w-]+\.css$/),
    ]);
    // The content policy refuses inline styles, in the start page too.
    expect(page).not.toMatch(/\sstyle=|<style/);
    expect(readFileSync(join(outDir, 'splash.css'), 'utf8')).toContain('.start-splash-logo');
  });

  it('uses relative addresses, so it runs from a web view’s local files', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(/src="\.\/assets\//);
    expect(page).not.toMatch(/(src|href)="\/(?!\/)/);
  });
});
