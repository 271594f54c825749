import { createLogger, type Logger } from '../utils/logger';
import type { TokenStorage } from '../storage/token_storage';
import { ApiException } from './api_exception';

/** Turns the decoded reply (an object, a list, a text or null) into the caller's record. */
export type Parse<T> = (data: unknown) => T;

/** Query parameters; null and undefined values are left out of the query string. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** A body sent as a JSON object. */
export type JsonBody = Readonly<Record<string, unknown>>;

export interface ApiClientOptions {
  tokenStorage: TokenStorage;
  logger?: Logger;
  /** The shop's site root; relative endpoint paths resolve against it. */
  baseUrl: string;
  fetch?: typeof fetch;
  /**
   * Makes the request object of uploads (`postMultipart`); the platform's `XMLHttpRequest` when left out.
   * Where there is none (outside a browser), uploads go through `fetch` like every other request.
   */
  xhr?: () => XMLHttpRequest;
  /** How long a request may wait while nothing moves: connecting, the reply's headers, its body. */
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 15_000;

const TIMEOUT_MESSAGE = 'Tempo de conexão esgotado. Tente novamente.';
export const NETWORK_MESSAGE = 'Sem conexão com a loja. Verifique sua internet.';
const GENERIC_MESSAGE = 'Erro inesperado. Tente novamente.';
const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Entre novamente.';

/** How one request failed, before it becomes an `ApiException`. */
type TransportFailure =
  | { readonly kind: 'timeout' }
  | { readonly kind: 'network' }
  /** A status outside 200 to 299, with its decoded body. */
  | { readonly kind: 'response'; readonly status: number; readonly data: unknown }
  /** Anything else (a reply that cannot be decoded, an invalid URL), with whatever response it carries. */
  | { readonly kind: 'other'; readonly status: number | null; readonly data: unknown };

type Outcome =
  { readonly ok: true; readonly data: unknown } | { readonly ok: false; readonly failure: TransportFailure };

interface OutgoingRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly query?: QueryParams | undefined;
  readonly json?: JsonBody | undefined;
  readonly form?: FormData | undefined;
}

/** The token each refused request went with (null: none); kept apart so no log or screen shows it. */
const sentWith = new WeakMap<ApiException, string | null>();

/**
 * The token a 401 from this client refused: null for a request sent without one, undefined for any
 * other error (a refusal made elsewhere, or not a refusal).
 */
export function tokenRefused(error: ApiException): string | null | undefined {
  return sentWith.get(error);
}

/** The one gateway to the shop server: bearer token, JSON replies, and customer-facing errors. */
export class ApiClient {
  readonly #tokenStorage: TokenStorage;
  readonly #logger: Logger;
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #xhr: (() => XMLHttpRequest) | null;

  constructor(options: ApiClientOptions) {
    this.#tokenStorage = options.tokenStorage;
    this.#logger = options.logger ?? createLogger();
    this.#baseUrl = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
    // Called through a closure: a detached `window.fetch` throws "Illegal invocation" in browsers.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#xhr = options.xhr ?? (typeof XMLHttpRequest === 'undefined' ? null : () => new XMLHttpRequest());
  }

