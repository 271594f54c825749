import { AppConfig } from '../config/app_config';
import { createPreferencesStore } from '../storage/preferences_store';
import type { PreferencesStore } from '../storage/preferences_store';
import { isJsonObject, text } from '../utils/json_read';

/** Street, district, city and state of a postal code; "" for what the service did not give. */
export interface CepAddress {
  readonly logradouro: string;
  readonly bairro: string;
  readonly localidade: string;
  readonly uf: string;
}

export const CepAddress = {
  fromJson: (json: Readonly<Record<string, unknown>>): CepAddress => ({
    logradouro: text(json['logradouro']),
    bairro: text(json['bairro']),
    localidade: text(json['localidade']),
    uf: text(json['uf']),
  }),

  toJson: (address: CepAddress): Record<string, string> => ({
    logradouro: address.logradouro,
    bairro: address.bairro,
    localidade: address.localidade,
    uf: address.uf,
  }),
};

export const CEP_CACHE_PREFIX = 'cep_cache_';
/** 180 days: a cached answer younger than this is used without asking the service. */
export const CEP_CACHE_MAX_AGE_MS = 15_552_000 * 1000;
const TIMEOUT_MS = 5_000;

export interface CepServiceOptions {
  /** The service's base URL; `ws/<cep>/json/` is asked under it. */
  readonly baseUrl?: string;
  readonly store?: PreferencesStore;
  readonly fetch?: typeof fetch;
  /** Limit for the reply's headers to arrive, and again for its body. */
  readonly timeoutMs?: number;
  readonly now?: () => Date;
}

/** A local date-time as ISO 8601 text without a time zone, with milliseconds: 2025-03-01T18:30:05.120. */
export function localIsoDateTime(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO 8601 date-time (local unless it names a zone); null when it does not parse. */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number((fraction + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null;
  }
  if (zone === undefined) return new Date(...parts);
  const utc = Date.UTC(...parts);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offsetMinutes * 60_000);
}

/**
 * Postal-code lookup: the public CEP service with its own HTTP client (not the shop's), and every answer
 * kept on the device for 180 days. It never fails: whatever goes wrong gives null, and the address form
 * lets the customer type the address.
 */
export class CepService {
  readonly #baseUrl: string;
  readonly #store: PreferencesStore;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #now: () => Date;

  constructor(options: CepServiceOptions = {}) {
    const base = options.baseUrl ?? AppConfig.cepBaseUrl;
    this.#baseUrl = base.endsWith('/') ? base : `${base}/`;
    this.#store = options.store ?? createPreferencesStore();
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.#now = options.now ?? (() => new Date());
  }

  /** The text without every character other than 0 to 9. */
  _digits = (value: string): string => value.replace(/[^0-9]/g, '');

  /** The address of a CEP typed in any form, or null. */
  async lookup(input: string): Promise<CepAddress | null> {
    const digits = this._digits(input);
    if (digits.length !== 8) return null;
    const key = CEP_CACHE_PREFIX + digits;

    const cached = await this.#fromCache(key);
    if (cached) return cached;

    const body = await this.#ask(digits);
    if (!isJsonObject(body) || body['erro'] === true) return null;
    const address = CepAddress.fromJson(body);
    if (address.logradouro === '' && address.bairro === '') return null;

    try {
      const entry = { ...CepAddress.toJson(address), ts: localIsoDateTime(this.#now()) };
      await this.#store.set(key, JSON.stringify(entry));
    } catch {
      // The answer is still good; it is only asked again next time.
    }
    return address;
  }

  /** A cached answer younger than 180 days; anything unreadable, undated or older counts as none. */
  async #fromCache(key: string): Promise<CepAddress | null> {
    try {
      const stored = await this.#store.get(key);
      if (stored === null) return null;
      const entry: unknown = JSON.parse(stored);
      if (!isJsonObject(entry)) return null;
      const ts = parseIsoDateTime(text(entry['ts']));
      if (!ts) return null;
      const age = this.#now().getTime() - ts.getTime();
      return age < CEP_CACHE_MAX_AGE_MS ? CepAddress.fromJson(entry) : null;
    } catch {
      return null;
    }
  }

  /** The decoded reply for the digits, or undefined on any failure (network, timeout, status, body). */
  async #ask(digits: string): Promise<unknown> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.#timeoutMs);
    try {
      const response = await this.#fetch(`${this.#baseUrl}ws/${digits}/json/`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.#timeoutMs);
      if (response.status < 200 || response.status > 299) return undefined;
      return JSON.parse(await response.text()) as unknown;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
