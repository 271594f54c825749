import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../../eslint.layers.js';

const root = fileURLToPath(new URL('../../', import.meta.url));
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: layerRules });

/** The messages the layer rules give for one import line in a file at `filePath`. */
async function refusals(filePath: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('the import rules', () => {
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
  ])('%s', async (_case, filePath, line, refused) => {
    const messages = await refusals(filePath, line);
    if (refused === null) expect(messages).toEqual([]);
    else expect(messages).toContainEqual(expect.stringMatching(refused));
  });
});
