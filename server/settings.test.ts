/*
 * Checks how `serverSettingsFrom` puts the environment over the demo values, and which values make
 * it throw. Both sources are passed in as plain objects in every call, so no result depends on the
 * machine's own environment or on the default demo settings. Values that fall back are compared by
 * result, and refused ones by the error text, which has to name the setting.
 */
import { describe, expect, it } from 'vitest';
import type { SignInMode } from '../src/core/config';
import { serverSettingsFrom } from './settings';

describe('the server settings', () => {
  // An empty string counts as not set on either side, so it falls through to the demo value and
  // then to `catalogue`.
  it.each<[string | undefined, string | undefined, SignInMode]>([
    [undefined, '', 'catalogue'],
    [undefined, undefined, 'catalogue'],
    [undefined, 'server-checked', 'server-checked'],
    ['', 'server-checked', 'server-checked'],
    ['catalogue', 'server-checked', 'catalogue'],
    ['server-checked', 'catalogue', 'server-checked'],
  ])('DEPLOY_SIGN_IN=%s over the demo value %s is %s', (value, demo, mode) => {
    const demoValues: Record<string, string> = demo === undefined ? {} : { DEPLOY_SIGN_IN: demo };
    expect(serverSettingsFrom({ DEPLOY_SIGN_IN: value }, demoValues).signIn).toBe(mode);
  });

  // Case matters, and an unknown mode throws instead of falling back to a default.
  it.each(['Server-Checked', 'checked', 'on'])('stops on the unknown mode %s', (value) => {
    expect(() => serverSettingsFrom({ DEPLOY_SIGN_IN: value }, {})).toThrow(
      `DEPLOY_SIGN_IN must be "catalogue" or "server-checked" (or empty, for "catalogue"), not "${value}".`,
    );
  });

  // Key and salt fall back separately: with only the salt in the environment, the key still comes
  // from the demo values.
  it('takes the merchant from the environment over the demo values', () => {
    const demo = { DEPLOY_PAYU_MERCHANT_KEY: 'DEMOKEY1', DEPLOY_PAYU_SALT: 'DEMOSALT00' };
    const { merchant } = serverSettingsFrom({ DEPLOY_PAYU_SALT: 'S4LT' }, demo);
    expect([merchant.key, merchant.salt]).toEqual(['DEMOKEY1', 'S4LT']);
  });

  it.each([
    [{}, undefined, null],
    [{ DEPLOY_SCHOOL_SERVER_URL: '', DEMO_CODES_FILE: '' }, undefined, null],
    [
      { DEPLOY_SCHOOL_SERVER_URL: 'https://school.example/', DEMO_CODES_FILE: '/tmp/codes' },
      'https://school.example/',
      '/tmp/codes',
    ],
  ])('%j: school server address %s, codes file %s', (env, schoolServerUrl, codesFile) => {
    expect(serverSettingsFrom(env, {})).toMatchObject({ schoolServerUrl, codesFile });
  });

  // Covers both ways to fail: text that is no number, and a 0 where at least 1 is needed.
  it('stops on a limit it cannot keep, naming the setting', () => {
    expect(() => serverSettingsFrom({ DEMO_UPLOADS_PER_HOUR: 'many' }, {})).toThrow(
      /DEMO_UPLOADS_PER_HOUR/,
    );
    expect(() => serverSettingsFrom({ DEMO_REGISTRATIONS_PER_MINUTE: '0' }, {})).toThrow(
      /DEMO_REGISTRATIONS_PER_MINUTE/,
    );
  });
});
