/**
 * The values of Paper's light theme (Material Design 3) that the web's own components draw with,
 * so that the browser looks as the phones do, where Paper itself draws.
 */
export const paperLook = {
  primary: '#6750A4',
  outline: '#79747E',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  secondaryContainer: '#E8DEF8',
  /** Paper's font stack on the web. */
  fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
} as const;

/** What a press lays over a control, as Paper's ripple does: the control's text colour at 12 %. */
export function pressedOverlay(textColour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(textColour);
  if (hex === null) return 'rgba(0, 0, 0, 0.12)';
  return `rgba(${hex
    .slice(1)
    .map((part) => parseInt(part, 16))
    .join(', ')}, 0.12)`;
}
