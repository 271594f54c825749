import type { Page, Route } from '@playwright/test';

/** Holds every request to `pattern` until the answered function is called; later ones pass at once. */
export async function hold(page: Page, pattern: string): Promise<() => void> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    waiting.push(route);
  });
  return () => {
    released = true;
    for (const route of waiting.splice(0)) void route.continue();
  };
}
