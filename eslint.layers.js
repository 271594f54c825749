// The app's layers, held by the linter: `eslint.config.js` applies these blocks, and
// `app/test/import_rules.test.ts` shows each rule refusing a forbidden import.

/** Relative imports that climb out of a layer: the layers are imported by name. */
const CLIMBING = [
  {
    regex: '^(\\.\\./){3,}',
    message: 'Import across layers by name (@core/…, @features/…), not by climbing folders.',
  },
  {
    regex: '^(\\.\\./)+(core|features)/',
    message: 'Import core and the features by name (@core/…, @features/…).',
  },
];

/** Core knows no feature: only the modules that compose them (the shared providers, the routes) do. */
const FEATURES = {
  group: ['@features/*'],
  message: 'core imports no feature; only core/providers and core/router compose them.',
};

export const layerRules = [
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: CLIMBING }] },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    // Tests may put features together to check a core module with them.
    ignores: ['app/src/core/providers/**', 'app/src/core/router/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...CLIMBING, FEATURES] }] },
  },
];
