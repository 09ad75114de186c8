import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { materialLook } from './materialLook';
import { TextInput } from './textInput';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Field() {
  const [value, setValue] = useState('');
  return (
    <TextInput
      label="Comentario"
      placeholder="Escribe aquí"
      accessibilityLabel="Comentario"
      multiline
      numberOfLines={3}
      value={value}
      onChangeText={setValue}
      activeOutlineColor="#000000"
      style={{ backgroundColor: '#FFFFFF', marginTop: 8 }}
    />
  );
}

const field = () => screen.getByLabelText('Comentario');
const label = () => screen.getByText('Comentario');
/** The label's size once its move is over: 1 in the field, 0.75 on the outline. */
const labelScale = () => {
  advance(200);
  const transform = StyleSheet.flatten(screen.getByTestId('text-input-label').props.style).transform as object[];
  return (transform.find((part) => 'scale' in part) as { scale: number }).scale;
};
const placeholderColour = () => field().props.placeholderTextColor;

describe('the outlined text field', () => {
  it('floats its label while it has focus or text, and shows the placeholder only a moment after focus', () => {
    render(<Field />);
    expect(labelScale()).toBe(1);
    expect(placeholderColour()).toBe('transparent');

    fireEvent(field(), 'focus');
    expect(StyleSheet.flatten(label().props.style).color).toBe('#000000');
    expect(placeholderColour()).toBe('transparent');
    advance(50);
    expect(placeholderColour()).toBe(materialLook.onSurfaceVariant);
    expect(labelScale()).toBeCloseTo(0.75);

    fireEvent.changeText(field(), 'Muy útil');
    fireEvent(field(), 'blur');
    expect(labelScale()).toBeCloseTo(0.75);
    expect(StyleSheet.flatten(label().props.style).color).toBe(materialLook.onSurfaceVariant);
    expect(placeholderColour()).toBe('transparent');

    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '');
    fireEvent(field(), 'blur');
    expect(labelScale()).toBeCloseTo(1);
  });

  it('a blur before the placeholder is due keeps it hidden', () => {
    render(<Field />);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    advance(100);
    expect(placeholderColour()).toBe('transparent');
  });
});
