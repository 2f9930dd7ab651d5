import { useCallback, useState } from 'react';
import { LayoutChangeEvent, useWindowDimensions } from 'react-native';

/**
 * The width a view is laid out at, for pages whose layout depends on it: the window's width
 * until the first layout, as the tab rail can take part of the window.
 */
export function useMeasuredWidth(): { width: number; onLayout: (event: LayoutChangeEvent) => void } {
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { width, onLayout };
}

/**
 * The width of one tile in a grid of `columns` with `gap` between them, inside a page of `width`
 * padded by `padding` on each side and a column of at most `maxWidth`; whole pixels, never below 0.
 */
export function gridTileWidth({
  width,
  padding,
  maxWidth,
  gap,
  columns,
}: {
  width: number;
  padding: number;
  maxWidth: number;
  gap: number;
  columns: number;
}): number {
  const contentWidth = Math.min(width - 2 * padding, maxWidth);
  return Math.max(0, Math.floor((contentWidth - gap * (columns - 1)) / columns));
}
