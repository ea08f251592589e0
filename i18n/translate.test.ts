import type { EnumName, TranslationKey } from './catalogue';
import { en } from './en';
import { enumT, t } from './translate';

// Texts outside the catalogue, as a lookup at run time may still meet them: the types refuse them in code.
const anyKey = (key: string) => key as TranslationKey;
const anyEnum = (name: string) => name as EnumName;

describe('t', () => {
  it('reads the table of the locale', () => {
    expect(t('km', 'scan')).toBe('ស្កែន');
    expect(t('en', 'appStaff')).toBe('Kavio Staff');
    expect(t('zh', 'workOrders')).toBe('工单');
  });

  // Without the own-property test, `toString` would find an inherited function and take it for a
  // table. Codes must match exactly: `EN` and `zh-CN` are not reduced to `en` and `zh`.
  it.each(['fr', 'EN', 'zh-CN', '', ' en', 'toString', '__proto__', 'constructor'])(
    'reads English for the locale code %p that the catalogue lacks',
    (locale) => {
      expect(t(locale, 'workOrders')).toBe('Work orders');
      expect(t(locale, 'error')).toBe('Something went wrong');
    },
  );

  it.each(['zh', 'en', 'km', 'fr', ''])('returns a key that no table holds unchanged, in locale %p', (locale) => {
    for (const key of ['noSuchKey', 'enums.workOrderStatus.NEW', 'WorkOrders', 'workorders', '', ' scan', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(t(locale, anyKey(key))).toBe(key);
    }
  });

  it('treats the dots of a key as part of it, not as nesting', () => {
    // The tables are flat. `enums.workOrderStatus.DONE` is one key, so its shorter prefixes name
    // nothing.
    expect(t('en', anyKey('enums'))).toBe('enums');
    expect(t('en', anyKey('enums.workOrderStatus'))).toBe('enums.workOrderStatus');
    expect(t('en', 'scanResult.patrol')).toBe('Patrol recorded');
  });

  it('gives every key a text in every locale without falling back to the key', () => {
    for (const locale of ['zh', 'en', 'km']) {
      for (const key of Object.keys(en)) expect(t(locale, anyKey(key))).not.toBe(key);
    }
  });
});

describe('the types of a lookup', () => {
  it('refuse a mistyped key and a mistyped enum name, and take any value of an enum', () => {
    // @ts-expect-error -- no such key in the catalogue
    expect(t('en', 'workOrder')).toBe('workOrder');
    // @ts-expect-error -- no such enum in the catalogue
    expect(enumT('en', 'workOrderStatuses', 'DONE')).toBe('enums.workOrderStatuses.DONE');
    // The annotation widens the literal to `string`, the type of a value known only at run time,
    // which `enumT` must accept without a cast.
    const sent: string = 'SOMETHING_NEW';
    expect(enumT('en', 'workOrderStatus', sent)).toBe('enums.workOrderStatus.SOMETHING_NEW');
  });
});

describe('enumT', () => {
  it('looks up "enums." + enum name + "." + value', () => {
    expect(enumT('en', 'workOrderStatus', 'DONE')).toBe('Awaiting confirm');
    expect(enumT('zh', 'workOrderPriority', 'URGENT')).toBe('紧急');
    expect(enumT('en', 'visitorStatus', 'CHECKED_IN')).toBe('Checked in');
    expect(enumT('km', 'workOrderStatus', 'IN_PROGRESS')).toBe(t('km', 'enums.workOrderStatus.IN_PROGRESS'));
  });

  it('yields the full key text for a value that the catalogue lacks', () => {
    // The fallback is the joined key with its prefix, not the bare value `NEW`.
    expect(enumT('en', 'workOrderStatus', 'NEW')).toBe('enums.workOrderStatus.NEW');
    expect(enumT('zh', 'workOrderPriority', 'urgent')).toBe('enums.workOrderPriority.urgent');
    expect(enumT('km', anyEnum('noSuchEnum'), 'X')).toBe('enums.noSuchEnum.X');
    expect(enumT('en', 'workOrderStatus', '')).toBe('enums.workOrderStatus.');
  });

  it('falls back to English for a locale that the catalogue lacks', () => {
    expect(enumT('de', 'workOrderPriority', 'URGENT')).toBe('Urgent');
  });

  it('joins the texts plainly, so that dots inside them are not special', () => {
    expect(enumT('en', anyEnum('workOrderStatus.DONE'), '')).toBe('enums.workOrderStatus.DONE.');
    // `DONE` has a label, but `DONE.x` is looked up whole and no shorter key is tried.
    expect(enumT('en', 'workOrderStatus', 'DONE.x')).toBe('enums.workOrderStatus.DONE.x');
  });
});
