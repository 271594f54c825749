import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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
    closeBundle() {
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
  };
}
