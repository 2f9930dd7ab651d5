import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';


/** Names that are an icon's glyph name or an English word, never what a master should hear. */
const UNSPOKEN_NAME = /^(?:[a-z]+(?:-[a-z]+)+|close|back|menu|more|search|clear|show|hide|button|icon|open|delete|edit|add|ok|cancel|submit)$/i;

export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * What axe finds serious or critical on the page as it is now, plus rules of our own that axe
 * cannot know: every control's name is spoken Azerbaijani (not a glyph name), every element
 * reachable by Tab has a role, no field is without a name, and the texts' contrast was measured
 * at all (not every text reported as covered).
 */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const contrastNodes = (results: typeof result.passes) =>
    results.filter((rule) => rule.id === 'color-contrast').flatMap((rule) => rule.nodes);
  const measured = contrastNodes(result.passes).length + contrastNodes(result.violations).length;
  const unmeasured = contrastNodes(result.incomplete);
  const findings: Finding[] = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));

  const own = await page.evaluate((unspoken) => {
    const pattern = new RegExp(unspoken.source, unspoken.flags);
    const visible = (element: Element) => {
      const box = (element as HTMLElement).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return false;
      return getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]');
    };
    const describe = (element: Element) => element.outerHTML.slice(0, 160);
    const nameOf = (element: Element) =>
      (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '')
        .replace(/\p{Co}/gu, '')
        .trim();
    const interactive = 'a[href], button, input, select, textarea, summary';
    const roleless = Array.from(document.querySelectorAll('[tabindex]:not([tabindex="-1"])'))
      .filter((element) => visible(element) && !element.matches(interactive) && !element.getAttribute('role'))
      .map(describe);
    const controls = Array.from(
      document.querySelectorAll(
        '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], button, a[href]',
      ),
    ).filter(visible);
    const unspokenNames = controls
      .filter((element) => {
        const name = nameOf(element);
        return name === '' ? false : pattern.test(name);
      })
      .map(describe);
    const namelessFields = Array.from(document.querySelectorAll('input:not([type="hidden"]), textarea'))
      .filter(visible)
      .filter((element) => {
        const labelled = element.getAttribute('aria-label') || element.getAttribute('aria-labelledby');
        const id = element.getAttribute('id');
        return !labelled && !(id && document.querySelector(`label[for="${id}"]`)) && !element.closest('label');
      })
      .map(describe);
    return { roleless, unspokenNames, namelessFields };
  }, { source: UNSPOKEN_NAME.source, flags: UNSPOKEN_NAME.flags });

  // Axe cannot measure a text it takes to be covered (a full-screen layer over the page): when no
  // text's contrast could be measured, the page's contrast went unchecked.
  if (measured === 0 && unmeasured.length > 0) {
    findings.push({
      rule: 'contrast-not-measured',
      impact: 'serious',
      nodes: unmeasured.slice(0, 5).map((node) => `${node.target.join(' ')} ${node.any[0]?.message ?? ''}`),
    });
  }
  if (own.roleless.length) findings.push({ rule: 'focusable-without-role', impact: 'serious', nodes: own.roleless.slice(0, 5) });
  if (own.unspokenNames.length) findings.push({ rule: 'name-not-spoken', impact: 'serious', nodes: own.unspokenNames.slice(0, 5) });
  if (own.namelessFields.length) findings.push({ rule: 'field-without-name', impact: 'critical', nodes: own.namelessFields.slice(0, 5) });
  return findings;
}

/** The findings once entering animations have ended: axe reads colours mid-fade as low contrast. */
export async function settledFindings(page: Page): Promise<Finding[]> {
  await page.waitForTimeout(400);
  return accessibilityFindings(page);
}
