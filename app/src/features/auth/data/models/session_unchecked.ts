import { ApiException } from '@core/network/api_exception';

/**
 * The stored session could not be checked because the shop did not answer (no network, a time-out, a
 * fault of the server). The token stays on the device: a customer is signed in, the app does not yet
 * know who, and the session is checked again once the shop answers. It reads as the transport failure
 * it wraps.
 */
export class SessionUnchecked extends ApiException {
  constructor(override readonly cause: ApiException) {
    super(cause.message, cause.statusCode, cause.code);
  }
}
