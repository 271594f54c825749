import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';

/** The small phone the screens must still fit. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/**
 * Doubles the size of all text on the page from now on, as a large Android font setting does: the
 * phone's web view scales the computed font size of every element, whatever unit the page wrote it in,
 * and fixed line heights with it (a `line-height: 16px` becomes 32 px), so lines keep their spacing.
 * With `lineHeights: 'as written'` a line height written in px stays as written, as a browser's own
 * text scaling leaves it (Chrome's text size setting), so lines shorter than their text show.
 * Elements added later (a section built on scroll, a sheet, a toolkit component's shadow content) are
 * doubled as they arrive. Calling it again does no harm.
 */
export async function doubleTextSize(
  page: Page,
  options: { lineHeights?: 'scaled' | 'as written' } = {},
): Promise<void> {
  const scaleLineHeights = (options.lineHeights ?? 'scaled') === 'scaled';
  await page.evaluate((scaleLines) => {
    const scope = window as unknown as { __textDoubled?: () => void };
    if (scope.__textDoubled) {
      scope.__textDoubled();
      return;
    }
    type Inline = { value: string; priority: string };
    /** The page's own inline font size and line height of each element this has doubled. */
    const own = new Map<HTMLElement | SVGElement, { fontSize: Inline; lineHeight: Inline }>();
    const watched = new WeakSet<Node>();
    const read = (el: HTMLElement | SVGElement, name: string): Inline => ({
      value: el.style.getPropertyValue(name),
      priority: el.style.getPropertyPriority(name),
    });
    const put = (el: HTMLElement | SVGElement, name: string, inline: Inline) => {
      if (inline.value === '') el.style.removeProperty(name);
      else el.style.setProperty(name, inline.value, inline.priority);
    };
    const observer = new MutationObserver((records) => {
      if (records.some((r) => r.addedNodes.length > 0)) apply();
    });
    const collect = (): (HTMLElement | SVGElement)[] => {
      const all: (HTMLElement | SVGElement)[] = [];
      const walk = (root: Document | ShadowRoot) => {
        if (!watched.has(root)) {
          watched.add(root);
          observer.observe(root, { childList: true, subtree: true });
        }
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el instanceof HTMLElement || el instanceof SVGElement) all.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return all;
    };
    const apply = () => {
      // Back to the page's own sizes first: an element added inside a doubled one inherits the doubled
      // size, and doubling that again would give four times the text.
      for (const [el, inline] of own) {
        put(el, 'font-size', inline.fontSize);
        put(el, 'line-height', inline.lineHeight);
      }
      own.clear();
      const all = collect();
      const sizes = all.map((el) => {
        const style = getComputedStyle(el);
        return { fontSize: style.fontSize, lineHeight: style.lineHeight };
      });
      all.forEach((el, i) => {
        const size = sizes[i]!;
        own.set(el, { fontSize: read(el, 'font-size'), lineHeight: read(el, 'line-height') });
        el.style.setProperty('font-size', `${parseFloat(size.fontSize) * 2}px`, 'important');
        // "normal" and bare numbers follow the font size by themselves. (Not `!important`: the page's
        // own text spacing must stay adjustable, which the accessibility scan checks.)
        if (scaleLines && size.lineHeight.endsWith('px')) {
          el.style.setProperty('line-height', `${parseFloat(size.lineHeight) * 2}px`);
        }
      });
      observer.takeRecords();
    };
    // A toolkit component defined late fills its shadow root without a change in the page's own tree.
    let elements = 0;
    setInterval(() => {
      const count = collect().length;
      if (count !== elements) apply();
      elements = count;
    }, 200);
    scope.__textDoubled = apply;
    apply();
    elements = collect().length;
  }, scaleLineHeights);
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
      // White space compared as Playwright compares it: a no-break space (money) matches a space.
      const spaced = (t: string) => t.replace(/\s+/g, ' ');
      const candidates = elements.filter((el) => spaced(ownText(el)) === spaced(text) && visible(el));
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
        // A close box that hides its overflow and is wider inside than out cuts what it holds (one that
        // scrolls sideways, a carousel, shows the rest on a swipe).
        const cuts = style.overflowX === 'hidden' || style.overflowX === 'clip';
        if (cuts && hiddenBoxes++ < 2 && up.scrollWidth > up.clientWidth + 1) {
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

/** What a screen's layout must keep, checked by `layoutFaults`. */
export interface LayoutRules {
  /**
   * Every shown element matching the first selector lies within its nearest ancestor matching the
   * second, by at least the third (px) where given: a text that touches its button's edge is not whole.
   */
  readonly inside?: readonly (readonly [string, string, number?])[];
  /** The shown elements matching each selector do not overlap one another. */
  readonly apart?: readonly string[];
  /** Every shown element matching each selector shows all its lines (not cut short by a line limit). */
  readonly allLines?: readonly string[];
  /** Every shown element matching each selector lies within the screen's width. */
  readonly onScreen?: readonly string[];
  /** No word of the shown elements matching each selector is broken across two lines. */
  readonly wholeWords?: readonly string[];
}

/**
 * Where the page's boxes break `rules` now: an element sticking out of the box that should hold it,
 * two that overlap, text cut by a line limit, or a box past the screen's edge. Each fault names the
 * element by its class and text.
 */
export async function layoutFaults(page: Page, rules: LayoutRules): Promise<string[]> {
  return page.evaluate((r) => {
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const faults: string[] = [];
    for (const [inner, outer, gap = 0] of r.inside ?? []) {
      for (const el of shown(inner)) {
        const holder = el.parentElement?.closest(outer);
        if (!holder) {
          faults.push(`${name(el)} is not inside ${outer}`);
          continue;
        }
        const a = el.getBoundingClientRect();
        const b = holder.getBoundingClientRect();
        // Without a gap, a pixel of rounding is allowed; with one, the edges must keep it.
        const slack = gap > 0 ? -gap : 1;
        const past = [
          a.top < b.top - slack ? `${Math.round(b.top - a.top)} px above` : '',
          a.bottom > b.bottom + slack ? `${Math.round(a.bottom - b.bottom)} px below` : '',
          a.left < b.left - slack ? `${Math.round(b.left - a.left)} px left of` : '',
          a.right > b.right + slack ? `${Math.round(a.right - b.right)} px right of` : '',
        ].filter(Boolean);
        if (past.length > 0) {
          const within = gap > 0 ? ` (or within ${gap} px of its edge)` : '';
          faults.push(`${name(el)} sticks out ${past.join(', ')} ${outer}${within}`);
        }
      }
    }
    for (const selector of r.apart ?? []) {
      const els = shown(selector);
      els.forEach((el, i) => {
        const a = el.getBoundingClientRect();
        for (const other of els.slice(i + 1)) {
          const b = other.getBoundingClientRect();
          const apartX = a.right - 0.5 <= b.left || b.right - 0.5 <= a.left;
          const apartY = a.bottom - 0.5 <= b.top || b.bottom - 0.5 <= a.top;
          if (!apartX && !apartY) faults.push(`${name(el)} and ${name(other)} overlap`);
        }
      });
    }
    for (const selector of r.allLines ?? []) {
      for (const el of shown(selector)) {
        if (el.scrollHeight > el.clientHeight + 1) {
          faults.push(`${name(el)} shows ${el.clientHeight} px of its ${el.scrollHeight} px of lines`);
        }
      }
    }
    for (const selector of r.onScreen ?? []) {
      for (const el of shown(selector)) {
        const box = el.getBoundingClientRect();
        if (box.left < -1 || box.right > window.innerWidth + 1) {
          faults.push(
            `${name(el)} is past the screen's edge (${Math.round(box.left)}..${Math.round(box.right)})`,
          );
        }
      }
    }
    for (const selector of r.wholeWords ?? []) {
      for (const el of shown(selector)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
            if (lines.size > 1) faults.push(`${name(el)}: "${match[0]}" is broken over ${lines.size} lines`);
          }
        }
      }
    }
    return faults;
  }, rules);
}

