/*
 * Signs in on a page whose clock is installed and paused at a fixed time, printing each stage to
 * the console; it asserts nothing about the result.
 */
import { test, expect } from '@playwright/test';
test('scratch', async ({ page }) => {
  await page.clock.install({ time: Date.parse('2031-06-02T06:00:00.000Z') });
  await page.clock.pauseAt(Date.parse('2031-06-02T06:00:00.000Z'));
  await page.goto('/login');
  console.log('loaded');
  // Timers in the page move only through `runFor`: up to 40 passes of 100 ms, 4 seconds of page
  // time, with short real pauses between.
  for (let i = 0; i < 40 && (await page.getByPlaceholder('Email').count()) === 0; i++) { await page.clock.runFor(100); await page.waitForTimeout(30); }
  console.log('form');
  await page.getByPlaceholder('Email').fill('guard@kavio.test', { timeout: 5000 });
  console.log('filled');
  await page.getByPlaceholder('Password').fill('demo1234', { timeout: 5000 });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click({ timeout: 5000 });
  console.log('clicked');
  for (let i = 0; i < 20 && !page.url().endsWith('/work-orders'); i++) { await page.clock.runFor(250); await page.waitForTimeout(50); }
  console.log(page.url());
});
