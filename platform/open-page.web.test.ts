import { openPage } from './open-page.web';

// Navigating the app's own page to it would end the app: the web build opens a tab that cannot reach back.
test('the web build opens the page in a new tab with no handle on the app', async () => {
  const open = jest.fn(() => null);
  const windowBefore = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = { open };
  try {
    await openPage('https://pms.test/forgot-password');
  } finally {
    (globalThis as { window?: unknown }).window = windowBefore;
  }
  expect(open.mock.calls).toEqual([['https://pms.test/forgot-password', '_blank', 'noopener,noreferrer']]);
});
