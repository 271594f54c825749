/*
 * Runs the project's layer rules on single import lines and compares the messages with what each
 * case expects. One ESLint instance is shared by the cases; refusals lints a line as if it stood
 * in the given file, and the table says whether that must be refused. The path therefore matters
 * as much as the import: the same line can be allowed in one folder and refused in another.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../../eslint.layers.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Passing true for the config file stops ESLint from loading the project's own one, so the
 * messages come from the layer rules and not from style rules that would also object to such a
 * short text.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: layerRules });

/** The messages the layer rules give for one import line in a file at `filePath`. */
async function refusals(filePath: string, line: string): Promise<string[]> {
  // The text is linted from memory; the path decides which rules apply and where relative imports
  // start. One text gives one result.
  const [result] = await eslint.lintText(`${line}\n`, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('the import rules', () => {
  // Each row holds a title, the importing file, the source and the expected message, where null
  // means the import is allowed. For example, the cart fixtures are refused in "some_model.ts" but
  // accepted in "some_model.test.ts", with the same line in both.
  it.each([
    [
      'a feature climbing into core',
      'app/src/features/cart/presentation/pages/some_page.tsx',
      "import { formatMoney } from '../../../../core/utils/money';",
      /not by climbing folders/,
    ],
    [
      'a feature climbing into another feature',
      'app/src/features/cart/presentation/pages/some_page.tsx',
      "import { authProvider } from '../../../auth/presentation/providers/auth_providers';",
      /not by climbing folders/,
    ],
    [
      'the top level reaching core by a relative path',
      'app/src/some_start.ts',
      "import { AppConfig } from './core/config/app_config';",
      null,
    ],
    [
      'core reaching a feature by name',
      'app/src/core/widgets/some_widget.tsx',
      "import { cartProvider } from '@features/cart/presentation/providers/cart_providers';",
      /core imports no feature/,
    ],
    [
      'a composer of core reaching a feature by name',
      'app/src/core/providers/some_providers.ts',
      "import { cartProvider } from '@features/cart/presentation/providers/cart_providers';",
      null,
    ],
    [
      'a feature reaching core by name',
      'app/src/features/cart/presentation/pages/some_page.tsx',
      "import { formatMoney } from '@core/utils/money';",
      null,
    ],
    [
      "a feature reaching another feature's private widget",
      'app/src/features/catalog/presentation/pages/some_page.tsx',
      "import { _resumo } from '@features/account/presentation/widgets/address_texts';",
      /Another feature uses account's records/,
    ],
    [
      "a feature drawing another feature's shared widget",
      'app/src/features/catalog/presentation/pages/some_page.tsx',
      "import { AddressPill } from '@features/account/presentation/shared/address_pill';",
      null,
    ],
    [
      "a feature's code reaching another feature's test fixtures",
      'app/src/features/checkout/data/models/some_model.ts',
      "import { line } from '@features/cart/testing/cart_fixtures';",
      /Another feature uses cart's records/,
    ],
    [
      "a feature's test building another feature's records with its fixtures",
      'app/src/features/checkout/data/models/some_model.test.ts',
      "import { line } from '@features/cart/testing/cart_fixtures';",
      null,
    ],
    [
      "a feature's test reaching another feature's data source",
      'app/src/features/checkout/data/models/some_model.test.ts',
      "import { CartLocalDataSource } from '@features/cart/data/datasources/cart_local_data_source';",
      /Another feature uses cart's records/,
    ],
    [
      "the shop's database reaching the HTTP layer above it",
      'server/src/db/some_table.ts',
      "import { HttpError } from '../http/errors';",
      /server\/src\/db imports only server\/src\/db/,
    ],
    [
      "the shop's database using itself and an outside package",
      'server/src/db/some_table.ts',
      "import Database from 'better-sqlite3';\nimport { isBusyError } from './busy';",
      null,
    ],
    [
      'a module of the shop importing one that imports it',
      'server/src/http/errors.ts',
      "import { ordersRoutes } from '../routes/orders';",
      /Dependency cycle/,
    ],
    [
      'a type of the app imported from a module that uses it',
      'app/src/core/notifications/push_messaging.ts',
      "import type { PushServiceImpl } from './push_service';",
      /Dependency cycle/,
    ],
  ])('%s', async (_case, filePath, line, refused) => {
    const messages = await refusals(filePath, line);
    // An allowed import must give no message at all, which also catches a line that fails to
    // parse. A refused one needs at least one matching message, so other rules may complain about
    // it too.
    if (refused === null) expect(messages).toEqual([]);
    else expect(messages).toContainEqual(expect.stringMatching(refused));
  });
});
