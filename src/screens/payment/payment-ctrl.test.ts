// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createConfig } from '../../core/config';
import type { InvoiceRecord } from '../../core/records';
import { answered, createFakeServices, testDeployment } from '../../testing/fake-services';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { paymentgCtrl } from './payment-ctrl';

/**
 * The selected index is stored as the text '1' and counts from zero, so the second child is the
 * selected one and requests carry studentid=32.
 */
const children = [
  { studentID: 31, name: 'Asha' },
  { studentID: 32, name: 'Ravi' },
];
/**
 * The phone is held as a number, so the text in the form's phone field shows that payamount turns
 * it into text.
 */
const parent = { parentsID: 5, name: 'Arjun Menon', email: 'arjun@example.in', phone: 9876543210 };
/**
 * Stands for what a former visit left under paymentinfo. It differs from the list below, so a test
 * can tell whether the screen shows stored rows and whether an answer has replaced them.
 */
const earlier = [{ invoiceID: 1, feetype: 'Old Fee', amount: 10, date: '2017-01-01' }];
/**
 * One id and one amount are numbers, the others text, since the server may send either. An amount
 * goes on as it was written, so '1800.00' would keep its zeros.
 */
const invoices = [
  { invoiceID: 7, feetype: 'Annual Day Costume', amount: 750, date: '2017-11-20' },
  { invoiceID: '8', feetype: 'Transport Fee', amount: '1800.00', date: '20-11-2017' },
];

/**
 * What a test may replace: the server's answer to the invoice request, entries of the storage, and
 * the source of transaction ids.
 */
interface SetUp {
  answer?: ScriptedAnswer;
  stored?: Record<string, unknown>;
  random?: () => number;
}

/**
 * With the default random of 0.5 the transaction id is 100000000000 + 0.5 × 900000000000 =
 * 550000000000, the number most expectations below contain. The test's own stored entries are
 * spread last, so they win over the defaults.
 */
function setUp({ answer = { json: invoices }, stored = {}, random = () => 0.5 }: SetUp = {}) {
  const fake = createFakeServices({
    stored: {
      studentinfo: children,
      selectedindex: '1',
      parentinfo: [parent],
      paymentinfo: earlier,
      ...stored,
    },
  });
  // Scripted before the controller exists, because paymentgCtrl asks for the invoices as soon as
  // it is created.
  fake.server.on('/api/get_invoices', answer);
  // The controller calls only reserve; these tests rely on the reserved window passing its page on
  // to this open, where the spy records address and target.
  const open = vi.spyOn(fake.services.platform.inAppBrowser, 'open');
  // Parses the storage afresh at each call, so a test sees what is there at that moment.
  const read = (key: string) => JSON.parse(fake.store.getItem(key)!);
  // Creation is left to the test, which can first change the deployment, the config or the
  // storage: the controller takes the first two apart once, when it is made.
  const start = () => paymentgCtrl(fake.services, random);
  return { ...fake, open, stored: read, start };
}

/** The hand-over page an opened address carries, decoded as UTF-8 and parsed. */
function handOver(address: string) {
  // The rest of the address is base64 of UTF-8 bytes. It is decoded to bytes first and then to
  // text, as reading one character per byte would break letters beyond ASCII.
  const prefix = 'data:text/html;base64,';
  expect(address.startsWith(prefix)).toBe(true);
  const html = Buffer.from(address.slice(prefix.length), 'base64').toString('utf8');
  // Parsing resolves the character references, so the input values below are what a browser would
  // post. Scripts of a document parsed this way do not run, so nothing is submitted here.
  const document = new DOMParser().parseFromString(html, 'text/html');
  const form = document.forms[0]!;
  const inputs = [...form.querySelectorAll('input')];
  return {
    html,
    document,
    form,
    types: new Set(inputs.map((input) => input.type)),
    fields: inputs.map((input) => [input.name, input.value]),
    // Gives undefined for a field the form lacks, which tells it apart from a field sent empty. It
    // uses no `this`, so it can be passed to map as it is.
    value: (name: string) => inputs.find((input) => input.name === name)?.value,
  };
}

/** The hand-over pages opened so far. */
const opened = (fake: ReturnType<typeof setUp>) =>
  fake.open.mock.calls.map(([address]) => handOver(address));

