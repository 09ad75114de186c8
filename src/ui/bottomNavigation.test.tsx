/*
 * Renders three tabs with the middle one selected, then checks what a screen reader is told, which
 * colours are drawn and which index a press reports. The bar keeps no selection of its own:
 * pressing only calls onSelect, and the highlight follows the selected prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BottomNavigation, type BottomTab } from './bottomNavigation';
import { materialLook } from './materialLook';

const tabs: BottomTab[] = [
  { key: 'inicio', title: 'Inicio', icon: 'home' },
  { key: 'videos', title: 'Videos', icon: 'movie' },
  { key: 'referencias', title: 'Referencias', icon: 'hospital-building' },
];

describe('the bottom navigation', () => {
  it('is a row of tabs named by their titles, the selected one says so and is drawn in the active colour', () => {
    const selected: number[] = [];
    render(
      <BottomNavigation tabs={tabs} selected={1} onSelect={(index) => selected.push(index)} activeColor="#007A83" />,
    );
    expect(
      screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected]),
    ).toEqual([
      ['Inicio', false],
      ['Videos', true],
      ['Referencias', false],
    ]);
    expect(screen.getByRole('tab', { name: 'Videos' })).toBeSelected();
    expect(StyleSheet.flatten(screen.getByText('Videos').props.style).color).toBe('#007A83');
    expect(StyleSheet.flatten(screen.getByText('Inicio').props.style).color).toBe(materialLook.onSurfaceVariant);
    // The search by props can match several nested components for one icon, and others that merely
    // share the size. Keeping those with a string name leaves the icons, and arrayContaining below
    // allows for repeats.
    const glyphs = screen.UNSAFE_getAllByProps({ size: 24 }).filter((node) => typeof node.props.name === 'string');
    expect(glyphs.map((glyph) => [glyph.props.name, glyph.props.color])).toEqual(
      expect.arrayContaining([
        ['home', materialLook.onSurfaceVariant],
        ['movie', '#007A83'],
      ]),
    );

    fireEvent.press(screen.getByRole('tab', { name: 'Referencias' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    // Indexes arrive in the order of the presses, not of the tabs.
    expect(selected).toEqual([2, 0]);
  });
});
