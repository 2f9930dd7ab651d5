import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { snackBarTextStyle, surfaceStyles } from '@/core/theme/styles';

export interface SnackBarRequest {
  message: string;
  action?: { label: string; onPress: () => void };
  /** How long it stays, in milliseconds, or until replaced or hidden (default 4000). */
  duration?: number | 'persistent';
  /** 'error' draws it on the error red instead of navy. */
  tone?: 'error';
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

// The bottom bars of the pages that asked; the latest one counts.
let _bottomBars: { height: number }[] = [];
const _bottomBarListeners = new Set<() => void>();

function setBottomBars(next: { height: number }[]) {
  _bottomBars = next;
  for (const listener of [..._bottomBarListeners]) listener();
}

const subscribeBottomBar = (listener: () => void) => {
  _bottomBarListeners.add(listener);
  return () => {
    _bottomBarListeners.delete(listener);
  };
};
const bottomBarSnapshot = () => _bottomBars[_bottomBars.length - 1]?.height ?? 0;

/**
 * Keeps the snack bar above the calling page's bottom bar while that page is mounted and
 * focused. `height` is what the bar takes from the window's bottom edge, the safe-area
 * inset included; 0 (a bar hidden while typing) lets it sit at the bottom again.
 */
export function useSnackBarAboveBottomBar(height: number): void {
  // Read without useNavigation, so a page rendered outside a navigator may call it too.
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isFocused = () => navigation?.isFocused() ?? true;
  const focused = useSyncExternalStore(subscribeFocus, isFocused, isFocused);
  useEffect(() => {
    if (!focused || height <= 0) return;
    const entry = { height };
    setBottomBars([..._bottomBars, entry]);
    return () => setBottomBars(_bottomBars.filter((bar) => bar !== entry));
  }, [focused, height]);
}

/** The one snack bar of the app; lives once at the root. Leaving hides what it showed. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bottomBar = useSyncExternalStore(subscribeBottomBar, bottomBarSnapshot, bottomBarSnapshot);
  useEffect(() => hideSnackBar, []);
  if (!shown) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom: bottomBar }]} testID="app-snack-bar-area">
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
        style={[surfaceStyles.snackBar, shown.tone === 'error' ? { backgroundColor: AppColors.errorRed } : null]}
        // Above a page's bar, that bar already covers the safe-area inset.
        wrapperStyle={bottomBar > 0 ? { paddingBottom: 0 } : undefined}
        testID="app-snack-bar"
      >
        <Text style={snackBarTextStyle()}>{shown.message}</Text>
      </Snackbar>
    </View>
  );
}
