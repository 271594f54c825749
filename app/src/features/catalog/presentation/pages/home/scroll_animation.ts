const curves = {
  easeInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  easeOut: (t: number) => 1 - (1 - t) ** 3,
};

/**
 * Animates an element's vertical scroll to `offset` over `ms`; resolves at the end, or at once when
 * `stop` turns true (a newer navigation or the customer's own gesture took over).
 */
export function animateScroll(
  el: HTMLElement,
  offset: number,
  ms: number,
  curve: keyof typeof curves,
  stop: () => boolean,
): Promise<void> {
  const from = el.scrollTop;
  const distance = offset - from;
  const start = performance.now();
  return new Promise((resolve) => {
    const frame = (now: number) => {
      if (stop() || !el.isConnected) return resolve();
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from + distance * curves[curve](t);
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  });
}
