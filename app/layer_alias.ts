import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const inApp = (folder: string) => fileURLToPath(new URL(folder, import.meta.url));

/**
 * The app's layers by name: `@core/...` is `app/src/core` and `@features/...` is `app/src/features`;
 * `@server/...` is the demo shop's own code, which some unit tests start. An import that leaves its own
 * feature goes through them; imports inside one feature stay relative. `app/tsconfig.json` declares
 * the same names for the type checker and the editor.
 */
export const layerAliases: Alias[] = [
  { find: /^@core\//, replacement: `${inApp('./src/core')}/` },
  { find: /^@features\//, replacement: `${inApp('./src/features')}/` },
  { find: /^@server\//, replacement: `${inApp('../server/src')}/` },
];
