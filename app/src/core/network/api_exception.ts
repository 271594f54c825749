export type ApiErrorCode = 'timeout' | 'network' | 'unauthorized' | 'store_closed';

/** Every failed server call reaches the caller as one of these; `message` is written for the customer. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly statusCode: number | null;
  readonly code: ApiErrorCode | null;

  constructor(message: string, statusCode: number | null = null, code: ApiErrorCode | null = null) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
