/*
 * Drives registration against a scripted server and checks what a typed number leads to: the
 * request body, the stored code and parents, the notice, the route opened and the overlay. The
 * store is filled beforehand with an old code and an old parent, so a value that was overwritten
 * can be told from one left alone. The first group covers the clean-up of the number, the second
 * the sign-in where the answer brings the code, and the third the one where the server keeps the
 * code to itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { emptyFieldAlert, notReachedNotice, phoneNumberFrom, registerCtrl } from './register-ctrl';

const parent = { parentsID: '1', name: 'Arjun Menon' };
/**
 * Both sign-in modes post to this path, so one scripted answer serves either.
 */
const path = '/api/parent_registration_step1';

/**
 * The leftovers '9999' and parent '8' differ from what the answers below bring, so each test can
 * see whether register() replaced, emptied or kept them.
 */
function setUp(answer: ScriptedAnswer) {
  const fake = createFakeServices();
  fake.server.on(path, answer);
  fake.store.setItem('otp', '9999');
  fake.store.setItem('parentinfoTemp', '[{"parentsID":"8"}]');
  const alert = vi.spyOn(fake.services.platform.dialogs, 'alert');
  const ctrl = registerCtrl(fake.services);
  return { ...fake, ctrl, alert };
}

// Non-digits go first, then leading zeros as long as a digit follows, which is why '000' keeps its
// last zero and '98.76' becomes '9876' rather than a fraction.
describe('the number sent', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['0821234567', '821234567'],
    ['000', '0'],
    ['98765-43210', '9876543210'],
    ['98.76', '9876'],
    [' 98 76 ', '9876'],
    ['-', ''],
    ['', ''],
  ])('%j sends %j', (typed, sent) => {
    expect(phoneNumberFrom(typed)).toBe(sent);
  });
});

describe('register()', () => {
  it('with an empty field: the alert, no request, nothing stored, the overlay gone', async () => {
    const { ctrl, alert, server, store, services, opened } = setUp({ json: {} });
    ctrl.phoneText.value = '';
    await ctrl.register();
    expect(alert).toHaveBeenCalledWith(emptyFieldAlert, '');
    expect(services.loader.shown.value).toBe(false);
    expect(server.requests).toEqual([]);
    // The empty-field check returns before the stored code is emptied, so the old code is still
    // there.
    expect(store.getItem('otp')).toBe('9999');
    expect(opened).toEqual([]);
  });

  it('a field without any digit passes the empty-field test and sends an empty number', async () => {
    const { ctrl, alert, server, opened } = setUp({ json: { parentInfo: [], otp: '' } });
    ctrl.phoneText.value = '-.';
    await ctrl.register();
    expect(alert).not.toHaveBeenCalled();
    // '-.' is not the empty text, so it gets past the check, but no digit is left of it to send.
    expect(server.requests.map((r) => r.body)).toEqual(['mobileno=']);
    expect(opened).toEqual(['comfirmotp']);
  });

  // Expected wherever the parents must stay untouched. For an answer without parentInfo this also
  // shows that the answer handler did not run, since it would have stored '""'.
  const fromBefore = '[{"parentsID":"8"}]';
  // The code is kept only beside at least one parent record: an empty list or an empty text stores
  // its own JSON and an empty code, even when the answer holds '1234'. The confirmation still
  // opens for these. A code sent as the number 421 is stored as the text '421'.
  it.each([
    [
      'a registered number',
      { json: { parentInfo: [parent], otp: '0421' } },
      { otp: '0421', parentinfoTemp: JSON.stringify([parent]), notice: '' },
      ['comfirmotp'],
    ],
    [
      'a code given as a number',
      { json: { parentInfo: [parent], otp: 421 } },
      { otp: '421', parentinfoTemp: JSON.stringify([parent]), notice: '' },
      ['comfirmotp'],
    ],
    [
      'an unregistered number, even with a code',
      { json: { parentInfo: [], otp: '1234' } },
      { otp: '', parentinfoTemp: '[]', notice: '' },
      ['comfirmotp'],
    ],
    [
      'parentInfo as the empty text',
      { json: { parentInfo: '', otp: '1234' } },
      { otp: '', parentinfoTemp: '""', notice: '' },
      ['comfirmotp'],
    ],
    [
      'a parent but no code',
      { json: { parentInfo: [parent] } },
      { otp: '', parentinfoTemp: JSON.stringify([parent]), notice: '' },
      ['comfirmotp'],
    ],
    [
      'an answer without parentInfo',
      { json: { otp: '1234' } },
      { otp: '', parentinfoTemp: fromBefore, notice: '' },
      [],
    ],
    [
      'a failed request: the screen stays and says so',
      { status: 500, text: 'down' },
      { otp: '', parentinfoTemp: fromBefore, notice: notReachedNotice },
      [],
    ],
    [
      'no answer at all: the screen stays and says so',
      'network-failure' as const,
      { otp: '', parentinfoTemp: fromBefore, notice: notReachedNotice },
      [],
    ],
  ])('%s', async (_, answer, expected, routes) => {
    const { ctrl, server, store, services, opened } = setUp(answer);
    ctrl.phoneText.value = '09876543210';
    await ctrl.register();
    expect(server.requests.map((r) => r.body)).toEqual(['mobileno=9876543210']);
    // Where no new code is kept the old '9999' must be gone as well, because register() empties it
    // before asking.
    expect({
      otp: store.getItem('otp'),
      parentinfoTemp: store.getItem('parentinfoTemp'),
      notice: ctrl.registerNotice.value,
    }).toEqual(expected);
    expect(opened).toEqual(routes);
    // The overlay has to be down after a failure too, or it would cover the notice and the field.
    expect(services.loader.shown.value).toBe(false);
  });

  it('a later CONTINUE that is answered clears the notice and goes on', async () => {
    const { ctrl, server, opened } = setUp('network-failure');
    ctrl.phoneText.value = '9876543210';
    await ctrl.register();
    expect(ctrl.registerNotice.value).toBe(notReachedNotice);
    // The same controller is used again with the number still in its field, so the second call
    // needs no retyping; the single route at the end shows that the first call opened nothing.
    server.on(path, { json: { parentInfo: [parent], otp: '0421' } });
    await ctrl.register();
    expect(ctrl.registerNotice.value).toBe('');
    expect(opened).toEqual(['comfirmotp']);
  });

  it('empties the stored code before the request goes out', async () => {
    const { ctrl, server, store } = setUp({ json: {} });
    // Starts as null so that the test fails if the scripted answer never runs.
    let codeWhenSent: string | null = null;
    server.on(path, () => {
      // Read while the request is being answered, because afterwards the store holds the new code
      // '1' and the emptying could no longer be seen.
      codeWhenSent = store.getItem('otp');
      return { json: { parentInfo: [parent], otp: '1' } };
    });
    ctrl.phoneText.value = '1';
    await ctrl.register();
    expect(codeWhenSent).toBe('');
  });
});

