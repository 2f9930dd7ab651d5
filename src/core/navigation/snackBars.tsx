import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { snackBarTextStyle, surfaceStyles } from '@/core/theme/styles';

import { navigationRef } from './navigationRef';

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
  /** The page it was raised on (see `currentSnackBarPage`); leaving that page hides it. */
  owner: string | undefined;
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

// The shown section of pages that have sections of their own (the shell's tabs), by route key.
const _sections = new Map<string, string>();

/**
 * The page a master sees now: the root navigator's focused page, with its shown section
 * when it has sections; undefined before the navigator is ready.
 */
export function currentSnackBarPage(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const key = navigationRef.getCurrentRoute()?.key;
  if (key === undefined) return undefined;
  const section = _sections.get(key);
  return section === undefined ? key : `${key}#${section}`;
}

/** Hides the shown snack bar once the page it belongs to is no longer the one shown. */
function hideIfOwnerLeft(): void {
  if (_shown?.owner !== undefined && _shown.owner !== currentSnackBarPage()) setShown(null);
}

/**
 * Shows a snack bar at the bottom; a new one replaces the one shown. It belongs to the page
 * shown when it is raised, and goes when the master leaves that page (another page on top,
 * the page closed or replaced, another tab), so it never covers the next page's buttons.
 */
export function showSnackBar(request: SnackBarRequest): void {
  setShown({ ...request, id: ++_nextId, owner: currentSnackBarPage() });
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

/**
 * `useSnackBarAboveBottomBar` for a bar whose height is measured: put the returned handler
 * on the bar's outermost view (at the page's bottom edge, so its height is what it takes
 * from that edge) and pass `extra` for what lies below it (a safe-area padding of the page).
 */
export function useSnackBarAboveMeasuredBar(shown: boolean, extra = 0): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useSnackBarAboveBottomBar(shown && height > 0 ? height + extra : 0);
  return useCallback((event: LayoutChangeEvent) => setHeight(Math.ceil(event.nativeEvent.layout.height)), []);
}

/**
 * For a page with sections of its own (tabs): a snack bar raised in one section goes when
 * another section is shown, as it would when the page is left.
 */
export function useSnackBarPageSection(section: string | number): void {
  const route = useContext(NavigationRouteContext);
  const key = route?.key;
  useEffect(() => {
    if (key === undefined) return;
    const first = !_sections.has(key);
    _sections.set(key, String(section));
    // A message raised before the page said its section belongs to the section it opened on.
    if (first && _shown?.owner === key) _shown.owner = currentSnackBarPage();
    hideIfOwnerLeft();
  }, [key, section]);
  useEffect(
    () => () => {
      if (key !== undefined) _sections.delete(key);
    },
    [key],
  );
}

/** The one snack bar of the app; lives once at the root. Leaving hides what it showed. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const bottomBar = useSyncExternalStore(subscribeBottomBar, bottomBarSnapshot, bottomBarSnapshot);
  useEffect(() => hideSnackBar, []);
  // Every page change of the root navigator: a message whose page has gone goes with it.
  useEffect(() => navigationRef.addListener('state', hideIfOwnerLeft), []);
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
