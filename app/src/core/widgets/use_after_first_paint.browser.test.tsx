/*
 * Mounts a small page on the hook and records what it draws, once with working animation frames
 * and once with a `requestAnimationFrame` that does nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useAfterFirstPaint } from './use_after_first_paint';

/** A page whose lower part waits for the first paint; it notes what each render and its first frame drew. */
function Page({ notes }: { notes: { renders: boolean[]; firstFrame?: boolean } }) {
  const whole = useAfterFirstPaint();
  notes.renders.push(whole);
  // Only the first render books a frame callback; it runs just before that frame is painted, so it
  // sees the DOM the first frame will show.
  if (notes.renders.length === 1) {
    const drawn = () => document.querySelector('[data-lower]') !== null;
    requestAnimationFrame(() => (notes.firstFrame = drawn()));
  }
  return (
    <div>
      <p>Entrega</p>
      {whole ? <p data-lower>Pagamento</p> : null}
    </div>
  );
}

describe('useAfterFirstPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('leaves the lower part out of the first frame and draws it right after', async () => {
    const notes: { renders: boolean[]; firstFrame?: boolean } = { renders: [] };
    const screen = await render(<Page notes={notes} />);
    await expect.element(screen.getByText('Pagamento')).toBeVisible();
    await expect.poll(() => notes.firstFrame).toBeDefined();
    expect(notes.firstFrame).toBe(false);
    // Starting at true would mean the hook skipped the wait, as it does under reduced motion.
    expect(notes.renders).toEqual([false, true]);
  });

  it('draws the lower part of a page that gets no frames (a hidden tab)', async () => {
    // The callback is dropped, so `firstFrame` stays undefined and the hook has to turn true
    // without a frame.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const notes: { renders: boolean[]; firstFrame?: boolean } = { renders: [] };
    const screen = await render(<Page notes={notes} />);
    await expect.element(screen.getByText('Pagamento')).toBeInTheDocument();
    expect(notes.firstFrame).toBeUndefined();
  });
});
