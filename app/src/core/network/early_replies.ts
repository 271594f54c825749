/**
 * Requests sent by `index.html` before the app's script is even fetched, so the menu's banners (and the
 * first banner's picture) do not wait for the script to download and run. The page script stores each
 * reply under its full URL; the app's server client takes a stored reply, once, for the first request
 * it sends to that URL, exactly as if that request had gone to the network at that moment.
 */

/** What the page script keeps of one reply: enough to rebuild it for the server client. */
export interface EarlyReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
}

/** The global the page script writes: full URL -> the reply (rejects when no reply came). */
export const EARLY_REPLIES_GLOBAL = '__quibelaEarlyReplies';

/** The menu's four endpoints, asked for by `index.html` ahead of the app (relative to the shop's site root). */
export const EARLY_PATHS: readonly string[] = [
  'api/configuracoes.php',
  'api/banners.php',
  'api/categorias.php',
  'api/produtos.php',
];

/**
 * Where the web build's secure store keeps the bearer token (the secure-storage plugin's web prefix and
 * the token's key). The page script only checks that it is there: a signed-in customer's requests carry
 * the token, so early replies (sent without one) would not be used and are not asked for.
 */
export const WEB_TOKEN_ENTRY = 'capacitor-storage_auth_bearer_token';

/**
 * The page script, as text for an inline `<script>` in `index.html`. `baseUrl` is the build's shop
 * address (null: the page's own origin, `/site_novo/`, as the app resolves it). The requests carry what
 * the server client sends for a visitor without a session: `Accept: application/json`, no token, the
 * default mode and credentials. When the banners reply is in, the first banner's picture is preloaded at
 * high priority. Nothing is asked for in the Android app (its start is unchanged) or when a token is
 * stored.
 */
export function earlyRequestsScript(baseUrl: string | null, paths: readonly string[] = EARLY_PATHS): string {
  const base = baseUrl === null ? null : baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `(function () {
  try {
    var cap = window.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function' && cap.isNativePlatform()) return;
    if (window.localStorage && window.localStorage.getItem(${JSON.stringify(WEB_TOKEN_ENTRY)}) !== null) return;
    var base = ${JSON.stringify(base)};
    if (base === null) {
      if (!location.origin || location.origin === 'null') return;
      base = location.origin.replace(/\\/+$/, '') + '/site_novo/';
    }
    var replies = {};
    ${JSON.stringify(paths)}.forEach(function (path) {
      var url = base + path;
      replies[url] = fetch(url, { method: 'GET', headers: { Accept: 'application/json' } }).then(function (response) {
        return response.text().then(function (text) {
          return { status: response.status, contentType: response.headers.get('content-type'), text: text };
        });
      });
      replies[url].catch(function () {});
    });
    window[${JSON.stringify(EARLY_REPLIES_GLOBAL)}] = replies;
    var banners = replies[base + 'api/banners.php'];
    if (!banners) return;
    banners.then(function (reply) {
      if (reply.status < 200 || reply.status > 299) return;
      var list = JSON.parse(reply.text);
      var first = Array.isArray(list) && list[0] ? list[0].imagem_url : null;
      if (typeof first !== 'string' || !/^https?:\\/\\//i.test(first)) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = first;
      link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    }).catch(function () {});
  } catch (e) {}
})();`;
}

/** Whether the replies last taken off the page have all come in; false when there were none. */
let arrived: () => boolean = () => false;

/** Takes the page script's replies off the page (once); an empty table where there are none. */
export function takeEarlyReplies(scope: object = globalThis): Map<string, Promise<EarlyReply>> {
  const holder = scope as Record<string, unknown>;
  const found = holder[EARLY_REPLIES_GLOBAL];
  delete holder[EARLY_REPLIES_GLOBAL];
  const table = new Map<string, Promise<EarlyReply>>();
  arrived = () => false;
  if (typeof found !== 'object' || found === null) return table;
  for (const [url, reply] of Object.entries(found as Record<string, unknown>)) {
    if (reply instanceof Promise) table.set(url, reply as Promise<EarlyReply>);
  }
  if (table.size > 0) arrived = arrivalOf([...table.values()]);
  return table;
}

/** A question that tells, at any moment, whether every one of `replies` has come in (or failed). */
function arrivalOf(replies: readonly Promise<unknown>[]): () => boolean {
  let waiting = replies.length;
  const done = () => void (waiting -= 1);
  for (const reply of replies) reply.then(done, done);
  return () => waiting === 0;
}

/**
 * True when the page script asked for the menu and every reply has already come in: the app's own
 * requests for them then only decode what is there, in a few milliseconds.
 */
export function earlyRepliesArrived(): boolean {
  return arrived();
}

/** Statuses whose response has no body (a `Response` with a body would throw for them). */
const NULL_BODY = new Set([204, 205, 304]);

/**
 * A `fetch` for the server client: a GET with no token and no body to a URL that has an early reply
 * gets the outcome of that request (each is used once): its reply whatever the status, or its failure
 * (a failed fetch rejects with the same `TypeError`). Everything else goes to `network` as usual. The
 * caller's abort signal still ends the wait, so its time limits hold.
 */
export function earlyReplyFetch(
  replies: Map<string, Promise<EarlyReply>>,
  network: typeof fetch = (input, init) => globalThis.fetch(input, init),
): typeof fetch {
  return async (input, init) => {
    const early = typeof input === 'string' && isPlainGet(init) ? replies.get(input) : undefined;
    if (!early) return network(input, init);
    replies.delete(input as string);
    const reply = await untilAborted(early, init?.signal ?? undefined);
    const headers = new Headers();
    if (reply.contentType !== null) headers.set('content-type', reply.contentType);
    return new Response(NULL_BODY.has(reply.status) ? null : reply.text, { status: reply.status, headers });
  };
}

function isPlainGet(init: RequestInit | undefined): boolean {
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET' || init?.body != null) return false;
  if (init?.credentials !== undefined && init.credentials !== 'same-origin') return false;
  if (init?.mode !== undefined && init.mode !== 'cors') return false;
  const headers = new Headers(init?.headers);
  for (const [name, value] of headers) {
    if (name !== 'accept' || value !== 'application/json') return false;
  }
  return true;
}

/** The value, or the signal's reason as soon as it aborts (as `fetch` itself rejects). */
function untilAborted<T>(value: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return value;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    value.then(
      (result) => {
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      },
      (error: Error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
