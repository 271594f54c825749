/**
 * `npm run android:sync`: builds the web app for the Android project and copies it in with the
 * Capacitor CLI. Inside the phone the app is served from https://localhost, so a build that fell back
 * to the page's origin would send every request to the WebView's own file server: the build is refused
 * unless the shop and the postal-code service are HTTPS addresses elsewhere. Push is switched on only
 * when the project holds a Firebase configuration (`google-services.json`), since the push plugin kills
 * the app when it registers without one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const APP_DIR = path.dirname(fileURLToPath(import.meta.url));
export const FIREBASE_CONFIG = path.join(APP_DIR, 'android/app/google-services.json');
/** The Capacitor CLI that syncs the project: the same version as `@capacitor/core` and `@capacitor/android`. */
export const CAPACITOR_CLI = '@capacitor/cli@8.6.3';

/** The settings that must name the shop's own HTTPS services in a build for the phone. */
const REQUIRED = ['VITE_SHOP_BASE_URL', 'VITE_CEP_BASE_URL'] as const;

/** Addresses that, inside the phone, are the phone itself. */
function isLocal(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\./.test(host) ||
    host === '[::1]' ||
    host === '0.0.0.0'
  );
}

/** What is wrong with the settings for a build for the phone; empty when nothing is. */
export function androidSettingsFaults(env: Record<string, string | undefined>): string[] {
  const faults: string[] = [];
  for (const name of REQUIRED) {
    const value = env[name]?.trim();
    if (!value) {
      faults.push(`${name} is not set: the app would call https://localhost, the phone itself`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      faults.push(`${name} is not an address (${value})`);
      continue;
    }
    if (url.protocol !== 'https:') faults.push(`${name} must be an HTTPS address (${value})`);
    if (isLocal(url.hostname)) faults.push(`${name} must not be the phone itself (${value})`);
  }
  return faults;
}

/** The env of the build for the phone: the settings, and push on only with a Firebase configuration. */
export function androidBuildEnv(
  env: Record<string, string | undefined>,
  firebaseConfigured: boolean,
): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined) settings[name] = value;
  return { ...settings, VITE_PUSH_ENABLED: firebaseConfigured ? 'true' : 'false' };
}

/** Whether the Android project holds a Firebase configuration (as its Gradle build tests it: a non-empty file). */
export function hasFirebaseConfig(file = FIREBASE_CONFIG): boolean {
  try {
    return fs.readFileSync(file, 'utf8').trim().length > 0;
  } catch {
    return false;
  }
}

/** Texts that show a build would call the phone's own file server instead of the shop. */
const LOCAL_ADDRESSES = ['localhost/site_novo', 'localhost/cep/'];

/** Files of a build (relative to it) that name the phone's own address for the shop's services. */
export function filesNamingLocalServices(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|html|json|webmanifest)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = fs.readFileSync(file, 'utf8');
    if (LOCAL_ADDRESSES.some((address) => text.includes(address))) found.push(path.relative(dir, file));
  }
  return found;
}

/** Runs `vite build` for the phone into `outDir`; throws when the build fails. */
export function buildForAndroid(
  env: Record<string, string>,
  outDir = path.join(APP_DIR, 'dist'),
  output: 'inherit' | 'pipe' = 'inherit',
): void {
  const vite = path.join(APP_DIR, '../node_modules/vite/bin/vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: APP_DIR,
    env: { ...process.env, ...env },
    stdio: output,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the web build failed${output === 'pipe' ? `:\n${run.stderr}` : ''}`);
}

function main(): number {
  const env = loadEnv('production', APP_DIR, 'VITE_');
  const faults = androidSettingsFaults(env);
  if (faults.length > 0) {
    console.error(
      [
        'android:sync refused: a build for the phone must reach the shop over HTTPS.',
        ...faults.map((fault) => `  - ${fault}`),
        'For example: VITE_SHOP_BASE_URL=https://loja.example/site_novo/ VITE_CEP_BASE_URL=https://viacep.com.br/ npm run android:sync',
      ].join('\n'),
    );
    return 1;
  }
  const firebase = hasFirebaseConfig();
  if (!firebase) {
    console.warn(`No ${path.relative(APP_DIR, FIREBASE_CONFIG)}: this build has no push messages.`);
  }
  buildForAndroid(androidBuildEnv(env, firebase));
  const local = filesNamingLocalServices(path.join(APP_DIR, 'dist'));
  if (local.length > 0) {
    console.error(`android:sync refused: the build names the phone's own address in ${local.join(', ')}`);
    return 1;
  }
  const sync = spawnSync(
    'npx',
    ['-y', '-p', 'node@22', '-p', CAPACITOR_CLI, '--', 'cap', 'sync', 'android'],
    { cwd: APP_DIR, stdio: 'inherit' },
  );
  return sync.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
