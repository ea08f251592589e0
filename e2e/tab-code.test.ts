import { expect, test, type Page, type Route } from '@playwright/test';
import { resetBackend, signInWithPassword, tabBar, TAB_TITLES_EN } from './support';

// The tabs' code is fetched while the page is idle (on /login, and in the tabs after a start there), so every tab
// opens at once and offline; a tab whose code did not come shows the offline notice in its place.

const TAB_CHUNK = /\/_expo\/static\/js\/web\/(work-orders|scan|field|ops|more)-[0-9a-f]+\.js$/;
const CRASH = 'This screen stopped working';
const CODE_OFFLINE = 'Offline — this page opens once the connection is back';

test.beforeEach(async () => {
  await resetBackend();
});

/** The route chunks of the tabs this page has asked for, by tab, in the order asked. */
function tabChunkRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const match = TAB_CHUNK.exec(new URL(req.url()).pathname);
    if (match) seen.push(match[1]);
  });
  return seen;
}

/** Set in the page the moment the route gate's spinner or notice, or a tab bar, is ever drawn. */
const WATCH_DRAWN = `(() => {
  window.__drawn = { gate: false, tabs: false };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="route-code-waiting"]')) window.__drawn.gate = true;
    if (document.querySelector('a[role="tab"][href]')) window.__drawn.tabs = true;
  }).observe(document, { childList: true, subtree: true });
})();`;

const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn: { gate: boolean; tabs: boolean } }).__drawn);

async function openTab(page: Page, title: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name: title }).click();
}

test('the tabs\u2019 code and the tab bar\u2019s icon font come once while /login is idle, and the first tab then draws without waiting for them', async ({ page }) => {
  const asked = tabChunkRequests(page);
  const fonts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname);
  });
  await page.addInitScript(WATCH_DRAWN);
  await page.goto('/login');
  await expect.poll(() => [...asked].sort()).toEqual(['field', 'more', 'ops', 'scan', 'work-orders']);
  // The tab bar's and the first tab's code come first.
  expect(asked[0]).toBe('work-orders');
  await expect.poll(() => fonts.filter((path) => path.includes('Ionicons'))).toHaveLength(1);

  await signInWithPassword(page, 'guard@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await expect(tabBar(page).getByRole('tab')).toHaveCount(5);
  for (const title of TAB_TITLES_EN.slice(1)) {
    await openTab(page, title);
    await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
  }
  // One fetch of each, never a second; and no route was ever drawn as waiting for its code.
  expect(asked).toHaveLength(5);
  expect(fonts.filter((path) => path.includes('Ionicons'))).toHaveLength(1);
  expect(await drawn(page)).toEqual({ gate: false, tabs: true });
});

test('a tab whose code was fetched opens without network', async ({ page, context }) => {
  const asked = tabChunkRequests(page);
  await page.goto('/login');
  await signInWithPassword(page, 'guard@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await expect.poll(() => asked.length).toBe(5);

  await context.setOffline(true);
  await openTab(page, 'Account');
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible();
  await openTab(page, 'Meters');
  await expect(page.getByText('Select meter')).toBeVisible();
  for (const title of ['Scan', 'Customers']) {
    await openTab(page, title);
    await expect(page.getByRole('heading', { name: title }).first()).toBeVisible();
  }
  await expect(page.getByText(CODE_OFFLINE)).toHaveCount(0);
  await expect(page.getByText(CRASH)).toHaveCount(0);
});

test('a tab opened for the first time without network shows the offline notice in its place, keeps the tab bar, and opens once the network returns', async ({ page, context }) => {
  // The Meters tab's code never arrives while the network is down; every other tab's does.
  let cut = true;
  await page.route(/\/_expo\/static\/js\/web\/field-[0-9a-f]+\.js$/, (route: Route) => (cut ? route.abort('internetdisconnected') : route.continue()));
  const asked = tabChunkRequests(page);
  await page.goto('/login');
  await signInWithPassword(page, 'guard@kavio.test');
  await expect(page).toHaveURL(/\/work-orders$/);
  await expect.poll(() => [...new Set(asked)].sort()).toEqual(['field', 'more', 'ops', 'scan', 'work-orders']);

  await context.setOffline(true);
  await openTab(page, 'Meters');
  await expect(page.getByText(CODE_OFFLINE)).toBeVisible();
  await expect(page.getByText(CRASH)).toHaveCount(0);
  await expect(tabBar(page).getByRole('tab')).toHaveCount(5);
  // The other tabs still work, and the notice stays with the tab it stands for.
  await openTab(page, 'Account');
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible();
  await expect(page.getByText(CODE_OFFLINE)).toBeHidden();
  await openTab(page, 'Meters');
  await expect(page.getByText(CODE_OFFLINE)).toBeVisible();

  cut = false;
  await context.setOffline(false);
  await expect(page.getByText('Select meter')).toBeVisible();
  await expect(page.getByText(CODE_OFFLINE)).toHaveCount(0);
  await expect(page.getByText(CRASH)).toHaveCount(0);
});

test.describe('a tab\u2019s pre-rendered page', () => {
  for (const [path, title] of [
    ['/field', 'Meters'],
    ['/more', 'Account'],
  ] as const) {
    test(`${path} arrives drawn as its header and a spinner, and signed out it goes to sign-in without ever drawing the tabs`, async ({ page, baseURL }) => {
      const html = await (await fetch(baseURL + path)).text();
      expect(html).toContain('data-testid="tab-shell"');
      expect(html).toContain(`>${title}</h1>`);
      expect(html).toContain('role="progressbar"');
      expect(html).not.toContain('role="tab"');

      await page.addInitScript(WATCH_DRAWN);
      // The entry chunk held: what shows is the page as it arrived.
      const held: Route[] = [];
      let released = false;
      await page.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, (route) => (released ? route.continue() : void held.push(route)));
      await page.goto(path, { waitUntil: 'commit' });
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('progressbar')).toBeVisible();
      released = true;
      await Promise.all(held.map((route) => route.continue()));
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByPlaceholder('Email')).toBeVisible();
      expect((await drawn(page)).tabs).toBe(false);
    });
  }
});
