import React, { useEffect, useSyncExternalStore } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { snackBarTextStyle, surfaceStyles } from '@/core/theme/styles';

export interface SnackBarRequest {
  message: string;
  action?: { label: string; onPress: () => void };
  /** How long it stays, in milliseconds, or until replaced or hidden (default 4000). */
  duration?: number | 'persistent';
}

export const DEFAULT_SNACK_BAR_DURATION = 4_000;

interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

let _shown: ShownSnackBar | null = null;
let _timer: ReturnType<typeof setTimeout> | undefined;
let _nextId = 0;
const _listeners = new Set<() => void>();

function setShown(next: ShownSnackBar | null) {
  if (_timer !== undefined) clearTimeout(_timer);
  _timer = undefined;
  _shown = next;
  if (next && next.duration !== 'persistent') {
    const id = next.id;
    _timer = setTimeout(() => {
      if (_shown?.id === id) setShown(null);
    }, next.duration ?? DEFAULT_SNACK_BAR_DURATION);
  }
  for (const listener of [..._listeners]) listener();
}

/** Shows a snack bar at the bottom; a new one replaces the one shown. */
export function showSnackBar(request: SnackBarRequest): void {
  setShown({ ...request, id: ++_nextId });
}

export function hideSnackBar(): void {
  if (_shown) setShown(null);
}

const subscribe = (listener: () => void) => {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
};
const snapshot = () => _shown;

/** The one snack bar of the app; lives once at the root. Leaving hides what it showed. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => hideSnackBar, []);
  if (!shown) return null;
  return (
    <Snackbar
      key={shown.id}
      visible
      onDismiss={hideSnackBar}
      duration={Number.POSITIVE_INFINITY}
      action={
        shown.action
          ? { label: shown.action.label, onPress: shown.action.onPress, textColor: AppColors.lightBlue }
          : undefined
      }
      style={surfaceStyles.snackBar}
      testID="app-snack-bar"
    >
      <Text style={snackBarTextStyle()}>{shown.message}</Text>
    </Snackbar>
  );
}
