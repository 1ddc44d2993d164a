/*
 * Checks how deployment settings become the values screens read, who hashes a payment, how picture
 * addresses are built and which sign-in modes are taken. Tables pair an input with its expected
 * value. Settings are made by spreading the shared test deployment and overriding the field under
 * test, so one case does not alter what another starts from. The hash address matters twice: it
 * decides who hashes, and whether the settings hold a salt.
 */
import { describe, expect, it } from 'vitest';
import { testDeployment } from '../testing/fake-services';
import { createConfig, pictureUrl, signInModeFrom, withoutSalt } from './config';
import { payuHashing } from './payu-hashing';

describe('settings', () => {
  it.each(['https://school.example/', 'https://school.example'])(
    'from the base %s: the root ends with a slash, pictures under uploads/images',
    (schoolServerUrl) => {
      const config = createConfig({ ...testDeployment, schoolServerUrl });
      expect(config.APP_ROOT_URL).toBe('https://school.example/');
      expect(config.APP_IMAGE_URL).toBe('https://school.example/uploads/images');
      expect(config.APP_BACKGROUND_COLOR).toBe('#2d2954');
      expect(config.APP_PAYUMONEY_KEY).toBe('TESTKEY1');
    },
  );

  it('holds the salt for the payment hash without ever printing it', () => {
    const config = createConfig(testDeployment);
    expect(config.APP_PAYUMONEY_SALT).toBe('TESTSALT00');
    // The salt can be read by name, yet JSON.stringify skips it because the property is not
    // enumerable.
    expect(JSON.stringify(config)).not.toContain('TESTSALT00');
    // Spreading copies enumerable properties only, so the copy has no salt property at all.
    expect(JSON.stringify({ ...config })).not.toContain('TESTSALT00');
    expect(JSON.stringify(withoutSalt(testDeployment))).not.toContain('TESTSALT00');
  });
});

describe('who hashes a payment', () => {
  it.each([
    ['https://school.example/', '', { by: 'app' }],
    ['https://school.example/', undefined, { by: 'app' }],
    [
      'https://school.example/',
      'https://school.example/api/payu_hash',
      { by: 'school', path: '/api/payu_hash' },
    ],
    [
      'https://school.example',
      'https://school.example/api/v2/payu_hash',
      { by: 'school', path: '/api/v2/payu_hash' },
    ],
    [
      'https://s.example/school/',
      'https://s.example/school/api/payu_hash',
      { by: 'school', path: '/api/payu_hash' },
    ],
  ])(
    'with the school at %s and the hash address %j: %j',
    (schoolServerUrl, payuHashUrl, hashing) => {
      expect(payuHashing({ schoolServerUrl, payuHashUrl })).toEqual(hashing);
    },
  );

  // Each address misses in one way: another host, another scheme, a path outside "/api/", no call
  // named after "/api/", a query, or no scheme.
  it.each([
    'https://other.example/api/payu_hash',
    'http://school.example/api/payu_hash',
    'https://school.example/payu_hash',
    'https://school.example/api/',
    'https://school.example/api/payu_hash?salt=1',
    'school.example/api/payu_hash',
  ])('refuses the hash address %s, which is no call of the school server', (payuHashUrl) => {
    const hashing = payuHashing({ schoolServerUrl: 'https://school.example/', payuHashUrl });
    expect(hashing).toEqual({
      by: 'nobody',
      problem: expect.stringContaining('DEPLOY_PAYU_HASH_URL'),
    });
  });

  it('leaves the salt out of the settings where the school server hashes', () => {
    // createConfig asks only whether an address is set; judging the address is left to
    // payuHashing.
    const payuHashUrl = 'https://school.example/api/payu_hash';
    expect(createConfig({ ...testDeployment, payuHashUrl }).APP_PAYUMONEY_SALT).toBe('');
  });
});

describe('picture addresses', () => {
  // Dots stay as they are, but each slash becomes %2F, so "../../api/x?y#z" remains a single file
  // name. A missing name gives the bare folder address instead of one ending in "undefined".
  it.each([
    ['diya.svg', 'https://s.example/uploads/images/diya.svg'],
    ['my photo.jpg', 'https://s.example/uploads/images/my%20photo.jpg'],
    ['../../api/x?y#z', 'https://s.example/uploads/images/..%2F..%2Fapi%2Fx%3Fy%23z'],
    [undefined, 'https://s.example/uploads/images/'],
  ])('%j is loaded from %s', (name, address) => {
    expect(pictureUrl('https://s.example/uploads/images', name)).toBe(address);
  });
});

describe('the sign-in mode', () => {
  it.each([
    [undefined, 'catalogue'],
    ['', 'catalogue'],
    ['catalogue', 'catalogue'],
    ['server-checked', 'server-checked'],
  ])('%j names %s', (value, mode) => {
    expect(signInModeFrom(value)).toBe(mode);
  });

  // The comparison is exact: capitals, an underscore for the hyphen or a leading space are
  // refused, so a misspelt setting stops with an error instead of falling back to "catalogue".
  it.each(['Server-Checked', 'server_checked', ' catalogue', 'yes'])(
    'refuses %j, naming the setting and the values it takes',
    (value) => {
      expect(() => signInModeFrom(value)).toThrow(
        /DEPLOY_SIGN_IN must be "catalogue" or "server-checked"/,
      );
    },
  );
});
