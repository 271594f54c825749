// Every failure the shop answers is a JSON object {error: "<text for the customer>"} with its status.
// Routes either throw an HttpError (the error handler writes it) or call sendError directly.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isBusyError } from '../db/busy';
import { WriteLockTimeout } from '../db/write_lock';

export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }
}

export interface ErrorBody {
  error: string;
}

/** How long a client is asked to wait before trying again a write the busy database refused. */
export const BUSY_RETRY_AFTER_SECONDS = 2;

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  // A 503 is a passing state: say when to try again.
  if (statusCode === 503) void reply.header('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
  return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: message });
}

export const MESSAGES = {
  invalidJson: 'Requisição inválida: o corpo não é um JSON válido.',
  invalidBody: 'Dados inválidos.',
  tooLarge: 'Os dados enviados são grandes demais.',
  unsupportedType: 'Formato de dados não aceito.',
  notFound: 'Endereço não encontrado.',
  methodNotAllowed: 'Operação não permitida.',
  internal: 'Erro interno da loja. Tente novamente.',
  unauthorized: 'Sessão expirada. Entre novamente.',
  shopClosed: 'A loja está fechada no momento. Tente novamente no horário de funcionamento.',
  busy: 'A loja está com muito movimento agora. Tente novamente em instantes.',
} as const;

// Fastify's own request errors, in the shop's words.
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.unsupportedType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.invalidBody,
  FST_ERR_VALIDATION: MESSAGES.invalidBody,
  FST_REQ_FILE_TOO_LARGE: MESSAGES.tooLarge,
  FST_FILES_LIMIT: MESSAGES.tooLarge,
  FST_PARTS_LIMIT: MESSAGES.tooLarge,
  FST_FIELDS_LIMIT: MESSAGES.tooLarge,
  FST_INVALID_MULTIPART_CONTENT_TYPE: MESSAGES.unsupportedType,
};

/** The error's stack (or text) followed by each of its causes, for the log. */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    const text =
      current instanceof Error
        ? (current.stack ?? `${current.name}: ${current.message}`)
        : typeof current === 'string'
          ? current
          : JSON.stringify(current);
    const code = current instanceof Error ? (current as { code?: unknown }).code : undefined;
    parts.push(`${depth === 0 ? '' : 'causa: '}${text}${typeof code === 'string' ? ` [${code}]` : ''}`);
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join('\n');
}

/** Where the server writes what went wrong on its side (stderr unless the server is given another). */
export type ErrorLog = (line: string) => void;

/**
 * Replaces Fastify's default error body with {error} everywhere. A database held by another
 * connection (a write that waited for the lock in vain included) is a 503 the customer can try again;
 * other server faults are a 500 with a generic text, and are logged with their cause, never shown.
 */
export function installErrorHandler(app: FastifyInstance, log: ErrorLog): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    // The write waited for the lock as long as the shop allows: said, as a busy database, not logged.
    if (error instanceof WriteLockTimeout) return sendError(reply, 503, MESSAGES.busy);
    if (isBusyError(error)) {
      log(`${request.method} ${request.url}: banco ocupado por outra conexão (${String(error.code)})`);
      return sendError(reply, 503, MESSAGES.busy);
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && FASTIFY_MESSAGES[error.code]) ?? MESSAGES.invalidBody;
      return sendError(reply, status, message);
    }
    log(`${request.method} ${request.url} falhou: ${describeError(error)}`);
    return sendError(reply, 500, MESSAGES.internal);
  });
}
