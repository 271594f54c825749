// Every failure the shop answers is a JSON object {error: "<text for the customer>"} with its status.
// Routes either throw an HttpError (the error handler writes it) or call sendError directly.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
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

/** Replaces Fastify's default error body with {error} everywhere; server faults are logged, not shown. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) return sendError(reply, error.statusCode, error.message);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const message = (error.code && FASTIFY_MESSAGES[error.code]) ?? MESSAGES.invalidBody;
      return sendError(reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, MESSAGES.internal);
  });
}
