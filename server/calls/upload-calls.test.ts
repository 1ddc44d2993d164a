/*
 * Feeds pairs of remote addresses to `uploaderOf` and compares the clients they are counted under,
 * with one in-memory database and one sign-in shared by the rows.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../demo-database';
import { createSignIn } from '../sign-in';
import { uploaderOf } from './upload-calls';

const { db } = openDatabase(':memory:');
afterAll(() => db.close());
const signIn = createSignIn(db, { mode: 'catalogue', log: () => {} });

const from = (remoteAddress: string) =>
  ({ socket: { remoteAddress }, headers: {} }) as unknown as IncomingMessage;

describe('the uploader an upload is counted under', () => {
  // In the first row both addresses share their first four groups, so each becomes
  // 2001:db8:0:7::/64.
  it.each([
    ['two addresses of one IPv6 /64', '2001:db8:0:7::1', '2001:db8:0:7:abcd::2', true],
    ['two IPv6 networks', '2001:db8:0:7::1', '2001:db8:0:8::1', false],
    ['an IPv4 address and its IPv6-mapped form', '192.0.2.5', '::ffff:192.0.2.5', true],
    ['two IPv4 addresses', '192.0.2.5', '192.0.2.6', false],
  ])('%s: the same client is %s', (_, one, other, same) => {
    const [a, b] = [uploaderOf(from(one), signIn), uploaderOf(from(other), signIn)];
    expect(a.client === b.client).toBe(same);
    // In catalogue mode `uploaderOf` looks up no session, so the parent is null whatever the
    // address.
    expect(a.parentID).toBeNull();
  });
});
