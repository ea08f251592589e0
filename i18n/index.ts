export { t, enumT } from './translate';
export { locales } from './catalogue';
export type { EnumName, Locale, TranslationKey } from './catalogue';
export { I18nProvider, useI18n } from './i18n';
export type { I18nContextValue, LocaleReport } from './i18n';
export { languageTag } from './language-tag';
export { calendarDay, dayOf, formatAmount, formatDate, formatDateTime, formatDay, formatDigitDate, formatInstant, formatSince, formatTime, prepareFormats, sameCalendarDay, SEPARATOR } from './formats';
