/*
 * Drives the sign-in screen in a real page against a backend that is reset before each test. A
 * test opens a fresh page, acts through the labels and placeholders a user sees, and takes arrival
 * at /work-orders as proof of a completed sign-in. Where the screen alone can't show what was
 * sent, the backend's request log is read as well. Other cases stay signed out and check what the
 * screen keeps or opens.
 */
import { expect, test } from '@playwright/test';
import { km } from '../i18n/km';
import { zh } from '../i18n/zh';
import { alertDialog, BACKEND, DEMO_PASSWORD, dev, openFresh, requestLog, resetBackend, signInWithPassword, TAB_TITLES_EN, snap, tabTitles } from './support';

// Request counts and first-match lookups in the log hold only if no earlier test's requests are
// left in it.
test.beforeEach(async () => {
  await resetBackend();
});

test('signs in by password and lands on the work-order tab', async ({ page }) => {
  await openFresh(page);
  await snap(page, 'login-en');
  await signInWithPassword(page, '  Tech@Kavio.test ');
  await expect(page).toHaveURL(/\/work-orders$/);
  expect(await tabTitles(page)).toEqual(TAB_TITLES_EN);
  const log = await requestLog();
  const login = log.find((r) => r.path === '/api/v1/auth/login');
  // With no login logged, the '{}' fallback makes this fail as a plain mismatch instead of a JSON
  // parse error.
  expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ email: 'tech@kavio.test', client: 'staff' });
  expect(log.some((r) => r.path === '/api/v1/auth/device-token')).toBe(true);
});

test('signs in with a code sent by e-mail', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('tab', { name: 'Email OTP' }).click();
  await page.getByPlaceholder('Email').fill('guard@kavio.test');
  await page.getByRole('button', { name: 'Send code' }).click();
  const code = page.getByPlaceholder('Code');
  await expect(code).toBeVisible();
  // The backend's dev route stands in for the mailbox. It is asked only once the code field shows,
  // not straight after the click, when the send may still be under way.
  const otp = (await dev('last-otp?email=guard%40kavio.test')) as { code: string };
  await code.fill(otp.code);
  await snap(page, 'login-otp');
  await page.getByRole('button', { name: 'Verify & sign in' }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
});

test('an e-mail with accounts at two companies asks which one, then signs into it', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'shared@kavio.test');
  await expect(page.getByText('Choose property company')).toBeVisible();
  const accounts = page.getByRole('button', { name: /Nita Ly/ });
  await expect(accounts).toHaveCount(2);
  // Without exact, the text match ignores case and accepts substrings, so 'Choose property
  // company' would match too and the locator would be ambiguous.
  await expect(page.getByText('Property company', { exact: true })).toBeVisible();
  await snap(page, 'login-accounts');
  await page.getByRole('button', { name: /Riverside Property Management/ }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
  // Choosing an account is a second login request: the first brings up the choice, the second
  // repeats the e-mail and adds the chosen userId.
  const logins = (await requestLog()).filter((r) => r.path === '/api/v1/auth/login');
  expect(logins).toHaveLength(2);
  expect(JSON.parse(logins[1].body ?? '{}')).toMatchObject({ email: 'shared@kavio.test', userId: expect.any(String) });
});

test('a wrong password shows the backend\u2019s message in the alert', async ({ page }) => {
  await openFresh(page);
  await signInWithPassword(page, 'tech@kavio.test', 'not-the-password');
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Invalid email or password')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByPlaceholder('Email')).toHaveValue('tech@kavio.test');
});

/**
 * The tab titles are written out here, not read from the dictionaries, so a changed translation
 * fails the test. Their order counts too.
 */
const LANGUAGES = [
  { code: 'km', label: 'ខ្មែរ', texts: km, tabs: ['ការងារ', 'ស្កែន', 'ម៉ែត្រ', 'អតិថិជន', 'គណនី'] },
  { code: 'zh', label: '中文', texts: zh, tabs: ['工单', '扫码', '抄表', '客户', '账户'] },
];

for (const { code, label, texts, tabs } of LANGUAGES) {
  test(`choosing ${label} on the sign-in screen shows the tab titles in that language after signing in`, async ({ page }) => {
    await openFresh(page);
    await page.getByRole('radio', { name: label }).click();
    await expect(page.getByText(texts.appStaff)).toBeVisible();
    await snap(page, `login-${code}`);
    await page.getByPlaceholder(texts.email).fill('tech@kavio.test');
    await page.getByPlaceholder(texts.password).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: texts.signIn, exact: true }).click();
    await expect(page).toHaveURL(/\/work-orders$/);
    expect(await tabTitles(page)).toEqual(tabs);
    await snap(page, `tabs-${code}`);
  });
}

test('the forgot-password link opens the backend\u2019s reset page', async ({ page, context }) => {
  await openFresh(page);
  // The wait starts before the click and is awaited after it: started later it could miss the new
  // page, awaited here it would block the click.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Forgot password' }).click();
  const reset = await opened;
  await reset.waitForLoadState();
  expect(reset.url()).toBe(BACKEND + '/forgot-password');
});

test('Enter moves from the e-mail to the password and signs in from the password field', async ({ page }) => {
  await openFresh(page);
  await page.getByPlaceholder('Email').fill('tech@kavio.test');
  await page.getByPlaceholder('Email').press('Enter');
  // The keyboard types into whatever has focus, so typing before the move would put the password
  // in the e-mail field.
  await expect(page.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/work-orders$/);
});

test('in code mode, Enter in the e-mail field sends the code and Enter in the code field verifies it', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('tab', { name: 'Email OTP' }).click();
  await page.getByPlaceholder('Email').fill('guard@kavio.test');
  await page.getByPlaceholder('Email').press('Enter');
  const code = page.getByPlaceholder('Code');
  await expect(code).toBeVisible();
  const otp = (await dev('last-otp?email=guard%40kavio.test')) as { code: string };
  await code.fill(otp.code);
  await code.press('Enter');
  await expect(page).toHaveURL(/\/work-orders$/);
});

test('changing the language keeps what is typed, the mode and the code sent, though the report is refused', async ({ page }) => {
  await openFresh(page);
  await page.getByPlaceholder('Email').fill('guard@kavio.test');
  await page.getByPlaceholder('Password').fill('typed-secret');
  await page.getByRole('tab', { name: 'Email OTP' }).click();
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByPlaceholder('Code').fill('123');
  await page.getByRole('radio', { name: '中文' }).click();
  // Only the path is matched, so a refused report ends the wait as well.
  await expect.poll(async () => (await requestLog()).some((r) => r.path === '/api/v1/auth/locale')).toBe(true);
  // The value checks pass at once if nothing has changed yet; this pause lets the page react to
  // the reply first, so a late reset of the form would be caught.
  await page.waitForTimeout(300);
  await expect(page.getByPlaceholder(zh.otpCode)).toHaveValue('123');
  await expect(page.getByPlaceholder(zh.email)).toHaveValue('guard@kavio.test');
  await expect(page.getByRole('tab', { name: zh.emailOtp })).toHaveAttribute('aria-selected', 'true');
  // The password was typed before the switch to code mode, so it must survive both the mode change
  // and the language change.
  await page.getByRole('tab', { name: zh.passwordLogin }).click();
  await expect(page.getByPlaceholder(zh.password)).toHaveValue('typed-secret');
});
