import { expect, test, type Page, type Route } from '@playwright/test';
import { openFresh, requestLog, resetBackend, signInWithPassword, TAB_TITLES_EN, tabTitles } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

/** Holds back the entry chunk, so the page stays the pre-rendered HTML until `release` is called. */
async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/entry-[^/]+\.js$/, (route) => {
    if (released) return route.continue();
    // Neither continued nor answered, the request stays pending, and the page waits with it.
    held.push(route);
  });
  return async () => {
    // Set before the held requests are let go, so that one arriving meanwhile passes straight
    // through and does not join a list already walked.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** True once React has taken over the element (hydration attaches its fiber to the node). */
function hydrated(page: Page, placeholder: string): Promise<boolean> {
  return page
    .getByPlaceholder(placeholder)
    .evaluate((el) => Object.keys(el).some((key) => key.startsWith('__reactFiber')));
}

test('the sign-in page arrives drawn: its fields are in the HTML and every chunk it runs is preloaded', async ({ page, baseURL }) => {
  const html = await (await fetch(baseURL + '/login')).text();
  expect(html).toContain('placeholder="Email"');
  expect(html).toContain('placeholder="Password"');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map((m) => m[1]);
  expect(scripts.some((src) => src.includes('/login-'))).toBe(true);
  expect(scripts.some((src) => src.includes('/entry-'))).toBe(true);
  expect(preloads.sort()).toEqual([...scripts].sort());

  // Nothing more than those scripts is fetched before the form works: the tabs' code comes once the page is idle.
  // Each later script is held, and the form is asked whether it had been taken over when that script was asked for
  // (asked a moment after, so a late one can only be missed here, never blamed wrongly).
  const fetched: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'script') fetched.push(new URL(req.url()).pathname);
  });
  const formWorkedFirst: boolean[] = [];
  await page.route(
    (url) => url.pathname.endsWith('.js') && !scripts.includes(url.pathname),
    async () => void formWorkedFirst.push(await hydrated(page, 'Email')),
  );
  await page.goto('/login');
  await expect.poll(() => hydrated(page, 'Email')).toBe(true);
  expect(scripts.every((src) => fetched.includes(src))).toBe(true);
  // The tabs' code does come while the page is idle, and only after the form works.
  await expect.poll(() => formWorkedFirst.length).toBeGreaterThan(0);
  expect(formWorkedFirst.every(Boolean)).toBe(true);
});

// A style rule created while the page renders, rather than before, is missing from the page's style sheet:
// the pre-rendered page is then drawn unstyled until the script runs.
for (const path of ['/login', '/no/such/page', '/field']) {
  test(`every class the pre-rendered ${path} uses has its rule in the page`, async ({ baseURL }) => {
    const html = await (await fetch(baseURL + path)).text();
    const sheet = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
    const used = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)));
    expect(used.size).toBeGreaterThan(10);
    expect([...used].filter((name) => !sheet.includes('.' + name))).toEqual([]);
  });
}

test('what is typed into the pre-rendered fields before the script runs is kept and signs in', async ({ page }) => {
  await openFresh(page);
  const release = await holdEntryScript(page);
  // Returns as soon as the response begins. Waiting for the load event would hang on the script
  // being held.
  await page.goto('/login', { waitUntil: 'commit' });
  const email = page.getByPlaceholder('Email');
  const password = page.getByPlaceholder('Password');
  await email.pressSequentially('guard@kavio.test');
  await password.pressSequentially('demo1234');
  // Confirms that the typing really took place before React was there.
  expect(await hydrated(page, 'Email')).toBe(false);

  await release();
  await expect.poll(() => hydrated(page, 'Email')).toBe(true);
  await expect(email).toHaveValue('guard@kavio.test');
  await expect(password).toHaveValue('demo1234');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
  // The fields keeping their text is not enough; the request shows that the app itself picked up
  // the typed address.
  const login = (await requestLog()).find((r) => r.path === '/api/v1/auth/login');
  // The '{}' makes a missing login fail in the comparison and not in the parser.
  expect(JSON.parse(login?.body ?? '{}')).toMatchObject({ email: 'guard@kavio.test' });
});

