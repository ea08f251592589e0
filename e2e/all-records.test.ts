/*
 * Checks that records beyond the first view of a list can be reached and acted on, in capped chip
 * and card groups as well as in paged lists. Tests that need longer lists add records with bulk
 * before signing in, so the first load already includes them. Results are then compared with the
 * request log and the stored readings, to show that the action hit the intended record. The
 * phone-width tests repeat the path in Khmer and Chinese and also measure touch targets and
 * sideways overflow.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { en } from '../i18n/en';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import { alertDialog, DEMO_PASSWORD, dev, jumpTo, openFresh, requestLog, resetBackend, signInWithPassword, snap } from './support';

// Records past a list's first view: the rest of a capped group behind its control, and the later pages of a
// paged list behind "Load more".

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * This helper gives what the app sent and recordedReadings what the backend kept. The tests use
 * them to tell a request that was made from a reading that was stored.
 */
const readingPosts = async () => (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/api/v1/meter-readings');
const recordedReadings = async () => ((await dev('meter-readings')) as { rows: Record<string, unknown>[] }).rows;
const bulk = (kind: string, count: number) => dev('bulk-records', { method: 'POST', body: { kind, count } });

/**
 * Has the keys of the English table but plain string values, so the Khmer and Chinese tables fit
 * the same parameter.
 */
type Texts = Readonly<Record<keyof typeof en, string>>;

async function signIn(page: Page, email: string, texts: Texts, language: string): Promise<void> {
  await openFresh(page);
  // The language has to be chosen before the fields are filled, because they are found by
  // placeholders in that language. English needs no click: openFresh leaves the screen in it.
  if (language !== 'EN') await page.getByRole('radio', { name: language, exact: true }).click();
  await page.getByPlaceholder(texts.email).fill(email);
  await page.getByPlaceholder(texts.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
}

async function openMeters(page: Page, texts: Texts = en, language = 'EN'): Promise<void> {
  await signIn(page, 'guard@kavio.test', texts, language);
  await page.getByRole('tab', { name: texts.meters }).click();
  await expect(page).toHaveURL(/\/field$/);
  // A checked first meter shows that the list has loaded and a default is chosen, so callers can
  // count chips and press controls straight away.
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).toBeChecked();
}

/**
 * Moves a list to its end until `last` (its last row, or what follows the rows) is drawn there and in view: a
 * list draws only the rows near the screen, and grows as it measures them.
 */
async function scrollToEnd(list: Locator, last: Locator): Promise<void> {
  // No real height equals -1, so the first round always fails and a second jump is made. With
  // heights 3000, 5200, 5200 the third round is the first to look at the last row.
  let height = -1;
  await expect
    .poll(async () => {
      const before = height;
      height = await jumpTo(list, 1);
      // A changed height means that rows were still being added, so the end reached by this jump
      // may no longer be the end. The same goes for a last row that is not drawn yet.
      if (height !== before || (await last.count()) === 0) return false;
      const [box, view] = [await last.boundingBox(), list.page().viewportSize()];
      // The row must lie wholly inside the window. At a height of 780, a 44 px button at y 700
      // ends at 744 and passes; at y 750 it ends at 794 and the poll goes on.
      return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
    })
    .toBe(true);
}


/** Every control, chip and button in view is at least 44 px high and wide enough to hit. */
async function touchTargetsHold(scope: Locator): Promise<void> {
  // querySelectorAll leaves out the element it is called on, so the root is added by hand; some
  // callers pass the button itself. Elements without a size are not drawn and are skipped.
  const boxes = await scope.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .filter((el) => el.matches('[role="button"], [role="radio"], button, input'))
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ width: r.width, height: r.height })),
  );
  // Without this check a scope with no controls would pass, since the loop below would have
  // nothing to test.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);
  }
}

test('a meter past the twelfth is chosen under "All meters" and its reading is sent for its id', async ({ page }) => {
  await openMeters(page);
  // The backend starts with 13 meters and 12 are shown as chips, so EM-G0204 is the one left
  // behind the control.
  await expect(page.getByRole('radio')).toHaveCount(12);
  await expect(page.getByRole('radio', { name: 'EM-G0204' })).toHaveCount(0);

  const control = page.getByRole('button', { name: 'All meters (13)' });
  await expect(control).toHaveAttribute('aria-expanded', 'false');
  await control.click();
  await expect(control).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('radio', { name: 'EM-G0204' }).click();
  await expect(page.getByRole('radio', { name: 'EM-G0204' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'WM-A1201' })).not.toBeChecked();

  await page.getByPlaceholder('Reading').fill('11900');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Submit', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('Reading')).toHaveValue('');

  const posts = await readingPosts();
  expect(posts).toHaveLength(1);
  // The form sends the reading as text, hence '11900' in quotes. The id proves that the chip
  // picked in the opened part was used, not the default WM-A1201.
  expect(JSON.parse(posts[0].body)).toMatchObject({ meterId: 'mtr-g0204-e', reading: '11900' });
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-g0204-e', reading: '11900' })]);
});

