/*
 * Carries payments through to the gateway's verdict, one paid and one failed, then opens the list
 * again to see what the school made of it. `payAtGateway` leaves its window open so the test can
 * read the result before closing it. The tests use different children and invoices, so the paid
 * one does not disturb the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { chooseChild, expectRoute, openTile, signIn } from './support';

async function openPayments(page: Page): Promise<void> {
  await openTile(page, 'Payment');
  await expectRoute(page, 'payment');
}

function invoiceRows(page: Page) {
  return page.getByRole('list', { name: 'Invoices' }).getByRole('listitem');
}

/** Taps the row, presses "Pay" and, at the gateway's checkout, the button given. */
async function payAtGateway(page: Page, feetype: string, button: 'Pay' | 'Fail') {
  // Finds the row by text it contains; the click fails if several rows match, so the fee type must
  // single out one.
  await invoiceRows(page).filter({ hasText: feetype }).getByRole('button').click();
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  const window = await opened;
  await expect(window.getByRole('heading', { name: 'Demo PayU checkout' })).toBeVisible();
  // Read before the button is pressed, while the checkout still shows it, so the test can look for
  // the same id on the result page.
  const txnid = (await window.getByText(/^\d{12}$/).textContent())!;
  await window.getByRole('button', { name: button, exact: true }).click();
  return { window, txnid };
}

/** Back home and in again: the list as the school has it now. */
async function reenter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  await openPayments(page);
}

test('a demo invoice paid at the gateway: a receipt, and the invoice no longer listed', async ({
  page,
}) => {
  await signIn(page);
  await openPayments(page);
  const rows = invoiceRows(page);
  await expect(rows.filter({ hasText: 'Annual Day Costume' })).toHaveCount(1);
  // `count` does not wait, so the check above first makes sure the list has arrived.
  const before = await rows.count();

  const { window, txnid } = await payAtGateway(page, 'Annual Day Costume', 'Pay');
  await expect(window.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  for (const text of ['Annual Day Costume', 'Rs 750', txnid]) {
    await expect(window.getByText(text, { exact: true })).toBeVisible();
  }
  await window.close();

  await reenter(page);
  // The locator is looked up afresh, so it sees the new list. One row fewer means no other invoice
  // went with the paid one.
  await expect(rows).toHaveCount(before - 1);
  await expect(rows.filter({ hasText: 'Annual Day Costume' })).toHaveCount(0);
});

test('a payment failed at the gateway leaves the invoice due', async ({ page }) => {
  await signIn(page);
  await chooseChild(page, 'Anika Menon');
  await openPayments(page);
  const rows = invoiceRows(page);
  await expect(rows.filter({ hasText: 'Art Kit' })).toHaveCount(1);

  const { window, txnid } = await payAtGateway(page, 'Art Kit', 'Fail');
  await expect(window.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
  await expect(window.getByText(txnid, { exact: true })).toBeVisible();
  await window.close();

  await reenter(page);
  // Waits for the row to appear, so a list still loading does not fail the test.
  await expect(rows.filter({ hasText: 'Art Kit' })).toHaveCount(1);
});
