import type { Locator, Page } from '@playwright/test';

/**
 * The lowest contrast ratio between a text's own colour and the pixels drawn behind it, anywhere in
 * its box: the box is pictured with the text (and its shadow) hidden, so what counts is what lies
 * under the letters (a scrim, a tint, a picture), as a reader meets it.
 */
export async function contrastBehind(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not drawn');
  // The letters are hidden through the elements' own style objects: the app's content policy refuses
  // a style sheet added to the page, not styles set by script.
  const colour = await text.evaluate((el) => {
    const colour = getComputedStyle(el).color;
    for (const part of [el, ...el.querySelectorAll('*')]) {
      if (!(part instanceof HTMLElement || part instanceof SVGElement)) continue;
      part.dataset.contrastProbe = JSON.stringify([
        part.style.getPropertyValue('color'),
        part.style.getPropertyPriority('color'),
        part.style.getPropertyValue('text-shadow'),
        part.style.getPropertyPriority('text-shadow'),
      ]);
      part.style.setProperty('color', 'transparent', 'important');
      part.style.setProperty('text-shadow', 'none', 'important');
    }
    return colour;
  });
  const picture = await page.screenshot({ clip: box });
  await text.evaluate((el) => {
    for (const part of [el, ...el.querySelectorAll('*')]) {
      if (!(part instanceof HTMLElement || part instanceof SVGElement)) continue;
      const [colour, colourPriority, shadow, shadowPriority] = JSON.parse(
        part.dataset.contrastProbe ?? '["","","",""]',
      ) as string[];
      part.style.setProperty('color', colour ?? '', colourPriority);
      part.style.setProperty('text-shadow', shadow ?? '', shadowPriority);
      delete part.dataset.contrastProbe;
    }
  });

  // Decoded on a blank page of the same browser, where no content policy of the app applies.
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ png, colour }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const pixels = context.getImageData(0, 0, img.width, img.height).data;
        const channel = (c: number) => {
          const v = c / 255;
          return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) =>
          0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        const own = luminance(r, g, b);
        let worst = Infinity;
        for (let i = 0; i < pixels.length; i += 4) {
          const behind = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
          const ratio = (Math.max(own, behind) + 0.05) / (Math.min(own, behind) + 0.05);
          if (ratio < worst) worst = ratio;
        }
        return worst;
      },
      { png: picture.toString('base64'), colour },
    );
  } finally {
    await scratch.close();
  }
}
