/*
 * Checks what the list scaffold draws for each mix of rows and loading, that awkward row ids do no
 * harm, and how a reload is started on web and on a phone. The tests render through `renderList`,
 * whose defaults describe an empty list that is not loading, and pass only the props they are
 * about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { renderWithProviders } from '../../test-utils';
import { ListScreen, type ListScreenProps } from './list-screen';

type Row = { id?: unknown; name: string };

/**
 * The spread comes last, so a prop given by a test replaces its default.
 */
function renderList(props: Partial<ListScreenProps<Row>> = {}) {
  return renderWithProviders(
    <ListScreen<Row>
      rows={[]}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      header={<Text>Header</Text>}
      emptyText="No data"
      loading={false}
      refreshing={false}
      onRefresh={() => undefined}
      {...props}
    />,
  );
}

describe('the list scaffold', () => {
  test('rows with the same id, or 1 beside "1", all draw, without a key warning', async () => {
    // React reports duplicate keys through `console.error`, so the spy both records the warnings
    // and keeps them out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // React compares keys as strings, so the ids 1 and '1' would clash just as the two 'a' rows
      // would. The names all differ because `getByText` throws on more than one match.
      await renderList({
        rows: [
          { id: 'a', name: 'first a' },
          { id: 'a', name: 'second a' },
          { id: 1, name: 'number 1' },
          { id: '1', name: 'text 1' },
          { name: 'no id' },
        ],
      });
      for (const name of ['first a', 'second a', 'number 1', 'text 1', 'no id']) expect(screen.getByText(name)).toBeTruthy();
      expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the console silenced for later tests.
      errors.mockRestore();
    }
  });

  // Columns are the title, the props, whether a spinner is expected and whether the empty text is.
  // The four rows cover loading or not, with and without rows; the header must show in each.
  test.each<[string, Partial<ListScreenProps<Row>>, boolean, boolean]>([
    ['before the first reply: a spinner, no empty text', { loading: true }, true, false],
    ['a reply with no rows: the empty text', { loading: false }, false, true],
    ['rows: neither', { loading: false, rows: [{ id: 'a', name: 'A' }] }, false, false],
    ['rows kept while a load runs: no spinner over them', { loading: true, rows: [{ id: 'a', name: 'A' }] }, false, false],
  ])('%s', async (_name, props, spinner, empty) => {
    await renderList(props);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText('No data') !== null).toBe(empty);
    expect(screen.getByText('Header')).toBeTruthy();
  });

  test('the spinner is named for screen readers', async () => {
    await renderList({ loading: true });
    expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeTruthy();
  });

  test('the notice is drawn above the header', async () => {
    await renderList({ notice: <Text>Offline</Text> });
    // Matches come back in tree order, so comparing the array checks position as well as presence.
    const texts = screen.getAllByText(/^(Offline|Header)$/).map((node) => node.props.children);
    expect(texts).toEqual(['Offline', 'Header']);
  });

  describe('refresh', () => {
    // `Platform` is shared by the whole test file: the real value is read before a test changes it
    // and put back after each one.
    const os = Platform.OS;
    afterEach(() => {
      Platform.OS = os;
    });

    test('on web, where there is no pull, a Refresh control runs the reload', async () => {
      // Set before rendering, so the first draw already sees the web platform.
      Platform.OS = 'web';
      const onRefresh = jest.fn();
      await renderList({ onRefresh });
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });

    test('on a phone the pull does it, and no control is drawn', async () => {
      Platform.OS = 'android';
      await renderList();
      expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    });
  });
});
