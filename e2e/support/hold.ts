import type { Page, Route } from '@playwright/test';

/**
 * Holds every request to `pattern` until the answered function is called; later ones pass at once.
 * `answer` is what each request gets once let go: the shop's own reply unless told otherwise.
 */
export async function hold(
  page: Page,
  pattern: string,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return answer(route);
    waiting.push(route);
  });
  return () => {
    released = true;
    for (const route of waiting.splice(0)) void answer(route);
  };
}
