// A school's production build, made for real, with and without the school
// server hashing the payments: the salt is in the bundle only where the app
// hashes, and then the build says so.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build } from 'vite';

/**
 * The key and the salt are distinctive words, so the tests can find them in the built scripts by
 * plain search.
 */
const school = {
  DEPLOY_SCHOOL_SERVER_URL: 'https://school.example/',
  DEPLOY_PAYU_MERCHANT_KEY: 'SCHOOLK1',
  DEPLOY_PAYU_SALT: 'SCHOOLSALT',
  DEPLOY_PAYU_PAYMENT_URL: 'https://gateway.example/_payment',
  DEPLOY_MAPS_API_KEY: '',
  DEPLOY_PUBLISHER_NAME: 'A School',
  DEPLOY_PUBLISHER_WEB_ADDRESS: 'https://school.example/app',
};
/**
 * On the same host as `DEPLOY_SCHOOL_SERVER_URL`; the last test gives another host and expects the
 * build to stop.
 */
const hashUrl = 'https://school.example/api/payu_hash';
const folders: string[] = [];

afterEach(() => {
  // The hash address is not among `school`'s keys, so it is named separately. Left set by the
  // first test, it would turn the second build into one where the server hashes.
  for (const name of [...Object.keys(school), 'DEPLOY_PAYU_HASH_URL']) delete process.env[name];
  vi.restoreAllMocks();
  // `splice(0)` hands over the folders and empties the list in one step, so no folder is removed
  // twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Builds with the school's settings and these; gives the scripts and the build's warnings. */
async function schoolBuild(settings: Record<string, string>) {
  // Later sources win, so `settings` can override the school's values as well as add to them.
  Object.assign(process.env, school, settings);
  const warnings: string[] = [];
  // Collects the warnings instead of printing them, until `afterEach` restores the console.
  vi.spyOn(console, 'warn').mockImplementation((...parts) => void warnings.push(parts.join(' ')));
  const outDir = mkdtempSync(join(tmpdir(), 'school-build-'));
  // Noted before the build runs, so the folder of a build that fails is removed too.
  folders.push(outDir);
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  const scripts = readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
  return { scripts, warnings };
}

describe('a school’s build', () => {
  it('where the school server hashes, holds its hash address but no salt, and warns of none', async () => {
    const { scripts, warnings } = await schoolBuild({ DEPLOY_PAYU_HASH_URL: hashUrl });
    expect(scripts).toContain(hashUrl);
    expect(scripts).toContain('SCHOOLK1');
    expect(scripts).not.toContain('SCHOOLSALT');
    // Leaving out the school's salt must not bring in the demo's instead.
    expect(scripts).not.toContain('DEMOSALT00');
    expect(warnings).toEqual([]);
  }, 60_000);

  it('where the app hashes, carries the salt and warns that it does', async () => {
    const { scripts, warnings } = await schoolBuild({});
    expect(scripts).toContain('SCHOOLSALT');
    // The whole list is compared, so there is exactly one warning, and it names the setting that
    // would keep the salt out.
    expect(warnings).toEqual([expect.stringContaining('DEPLOY_PAYU_HASH_URL')]);
  }, 60_000);

  it('stops at a hash address off the school server', async () => {
    // The build's error reaches the test as a rejected promise, and its message has to name the
    // setting at fault.
    await expect(
      schoolBuild({ DEPLOY_PAYU_HASH_URL: 'https://other.example/api/payu_hash' }),
    ).rejects.toThrow(/DEPLOY_PAYU_HASH_URL/);
  }, 60_000);
});
