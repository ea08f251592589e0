import { chromium, expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { km } from '../i18n/km';
import { fakeCameraArgs, writeQrVideo, type QrVideo } from './fake-camera';
import type { LoggedRequest } from '../local-backend';
import { alertDialog, BACKEND, DEMO_PASSWORD, dev, requestLog, resetBackend, snap, storedValues } from './support';

/**
 * Compared directly with request origins and joined with paths below, so it must have no trailing
 * slash.
 */
const WEB = `http://127.0.0.1:${process.env.KAVIO_E2E_WEB_PORT ?? 8311}`;
const TOKEN = 'kv-patrol-lobby-a-01';
const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const SCAN_PATH = '/api/v1/qr/scan';
/**
 * For example `q-1712-ab3` matches, while `q-1712-` and `q-1712-AB3` do not.
 */
const EVENT_ID = /^q-\d+-[0-9a-z]{1,8}$/;
// Markers of the camera view's web scanner and of the decoder polyfill in the shipped chunks.
const CAMERA_MARKER = 'HAVE_ENOUGH_DATA';
/**
 * The first test looks for both markers twice: absent on the sign-in route, present after the scan
 * tab opened. The second check keeps the first one honest, for a marker that no longer occurred in
 * any chunk would make its absence meaningless.
 */
const DECODER_MARKER = 'setZXingModuleOverrides';

// The code shows for the first two seconds of each play of the video, so one visit gives one scan.
let video: QrVideo;
// The file is shared by the tests that need one short showing; a test that needs the code in view
// for longer writes its own.
test.beforeAll(() => {
  video = writeQrVideo(TOKEN, { qrSeconds: 2, blankSeconds: 40 });
});

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * The camera is chosen by command-line arguments, so it is fixed for the life of a browser, and a
 * test with another video needs another browser.
 */
async function launch(camera: QrVideo | null): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.KAVIO_CHROMIUM, args: [...BASE_ARGS, ...fakeCameraArgs(camera)] });
}

/**
 * Keeps the browser's storage in `dir`, so a second launch on the same directory stands for a
 * restarted phone. Chromium locks a profile while it is in use, so the first context must be
 * closed before the next one opens.
 */
async function launchPersistent(dir: string, camera: QrVideo | null): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env.KAVIO_CHROMIUM,
    args: [...BASE_ARGS, ...fakeCameraArgs(camera)],
    baseURL: WEB,
    viewport: { width: 412, height: 860 },
    permissions: ['camera'],
  });
}

/** Every request the page makes, and the JavaScript it receives. */
function watch(context: BrowserContext) {
  // Both lists go on filling after this function returns, and they hold only what happened since
  // it was called. It must therefore be called before the first page loads.
  const requests: Request[] = [];
  const scripts: { url: string; body: string }[] = [];
  context.on('request', (r) => requests.push(r));
  context.on('response', async (response) => {
    if (!response.url().endsWith('.js')) return;
    // The body arrives some time after the response, so a script enters the list with a delay. A
    // body that can no longer be read is kept as an empty text instead of failing the test from
    // inside a listener.
    scripts.push({ url: response.url(), body: await response.text().catch(() => '') });
  });
  return { requests, scripts };
}

/**
 * `km` can be passed whole as `texts`, because it has these three keys among its own. The wait for
 * the work-order route means that callers can use the tab bar straight away.
 */
async function signIn(page: Page, email: string, texts: { email: string; password: string; signIn: string } = { email: 'Email', password: 'Password', signIn: 'Sign in' }) {
  await page.getByPlaceholder(texts.email).fill(email);
  await page.getByPlaceholder(texts.password).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
  await expect(page).toHaveURL(/\/work-orders$/);
}

function scanTab(page: Page, label = 'Scan') {
  return page.getByRole('tablist').getByRole('tab', { name: label });
}

