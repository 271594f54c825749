import { expect } from 'vitest';
import { buildServer } from '../src/app';
import type { ServerOptions } from '../src/app';

export const FIXED_NOW = new Date('2025-03-11T21:30:00.000Z');

/**
 * A server on a fresh in-memory database with a fixed clock. Close it after the test. Server faults
 * are not written to stderr unless the test passes its own `logError`.
 */
export function testServer(options: Partial<ServerOptions> = {}) {
  return buildServer({ dbPath: ':memory:', now: () => FIXED_NOW, logError: () => undefined, ...options });
}

export type JsonObject = Record<string, unknown>;

/** The shop's failure body: exactly {error: "<non-empty text>"}; returns the text. */
export function errorText(res: { headers: Record<string, unknown>; json: <T>() => T }): string {
  expect(String(res.headers['content-type'])).toMatch(/^application\/json/);
  const body = res.json<JsonObject>();
  expect(Object.keys(body)).toEqual(['error']);
  expect(body.error).toEqual(expect.stringMatching(/\S/));
  return String(body.error);
}

const NONCE_META = /<meta name="csp-nonce" content="([^"]+)" \/>/;

/**
 * The app's page as built, from a page the shop sent: without the style nonce it carries, once that
 * nonce is checked to be the one its security policy allows.
 */
export function pageAsBuilt(text: string, policy: unknown): string {
  const nonce = NONCE_META.exec(text)?.[1];
  expect(nonce, 'the page carries a style nonce').toBeDefined();
  expect(String(policy)).toContain(`style-src 'self' 'nonce-${String(nonce)}'`);
  return text.replace(NONCE_META, '');
}
