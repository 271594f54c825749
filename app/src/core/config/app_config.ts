/** Build-time settings of the app, read from Vite env variables with defaults for the demo shop. */
export interface AppConfig {
  /** Site root of the shop's web application; endpoints (`api/<name>.php`) resolve against it. Ends with "/". */
  readonly baseUrl: string;
  /** Base URL of the postal-code service (`ws/<cep>/json/` under it). Ends with "/". */
  readonly cepBaseUrl: string;
  /** WhatsApp's click-to-chat link base; the phone number is appended to it. */
  readonly whatsappBaseUrl: string;
  /** Absolute URL of a file the server returned as a server-relative path (for example a profile photo). */
  uploadsUrl(path: string): string;
}

/** The env variables this module reads; unset or blank values fall back to the demo defaults. */
export interface AppEnv {
  readonly VITE_SHOP_BASE_URL?: string | undefined;
  readonly VITE_CEP_BASE_URL?: string | undefined;
  readonly VITE_WHATSAPP_BASE_URL?: string | undefined;
}

/** Origin used when the code runs without a page (node tests, tooling). */
const FALLBACK_ORIGIN = 'http://localhost';

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function uploadsUrlFor(baseUrl: string, path: string): string {
  return withTrailingSlash(baseUrl) + path.replace(/\\/g, '/').replace(/^\/+/, '');
}

/** Pure resolution of the settings, so it can be checked without a browser. */
export function resolveAppConfig(env: AppEnv, origin: string | undefined): AppConfig {
  const pageOrigin = origin && origin !== 'null' ? origin.replace(/\/+$/, '') : FALLBACK_ORIGIN;
  const baseUrl = withTrailingSlash(setting(env.VITE_SHOP_BASE_URL) ?? `${pageOrigin}/site_novo/`);
  const cepBaseUrl = withTrailingSlash(setting(env.VITE_CEP_BASE_URL) ?? `${pageOrigin}/cep/`);
  const whatsappBaseUrl = setting(env.VITE_WHATSAPP_BASE_URL) ?? 'https://wa.me/';
  return {
    baseUrl,
    cepBaseUrl,
    whatsappBaseUrl,
    uploadsUrl: (path) => uploadsUrlFor(baseUrl, path),
  };
}

// Each variable is named in full so that Vite substitutes it at build time.
const env: AppEnv = {
  VITE_SHOP_BASE_URL: import.meta.env.VITE_SHOP_BASE_URL as string | undefined,
  VITE_CEP_BASE_URL: import.meta.env.VITE_CEP_BASE_URL as string | undefined,
  VITE_WHATSAPP_BASE_URL: import.meta.env.VITE_WHATSAPP_BASE_URL as string | undefined,
};

export const AppConfig: AppConfig = resolveAppConfig(env, globalThis.location?.origin);
