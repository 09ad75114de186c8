import { Platform } from 'react-native';

/**
 * The Material Design 3 light-theme values the app's controls draw with: the look the phones
 * had from React Native Paper, kept the same on every platform.
 */
export const materialLook = {
  primary: '#6750A4',
  outline: '#79747E',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  secondaryContainer: '#E8DEF8',
  /** A disabled control's fill and outline: the surface's text colour at 12 %. */
  disabledContainer: 'rgba(28, 27, 31, 0.12)',
  /** A disabled control's text: the surface's text colour at 38 %. */
  disabledContent: 'rgba(28, 27, 31, 0.38)',
  /** Material's type face as each platform has it. */
  fontFamily: Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: 'sans-serif',
  }),
} as const;

/** What a press lays over a control: the control's text colour at 12 %. */
export function pressedOverlay(textColour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(textColour);
  if (hex === null) return 'rgba(0, 0, 0, 0.12)';
  return `rgba(${hex
    .slice(1)
    .map((part) => parseInt(part, 16))
    .join(', ')}, 0.12)`;
}
