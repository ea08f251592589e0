export { t, enumT } from './translate';
export { locales } from './catalogue';
export type { Locale, TranslationKey } from './catalogue';
export { I18nProvider, useI18n } from './i18n';
export type { I18nContextValue } from './i18n';
export { languageTag } from './language-tag';
export { failureText } from './failure-text';
export { formatAmount, formatDate, formatDateTime, formatDay, formatInstant, formatTime } from './formats';
