/*
 * Renders the button through the testing library and checks what a user or a screen reader meets:
 * its name, its press, its disabled and busy states, and the colours it draws with. Queries go by
 * role and accessible name, so a change to the accessibility props fails here as well as a change
 * to the look. The last table calls the overlay function directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './button';
import { materialLook, pressedOverlay } from './materialLook';

describe('the button', () => {
  it('is one button named by its label, or by the label it is given, and pressing it calls back', () => {
    const onPress = jest.fn();
    render(
      <>
        <Button mode="contained" onPress={onPress}>
          LEER
        </Button>
        <Button mode="outlined" onPress={onPress} accessibilityLabel="Siguiente">
          {'>'}
        </Button>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'LEER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'LEER' })).toBeEnabled();
  });

  it.each([
    ['contained', 'contained' as const],
    ['outlined', 'outlined' as const],
    ['text', undefined],
  ])('a disabled %s button ignores presses, says it is disabled, and is drawn greyed out', (_form, mode) => {
    const onPress = jest.fn();
    render(
      <Button
        mode={mode}
        disabled
        onPress={onPress}
        textColor="#FFFFFF"
        buttonColor="#2E7D32"
        labelStyle={{ color: '#FFFFFF' }}
      >
        ENVIAR
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'ENVIAR' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // White is asked for both as `textColor` and in `labelStyle`, so this holds only while the
    // disabled colour comes after the caller's style in the label's style list.
    expect(StyleSheet.flatten(screen.getByText('ENVIAR').props.style).color).toBe(materialLook.disabledContent);
  });

  it('draws its icon in the label size and colour, and a spinner in its place while loading, saying it is busy', () => {
    const view = render(
      <Button mode="contained" icon="send" labelStyle={{ fontSize: 15, color: '#FFFFFF' }}>
        ENVIAR
      </Button>,
    );
    // A function rather than a stored element, so that it searches the tree again after the
    // rerender.
    const glyph = () => screen.UNSAFE_queryByProps({ name: 'send' });
    expect(glyph()?.props).toMatchObject({ size: 15, color: '#FFFFFF' });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByRole('button', { name: 'ENVIAR' })).not.toBeBusy();
    view.rerender(
      <Button mode="contained" icon="send" labelStyle={{ fontSize: 15, color: '#FFFFFF' }} loading>
        ENVIAR
      </Button>,
    );
    expect(glyph()).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 15, color: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'ENVIAR' })).toBeBusy();
  });

  // The hex pairs 67, 50 and A4 are 103, 80 and 164. A named colour such as `white` is not parsed
  // and falls back to the black overlay.
  it.each([
    ['#FFFFFF', 'rgba(255, 255, 255, 0.12)'],
    ['#6750A4', 'rgba(103, 80, 164, 0.12)'],
    ['white', 'rgba(0, 0, 0, 0.12)'],
  ])('a press on text in %s lays %s over the control', (colour, overlay) => {
    expect(pressedOverlay(colour)).toBe(overlay);
  });
});
