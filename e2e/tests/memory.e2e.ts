import { browseRound, heapContents, memoryReading, readyToBrowse, stepAside } from '../support/browsing.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('memory while browsing', () => {
  test('pages closed while browsing are let go once the customer moves on, and after three rounds the counts are those of the first', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    await readyToBrowse(page);
    await browseRound(page);
    await stepAside(page);
    const first = await memoryReading(cdp);
    await browseRound(page);
    await browseRound(page);
    await stepAside(page);
    const third = await memoryReading(cdp);
    const held = await heapContents(cdp);

    // The toolkit keeps the page that the latest back step left (the basket's here), for the browser's
    // forward step, until the next push; every page closed before that is let go.
    expect(
      held.detachedPages.filter((p) => !p.includes('cart-page')),
      'closed pages still held',
    ).toEqual([]);
    expect(third.nodes, 'DOM nodes after three rounds').toBeLessThanOrEqual(first.nodes * 1.05);
    expect(third.listeners, 'listeners after three rounds').toBeLessThanOrEqual(first.listeners * 1.05);
  });
});
