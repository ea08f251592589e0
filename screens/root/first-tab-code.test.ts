/*
 * Checks that `firstTabCode` settles only when both routes it loads have arrived, or when its time
 * limit ends. A real registry runs over a loader whose fetches stay open, so each test decides
 * which code arrives and when.
 */
import { firstTabCode } from './first-tab-code';
import { createRouteCode, FIRST_TAB_ROUTE, TABS_LAYOUT_ROUTE } from './route-code';

/**
 * `held` maps a route key to the function that lets its fetch arrive; a key appears there once the
 * registry has asked for it.
 */
function heldCode() {
  const held = new Map<string, () => void>();
  // Each route's fetch is held until the test lets it arrive.
  const code = createRouteCode({
    loadModule: (key) => ({ ready: false, module: new Promise<void>((resolve) => held.set(key, resolve)) }),
    whenIdle: (run) => run(),
    onNetworkBack: () => () => undefined,
  });
  return { code, held };
}

test('waits for both the tab bar and the first tab', async () => {
  const { code, held } = heldCode();
  let done = false;
  void firstTabCode(code).then(() => (done = true));
  expect([...held.keys()].sort()).toEqual([FIRST_TAB_ROUTE, TABS_LAYOUT_ROUTE].sort());
  held.get(TABS_LAYOUT_ROUTE)!();
  expect(await code.load(TABS_LAYOUT_ROUTE)).toBe(true);
  expect(done).toBe(false);
  held.get(FIRST_TAB_ROUTE)!();
  expect(await code.load(FIRST_TAB_ROUTE)).toBe(true);
  // The race and its cleanup settle a few microtasks after the loads; the cap of 20 turns a hang
  // into a failure.
  for (let i = 0; i < 20 && !done; i++) await Promise.resolve();
  expect(done).toBe(true);
});

test('goes on after its limit when the code never comes', async () => {
  jest.useFakeTimers();
  try {
    const { code } = heldCode();
    let done = false;
    void firstTabCode(code, 10_000).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
