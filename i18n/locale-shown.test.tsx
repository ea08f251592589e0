import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localeShown, storedLocale } from '../platform';
import { I18nProvider, useI18n } from './index';

jest.mock('../api', () => ({ api: { setLocale: jest.fn(() => Promise.resolve()) } }));
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), localeShown: jest.fn(), storedLocale: jest.fn() }));

const shown = localeShown as jest.MockedFunction<typeof localeShown>;
const stored = storedLocale as jest.MockedFunction<typeof storedLocale>;

// What the page showed when it was let out from under the head script's cover.
let drawn: string[] = [];

function Probe() {
  const { locale, t } = useI18n();
  drawn.push(locale);
  return <Text testID="title">{t('workOrders')}</Text>;
}

beforeEach(() => {
  drawn = [];
  shown.mockReset();
  stored.mockReset();
});

// The web page stays hidden under the head script until it is shown, or until the script's own 3 s fallback.
describe.each([
  ['km', 'ការងារ'],
  ['zh', '工单'],
  [null, 'Work orders'],
])('with %p stored', (locale, title) => {
  test('the page is shown once, as soon as it is drawn in that language', async () => {
    stored.mockReturnValue(locale);
    let drawnWhenShown: string | undefined;
    shown.mockImplementation(() => {
      drawnWhenShown = drawn[drawn.length - 1];
    });
    await render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    expect(shown).toHaveBeenCalledTimes(1);
    expect(drawnWhenShown).toBe(locale ?? 'en');
    expect(screen.getByTestId('title').props.children).toBe(title);
  });
});
