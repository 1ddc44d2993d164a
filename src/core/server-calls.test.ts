/*
 * Each case fills a fresh fake store, scripts the answer on one path, makes a single `callServer`
 * call and looks at its effects: the header sent, the stored keys left, the screens opened or the
 * lines logged. Together the cases pin down when a call carries the stored token, when an answer
 * 401 ends the session and what the log hides.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../testing/fake-services';
import type { ScriptedAnswer } from '../testing/scripted-server';
import type { SignInMode } from './config';
import { endpoints } from './endpoints';
import { callServer } from './server-calls';

/**
 * None of these keys is among the phone's own `deviceKeys`, so a sign-out must remove all of them;
 * adding `Token` here would break the empty-list expectations below.
 */
const signedIn = {
  parentinfo: [{ parentsID: '1' }],
  studentinfo: [{ studentID: 11 }],
  token: 'tok-1',
  otp: '0421',
  parentinfoTemp: [{ parentsID: '1' }],
  mobileno: '9876543210',
  selectedindex: '1',
  eventsinfo: [{ title: 'Fair' }],
};

/**
 * `stored` replaces the default as a whole: the case that passes only an empty token has no parent
 * or children in its store.
 */
function servicesIn(mode: SignInMode, stored: Record<string, unknown> = signedIn) {
  const fake = createFakeServices({ stored });
  fake.services.deployment = { ...fake.services.deployment, signInMode: mode };
  return fake;
}

const keysLeft = (store: ReturnType<typeof createFakeServices>['store']) =>
  Object.keys(signedIn).filter((key) => store.getItem(key) !== null);

describe('the credential a call carries', () => {
  // An empty token counts as none, and the two registration calls go out bare although `tok-1` is
  // stored.
  it.each([
    ['catalogue', endpoints.studentDetails, signedIn, undefined],
    ['server-checked', endpoints.studentDetails, signedIn, 'Bearer tok-1'],
    ['server-checked', endpoints.studentDetails, { token: '' }, undefined],
    ['server-checked', endpoints.parentRegistrationStep2, signedIn, undefined],
    ['server-checked', endpoints.parentRegistrationChecked, signedIn, undefined],
  ] as const)('%s, %o with %j: %s', async (mode, endpoint, stored, header) => {
    const { services, server } = servicesIn(mode, stored);
    server.on(endpoint.path, { json: [] });
    await callServer(services, endpoint, { parentid: 1, mobileno: 1, otp: 1 });
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([header]);
  });
});

describe('an answer 401', () => {
  it('with a server-checked sign-in signs the parent out and opens registration', async () => {
    const { services, server, store, opened } = servicesIn('server-checked');
    server.on('/api/get_studentdetails', { status: 401, text: 'Sign in again' });
    const result = await callServer(services, endpoints.studentDetails, { parentid: '1' });
    expect(result).toEqual({ outcome: 'failed', body: 'Sign in again', status: 401 });
    // The family's data goes with the session; nothing of it stays for the next parent.
    expect(keysLeft(store)).toEqual([]);
    expect(opened).toEqual(['register']);
  });

  // The empty token is read as undefined both when the call goes out and when the 401 arrives, so
  // the two match and the sign-out goes ahead.
  it('to a call without a credential also signs out, so a parent stored without one can sign in again', async () => {
    const { services, server, store, opened } = servicesIn('server-checked', {
      ...signedIn,
      token: '',
    });
    server.on('/api/get_studentdetails', { status: 401, text: 'No credential' });
    await callServer(services, endpoints.studentDetails, { parentid: '1' });
    // The family's data goes with the session; nothing of it stays for the next parent.
    expect(keysLeft(store)).toEqual([]);
    expect(opened).toEqual(['register']);
  });

  // The first two rows have no session to end, since `sessionFor` gives null for them; the third
  // has one, but only status 401 ends it.
  it.each([
    ['in catalogue mode', 'catalogue', endpoints.studentDetails, 401],
    ['to the code confirmation itself', 'server-checked', endpoints.parentRegistrationStep2, 401],
    ['403, a refusal of another family', 'server-checked', endpoints.studentDetails, 403],
  ] as const)('%s changes nothing', async (_, mode, endpoint, status) => {
    const { services, server, store, opened } = servicesIn(mode);
    server.on(endpoint.path, { status, text: 'No' });
    await callServer(services, endpoint, { parentid: '1', mobileno: '1', otp: '1' });
    expect(keysLeft(store)).toEqual(Object.keys(signedIn));
    expect(opened).toEqual([]);
  });

  it('about a credential replaced while the call was out changes nothing', async () => {
    const { services, server, store, opened } = servicesIn('server-checked');
    // A function, so that the token changes after `tok-1` was read for the request and before the
    // 401 comes back; `tok-2` no longer matches and `sessionEnded` returns early.
    server.on('/api/get_studentdetails', () => {
      store.setItem('token', 'tok-2');
      return { status: 401, text: 'Expired' };
    });
    await callServer(services, endpoints.studentDetails, { parentid: '1' });
    expect(store.getItem('token')).toBe('tok-2');
    expect(store.getItem('parentinfo')).not.toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('a failed answer in the log', () => {
  // Hiding goes by field name at any depth, so the nested number 7 is masked like the text code.
  it.each<[string, ScriptedAnswer, string]>([
    ['a short text as it is', { status: 500, text: 'down' }, 'down'],
    [
      'codes and credentials hidden',
      { status: 500, json: { otp: '0421', token: 'tok-1', hash: 'ab', detail: { otp: 7 } } },
      '{"otp":"…","token":"…","hash":"…","detail":{"otp":"…"}}',
    ],
    ['a long body cut', { status: 500, text: 'A'.repeat(5000) }, `${'A'.repeat(500)}…`],
  ])('shows %s', async (_, answer, logged) => {
    const { services, server, log } = servicesIn('catalogue');
    server.on('/api/get_studentdetails', answer);
    await callServer(services, endpoints.studentDetails, { parentid: '1' });
    // The first line is the `encData` one that `send` writes for the request itself.
    expect(log.lines.slice(1)).toEqual([logged]);
  });
});
