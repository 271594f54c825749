// The app's layers and the demo shop's, held by the linter: `eslint.config.js` applies these blocks,
// and `app/test/import_rules.test.ts` shows each rule refusing a forbidden import.
import { readdirSync } from 'node:fs';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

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

const features = readdirSync(`${root}/app/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** What a feature offers the others: its records, its providers and the widgets it draws for them. */
const OFFERED = ['./data/models', './presentation/providers', './presentation/shared'];
/** Tests also build another feature's records with its fixtures and fake its repositories. */
const OFFERED_TO_TESTS = [...OFFERED, './testing', './data/repositories'];

/** One zone per feature: every other feature reaches into it only where it offers something. */
function featureZones(offered, what) {
  return features.map((name) => ({
    target: features.filter((other) => other !== name).map((other) => `app/src/features/${other}`),
    from: `app/src/features/${name}`,
    except: offered,
    message: `Another feature uses ${name}'s ${what} only.`,
  }));
}

const RECORDS_PROVIDERS_SHARED =
  'records (data/models), providers (presentation/providers) and shared widgets (presentation/shared)';

/** The database layer stands on nothing of the shop's above it: what it needs is handed to it. */
const DB_ZONE = {
  target: 'server/src/db',
  from: 'server/src',
  except: ['./db'],
  message: 'server/src/db imports only server/src/db and outside packages; hand it what it needs.',
};

/** The rules that follow imports to the files they name, through the layers' names in `tsconfig`. */
const followImports = (tsconfig) => ({
  plugins: { 'import-x': importX },
  languageOptions: { parser: tseslint.parser },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js'],
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: `${root}/${tsconfig}` })],
  },
});

const restrictedPaths = (zones) => ['error', { basePath: root, zones }];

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
  { ...followImports('app/tsconfig.json'), files: ['app/src/**/*.{ts,tsx}'] },
  {
    // No module leads back to itself through its imports, type imports included. Nothing imports a
    // test, so no circle goes through one.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['app/src/features/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths(featureZones(OFFERED, RECORDS_PROVIDERS_SHARED)),
    },
  },
  {
    files: ['app/src/features/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths(
        featureZones(
          OFFERED_TO_TESTS,
          `${RECORDS_PROVIDERS_SHARED}, and in tests its fixtures (testing) and repositories (data/repositories), to fake them`,
        ),
      ),
    },
  },
  {
    ...followImports('server/tsconfig.json'),
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': restrictedPaths([DB_ZONE]),
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
];