/** PayU's request hash, taken here with Node's own SHA-512. */
function sha512(text: string): string {
  // Taken apart from the app's own sha512Hex, so a mistake there cannot hide by appearing on both
  // sides of a comparison.
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** Enters, waits for the list, taps the invoice, presses "Pay". */
async function pay(fake: ReturnType<typeof setUp>, chosen?: InvoiceRecord) {
  // The order is the one a parent follows: the list has been answered before a row is tapped.
  // Without a chosen invoice the tap is skipped and the controller keeps its empty record, whose
  // missing id makes payamount return early.
  const screen = fake.start();
  await answered(fake.services);
  if (chosen) screen.callPaymentGateway(chosen);
  await screen.payamount();
  return screen;
}

describe('the invoice list', () => {
  it('shows nothing stored, asks for the selected child, and stores and shows the invoices of the answer', async () => {
    // The text among the records must be gone from the storage as well as from the screen. The
    // controller stores the answer as it gets it, so the entry has to be dropped before the answer
    // reaches it.
    const fake = setUp({ answer: { json: [...invoices, 'not an invoice'] } });
    const screen = fake.start();
    // Checked before the answer arrives, while the storage still holds the earlier list: that list
    // must not show.
    expect(screen.paymentinfo.value).toEqual([]);
    await answered(fake.services);
    expect(fake.server.requests.map((r) => r.body)).toEqual(['studentid=32']);
    expect(fake.stored('paymentinfo')).toEqual(invoices);
    expect(screen.paymentinfo.value).toEqual(invoices);
    // Loading the list chooses nothing; only a tap sets the invoice.
    expect(screen.invoice.value).toEqual({});
    expect(screen.studentinfo.value).toEqual(children);
  });

  // Each row gives an answer and the lines logged after the request's own line. An empty list and
  // null are quiet, a server error logs its text, and a lost connection logs "null". In all four
  // the callback that stores and shows is not to run.
  it.each([
    ['no invoices', { json: [] }, []],
    ['null', { json: null }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
    ['no answer', 'network-failure' as const, ['null']],
  ])('after %s keeps the stored list and shows none', async (_, answer, logged) => {
    const fake = setUp({ answer });
    const screen = fake.start();
    await answered(fake.services);
    expect(fake.stored('paymentinfo')).toEqual(earlier);
    expect(screen.paymentinfo.value).toEqual([]);
    // The first line is left out because it belongs to the request itself.
    expect(fake.log.lines.slice(1)).toEqual(logged);
  });

  it('without a selected child asks nothing', async () => {
    // Index 5 points past the two children, so no child is selected. No request means no answer to
    // wait for, and the checks can follow at once.
    const fake = setUp({ stored: { selectedindex: '5' } });
    const screen = fake.start();
    expect(fake.services.loader.shown.value).toBe(false);
    expect(fake.server.requests).toEqual([]);
    expect(screen.paymentinfo.value).toEqual([]);
  });
});

describe('paying', () => {
  it('opens one page that posts the eleven fields to the gateway as soon as it loads', async () => {
    const fake = setUp();
    await pay(fake, invoices[0]);
    // One entry in the list proves both things: a single window was opened, and its target was a
    // new one.
    expect(fake.open.mock.calls.map(([, target]) => target)).toEqual(['_blank']);
    const page = opened(fake)[0]!;
    // The data address names no charset, so the page itself has to declare the encoding its bytes
    // were written in.
    expect(page.html).toMatch(/<meta charset="utf-8">/);
    expect(page.document.forms).toHaveLength(1);
    expect(page.form.method).toBe('post');
    // The attribute is read rather than the form's action property, which would give a resolved
    // address instead of the text as written.
    expect(page.form.getAttribute('action')).toBe('https://gateway.example/_payment');
    expect(page.types).toEqual(new Set(['hidden']));
    // Key, transaction id, amount, product, name and email, then a run of empty fields and the
    // salt. Phone, service provider and return addresses are posted too, but the hash does not
    // cover them.
    const hashText =
      'TESTKEY1|550000000000|750|Annual Day Costume|Arjun Menon|arjun@example.in|||||||||||TESTSALT00';
    // Compared as ordered pairs, so a missing, extra or moved field fails. The double slash in the
    // return addresses is expected: the root ends with one, the path begins with one, and both are
    // kept.
    expect(page.fields).toEqual([
      ['key', 'TESTKEY1'],
      ['txnid', '550000000000'],
      ['amount', '750'],
      ['productinfo', 'Annual Day Costume'],
      ['firstname', 'Arjun Menon'],
      ['email', 'arjun@example.in'],
      ['phone', '9876543210'],
      ['service_provider', 'payu_paisa'],
      ['surl', 'https://school.example//invoice/payumoney_success/7'],
      ['furl', 'https://school.example//invoice/payumoney_failed/7'],
      ['hash', sha512(hashText)],
    ]);
    // The script after the form submits it.
    const script = page.document.querySelector('form + script')!.textContent!;
    // The page's script is run by hand with the parsed page passed in as `document`; otherwise
    // document.forms[0] would be looked up in the test's own document. The form's submit is
    // replaced, so the call is counted and nothing is posted.
    const submit = vi.fn();
    page.form.submit = submit;
    new Function('document', script)(page.document);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The phone '&#39;' already looks like a character reference and must arrive as those five
  // characters, which works only if its ampersand is escaped too. The last row lacks amount,
  // product and email and has a null phone: each is to arrive as empty text.
  it.each<[string, InvoiceRecord, Record<string, unknown>]>([
    [
      'quotes, ampersands, apostrophes and angle brackets',
      { invoiceID: 7, feetype: `Term "2" & <Lab> Fee`, amount: '900.50' },
      { name: `O'Brien & "Sons"`, email: 'a<b>@x.in', phone: '&#39;' },
    ],
    [
      'letters beyond ASCII',
      { invoiceID: 7, feetype: 'शिक्षण शुल्क', amount: 750 },
      { name: 'Zoë Ñúñez', email: 'zoë@example.in', phone: '+91 98765' },
    ],
    ['missing values', { invoiceID: 7 }, { name: 'आरव', phone: null }],
  ])('with %s: each field arrives unchanged, and the hash covers it', async (_, invoice, payer) => {
    const fake = setUp({ stored: { parentinfo: [payer] } });
    await pay(fake, invoice);
    const page = opened(fake)[0]!;
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const sent = [invoice.amount, invoice.feetype, payer.name, payer.email, payer.phone].map(text);
    expect(['amount', 'productinfo', 'firstname', 'email', 'phone'].map(page.value)).toEqual(sent);
    const [amount, productinfo, firstname, email] = sent;
    // The hash text is built from the raw values, not from their escaped form in the page, since
    // the gateway receives them unescaped.
    expect(page.value('hash')).toBe(
      sha512(
        `TESTKEY1|550000000000|${amount}|${productinfo}|${firstname}|${email}|||||||||||TESTSALT00`,
      ),
    );
    // Only the invoice request was logged: no salt and no hash text.
    expect(fake.log.lines).toEqual(['encData {"studentid":32}']);
  });

  it('escapes the gateway address too', async () => {
    const fake = setUp();
    const gateway = `https://gateway.example/_payment?a=1&b='2'&c="<3>"`;
    // Replaced before pay creates the controller, which keeps the deployment it finds at that
    // moment.
    fake.services.deployment = { ...fake.services.deployment, payuPaymentUrl: gateway };
    await pay(fake, invoices[0]);
    expect(opened(fake)[0]!.form.getAttribute('action')).toBe(gateway);
  });

  // The two ends of the range keep 12 digits. For the last row, 0.999999999999 × 900000000000 is
  // about 899999999999.1; with 100000000000 added and the fraction cut off it gives 999999999999.
  it.each([
    [0, '100000000000'],
    [0.5, '550000000000'],
    [0.999999999999, '999999999999'],
  ])('draws the transaction id from %d as %s', async (r, txnid) => {
    const fake = setUp({ random: () => r });
    await pay(fake, invoices[0]);
    expect(opened(fake)[0]!.value('txnid')).toBe(txnid);
  });

  it('opens a new window with a new transaction id at every press, for the invoice tapped last', async () => {
    // One draw is used at each press: 0.25 gives 100000000000 + 225000000000 = 325000000000 and
    // 0.75 gives 775000000000. A second draw within one press would empty the list and spoil the
    // next id.
    const draws = [0.25, 0.75];
    const fake = setUp({ random: () => draws.shift()! });
    const screen = fake.start();
    await answered(fake.services);
    screen.callPaymentGateway(invoices[0]!);
    screen.callPaymentGateway(invoices[1]!);
    await screen.payamount();
    await screen.payamount();
    expect(opened(fake).map((form) => [form.value('txnid'), form.value('productinfo')])).toEqual([
      ['325000000000', 'Transport Fee'],
      ['775000000000', 'Transport Fee'],
    ]);
    // Paying leaves the list and the choice as they were, so a parent can press again. The only
    // request is the one for the invoices, as the app makes the hash itself here.
    expect(screen.paymentinfo.value).toEqual(invoices);
    expect(screen.invoice.value).toEqual(invoices[1]);
    expect(fake.server.requests).toHaveLength(1);
  });

  // Marks the row in which the key must be absent altogether. A symbol equals no value that could
  // be stored, so it cannot be mistaken for real parent data.
  const noParent = Symbol('no parent stored');
  // Ids count only when they come to a number above zero: 0, -1, "abc" and a missing id all stop
  // the payment, while the text "7" pays like the number 7.
  it.each<[string, InvoiceRecord | undefined, unknown, boolean]>([
    ['no invoice chosen', undefined, [parent], false],
    ['invoice id 0', { invoiceID: 0, amount: 5 }, [parent], false],
    ['invoice id -1', { invoiceID: -1, amount: 5 }, [parent], false],
    ['invoice id "abc"', { invoiceID: 'abc', amount: 5 }, [parent], false],
    ['no invoice id', { amount: 5 }, [parent], false],
    ['no parent stored', { invoiceID: 7, amount: 5 }, noParent, false],
    ['an empty parent list', { invoiceID: 7, amount: 5 }, [], false],
    ['invoice id "7"', { invoiceID: '7', amount: 5 }, [parent], true],
  ])('with %s, opens a window: %s', async (_, invoice, parentinfo, opens) => {
    const fake = setUp({ stored: { parentinfo } });
    // setUp stores a parent entry in any case, so the key is taken out again before the controller
    // reads it at the press.
    if (parentinfo === noParent) fake.store.removeItem('parentinfo');
    await pay(fake, invoice);
    // The failure address ends with the invoice id, so it shows which invoice is being paid; an
    // empty list means no window was opened.
    expect(opened(fake).map((form) => form.value('furl'))).toEqual(
      opens ? ['https://school.example//invoice/payumoney_failed/7'] : [],
    );
  });
});

describe('the gateway’s window', () => {
  // Puts a window of two mocks in place of the real one, so a test sees when the page is handed
  // over or the window given up. It has to be called before payamount, which reserves at the
  // press.
  function reserving(fake: ReturnType<typeof setUp>) {
    const window = { open: vi.fn(), cancel: vi.fn() };
    const reserve = vi.spyOn(fake.services.platform.inAppBrowser, 'reserve');
    reserve.mockReturnValue(window);
    return { reserve, window };
  }

  it('is taken at the tap, before anything is awaited, and shown the page once it is hashed', async () => {
    const fake = setUp();
    const screen = fake.start();
    await answered(fake.services);
    screen.callPaymentGateway(invoices[0]!);
    const { reserve, window } = reserving(fake);
    // Left unawaited on purpose: payamount runs without a break up to its first await, so the
    // reservation has already happened on the next line while the hash is still outstanding.
    const paying = screen.payamount();
    expect(reserve).toHaveBeenCalledOnce();
    expect(window.open).not.toHaveBeenCalled();
    await paying;
    expect(window.open).toHaveBeenCalledOnce();
    expect(handOver(window.open.mock.calls[0]![0] as string).value('txnid')).toBe('550000000000');
    expect(window.cancel).not.toHaveBeenCalled();
  });

  // Deployment and config are changed together, because the controller takes the way of hashing
  // from the first and the salt from the second.
  it('goes again when no hash comes, and is never taken for a tap that pays nothing', async () => {
    const fake = setUp();
    fake.services.deployment = {
      ...fake.services.deployment,
      payuHashUrl: 'https://school.example/api/payu_hash',
    };
    fake.services.config = createConfig({
      ...testDeployment,
      payuHashUrl: 'https://school.example/api/payu_hash',
    });
    fake.server.on('/api/payu_hash', { status: 500, text: 'down' });
    const screen = fake.start();
    await answered(fake.services);
    const { reserve, window } = reserving(fake);
    // Nothing has been tapped yet, so payamount returns before it reserves a window. Reserving
    // first would flash an empty window at the parent.
    await screen.payamount();
    expect(reserve).not.toHaveBeenCalled();
    screen.callPaymentGateway(invoices[0]!);
    await screen.payamount();
    // The 500 leaves requestHash with null, and the window reserved at the press must then be
    // given back, or it would stay open without a page.
    expect(window.cancel).toHaveBeenCalledOnce();
    expect(window.open).not.toHaveBeenCalled();
  });
});

describe('paying on a connection that is not secure', () => {
  // There the browser offers no Web Crypto: `crypto.subtle` is missing.
  function withoutSubtle() {
    // The real getRandomValues is read before the global is replaced, so it lives on in the stub;
    // only `subtle` is missing. The returned function has to run in a finally block, or later
    // tests would lack Web Crypto too.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues });
    return () => vi.unstubAllGlobals();
  }

  it('says the payment cannot be started, opens nothing, and closes on OK', async () => {
    const restore = withoutSubtle();
    try {
      const fake = setUp();
      const screen = await pay(fake, invoices[0]);
      expect(fake.open).not.toHaveBeenCalled();
      const sheet = fake.services.sheets.current.value!;
      expect(sheet.variant).toBe('error');
      expect(sheet.texts.messsageStart.value).toBe('Payment not started');
      expect(sheet.texts.messsageBody.value).toMatch(/cannot be started on this connection/);
      // OK removes the sheet but keeps the chosen invoice, so the payment can be tried again
      // without another tap on the row.
      sheet.ok();
      expect(fake.services.sheets.current.value).toBeNull();
      expect(screen.invoice.value).toEqual(invoices[0]);
    } finally {
      restore();
    }
  });

  it('pays as usual where the school server hashes, which needs no Web Crypto', async () => {
    const restore = withoutSubtle();
    try {
      const fake = setUp();
      const payuHashUrl = 'https://school.example/api/payu_hash';
      fake.services.deployment = { ...fake.services.deployment, payuHashUrl };
      fake.services.config = createConfig({ ...testDeployment, payuHashUrl });
      // 'cd' 64 times makes 128 hex digits, the length of a SHA-512 hash. The app could not have
      // made this value, so finding it in the form shows where it came from.
      fake.server.on('/api/payu_hash', { text: 'cd'.repeat(64) });
      await pay(fake, invoices[0]);
      expect(opened(fake)[0]!.value('hash')).toBe('cd'.repeat(64));
      expect(fake.services.sheets.current.value).toBeNull();
    } finally {
      restore();
    }
  });
});

describe('paying where the school server hashes', () => {
  const hashUrl = 'https://school.example/api/payu_hash';
  const schoolHash = 'ab'.repeat(64);

  // Sets the hash address in both the deployment and the config, then scripts the school's answer.
  // The controller is created later, by pay, and so picks up both.
  function atSchool(answer: ScriptedAnswer, payuHashUrl = hashUrl) {
    const fake = setUp();
    fake.services.deployment = { ...fake.services.deployment, payuHashUrl };
    fake.services.config = createConfig({ ...testDeployment, payuHashUrl });
    fake.server.on('/api/payu_hash', answer);
    return fake;
  }

  it('sends the hash inputs, never a salt, and posts the hash the school answers', async () => {
    const fake = atSchool({ text: schoolHash });
    await pay(fake, invoices[0]);
    expect(fake.services.config.APP_PAYUMONEY_SALT).toBe('');
    // The body holds the invoice id and the six hash inputs, with space and @ percent-encoded. The
    // transaction id must be the one later posted in the form, since the hash covers it.
    expect(fake.server.requestsTo('/api/payu_hash').map((r) => r.body)).toEqual([
      'invoiceid=7&key=TESTKEY1&txnid=550000000000&amount=750&productinfo=Annual%20Day%20Costume&firstname=Arjun%20Menon&email=arjun%40example.in',
    ]);
    const page = opened(fake)[0]!;
    expect(page.value('hash')).toBe(schoolHash);
    expect(page.value('txnid')).toBe('550000000000');
    expect(fake.services.loader.shown.value).toBe(false);
  });

  // In the last row the scripted answer is a proper hash, so the address alone must be what stops
  // the payment. The row 'ok' shows that a successful status is not enough: the text has to look
  // like a hash.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { status: 400, text: 'Amount does not match' }, hashUrl],
    ['an answer that is no hash', { text: 'ok' }, hashUrl],
    ['no answer', 'network-failure', hashUrl],
    [
      'a hash address off the school server',
      { text: schoolHash },
      'https://other.example/api/payu_hash',
    ],
  ])('after %s opens nothing', async (_, answer, payuHashUrl) => {
    const fake = atSchool(answer, payuHashUrl);
    await pay(fake, invoices[0]);
    expect(fake.open).not.toHaveBeenCalled();
    // The overlay shown during the hash request must be gone after a failure as well, or the
    // screen would stay blocked.
    expect(fake.services.loader.shown.value).toBe(false);
  });
});
