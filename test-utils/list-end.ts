import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Scrolls a list to its end, where it then draws its last rows: a list draws only the rows near the screen,
 * and under jest nothing lays it out unless told.
 */
export async function scrollToListEnd(testID: string | RegExp): Promise<void> {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  await fireEvent(list, 'contentSizeChange', 390, 100_001);
  await fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { y: 100_000, x: 0 }, contentSize: { height: 100_001, width: 390 }, layoutMeasurement: { height: 844, width: 390 } },
  });
}
