import { act, renderHook } from '@testing-library/react-native';
import { usePaintedOnce } from './painted-once.web';

// Frames run when the test says so: each call of `frame()` runs the callbacks asked for before it.
function frames() {
  let waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => {
    waiting.set(next, run);
    return next++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void waiting.delete(id as number));
  return {
    frame: async () => {
      const due = waiting;
      waiting = new Map();
      await act(async () => due.forEach((run) => run(0)));
    },
    pending: () => waiting.size,
  };
}

afterEach(() => jest.restoreAllMocks());

test('false through the first frame, true once it has been drawn', async () => {
  const { frame } = frames();
  const { result } = await renderHook(() => usePaintedOnce());
  expect(result.current).toBe(false);
  await frame();
  // The first callback runs before that frame is drawn: not yet.
  expect(result.current).toBe(false);
  await frame();
  expect(result.current).toBe(true);
});

test('a screen gone before its first frame asks for no more frames', async () => {
  const { frame, pending } = frames();
  const first = await renderHook(() => usePaintedOnce());
  await first.unmount();
  expect(pending()).toBe(0);

  const second = await renderHook(() => usePaintedOnce());
  await frame();
  await second.unmount();
  expect(pending()).toBe(0);
});
