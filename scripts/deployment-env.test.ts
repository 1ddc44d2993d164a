// The sign-in mode a build is made with, from the environment to the settings,
// and a build with a mode it does not know, made for real.

import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { deploymentFromEnv } from './deployment-env';

afterEach(() => void delete process.env.DEPLOY_SIGN_IN);

describe('the sign-in setting', () => {
  it.each([
    [{}, 'catalogue'],
    [{ DEPLOY_SIGN_IN: 'server-checked' }, 'server-checked'],
    [{ DEPLOY_SIGN_IN: 'catalogue' }, 'catalogue'],
  ])('%j builds with %s', (env, mode) => {
    expect(deploymentFromEnv(env).signInMode).toBe(mode);
  });

  it('stops a build that names an unknown mode, saying which setting', async () => {
    process.env.DEPLOY_SIGN_IN = 'checked';
    await expect(
      build({ mode: 'production', logLevel: 'silent', build: { write: false } }),
    ).rejects.toThrow(/DEPLOY_SIGN_IN must be "catalogue" or "server-checked".*not "checked"/);
  }, 60_000);
});

describe('the debug log setting', () => {
  it.each([
    [{}, false],
    [{ DEPLOY_DEBUG_LOG: '1' }, true],
    [{ DEPLOY_DEBUG_LOG: 'yes' }, false],
  ])('%j logs requests in production: %s', (env, on) => {
    expect(deploymentFromEnv(env).debugLog).toBe(on);
  });
});
