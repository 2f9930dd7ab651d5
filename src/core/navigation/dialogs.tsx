import React, { isValidElement, ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { surfaceStyles } from '@/core/theme/styles';

import { domElementOf, wrapTab } from './keyboardFocus';
import { OverlayStack } from './overlayStack';

export interface DialogOptions {
  /** Tapping outside closes the dialog with nothing (default true). */
  dismissible?: boolean;
  /** The system back action (Escape on a keyboard) closes the dialog with nothing (default true). */
  backDismissible?: boolean;
  testID?: string;
}

/** Draws the dialog's content (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions`); `close` ends it. */
export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

interface DialogEntry {
  id: number;
  render: () => ReactNode;
  close: () => void;
  dismissible: boolean;
  backDismissible: boolean;
  testID: string;
}

const _dialogs = new OverlayStack<DialogEntry>();

/** Opens a dialog over everything; resolves with the value it was closed with. */
export function showDialog<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  return _dialogs.open<T>((id, close) => ({
    id,
    render: () => render(close),
    close: () => close(undefined),
    dismissible: options.dismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    testID: options.testID ?? 'app-dialog',
  }));
}

/** Closes every open dialog with nothing (the host went away). */
export function closeAllDialogs(): void {
  _dialogs.closeAll();
}

/** Whether a dialog is open: it then owns the keyboard, over any sheet beneath. */
export function dialogOpen(): boolean {
  return _dialogs.entries.length > 0;
}

// Paper's dialog looks, drawn here in a window of its own: the first part gets the top room.
const FIRST_PART_TOP = 24;
const DIALOG_SIDE = 26;

/** Paper's `Dialog` gives its first part the room above it; kept for content drawn the same way. */
function withTopRoom(content: ReactNode): ReactNode {
  const parts = React.Children.toArray(content).filter((part) => part != null && typeof part !== 'boolean');
  return parts.map((part, index) =>
    index === 0 && isValidElement<{ style?: unknown }>(part)
      ? React.cloneElement(part, { style: [{ marginTop: FIRST_PART_TOP }, part.props.style] })
      : part,
  );
}

/**
 * One dialog, in a modal window of its own (React Native's `Modal`): on the phone the system
 * keeps the keyboard, switch access and screen readers inside it and sends back to it; in the
 * web preview React Native Web traps focus in it, closes it on Escape and gives focus back to
 * where it was. The backdrop closes it on a tap but is no stop for the keyboard or a screen
 * reader (Paper's own is a button named "Close modal").
 */
function DialogWindow({ entry }: { entry: DialogEntry }) {
  const theme = useTheme();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const surface = useRef<View>(null);

  // Tab from the last stop to the first and Shift+Tab back, without leaving the dialog.
  useEffect(() => {
    const element = domElementOf(surface);
    if (!element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => void wrapTab(element, event);
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, []);

  const frame: ViewStyle = { marginHorizontal: Math.max(left, right, DIALOG_SIDE) };
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={entry.backDismissible ? entry.close : () => undefined}
      testID={`${entry.testID}-window`}
    >
      <View
        testID={`${entry.testID}-backdrop`}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        importantForAccessibility="no"
        accessibilityElementsHidden
        onStartShouldSetResponder={() => true}
        onResponderRelease={entry.dismissible ? entry.close : undefined}
      />
      <View style={[styles.wrapper, { marginTop: top, marginBottom: bottom }]} pointerEvents="box-none">
        <View
          ref={surface}
          // The keyboard's first stop on opening (the web preview), not a Tab stop itself.
          tabIndex={-1}
          accessibilityViewIsModal
          style={[styles.surface, frame, surfaceStyles.dialog]}
          testID={entry.testID}
        >
          {withTopRoom(entry.render())}
        </View>
      </View>
    </Modal>
  );
}

/** Renders the open dialogs; lives once at the root. Leaving closes them all. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(_dialogs.subscribe, _dialogs.getSnapshot, _dialogs.getSnapshot);
  useEffect(() => closeAllDialogs, []);
  // A mounted Portal is a full-screen layer even when empty: it would lie over every page (and
  // the browser's accessibility checks take each text beneath it for covered).
  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((entry) => (
        <DialogWindow key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  surface: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    justifyContent: 'flex-start',
  },
});