test('a real QR code through the camera shows the localised result; the decoder loads only with the scan tab, from the app itself', async () => {
  const browser = await launch(video);
  try {
    const context = await browser.newContext({ baseURL: WEB, viewport: { width: 412, height: 860 }, permissions: ['camera'] });
    const { requests, scripts } = watch(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
    await expect(page.getByText(km.appStaff)).toBeVisible();
    await page.waitForTimeout(700);

    // The sign-in route: its own scripts carry neither the camera's code nor the decoder, nor comes the WebAssembly.
    // The scan tab's code, which the page fetches once idle so that every tab opens offline, holds the camera's code
    // and names the decoder; the decoder itself comes only when the scan tab opens.
    const scanRoute = (url: string) => /\/scan-[0-9a-f]+\.js$/.test(new URL(url).pathname);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !scanRoute(s.url) && (s.body.includes(CAMERA_MARKER) || s.body.includes(DECODER_MARKER))).map((s) => s.url)).toEqual([]);
    expect(requests.filter((r) => r.url().endsWith('.wasm'))).toEqual([]);

    await signIn(page, 'guard@kavio.test', km);
    await expect(page.getByText(km.workOrderFieldHint)).toBeVisible();
    await page.waitForTimeout(700);
    expect(requests.filter((r) => r.url().endsWith('.wasm'))).toEqual([]);

    await scanTab(page, km.scan).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByText(km.scanOk)).toBeVisible({ timeout: 20_000 });
    await expect(dialog.getByText(km['scanResult.patrol'], { exact: true })).toBeVisible();
    await snap(page, 'scan-result-km');
    await dialog.getByRole('button', { name: km.alertOk, exact: true }).click();
    await expect(dialog).toHaveCount(0);

    // The camera's code and the decoder came with the scan tab, the WebAssembly from the app's own origin.
    expect(scripts.some((s) => s.body.includes(CAMERA_MARKER))).toBe(true);
    expect(scripts.some((s) => !scanRoute(s.url) && s.body.includes(DECODER_MARKER))).toBe(true);
    const wasm = requests.filter((r) => r.url().endsWith('.wasm'));
    expect(wasm.map((r) => r.url())).toEqual([`${WEB}/zxing_reader.wasm`]);
    expect((await wasm[0].response())?.headers()['content-type']).toBe('application/wasm');
    const hosts = new Set(requests.map((r) => new URL(r.url()).origin));
    expect([...hosts].sort()).toEqual([BACKEND, WEB].sort());

    // The live scan carries its own event id beside the token.
    const scans = (await requestLog()).filter((r) => r.path === '/api/v1/qr/scan');
    expect(scans.map((r) => [r.status, JSON.parse(r.body ?? '{}')])).toEqual([[200, { token: TOKEN, clientEventId: expect.stringMatching(EVENT_ID) }]]);
  } finally {
    await browser.close();
  }
});

test('without network a scan is saved, survives a reload and a restart, and reaches the backend once when the network is back', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'kavio-profile-'));
  // Only paths under this prefix are cut, so signing in still works while the scan fails.
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/v1/qr/' } });

  // A guard scans in the basement.
  let context = await launchPersistent(profile, video);
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, 'guard@kavio.test');
  await scanTab(page).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Saved offline')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByText(/^Scan saved without network\./)).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pending sync: 1')).toBeVisible();
  await snap(page, 'scan-pending-en');
  // The camera goes with the tab, before the code can come round again.
  await page.getByRole('tablist').getByRole('tab', { name: 'Work orders' }).click();
  // The stored value is JSON whose `body` is itself a JSON text, hence the second parse below.
  const saved = Object.values(await storedValues(page, 'pms_off_')).map((v) => JSON.parse(v) as { kind: string; body: string });
  expect(saved).toHaveLength(1);
  expect(saved[0].kind).toBe('patrol');
  const body = JSON.parse(saved[0].body) as { token: string; action: string; offlineSync: boolean; clientEventId: string };
  expect(body).toMatchObject({ token: TOKEN, action: 'PATROL_CHECK', offlineSync: true });
  await context.close();

  // The phone restarts with a camera that sees no code; the scan is still waiting.
  context = await launchPersistent(profile, null);
  page = context.pages()[0] ?? (await context.newPage());
  // No sign-in here: both the session and the waiting job come out of the profile directory.
  await page.goto('/scan');
  await expect(page.getByText('Pending sync: 1')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Pending sync: 1')).toBeVisible();

  // Back in signal: the next focus of the tab sends it.
  await dev('fault', { method: 'DELETE' });
  // The page is already on the scan tab, so it has to leave and come back for the tab to gain
  // focus again.
  await page.getByRole('tablist').getByRole('tab', { name: 'Work orders' }).click();
  await scanTab(page).click();
  await expect(page.getByText(/^Pending sync/)).toHaveCount(0);
  // Leaves time for a second, unwanted send to reach the log before it is read.
  await page.waitForTimeout(500);
  await context.close();

  const sends = (await requestLog()).filter((r) => r.path === '/api/v1/qr/scan' && r.body?.includes(body.clientEventId));
  // Tries while the connections were cut never arrived; of those that did, exactly one.
  expect(sends.filter((r) => r.fault === null).map((r) => r.status)).toEqual([200]);
  const recorded = ((await dev('scans')) as { rows: { clientEventId: string | null; offlineSync: boolean; action: string | null }[] }).rows;
  // The one row has `offlineSync` true, so it came from the saved job and not from the live
  // attempt, whose connection was cut.
  expect(recorded.map((s) => [s.clientEventId, s.offlineSync, s.action])).toEqual([[body.clientEventId, true, 'PATROL_CHECK']]);
});

