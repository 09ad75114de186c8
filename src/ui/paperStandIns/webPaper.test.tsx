/*
 * Renders the web's components and checks what a user or caller would notice: text that is there
 * or gone, colours, callbacks and when they come. Time is faked for each test and moved by hand
 * inside `act`, so state set by a timer is drawn before the next check. Small host components hold
 * the visibility and text that a screen would, since the snackbar and the field take these from
 * their props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BottomNavigation } from './bottomNavigation';
import { Button } from './button';
import { Snackbar } from './snackbar';
import { TextInput } from './textInput';
import { paperLook, pressedOverlay } from './paperLook';

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// The fake clock has to be in place before a test renders, because the components set their timers
// in effects and focus handlers; a timer set on the real clock would not move with `advance`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the web's snackbar", () => {
  // This host leaves the bar visible when `onDismiss` is called, so a repeated request would show
  // up in the count. Only pressing "hide" takes the bar away.
  function Bar({ onDismiss, duration = 4000 }: { onDismiss(): void; duration?: number }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Text onPress={() => setVisible(false)}>hide</Text>
        <Snackbar visible={visible} duration={duration} onDismiss={onDismiss}>
          <Text>Puntuación enviada</Text>
        </Snackbar>
      </>
    );
  }

  it('asks once to be dismissed when its time is over, counted from when it has faded in', () => {
    const onDismiss = jest.fn();
    render(<Bar onDismiss={onDismiss} />);
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    // The timer is set for 200 + 4000 = 4200 ms, so at 4000 the request is still 200 ms away.
    advance(4000);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(200);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Visibility and duration have not changed, so the effect does not run again and no second
    // timer is set.
    advance(10_000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('hidden before its time, it fades out, is gone, and never asks to be dismissed', () => {
    const onDismiss = jest.fn();
    render(<Bar onDismiss={onDismiss} />);
    // Hiding cleans up the effect, which cancels the 4200 ms timer, and starts the 100 ms one that
    // removes the bar.
    fireEvent.press(screen.getByText('hide'));
    // The bar stays mounted while it fades; removing it at once would leave nothing to animate.
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    advance(100);
    expect(screen.queryByText('Puntuación enviada')).toBeNull();
    advance(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('draws nothing while not visible, and its timer ends with it', () => {
    const onDismiss = jest.fn();
    const view = render(
      <Snackbar visible={false} duration={4000} onDismiss={onDismiss}>
        <Text>Puntuación enviada</Text>
      </Snackbar>,
    );
    expect(screen.queryByText('Puntuación enviada')).toBeNull();
    // The switch to visible is noticed during rendering, so the bar is there straight after this
    // call, with no time to advance.
    view.rerender(
      <Snackbar visible duration={4000} onDismiss={onDismiss}>
        <Text>Puntuación enviada</Text>
      </Snackbar>,
    );
    expect(screen.getByText('Puntuación enviada')).toBeOnTheScreen();
    // Unmounting has to clear the pending dismissal, or it would fire during the long advance
    // below.
    view.unmount();
    advance(10_000);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe("the web's outlined text field", () => {
  // The field is controlled, so typed text counts only once it is kept here and passed back as
  // `value`.
  function Field() {
    const [value, setValue] = useState('');
    return (
      <TextInput
        mode="outlined"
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

  // The same word serves twice: the label query finds the native input by its accessibility label,
  // the text query finds the drawn label.
  const field = () => screen.getByLabelText('Comentario');
  const label = () => screen.getByText('Comentario');
  // The label's box: the first host view above its text.
  const floated = () => {
    // Between the text and its box there can be component instances, whose type is a function or
    // object; a host view's type is a string. The transform is set only in the floated style, so
    // its presence tells the two states apart.
    let box: ReactTestInstance | null = label().parent;
    while (box !== null && typeof box.type !== 'string') box = box.parent;
    return StyleSheet.flatten(box?.props.style).transform !== undefined;
  };
  const placeholderColour = () => field().props.placeholderTextColor;

  it('floats its label while it has focus or text, and shows the placeholder only a moment after focus', () => {
    render(<Field />);
    expect(floated()).toBe(false);
    expect(placeholderColour()).toBe('transparent');

    fireEvent(field(), 'focus');
    expect(floated()).toBe(true);
    expect(StyleSheet.flatten(label().props.style).color).toBe('#000000');
    expect(placeholderColour()).toBe('transparent');
    // Exactly the placeholder's delay: it is still transparent just after focus and coloured once
    // the 50 ms are up.
    advance(50);
    expect(placeholderColour()).toBe(paperLook.onSurfaceVariant);

    // With text in the field, blur takes away the active colour and the placeholder but leaves the
    // label floated.
    fireEvent.changeText(field(), 'Muy útil');
    fireEvent(field(), 'blur');
    expect(floated()).toBe(true);
    expect(StyleSheet.flatten(label().props.style).color).toBe(paperLook.onSurfaceVariant);
    expect(placeholderColour()).toBe('transparent');

    // Emptied while focused, the field has neither text nor focus after the blur, and only then
    // does the label return to rest.
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '');
    fireEvent(field(), 'blur');
    expect(floated()).toBe(false);
  });

  it('a blur before the placeholder is due keeps it hidden', () => {
    render(<Field />);
    fireEvent(field(), 'focus');
    fireEvent(field(), 'blur');
    // Twice the 50 ms delay, so a timer that the blur had failed to cancel would have fired by
    // now.
    advance(100);
    expect(placeholderColour()).toBe('transparent');
  });
});

describe("the web's bottom bar", () => {
  const routes = [
    { key: 'inicio', title: 'Inicio', focusedIcon: 'home' },
    { key: 'videos', title: 'Videos', focusedIcon: 'movie' },
  ];

  it('hands each tab to the caller with its label, colour and press, the selected one in the active colour', () => {
    const pressed: string[] = [];
    // Each call to `renderIcon` is recorded in order, so the comparison below also proves that one
    // render asks for each tab's icon once.
    const icons: [string, boolean, string][] = [];
    render(
      <BottomNavigation.Bar
        navigationState={{ index: 1, routes }}
        onTabPress={({ route }) => pressed.push(route.key)}
        getAccessibilityLabel={({ route }) => route.title}
        renderIcon={({ route, focused, color }) => {
          icons.push([route.key, focused, color]);
          return null;
        }}
        renderTouchable={({ key, accessibilityLabel, onPress, children }) => (
          <Text key={key} role="tab" accessibilityLabel={accessibilityLabel} onPress={onPress}>
            {children}
          </Text>
        )}
        activeColor="#007A83"
      />,
    );
    expect(icons).toEqual([
      ['inicio', false, paperLook.onSurfaceVariant],
      ['videos', true, '#007A83'],
    ]);
    // The label is coloured along with the icon, from the same value.
    expect(StyleSheet.flatten(screen.getByText('Videos').props.style).color).toBe('#007A83');
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    // Videos is already selected, and its press is still expected to be reported.
    fireEvent.press(screen.getByRole('tab', { name: 'Videos' }));
    expect(pressed).toEqual(['inicio', 'videos']);
  });
});

describe("the web's button", () => {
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
    // The first button takes its name from its text. The second shows only a sign, so it can be
    // found by this name only through its accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'LEER' }));
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('draws its icon in the label size and colour, and a spinner in its place while loading', () => {
    const drawn: { size: number; color: string }[] = [];
    // An icon given as a function is called with the size and colour to draw in, so recording its
    // calls shows what the button worked out.
    const glyph = (props: { size: number; color: string }) => {
      drawn.push(props);
      return null;
    };
    const view = render(
      <Button mode="contained" icon={glyph} labelStyle={{ fontSize: 15, color: '#FFFFFF' }}>
        ENVIAR
      </Button>,
    );
    expect(drawn).toEqual([{ size: 15, color: '#FFFFFF' }]);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    view.rerender(
      <Button mode="contained" icon={glyph} labelStyle={{ fontSize: 15, color: '#FFFFFF' }} loading>
        ENVIAR
      </Button>,
    );
    // Still the one call from the first render: while loading, the icon function is not called at
    // all and the spinner gets the same size and colour.
    expect(drawn).toHaveLength(1);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 15, color: '#FFFFFF' });
  });

  // Each pair of hex digits becomes one decimal number: 67, 50 and A4 give 103, 80 and 164. A
  // colour name does not match the six-digit form, so `white` gets the black shade.
  it.each([
    ['#FFFFFF', 'rgba(255, 255, 255, 0.12)'],
    ['#6750A4', 'rgba(103, 80, 164, 0.12)'],
    ['white', 'rgba(0, 0, 0, 0.12)'],
  ])('a press on text in %s lays %s over the control', (colour, overlay) => {
    expect(pressedOverlay(colour)).toBe(overlay);
  });
});
