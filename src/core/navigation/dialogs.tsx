import React, { ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { surfaceStyles } from '@/core/theme/styles';

import { OverlayStack } from './overlayStack';

export interface DialogOptions {
  /** Tapping outside closes the dialog with nothing (default true). */
  dismissible?: boolean;
  /** The system back action closes the dialog with nothing (default true). */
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

/** Renders the open dialogs; lives once at the root. Leaving closes them all. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(_dialogs.subscribe, _dialogs.getSnapshot, _dialogs.getSnapshot);
  useEffect(() => closeAllDialogs, []);
  // A mounted Portal is a full-screen layer even when empty: it would lie over every page (and
  // the browser's accessibility checks take each text beneath it for covered).
  if (dialogs.length === 0) return null;
  return (
    <Portal>
      {dialogs.map((entry) => (
        <Dialog
          key={entry.id}
          visible
          dismissable={entry.dismissible}
          dismissableBackButton={entry.backDismissible}
          onDismiss={entry.close}
          style={surfaceStyles.dialog}
          testID={entry.testID}
        >
          {entry.render()}
        </Dialog>
      ))}
    </Portal>
  );
}