test('without the camera permission the tab asks for it, in the chosen language', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, 'tech@kavio.test');
  await scanTab(page).click();
  await expect(page.getByRole('button', { name: 'Camera permission needed — tap to allow' })).toBeVisible();
  await snap(page, 'scan-permission-en');

  // Clearing the storage drops the session as well as the language, so the next load starts again
  // at the sign-in route, where Khmer can be chosen.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
  await signIn(page, 'tech@kavio.test', km);
  await scanTab(page, km.scan).click();
  await expect(page.getByRole('button', { name: km.cameraPermission })).toBeVisible();
  await snap(page, 'scan-permission-km');
});

interface RecordedScan {
  clientEventId: string | null;
  offlineSync: boolean;
}

const recordedScans = async () => ((await dev('scans')) as { rows: RecordedScan[] }).rows;
/**
 * Requests and recorded scans are counted apart on purpose: a scan sent live and again from the
 * queue is two requests but should leave one record.
 */
const scanRequests = async (): Promise<LoggedRequest[]> => (await requestLog()).filter((r) => r.path === SCAN_PATH);
const eventIdOf = (r: LoggedRequest) => (JSON.parse(r.body ?? '{}') as { clientEventId?: string }).clientEventId;

/** A guard signed in on a fresh page of its own browser, whose camera plays `camera`. */
async function guardWithCamera(camera: QrVideo): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await launch(camera);
  const context = await browser.newContext({ baseURL: WEB, viewport: { width: 412, height: 860 }, permissions: ['camera'] });
  const page = await context.newPage();
  await page.goto('/');
  // `localStorage` belongs to an origin, so the app must be open before it can be cleared; the
  // load after that starts without a session.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, 'guard@kavio.test');
  // The browser is handed over to the caller, who must close it even when a check fails, hence the
  // `finally` in each test that uses it.
  return { browser, context, page };
}

