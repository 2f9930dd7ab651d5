import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { dialogOpen } from './dialogs';
import { domElementOf, focusElement, isShown, tabStopsIn } from './keyboardFocus';
import { navigationRef } from './navigationRef';

/**
 * The keyboard's place after a page change (web preview): when the focused element went with
 * the page left (or nothing has focus), the new page's title takes it, else its first control;
 * focus the page gave itself (a field focused on opening) stays where it is.
 */
export function focusShownPage(marker: Element): void {
  if (dialogOpen()) return;
  const active = document.activeElement;
  if (active && active !== document.body && isShown(active)) return;
  // The pages come before the overlay hosts, which this marker leads; the pages beneath are hidden.
  const onPage = (element: Element) => Boolean(marker.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING);
  const title = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(
    (element) => onPage(element) && isShown(element),
  );
  const target = title ?? tabStopsIn(document.body).find(onPage);
  if (target) focusElement(target);
}

/** Moves the keyboard's focus to each new page as the root navigator shows it; lives once at the root. */
export function PageFocusHost() {
  const marker = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let shownKey: string | undefined;
    let frame: number | undefined;
    const onState = () => {
      const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
      if (key === shownKey) return;
      shownKey = key;
      if (frame !== undefined) cancelAnimationFrame(frame);
      // After the new page has drawn.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const element = domElementOf(marker);
        if (element) focusShownPage(element);
      });
    };
    const off = navigationRef.addListener('state', onState);
    return () => {
      off();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return <View ref={marker} style={styles.marker} pointerEvents="none" importantForAccessibility="no" />;
}

const styles = StyleSheet.create({ marker: { position: 'absolute', width: 0, height: 0 } });
