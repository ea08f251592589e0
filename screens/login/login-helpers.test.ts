/*
 * Checks the sign-in helpers as plain functions, with no screen rendered: what is sent for a typed
 * e-mail or code, the labels of languages and accounts, and which replies lead to an account
 * choice.
 */
import type { AuthResult } from '../../api';
import {
  accountLines,
  choicesFrom,
  localeLabel,
  prepareCode,
  prepareEmail,
  showsAccountChoice,
  signInOptions,
} from './login-helpers';

// Tabs and line breaks are trimmed like blanks, and an empty text stays empty.
test.each([
  ['  Ann.Lee@Example.COM \n', 'ann.lee@example.com'],
  ['', ''],
  ['\tBOB@x.kh', 'bob@x.kh'],
])('prepareEmail(%j) → %j', (typed, sent) => {
  expect(prepareEmail(typed)).toBe(sent);
});

test('prepareCode trims and keeps the case and inner blanks', () => {
  expect(prepareCode('  12 34Ab ')).toBe('12 34Ab');
});

// The last two have no label of their own and fall back to the upper-cased code.
test.each([
  ['zh', '中文'],
  ['en', 'EN'],
  ['km', 'ខ្មែរ'],
  ['fr', 'FR'],
  ['pt-br', 'PT-BR'],
])('localeLabel(%s) → %s', (locale, label) => {
  expect(localeLabel(locale)).toBe(label);
});

// An empty company name counts as a missing one; without a name and a role only the separator is
// left of the second line.
test.each([
  [{ userId: 'u1', companyName: 'Riverside', name: 'Ann', role: 'TECH' }, ['Riverside', 'Ann · Technician']],
  [{ userId: 'u1', name: 'Ann', role: 'TECH' }, ['Property company', 'Ann · Technician']],
  [{ userId: 'u1', companyName: '' }, ['Property company', ' · ']],
  [{ userId: 'u1', companyName: 'C', role: 'CSO' }, ['C', ' · Customer service']],
])('accountLines(%j)', (choice, lines) => {
  expect(accountLines(choice, 'Property company')).toEqual(lines);
});

// The strict comparison tells {} from { userId: undefined }, which toEqual would let pass.
test.each([
  ['a user id', 'u7', { userId: 'u7' }],
  ['none', undefined, {}],
])('signInOptions with %s', (_name, userId, options) => {
  expect(signInOptions(userId)).toStrictEqual(options);
});

describe('account choices of a reply', () => {
  const accounts = [{ userId: 'u1' }, { userId: 'u2' }];
  test.each([
    ['a completed sign-in', { accessToken: 'a', accounts }, null, false],
    ['a choice with accounts', { needsAccountSelection: true, accounts }, accounts, true],
    ['a choice without accounts', { needsAccountSelection: true }, null, false],
    ['a choice with an empty list', { needsAccountSelection: true, accounts: [] }, [], false],
    ['entries that are no accounts left out', { needsAccountSelection: true, accounts: [null, 'u9', [], accounts[0]] }, [accounts[0]], true],
    ['only entries that are no accounts', { needsAccountSelection: true, accounts: [null, 7] }, [], false],
  ])('%s', (_name, reply, choices, shown) => {
    // A backend's reply as it came, whatever its entries hold.
    expect(choicesFrom(reply as AuthResult)).toEqual(choices);
    // Null and an empty list differ as choices, but neither shows the choice view.
    expect(showsAccountChoice(choicesFrom(reply as AuthResult))).toBe(shown);
  });
});
