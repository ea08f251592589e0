/*
 * Feeds the scan screen one backend reply per run, many of them malformed, and checks that the
 * scan ends in exactly one alert with readable text. The mocked camera leaves its decode callback
 * in mockCamera, the test calls it with a QR link, and the fake backend answers with the row's
 * reply. The alert's title is then compared with the row's `accepted` value and with what the
 * offline queue holds afterwards.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { listOffline } from '../../offline';
import { json, renderScreen } from '../../test-utils';
import { ACTION_REPLIES, fakeBackend, leakedTexts, LONG_TEXT, PATH_ID, settle, watchEachTest, type HostileReply } from '../../test-utils/hostile-replies';
import { ScanScreen } from './index';

// The camera view stands in as a plain view whose decode callback the test calls.
const mockCamera: { onScan?: (result: { data: string; type: string }) => void } = {};

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: { onBarcodeScanned?: (result: { data: string; type: string }) => void }) => {
      // Each render replaces the callback, so the test calls the one from the latest render.
      mockCamera.onScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => [{ granted: true }, async () => ({ granted: true }), async () => ({ granted: true })],
  };
});

const SCAN = 'POST /api/v1/qr/scan';

// Scan replies whose detail is odd in every way the screen reads it.
const DETAIL_REPLIES: readonly HostileReply[] = [
  ['a detail that is a text', 'patrol'],
  ['a detail that is a list', ['patrol']],
  ['a detail whose members are numbers', { recorded: 1, unitCode: 2, title: 3 }],
  ['a detail whose members are objects', { recorded: { a: 1 }, unitCode: { b: 2 }, title: [] }],
  ['a very long recorded text', { recorded: LONG_TEXT, unitCode: LONG_TEXT }],
  ['a recorded text naming the object prototype', { recorded: 'constructor', unitCode: '__proto__' }],
  ['a recorded "__proto__"', { recorded: '__proto__' }],
  ['a work order done with odd members', { recorded: 'work_order_done', title: { x: 1 }, unitCode: PATH_ID }],
].map(([name, detail]) => ({ name: name as string, reply: json(200, { data: { detail } }), accepted: true }));

const failures = watchEachTest();

test.each([...ACTION_REPLIES, ...DETAIL_REPLIES])('a scan answered with $name ends in "Scan OK", "Saved offline" or the error alert', async ({ reply, accepted }) => {
  const backend = fakeBackend({ [SCAN]: reply });
  await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
  await settle();
  // The id is percent-encoded, so a slash inside it would not split the path piece that follows
  // "q".
  await act(async () => mockCamera.onScan?.({ data: `https://kavio.app/q/${encodeURIComponent(PATH_ID)}`, type: 'qr' }));
  await settle();
  expect(backend.count(SCAN)).toBe(1);
  const calls = failures.alert.mock.calls as [string, unknown][];
  expect(calls).toHaveLength(1);
  const [title, message] = calls[0];
  expect(typeof message).toBe('string');
  expect(message).not.toMatch(/\[object Object\]|undefined/);
  const saved = (await listOffline()).length;
  // A reply that is not accepted may end in two ways: one job in the queue goes with "Saved
  // offline", an empty queue with the error alert.
  if (accepted) expect(title).toBe('Scan OK');
  else expect(title).toBe(saved === 1 ? 'Saved offline' : 'Something went wrong');
  if (saved === 1) expect(screen.getByText('Pending sync: 1')).toBeOnTheScreen();
  expect(leakedTexts()).toEqual([]);
  expect(failures.problems).toEqual([]);
});
