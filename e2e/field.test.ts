/*
 * Works the Meters tab as a guard would, covering readings, packages, complaints, vehicles and
 * visitors, and compares the screen with what the backend saw. `openField` signs in and waits for
 * the meters, the test acts, and `dismiss` closes the resulting dialog. The request log then tells
 * what was sent, while the backend's rows tell what was kept. The offline tests also read the
 * queue in the browser's own storage. Backend state is shared between tests, so it is reset before
 * each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../i18n/en';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import {
  alertDialog,
  atListEnd,
  backendRows,
  BACKEND,
  DEMO_PASSWORD,
  doubleClick,
  dev,
  jumpTo,
  openFresh,
  requestLog,
  resetBackend,
  settledScrollHeight,
  signInKhmer,
  signInWithPassword,
  snap,
  storedValues,
} from './support';

// The phone's zone decides the validity date shown; one east of UTC makes that visible.
const ZONE = 'Asia/Phnom_Penh';
// The zone is seven hours ahead of UTC, so a moment at 18:00 UTC already falls on the next day on
// screen.
test.use({ timezoneId: ZONE });

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The last check waits until the meters are loaded and the default one is chosen. Tests that
 * submit without picking a meter rely on that default, which the backend knows as mtr-a1201-w.
 */
async function openField(page: Page, email = 'guard@kavio.test'): Promise<void> {
  await openFresh(page);
  await signInWithPassword(page, email);
  await expect(page).toHaveURL(/\/work-orders$/);
  await page.getByRole('tab', { name: 'Meters' }).click();
  await expect(page).toHaveURL(/\/field$/);
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
}

/**
 * Waits for the dialog to disappear, so that the next step cannot meet the old one. Title and
 * message must match in full; the message is checked only when given.
 */
