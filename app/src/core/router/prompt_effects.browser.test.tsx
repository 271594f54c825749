import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigationStarts } from './prompt_effects';

/**
 * Logs each effect of its count after the first; `bump` draws it again with the next count, and with
 * `chain` the effect of count 1 draws count 2 at once, as the router's does with the new page.
 */
function Counter({
  log,
  chain,
  onBump,
}: {
  log: string[];
  chain: boolean;
  onBump: (bump: () => void) => void;
}) {
  const [count, setCount] = useState(0);
  useEffect(() => onBump(() => setCount((n) => n + 1)), [onBump]);
  useEffect(() => {
    if (count === 0) return;
    log.push(`effect ${count}`);
    if (chain && count === 1) setCount(2);
  }, [count, chain, log]);
  return <span>{count}</span>;
}

describe('effects after a navigation', () => {
  it.each([
    { when: 'a navigation starts', navigating: true, chain: false, order: ['effect 1', 'frame'] },
    { when: 'nothing navigates', navigating: false, chain: false, order: ['frame', 'effect 1'] },
    {
      when: 'the navigation draws again from its first effects',
      navigating: true,
      chain: true,
      order: ['effect 1', 'frame', 'effect 2'],
    },
  ])('when $when, the effects run in the order $order', async ({ navigating, chain, order }) => {
    const log: string[] = [];
    let bump: (() => void) | null = null;
    const screen = await render(
      <Counter
        log={log}
        chain={chain}
        onBump={(b) => {
          bump = b;
        }}
      />,
    );
    await expect.element(screen.getByText('0')).toBeVisible();
    await expect.poll(() => bump).not.toBeNull();

    if (navigating) navigationStarts();
    bump!();
    requestAnimationFrame(() => log.push('frame'));

    await expect.poll(() => log.length).toBe(order.length);
    expect(log).toEqual(order);
  });
});
