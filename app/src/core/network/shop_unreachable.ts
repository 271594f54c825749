import { ApiException } from './api_exception';

/**
 * The shop could not be asked or could not answer: no network, a time-out, or a fault of the server
 * (5xx). Nothing was refused, so a later attempt may succeed.
 */
export function isShopUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    (error.code === 'network' || error.code === 'timeout' || (error.statusCode ?? 0) >= 500)
  );
}
