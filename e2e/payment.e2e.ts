/*
 * Follows an invoice from the list to the gateway's checkout and compares the posted form with it.
 * `pay` joins the two sides: it presses the button, catches the new window and its request, and
 * hands back both. The first test takes its expected values from the demo school's own answer, the
 * second scripts an invoice and a payer full of special characters. Neither presses anything at
 * the checkout, so the payments are begun but not finished.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { payuRequestFields } from '../src/core/payu';
import { routeAddress } from './routes';
import { expectRoute, openTile, scriptServer, signIn, startApp } from './support';

/**
 * Ids and amounts may come as numbers or as text, so the first test turns them into text before
 * comparing them with form fields.
 */
interface Invoice {
  invoiceID: number | string;
  feetype: string;
  amount: number | string;
  date: string;
}

/** Presses "Pay": the new window it opens, and the form that window posted to the gateway. */
async function pay(page: Page) {
  // Both waits start before the click, since the window may open and post before a later wait
  // could begin. They listen on the context because the request comes from the new window, not
  // from `page`.
  const posted = page
    .context()
    .waitForEvent('request', (request: Request) => new URL(request.url()).pathname === '/_payment');
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const [window, request] = await Promise.all([opened, posted]);
  expect(request.method()).toBe('POST');
  // Kept as decoded pairs in posting order, so a test can check the order and spot an extra field.
  // `value` gives the first field of a name, or undefined when there is none.
  const fields = [...new URLSearchParams(request.postData() ?? '')];
  await expect(window.getByRole('heading', { name: 'Demo PayU checkout' })).toBeVisible();
  return { window, fields, value: (name: string) => fields.find(([n]) => n === name)?.[1] };
}

function invoiceRows(page: Page) {
  return page.getByRole('list', { name: 'Invoices' }).getByRole('listitem');
}

test('the demo child’s invoices, ticks that tick only themselves, and the row tapped last paid', async ({
  page,
}) => {
  await signIn(page);
  // Must be waiting before the tile is opened, because opening the screen sends the request.
  const answer = page.waitForResponse('**/api/get_invoices');
  await openTile(page, 'Payment');
  await expectRoute(page, 'payment');
  const invoices = (await (await answer).json()) as Invoice[];
  // The steps below tick two rows and tap a third, so fewer than three invoices would leave
  // nothing to choose.
  expect(invoices.length).toBeGreaterThanOrEqual(3);

  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('PAYMENTS');
  await expect(page.getByRole('button', { name: 'Select child' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toBeVisible();

  const rows = invoiceRows(page);
  await expect(rows).toHaveCount(invoices.length);
  for (const [position, invoice] of invoices.entries()) {
    const row = rows.nth(position);
    await expect(row.getByText(invoice.feetype, { exact: true })).toBeVisible();
    await expect(row.getByText(`Due Date: ${invoice.date}`, { exact: true })).toBeVisible();
    await expect(row.getByText(`Rs : ${invoice.amount}/-`, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Pay', exact: true })).toHaveCSS(
    'background-color',
    'rgb(45, 41, 84)',
  );

  // Two rows ticked, then a third tapped: only the ticks change, and the third is paid.
  const ticks = rows.getByRole('checkbox');
  await ticks.nth(0).check();
  await ticks.nth(1).check();
  await rows.nth(2).getByRole('button').click();
  const ticked = async () => Promise.all((await ticks.all()).map((tick) => tick.isChecked()));
  // With five invoices this expects true, true, false, false, false: tapping the third row must
  // not tick it.
  expect(await ticked()).toEqual([true, true, false, ...invoices.slice(3).map(() => false)]);

  const chosen = invoices[2]!;
  // Ends in a slash while the paths joined to it begin with one, so the expected return addresses
  // have two slashes after the host.
  const root = `${new URL(page.url()).origin}/`;
  const first = await pay(page);
  expect(first.fields.map(([name]) => name)).toEqual([...payuRequestFields]);
  // The transaction id and the hash cannot be known beforehand, so they are left out here and
  // checked by form below: twelve digits, and 128 lower-case hex digits.
  expect(first.fields.filter(([name]) => name !== 'txnid' && name !== 'hash')).toEqual([
    ['key', 'DEMOKEY1'],
    ['amount', String(chosen.amount)],
    ['productinfo', chosen.feetype],
    ['firstname', 'Arjun Menon'],
    ['email', 'arjun.menon@example.com'],
    ['phone', '9876543210'],
    ['service_provider', 'payu_paisa'],
    ['surl', `${root}/invoice/payumoney_success/${chosen.invoiceID}`],
    ['furl', `${root}/invoice/payumoney_failed/${chosen.invoiceID}`],
  ]);
  expect(first.value('txnid')).toMatch(/^\d{12}$/);
  expect(first.value('hash')).toMatch(/^[0-9a-f]{128}$/);
  await expect(first.window.getByText(chosen.feetype, { exact: true })).toBeVisible();

  // Each press opens another window, with a new transaction id.
  const second = await pay(page);
  expect(second.value('productinfo')).toBe(chosen.feetype);
  // The product is the same because the chosen row outlasts the first payment; only the id has to
  // be new.
  expect(second.value('txnid')).not.toBe(first.value('txnid'));
  await expect(rows).toHaveCount(invoices.length);

  // A tap on a tick box is a tap on its row too.
  await ticks.nth(0).uncheck();
  expect(await ticked()).toEqual([false, true, false, ...invoices.slice(3).map(() => false)]);
  // Unticking the first row still chose it, so it is the one paid although its box is now empty
  // and the second row's is ticked.
  expect((await pay(page)).value('productinfo')).toBe(invoices[0]!.feetype);
});

test('quotes, ampersands, angle brackets and any script reach the gateway as they are', async ({
  page,
}) => {
  // Both kinds of quotes, an ampersand, accents and Devanagari must pass unchanged through the
  // form's encoding and the hash.
  const payer = {
    parentsID: 1,
    name: `आरव "Zoë" Ñúñez & O'Brien`,
    email: 'zoë@example.in',
    phone: '+91 98765 43210',
  };
  const invoice = {
    invoiceID: '7',
    feetype: `Term "2" & <Lab> Fee's — शिक्षण शुल्क`,
    amount: '900.50',
    date: '2026-04-01',
  };
  await scriptServer(page, '/api/get_invoices', [invoice]);
  await startApp(page, {
    stored: { parentinfo: [payer], studentinfo: [{ studentID: 11 }] },
    url: routeAddress('payment'),
  });
  const row = invoiceRows(page).first();
  await expect(row.getByText(invoice.feetype, { exact: true })).toBeVisible();
  await row.getByRole('button').click();

  // The gateway stand-in checks the hash with the demo salt: its checkout shows only for a match.
  const { window, value } = await pay(page);
  // `map` also hands over an index, which `value` ignores as it takes only the name.
  expect(['productinfo', 'firstname', 'email', 'phone', 'amount'].map(value)).toEqual([
    invoice.feetype,
    payer.name,
    payer.email,
    payer.phone,
    invoice.amount,
  ]);
  // The exact text must be visible, so `<Lab>` has to appear as characters and not vanish as
  // markup.
  await expect(window.getByText(invoice.feetype, { exact: true })).toBeVisible();
  await expect(window.getByText(payer.name, { exact: true })).toBeVisible();
});
