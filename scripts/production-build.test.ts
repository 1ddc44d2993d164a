// The production bundle: built for real, then read as text.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const outDir = mkdtempSync(join(tmpdir(), 'production-build-'));
let scripts = '';

beforeAll(async () => {
  process.env.DEPLOY_DEMO = '1';
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  scripts = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production bundle', () => {
  it('holds the app but never the simulated phone', () => {
    expect(scripts).toContain('No Internet Connection.');
    expect(scripts).not.toContain('simulatedDevice');
  });

  it('uses relative addresses, so it runs from a web view’s local files', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toMatch(/src="\.\/assets\//);
    expect(page).not.toMatch(/(src|href)="\/(?!\/)/);
  });
});
