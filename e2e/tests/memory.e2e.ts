import { browseRound, heapContents, memoryReading, readyToBrowse } from '../support/browsing.ts';
import { expect, test } from '../support/fixtures.ts';

test.describe('memory while browsing', () => {
  test('pages closed while browsing are let go: after three rounds no page is held and the counts are those of the first', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    await readyToBrowse(page);
    await browseRound(page);
    const first = await memoryReading(cdp);
    await browseRound(page);
    await browseRound(page);
    const third = await memoryReading(cdp);
    const held = await heapContents(cdp);

    expect(held.detachedPages, 'closed pages still held').toEqual([]);
    expect(held.detachedNodes).toBeLessThan(50);
    expect(third.nodes, 'DOM nodes after three rounds').toBeLessThanOrEqual(first.nodes * 1.05);
    expect(third.listeners, 'listeners after three rounds').toBeLessThanOrEqual(first.listeners * 1.05);
  });
});
