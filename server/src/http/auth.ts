// The customer behind a request: the bearer token of `Authorization` must belong to an active session.
import type { FastifyRequest } from 'fastify';
import { customerForToken } from '../auth/sessions';
import type { CustomerRow } from '../auth/sessions';
import { HttpError, MESSAGES } from './errors';

/** The token of "Authorization: Bearer <token>", or null when the header is absent or of another kind. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in customer, or null when the request has no valid session (for endpoints open to all). */
export function optionalCustomer(request: FastifyRequest): CustomerRow | null {
  const token = bearerToken(request);
  return token ? customerForToken(request.server.shop, token) : null;
}

/**
 * The signed-in customer. Without a token, or with an unknown or ended one, it throws an HttpError
 * that the error handler answers as 401 {error: "Sessão expirada. Entre novamente."}.
 */
export function requireCustomer(request: FastifyRequest): CustomerRow {
  const customer = optionalCustomer(request);
  if (!customer) throw new HttpError(401, MESSAGES.unauthorized);
  return customer;
}
