/*
 * Renders the bar with one action and a title, then finds them by role and name as a screen reader
 * would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBar, AppBarAction, AppBarTitle } from './appBar';

describe('the app bar', () => {
  it('holds a back action named by its label and a title read as a heading; the icon itself says nothing', () => {
    const onBack = jest.fn();
    render(
      <AppBar>
        <AppBarAction icon="arrow-left" accessibilityLabel="Volver" onPress={onBack} color="#FFFFFF" />
        <AppBarTitle title="Orvalen" color="#FFFFFF" />
      </AppBar>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Orvalen' })).toBeOnTheScreen();
    // The action must count as a single button, and its icon must not surface as a separate image
    // beside the label.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('image')).toBeNull();
  });
});
