/*
 * Runs axe on the sign-in screen in three languages, the account choice, the tabs and the
 * not-found screen, and checks language tags and autofill names. Each test starts from a reset
 * backend and opens the app with openFresh. expectAccessible then waits for the request log to go
 * quiet, takes a screenshot, scans, and compares the level-1 headings with the title it was given.
 * Many labels come from the translation tables, so those checks follow a reworded text.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { en } from '../i18n/en';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import { openFresh, requestLog, resetBackend, signInWithPassword, snap, TAB_TITLES_EN } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

// The screen's loads have settled once the backend has seen no new request for a while.
async function settle(): Promise<void> {
  // A count is never negative, so -1 cannot match the first one and at least one 600 ms wait
  // passes. With counts 4, 7, 7 the loop waits twice and returns on the third look. It has no
  // limit of its own: if requests never stop, the test's timeout ends it.
  let seen = -1;
  for (;;) {
    const count = (await requestLog()).length;
    if (count === seen) return;
    seen = count;
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
}

// Every WCAG A/AA rule axe knows, on whatever the screen shows once its loads have settled; and one
// level-1 heading, the screen's title (in the tab group, the tab's header bar).
async function expectAccessible(page: Page, name: string, title: string): Promise<void> {
  await settle();
  await snap(page, `a11y-${name}`);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  // Each violation is cut down to its rule plus the selector and first 300 characters of markup of
  // its nodes, so a failed comparison with the empty list prints where to look.
  expect(violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 300)}`) }))).toEqual([]);
  // Comparing the whole array checks number and wording together: a second level-1 heading, or
  // none, fails just as a wrong title does. Polling allows for a title that is drawn late.
  await expect.poll(() => page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual([title]);
}

const LANGUAGES = [
  { code: 'zh', tag: 'zh-Hans', label: '中文', texts: zh },
  { code: 'en', tag: 'en', label: 'EN', texts: en },
  { code: 'km', tag: 'km', label: 'ខ្មែរ', texts: km },
];

// The loop runs while the tests are collected and registers one test per language, so a failure in
// one language leaves the others to report.
for (const { code, tag, label, texts } of LANGUAGES) {
  test(`the sign-in screen in ${label} has no accessibility violations and declares its language`, async ({ page }) => {
    await openFresh(page);
    await page.getByRole('radio', { name: label }).click();
    await expect(page.getByRole('heading', { name: texts.appStaff })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', tag);
    await expect(page.getByRole('radio', { name: label })).toBeChecked();
    await expect(page.getByRole('tab', { name: texts.passwordLogin, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `login-${code}`, texts.appStaff);
    await page.getByRole('tab', { name: texts.emailOtp }).click();
    await expect(page.getByRole('tab', { name: texts.emailOtp })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `login-otp-${code}`, texts.appStaff);
  });
}

test('each language is named in its own language, in the pre-rendered page and after a change', async ({ page }) => {
  const names = { '中文': 'zh', EN: 'en', 'ខ្មែរ': 'km' };
  // A plain request runs no scripts, so this is the markup as served, before the app starts in a
  // browser.
  const html = await (await page.request.get('/login')).text();
  for (const [name, tag] of Object.entries(names)) {
    // The two alternatives accept role and aria-label in either order, and `[^>]*` keeps a match
    // inside one tag. A missing radio gives undefined, which fails the next check.
    const radio = html.match(new RegExp(`<[^>]*role="radio"[^>]*aria-label="${name}"[^>]*>|<[^>]*aria-label="${name}"[^>]*role="radio"[^>]*>`));
    expect(radio?.[0]).toContain(`lang="${tag}"`);
  }
  await openFresh(page);
  for (const [name, tag] of Object.entries(names)) await expect(page.getByRole('radio', { name, exact: true })).toHaveAttribute('lang', tag);
  await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'km');
  // The page itself is Khmer now, yet each radio must keep the tag of its own name.
  for (const [name, tag] of Object.entries(names)) await expect(page.getByRole('radio', { name, exact: true })).toHaveAttribute('lang', tag);
});

test('the fields carry autofill names the browser knows', async ({ page }) => {
  await openFresh(page);
  await expect(page.getByPlaceholder('Email')).toHaveAttribute('autocomplete', 'email');
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('autocomplete', 'current-password');
});

test('the company choice has no violations and its back control is named in the chosen language', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('radio', { name: '中文' }).click();
  await page.getByPlaceholder(zh.email).fill('shared@kavio.test');
  await page.getByPlaceholder(zh.password).fill(process.env.KAVIO_DEMO_PASSWORD ?? 'demo1234');
  await page.getByRole('button', { name: zh.signIn, exact: true }).click();
  await expect(page.getByRole('heading', { name: zh.pickAccount })).toBeVisible();
  await expect(page.getByRole('button', { name: zh.back, exact: true })).toBeVisible();
  await expectAccessible(page, 'login-accounts-zh', zh.pickAccount);
});

test('every tab has no accessibility violations and one level-1 heading', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  for (const title of TAB_TITLES_EN) {
    await page.getByRole('tablist').getByRole('tab', { name: title }).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // The title is turned into a screenshot name: "Work orders" would give tab-work-orders.
    await expectAccessible(page, `tab-${title.toLowerCase().replace(/\s+/g, '-')}`, title);
  }
});

test('an unknown address shows the app\u2019s not-found screen, which leads back to the start', async ({ page }) => {
  await openFresh(page);
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { level: 1, name: en.notFoundTitle })).toBeVisible();
  await expect(page.getByText('Sitemap')).toHaveCount(0);
  await expectAccessible(page, 'not-found', en.notFoundTitle);
  await page.getByRole('button', { name: en.notFoundHome }).click();
  await expect(page).toHaveURL(/\/login$/);
});
