import { type RefObject, useEffect, useLayoutEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

// Keyboard focus for the web preview, where a view is a DOM element: what a dialog or sheet
// keeps Tab inside, where focus goes when a page or a stage changes. On Android a dialog is
// its own window (the system keeps focus in it); there focus moves are screen-reader focus.

const web = Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/**
 * The element behind a view's ref in the web preview: React Native Web's views are DOM
 * elements; a scroll view's ref is its instance, whose scrolling element holds its props.
 */
export function domElementOf(ref: RefObject<unknown>): HTMLElement | null {
  if (!web) return null;
  const node = ref.current as { getScrollableNode?: () => unknown } | null;
  const element = typeof node?.getScrollableNode === 'function' ? node.getScrollableNode() : node;
  return element instanceof HTMLElement ? element : null;
}

/** Shown: laid out and not inside a `display: none` page (the shell's hidden tabs, pages beneath). */
export function isShown(element: Element): boolean {
  if (!element.isConnected) return false;
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  if (check) return check.call(element);
  return element.getClientRects().length > 0;
}

/** The elements Tab stops at inside `container`, in order. */
export function tabStopsIn(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => isShown(element) && element.getAttribute('aria-disabled') !== 'true' && element.tabIndex >= 0,
  );
}

/** Focuses `element`, letting a heading or a surface take focus without becoming a Tab stop. */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

/**
 * Keeps Tab and Shift+Tab inside `container`: from its last stop Tab goes to the first, from
 * its first stop (or the container itself) Shift+Tab to the last. Returns true when it moved.
 */
export function wrapTab(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab') return false;
  const stops = tabStopsIn(container);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(container);
    return true;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/**
 * Gives a view the focus: the keyboard's in the web preview, the screen reader's (TalkBack,
 * switch access) on the phone. For the title of what just changed.
 */
export function moveFocusTo(ref: RefObject<unknown>): void {
  if (web) {
    const element = domElementOf(ref);
    if (element && isShown(element)) focusElement(element);
    return;
  }
  const node = ref.current ? findNodeHandle(ref.current as Parameters<typeof findNodeHandle>[0]) : null;
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * For a modal layer drawn inside the page (a sheet) in the web preview: it takes focus when it
 * opens, keeps Tab inside, closes on Escape when `onEscape` is given and it is the top layer,
 * and gives focus back to where it was when it goes.
 */
export function useModalKeyboard(
  ref: RefObject<unknown>,
  { onEscape, isTop }: { onEscape?: () => void; isTop: () => boolean },
): void {
  // A layout effect: it runs before the content's own effects, which may move the focus on
  // inside (a choice list to its chosen item), and sees the focus from before the layer.
  useLayoutEffect(() => {
    if (!web) return undefined;
    const container = domElementOf(ref);
    if (!container) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusElement(container);
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      wrapTab(container, event);
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (before && before.isConnected && isShown(before)) before.focus();
    };
    // Set up once per layer: the layer's close and its place in the stack do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The item an arrow, Home or End key moves to in a list of `count`, from `at` (-1: none yet); round the ends. */
export function _menuItemAfterKey(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return at < 0 ? 0 : (at + 1) % count;
    case 'ArrowUp':
      return at < 0 ? count - 1 : (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * A list of choices (`role="menu"` with `menuitem`s) in the web preview: focus goes to the item
 * at `focusIndex` when it opens, the up and down arrows (and Home, End) move between the items
 * and Enter or Space picks one. On the phone the system's keyboard moves between them itself.
 */
export function useMenuKeyboard(ref: RefObject<unknown>, focusIndex: number): void {
  useEffect(() => {
    const container = domElementOf(ref);
    if (!container) return undefined;
    const items = () => Array.from(container.querySelectorAll<HTMLElement>('[role="menuitem"]')).filter(isShown);
    items()[Math.max(0, focusIndex)]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      const list = items();
      const next = _menuItemAfterKey(event.key, list.indexOf(document.activeElement as HTMLElement), list.length);
      if (next === undefined) return;
      event.preventDefault();
      list[next].focus();
    };
    container.addEventListener('keydown', onKeyDown);
    return () => container.removeEventListener('keydown', onKeyDown);
    // Where it starts is read once, as the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
