/*
 * Chooses Khmer on the sign-in route, reloads and signs in, checking on the way what was drawn and
 * what was reported to the backend. The drawn texts are gathered inside the page, the reports are
 * counted from the backend's request log.
 */
import { expect, test } from '@playwright/test';
import { en } from '../i18n/en';
import { km } from '../i18n/km';
import { DEMO_PASSWORD, openFresh, requestLog, resetBackend, tabTitles } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

const LOCALE_PATH = '/api/v1/auth/locale';
const localeReports = async () => (await requestLog()).filter((r) => r.path === LOCALE_PATH).length;

test('Khmer chosen stays Khmer after a reload, with no English drawn first and no report of the restore', async ({ page }) => {
  // Every text the page ever draws, from its first paint on, so a flash of English would show.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The init script runs again on each load, so the reload starts with an empty list and the
    // English drawn before the choice does not count.
    (window as unknown as { drawnTexts: string[] }).drawnTexts = seen;
    new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openFresh(page);
  await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
  await expect(page.getByText(km.appStaff)).toBeVisible();
  // Waiting for the first report here pins the count at 1 before the reload, so a report sent by
  // the restore would make it 2 at the end.
  await expect.poll(localeReports).toBe(1);

  await page.reload();
  await expect(page.getByText(km.appStaff)).toBeVisible();
  const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.join('\n'));
  expect(drawn).not.toContain(en.appStaff);
  expect(drawn).not.toContain(en.signIn);

  await page.getByPlaceholder(km.email).fill('tech@kavio.test');
  await page.getByPlaceholder(km.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: km.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
  expect(await tabTitles(page)).toEqual([km.workOrders, km.scan, km.meters, km.customers, km.account]);
  // Only the choice was reported, never the restore.
  expect(await localeReports()).toBe(1);
});
