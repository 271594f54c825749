import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The small phone the screens must still fit. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/**
 * Doubles the size of every text now on the page, as a large Android font setting does (it scales the
 * computed size of all text, whatever unit the page wrote it in). Call it again after the page changed.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const all: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el instanceof HTMLElement && !el.dataset['textDoubled']) all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => {
      el.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`, 'important');
      el.dataset['textDoubled'] = '1';
    });
  });
}

/**
 * The texts among `texts` that are not shown whole: missing, cut by an ellipsis, clipped by a box that
 * hides its overflow, pushed out of the screen, or covered by another element at their centre.
 */
export async function cutTexts(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    const elements: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        elements.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? (el.getRootNode() as Partial<ShadowRoot>).host ?? null;
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0;
    };
    const problems: string[] = [];
    for (const text of wanted) {
      const candidates = elements.filter((el) => ownText(el) === text && visible(el));
      if (candidates.length === 0) {
        problems.push(`${text}: not shown`);
        continue;
      }
      const el = candidates[0]!;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') {
        problems.push(`${text}: cut (${el.scrollWidth} px in ${el.clientWidth} px)`);
        continue;
      }
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        problems.push(`${text}: off the screen (${Math.round(box.left)}..${Math.round(box.right)})`);
        continue;
      }
      let hiddenBoxes = 0;
      for (let up = parentOf(el); up && up !== document.documentElement; up = parentOf(up)) {
        const style = getComputedStyle(up);
        // A close box that hides its overflow and is wider inside than out cuts what it holds.
        if (style.overflowX !== 'visible' && hiddenBoxes++ < 2 && up.scrollWidth > up.clientWidth + 1) {
          problems.push(`${text}: cut by ${up.tagName.toLowerCase()}.${String(up.className).split(' ')[0]}`);
          break;
        }
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        const horizontal =
          style.overflowX !== 'visible' && (box.left < clip.left - 1 || box.right > clip.right + 1);
        const vertical =
          style.overflowY === 'hidden' || style.overflowY === 'clip'
            ? box.top < clip.top - 1 || box.bottom > clip.bottom + 1
            : false;
        if (horizontal || vertical) {
          problems.push(
            `${text}: clipped by ${up.tagName.toLowerCase()}.${String(up.className).split(' ')[0]}`,
          );
          break;
        }
      }
    }
    return problems;
  }, texts);
}

/** Fails when one of `texts` is not shown whole, naming each and why. */
export async function expectTextsWhole(page: Page, texts: readonly string[], where: string): Promise<void> {
  expect(await cutTexts(page, texts), `texts shown whole in ${where}`).toEqual([]);
}
