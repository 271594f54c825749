/*
 * Checks the steps that prepare an Android build, from the cheapest to the slowest. Environment
 * settings are first judged as plain data, then through the real command in a child process, then
 * turned into the build's environment depending on the Firebase file. The last test runs a real
 * build into a temporary folder and searches its output for the addresses.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APP_DIR,
  androidBuildEnv,
  androidSettingsFaults,
  buildForAndroid,
  filesNamingLocalServices,
  hasFirebaseConfig,
} from '../android_sync';

const SHOP = 'https://loja.example/site_novo/';
const CEP = 'https://viacep.com.br/';

describe('android:sync', () => {
  // The number is how many faults the settings give: each missing or unusable address counts once,
  // so an empty environment gives 2.
  it.each([
    ['no addresses at all', {}, 2],
    ['no postal-code address', { VITE_SHOP_BASE_URL: SHOP }, 1],
    [
      'a plain HTTP shop',
      { VITE_SHOP_BASE_URL: 'http://loja.example/site_novo/', VITE_CEP_BASE_URL: CEP },
      1,
    ],
    ['the phone itself', { VITE_SHOP_BASE_URL: 'https://localhost/site_novo/', VITE_CEP_BASE_URL: CEP }, 1],
    ['a loopback address', { VITE_SHOP_BASE_URL: SHOP, VITE_CEP_BASE_URL: 'https://127.0.0.1/cep/' }, 1],
    ['not an address', { VITE_SHOP_BASE_URL: 'loja.example', VITE_CEP_BASE_URL: CEP }, 1],
    ['HTTPS addresses elsewhere', { VITE_SHOP_BASE_URL: SHOP, VITE_CEP_BASE_URL: CEP }, 0],
  ])('with %s, finds %i faults', (_case, env, faults) => {
    expect(androidSettingsFaults(env)).toHaveLength(faults);
  });

  it('as a command, refuses before building when the shop is the phone itself', () => {
    // The overrides come after the copied environment, so they win over addresses set on the
    // machine running the test.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'android_sync.ts'], {
      cwd: APP_DIR,
      env: { ...process.env, VITE_SHOP_BASE_URL: 'https://localhost/site_novo/', VITE_CEP_BASE_URL: '' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('android:sync refused');
    // No mention of the bundler in the output shows that the refusal came before the build.
    expect(run.stdout).not.toContain('vite');
  });

  it('switches push on only when the Android project holds a Firebase configuration', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'firebase-'));
    const file = path.join(dir, 'google-services.json');
    expect(hasFirebaseConfig(file)).toBe(false);
    fs.writeFileSync(file, '');
    // An empty file counts as no configuration, just like a missing one.
    expect(hasFirebaseConfig(file)).toBe(false);
    fs.writeFileSync(file, '{"project_info":{}}');
    expect(hasFirebaseConfig(file)).toBe(true);
    const env = { VITE_SHOP_BASE_URL: SHOP, VITE_PUSH_ENABLED: 'true' };
    // Without a configuration the request for push is overridden, not merely left at a default.
    expect(androidBuildEnv(env, false).VITE_PUSH_ENABLED).toBe('false');
    expect(androidBuildEnv(env, true).VITE_PUSH_ENABLED).toBe('true');
  });

  it('builds files that call the shop and never the phone`s own address', { timeout: 120_000 }, () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-build-'));
    try {
      buildForAndroid(
        androidBuildEnv({ VITE_SHOP_BASE_URL: SHOP, VITE_CEP_BASE_URL: CEP }, false),
        outDir,
        'pipe',
      );
      expect(filesNamingLocalServices(outDir)).toEqual([]);
      // The bundler may place an address in any chunk, so all scripts are joined before searching.
      const scripts = fs
        .readdirSync(path.join(outDir, 'assets'))
        .filter((name) => name.endsWith('.js'))
        .map((name) => fs.readFileSync(path.join(outDir, 'assets', name), 'utf8'))
        .join('\n');
      expect(scripts).toContain(SHOP);
      expect(scripts).toContain(CEP);
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
