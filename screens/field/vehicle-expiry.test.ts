import { isPermitExpired } from './vehicle-expiry';

/**
 * 03:00 UTC is 10:00 in Phnom Penh, so today is the 25th in both zones.
 */
const TODAY = Date.parse('2026-12-25T03:00:00Z');

describe('isPermitExpired', () => {
  it.each([
    ['valid until five days ago', '2026-12-20T16:59:59.000Z', 'UTC', true],
    ['valid until yesterday', '2026-12-24T23:59:59.000Z', 'UTC', true],
    ['valid until today', '2026-12-25T00:00:00.000Z', 'UTC', false],
    ['valid until later today', '2026-12-25T23:00:00.000Z', 'UTC', false],
    ['valid until next year', '2027-01-03T00:00:00.000Z', 'UTC', false],
    ['valid until last year, on a later day of the month', '2025-12-31T00:00:00.000Z', 'UTC', true],
    // 17:30 UTC on the 24th is already the 25th in Phnom Penh (UTC+7): today there, not expired.
    ["on the phone's calendar, today", '2026-12-24T17:30:00.000Z', 'Asia/Phnom_Penh', false],
    ["on the phone's calendar, yesterday", '2026-12-24T16:30:00.000Z', 'Asia/Phnom_Penh', true],
    // A date without a time is its own day wherever the phone is: at this moment it is still the 24th in New York.
    ['a date alone, today west of UTC', '2026-12-24', 'America/New_York', false],
    ['a date alone, yesterday', '2026-12-24', 'Asia/Phnom_Penh', true],
    ['a day the calendar does not have', '2026-11-31', 'UTC', false],
    ['a text that is no date', 'soon', 'UTC', false],
    ['an impossible date', '2026-13-45T00:00:00Z', 'UTC', false],
    ['a number', 1766000000000, 'UTC', false],
    ['nothing', undefined, 'UTC', false],
  ])('%s: %p', (_name, validTo, zone, expected) => {
    expect(isPermitExpired(validTo, TODAY, zone)).toBe(expected);
  });
});
