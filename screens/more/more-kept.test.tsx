/*
 * Checks what the account tab shows from lists kept on the phone, before, instead of and after a
 * reply from the backend. The API's list methods are spied on and given replies, failures or
 * promises the test settles itself, while the kept lists are written for the same user id that is
 * signed in. Together the tests separate three outcomes: a reply replaces kept rows, a cut-off
 * load leaves them under a notice, and a refusal clears them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, NOT_A_BACKEND_REPLY, PmsApiError, type ListReply } from '../../api';
import { showAlert } from '../../platform';
import { deferred, fakeSecureStore, keepList, renderScreen } from '../../test-utils';
import { MoreScreen } from './more-screen';
import { signedInEntries } from '../../test-utils/session';

// Only the alert is replaced; the rest of the platform module stays real, so the screen runs on
// its usual code.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

const KEPT_NOTE = { id: 'an-kept', title: 'Lift closed' };
const FRESH_NOTE = { id: 'an-fresh', title: 'Pool open' };
const KEPT_PROJECT = { id: 'p-kept', name: 'Riverside' };
const FRESH_PROJECT = { id: 'p-fresh', name: 'Hillview' };

/**
 * The hour is set in the phone's own time zone, which is why the notice can be expected to read
 * 10:42 whatever zone the test runs in.
 */
function todayAt1042(): number {
  const time = new Date();
  time.setHours(10, 42, 0, 0);
  return time.getTime();
}

/**
 * The lists are kept under `u-admin`, the id `beforeEach` signs in; under another id the screen
 * would be looking at a different user's lists.
 */
async function keepBoth() {
  await keepList('u-admin', 'account.announcements', { rows: [KEPT_NOTE] }, todayAt1042());
  await keepList('u-admin', 'account.projects', { rows: [KEPT_PROJECT] }, todayAt1042());
}

let listProjects: jest.SpyInstance;
let listAnnouncements: jest.SpyInstance;

// These replies are only defaults. A test that needs others must set them before it renders,
// because the screen loads as soon as it is entered.
beforeEach(() => {
  alert.mockReset();
  fakeSecureStore.reset(signedInEntries({ id: 'u-admin' }));
  listProjects = jest.spyOn(api, 'listProjects').mockResolvedValue({ rows: [FRESH_PROJECT] });
  listAnnouncements = jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [FRESH_NOTE] });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Both lookups return null instead of throwing, so the tests can also assert that the notice or a
 * chip is absent.
 */
const notice = () => screen.queryByTestId('offline-notice');
const chip = (name: string) => screen.queryByRole('radio', { name });

test('the kept projects (the first chosen) and announcements show at entry while the first load runs; the replies replace them', async () => {
  await keepBoth();
  // Promises that the test settles itself hold the first load open, so the state before any reply
  // can be looked at.
  const projects = deferred<ListReply>();
  const announcements = deferred<ListReply>();
  listProjects.mockReturnValue(projects.promise);
  listAnnouncements.mockReturnValue(announcements.promise);
  await renderScreen(MoreScreen);
  await screen.findByText(JSON.stringify(KEPT_NOTE));
  expect(chip('Riverside')).toBeChecked();
  // The queue is listed by the load only: its list waits with the spinner.
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByText('Nothing is waiting to be sent')).toBeNull();

  await act(async () => {
    // The fresh project comes first in the reply on purpose: a load that chose again would move
    // the selection to Hillview.
    projects.resolve({ rows: [FRESH_PROJECT, KEPT_PROJECT] });
    announcements.resolve({ rows: [FRESH_NOTE] });
  });
  await screen.findByText(JSON.stringify(FRESH_NOTE));
  expect(screen.queryByText(JSON.stringify(KEPT_NOTE))).toBeNull();
  // A project chosen from kept data stays chosen, as a chosen one always does.
  expect(chip('Riverside')).toBeChecked();
  expect(screen.getByText('Nothing is waiting to be sent')).toBeOnTheScreen();
});

// The failures are made by functions, so the two lists are rejected with an error object of their
// own.
test.each<[string, () => unknown]>([
  ['a fetch that failed', () => new TypeError('Failed to fetch')],
  ['a reply that was not the backend', () => new Error(NOT_A_BACKEND_REPLY)],
])('lists cut off by %s show their kept rows under the notice, without an alert; a load that applies removes it', async (_name, failure) => {
  await keepBoth();
  listProjects.mockRejectedValue(failure());
  listAnnouncements.mockRejectedValue(failure());
  await renderScreen(MoreScreen);
  await waitFor(() => expect(notice()).toHaveTextContent('Offline — shown as of 10:42'));
  expect(screen.getByText(JSON.stringify(KEPT_NOTE))).toBeOnTheScreen();
  expect(chip('Riverside')).toBeChecked();
  expect(alert).not.toHaveBeenCalled();

  listProjects.mockResolvedValue({ rows: [FRESH_PROJECT] });
  listAnnouncements.mockResolvedValue({ rows: [FRESH_NOTE] });
  // Leaving the screen and coming back gives it focus again, which starts another load, this time
  // with replies.
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await screen.findByText(JSON.stringify(FRESH_NOTE));
  expect(notice()).toBeNull();
});

// An error with a status means that the backend did answer, so kept rows must not stand in for its
// refusal, unlike the cut-off loads above.
test('refused lists show empty over kept data, without the notice or an alert', async () => {
  await keepBoth();
  // The projects reply is held back so that the kept note is seen on screen first; without that,
  // its absence later would prove nothing.
  const projects = deferred<ListReply>();
  listProjects.mockReturnValue(projects.promise);
  listAnnouncements.mockRejectedValue(new PmsApiError('Forbidden', { kind: 'http', status: 403, code: 'FORBIDDEN' }));
  await renderScreen(MoreScreen);
  await screen.findByText(JSON.stringify(KEPT_NOTE));
  await act(async () => projects.reject(new PmsApiError('Internal server error', { kind: 'http', status: 500 })));
  await waitFor(() => expect(screen.queryByText(JSON.stringify(KEPT_NOTE))).toBeNull());
  expect(chip('Riverside')).toBeNull();
  expect(notice()).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

// `keepBoth` is not called here, so there are neither rows to fall back on nor a time to name in
// the notice.
test('with nothing kept, cut-off lists give "Offline — nothing kept yet on this phone" and no chips', async () => {
  listProjects.mockRejectedValue(new TypeError('Failed to fetch'));
  listAnnouncements.mockRejectedValue(new TypeError('Failed to fetch'));
  await renderScreen(MoreScreen);
  await waitFor(() => expect(notice()).toHaveTextContent('Offline — nothing kept yet on this phone'));
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(alert).not.toHaveBeenCalled();
});