test('a meter past the backend’s first page of 50 is within reach, and its reading is sent for its id', async ({ page }) => {
  // Added before sign-in so that the tab's first load sees them: 60 new meters and the 13 already
  // there make 73, which is 50 on page 1 and 23 on page 2.
  await bulk('meters', 60);
  await openMeters(page);
  // 73 meters come in two pages: the tab reads both.
  const control = page.getByRole('button', { name: 'All meters (73)' });
  await control.click();
  await page.getByPlaceholder('Search').fill('WM-C060');
  await page.getByRole('radio', { name: 'WM-C060' }).click();
  await expect(page.getByRole('radio', { name: 'WM-C060' })).toBeChecked();
  const meterPages = (await requestLog()).filter((r) => r.method === 'GET' && r.path === '/api/v1/meters').map((r) => r.query);
  // The first page is asked for without a query and the second with ?page=2. Only the first two
  // requests are compared, so a later reload of the list does not matter.
  expect(meterPages.slice(0, 2)).toEqual(['', '?page=2']);

  await page.getByPlaceholder('Reading').fill('4410');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  expect(await recordedReadings()).toEqual([expect.objectContaining({ meterId: 'mtr-bulk-60', reading: '4410' })]);
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the Khmer "All meters" control opens the thirteenth meter, which becomes the selected one', async ({ page }) => {
    await openMeters(page, km, 'ខ្មែរ');
    const control = page.getByRole('button', { name: `${km.allMeters} (13)` });
    await expect(control).toBeVisible();
    // Its text, beside the chevron's glyph.
    await expect(control).toContainText(`${km.allMeters} (13)`);
    // The control is passed as the root itself, so it is measured together with anything pressable
    // inside it.
    await touchTargetsHold(control);
    await snap(page, 'all-records-km-meters-closed');

    await control.click();
    await page.getByRole('radio', { name: 'EM-G0204' }).click();
    await expect(page.getByRole('radio', { name: 'EM-G0204' })).toBeChecked();
    await snap(page, 'all-records-km-meters-open');
  });

  for (const { code, language, texts } of [
    { code: 'km', language: 'ខ្មែរ', texts: km },
    { code: 'zh', language: '中文', texts: zh },
  ]) {
    test(`every new control and state in ${code} at 360 px`, async ({ page }) => {
      // A larger building: 40 meters, so the rest of the chips is searched.
      await bulk('meters', 27);
      await openMeters(page, texts, language);
      const meters = page.getByRole('button', { name: `${texts.allMeters} (40)` });
      await meters.click();
      const search = page.getByPlaceholder(texts.search).first();
      await expect(search).toBeVisible();
      await snap(page, `all-records-${code}-meters-search`);
      // The 27 added meters are numbered WM-C001 to WM-C027, so "C02" leaves WM-C020 to WM-C027,
      // which is eight.
      await search.fill('C02');
      await expect(page.getByRole('radio', { name: /^WM-C02/ })).toHaveCount(8);
      await snap(page, `all-records-${code}-meters-found`);
      // No meter name contains a long dash, so this search brings up the empty state.
      await search.fill('—');
      await expect(page.getByText(texts.empty, { exact: true })).toBeVisible();
      await snap(page, `all-records-${code}-meters-none`);
      await meters.click();

      // Each entry holds the prefix of the control's test id, the full number of records and the
      // test id of a card. The number is the total, not the hidden rest, so it appears on the
      // control and is also the card count once the group is open.
      for (const [group, count, card] of [
        ['packages', 7, 'package-card'],
        ['complaints', 9, 'complaint-card'],
        ['parking', 9, 'parking-card'],
        ['vehicles', 9, 'vehicle-card'],
      ] as const) {
        const control = page.getByTestId(`${group}-more`).getByRole('button', { name: `${texts.showAll} (${count})` });
        await control.scrollIntoViewIfNeeded();
        await touchTargetsHold(page.getByTestId(`${group}-more`));
        await snap(page, `all-records-${code}-${group}-closed`);
        await control.click();
        await expect(page.getByTestId(card)).toHaveCount(count);
        await snap(page, `all-records-${code}-${group}-open`);
      }
      // A positive difference means that the page is wider than the window and would scroll
      // sideways. It is measured with all four card groups open, when there is the most content to
      // overflow.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });

    test(`the account's projects and the pages of the work orders and the back office in ${code} at 360 px`, async ({ page }) => {
      await bulk('workOrders', 60);
      await bulk('paymentProofs', 60);
      await signIn(page, 'admin@kavio.test', texts, language);

      // Work orders: 50, then the rest.
      const list = page.getByTestId('work-orders-list');
      // The button sits below the rows and out of view at first, so the test asks only that it
      // exists and then scrolls to it.
      await expect(list.getByRole('button', { name: texts.loadMore })).toBeAttached();
      await scrollToEnd(list, list.getByRole('button', { name: texts.loadMore }));
      await touchTargetsHold(list.getByRole('button', { name: texts.loadMore }));
      await snap(page, `all-records-${code}-work-orders-load-more`);
      await list.getByRole('button', { name: texts.loadMore }).click();
      // The control goes away when no page is left, which also shows that the second page has
      // arrived before the test scrolls to record 60.
      await expect(list.getByRole('button', { name: texts.loadMore })).toHaveCount(0);
      await scrollToEnd(list, page.getByText('Inspection round 60', { exact: true }));
      await snap(page, `all-records-${code}-work-orders-end`);

      // The back office's payment proofs.
      await page.getByRole('tablist').getByRole('tab').nth(3).click();
      await page.getByRole('radio', { name: texts.payments, exact: true }).click();
      const ops = page.getByTestId('ops-list');
      await expect(ops.getByRole('button', { name: texts.loadMore })).toBeAttached();
      await scrollToEnd(ops, ops.getByRole('button', { name: texts.loadMore }));
      await snap(page, `all-records-${code}-payments-load-more`);
      await ops.getByRole('button', { name: texts.loadMore }).click();
      await expect(ops.getByRole('button', { name: texts.loadMore })).toHaveCount(0);
      await scrollToEnd(ops, page.getByTestId('ops-row-pp-bulk-60'));
      await snap(page, `all-records-${code}-payments-end`);

      // The account's projects: 15, twelve as chips, the rest behind the control.
      await page.getByRole('tablist').getByRole('tab').nth(4).click();
      const projects = page.getByTestId('projects-more').getByRole('button', { name: `${texts.allProjects} (15)` });
      await projects.scrollIntoViewIfNeeded();
      await touchTargetsHold(page.getByTestId('projects-more'));
      await snap(page, `all-records-${code}-projects-closed`);
      await projects.click();
      // The chips are counted inside the radiogroup, so all 15 projects must belong to one choice,
      // the opened ones included.
      await expect(page.getByRole('radiogroup', { name: texts.selectProject }).getByRole('radio')).toHaveCount(15);
      await snap(page, `all-records-${code}-projects-open`);
    });
  }
});

