// The fair floor of the menu's first load: the menu as the built app draws it, saved as a page without
// JavaScript (same stylesheet, same pictures, same markup), served by a demo shop exactly as the app is
// (its page written per response, compressed, under the same security policy). Made afresh at every run
// from the build, so it follows the menu as it changes.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../support/chromium.ts';
import { APP_DIST, startDemoShop } from '../support/shop.ts';

export interface StaticMenu {
  readonly url: string;
  /** Reports of what the shop's security policy blocked while the copy was shown. */
  readonly blocked: () => number;
  stop(): Promise<void>;
}

interface Capture {
  readonly html: string;
  /** Rules standing in for the style attributes and style elements the app's script wrote. */
  readonly css: string;
  /** The stylesheet the menu's first render uses, as written in the page. */
  readonly sheet: string | null;
}

/** The phone Lighthouse's mobile profile emulates, so the copy is the page its app runs draw. */
const LIGHTHOUSE_PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };

/**
 * Draws the menu in Chromium at phone size from `url` and returns its page without scripts, as the
 * first render left it. Stylesheets fetched when the browser was idle after the first paint (the
 * sheets' and dialogs' own) are left out, should any be there by then, so the copy asks for no more
 * than the menu's first render did. The policy refuses style attributes in a page's markup (the app
 * sets them from its script, which it allows), so each becomes a rule of the copy's stylesheet,
 * `!important` to keep the attribute's precedence.
 */
async function captureMenu(url: string): Promise<Capture> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: LIGHTHOUSE_PHONE.width, height: LIGHTHOUSE_PHONE.height },
      deviceScaleFactor: LIGHTHOUSE_PHONE.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    await page.goto(url);
    // Taken in the frame that first draws the banners and the first section's cards: the page of the
    // first render, before anything the browser fetches when idle after it.
    const capture = await page.waitForFunction(
      () => {
        if (!document.querySelector('[data-testid="menu-section"] [data-testid="product-card"]'))
          return false;
        // The banners drawn too, not their loading placeholder.
        if (document.querySelector('.hero-loading')) return false;
        const idleMark = performance.getEntriesByName('quibela:idle-preload')[0]?.startTime ?? Infinity;
        const lateFetches = new Set(
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime >= idleMark)
            .map((entry) => entry.name),
        );
        const copy = document.documentElement.cloneNode(true) as HTMLElement;
        const drop =
          'script, link[rel="modulepreload"], link[rel="preload"][as="script"], meta[name="csp-nonce"]';
        copy.querySelectorAll(drop).forEach((el) => el.remove());
        copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((link) => {
          if (lateFetches.has(new URL(link.getAttribute('href') ?? '', location.href).href)) link.remove();
        });
        // The app's script shows a product's picture once it has loaded; the copy shows it as it arrives.
        copy.querySelectorAll('img.product-image').forEach((img) => img.classList.add('loaded'));
        const rules: string[] = [];
        copy.querySelectorAll('style').forEach((el) => {
          rules.push(el.textContent ?? '');
          el.remove();
        });
        let n = 0;
        for (const el of [copy, ...copy.querySelectorAll<HTMLElement>('[style]')]) {
          if (!el.hasAttribute('style')) continue;
          const declarations: string[] = [];
          for (let i = 0; i < el.style.length; i += 1) {
            const name = el.style.item(i);
            declarations.push(`${name}: ${el.style.getPropertyValue(name)} !important`);
          }
          el.removeAttribute('style');
          if (declarations.length === 0) continue;
          el.setAttribute('data-static-style', String(n));
          rules.push(`[data-static-style="${n}"] { ${declarations.join('; ')} }`);
          n += 1;
        }
        const sheet = copy.querySelector('link[rel="stylesheet"]')?.getAttribute('href') ?? null;
        return { html: `<!doctype html>\n${copy.outerHTML}`, css: rules.join('\n'), sheet };
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await capture.jsonValue()) as Capture;
  } finally {
    await browser.close();
  }
}

/** Writes a build file beside its brotli and gzip copies, as the app's build does. */
function writeCompressed(file: string, text: string): void {
  fs.writeFileSync(file, text);
  fs.writeFileSync(
    `${file}.br`,
    brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  fs.writeFileSync(`${file}.gz`, gzipSync(text, { level: 9 }));
}

/**
 * Starts a demo shop serving a copy of the build, draws the menu from it, then puts the menu's static
 * copy in the place of its index.html: the page, its stylesheet and its pictures come from the same
 * server, under the same addresses, headers and policy as the app's.
 */
export async function startStaticMenu(): Promise<StaticMenu> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-static-menu-'));
  fs.cpSync(APP_DIST, dir, { recursive: true });
  let blocked = 0;
  const shop = await startDemoShop({ appDir: dir, cspReports: () => (blocked += 1) });
  try {
    const { html, css, sheet } = await captureMenu(`${shop.url}/`);
    let page = html;
    if (sheet) {
      // The app's stylesheet and the rules in one file, asked for as the app asks for its own.
      const own = fs.readFileSync(path.join(dir, new URL(sheet, shop.url).pathname), 'utf8');
      const merged = `${own}\n${css}\n`;
      const hash = createHash('sha256').update(merged).digest('base64url').slice(0, 10);
      const name = `/assets/static_menu-${hash}.css`;
      writeCompressed(path.join(dir, name), merged);
      page = page.replace(`href="${sheet}"`, `href="${name}"`);
    } else if (css) {
      throw new Error('the menu has no stylesheet to carry its style attributes');
    }
    for (const file of ['index.html.br', 'index.html.gz']) fs.rmSync(path.join(dir, file), { force: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    blocked = 0;
  } catch (error) {
    await shop.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `${shop.url}/`,
    blocked: () => blocked,
    async stop() {
      await shop.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
