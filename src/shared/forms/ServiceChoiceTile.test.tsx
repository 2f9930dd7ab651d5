/*
 * Renders the tile in both variants, chosen and not, and compares the flattened styles of its
 * name, marker and frame with fixed values. `look` does the rendering and gathers those styles, so
 * the table holds only the expected looks. The last test covers the role, the label and the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { font } from '@/core/theme';

import { ServiceChoiceTile, ServiceChoiceVariant } from './ServiceChoiceTile';

const look = (variant: ServiceChoiceVariant, selected: boolean) => {
  const onPress = jest.fn();
  render(<ServiceChoiceTile name="Santexnika" selected={selected} onPress={onPress} variant={variant} testID="tile" />);
  const tile = screen.getByTestId('tile');
  // A style prop may be a nested array, so it is flattened before single fields are compared.
  const name = StyleSheet.flatten(screen.getByText('Santexnika').props.style);
  // The marker: the 22-wide square after the name.
  const [marker] = tile.findAll((node: typeof tile) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.width === 22);
  return { tile, name, marker: StyleSheet.flatten(marker.props.style), onPress, frame: StyleSheet.flatten(tile.props.style) };
};

describe('the service-area tile', () => {
  // Being chosen recolours the name in the square variant only (#0F1B33 to #1D4ED8); in both
  // variants it raises the weight from 500 to 700.
  it.each([
    ['round', false, '#0F1B33', 500, 11, '#D5DEEC', '#FFFFFF'],
    ['round', true, '#0F1B33', 700, 11, '#2563EB', '#EDF3FF'],
    ['square', false, '#0F1B33', 500, 7, '#93A0B8', '#FFFFFF'],
    ['square', true, '#1D4ED8', 700, 7, '#2563EB', '#EDF3FF'],
  ] as const)('%s, chosen %s: name %s (%s), marker radius %d, ring %s, fill %s', (variant, selected, colour, weight, radius, ring, fill) => {
    const { tile, name, marker, frame } = look(variant, selected);
    expect(name.color).toBe(colour);
    expect(name).toMatchObject(font(weight));
    expect(marker.borderRadius).toBe(radius);
    expect(marker.borderColor).toBe(ring);
    expect(frame.backgroundColor).toBe(fill);
    expect(tile.props.accessibilityState).toMatchObject({ checked: selected });
  });

  it('is a checkbox named by its area that reports a tap', () => {
    const { onPress } = look('square', false);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Santexnika' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
