import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// What an accessibility review and a designer would measure on the screen as it stands.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical findings of an axe-core scan of the page as it is now. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  // Run by the test driver rather than added as a script tag, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((found) => found.impact === 'serious' || found.impact === 'critical')
    .map((found) => `${found.id}: ${found.help} at ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** The controls a finger can reach on screen, each measured by the area that takes its taps. */
export function smallTouchTargets(page: Page, minimum = 48): Promise<string[]> {
  return page.evaluate((least) => {
    const interactive =
      'button, a[href], input, textarea, [role="button"], [role="combobox"], [role="row"][tabindex], ' +
      '[role="menuitem"], [role="option"], [role="radio"], [role="gridcell"][tabindex]';
    const seen = new Set<Element>();
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(interactive)) {
      if (element.closest('[aria-hidden="true"], [inert]') || element.tabIndex < 0) continue;
      // A text field takes taps on all of its box, not only on the line it is typed on.
      const target = element.closest<HTMLElement>('.MuiInputBase-root') ?? element;
      if (seen.has(target)) continue;
      seen.add(target);
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (box.width === 0 || style.visibility === 'hidden' || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (Math.min(box.width, box.height) < least - 0.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${element.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, minimum);
}

/** Buttons whose label does not fit inside them. */
export function overflowingLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"]')]
      .filter((button) => !button.closest('[aria-hidden="true"], [inert]') && button.getClientRects().length > 0)
      .filter((button) => button.scrollWidth > button.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1)
      .map((button) => `${button.textContent?.trim() || button.getAttribute('aria-label')}`),
  );
}

/** The largest text size of the elements `selector` finds, in CSS pixels; there must be some. */
export async function largestFont(page: Page, selector: string): Promise<number> {
  const sizes = await page.evaluate(
    (css) => [...document.querySelectorAll(css)].map((el) => parseFloat(getComputedStyle(el).fontSize)),
    selector,
  );
  if (sizes.length === 0) throw new Error(`Nothing on screen matches ${selector}`);
  return Math.max(...sizes);
}

/** `value` of the CSS `property` as the browser writes it back, for comparing with what it computed. */
export const computedValue = (page: Page, property: 'color' | 'boxShadow', value: string) =>
  page.evaluate(
    ({ property, value }) => {
      const probe = document.createElement('div');
      probe.style[property] = value;
      document.body.append(probe);
      const written = getComputedStyle(probe)[property];
      probe.remove();
      return written;
    },
    { property, value },
  );
