import { enumLabel, type AccountChoice, type AuthResult, type SignInOptions } from '../../api';
import { SEPARATOR } from '../../i18n';

export type SignInMode = 'password' | 'otp';
/** Which call produced the account choices on display. */
export type ChoiceMethod = SignInMode;

/** The language row's own labels; the catalogue does not translate language names. */
export const LOCALE_LABELS: Readonly<Record<string, string>> = { en: 'EN', zh: '中文', km: 'ខ្មែរ' };

export function localeLabel(locale: string): string {
  return LOCALE_LABELS[locale] ?? locale.toUpperCase();
}

/** Whether `text` has letters outside the Latin script, which the page's own font does not draw. */
export function inOwnScript(text: string): boolean {
  return /[^ -\u024f]/.test(text);
}

/** The e-mail as sent: trimmed and lower-cased; the field keeps what was typed. */
export function prepareEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function prepareCode(text: string): string {
  return text.trim();
}

export function signInOptions(userId?: string): SignInOptions {
  return userId === undefined ? {} : { userId };
}

/** The account choices a reply asks for, or null when it completes the sign-in. */
export function choicesFrom(result: AuthResult): AccountChoice[] | null {
  if (result.needsAccountSelection !== true) return null;
  if (!Array.isArray(result.accounts)) return null;
  // An entry that is no record names no account to offer, and drawing it would throw.
  return result.accounts.filter((entry): entry is AccountChoice => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

export function showsAccountChoice(choices: AccountChoice[] | null): choices is AccountChoice[] {
  return choices !== null && choices.length > 0;
}

/** The two lines of an account button: the company, then name · role (by its label, as sent where the catalogue has none). */
export function accountLines(choice: AccountChoice, companyFallback: string, locale = 'en'): [string, string] {
  const role = typeof choice.role === 'string' && choice.role !== '' ? enumLabel(locale, 'staffRole', choice.role, choice.role) : '';
  return [choice.companyName ? choice.companyName : companyFallback, (choice.name ?? '') + SEPARATOR + role];
}

