import type { Page } from '@playwright/test';

/**
 * Android's font-size setting in the browser: every font size, line height and letter spacing
 * the page sets in px is multiplied by `factor`, while boxes keep the sizes the app gives them.
 * Chromium has no font scale of its own. react-native-web writes styles through CSS rules
 * (`insertRule`) and inline declarations, so both are scaled as they are written.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.addInitScript((scale) => {
    const TEXT_PROPERTIES = ['font-size', 'line-height', 'letter-spacing'] as const;
    const scaledValue = (value: string) =>
      value.replace(/(-?\d*\.?\d+)px/g, (_, number: string) => `${(Number(number) * scale).toFixed(2)}px`);
    // "font-size:14px;line-height:20px" inside a rule's text.
    const scaledRule = (cssText: string) =>
      cssText.replace(/(font-size|line-height|letter-spacing)\s*:\s*([^;}!]+)/g, (_, name: string, value: string) => `${name}:${scaledValue(value)}`);

    for (const prototype of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
      const insertRule = prototype.insertRule;
      prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
        return insertRule.call(this, scaledRule(rule), index);
      } as typeof insertRule;
    }

    // Inline declarations are own properties of each element's style here, out of reach of a
    // prototype: they are scaled once React has written them, remembering what was written so
    // that a value is never scaled twice.
    const written = new WeakMap<Element, Record<string, string>>();
    const scaleInline = (element: Element) => {
      const style = (element as HTMLElement).style;
      if (!style || style.length === 0) return;
      const record = written.get(element) ?? {};
      for (const name of TEXT_PROPERTIES) {
        const value = style.getPropertyValue(name);
        if (!value.includes('px') || record[name] === value) continue;
        style.setProperty(name, scaledValue(value), style.getPropertyPriority(name));
        record[name] = style.getPropertyValue(name);
      }
      written.set(element, record);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') scaleInline(record.target as Element);
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          scaleInline(node);
          node.querySelectorAll('[style]').forEach(scaleInline);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, factor);
}

/** A text a master cannot read whole: cut by an ellipsis or a line clamp, or running out of its box. */
export interface CutText {
  text: string;
  /** 'cut' (clipped or clamped by its own box), 'spills' (runs out of its own box) or 'outside' (out of an enclosing box). */
  how: 'cut' | 'spills' | 'outside';
  /** The text's size, then the box it does not fit, in CSS px. */
  content: string;
  box: string;
  /** The enclosing box it runs out of, for 'outside'. */
  container?: string;
}

/**
 * Texts the pages treat apart, by `data-testid`: a clamp they mean (`lines`: the text may be cut
 * after that many lines), or a text whose growth is capped (`maxScale`: React Native's
 * `maxFontSizeMultiplier`, which the browser does not know, so the probe draws it at that scale).
 */
export interface TextRule {
  testId: string;
  lines?: number;
  maxScale?: number;
}

/**
 * Every visible text of the top layer (the last open dialog or sheet, else the page) that is
 * wider or taller than its box, clipped by it, or outside a box that encloses it. Glyph-only
 * texts (icons) are left out: they are no words. `scale` is the text scale `scaleText` set.
 */
