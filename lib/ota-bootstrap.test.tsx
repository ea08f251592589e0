/*
 * Renders the component and then redraws it with the launch check mocked, so the call count shows
 * that one mount starts one check, with no arguments.
 */
import { render } from '@testing-library/react-native';
import { OtaBootstrap } from './ota-bootstrap';
import { checkOtaOnLaunch } from './ota-updates';

jest.mock('./ota-updates', () => ({ checkOtaOnLaunch: jest.fn(() => Promise.resolve()) }));

test('starts the launch check once, shows nothing, and does not start it again on a redraw', async () => {
  const view = await render(<OtaBootstrap />);
  expect(view.toJSON()).toBeNull();
  await view.rerender(<OtaBootstrap />);
  expect(checkOtaOnLaunch).toHaveBeenCalledTimes(1);
  expect(checkOtaOnLaunch).toHaveBeenCalledWith();
});
