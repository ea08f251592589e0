/*
 * Renders the account tab over a faked backend that gives broken or odd replies, and checks that
 * the screen stays whole. One half gives the same reply to both list routes. The other half gives
 * a reply to one action (posting, signing out everywhere, sending a waiting job) and takes its
 * expectations from the `accepted` flag of that reply. A test sets up the backend, goes through
 * `open`, acts, waits with `settle` and only then looks; `expectSound` holds the checks the tests
 * have in common.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { enqueueOffline, isRefused, listOffline } from '../../offline';
import { fakeSecureStore, json, renderScreen, type FakeReply } from '../../test-utils';
import {
  ACTION_REPLIES,
  BROKEN_REPLIES,
  fakeBackend,
  leakedTexts,
  oddRows,
  settle,
  watchEachTest,
  type HostileReply,
} from '../../test-utils/hostile-replies';
import { MoreScreen } from './more-screen';

// The sign-in route is not part of this router; the replacement itself is what is looked at.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return { ...actual, router: { ...actual.router, replace: jest.fn() } };
});

const ANNOUNCEMENTS = 'GET /api/v1/announcements';
const PROJECTS = 'GET /api/v1/projects';
const LOADER_REPLIES: readonly HostileReply[] = [...BROKEN_REPLIES, oddRows(['id', 'name', 'title', 'body'])];

const failures = watchEachTest();
const replace = jest.mocked(router.replace);

beforeEach(() => {
  replace.mockReset();
});

/**
 * Reads the rows back out of the reply's own text, so the expectations follow whatever the table
 * holds. A missing body is parsed as empty text, which throws and gives no rows; a body of `null`
 * or rows that are not an array give none either.
 */
function rowsOf(reply: FakeReply): unknown[] {
  try {
    const rows = (JSON.parse(reply.body ?? '') as { data?: { rows?: unknown } } | null)?.data?.rows;
    return Array.isArray(rows) ? rows : [];
  } catch {
    return [];
  }
}

function expectSound() {
  expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
  // The count is matched as a pattern because it differs by test: 0 with nothing queued, 1 when a
  // job was left over.
  expect(screen.getByText(/^Offline queue: \d+$/)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  expect(leakedTexts()).toEqual([]);
  expect(failures.problems).toEqual([]);
}

async function open(backend: ReturnType<typeof fakeBackend>) {
  await renderScreen(MoreScreen);
  // The projects request must have been counted before settling, or a test could look at a screen
  // that has not yet asked for anything.
  await waitFor(() => expect(backend.count(PROJECTS)).toBeGreaterThan(0));
  await settle();
}

test.each(LOADER_REPLIES)('both lists given $name: at most ten announcement lines and twelve chips, no alert', async ({ reply }) => {
  const backend = fakeBackend({ [ANNOUNCEMENTS]: reply, [PROJECTS]: reply });
  await open(backend);
  expectSound();
  // Every element is shown as its JSON text, whatever it is.
  const rows = rowsOf(reply);
  // A value parsed from JSON can be turned back into text even when it is null or a number, so the
  // cut to 100 characters works for any row.
  for (const row of rows.slice(0, 10)) expect(screen.getByText(JSON.stringify(row).slice(0, 100))).toBeOnTheScreen();
  // This is an upper bound, not an exact count, because `toProjects` drops rows without a string
  // or number id: of three rows with one null, at most two become chips.
  expect(screen.queryAllByRole('radio').length).toBeLessThanOrEqual(Math.min(rows.length, 12));
  expect(failures.alert).not.toHaveBeenCalled();
});

/**
 * A posting needs a selected project, and the first one listed is selected on load; without this
 * reply Submit would only ask for a project.
 */
const PROJECT = { [PROJECTS]: json(200, { data: { rows: [{ id: 'p-1', name: 'Riverside' }] } }) };

describe.each(ACTION_REPLIES)('an action answered with $name', ({ reply, accepted }) => {
  test('posting an announcement empties the fields and reloads, or alerts and keeps the texts', async () => {
    const backend = fakeBackend({ ...PROJECT, 'POST /api/v1/announcements': reply });
    await open(backend);
    await fireEvent.changeText(screen.getByPlaceholderText('Title'), 'Water off');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByPlaceholderText('Title').props.value).toBe(accepted ? '' : 'Water off');
    expect(failures.alert.mock.calls.map((c) => c[0])).toEqual(accepted ? [] : ['Something went wrong']);
    // Two requests are the load at entry and the reload after an accepted posting; a failed
    // posting does not reload, so the count stays at 1.
    expect(backend.count(PROJECTS)).toBe(accepted ? 2 : 1);
    expectSound();
  });

  test('signing out everywhere goes to sign-in, or alerts and stays', async () => {
    fakeSecureStore.reset({ pms_access: 'a', pms_refresh: 'r' });
    const backend = fakeBackend({ ...PROJECT, 'POST /api/v1/auth/logout-all': reply });
    await open(backend);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out everywhere' }));
    await settle();
    expect(backend.sent()).toContain('POST /api/v1/auth/logout-all');
    if (accepted) {
      expect(replace).toHaveBeenCalledWith('/login');
      expect(failures.alert).not.toHaveBeenCalled();
    } else {
      expect(replace).not.toHaveBeenCalled();
      expect(failures.alert.mock.calls.map((c) => c[0])).toEqual(['Something went wrong']);
    }
    expectSound();
  });

  test('a manual sync whose job gets it ends in "Sync finished" with the counts', async () => {
    fakeSecureStore.reset({ pms_access: 'a', pms_refresh: 'r' });
    await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"meterId":"m"}' });
    const backend = fakeBackend({ ...PROJECT, 'POST /api/v1/meter-readings': reply });
    await open(backend);
    await fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    await settle();
    const jobs = await listOffline();
    // A refused job stays in the stored queue, so it has to be taken out of what is still pending.
    const refused = jobs.filter(isRefused).length;
    const left = jobs.length - refused;
    // One job was queued. Delivered, it leaves 0 stored: uploaded 1, pending 0. Refused, it leaves
    // 1 stored: uploaded 0, pending 0, refused 1. Kept for later: uploaded 0, pending 1 and no
    // third line.
    const lines = [`Uploaded: ${1 - jobs.length}`, `Pending sync: ${left}`, ...(refused > 0 ? [`Refused: ${refused}`] : [])];
    expect(failures.alert.mock.calls).toEqual([['Sync finished', lines.join('\n'), [{ text: 'OK' }]]]);
    expect(jobs.length).toBe(accepted ? 0 : 1);
    expectSound();
  });
});