// The names of the languages in scripts of their own (Chinese, Khmer) make the browser look up fonts for them, so
// they are drawn a frame after the page, in a place kept for them: the chips must not move when they come.
test('the Chinese and Khmer names come after the first paint, and the chips keep their place', async ({ page, baseURL }) => {
  const html = await (await fetch(baseURL + '/login')).text();
  const drawnText = html.replace(/<script[\s\S]*?<\/script>|<style[\s\S]*?<\/style>/g, '').replace(/<[^>]*>/g, ' ');
  expect(drawnText).toContain('EN');
  expect(drawnText).not.toContain('中文');
  expect(drawnText).not.toContain('ខ្មែរ');
  expect(html).toContain('aria-label="中文"');
  expect(html).toContain('aria-label="ខ្មែរ"');

  const boxes = () =>
    page.getByRole('radiogroup').evaluate((row) =>
      Array.from(row.querySelectorAll('[role="radio"]')).map((chip) => {
        const box = chip.getBoundingClientRect();
        return [chip.getAttribute('aria-label'), Math.round(box.x), Math.round(box.y), Math.round(box.width)];
      }),
    );
  const release = await holdEntryScript(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.getByRole('radio', { name: 'ខ្មែរ' })).toBeAttached();
  const before = await boxes();
  await release();
  await expect(page.getByText('ខ្មែរ', { exact: true })).toBeVisible();
  await expect(page.getByText('中文', { exact: true })).toBeVisible();
  expect(await boxes()).toEqual(before);
});

// Presses Sign in straight after the commit that took the sign-in form over, before any later task runs: where a
// busy phone's user taps the moment the page comes alive. React reports each commit to a devtools hook.
const PRESS_ON_TAKEOVER = `(() => {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot() {
      if (window.__pressed) return;
      const field = document.querySelector('input[placeholder="Email"]');
      if (!field || !Object.keys(field).some((key) => key.startsWith('__reactFiber'))) return;
      window.__pressed = true;
      queueMicrotask(() => {
        const button = [...document.querySelectorAll('[role="button"]')].find((el) => el.textContent === 'Sign in');
        for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
          button.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, composed: true, button: 0 }));
        }
      });
    },
  };
})();`;

test('Sign in pressed the moment the page takes over signs in with what was typed before', async ({ page }) => {
  await openFresh(page);
  const release = await holdEntryScript(page);
  await page.addInitScript(PRESS_ON_TAKEOVER);
  await page.goto('/login', { waitUntil: 'commit' });
  await page.getByPlaceholder('Email').pressSequentially('guard@kavio.test');
  await page.getByPlaceholder('Password').pressSequentially('demo1234');

  await release();
  // Signed in on the one press: the password reached the backend (whose log masks it).
  await expect(page).toHaveURL(/\/work-orders$/);
  expect(await page.evaluate(() => (window as unknown as { __pressed?: boolean }).__pressed)).toBe(true);
  const logins = (await requestLog()).filter((r) => r.path === '/api/v1/auth/login');
  expect(logins.map((r) => JSON.parse(r.body ?? '{}'))).toEqual([expect.objectContaining({ email: 'guard@kavio.test' })]);
});

test.describe('tab routes as deep links', () => {
  for (const path of ['/scan', '/(tabs)/field', '/more']) {
    test(`${path} is served its page and, signed in, opens that tab`, async ({ page, baseURL }) => {
      const reply = await fetch(baseURL + path);
      expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      await openFresh(page);
      await signInWithPassword(page, 'guard@kavio.test');
      await expect(page).toHaveURL(/\/work-orders$/);
      // A full page load, so the session has to come from what the browser stored.
      await page.goto(path);
      expect(await tabTitles(page)).toEqual(TAB_TITLES_EN);
      // The group name in parentheses is not part of the address shown: '/(tabs)/field' must end
      // up as '/field'.
      await expect(page).toHaveURL(new RegExp(path.replace('/(tabs)', '').replace(/[()]/g, '\\$&') + '$'));
    });
  }

  test('without a session a tab link ends on the sign-in page', async ({ page }) => {
    await openFresh(page);
    await page.goto('/work-orders');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('Email')).toBeVisible();
  });
});

test('an unknown address is answered 404 with the pre-rendered not-found page', async ({ baseURL }) => {
  const reply = await fetch(baseURL + '/no/such/page');
  // The status matters as much as the page: a fallback that answered 200 would fail here.
  expect(reply.status).toBe(404);
  expect(await reply.text()).toContain('role="heading"');
});
