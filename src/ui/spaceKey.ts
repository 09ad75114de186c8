import { Platform } from 'react-native';

interface KeyEvent {
  nativeEvent: { key?: string };
  preventDefault(): void;
}

/**
 * In the browser Space presses only real buttons; switches, tabs, radios and options need it
 * too. Spread the result onto the control (Enter already presses it).
 */
export function pressOnSpace(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