describe('register() where the server checks the sign-in', () => {
  // Switches the mode on a copy of the deployment settings, leaving the object they came from
  // unchanged, and stores an old token so that its removal can be checked.
  function setUpChecked(answer: ScriptedAnswer) {
    const fake = setUp(answer);
    fake.services.deployment = { ...fake.services.deployment, signInMode: 'server-checked' };
    fake.store.setItem('token', 'tok-old');
    return { ...fake, ctrl: registerCtrl(fake.services) };
  }

  // The optional fourth entry is the notice, empty when left out. An answer that does not say the
  // code was sent keeps the screen without a notice; an error status or no answer keeps it with
  // one.
  it.each([
    ['the code sent', { json: { sent: true } }, ['comfirmotp']],
    // Whatever else such an answer holds is not kept: the server alone knows the code.
    [
      'an answer that also names a parent and a code',
      { json: { sent: true, parentInfo: [parent], otp: '0421' } },
      ['comfirmotp'],
    ],
    ['an answer that says nothing was sent', { json: { sent: false } }, []],
    ['a catalogue answer', { json: { parentInfo: [parent], otp: '0421' } }, []],
    ['too many requests', { status: 429, text: 'Too many requests' }, [], notReachedNotice],
    ['no answer at all', 'network-failure' as const, [], notReachedNotice],
  ])(
    '%s: sends only the number, keeps it for the confirmation, no code',
    async (_, answer, routes, notice = '') => {
      const { ctrl, server, store, opened, services } = setUpChecked(answer);
      ctrl.phoneText.value = '09876543210';
      await ctrl.register();
      // The undefined header shows that the old token did not travel with the request.
      expect(server.requests.map((r) => [r.url, r.body, r.headers.authorization])).toEqual([
        ['/api/parent_registration_step1', 'mobileno=9876543210', undefined],
      ]);
      // These values are the same for every row, since the number is stored and the token removed
      // before the request goes out, and nothing from the answer is written to the store.
      expect({
        mobileno: store.getItem('mobileno'),
        otp: store.getItem('otp'),
        parentinfoTemp: store.getItem('parentinfoTemp'),
        token: store.getItem('token'),
      }).toEqual({
        mobileno: '9876543210',
        otp: '',
        parentinfoTemp: '[{"parentsID":"8"}]',
        token: null,
      });
      expect(opened).toEqual(routes);
      expect(ctrl.registerNotice.value).toBe(notice);
      expect(services.loader.shown.value).toBe(false);
    },
  );
});
