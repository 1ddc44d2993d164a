/*
 * Tries the settings parser on a made-up text, then on the real `.env.example`, whose demo values
 * it pins.
 */
import { describe, expect, it } from 'vitest';
import { demoSettings, parseEnvFile } from './settings.mjs';

describe('a .env file', () => {
  it('gives its NAME=value lines, without comments, spaces or quotes', () => {
    const text = [
      '# DEPLOY_COMMENTED=no',
      'DEPLOY_PLAIN=http://localhost:8080/',
      '  DEPLOY_SPACED = two words  ',
      'DEPLOY_DOUBLE="quoted"',
      "DEPLOY_SINGLE='quoted'",
      'DEPLOY_MIXED="half\'',
      'DEPLOY_EMPTY=',
      'lower_case=ignored',
      '',
    ].join('\r\n');
    // `toEqual` fails on extra keys, so the commented and lower-case names must be absent. Quotes
    // go only as a matching pair, which leaves `"half'` whole.
    expect(parseEnvFile(text)).toEqual({
      DEPLOY_PLAIN: 'http://localhost:8080/',
      DEPLOY_SPACED: 'two words',
      DEPLOY_DOUBLE: 'quoted',
      DEPLOY_SINGLE: 'quoted',
      DEPLOY_MIXED: '"half\'',
      DEPLOY_EMPTY: '',
    });
  });

  it('of the demo school is read from .env.example', () => {
    const demo = demoSettings();
    expect(demo.DEPLOY_SCHOOL_SERVER_URL).toBe('http://localhost:8080/');
    expect(demo.DEPLOY_SIGN_IN).toBe('');
    expect(Object.keys(demo).every((name) => name.startsWith('DEPLOY_'))).toBe(true);
  });
});
