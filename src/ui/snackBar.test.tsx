import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SnackBar } from './snackBar';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Bar({ onDismiss, duration = 4000 }: { onDismiss(): void; duration?: number }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(false)}>hide</Text>
      <SnackBar visible={visible} duration={duration} onDismiss={onDismiss}>
        <Text>Puntuación enviada</Text>
      </SnackBar>
    </>
  );
}

/** The nearest live region around the text, as a screen reader finds it. */
function liveRegionOf(text: string): string | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node !== null) {
    const live = node.props['aria-live'] ?? node.props.accessibilityLiveRegion;
    if (typeof node.type === 'string' && live !== undefined) return live;
    node = node.parent;
  }
  return undefined;
}

describe('the snack bar', () => {
  it('is announced politely, and asks once to be dismissed when its time is over, counted from when it has faded in', () => {
    const onDismiss = jest.fn();
    render(<Bar onDismiss={onDismiss} />);
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    expect(liveRegionOf('Puntuación enviada')).toBe('polite');
    advance(4000);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(200);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    advance(10_000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('hidden before its time, it fades out, is gone, and never asks to be dismissed', () => {
    const onDismiss = jest.fn();
    render(<Bar onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('hide'));
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    advance(100);
    expect(screen.queryByText('Puntuación enviada')).toBeNull();
    advance(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible, and its timer ends with it', () => {
    const onDismiss = jest.fn();
    const view = render(
      <SnackBar visible={false} duration={4000} onDismiss={onDismiss}>
        <Text>Puntuación enviada</Text>
      </SnackBar>,
    );
    expect(screen.queryByText('Puntuación enviada')).toBeNull();
    view.rerender(
      <SnackBar visible duration={4000} onDismiss={onDismiss}>
        <Text>Puntuación enviada</Text>
      </SnackBar>,
    );
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    view.unmount();
    advance(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
