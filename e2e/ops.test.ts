/*
 * Drives the tab at /ops in a browser, signed in as an office account, and checks what the page
 * shows together with what the backend received. Tests enter through openCustomers, choose a
 * segment with chip and find a record's row by its id. After an action, the request log shows
 * which requests went out, in what order and with what body. The bulk tests add their records
 * before the page opens, so the list's first load already holds them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  alertDialog,
  atListEnd,
  backendRows,
  BACKEND,
  DEMO_PASSWORD,
  dev,
  jumpTo,
  openFresh,
  requestLog,
  resetBackend,
  settledScrollHeight,
  signInWithPassword,
  snap,
} from './support';

// The office account: payment proofs and approvals need an office role.
const OFFICE = 'admin@kavio.test';

// These tests approve, reject, cancel and add records on one shared backend, so each needs a fresh
// state to find its rows as expected.
test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Ends on /ops in either language. The Chinese branch picks the language first, because the
 * placeholders and the button it looks for exist only in that language.
 */
async function openCustomers(page: Page, chinese = false): Promise<void> {
  await openFresh(page);
  if (chinese) {
    await page.getByRole('radio', { name: '中文' }).click();
    await page.getByPlaceholder('邮箱').fill(OFFICE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
  } else {
    await signInWithPassword(page, OFFICE);
  }
  // Leaving the sign-in route proves the session exists before the tab bar is used.
  await expect(page).toHaveURL(/\/work-orders$/);
  // The tab is picked by position, not title, so one line serves both languages; nth counts from
  // zero, making this the fourth tab.
  await page.getByRole('tablist').getByRole('tab').nth(3).click();
  await expect(page).toHaveURL(/\/ops$/);
}

/**
 * Without exact, Playwright matches a name as a substring, so a longer label containing the same
 * words could match too.
 */
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const row = (page: Page, id: string) => page.getByTestId(`ops-row-${id}`);

test('searching customers sends each text as typed and shows the matching records', async ({ page }) => {
  await openCustomers(page);
  await expect(chip(page, 'Customers')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('"name":"Kosal Heng"', { exact: false })).toBeVisible();
  await snap(page, 'ops-customers-en');

  // Keys go in one by one; fill would set the whole text in a single change and the intermediate
  // searches would never happen.
  await page.getByPlaceholder('Search').pressSequentially('lim');
  await expect(page.getByText('"name":"Sophea Lim"', { exact: false })).toBeVisible();
  await expect(page.getByText('"name":"Piseth Lim"', { exact: false })).toBeVisible();
  await expect(page.getByText('"name":"Kosal Heng"', { exact: false })).toHaveCount(0);
  // The list was redrawn three times while typing, and the field must not lose focus over it.
  await expect(page.getByPlaceholder('Search')).toBeFocused();
  const queries = (await requestLog()).filter((r) => r.path === '/api/v1/persons').map((r) => r.query);
  // The empty query is the load on opening the segment; then one request follows per key, in
  // order, with no delay that merges them.
  expect(queries).toEqual(['', '?q=l', '?q=li', '?q=lim']);

  // The text stays for the next searched segment.
  await chip(page, 'Units').click();
  await expect(page.getByPlaceholder('Search')).toHaveValue('lim');
  await expect(page.getByText('"code":"A-1201"', { exact: false })).toBeVisible();
  await expect(page.getByText('"code":"A-0802"', { exact: false })).toHaveCount(0);
  // A single request: the segment opens already filtered by the kept text, without an unfiltered
  // load first.
  expect((await requestLog()).filter((r) => r.path === '/api/v1/units').map((r) => r.query)).toEqual(['?q=lim']);
});

test('a payment proof with its photo is approved; one without a photo cannot be', async ({ page }) => {
  await openCustomers(page);
  await chip(page, 'Payments').click();

  const withPhoto = row(page, 'pp-1');
  await expect(withPhoto.getByText(/^INV-\d{4}-0002 · A-1201$/)).toBeVisible();
  await expect(withPhoto.getByText('USD\u00a0118.75 · Pending')).toBeVisible();
  const photo = withPhoto.getByRole('img');
  await expect(photo).toBeVisible();
  const box = await photo.boundingBox();
  expect(box?.height).toBe(160);
  // Fitted whole into the box, its proportions kept.
  await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The natural size is that of the image file, independent of the 160 px box it is shown in.
  expect(await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([60, 90]);
  // Drawn as a background fitted whole into the box, so its proportions are kept.
  const picture = photo.locator('xpath=..').locator('div').first();
  await expect(picture).toHaveCSS('background-image', /^url\("data:image\/png;base64,/);
  // Contain scales by the smaller ratio: in a box 160 high, a 60 by 90 picture grows by 160 / 90,
  // about 1.78, to roughly 107 by 160, provided the box is at least that wide.
  await expect(picture).toHaveCSS('background-size', 'contain');

  const noPhoto = row(page, 'pp-2');
  await expect(noPhoto.getByText('Choose a proof photo first')).toBeVisible();
  await expect(noPhoto.getByRole('button', { name: 'Approve' })).toBeDisabled();
  // A missing photo blocks approval only; the proof can still be rejected.
  await expect(noPhoto.getByRole('button', { name: 'Reject' })).toBeEnabled();
  await expect(row(page, 'pp-3').getByText('Choose a proof photo first')).toBeVisible();
  // The note and the lock on Approve are separate conditions: pp-3 shows the same note as pp-2,
  // yet its button is enabled.
  await expect(row(page, 'pp-3').getByRole('button', { name: 'Approve' })).toBeEnabled();
  await snap(page, 'ops-payments-en');

  await withPhoto.getByRole('button', { name: 'Approve' }).click();
  const dialog = alertDialog(page);
  // The decision asks first, naming the proof and its amount; Cancel sends nothing.
  await expect(dialog.getByText('Approve this payment proof?')).toBeVisible();
  await expect(dialog).toContainText(/INV-\d{4}-0002 · A-1201\s+USD\u00a0118\.75\s+This cannot be undone\./);
  await snap(page, 'ops-ask-approve-en');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await requestLog()).filter((r) => r.method === 'PATCH')).toEqual([]);
  await withPhoto.getByRole('button', { name: 'Approve' }).click();
  await dialog.getByRole('button', { name: 'Approve' }).click();
  // Two elements of the result dialog carry the word. The question before it says only "Approve",
  // so this count also proves that the dialog has changed.
  await expect(dialog.getByText('Approved')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(withPhoto.getByText('USD\u00a0118.75 · Approved')).toBeVisible();
  // A decided proof stays in the list with its photo but offers no further decision.
  await expect(withPhoto.getByRole('button')).toHaveCount(0);
  await expect(withPhoto.getByRole('img')).toBeVisible();

  const log = await requestLog();
  // The position is kept, not just the entry, so that the check below can look at later requests
  // only. If no such request was sent, the index is -1 and the next line fails.
  const review = log.findIndex((r) => r.method === 'PATCH' && r.path === '/api/v1/payment-proofs/pp-1');
  expect(log[review].body).toBe('{"status":"APPROVED"}');
  expect(log[review].status).toBe(200);
  // A list request after the PATCH shows that the new status came with a reload; loads from before
  // the decision do not count.
  expect(log.slice(review + 1).some((r) => r.method === 'GET' && r.path === '/api/v1/payment-proofs')).toBe(true);
});

test('an approval is decided and leaves the inbox', async ({ page }) => {
  await openCustomers(page);
  await chip(page, 'Approvals').click();
  await expect(row(page, 'ap-1').getByText('Purchase request · USD\u00a01,250.00 · Dara Pich')).toBeVisible();
  await expect(row(page, 'ap-3').getByText('Move-in · Kosal Heng')).toBeVisible();
  await snap(page, 'ops-approvals-en');
  await row(page, 'ap-3').getByRole('button', { name: 'Reject' }).click();
  await expect(alertDialog(page).getByText('Reject this request?')).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'Reject' }).click();
  await expect(alertDialog(page).getByText('Rejected')).toHaveCount(2);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  // Unlike a decided payment proof, which stays with its new status, a decided approval
  // disappears.
  await expect(row(page, 'ap-3')).toHaveCount(0);
  const decide = (await requestLog()).find((r) => r.path === '/api/v1/workflows/ap-3/decide');
  expect(decide?.body).toBe('{"decision":"REJECT"}');
});

test('a service order is moved to delivered; a move the backend refuses shows its message', async ({ page }) => {
  await openCustomers(page);
  await chip(page, 'Service orders').click();
  const laundry = row(page, 'so-4');
  await expect(laundry.getByText('Laundry pick-up · G-0204')).toBeVisible();
  await expect(laundry.getByText('USD\u00a012.50 · Delivering')).toBeVisible();
  // An array given to toHaveText checks number, texts and order of the buttons at once.
  await expect(row(page, 'so-1').getByRole('button')).toHaveText(['In progress', 'Delivering', 'Cancelled']);
  await expect(row(page, 'so-6').getByRole('button')).toHaveCount(0);
  await snap(page, 'ops-orders-en');

  await laundry.getByRole('button', { name: 'Delivered' }).click();
  await expect(laundry.getByText('USD\u00a012.50 · Delivered')).toBeVisible();
  await expect(laundry.getByRole('button')).toHaveCount(0);
  // Moving an order succeeds without any dialog, neither a question before nor a confirmation
  // after.
  await expect(alertDialog(page)).toHaveCount(0);

  // Someone else cancels so-1 while this list still offers its old moves.
  const login = await fetch(`${BACKEND}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OFFICE, password: DEMO_PASSWORD, client: 'staff' }),
  });
  // This sign-in belongs to the test process, not the page, so the page's own session is
  // untouched.
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const cancel = await fetch(`${BACKEND}/api/v1/service-orders/so-1`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 'CANCELLED' }),
  });
  // Had the cancellation failed, the click below would be an allowed move and no refusal would
  // appear.
  expect(cancel.status).toBe(200);
  await row(page, 'so-1').getByRole('button', { name: 'Delivering' }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Something went wrong')).toBeVisible();
  await expect(dialog.getByText('Cannot change service order status from CANCELLED to DELIVERING')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
});

test('a register of 5,000 FPCS records draws only the rows near the screen', async ({ page }) => {
  // The records must exist before the segment is opened, since the list is not reloaded afterwards
  // in this test.
  await dev('bulk-fpcs', { method: 'POST', body: { count: 5000 } });
  await openCustomers(page);
  await chip(page, 'FPCS').click();
  const rows = page.getByText(/^\{"id":"fp-/);
  await expect(rows.first()).toBeVisible();
  // count does not wait, hence the wait for the first row above.
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThan(3);
  // The lower bound rules out a nearly empty list, the upper one a list that draws everything; the
  // exact number depends on row heights and screen size.
  expect(drawn).toBeLessThan(150);
  await expect(page.getByText('"id":"fp-bulk-5004"', { exact: false })).toHaveCount(0);
  await snap(page, 'ops-fpcs-en');
});

test('5,000 FPCS records: one move of the scroll bar to the end shows the last one, and the list is as tall from the start', async ({ page }) => {
  const { total } = (await dev('bulk-fpcs', { method: 'POST', body: { count: 5000 } })) as { total: number };
  // Read straight from the backend, this gives the true order and the last id. The total also
  // covers records that were there before the bulk ones, so it is compared instead of 5,000.
  const records = await backendRows('/api/v1/fpcs', OFFICE);
  expect(records).toHaveLength(total);
  const lastId = records[records.length - 1].id as string;
  await openCustomers(page);
  await chip(page, 'FPCS').click();
  await expect(page.getByText(/^\{"id":"fp-/).first()).toBeVisible();
  const list = page.getByTestId('ops-list');
  const height = await settledScrollHeight(list);

  // A height that changed on the jump would mean rows not yet drawn had been given wrong
  // estimates, and the scroll bar would shift under the user's hand.
  expect(await jumpTo(list, 1)).toBe(height);
  expect(await atListEnd(list)).toBe(true);
  await expect(page.getByText(`{"id":"${lastId}"`, { exact: false })).toBeInViewport();
  // The fraction is put into both objects so that a failure names the position at which the height
  // differed.
  for (const fraction of [0.75, 0.5, 0.25, 0.1]) expect({ fraction, height: await jumpTo(list, fraction) }).toEqual({ fraction, height });
});

// Rows are still found by record id, which does not change with the language; only labels, notes
// and button names do.
test('the tab in Chinese', async ({ page }) => {
  await openCustomers(page, true);
  await expect(chip(page, '客户')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByPlaceholder('搜索')).toBeVisible();
  await snap(page, 'ops-customers-zh');
  await chip(page, '付款凭证').click();
  await expect(row(page, 'pp-2').getByText('请先选择凭证照片')).toBeVisible();
  await expect(row(page, 'pp-1').getByRole('button', { name: '通过' })).toBeEnabled();
  await snap(page, 'ops-payments-zh');
  await chip(page, '服务订单').click();
  await expect(row(page, 'so-4').getByRole('button', { name: '已送达' })).toBeVisible();
  await snap(page, 'ops-orders-zh');
});
