import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Presses an item of the bottom navigation bar. The bar ignores touches until it has been laid
 * out, which the test renderer never does by itself, so its layout is reported first.
 */
export function pressTab(name: string): void {
  const tab = screen.getByRole('tab', { name });
  let bar: ReactTestInstance | null = tab.parent;
  while (bar && bar.props.pointerEvents !== 'none') bar = bar.parent;
  if (bar) fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(tab);
}