export async function cutTexts(page: Page, rules: TextRule[] = [], scale = 1): Promise<CutText[]> {
  return page.evaluate(({ rules: textRules, scale: textScale }) => {
    const SLACK = 1.5;
    const size = (width: number, height: number) => `${Math.round(width)}×${Math.round(height)}`;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(shown);
    const root = layers[layers.length - 1] ?? document.getElementById('root') ?? document.body;

    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const role = element.getAttribute('role');
      const label = element.getAttribute('aria-label');
      return [element.tagName.toLowerCase(), id && `#${id}`, role && `[${role}]`, label && `"${label.slice(0, 30)}"`]
        .filter(Boolean)
        .join('');
    };
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return /(auto|scroll)/.test(style.overflowX + style.overflowY);
    };

    const wordsExtent = (element: Element) => {
      let left = Infinity, top = Infinity, right = -Infinity, bottom = -Infinity;
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of Array.from(range.getClientRects())) {
            if (rect.width === 0 && rect.height === 0) continue;
            left = Math.min(left, rect.left);
            top = Math.min(top, rect.top);
            right = Math.max(right, rect.right);
            bottom = Math.max(bottom, rect.bottom);
          }
        }
      }
      return left === Infinity ? null : { left, top, right, bottom, width: right - left, height: bottom - top };
    };

    // The block that holds each text: inline pieces (nested Text) are measured with it.
    const blocks = new Set<HTMLElement>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const words = (node.textContent ?? '').replace(/[\p{Co}\s]/gu, '');
      if (!words) continue;
      let element = node.parentElement;
      while (element && getComputedStyle(element).display.startsWith('inline') && element.parentElement) element = element.parentElement;
      if (!element || element === root || !root.contains(element) || element.closest('script, style, noscript, svg') || !shown(element)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      blocks.add(element as HTMLElement);
    }

    const found: {
      text: string;
      how: 'cut' | 'spills' | 'outside';
      content: string;
      box: string;
      container?: string;
    }[] = [];
    const measure = (element: HTMLElement) => {
      const text = (element.innerText || element.textContent || '').replace(/\p{Co}/gu, '').replace(/\s+/g, ' ').trim();
      const style = getComputedStyle(element);
      const rule = textRules.find((entry) => element.closest(`[data-testid="${entry.testId}"]`));
      if (rule?.lines) {
        const lines = Number(style.webkitLineClamp) || (style.whiteSpace === 'nowrap' ? 1 : 0);
        if (lines > 0 && lines <= rule.lines) return;
      }
      const clipped = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      const wide = element.scrollWidth > element.clientWidth + SLACK;
      const tall = element.scrollHeight > element.clientHeight + SLACK;
      if (wide || tall) {
        found.push({
          text,
          how: clipped ? 'cut' : 'spills',
          content: size(element.scrollWidth, element.scrollHeight),
          box: size(element.clientWidth, element.clientHeight),
        });
        return;
      }
      // The words' extent (wrapped lines' hanging spaces left out) against every box that
      // encloses it, up to its scroll area or the first absolutely placed box (a badge, a
      // field's floating label: placed across its parent's edge on purpose, so the text has to
      // fit that box only, and a text placed so itself only its own box). A box of no width or
      // height is only a layout wrapper.
      const ink = wordsExtent(element);
      if (!ink || /absolute|fixed/.test(style.position)) return;
      for (let outer = element.parentElement; outer && outer !== document.body; outer = outer.parentElement) {
        if (scrolls(outer)) break;
        const box = outer.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const out = Math.max(box.left - ink.left, ink.right - box.right, box.top - ink.top, ink.bottom - box.bottom);
        if (out > SLACK) {
          found.push({
            text,
            how: 'outside',
            content: size(ink.width, ink.height),
            box: size(box.width, box.height),
            container: `${describe(outer)} by ${Math.round(out)}px`,
          });
          break;
        }
        if (/absolute|fixed/.test(getComputedStyle(outer).position)) break;
      }
    };
    for (const element of blocks) {
      const cap = textRules.find((entry) => entry.maxScale && element.closest(`[data-testid="${entry.testId}"]`))?.maxScale;
      if (!cap || cap >= textScale) {
        measure(element);
        continue;
      }
      // Drawn as the phone would: at the capped scale, then put back as it was.
      const inline = element.getAttribute('style');
      const style = getComputedStyle(element);
      const factor = cap / textScale;
      for (const name of ['font-size', 'line-height', 'letter-spacing']) {
        const value = style.getPropertyValue(name);
        if (value.endsWith('px')) element.style.setProperty(name, `${parseFloat(value) * factor}px`);
      }
      measure(element);
      if (inline === null) element.removeAttribute('style');
      else element.setAttribute('style', inline);
    }
    // Paper's outlined field draws its label twice (the floating label and the outline's gap).
    const seen = new Set<string>();
    return found.filter((entry) => {
      const key = JSON.stringify(entry);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }, { rules, scale });
}

/** A control smaller than a thumb: its role, name and size. */
export interface SmallTarget {
  control: string;
  size: string;
}

/**
 * Every visible, enabled control of the top layer whose box is under `min` CSS px (dp) in
 * either direction, apart from those inside `spared` (selectors). React Native's `hitSlop`
 * leaves no trace in the DOM, so only the real box counts.
 */
export async function smallTargets(page: Page, spared: string[] = [], min = 48): Promise<SmallTarget[]> {
  return page.evaluate(({ minimum, spare }) => {
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]');
    };
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [role="dialog"]')).filter(shown);
    const root = layers[layers.length - 1] ?? document.getElementById('root') ?? document.body;
    const controls = root.querySelectorAll(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]',
    );
    const small: { control: string; size: string }[] = [];
    for (const control of Array.from(controls)) {
      // A disabled control is no target (the calendar's month titles in its scrolling view).
      if (!shown(control) || control.closest('[aria-disabled="true"], :disabled')) continue;
      if (spare.length > 0 && control.closest(spare.join(', '))) continue;
      // A control inside another control is the same target (Paper's inner touchables).
      if (control.parentElement?.closest('button, [role="button"], [role="link"], [role="tab"], [role="menuitem"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width >= minimum - 0.5 && box.height >= minimum - 0.5) continue;
      const name = (control.getAttribute('aria-label') || (control as HTMLElement).innerText || control.getAttribute('placeholder') || '')
        .replace(/\p{Co}/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
      const id = control.getAttribute('data-testid') ?? control.querySelector('[data-testid]')?.getAttribute('data-testid');
      small.push({
        control: `${control.getAttribute('role') ?? control.tagName.toLowerCase()} "${name.slice(0, 40)}"${id ? ` #${id}` : ''}`,
        size: `${Math.round(box.width)}×${Math.round(box.height)}`,
      });
    }
    return small;
  }, { minimum: min, spare: spared });
}
