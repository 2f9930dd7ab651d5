/*
 * Checks the width hook by feeding it made-up layout events, and the tile arithmetic with plain
 * numbers.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions, LayoutChangeEvent } from 'react-native';

import { gridTileWidth, useMeasuredWidth } from './useMeasuredWidth';

/**
 * The hook reads just the width; the cast covers the event fields left out here.
 */
const layoutOf = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } }) as LayoutChangeEvent;

describe('useMeasuredWidth', () => {
  it('starts at the window width and follows the laid-out width', () => {
    const { result } = renderHook(() => useMeasuredWidth());
    expect(result.current.width).toBe(Dimensions.get('window').width);
    act(() => result.current.onLayout(layoutOf(1234)));
    expect(result.current.width).toBe(1234);
    act(() => result.current.onLayout(layoutOf(360)));
    expect(result.current.width).toBe(360);
  });
});

describe('gridTileWidth', () => {
  // In the third case 1400 less 2 × 28 is 1344, capped to 1040; three gaps of 12 leave 1004, and a
  // quarter of that is 251. In the last, 10 less 36 is negative, so the result is held at 0.
  it.each([
    ['a phone, two columns', { width: 400, padding: 20, maxWidth: 960, gap: 10, columns: 2 }, 175],
    ['odd pixels rounded down', { width: 411, padding: 20, maxWidth: 960, gap: 10, columns: 2 }, 180],
    ['a wide page held to the column', { width: 1400, padding: 28, maxWidth: 1040, gap: 12, columns: 4 }, 251],
    ['a column narrower than the gaps', { width: 50, padding: 20, maxWidth: 960, gap: 12, columns: 4 }, 0],
  ])('%s', (_name, grid, expected) => {
    expect(gridTileWidth(grid)).toBe(expected);
  });
});
