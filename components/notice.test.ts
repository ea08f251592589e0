/*
 * Checks how `showNotice` turns its title and line into one call of the mocked platform alert.
 * Catalogue keys go through a lookup bound to the row's language, and ready-made text passes
 * unchanged.
 */
import { t, type TranslationKey } from '../i18n';
import { showAlert } from '../platform';
import { showNotice, type NoticeText } from './notice';

jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
/**
 * Binds a language to `t`, giving the one-argument function `showNotice` expects.
 */
const lookup = (locale: string) => (key: TranslationKey) => t(locale, key);

beforeEach(() => alert.mockReset());

describe('the one notice of success or of a form to complete', () => {
  // Where the expected text comes from `t` itself, a row checks which key lands in which place,
  // not the wording. A title alone still fills the message's place with undefined, so the buttons
  // stay third.
  test.each<[string, string, NoticeText, NoticeText | undefined, unknown[]]>([
    ['a success, in English', 'en', 'ok', 'saved', ['Done', 'Saved', [{ text: 'OK' }]]],
    ['a field to fill, in Khmer', 'km', 'error', 'unitId', [t('km', 'error'), t('km', 'unitId'), [{ text: t('km', 'alertOk') }]]],
    ['a title alone', 'zh', 'submit', undefined, [t('zh', 'submit'), undefined, [{ text: '确定' }]]],
    ['a line made already', 'en', 'offlineSyncDone', { text: 'Sent 2, 1 left' }, [t('en', 'offlineSyncDone'), 'Sent 2, 1 left', [{ text: 'OK' }]]],
  ])('%s', (_case, locale, title, message, call) => {
    showNotice(lookup(locale), title, message);
    expect(alert.mock.calls).toEqual([call]);
  });

  test('hands the alert options on', () => {
    const onClose = jest.fn();
    showNotice(lookup('en'), 'scanOfflineSaved', 'scanOfflineHint', { onClose });
    expect(alert.mock.calls).toEqual([[t('en', 'scanOfflineSaved'), t('en', 'scanOfflineHint'), [{ text: 'OK' }], { onClose }]]);
  });
});
