/*
 * Tests the `splitIcons` build plugin by calling its hooks directly, without running a build.
 * `transform` turns named imports from 'ionicons/icons' into one default import per icon,
 * `resolveId` claims those ids, and `load` supplies the picture as a module, compared here with
 * the data of the installed ionicons package.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { splitIcons } from '../build_plugins';

type Hook = (this: { error(message: string): never }, ...args: string[]) => unknown;
/**
 * Vite types a hook as either a function or an object with a handler; the cast assumes the plain
 * function form.
 */
const hook = (plugin: Plugin, name: 'transform' | 'resolveId' | 'load'): Hook =>
  plugin[name] as unknown as Hook;
/**
 * Stands in for the bundler's plugin context, whose `error` also throws, so a refusal can be
 * caught by `toThrow`.
 */
const context = {
  error(message: string): never {
    throw new Error(message);
  },
};
const ionicons = createRequire(import.meta.url)('ionicons/icons') as Record<string, string>;

describe('icons bundled one module each', () => {
  const plugin = splitIcons();
  const transform = (code: string, id = '/app/src/x.tsx') =>
    (hook(plugin, 'transform').call(context, code, id) as { code: string } | null)?.code ?? null;

  it('rewrites one-line, several-line and renamed icon imports of the app, and nothing else', () => {
    const code = [
      "import { add } from 'ionicons/icons';",
      'import {',
      '  basketOutline,',
      '  home as homeIcon,',
      "} from 'ionicons/icons';",
      "import { useState } from 'react';",
    ].join('\n');
    // The module id carries the exported name and the binding keeps the local one: `home as
    // homeIcon` imports `homeIcon` from the `home` module.
    expect(transform(code)?.split('\n')).toEqual([
      "import add from '\0quibela-icon:add';",
      "import basketOutline from '\0quibela-icon:basketOutline';",
      "import homeIcon from '\0quibela-icon:home';",
      "import { useState } from 'react';",
    ]);
    expect(transform(code, '/x/node_modules/@ionic/core/components/back-button.js')).toBeNull();
    expect(transform("import { useState } from 'react';")).toBeNull();
  });

  it('gives each icon module the very picture ionicons has, and refuses a name it lacks', () => {
    const load = (id: string) => hook(plugin, 'load').call(context, id);
    // Returning the id claims it for this plugin, while null leaves 'react' to the other
    // resolvers.
    expect(hook(plugin, 'resolveId').call(context, '\0quibela-icon:add')).toBe('\0quibela-icon:add');
    expect(hook(plugin, 'resolveId').call(context, 'react')).toBeNull();
    for (const name of ['add', 'basketOutline', 'personCircleOutline']) {
      expect(load(`\0quibela-icon:${name}`)).toBe(`export default ${JSON.stringify(ionicons[name])};`);
    }
    expect(() => load('\0quibela-icon:noSuchIcon')).toThrow('ionicons has no icon named noSuchIcon');
  });
});
