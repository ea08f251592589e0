/*
 * Mounts TabsLayout in an in-memory router with stub pages and checks what shows while the stored
 * token is being read, where the visit ends with and without one, and how the tabs are named and
 * drawn. Each test fills the fake secure store before it calls enterTabs, because the layout reads
 * the token as it mounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { ACCESS_KEY } from '../../api';
import { fakeSecureStore } from '../../test-utils';
import { TAB_LIST, type TabIconName } from './tab-list';
import { TabsLayout } from './tabs-layout';

// The rest of the library stays real; only the keep-alive hook becomes an empty function, so a
// signed-in layout runs none of its work here.
jest.mock('../../lib', () => ({ ...jest.requireActual('../../lib'), useSessionKeepAlive: jest.fn() }));

/**
 * A group name in parentheses is not part of the URL, so `/work-orders` opens `(tabs)/work-orders`
 * inside the layout. `login` stands outside the group, which lets the redirect land on a page the
 * layout does not wrap.
 */
async function enterTabs(initialUrl = '/work-orders'): Promise<void> {
  await renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/work-orders': () => <Text>work orders</Text>,
      '(tabs)/scan': () => null,
      '(tabs)/field': () => null,
      '(tabs)/ops': () => null,
      '(tabs)/more': () => null,
      login: () => <Text>sign in</Text>,
    },
    { initialUrl },
  );
}

test.each([
  ['/field', 'meters'],
  ['/more', 'account'],
])('until the session is known, %s shows its header and a spinner, and no tab bar', async (url, title) => {
  fakeSecureStore.reset({ [ACCESS_KEY]: 'token' });
  // The held read keeps the token's presence undefined, so the shell stays up until `release()`;
  // without the hold the tabs could replace it before the checks below.
  const release = fakeSecureStore.hold('get', ACCESS_KEY);
  await enterTabs(url);
  // Outside a language provider a title reads as its key.
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByLabelText('loading')).toBeTruthy();
  for (const tab of TAB_LIST) expect(screen.queryByLabelText(tab.titleKey)).toBeNull();
  release();
  await waitFor(() => expect(screen.getByLabelText('workOrders')).toBeTruthy());
  expect(screen.queryByTestId('tab-shell')).toBeNull();
});

test.each([
  ['with a stored token the tabs show', { [ACCESS_KEY]: 'token' }, '/work-orders', 'work orders'],
  ['without one, the visit goes on to sign-in', {}, '/login', 'sign in'],
  ['an empty token counts as none', { [ACCESS_KEY]: '' }, '/login', 'sign in'],
])('%s', async (_name, stored, path, text) => {
  fakeSecureStore.reset(stored);
  await enterTabs();
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen).toHavePathname(path);
});

test('each tab is named by its title and shows an icon that screen readers skip', async () => {
  fakeSecureStore.reset({ [ACCESS_KEY]: 'token' });
  await enterTabs();
  await waitFor(() => expect(screen.getByText('work orders')).toBeTruthy());
  for (const tab of TAB_LIST) {
    // Outside a language provider the title reads as its key.
    expect(screen.getByLabelText(tab.titleKey)).toBeTruthy();
    // A name the glyph map lacks gives undefined and fails `expect.any(Number)`; the tab's name is
    // on both sides only so that a failure shows which tab it was.
    expect([tab.name, Ionicons.glyphMap[tab.icon], Ionicons.glyphMap[tab.focusedIcon]]).toEqual([tab.name, expect.any(Number), expect.any(Number)]);
  }
  // Each icon draws its glyph in a text that screen readers skip; the focused tab's is filled, the others outlined.
  const glyph = (name: TabIconName) => String.fromCodePoint(Number(Ionicons.glyphMap[name]));
  // enterTabs opens `/work-orders`, so this counts on that tab being first in TAB_LIST: index 0 is
  // looked up by its filled glyph.
  TAB_LIST.forEach((tab, i) => {
    const icon = screen.getByText(glyph(i === 0 ? tab.focusedIcon : tab.icon), { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  });
});