test.describe('each scan recorded once', () => {
  test('a live scan answered only after 6.5 s is saved at 5 s with its own event id; once synced, the backend holds one scan', async () => {
    test.setTimeout(90_000);
    // The backend records the scan at once and holds its reply for 6.5 s.
    await dev('fault', { method: 'POST', body: { mode: 'delay', pathPrefix: SCAN_PATH, delayMs: 6500, times: 1 } });
    const { browser, page } = await guardWithCamera(video);
    try {
      await scanTab(page).click();
      const dialog = alertDialog(page);
      await expect(dialog.getByText('Saved offline')).toBeVisible({ timeout: 20_000 });
      const [live] = await scanRequests();
      const id = eventIdOf(live);
      expect(id).toMatch(EVENT_ID);
      const saved = Object.values(await storedValues(page, 'pms_off_')).map((v) => JSON.parse(JSON.parse(v).body) as { clientEventId: string });
      expect(saved.map((b) => b.clientEventId)).toEqual([id]);
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The live request ends late, and the saved job goes out at the next pass.
      await expect.poll(async () => (await scanRequests()).map((r) => r.status)).toEqual([200]);
      await page.getByRole('tablist').getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expect(dialog.getByText('Sync finished')).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();

      const sends = await scanRequests();
      expect(sends.map((r) => [eventIdOf(r), r.status, JSON.parse(r.body ?? '{}').offlineSync ?? false])).toEqual([
        [id, 200, false],
        [id, 200, true],
      ]);
      expect((await recordedScans()).map((s) => s.clientEventId)).toEqual([id]);
    } finally {
      await browser.close();
    }
  });

  test('a code held in view for 6 s is recorded once, also after its alert was closed while the code was still there', async () => {
    test.setTimeout(90_000);
    const held = writeQrVideo(TOKEN, { qrSeconds: 6, blankSeconds: 40 });
    const { browser, page } = await guardWithCamera(held);
    try {
      await scanTab(page).click();
      const dialog = alertDialog(page);
      await expect(dialog.getByText('Scan OK')).toBeVisible({ timeout: 20_000 });
      // Closed at once: the code is still in view for seconds, decoded again and again.
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(8000);
      await expect(dialog).toHaveCount(0);
      expect((await scanRequests()).map((r) => r.status)).toEqual([200]);
      expect(await recordedScans()).toHaveLength(1);
    } finally {
      await browser.close();
    }
  });

  test('work saved without network goes out within 3 s of the network coming back, without a visit to any screen', async () => {
    test.setTimeout(90_000);
    // Cut connections to the backend first: the scan tab's own code must still load.
    await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
    const { browser, context, page } = await guardWithCamera(video);
    try {
      await scanTab(page).click();
      const dialog = alertDialog(page);
      await expect(dialog.getByText('Saved offline')).toBeVisible({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('tablist').getByRole('tab', { name: 'Work orders' }).click();
      // Then the phone loses its network altogether, and the backend is reachable again behind it.
      await context.setOffline(true);
      await dev('fault', { method: 'DELETE' });
      await page.waitForTimeout(1000);
      expect((await scanRequests()).filter((r) => r.status !== null)).toEqual([]);

      await context.setOffline(false);
      const back = Date.now();
      await expect.poll(async () => (await scanRequests()).filter((r) => r.status === 200).length, { timeout: 3000, intervals: [100] }).toBe(1);
      expect(Date.now() - back).toBeLessThan(3000);
      const [sent] = (await scanRequests()).filter((r) => r.status === 200);
      expect(JSON.parse(sent.body ?? '{}')).toMatchObject({ token: TOKEN, offlineSync: true });
      expect(await recordedScans()).toHaveLength(1);
    } finally {
      await browser.close();
    }
  });

  test('a scan that cannot be kept on the phone says so, in the chosen language, and nothing goes out', async () => {
    test.setTimeout(90_000);
    const browser = await launch(video);
    try {
      const context = await browser.newContext({ baseURL: WEB, viewport: { width: 412, height: 860 }, permissions: ['camera'] });
      // The phone's store refuses every write of the queue.
      await context.addInitScript(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function refuseQueue(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          if (typeof key === 'string' && key.startsWith('pms_off')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.call(this, value, key);
        };
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await page.getByRole('radio', { name: 'ខ្មែរ' }).click();
      await signIn(page, 'guard@kavio.test', km);
      await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
      await scanTab(page, km.scan).click();
      const dialog = alertDialog(page);
      await expect(dialog.getByText(km.offlineSaveFailed)).toBeVisible({ timeout: 20_000 });
      await expect(dialog.getByText(km.error)).toBeVisible();
      await snap(page, 'scan-save-failed-km');
      await dialog.getByRole('button', { name: km.alertOk, exact: true }).click();
      await expect(page.getByText(new RegExp(`^${km.offlinePending}`))).toHaveCount(0);
      await dev('fault', { method: 'DELETE' });
      await page.getByRole('tablist').getByRole('tab', { name: km.workOrders }).click();
      await page.waitForTimeout(1000);
      // Only the live attempt (which the browser may retry on a cut connection); nothing was kept to go out later.
      const tries = await scanRequests();
      expect(new Set(tries.map((r) => [r.fault, eventIdOf(r), JSON.parse(r.body ?? '{}').offlineSync].join(' '))).size).toBe(1);
      expect(tries[0].fault).toBe('drop');
      expect(await recordedScans()).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

test.describe('work belongs to whoever did it', () => {
  /** Logs out from the account tab, answering a question about waiting work with "Log out" should one come. */
  async function logOut(page: Page) {
    await page.getByRole('tablist').getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    const question = alertDialog(page).getByRole('button', { name: 'Log out', exact: true });
    // With a question open, the click settles the race and leads on to the log-out. Without one,
    // the route check usually settles it first; the click's own timeout is swallowed, so it cannot
    // fail the test later. The check after the race holds in both cases.
    await Promise.race([question.click({ timeout: 1500 }).catch(() => undefined), expect(page).toHaveURL(/\/login$/)]);
    await expect(page).toHaveURL(/\/login$/);
  }

  test("a guard's offline scan waits while signed out and under the next user, and goes out under the guard at the next sign-in", async () => {
    test.setTimeout(90_000);
    await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: SCAN_PATH } });
    const { browser, page } = await guardWithCamera(video);
    try {
      await scanTab(page).click();
      const dialog = alertDialog(page);
      await expect(dialog.getByText('Saved offline')).toBeVisible({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'OK' }).click();
      const [job] = Object.values(await storedValues(page, 'pms_off_')).map((v) => JSON.parse(v) as { userId?: string; body: string });
      // The job stores its owner at the time of the scan, which lets it wait while somebody else
      // is signed in.
      expect(job.userId).toBe('u-guard');
      const id = (JSON.parse(job.body) as { clientEventId: string }).clientEventId;
      // The cut live attempt carries the same event id, so entries with a fault are left out and
      // only sends that arrived count.
      const delivered = async () => (await scanRequests()).filter((r) => r.fault === null && eventIdOf(r) === id);

      await logOut(page);
      await dev('fault', { method: 'DELETE' });
      // Signed out: nothing goes out, the network being there or not.
      await page.waitForTimeout(1000);
      expect(await delivered()).toEqual([]);

      // The housekeeper signs in on the same phone; neither the pass after sign-in nor Sync now sends the guard's scan.
      await signIn(page, 'housekeeping@kavio.test');
      await page.getByRole('tablist').getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Sync now' }).click();
      await expect(dialog.getByText('Sync finished')).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(1000);
      expect(await delivered()).toEqual([]);
      // "Sync finished" appears although the guard's job is still stored, so the alert alone does
      // not show that the queue is empty.
      expect(Object.keys(await storedValues(page, 'pms_off_'))).toHaveLength(1);

      // The guard's next sign-in sends it, once, recorded as the guard's.
      await logOut(page);
      await signIn(page, 'guard@kavio.test');
      // Nobody presses "Sync now" this time; signing in must start the pass by itself.
      await expect.poll(async () => (await delivered()).map((r) => r.status), { timeout: 5000 }).toEqual([200]);
      const recorded = ((await dev('scans')) as { rows: { clientEventId: string | null; userId: string }[] }).rows;
      // The user id shows under whose session the scan arrived: the guard's, although the
      // housekeeper used the phone in between.
      expect(recorded.map((r) => [r.clientEventId, r.userId])).toEqual([[id, 'u-guard']]);
    } finally {
      await browser.close();
    }
  });
});

test('"Enter code" without network: the typed code is saved offline, and delivered once when the network is back', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await signIn(page, 'guard@kavio.test');
  await dev('fault', { method: 'POST', body: { mode: 'drop', pathPrefix: '/api/v1/qr/' } });
  // No camera permission here: the tab offers the tap to allow it and "Enter code".
  await scanTab(page).click();
  await page.getByRole('button', { name: 'Enter code', exact: true }).click();

  // A text without a token says so and sends nothing.
  const field = page.getByPlaceholder('Text printed under the QR code');
  await field.fill('A-1201');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('This text holds no scan code. Check it and try again.')).toBeVisible();

  // The text printed under the code: its URL, token included.
  await field.fill(`https://kavio.app/q/${TOKEN}`);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Saved offline')).toBeVisible({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Pending sync: 1')).toBeVisible();
  const saved = Object.values(await storedValues(page, 'pms_off_')).map((v) => JSON.parse(v) as { kind: string; body: string });
  expect(saved.map((job) => job.kind)).toEqual(['patrol']);
  const body = JSON.parse(saved[0].body) as { token: string; action: string; offlineSync: boolean; clientEventId: string };
  expect(body).toMatchObject({ token: TOKEN, action: 'PATROL_CHECK', offlineSync: true, clientEventId: expect.stringMatching(EVENT_ID) });
  // The live call that the network cut carried the same event id.
  const tries = (await scanRequests()).map(eventIdOf);
  expect(tries.length).toBeGreaterThan(0);
  expect(new Set(tries)).toEqual(new Set([body.clientEventId]));

  // Back in signal: the next focus of the tab sends it, once.
  await dev('fault', { method: 'DELETE' });
  await page.getByRole('tablist').getByRole('tab', { name: 'Work orders' }).click();
  await scanTab(page).click();
  await expect(page.getByText(/^Pending sync/)).toHaveCount(0);
  await page.waitForTimeout(500);
  const delivered = (await scanRequests()).filter((r) => r.fault === null && eventIdOf(r) === body.clientEventId);
  expect(delivered.map((r) => r.status)).toEqual([200]);
  expect((await recordedScans()).map((s) => [s.clientEventId, s.offlineSync])).toEqual([[body.clientEventId, true]]);
});
