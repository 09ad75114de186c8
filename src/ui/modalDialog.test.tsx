/*
 * Closes one dialog in four ways and checks that each calls back once, takes the content away and
 * leaves the back layers as deep as before. Those layers are shared by the tests here, so the
 * depth is compared with the one read before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { backLayers } from './backLayers';
import { Button } from './button';
import { ModalDialog } from './modalDialog';

/**
 * Holds the open state as a caller must: the dialog shows whatever `visible` says, and `onDismiss`
 * alone does not hide it.
 */
function Question({ onClosed }: { onClosed(): void }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    setOpen(false);
    onClosed();
  };
  return (
    <ModalDialog
      visible={open}
      label="¿Basta con agua?"
      onDismiss={close}
      testID="question-dialog"
      actions={<Button onPress={close}>Cerrar</Button>}
    >
      <Text>¿Basta con lavarse las manos solo con agua?</Text>
    </ModalDialog>
  );
}

describe('the modal dialog', () => {
  it('is named by its label, and shows its content and actions while visible', () => {
    render(<Question onClosed={() => {}} />);
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, 'aria-label': '¿Basta con agua?' });
    expect(screen.getByText('¿Basta con lavarse las manos solo con agua?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeOnTheScreen();
  });

  // The functions in the rows search the screen only when called, after the dialog is rendered.
  it.each<[string, () => void]>([
    ['a tap on the shade around it', () => fireEvent(screen.getByTestId('dialog-scrim'), 'responderRelease')],
    ["the phone's back key", () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      "the browser's back, which goes to the topmost layer",
      () =>
        act(() => {
          // `fireEvent` wraps itself in `act`; this direct call changes React state too and needs
          // it spelled out.
          expect(backLayers.closeTop()).toBe(true);
        }),
    ],
    ['its own action', () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }))],
  ])('closes by %s, once, and leaves the back order as it was', (_way, close) => {
    const depth = backLayers.depth;
    const onClosed = jest.fn();
    render(<Question onClosed={onClosed} />);
    expect(backLayers.depth).toBe(depth + 1);
    close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Basta con lavarse las manos solo con agua?')).toBeNull();
    expect(backLayers.depth).toBe(depth);
    // A layer the dialog had left behind would be closed here and give true.
    expect(backLayers.closeTop()).toBe(false);
  });
});
