/*
 * Drives the work order list in a browser as a technician and checks each step twice: what the
 * card shows, and what the backend's request log recorded. The backend is reset before each test,
 * then the test signs in, finds an order by its title and acts through the buttons on its card.
 * Besides the normal path it covers a double click, a claim lost to a colleague and a dropped
 * connection, and it reads the screen in English and in Khmer.
 */
import { expect, test, type Page } from '@playwright/test';
import { km } from '../i18n/km';
import { alertDialog, BACKEND, DEMO_PASSWORD, dev, doubleClick, openFresh, requestLog, resetBackend, signInKhmer, signInWithPassword, snap } from './support';

test.beforeEach(async () => {
  // Several tests claim the same order and compare exact request lists, so state left by an
  // earlier test would make them fail.
  await resetBackend();
});

/**
 * Steps from the title's element up to its parent, so later lookups stay within one order.
 * Locators resolve again at each use, so the same one still works after the card is redrawn with a
 * new status.
 */
const card = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('..');

test('a technician claims a pooled order, starts it and marks it done', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  const order = card(page, 'Leaking kitchen tap');
  await expect(order.getByText('A-1201 · Pending · High · Pool')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(page.getByText(/^\{"id":"nt-1",/)).toBeVisible();
  await snap(page, 'work-orders-en');

  await order.getByRole('button', { name: 'Claim: Leaking kitchen tap' }).click();
  await expect(order.getByText('A-1201 · Assigned · High')).toBeVisible();
  await order.getByRole('button', { name: 'Start: Leaking kitchen tap' }).click();
  await expect(order.getByText('A-1201 · In progress · High')).toBeVisible();
  await expect(order.getByRole('button', { name: 'Start: Leaking kitchen tap' })).toHaveCount(0);
  await order.getByRole('button', { name: 'Done: Leaking kitchen tap' }).click();
  // Done hands the order on for good: it asks first, naming the order.
  const question = alertDialog(page);
  await expect(question.getByText('Mark this work order done?')).toBeVisible();
  await expect(question).toContainText('Leaking kitchen tap');
  await question.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(order.getByText('A-1201 · Awaiting confirm · High')).toBeVisible();
  await expect(order.getByRole('button')).toHaveCount(0);

  // The prefix takes in both the order's own path and its /claim path, but not the list request,
  // whose path ends before any id.
  const sent = (await requestLog()).filter((r) => r.path.startsWith('/api/v1/work-orders/wo-1001')).map((r) => [r.method, r.path, r.body, r.status]);
  expect(sent).toEqual([
    ['POST', '/api/v1/work-orders/wo-1001/claim', '', 200],
    ['PATCH', '/api/v1/work-orders/wo-1001', '{"status":"IN_PROGRESS"}', 200],
    ['PATCH', '/api/v1/work-orders/wo-1001', '{"status":"DONE"}', 200],
  ]);
  const lists = (await requestLog()).filter((r) => r.path === '/api/v1/work-orders');
  // Four fits one load on opening plus one after each of the three changes; further refreshes are
  // allowed.
  expect(lists.length).toBeGreaterThanOrEqual(4);
  // The set folds equal queries together, so one list request with different parameters is enough
  // to fail.
  expect(new Set(lists.map((r) => r.query))).toEqual(new Set(['?field=1&pageSize=50']));
});

test('a double click on Start starts the order once', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  const order = card(page, 'Leaking kitchen tap');
  await order.getByRole('button', { name: 'Claim: Leaking kitchen tap' }).click();
  await expect(order.getByText('A-1201 · Assigned · High')).toBeVisible();
  await order.getByRole('button', { name: 'Start: Leaking kitchen tap' }).evaluate(doubleClick);
  await expect(order.getByText('A-1201 · In progress · High')).toBeVisible();
  // A second request cannot be awaited if it should not exist, so a fixed pause gives a late one
  // time to reach the log.
  await page.waitForTimeout(500);
  await expect(alertDialog(page)).toHaveCount(0);
  const starts = (await requestLog()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/work-orders/wo-1001');
  expect(starts.map((r) => [r.body, r.status])).toEqual([['{"status":"IN_PROGRESS"}', 200]]);
});

test('a claim that a colleague got first shows the backend\u2019s message and keeps the list', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  const order = card(page, 'Corridor light flickering on floor 8');
  // The list must be on screen before the colleague's claim, so that the page still offers an
  // order that is already taken.
  await expect(order.getByRole('button', { name: /^Claim/ })).toBeVisible();
  // The engineer claims it meanwhile, on another phone.
  const login = await fetch(BACKEND + '/api/v1/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'engineer@kavio.test', password: DEMO_PASSWORD, client: 'staff' }),
  }).then((r) => r.json() as Promise<{ data: { accessToken: string } }>);
  // This claim goes straight to the backend, outside the page under test.
  await fetch(BACKEND + '/api/v1/work-orders/wo-1002/claim', { method: 'POST', headers: { Authorization: `Bearer ${login.data.accessToken}` } });

  await order.getByRole('button', { name: /^Claim/ }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Work order is already assigned')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(order.getByRole('button', { name: /^Claim/ })).toBeVisible();
});

test('in Khmer a claim whose connection is dropped gives a Khmer alert with a Khmer button', async ({ page }) => {
  await signInKhmer(page, 'tech@kavio.test');
  const order = card(page, 'Leaking kitchen tap');
  // Only the start of the name is matched, which leaves the rest of the button's label open.
  const claim = order.getByRole('button', { name: new RegExp(`^${km.claim}`) });
  await expect(claim).toBeVisible();
  // Every attempt is dropped: the browser itself sends a request again once when a kept-alive connection is cut.
  await dev('fault', { method: 'POST', body: { mode: 'drop', method: 'POST', pathPrefix: '/api/v1/work-orders/wo-1001/claim' } });

  await claim.click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText(km.error, { exact: true })).toBeVisible();
  await expect(dialog.getByText(km.failureTransport, { exact: true })).toBeVisible();
  await snap(page, 'work-orders-claim-dropped-km');
  await expect(dialog.getByRole('button')).toHaveText([km.alertOk]);
  await dialog.getByRole('button', { name: km.alertOk, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Nothing was claimed: the order is still in the pool, with its Claim button.
  await expect(claim).toBeVisible();
  const claims = (await requestLog()).filter((r) => r.path === '/api/v1/work-orders/wo-1001/claim');
  // Without this check an empty log would pass the next one, because every() is true for an empty
  // array.
  expect(claims.length).toBeGreaterThan(0);
  // A null status means that no answer was recorded for the attempt.
  expect(claims.every((r) => r.fault === 'drop' && r.status === null)).toBe(true);
});

test('in Khmer the list, its labels and its buttons are in Khmer', async ({ page }) => {
  await signInKhmer(page, 'tech@kavio.test');
  const order = card(page, 'Leaking kitchen tap');
  await expect(order.getByText(`A-1201 · ${km['enums.workOrderStatus.PENDING']} · ${km['enums.workOrderPriority.HIGH']} · ${km.pool}`)).toBeVisible();
  await expect(order.getByRole('button', { name: new RegExp(`^${km.claim}`) })).toBeVisible();
  await snap(page, 'work-orders-km');
  // Scrolls down so that the second picture shows cards below the first screen.
  await page.mouse.wheel(0, 1200);
  await snap(page, 'work-orders-km-scrolled');
});
