import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/**
 * Scans what the page shows now with axe-core and fails on any critical or serious violation, listing
 * each rule with the elements it found, so the failure says what to mend. `include` narrows the scan to
 * one part of the page (a sheet, a dialog).
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: { include?: string; label?: string } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const report = serious.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(report, `accessibility of ${options.label ?? page.url()}`).toEqual([]);
}

/** A control smaller than the 44 x 44 px a finger needs: what it is and how big it is. */
export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The visible controls (buttons, links, form fields, checkboxes, radios, Ionic buttons and items that
 * act on a tap) whose hit area is under 44 x 44 px. The hit area is the control's own box; a control
 * whose box is small but sits inside a larger clickable parent counts by the parent's box.
 */
export async function smallTapTargets(page: Page, within = 'body'): Promise<SmallTarget[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=tab]',
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-chip',
      'ion-segment-button',
    ].join(',');
    const clickable = (el: Element | null): el is HTMLElement =>
      el instanceof HTMLElement && el.matches(selector);
    const found: { control: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (!(el instanceof HTMLElement)) continue;
      // A native control inside an Ionic one is measured as the Ionic one.
      let target: HTMLElement = el;
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (clickable(up)) target = up;
      }
      if (seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (target.closest('[aria-hidden=true], [inert]')) continue;
      if (box.width + 0.5 >= 44 && box.height + 0.5 >= 44) continue;
      const name =
        target.getAttribute('aria-label') ??
        target.textContent?.trim().slice(0, 40) ??
        target.tagName.toLowerCase();
      found.push({
        control: `${target.tagName.toLowerCase()} "${name}"`,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return found;
  }, within);
}

/** Fails when a visible control's hit area is under 44 x 44 px, naming each such control. */
export async function expectTapTargets(page: Page, within = 'body'): Promise<void> {
  expect(await smallTapTargets(page, within), `tap targets in ${within}`).toEqual([]);
}
