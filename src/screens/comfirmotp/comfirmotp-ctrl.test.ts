/*
 * Covers confirming a typed code in both ways of signing in. The first group checks the number
 * comparison alone; the second submits codes compared with the stored one, and the third switches
 * the deployment so that the server judges the code. The submitting tests script the answers,
 * build the controller over a fake store, set otpText and await comfirmotp(). They then read the
 * requests, the store, the sheet and the opened screens, since a sign-in that stops halfway must
 * not open home.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { codeMatches, codeNumber, comfirmotpCtrl } from './comfirmotp-ctrl';

describe('matching the code', () => {
  // Both sides must consist of digits, with spaces allowed around them, before they are compared
  // as numbers. Number() alone would read '0x1a5', '4.21e2' and '421.' all as 421 and accept them;
  // the digit pattern turns them away first. Two equal texts such as 'abc' or '-421' fail for the
  // same reason.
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
    // The typed text goes through codeNumber first, just as the controller derives user.otp from
    // otpText.
    expect(codeMatches(codeNumber(typed), stored)).toBe(matches);
  });
});

describe('comfirmotp()', () => {
  const parents = [{ parentsID: 5, name: 'Farhan' }];
  const children = [{ studentID: 13, name: 'Zoya' }];

  // The stored argument is written after the defaults, so a test can replace the code or the
  // parent. Its values are raw store texts, which is why callers pass lists through
  // JSON.stringify.
  function setUp(answer: ScriptedAnswer, stored: Record<string, string> = {}) {
    const fake = createFakeServices();
    fake.store.setItem('otp', '0421');
    fake.store.setItem('parentinfoTemp', JSON.stringify(parents));
    for (const [key, value] of Object.entries(stored)) fake.store.setItem(key, value);
    fake.server.on('/api/get_studentdetails', answer);
    return { ...fake, ctrl: comfirmotpCtrl(fake.services) };
  }

  it('a matching code fetches the children, stores parent and children, spends the code, opens home', async () => {
    const { ctrl, server, store, opened } = setUp({ json: children });
    // Typed without its leading zero, the code still equals the stored '0421', as both read as
    // 421.
    ctrl.otpText.value = '421';
    await ctrl.comfirmotp();
    // This way of signing in obtains no credential, so the children request carries no
    // authorization header.
    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      ['parentid=5', undefined],
    ]);
    expect(JSON.parse(store.getItem('studentinfo')!)).toEqual(children);
    expect(JSON.parse(store.getItem('parentinfo')!)).toEqual(parents);
    // The code is removed only once the children have arrived. Removing it earlier would leave
    // nothing to compare with after a failed request.
    expect(store.getItem('otp')).toBeNull();
    expect(opened).toEqual(['app.homescreen']);
  });

  // In both cases fetchChildren reports failure and signIn returns before it spends the code or
  // leaves the screen.
  it.each([
    ['an empty children list', { json: [] }],
    ['a failed request', { status: 500, text: 'down' }],
  ])('after %s nothing is stored and the screen stays', async (_, answer) => {
    const { ctrl, store, opened } = setUp(answer as ScriptedAnswer);
    ctrl.otpText.value = '0421';
    await ctrl.comfirmotp();
    expect(store.getItem('studentinfo')).toBeNull();
    expect(store.getItem('parentinfo')).toBeNull();
    // Kept, so SUBMIT may ask again.
    expect(store.getItem('otp')).toBe('0421');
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
    // A second refusal opens a sheet of its own and does not reuse the one still showing; the
    // differing ids prove it.
    expect(services.sheets.current.value!.id).not.toBe(first.id);
    // OK does two things, checked in turn below: it closes the sheet and then leads to
    // registration.
    services.sheets.current.value!.ok();
    expect(services.sheets.current.value).toBeNull();
    expect(opened).toEqual(['register']);
    expect(server.requests).toEqual([]);
  });

  // The code is right in these rows, so the refusal comes from usableParentId, which runs before
  // any request. A loose conversion would turn the list [5] into the number 5; here it must count
  // as no number.
  it.each([
    ['a parent without a number', [{ name: 'Farhan' }]],
    ['parent number 0', [{ parentsID: '0' }]],
    ['a number that is no whole number', [{ parentsID: '5.5' }]],
    ['a number in a list', [{ parentsID: [5] }]],
    ['no parent record', [null]],
  ])(
    'with %s a matching code shows "Mobile No Invalid" and asks for no children',
    async (_, temp) => {
      const { ctrl, services, server, store } = setUp(
        { json: children },
        {
          parentinfoTemp: JSON.stringify(temp),
        },
      );
      ctrl.otpText.value = '0421';
      await ctrl.comfirmotp();
      expect(server.requests).toEqual([]);
      expect(services.sheets.current.value?.texts.messsageStart.value).toBe('Mobile No Invalid');
      expect([store.getItem('studentinfo'), store.getItem('parentinfo')]).toEqual([null, null]);
    },
  );

  it('keeps only the children with an id, and refuses a list without any', async () => {
    // Of these entries only the record with a studentID is kept. The numbers, texts, lists, nulls
    // and records without an id are dropped before storing.
    const first = setUp({ json: [1, 'x', [], null, ...children, { name: 'no id' }] });
    first.ctrl.otpText.value = '0421';
    await first.ctrl.comfirmotp();
    expect(JSON.parse(first.store.getItem('studentinfo')!)).toEqual(children);
    // Nothing is left after the same filtering, so this counts as a failed fetch: no list is
    // stored and home does not open.
    const second = setUp({ json: [{}, null, { name: 'Zoya' }] });
    second.ctrl.otpText.value = '0421';
    await second.ctrl.comfirmotp();
    expect([second.store.getItem('studentinfo'), second.opened]).toEqual([null, []]);
  });

  it('an unregistered number leaves no code, so every code is refused', async () => {
    const { ctrl, services } = setUp({ json: children }, { otp: '' });
    ctrl.otpText.value = '';
    await ctrl.comfirmotp();
    expect(services.sheets.current.value).not.toBeNull();
  });
});

describe('comfirmotp() where the server checks the code', () => {
  const parents = [{ parentsID: '5', name: 'Farhan' }];
  const children = [{ studentID: 13, name: 'Zoya' }];
  const step2 = '/api/parent_registration_step2';
  // A sign-in needs both parts: the parent to fetch children for and the token to fetch them with.
  // The rows that refuse below take one of them away or spoil it.
  const signedIn = { json: { parentInfo: parents, token: 'tok-5' } };

  function setUp(step2Answer: ScriptedAnswer, childrenAnswer: ScriptedAnswer = { json: children }) {
    // A code and a parent a catalogue sign-in left behind must play no part.
    const fake = createFakeServices({
      stored: { mobileno: '9876543210', otp: '1111', parentinfoTemp: [{ parentsID: '8' }] },
    });
    // The deployment is replaced by a changed copy, leaving the original object as it was.
    // comfirmotp() looks at it on each submit to choose its path, so it must be set before the
    // first one.
    fake.services.deployment = { ...fake.services.deployment, signInMode: 'server-checked' };
    fake.server.on(step2, step2Answer);
    fake.server.on('/api/get_studentdetails', childrenAnswer);
    return { ...fake, ctrl: comfirmotpCtrl(fake.services) };
  }

  // Reduces each request to address, body and credential, so one comparison covers order, content
  // and authorization.
  const sent = (server: ReturnType<typeof setUp>['server']) =>
    server.requests.map((r) => [r.url, r.body, r.headers.authorization]);

  it('sends number and code, stores the credential, fetches the children with it, opens home', async () => {
    const { ctrl, server, store, opened, services, log } = setUp(signedIn);
    // The surrounding spaces are trimmed, but the text is not turned into a number: the body
    // carries otp=0421 with its zero. The parent fetched for is 5 from the answer, not the stored
    // 8.
    ctrl.otpText.value = ' 0421 ';
    await ctrl.comfirmotp();
    expect(sent(server)).toEqual([
      [step2, 'mobileno=9876543210&otp=0421', undefined],
      ['/api/get_studentdetails', 'parentid=5', 'Bearer tok-5'],
    ]);
    // The number and the code are removed as soon as the server accepts them, while the token
    // stays for later requests.
    expect({
      parentinfo: JSON.parse(store.getItem('parentinfo')!),
      studentinfo: JSON.parse(store.getItem('studentinfo')!),
      token: store.getItem('token'),
      otp: store.getItem('otp'),
      mobileno: store.getItem('mobileno'),
    }).toEqual({
      parentinfo: parents,
      studentinfo: children,
      token: 'tok-5',
      otp: null,
      mobileno: null,
    });
    expect(opened).toEqual(['app.homescreen']);
    expect(services.loader.shown.value).toBe(false);
    // Neither the code nor the credential reaches the log.
    expect(log.lines).toContain('encData {"mobileno":"9876543210","otp":"…"}');
    expect(log.lines.join('\n')).not.toMatch(/0421|tok-5/);
  });

  // The rows reach the same refusal by different ways. Statuses 401 and 429 lie in the range 400
  // to 499, which counts as the server turning the code down; the others arrive as answers but
  // lack a token or a usable parent. Each is turned away before the token is written.
  it.each([
    ['a refusal', { status: 401, text: 'Wrong code' }],
    ['too many tries', { status: 429, text: 'Too many tries' }],
    ['an answer without a credential', { json: { parentInfo: parents } }],
    ['an answer without a parent', { json: { parentInfo: [], token: 'tok-5' } }],
    [
      'a parent without a usable number',
      { json: { parentInfo: [{ parentsID: '' }], token: 'tok-5' } },
    ],
  ])(
    '%s shows the "Mobile No Invalid" sheet, stores nothing, and OK opens registration',
    async (_, answer) => {
      const { ctrl, server, store, opened, services } = setUp(answer as ScriptedAnswer);
      // This equals the code left in the store, so a local comparison would have accepted it. The
      // refusal shows that only the server's verdict counts here.
      ctrl.otpText.value = '1111';
      await ctrl.comfirmotp();
      const sheet = services.sheets.current.value!;
      expect([
        sheet.variant,
        sheet.texts.messsageStart.value,
        sheet.texts.messsageBody.value,
      ]).toEqual(['error', 'Mobile No Invalid', 'Please try again.']);
      expect(server.requestsTo('/api/get_studentdetails')).toEqual([]);
      expect([
        store.getItem('token'),
        store.getItem('parentinfo'),
        store.getItem('studentinfo'),
      ]).toEqual([null, null, null]);
      sheet.ok();
      expect(opened).toEqual(['register']);
    },
  );

  it('an empty code shows the sheet without spending a try', async () => {
    const { ctrl, server, services } = setUp(signedIn);
    ctrl.otpText.value = '';
    await ctrl.comfirmotp();
    expect(services.sheets.current.value).not.toBeNull();
    expect(server.requests).toEqual([]);
  });

  // Neither row says anything about the code: 500 lies outside 400 to 499, and a lost connection
  // brings no verdict. The parent may therefore submit the same code again.
  it.each([
    ['a broken server', { status: 500, text: 'down' }],
    ['no answer', 'network-failure' as const],
  ])('after %s the screen stays, with no sheet and nothing stored', async (_, answer) => {
    const { ctrl, store, opened, services } = setUp(answer);
    ctrl.otpText.value = '0421';
    await ctrl.comfirmotp();
    expect(services.sheets.current.value).toBeNull();
    expect(store.getItem('token')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('when the children do not come, SUBMIT asks for them again without spending the code twice', async () => {
    const { ctrl, server, store, opened } = setUp(signedIn, { status: 500, text: 'down' });
    ctrl.otpText.value = '0421';
    await ctrl.comfirmotp();
    // The token is already stored at this point and the controller holds the parent, but
    // parentinfo waits for the children.
    expect([store.getItem('parentinfo'), opened]).toEqual([null, []]);
    server.on('/api/get_studentdetails', { json: children });
    await ctrl.comfirmotp();
    // The second submit finds the stored token equal to the held one and goes straight to the
    // children, so step 2 appears once.
    expect(sent(server).map(([url]) => url)).toEqual([
      step2,
      '/api/get_studentdetails',
      '/api/get_studentdetails',
    ]);
    expect(opened).toEqual(['app.homescreen']);
  });

  it('a new registration in between drops the held session, so the code goes to the server again', async () => {
    const { ctrl, server, store } = setUp(signedIn, { status: 500, text: 'down' });
    ctrl.otpText.value = '0421';
    await ctrl.comfirmotp();
    // Taking the token away is enough: the held session counts only while its token is still the
    // stored one. Without that check the next submit would sign in the earlier parent.
    store.removeItem('token');
    await ctrl.comfirmotp();
    expect(server.requestsTo(step2)).toHaveLength(2);
  });
});
