import React, { ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { surfaceStyles } from '@/core/theme/styles';

import { dialogOpen } from './dialogs';
import { useModalKeyboard } from './keyboardFocus';
import { OverlayStack } from './overlayStack';

/** Draws the sheet's content under its drag handle; `close` ends it with a value. */
export type BottomSheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface BottomSheetOptions {
  testID?: string;
}

interface SheetEntry {
  id: number;
  render: () => ReactNode;
  close: () => void;
  testID: string;
}

const _sheets = new OverlayStack<SheetEntry>();

/** Drag distance (or flick speed) that closes a sheet. */
const CLOSE_DRAG = 80;
const CLOSE_VELOCITY = 1;

/** Whether letting go of a drag (distance and speed downwards) closes the sheet. */
export const dragClosesSheet = ({ dy, vy }: { dy: number; vy: number }): boolean =>
  dy > CLOSE_DRAG || vy > CLOSE_VELOCITY;

/**
 * Opens a modal sheet from the bottom. Resolves with the value it was closed with, or with
 * nothing when it was dragged down, tapped outside or closed by the back action.
 */
export function showBottomSheet<T>(render: BottomSheetRender<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return _sheets.open<T>((id, close) => ({
    id,
    render: () => render(close),
    close: () => close(undefined),
    testID: options.testID ?? 'app-bottom-sheet',
  }));
}

export function closeAllBottomSheets(): void {
  _sheets.closeAll();
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const panel = useRef<View>(null);
  // The web preview's keyboard: the sheet takes focus, keeps Tab inside, closes on Escape
  // (unless a dialog stands over it) and gives focus back when it goes.
  useModalKeyboard(panel, {
    onEscape: entry.close,
    isTop: () => !dialogOpen() && _sheets.entries[_sheets.entries.length - 1]?.id === entry.id,
  });

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [offset]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (dragClosesSheet(g)) entry.close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [entry, offset],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        testID={`${entry.testID}-backdrop`}
        accessibilityRole="button"
        accessibilityLabel="Bağla"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.close}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={styles.dock}
        pointerEvents="box-none"
      >
        <Animated.View
          ref={panel}
          testID={entry.testID}
          accessibilityViewIsModal
          style={[surfaceStyles.sheet, styles.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY: offset }] }]}
          {...drag.panHandlers}
        >
          <View style={styles.handleArea} testID={`${entry.testID}-handle`}>
            <View style={surfaceStyles.sheetHandle} />
          </View>
          {entry.render()}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Renders the open sheets above the pages; lives once at the root. Leaving closes them all. */
export function BottomSheetHost() {
  const sheets = useSyncExternalStore(_sheets.subscribe, _sheets.getSnapshot, _sheets.getSnapshot);
  useEffect(() => closeAllBottomSheets, []);

  const open = sheets.length > 0;
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      _sheets.entries[_sheets.entries.length - 1]?.close();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <>
      {sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(10, 27, 61, 0.32)' },
  dock: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '92%', overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
});
