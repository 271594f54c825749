import type { Alias } from 'vite';

/**
 * The app renders with Preact's React compatibility layer (`preact` 11, pinned in `app/package.json`):
 * every import of React, React DOM and the JSX runtime, ours and the libraries', resolves to
 * `preact/compat`, a fifth of React DOM's weight in the first load. Exact names only, so `react-router`
 * and the like are not caught. The code is still written and type-checked against React's API (see
 * `docs/architecture.md`, "First-load weight", for what the layer does not have).
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];
