import { describe, expect, it } from 'vitest';
import { testDeployment } from '../testing/fake-services';
import { createConfig, pictureUrl, withoutSalt } from './config';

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
    expect(JSON.stringify(config)).not.toContain('TESTSALT00');
    expect(JSON.stringify({ ...config })).not.toContain('TESTSALT00');
    expect(JSON.stringify(withoutSalt(testDeployment))).not.toContain('TESTSALT00');
  });
});

describe('picture addresses', () => {
  it.each([
    ['diya.svg', 'https://s.example/uploads/images/diya.svg'],
    ['my photo.jpg', 'https://s.example/uploads/images/my%20photo.jpg'],
    ['../../api/x?y#z', 'https://s.example/uploads/images/..%2F..%2Fapi%2Fx%3Fy%23z'],
    [undefined, 'https://s.example/uploads/images/'],
  ])('%j is loaded from %s', (name, address) => {
    expect(pictureUrl('https://s.example/uploads/images', name)).toBe(address);
  });
});
