import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { codeMatches, codeNumber, comfirmotpCtrl } from './comfirmotp-ctrl';

describe('matching the code', () => {
  it.each([
    ['0421', '0421', true],
    ['421', '0421', true],
    ['0421', '421', true],
    ['04210', '0421', false],
    ['4211', '421', false],
    ['', '0421', false],
    ['0421', '', false],
    ['0421', undefined, false],
    ['abc', 'abc', false],
    [' 421 ', '0421', true],
    ['0x1a5', '421', false],
    ['4.21e2', '421', false],
    ['421.', '421', false],
    ['-421', '-421', false],
  ])('typed %j against stored %j: %s', (typed, stored, matches) => {
    expect(codeMatches(codeNumber(typed), stored)).toBe(matches);
  });
});

describe('comfirmotp()', () => {
  const parents = [{ parentsID: 5, name: 'Farhan' }];
  const children = [{ studentID: 13, name: 'Zoya' }];

  function setUp(answer: ScriptedAnswer, stored: Record<string, string> = {}) {
    const fake = createFakeServices();
    fake.store.setItem('otp', '0421');
    fake.store.setItem('parentinfoTemp', JSON.stringify(parents));
    for (const [key, value] of Object.entries(stored)) fake.store.setItem(key, value);
    fake.server.on('/api/get_studentdetails', answer);
    return { ...fake, ctrl: comfirmotpCtrl(fake.services) };
  }

  it('a matching code fetches the children, stores parent and children, opens home', async () => {
    const { ctrl, server, store, opened } = setUp({ json: children });
    ctrl.otpText.value = '421';
    await ctrl.comfirmotp();
    expect(server.requests.map((r) => r.body)).toEqual(['parentid=5']);
    expect(JSON.parse(store.getItem('studentinfo')!)).toEqual(children);
    expect(JSON.parse(store.getItem('parentinfo')!)).toEqual(parents);
    expect(opened).toEqual(['app.homescreen']);
  });

  it.each([
    ['an empty children list', { json: [] }],
    ['a failed request', { status: 500, text: 'down' }],
  ])('after %s nothing is stored and the screen stays', async (_, answer) => {
    const { ctrl, store, opened } = setUp(answer as ScriptedAnswer);
    ctrl.otpText.value = '0421';
    await ctrl.comfirmotp();
    expect(store.getItem('studentinfo')).toBeNull();
    expect(store.getItem('parentinfo')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('a wrong code shows a new error sheet each time; its OK opens registration', async () => {
    const { ctrl, services, server, opened } = setUp({ json: children });
    ctrl.otpText.value = '9999';
    await ctrl.comfirmotp();
    const first = services.sheets.current.value!;
    expect(first.variant).toBe('error');
    expect([first.texts.messsageStart.value, first.texts.messsageBody.value]).toEqual([
      'Mobile No Invalid',
      'Please try again.',
    ]);
    await ctrl.comfirmotp();
    expect(services.sheets.current.value!.id).not.toBe(first.id);
    services.sheets.current.value!.ok();
    expect(services.sheets.current.value).toBeNull();
    expect(opened).toEqual(['register']);
    expect(server.requests).toEqual([]);
  });

  it('an unregistered number leaves no code, so every code is refused', async () => {
    const { ctrl, services } = setUp({ json: children }, { otp: '' });
    ctrl.otpText.value = '';
    await ctrl.comfirmotp();
    expect(services.sheets.current.value).not.toBeNull();
  });
});
