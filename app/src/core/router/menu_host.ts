/**
 * The element the menu is drawn in. It is created once and outlives the pages around it: before the
 * page stack exists it sits on the document itself; once the stack is built, the stack's root page
 * adopts it (the same elements, moved once, their scroll offsets kept).
 */
let host: HTMLDivElement | undefined;
const listeners = new Set<() => void>();
let wanted = false;

export function menuHost(): HTMLDivElement {
  if (!host) {
    host = document.createElement('div');
    host.className = 'menu-host';
  }
  return host;
}

/** Whether the menu has been asked for (it is built the first time it is shown, then kept). */
export function menuWanted(): boolean {
  return wanted;
}

export function subscribeMenuHost(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the menu still sits on the document itself (the page stack has not adopted it yet). */
export function menuOnDocumentBody(): boolean {
  return host?.parentElement === document.body;
}

/** Every scrolled element's offsets, to put back after the element has been moved. */
function scrollOffsets(root: HTMLElement): [HTMLElement, number, number][] {
  const out: [HTMLElement, number, number][] = [];
  root.querySelectorAll<HTMLElement>('*').forEach((el) => {
    if (el.scrollTop !== 0 || el.scrollLeft !== 0) out.push([el, el.scrollTop, el.scrollLeft]);
  });
  return out;
}

/** Puts the menu in `parent` (the document's body before the stack exists, then the root page). */
export function attachMenuHost(parent: HTMLElement): void {
  const el = menuHost();
  if (el.parentElement !== parent) {
    const offsets = el.isConnected ? scrollOffsets(el) : [];
    parent.appendChild(el);
    for (const [target, top, left] of offsets) {
      target.scrollTop = top;
      target.scrollLeft = left;
    }
  }
  wanted = true;
  listeners.forEach((listener) => listener());
}