  async get<T>(path: string, parse: Parse<T>, options: { query?: QueryParams } = {}): Promise<T> {
    return this._unwrap(await this.#request({ method: 'GET', path, query: options.query }), parse);
  }

  async post<T>(path: string, parse: Parse<T>, options: { body?: JsonBody } = {}): Promise<T> {
    return this._unwrap(await this.#request({ method: 'POST', path, json: options.body }), parse);
  }

  async put<T>(path: string, body: JsonBody, parse: Parse<T>): Promise<T> {
    return this._unwrap(await this.#request({ method: 'PUT', path, json: body }), parse);
  }

  async delete<T>(path: string, query: QueryParams, parse: Parse<T>): Promise<T> {
    return this._unwrap(await this.#request({ method: 'DELETE', path, query }), parse);
  }

  async postMultipart<T>(path: string, form: FormData, parse: Parse<T>): Promise<T> {
    return this._unwrap(await this.#request({ method: 'POST', path, form }), parse);
  }

  /** No envelope: the parse function decides what the reply must look like; its errors pass unchanged. */
  private _unwrap<T>(data: unknown, parse: Parse<T>): T {
    return parse(data);
  }

  async #request(request: OutgoingRequest): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = await this.#readTokenForRequest();
    if (token) headers['Authorization'] = `Bearer ${token}`;

    let body: BodyInit | undefined;
    if (request.form) {
      // fetch writes the multipart/form-data content type with its boundary.
      body = request.form;
    } else if (request.json) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    }

    const url = this.#url(request.path, request.query);
    const init = { method: request.method, headers, body };
    const outcome =
      request.form && this.#xhr ? await this.#upload(url, init, this.#xhr) : await this.#send(url, init);
    if (outcome.ok) return outcome.data;

    const { failure } = outcome;
    const status = failure.kind === 'response' || failure.kind === 'other' ? failure.status : null;
    this.#logger.warn(`API ${status ?? 'null'} ${request.path}`);
    const error = _mapError(failure);
    if (error.statusCode === 401) sentWith.set(error, token);
    throw error;
  }

  /**
   * The token is read from the secure store before every request, never cached, so a sign-in or sign-out
   * takes effect on the next request. If the store cannot be read (a broken keystore, for example), the
   * request goes out without `Authorization`: the public menu keeps working and a protected endpoint
   * answers 401, which ends the session through the usual path, instead of every request failing.
   */
  async #readTokenForRequest(): Promise<string | null> {
    try {
      return await this.#tokenStorage.readToken();
    } catch (error) {
      this.#logger.error(`Token storage unreadable, request sent without a token: ${String(error)}`);
      return null;
    }
  }

  #url(path: string, query: QueryParams | undefined): string {
    const absolute = /^[a-z][a-z\d+.-]*:/i.test(path);
    const url = absolute ? path : this.#baseUrl + path.replace(/^\/+/, '');
    const pairs = Object.entries(query ?? {})
      .filter(
        (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
      )
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    if (pairs.length === 0) return url;
    return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
  }

  /**
   * fetch has no separate connect and receive limits, so one timer covers the wait for the response
   * headers and a fresh one covers reading the body. Only an abort by these timers is a timeout.
   */
  async #send(url: string, init: RequestInit): Promise<Outcome> {
    try {
      new URL(url);
    } catch {
      return { ok: false, failure: { kind: 'other', status: null, data: null } };
    }

    const controller = new AbortController();
    let timedOut = false;
    const startTimer = () =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.#timeoutMs);
    const noResponse = (error: unknown): Outcome => ({
      ok: false,
      failure: timedOut
        ? { kind: 'timeout' }
        : error instanceof TypeError
          ? { kind: 'network' }
          : { kind: 'other', status: null, data: null },
    });

    let timer = startTimer();
    try {
      let response: Response;
      try {
        response = await this.#fetch(url, { ...init, signal: controller.signal });
      } catch (error) {
        return noResponse(error);
      }

      clearTimeout(timer);
      timer = startTimer();
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        // The headers arrived but the body did not: no complete response to report.
        return noResponse(error);
      }

      return decodeReply(response.status, response.headers.get('content-type'), text);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * An upload, whose body can take long on a slow link. fetch cannot tell when the body has gone out,
   * so uploads use XMLHttpRequest, whose progress events can: the time limit counts only while nothing
   * moves (connecting, waiting for the reply once the body is sent, reading the reply) and starts again
   * whenever bytes go out or come in. There is no limit on sending as such.
   */
  #upload(
    url: string,
    init: { method: string; headers: Record<string, string>; body: BodyInit | undefined },
    makeXhr: () => XMLHttpRequest,
  ): Promise<Outcome> {
    return new Promise((resolve) => {
      let xhr: XMLHttpRequest;
      try {
        new URL(url);
        xhr = makeXhr();
        xhr.open(init.method, url);
      } catch {
        resolve({ ok: false, failure: { kind: 'other', status: null, data: null } });
        return;
      }
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stillMoving = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          xhr.abort();
        }, this.#timeoutMs);
      };
      const settle = (outcome: Outcome) => {
        clearTimeout(timer);
        resolve(outcome);
      };
      const noResponse = (): void =>
        settle({ ok: false, failure: timedOut ? { kind: 'timeout' } : { kind: 'network' } });

      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      xhr.upload.onprogress = stillMoving;
      xhr.upload.onload = stillMoving;
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) stillMoving();
      };
      xhr.onprogress = stillMoving;
      xhr.onload = () =>
        settle(decodeReply(xhr.status, xhr.getResponseHeader('content-type'), xhr.responseText));
      xhr.onerror = noResponse;
      xhr.onabort = noResponse;
      stillMoving();
      xhr.send((init.body as XMLHttpRequestBodyInit | undefined) ?? null);
    });
  }
}

/** The outcome of a reply that arrived whole: its status decides, its body is decoded when JSON. */
function decodeReply(status: number, contentType: string | null, text: string): Outcome {
  const success = status >= 200 && status <= 299;
  let data: unknown = text;
  if (isJsonMediaType(contentType)) {
    if (text.trim() === '') {
      data = null;
    } else {
      try {
        data = JSON.parse(text);
      } catch {
        // On a failure status the undecodable text simply is not an object; on a success it is an error.
        if (success) return { ok: false, failure: { kind: 'other', status, data: text } };
      }
    }
  }
  return success ? { ok: true, data } : { ok: false, failure: { kind: 'response', status, data } };
}

function isJsonMediaType(contentType: string | null): boolean {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    mediaType === 'application/json' || (mediaType.startsWith('application/') && mediaType.endsWith('+json'))
  );
}

/** Maps a failure to the customer's message and code; the order of the checks matters. */
function _mapError(failure: TransportFailure): ApiException {
  if (failure.kind === 'timeout') return new ApiException(TIMEOUT_MESSAGE, null, 'timeout');
  if (failure.kind === 'network') return new ApiException(NETWORK_MESSAGE, null, 'network');

  const { status, data } = failure;
  const message = serverMessage(data) ?? GENERIC_MESSAGE;
  if (status === 401) return new ApiException(SESSION_EXPIRED_MESSAGE, status, 'unauthorized');
  if (status === 403 && message.toLowerCase().includes('fechada')) {
    return new ApiException(message, status, 'store_closed');
  }
  return new ApiException(message, status, null);
}

/** `error` of a JSON object, else its `message` when `error` is absent or null; an empty text counts as none. */
function serverMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const fields = data as Record<string, unknown>;
  const value = fields['error'] ?? fields['message'];
  const text = asText(value);
  return text === '' ? null : text;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
