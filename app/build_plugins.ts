import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { earlyRequestsScript } from './src/core/network/early_replies';

const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** `{ios:"…",md:` in a component's styles: the iOS sheet as a quoted string. */
const IOS_SHEET = /\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g;

/**
 * The app runs in Ionic's `md` mode only, so the iOS stylesheets every component carries are never
 * applied: they are emptied in the build (the `md` sheets are kept as they are).
 */
export function dropIosStyles(): Plugin {
  return {
    name: 'quibela-drop-ios-styles',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id) || !code.includes('{ios:')) return null;
      return { code: code.replace(IOS_SHEET, '{ios:"",md:'), map: null };
    },
  };
}

/** `import { a, b as c } from 'ionicons/icons'` in the app's own sources. */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;
/** One icon of ionicons' table: `export const name = "data:image/svg+xml;…"`. */
const ICON_EXPORT = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm;
const ICON_MODULE = '\0quibela-icon:';

/**
 * ionicons ships every icon in one module, and a module is bundled whole into one chunk: the icons of
 * every screen would ride in the first route's script. The app's imports of icons are rewritten to one
 * small module per icon, so each icon is bundled with the screens that draw it.
 */
export function splitIcons(): Plugin {
  let table: Map<string, string> | undefined;
  const icons = (): Map<string, string> => {
    if (!table) {
      const cjs = createRequire(import.meta.url).resolve('ionicons/icons');
      const source = fs.readFileSync(path.join(path.dirname(cjs), 'index.mjs'), 'utf8');
      table = new Map([...source.matchAll(ICON_EXPORT)].map((m) => [m[1] ?? '', m[2] ?? '']));
    }
    return table;
  };
  return {
    name: 'quibela-split-icons',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id) || !code.includes("'ionicons/icons'"))
        return null;
      const rewritten = code.replace(ICON_IMPORT, (_whole, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon = '', local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON_MODULE}${icon}';`;
          })
          .join('\n'),
      );
      return { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? id : null;
    },
    load(id) {
      if (!id.startsWith(ICON_MODULE)) return null;
      const name = id.slice(ICON_MODULE.length);
      const svg = icons().get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so the server
 * sends them as they are instead of compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quibela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files: the service worker and its Workbox script are
    // written when the bundle closes, and need their copies as much as the rest.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
            const full = path.join(dir, entry.name);
            return entry.isDirectory() ? walk(full) : [full];
          });
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = fs.readFileSync(file);
          fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
          fs.writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
          );
        }
      },
    },
  };
}

/**
 * Puts the early requests' page script (`core/network/early_replies.ts`) right after `index.html`'s
 * charset, ahead of the stylesheet (an inline script waits for the stylesheets above it), with the
 * build's shop address, so the banners request starts before the app's script is fetched.
 */
export function earlyRequests(shopBaseUrl: string | undefined): Plugin {
  const base = shopBaseUrl?.trim() ? shopBaseUrl.trim() : null;
  const charset = /<meta charset="UTF-8" \/>/i;
  return {
    name: 'quibela-early-requests',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to follow');
      return html.replace(charset, (meta) => `${meta}\n    <script>${earlyRequestsScript(base)}</script>`);
    },
  };
}

/** The Capacitor plugins the app reads while it starts (the token, stored settings, notifications). */
const START_UP_PLUGINS =
  /[\\/]node_modules[\\/](@aparajita[\\/]capacitor-secure-storage|@capacitor[\\/]preferences|@capacitor[\\/]local-notifications)[\\/]dist[\\/]esm[\\/]index\.js$/;

/** A plugin's `import('./web')` (or `'./web.js'`), which loads its web implementation on first use. */
const WEB_IMPORT = /import\((['"])(\.\/web(?:\.js)?)\1\)/g;

/**
 * On the web each Capacitor plugin loads its implementation as a file of its own on first use. Those
 * the start-up reads (the token before the first request, the stored basket, notifications) are
 * bundled with the first script instead: as four files of their own they took four of the browser's
 * six connections to the server while the first script was on its way. Their native bridges stay
 * loaded on demand (the Android app has its files on the phone).
 */
export function bundleStartUpPlugins(): Plugin {
  return {
    name: 'quibela-bundle-start-up-plugins',
    apply: 'build',
    transform(code, id) {
      if (!START_UP_PLUGINS.test(id)) return null;
      return { code: bundleWebImport(code, id), map: null };
    },
  };
}

/** `code` with its `import('./web')` replaced by the module imported statically. */
export function bundleWebImport(code: string, id: string): string {
  const specs = new Set<string>();
  const replaced = code.replace(WEB_IMPORT, (_match, _quote: string, path: string) => {
    specs.add(path);
    return 'Promise.resolve(__startUpWebPlugin)';
  });
  const [spec, ...others] = [...specs];
  if (spec === undefined || others.length > 0) {
    throw new Error(`${id}: expected one import('./web') to bundle, found ${specs.size}`);
  }
  return `import * as __startUpWebPlugin from '${spec}';\n${replaced}`;
}
