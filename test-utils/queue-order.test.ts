/*
 * Runs `firstSendOutOfOrder` over send logs written as short strings, with a, b and c queued in
 * that order. One table holds logs that must give null, the other pairs each log with the exact
 * message expected.
 */
import { firstSendOutOfOrder, type JobSend } from './queue-order';

/**
 * The sign is the outcome: 'a- b+' becomes a with `ok` false, then b with `ok` true.
 */
const sends = (text: string): JobSend[] =>
  text.split(' ').map((s) => ({ key: s.replace(/[+-]$/, ''), ok: s.endsWith('+') }));

describe('firstSendOutOfOrder', () => {
  const order = ['a', 'b', 'c'];
  test.each([
    ['one pass delivering all', 'a+ b+ c+'],
    ['a failed job tried again by the next pass, the jobs behind it going ahead', 'a- b+ c- a+ c+'],
    ['a cut connection retried at once', 'a- a+ b+ c+'],
    ['a pass before the later jobs were saved', 'a- a- b+ a+ c+'],
  ])('accepts %s', (_, text) => {
    expect(firstSendOutOfOrder(order, sends(text))).toBeNull();
  });

  // In 'a- b- a- c+' the second a restarts from the oldest job, so c may follow only if b is
  // delivered, and it is not.
  test.each([
    ['a pass that skips a waiting job', 'a- c+ b+ a+', 'c was sent while b was still waiting before it'],
    ['a pass that starts behind the oldest waiting job', 'a- b+ b+', 'b was sent while a was still waiting before it'],
    ['two passes interleaved', 'a- b- a- c+', 'c was sent while b was still waiting before it'],
    ['a job delivered twice', 'a+ b+ c+ c+', 'c was delivered twice'],
    ['a send of a job never queued', 'a+ x+', 'x was sent but never queued'],
  ])('refuses %s', (_, text, problem) => {
    expect(firstSendOutOfOrder(order, sends(text))).toBe(problem);
  });
});