async function dismiss(page: Page, title: string, message?: string): Promise<void> {
  const dialog = alertDialog(page);
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  if (message !== undefined) await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Matches on part of the card's text, so the text must be unique among cards of that kind: an
 * action on several matches is an error in Playwright.
 */
const card = (page: Page, kind: string, text: string) => page.getByTestId(kind).filter({ hasText: text });

/**
 * Counts attempts, including those a fault cut off; `recordedReadings` shows what the backend
 * kept. Comparing the two separates a lost request from a delivered one.
 */
const readingPosts = async () => (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/api/v1/meter-readings');
const recordedReadings = async () => ((await dev('meter-readings')) as { rows: Record<string, unknown>[] }).rows;

test('a meter reading is sent for the chosen meter and the field clears', async ({ page }) => {
  await openField(page);
  await page.getByRole('radio', { name: 'EM-A0802' }).click();
  await expect(page.getByRole('radio', { name: 'EM-A0802' })).toBeChecked();
  await page.getByPlaceholder('Reading').fill('15400');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismiss(page, 'Submit');
  await expect(page.getByPlaceholder('Reading')).toHaveValue('');

  const [post] = await readingPosts();
  const body = JSON.parse(post.body);
  // `Object.keys` keeps the order of the JSON text, so an added, missing or moved field fails
  // here.
  expect(Object.keys(body)).toEqual(['meterId', 'reading', 'periodYear', 'periodMonth', 'readingAt', 'clientTs']);
  // The reading travels as the text that was typed, '15400', not as a number.
  expect(body).toMatchObject({ meterId: 'mtr-a0802-e', reading: '15400', periodYear: new Date().getFullYear() });
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-a0802-e', reading: '15400' })]);
});

test('a reading the backend refuses is shown with its message and kept nowhere', async ({ page }) => {
  await openField(page);
  await page.getByPlaceholder('Reading').fill('abc');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismiss(page, 'Something went wrong', 'Reading must be a non-negative number');
  // A refused reading stays in the field, where a sent one is cleared.
  await expect(page.getByPlaceholder('Reading')).toHaveValue('abc');
  expect((await readingPosts()).map((r) => r.status)).toEqual([400]);
  expect(await recordedReadings()).toEqual([]);
  // A 400 is an answer, not a lost connection, so nothing may be queued. The index is either
  // absent, if it was not written yet, or an empty array.
  expect([undefined, '[]']).toContain((await storedValues(page, 'pms_offline_idx')).pms_offline_idx);
});

test('a double click on Submit sends one reading', async ({ page }) => {
  await openField(page);
  await page.getByPlaceholder('Reading').fill('15500');
  // `doubleClick` runs in the page on the button itself, so Playwright does no waiting between the
  // clicks that could let the first one finish.
  await page.getByRole('button', { name: 'Submit', exact: true }).evaluate(doubleClick);
  await dismiss(page, 'Submit');
  await expect(page.getByPlaceholder('Reading')).toHaveValue('');
  // Leaves time for a second request to arrive; counting at once could miss it.
  await page.waitForTimeout(500);
  expect(await readingPosts()).toHaveLength(1);
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-a1201-w', reading: '15500' })]);
});

test('a double click on Check in checks the visitor in once', async ({ page }) => {
  await openField(page);
  const row = card(page, 'visitor-row', 'Chan Dara');
  await row.getByRole('button', { name: 'Check in' }).evaluate(doubleClick);
  await expect(row).toContainText('Checked in');
  await page.waitForTimeout(500);
  const patches = (await requestLog()).filter((r) => r.path === '/api/v1/visitors/vs-1');
  // The whole list is compared, so a second PATCH would fail the test even if the backend had
  // refused it.
  expect(patches.map((r) => [r.method, r.body, r.status])).toEqual([['PATCH', '{"status":"CHECKED_IN"}', 200]]);
});

test('a reading without network is saved offline and delivered exactly once later', async ({ page }) => {
  await openField(page);
  // The fault covers readings alone; the rest of the tab goes on working.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/v1/meter-readings' } });
  await page.getByPlaceholder('Reading').fill('1601.2');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await dismiss(page, 'Saved offline', 'Reading saved without network. It is sent automatically when you are online.');
  // Saving offline leaves the draft in the field, unlike a successful send.
  await expect(page.getByPlaceholder('Reading')).toHaveValue('1601.2');
  // The browser itself may retry a request whose connection was cut; every try was cut.
  const dropped = await readingPosts();
  expect(dropped.length).toBeGreaterThan(0);
  // Joins fault and body for each try: two cut tries with the same body collapse into one entry. A
  // retry with a new `clientTs` would make two and fail.
  expect(new Set(dropped.map((r) => `${r.fault} ${r.body}`)).size).toBe(1);
  expect(dropped[0].fault).toBe('drop');
  expect(await recordedReadings()).toEqual([]);
  // The index is a JSON array of strings, so text starting with `["` holds at least one entry,
  // while an empty queue reads `[]`.
  expect((await storedValues(page, 'pms_offline_idx')).pms_offline_idx).toMatch(/^\["/);

  // Back in reception: the app starts again and its synchroniser sends the queue.
  await dev('fault', { method: 'DELETE' });
  await page.reload();
  await expect.poll(async () => (await recordedReadings()).length).toBe(1);
  // Delivery alone is not enough: an entry left in the index would still count as waiting.
  await expect.poll(async () => (await storedValues(page, 'pms_offline_idx')).pms_offline_idx).toBe('[]');
  // Gives a duplicate delivery time to show up before the requests are counted.
  await page.waitForTimeout(1000);

  const posts = await readingPosts();
  const delivered = posts.filter((r) => r.status === 201);
  expect(delivered).toHaveLength(1);
  // A null fault marks a request that got through. There must be one in total, not merely one that
  // succeeded.
  expect(posts.filter((r) => r.fault === null)).toHaveLength(1);
  // With two cut tries, for example, the log must hold three posts: those two and the delivery.
  expect(posts).toHaveLength(dropped.length + 1);
  // The queued body is sent unchanged, so the reading keeps the time it was taken and not the time
  // it was delivered.
  expect(delivered[0].body).toBe(dropped[0].body);
  const sent = JSON.parse(dropped[0].body);
  expect(sent.readingAt).toBe(sent.clientTs);
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-a1201-w', reading: '1601.2', clientTs: sent.clientTs })]);
});

test.describe('at 360 px in Khmer', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a second Submit of a reading still waiting on the phone asks first; Cancel sends nothing, the confirmation sends once', async ({ page }) => {
    await signInKhmer(page, 'guard@kavio.test');
    await page.getByRole('tab', { name: km.meters }).click();
    await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
    await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/v1/meter-readings' } });
    await page.getByPlaceholder(km.reading).fill('1702.5');
    const submit = page.getByRole('button', { name: km.submit, exact: true });
    await submit.click();
    const dialog = alertDialog(page);
    await expect(dialog.getByText(km.readingOfflineHint, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: km.alertOk }).click();
    await expect(dialog).toHaveCount(0);
    // Counted after the dialog has closed, because the browser may have retried the cut request;
    // the count after Cancel is held against this number.
    const dropped = (await readingPosts()).length;

    await submit.click();
    await expect(dialog.getByText(km.readingAlreadySaved, { exact: true })).toBeVisible();
    await snap(page, 'field-km-reading-already-saved');
    // The dialog's buttons are within reach of a thumb, side by side on a narrow phone.
    for (const name of [km.cancel, km.submit]) {
      const box = await dialog.getByRole('button', { name, exact: true }).boundingBox();
      // A button that is not drawn has no box; the fallback height of 0 then fails the check.
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      // Both edges must lie on the 360 px screen: x 190 with width 150 ends at 340 and passes. A
      // missing box yields x -1 and fails.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= 360).toBe(true);
    }
    await dialog.getByRole('button', { name: km.cancel, exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await readingPosts()).toHaveLength(dropped);
    // Cancel must not queue a second copy either, so the single entry from the first Submit
    // remains.
    expect(JSON.parse((await storedValues(page, 'pms_offline_idx')).pms_offline_idx)).toHaveLength(1);

    // Parsed twice, because the stored entry is JSON whose `body` is itself JSON text. The key
    // `pms_offline_idx` does not match `pms_off_`, as an l follows `pms_off` there, so the index
    // is not picked up.
    const [waiting] = Object.values(await storedValues(page, 'pms_off_')).map((text) => JSON.parse(JSON.parse(text).body) as { clientTs: string });

    // Back in reception: the confirmation sends the reading once more, with a time of its own.
    await dev('fault', { method: 'DELETE' });
    // The page is not reloaded, so the first reading is still known as waiting and Submit asks
    // again.
    await submit.click();
    await dialog.getByRole('button', { name: km.submit, exact: true }).click();
    // The question must be gone first: its confirm button carries the same `km.submit` text that
    // the next line looks for in the result dialog.
    await expect(dialog.getByText(km.readingAlreadySaved, { exact: true })).toHaveCount(0);
    await expect(dialog.getByText(km.submit, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: km.alertOk }).click();
    await expect(page.getByPlaceholder(km.reading)).toHaveValue('');
    // Once the fault is lifted, the waiting reading may be delivered as well. It carries its
    // stored `clientTs` and is left out here, so what remains is the confirmed send.
    const confirmed = async () => (await readingPosts()).filter((r) => r.fault === null && JSON.parse(r.body).clientTs !== waiting.clientTs);
    await expect.poll(async () => (await confirmed()).length).toBe(1);
    // Allows a second confirmed send to appear before the final comparison.
    await page.waitForTimeout(500);
    expect((await confirmed()).map((r) => r.status)).toEqual([201]);
  });
});

test('a package is registered and heads the package cards', async ({ page }) => {
  await openField(page);
  // The spaces around the unit are deliberate input: the field keeps them as typed, while the
  // request body below carries the trimmed 'A-0802'.
  await page.getByPlaceholder('Unit ID').fill(' A-0802 ');
  await page.getByPlaceholder('Tracking no.').fill('E2E-778899');
  await page.getByPlaceholder('Shelf').fill('Z-9');
  await page.getByRole('button', { name: 'Register package' }).click();
  await dismiss(page, 'Done', 'Saved');
  await expect(page.getByTestId('package-card').first()).toContainText('A-0802 · E2E-778899');
  await expect(page.getByTestId('package-card')).toHaveCount(6);
  await expect(page.getByPlaceholder('Tracking no.')).toHaveValue('');
  await expect(page.getByPlaceholder('Shelf')).toHaveValue('');
  // Tracking number and shelf are cleared after a success, but the unit stays for the next
  // package.
  await expect(page.getByPlaceholder('Unit ID')).toHaveValue(' A-0802 ');
  const post = (await requestLog()).find((r) => r.method === 'POST' && r.path === '/api/v1/packages');
  // Compared as text, which fixes the order of the fields as well as their values.
  expect(post?.body).toBe('{"unitId":"A-0802","trackingNo":"E2E-778899","shelfLocation":"Z-9"}');
});

test('a complaint is started, then closed, and then offers nothing', async ({ page }) => {
  await openField(page);
  // The card is found by the complaint's own words, which stay the same while its status and
  // buttons change.
  const noise = card(page, 'complaint-card', 'Noise from upstairs after midnight');
  await expect(noise).toContainText('Open');
  await noise.getByRole('button', { name: 'Start' }).click();
  await expect(noise).toContainText('In progress');
  // A step already taken is no longer offered; after closing, no button is left at all.
  await expect(noise.getByRole('button', { name: 'Start' })).toHaveCount(0);
  await noise.getByRole('button', { name: 'Close' }).click();
  await expect(noise).toContainText('Closed');
  await expect(noise.getByRole('button')).toHaveCount(0);
  const patches = (await requestLog()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/complaints/cp-1');
  // The order matters: the list must show the start before the close, and no further request.
  expect(patches.map((r) => [r.body, r.status])).toEqual([
    ['{"status":"IN_PROGRESS"}', 200],
    ['{"status":"CLOSED"}', 200],
  ]);
});

/**
 * Gives day/month/year with slashes, the form the renewal test splits again. It uses the same zone
 * as the browser; another one could be a day off.
 */
function shownDate(iso: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: '2-digit', month: '2-digit', year: 'numeric' }).format(new Date(iso));
  return parts;
}

test('renewing a vehicle moves its validity date by a month', async ({ page }) => {
  await openField(page);
  // Read from the backend before the click, so the test does not depend on a fixed date.
  const before = (await backendRows('/api/v1/vehicles')).find((v) => v.id === 'vh-1')?.validTo as string;
  const plate = card(page, 'vehicle-card', '2A-1234');
  await expect(plate).toContainText(`Car · ${shownDate(before)}`);
  await plate.getByRole('button', { name: 'Renew 1 month' }).click();
  await dismiss(page, 'Done', 'Saved');

  const after = (await backendRows('/api/v1/vehicles')).find((v) => v.id === 'vh-1')?.validTo as string;
  await expect(plate).toContainText(`Car · ${shownDate(after)}`);
  // The day is skipped, since a date such as the 31st has no counterpart in a shorter month.
  const [, beforeMonth, beforeYear] = shownDate(before).split('/').map(Number);
  const [, afterMonth, afterYear] = shownDate(after).split('/').map(Number);
  // Counts months across a year's end: from December to January the years differ by 1, so 12 + 1 -
  // 12 = 1.
  expect((afterYear - beforeYear) * 12 + afterMonth - beforeMonth).toBe(1);
});

test('a visitor is checked in, then out', async ({ page }) => {
  await openField(page);
  const row = card(page, 'visitor-row', 'Chan Dara');
  await expect(row).toContainText('Expected');
  await row.getByRole('button', { name: 'Check in' }).click();
  await expect(row).toContainText('Checked in');
  await row.getByRole('button', { name: 'Check out' }).click();
  await expect(row).toContainText('Checked out');
  // Checked out is the last state, so the row offers no further step.
  await expect(row.getByRole('button')).toHaveCount(0);
  await expect(card(page, 'visitor-row', 'Keo Sothea')).toContainText('In');
  const patches = (await requestLog()).filter((r) => r.path === '/api/v1/visitors/vs-1');
  expect(patches.map((r) => [r.method, r.body])).toEqual([
    ['PATCH', '{"status":"CHECKED_IN"}'],
    ['PATCH', '{"status":"CHECKED_OUT"}'],
  ]);
});

test('5,000 visitors: every one is loaded, only a window of rows is drawn', async ({ page }) => {
  // The backend's own `total` is used instead of 5000, because visitors such as Chan Dara are in
  // the list besides the bulk ones.
  const { total } = (await dev('bulk-visitors', { method: 'POST', body: { count: 5000 } })) as { total: number };
  const replies: number[] = [];
  // Registered before the tab is opened, so the first load is not missed.
  page.on('response', async (response) => {
    // A request with a query string does not end in this path and is skipped here; the check of
    // the request log further down catches those.
    if (!response.url().endsWith('/api/v1/visitors') || response.request().method() !== 'GET') return;
    const body = (await response.json()) as { data: { rows: unknown[] } };
    replies.push(body.data.rows.length);
  });
  await openField(page);
  await expect.poll(() => replies.length).toBeGreaterThan(0);
  expect(replies.every((n) => n === total)).toBe(true);
  const visitors = (await requestLog()).filter((r) => r.path === '/api/v1/visitors' && r.method === 'GET');
  // An empty query means the list was asked for whole, without paging or filter parameters.
  expect(visitors.every((r) => r.query === '')).toBe(true);
  await expect(card(page, 'visitor-row', 'Chan Dara')).toHaveCount(1);
  const drawn = await page.getByTestId('visitor-row').count();
  expect(drawn).toBeGreaterThan(0);
  // A wide bound, as the list may still be settling at this point; the tighter one follows after
  // the pause.
  expect(drawn).toBeLessThan(200);
  // Standing at the top, the list must not go on mounting rows batch after batch.
  await page.waitForTimeout(3000);
  expect(await page.getByTestId('visitor-row').count()).toBeLessThan(60);
});

test('5,000 visitors: one move of the scroll bar to the end shows the last one, and the list is as tall from the start', async ({ page }) => {
  await dev('bulk-visitors', { method: 'POST', body: { count: 5000 } });
  const visitors = await backendRows('/api/v1/visitors');
  // Takes the last row in the backend's order, which is the order the list is expected to show.
  const last = visitors[visitors.length - 1].visitorName as string;
  await openField(page);
  await expect(card(page, 'visitor-row', 'Chan Dara')).toHaveCount(1);
  const list = page.getByTestId('field-list');
  // The settled height at the top is the reference for the positions below.
  const height = await settledScrollHeight(list);

  // A jump to fraction 1 is the very end. The height must match exactly, so rows not drawn yet
  // have to be counted at their real size from the start.
  expect(await jumpTo(list, 1)).toBe(height);
  expect(await atListEnd(list)).toBe(true);
  await expect(card(page, 'visitor-row', last)).toBeInViewport();
  // Back up through the list: wherever it stands, its height is the one it had at the top.
  for (const fraction of [0.75, 0.5, 0.25, 0.1]) expect({ fraction, height: await jumpTo(list, fraction) }).toEqual({ fraction, height });
  await snap(page, 'field-visitors-middle');
});

async function scrollToHeading(page: Page, name: string): Promise<void> {
  // Centring the heading brings the start of its section into the picture taken next.
  await page.getByRole('heading', { name, exact: true }).evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

const LONG_NAME = 'Sokha Chanthavong-Rattanakosin and the removal crew of Mekong Logistics';

// With null texts the test falls back to English wording; otherwise the labels come from the
// language table.
for (const language of [
  { code: 'en', button: 'EN', texts: null },
  { code: 'zh', button: '中文', texts: zh },
]) {
  test(`the field tab at phone size in ${language.code}`, async ({ page }) => {
    // Prepared directly against the backend and outside the page, because the long-named visitor
    // must exist before the tab loads its list.
    const login = await fetch(BACKEND + '/api/v1/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'guard@kavio.test', password: DEMO_PASSWORD, client: 'staff' }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
    await fetch(BACKEND + '/api/v1/visitors', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ visitorName: LONG_NAME, unitId: 'A-1201' }),
    });

    await openFresh(page);
    await page.getByRole('radio', { name: language.button, exact: true }).click();
    const texts = language.texts;
    await page.getByPlaceholder(texts?.email ?? 'Email').fill('guard@kavio.test');
    await page.getByPlaceholder(texts?.password ?? 'Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: texts?.signIn ?? 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/work-orders$/);
    await page.getByRole('tab', { name: texts?.meters ?? 'Meters' }).click();
    await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
    await expect(page.getByRole('radio')).toHaveCount(12);
    await expect(page.getByText(LONG_NAME)).toHaveCount(1);

    await snap(page, `field-${language.code}-top`);
    // Each name serves both as a key into the language tables, for the heading to look for, and as
    // part of the picture's file name.
    for (const section of ['packages', 'complaints', 'parking', 'visitors'] as const) {
      await scrollToHeading(page, texts?.[section] ?? en[section]);
      await snap(page, `field-${language.code}-${section}`);
    }

    // Nothing sticks out sideways, whatever the length of a name.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    // Content 410 px wide on a 390 px page gives 20 and fails; 0 means that it fits.
    expect(overflow).toBeLessThanOrEqual(0);
  });
}