test('a reviewer with 200 pending proofs reaches the last, decides it, and the reload starts again at page 1', async ({ page }) => {
  await bulk('paymentProofs', 200);
  await openFresh(page);
  await signInWithPassword(page, 'admin@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await page.getByRole('tablist').getByRole('tab').nth(3).click();
  await page.getByRole('radio', { name: 'Payments', exact: true }).click();
  const ops = page.getByTestId('ops-list');
  // Page 1 came with the list, so the clicks ask for pages 2 to 5. Waiting for each request before
  // the next click ties one click to one page, and the count of 1 shows that no page was fetched
  // twice.
  for (let n = 2; n <= 5; n++) {
    await ops.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/api/v1/payment-proofs' && r.query === `?page=${n}`).length).toBe(1);
  }
  await expect(ops.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  const last = page.getByTestId('ops-row-pp-bulk-200');
  await scrollToEnd(ops, last);
  // Every pending row can have an Approve button, so the click is limited to the last row; the
  // next one confirms it in the dialog.
  await last.getByRole('button', { name: 'Approve' }).click();
  await alertDialog(page).getByRole('button', { name: 'Approve' }).click();
  await expect(alertDialog(page).getByText('Approved').first()).toBeVisible();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();

  const reviews = (await requestLog()).filter((r) => r.method === 'PATCH' && r.path === '/api/v1/payment-proofs/pp-bulk-200');
  // One PATCH with status 200 means the decision was sent a single time and accepted for record
  // 200.
  expect(reviews.map((r) => [r.body, r.status])).toEqual([['{"status":"APPROVED"}', 200]]);
  // The reload after the decision asks for the first page again; the later pages are gone until asked for.
  await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/api/v1/payment-proofs' && r.query === '').length).toBe(2);
  await expect(ops.getByRole('button', { name: 'Load more' })).toBeAttached();
  // The row is missing because the list is back to its first page, where record 200 does not
  // appear; "Load more" is there again for the same reason.
  await expect(page.getByTestId('ops-row-pp-bulk-200')).toHaveCount(0);
});
