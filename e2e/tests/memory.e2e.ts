import type { CDPSession } from '@playwright/test';
import { browseRound, heapContents, memoryReading, readyToBrowse, stepAside } from '../support/browsing.ts';
import type { MemoryReading } from '../support/browsing.ts';
import { expect, test } from '../support/fixtures.ts';

/**
 * The counts once the page has let go of what it is done with: the toolkit unmounts the pages a
 * navigation leaves a moment after it, so two readings in a row must agree.
 */
async function settledReading(cdp: CDPSession): Promise<MemoryReading> {
  let last = await memoryReading(cdp);
  await expect
    .poll(
      async () => {
        const next = await memoryReading(cdp);
        const same = next.nodes === last.nodes && next.listeners === last.listeners;
        last = next;
        return same;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return last;
}

test.describe('memory while browsing', () => {
  test('pages closed while browsing are let go once the customer moves on, and after three rounds the counts are those of the first', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    await readyToBrowse(page);
    await browseRound(page);
    await stepAside(page);
    const first = await settledReading(cdp);
    await browseRound(page);
    await browseRound(page);
    await stepAside(page);
    const third = await settledReading(cdp);

    // The toolkit keeps the page that the latest back step left (the basket's here), for the browser's
    // forward step, until the next push; every page closed before that is let go.
    await expect
      .poll(async () => (await heapContents(cdp)).detachedPages.filter((p) => !p.includes('cart-page')), {
        message: 'closed pages still held',
        timeout: 20_000,
      })
      .toEqual([]);
    expect(third.nodes, 'DOM nodes after three rounds').toBeLessThanOrEqual(first.nodes * 1.05);
    expect(third.listeners, 'listeners after three rounds').toBeLessThanOrEqual(first.listeners * 1.05);
  });
});
