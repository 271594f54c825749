// Readers for what the app sends. Query and body values arrive untyped; these turn them into
// checked values or answer 400 with a Portuguese message.
import type { FastifyRequest } from 'fastify';
import { HttpError, MESSAGES } from './errors';

/** The JSON body as an object; anything else (no body, a list, a text) is a 400. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, MESSAGES.invalidBody);
  }
  return body as Record<string, unknown>;
}

/** One query parameter as text, or undefined when absent (a repeated parameter takes the first). */
export function queryText(request: FastifyRequest, name: string): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const value = query?.[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** A positive integer id written in decimal digits only ("12"), else null. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}
