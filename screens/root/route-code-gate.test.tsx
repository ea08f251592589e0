/*
 * Renders the gate over a real route-code registry whose loader and network signal the test
 * controls. Rejecting or resolving a held fetch moves the registry's state, and the gate redraws
 * from that: spinner, offline notice or the route itself. Settling happens inside `act`, so the
 * redraw is done before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createRouteCode } from './route-code';
import { RouteCodeGate } from './route-code-gate';

function fetchFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/ops-1.js failed.');
  // The registry tells a network failure from broken code by this name; a plain `Error` with this
  // message would count as broken.
  error.name = 'AsyncRequireError';
  return error;
}

/** A registry whose one fetch the test settles; `back` is the network's return. */
function held(inPage = false) {
  const fetches: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // Set only while the registry watches the network, so `networkReturns` does nothing before a
  // load has been cut off.
  let back: (() => void) | null = null;
  const code = createRouteCode({
    loadModule: () => (inPage ? { ready: true } : { ready: false, module: new Promise<void>((resolve, reject) => fetches.push({ resolve, reject })) }),
    whenIdle: (run) => run(),
    onNetworkBack: (listener) => {
      back = listener;
      return () => (back = null);
    },
  });
  return { code, fetches, networkReturns: () => back?.() };
}

const gate = (code: ReturnType<typeof createRouteCode>) =>
  render(
    <RouteCodeGate route="./(tabs)/ops.tsx" code={code}>
      <Text>the tab</Text>
    </RouteCodeGate>,
  );

test('code in the page draws the route at once, never a spinner', async () => {
  const { code } = held(true);
  await gate(code);
  expect(screen.getByText('the tab')).toBeTruthy();
  expect(screen.queryByTestId('route-code-waiting')).toBeNull();
});

test('a spinner while the code comes, the offline notice when the network cut it off, the route once it arrives', async () => {
  const { code, fetches, networkReturns } = held();
  await gate(code);
  // Outside a language provider a text reads as its key.
  expect(screen.getByLabelText('loading')).toBeTruthy();
  expect(screen.queryByText('the tab')).toBeNull();
  expect(fetches).toHaveLength(1);

  await act(async () => fetches[0].reject(fetchFailure()));
  expect(screen.getByText('routeNeedsConnection')).toBeTruthy();
  expect(screen.queryByText('the tab')).toBeNull();

  // No new render or press is needed: the registry itself asks again for routes marked offline,
  // which adds the second fetch.
  await act(async () => networkReturns());
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1].resolve());
  expect(screen.getByText('the tab')).toBeTruthy();
  expect(screen.queryByText('routeNeedsConnection')).toBeNull();
});

test('code that fails as it runs is drawn, so the router shows that failure rather than the offline notice', async () => {
  const { code, fetches } = held();
  await gate(code);
  // A `TypeError` is not a fetch failure, so the state becomes `broken` and the gate steps aside.
  await act(async () => fetches[0].reject(new TypeError('undefined is not a function')));
  expect(screen.getByText('the tab')).toBeTruthy();
  expect(screen.queryByText('routeNeedsConnection')).toBeNull();
});
