/*
 * Checks the digest against known SHA-512 values and the two hash texts against strings written
 * out in full. The texts are compared before any digest is taken, because one separator too many
 * or too few changes the whole digest without showing where the text went wrong.
 */
import { describe, expect, it } from 'vitest';
import { requestHashText, reverseHashText, sha512Hex } from './payu';

describe('the digest', () => {
  it.each([
    [
      '',
      'cf83e1357eefb8bdf1542850d66d8007d620e4050b5715dc83f4a921d36ce9ce47d0d13c5d85f2b0ff8318d2877eec2f63b931bd47417a81a538327af927da3e',
    ],
    [
      'abc',
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    ],
  ])('of %j is the published SHA-512 value', async (text, digest) => {
    expect(await sha512Hex(text)).toBe(digest);
  });

  it('covers the UTF-8 bytes of text beyond ASCII, not one byte per character', async () => {
    // "é" is c3 a9 in UTF-8; the single byte e9 would give b164716d…
    expect(await sha512Hex('é')).toBe(
      '9e2ad28633f24451bd4f3c1cb20586a21a44c3aeedbdc01b9cc8fa72917ea7bd689c82b8bf1fef89b911cf8cc46fa2c1ccc10087b2094fd4d3350ecd88526a2c',
    );
  });
});

describe('the hash texts', () => {
  it('joins the request fields with the ten empty user fields and the salt separator', () => {
    const text = requestHashText({
      key: 'KEY1',
      txnid: '123456789012',
      amount: '750',
      productinfo: 'Term & "Fee"',
      firstname: 'Zoë',
      email: '',
    });
    // Twelve bars follow the name: one joins it to the empty email, and the fixed tail adds
    // eleven, which enclose ten empty fields and end where the salt goes.
    expect(text).toBe('KEY1|123456789012|750|Term & "Fee"|Zoë||||||||||||');
  });

  it('puts the salt and status first in the answer hash, then the user fields and email … key', () => {
    const text = reverseHashText('SALT', {
      status: 'success',
      email: 'a@b.in',
      firstname: 'Arjun',
      productinfo: 'Term Fee',
      amount: '750',
      txnid: '123456789012',
      key: 'KEY1',
    });
    expect(text).toBe('SALT|success|||||||||||a@b.in|Arjun|Term Fee|750|123456789012|KEY1');
  });
});