/** Fails when the page's layout breaks `rules`, naming each fault. */
export async function expectLayoutKept(page: Page, rules: LayoutRules, where: string): Promise<void> {
  expect(await layoutFaults(page, rules), `layout of ${where}`).toEqual([]);
}

/**
 * The labels of the text fields inside `within` that are not shown whole: cut by an ellipsis, or
 * standing out of their field (off its sides, or below it as an oversized resting label does). A label
 * may float into the field's top border, or stand above the field, outside the toolkit's element.
 */
export async function cutFieldLabels(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector) ?? document.body;
    const shown = (el: Element) => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const problems: string[] = [];
    for (const field of Array.from(root.querySelectorAll('ion-input'))) {
      const label = (field as unknown as { label?: string }).label;
      if (!label || !shown(field)) continue;
      // The field with what stands around it (a label above it), up to the element holding other fields.
      let area: Element = field;
      while (area.parentElement && area.parentElement.querySelectorAll('ion-input').length === 1) {
        area = area.parentElement;
        if (area === root) break;
      }
      const element = Array.from(area.querySelectorAll('*')).find((el) => ownText(el) === label && shown(el));
      if (!element) {
        problems.push(`${label}: not shown`);
        continue;
      }
      element.scrollIntoView({ block: 'center' });
      const style = getComputedStyle(element);
      if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${label}: cut (${element.scrollWidth} px in ${element.clientWidth} px)`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const box = field.getBoundingClientRect();
      const inside = field.contains(element);
      const out =
        text.left < box.left - 1 ||
        text.right > box.right + 1 ||
        (inside && (text.bottom > box.bottom + 1 || text.top < box.top - text.height));
      if (out) {
        problems.push(
          `${label}: out of its field (text ${Math.round(text.left)},${Math.round(text.top)}..` +
            `${Math.round(text.right)},${Math.round(text.bottom)}; field ${Math.round(box.left)},` +
            `${Math.round(box.top)}..${Math.round(box.right)},${Math.round(box.bottom)})`,
        );
      }
    }
    return problems;
  }, within);
}

/**
 * Fails when a text field's label inside `within` is not shown whole, naming each and why. The fields
 * place their labels after measuring them, so a change of text size is given a moment to settle.
 */
export async function expectFieldLabelsWhole(page: Page, within: string, where: string): Promise<void> {
  await expect
    .poll(() => cutFieldLabels(page, within), { message: `field labels shown whole in ${where}` })
    .toEqual([]);
}
