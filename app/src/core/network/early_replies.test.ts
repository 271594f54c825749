/*
 * Tests both ends of the early-reply handover: the inline page script that sends requests ahead of
 * the app, and the `fetch` wrapper that later serves those replies to the server client. The first
 * group hands a ready table of promises to a client and watches which requests still reach a fake
 * network. The second runs the script text in a separate VM context against a fake page, then
 * collects what it left there with `takeEarlyReplies`. The last group checks the arrival flag,
 * which is module state that each `takeEarlyReplies` call replaces, so those tests set it up
 * themselves.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '../storage/secure_store';
import { TokenStorage } from '../storage/token_storage';
import type { Logger } from '../utils/logger';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import type { EarlyReply } from './early_replies';
import {
  EARLY_REPLIES_GLOBAL,
  WEB_TOKEN_ENTRY,
  earlyRepliesArrived,
  earlyReplyFetch,
  earlyRequestsScript,
  takeEarlyReplies,
} from './early_replies';

const BASE = 'https://loja.example/site_novo/';
/**
 * Serves as a table key, so it must equal, character for character, the URL the client builds from
 * `BASE` and `api/banners.php`; otherwise the lookup misses and the request goes to the network.
 */
const BANNERS = `${BASE}api/banners.php`;
const quiet: Logger = { debug() {}, info() {}, warn() {}, error() {} } as unknown as Logger;

const ok = (body: unknown): EarlyReply => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  text: JSON.stringify(body),
});

/** A server client over an early-reply table and a network that answers `fromNetwork` and counts calls. */
async function setup(
  early: Record<string, Promise<EarlyReply>>,
  options: { token?: string; timeoutMs?: number } = {},
) {
  // Holds only what got past the early table: an empty list proves a request was answered from it
  // or failed without a second attempt.
  const sent: { url: string; init: RequestInit | undefined }[] = [];
  const network: typeof fetch = (input, init) => {
    sent.push({ url: input as string, init });
    return Promise.resolve(Response.json({ from: 'network' }));
  };
  const tokens = new TokenStorage(memorySecureStore());
  if (options.token) await tokens.saveToken(options.token);
  const client = new ApiClient({
    tokenStorage: tokens,
    logger: quiet,
    baseUrl: BASE,
    fetch: earlyReplyFetch(new Map(Object.entries(early)), network),
    ...(options.timeoutMs ? { timeoutMs: options.timeoutMs } : {}),
  });
  return { client, sent };
}

const asIs = (data: unknown) => data;

describe('early replies in the server client', () => {
  // The wrapper deletes an entry as it takes it, so the second identical GET finds nothing and
  // falls through.
  it('serves the first guest GET of the URL from the early reply, and the next one from the network', async () => {
    const { client, sent } = await setup({ [BANNERS]: Promise.resolve(ok([{ id: 1 }])) });

    expect(await client.get('api/banners.php', asIs)).toEqual([{ id: 1 }]);
    expect(sent).toEqual([]);
    expect(await client.get('api/banners.php', asIs)).toEqual({ from: 'network' });
    expect(sent.map((s) => s.url)).toEqual([BANNERS]);
  });

  // Each case breaks one condition for using an early reply: a token adds a header beyond
  // `Accept`, a POST is not a GET, and a query or another path gives a URL that is not a key of
  // the table.
  it.each([
    { what: 'a request with a token', call: (c: ApiClient) => c.get('api/banners.php', asIs), token: 't0k' },
    { what: 'a POST', call: (c: ApiClient) => c.post('api/banners.php', asIs, { body: { a: 1 } }) },
    {
      what: 'a request with a query',
      call: (c: ApiClient) => c.get('api/banners.php', asIs, { query: { a: 1 } }),
    },
    { what: 'another URL', call: (c: ApiClient) => c.get('api/produtos.php', asIs) },
  ])('sends $what to the network as usual', async ({ call, token }) => {
    // The early body differs from the network's `{ from: 'network' }`, so the result alone shows
    // which of the two answered.
    const { client, sent } = await setup({ [BANNERS]: Promise.resolve(ok(['early'])) }, { token });

    expect(await call(client)).toEqual({ from: 'network' });
    expect(sent).toHaveLength(1);
  });

  it.each([
    {
      what: 'a failure status',
      // A function rather than a promise, so that nothing settles while the case table is built;
      // this matters for the next case, where a rejection created that early would have no handler
      // yet.
      early: (): Promise<EarlyReply> =>
        Promise.resolve({
          status: 503,
          contentType: 'application/json',
          text: '{"error":"Loja em manutenção"}',
        }),
      message: 'Loja em manutenção',
      code: null,
    },
    {
      what: 'a failed request',
      early: (): Promise<EarlyReply> => Promise.reject(new TypeError('Failed to fetch')),
      message: 'Sem conexão com a loja. Verifique sua internet.',
      code: 'network',
    },
  ])(
    'gives the outcome of an early request with $what as the usual error, without asking again',
    async ({ early, message, code }) => {
      const { client, sent } = await setup({ [BANNERS]: early() });

      // Turns the rejection into a value so that several fields can be checked; if the call
      // succeeded instead, its data would fail the `instanceof` check below.
      const error = await client.get('api/banners.php', asIs).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(ApiException);
      expect([(error as ApiException).message, (error as ApiException).code]).toEqual([message, code]);
      expect(sent).toEqual([]);
    },
  );

  it('decodes the early reply as a network reply: an undecodable JSON body is the usual error', async () => {
    const { client } = await setup({
      [BANNERS]: Promise.resolve({ status: 200, contentType: 'application/json', text: '{oops' }),
    });

    await expect(client.get('api/banners.php', asIs)).rejects.toMatchObject({
      message: 'Erro inesperado. Tente novamente.',
      statusCode: 200,
    });
  });

  it('keeps the time limit: an early reply that never comes ends as the usual timeout', async () => {
    // This promise never settles, so only the client's abort signal, after 50 ms, can end the
    // wait.
    const { client, sent } = await setup(
      { [BANNERS]: new Promise<EarlyReply>(() => undefined) },
      { timeoutMs: 50 },
    );

    const error = await client.get('api/banners.php', asIs).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).code]).toEqual([
      'Tempo de conexão esgotado. Tente novamente.',
      'timeout',
    ]);
    expect(sent).toEqual([]);
  });
});

/**
 * Returns null for a missing key, as real `localStorage` does. The script tests `!== null`, so
 * undefined would count as a stored token and stop every request.
 */
const storage = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });

/** Runs the page script against a fake page: its fetch answers `banners`; returns what it did. */
async function runPageScript(
  baseUrl: string | null,
  banners: EarlyReply,
  page: Record<string, unknown> = { localStorage: storage({}) },
) {
  const fetched: { url: string; init: RequestInit }[] = [];
  const appended: { rel: string; as: string; href: string; priority: string | null }[] = [];
  // Its promises belong to the test's realm, and so do those the script derives from them with
  // `then`. `takeEarlyReplies` keeps only values that pass `instanceof Promise`, so promises made
  // inside the VM context would be dropped.
  const fakeFetch = (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    if (!url.endsWith('/api/banners.php')) return Promise.resolve(Response.json([]));
    return Promise.resolve(
      new Response(banners.text, {
        status: banners.status,
        headers: banners.contentType ? { 'content-type': banners.contentType } : {},
      }),
    );
  };
  const document = {
    createElement: () => {
      const attrs: Record<string, string> = {};
      // `setAttribute` writes to the same `attrs` object the element exposes, which lets
      // `appendChild` read `fetchpriority` back; the other three values are set as plain
      // properties.
      return { rel: '', as: '', href: '', setAttribute: (k: string, v: string) => (attrs[k] = v), attrs };
    },
    head: {
      appendChild: (el: { rel: string; as: string; href: string; attrs: Record<string, string> }) =>
        appended.push({ rel: el.rel, as: el.as, href: el.href, priority: el.attrs['fetchpriority'] ?? null }),
    },
  };
  const location = { origin: 'https://app.example' };
  // The script sees only these four globals besides the language's own. It swallows its own
  // exceptions, so a global missing here would show up as absent requests or preloads, not as an
  // error.
  runInNewContext(earlyRequestsScript(baseUrl), { window: page, location, fetch: fakeFetch, document });
  const replies = takeEarlyReplies(page);
  // The picture's preload follows the banners reply in the script's own chain, which ran before this one.
  await Promise.all([...replies.values()].map((r) => r.catch(() => undefined)));
  return { fetched, appended, replies, page };
}

describe('the page script', () => {
  it('asks for the banners as a guest would, hands the reply over once and preloads the first picture', async () => {
    const { fetched, appended, replies, page } = await runPageScript(
      null,
      ok([
        { id: 1, imagem_url: 'https://loja.example/uploads/b1.jpg' },
        { id: 2, imagem_url: 'https://x/b2.jpg' },
      ]),
    );

    // Order matters in this comparison: the script calls `fetch` synchronously for each path, in
    // the order of `EARLY_PATHS`.
    expect(fetched).toEqual(
      ['configuracoes', 'banners', 'categorias', 'produtos'].map((name) => ({
        url: `https://app.example/site_novo/api/${name}.php`,
        init: { method: 'GET', headers: { Accept: 'application/json' } },
      })),
    );
    expect(replies.size).toBe(4);
    expect(await replies.get('https://app.example/site_novo/api/banners.php')).toMatchObject({ status: 200 });
    // Taking the replies deletes the global, so a second take would find nothing.
    expect(page[EARLY_REPLIES_GLOBAL]).toBeUndefined();
    expect(appended).toEqual([
      { rel: 'preload', as: 'image', href: 'https://loja.example/uploads/b1.jpg', priority: 'high' },
    ]);
  });

  it("uses the build's shop address, with one slash before the endpoint", async () => {
    const { fetched } = await runPageScript('https://quibela.example/site_novo', ok([]));

    expect(fetched.map((f) => f.url)).toContain('https://quibela.example/site_novo/api/banners.php');
  });

  // In both cases the script returns before its first `fetch` and before writing the global, hence
  // the empty table.
  it.each([
    { what: 'a token is stored', page: { localStorage: storage({ [WEB_TOKEN_ENTRY]: 'tok' }) } },
    {
      what: 'it runs in the Android app',
      page: { localStorage: storage({}), Capacitor: { isNativePlatform: () => true } },
    },
  ])('asks for nothing when $what', async ({ page }) => {
    const { fetched, appended, replies } = await runPageScript(null, ok([]), page);

    expect([fetched, appended, replies.size]).toEqual([[], [], 0]);
  });

  // The cases stop at different points: the address fails the http(s) pattern, an empty list or
  // null picture gives no string, status 500 returns before parsing, and `<html>` makes
  // `JSON.parse` throw into the chain's final `catch`.
  it.each([
    {
      what: 'a picture address that is not http(s)',
      reply: ok([{ id: 1, imagem_url: 'javascript:alert(1)' }]),
    },
    { what: 'no banner', reply: ok([]) },
    { what: 'a banner without a picture', reply: ok([{ id: 1, imagem_url: null }]) },
    {
      what: 'a failed reply',
      reply: { status: 500, contentType: 'application/json', text: '{"error":"x"}' },
    },
    { what: 'a reply that is not JSON', reply: { status: 200, contentType: 'text/html', text: '<html>' } },
  ])('preloads nothing for $what', async ({ reply }) => {
    const { appended } = await runPageScript(null, reply);

    expect(appended).toEqual([]);
  });
});

describe('whether the early replies are in', () => {
  it('says so only once every reply taken off the page has come in or failed', async () => {
    // Placeholder until the promise executor below, which runs synchronously, stores the real
    // resolver.
    let answer: (reply: EarlyReply) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const slow = new Promise<EarlyReply>((resolve) => (answer = resolve));
    const failing = new Promise<EarlyReply>((_, reject) => (fail = reject));
    failing.catch(() => undefined);
    const page = { [EARLY_REPLIES_GLOBAL]: { [BANNERS]: slow, [`${BASE}api/produtos.php`]: failing } };

    takeEarlyReplies(page);
    expect(earlyRepliesArrived()).toBe(false);
    fail(new TypeError('Failed to fetch'));
    // Waited for after the app began to wait for it: the app has seen the failure by then.
    await failing.catch(() => undefined);
    // One of two replies has settled, so the count of those awaited went from 2 to 1; a failure
    // counts as an arrival, but the flag needs 0.
    expect(earlyRepliesArrived()).toBe(false);
    answer(ok([]));
    await vi.waitFor(() => expect(earlyRepliesArrived()).toBe(true));
  });

  it.each([
    { what: 'the page asked for nothing (a signed-in start, the Android app)', page: {} },
    { what: 'the page script found nothing to ask for', page: { [EARLY_REPLIES_GLOBAL]: {} } },
  ])('is false when $what', async ({ page }) => {
    // Brings the flag to true first, so the false below proves that a take with no replies resets
    // it rather than leaving the earlier answer.
    takeEarlyReplies({ [EARLY_REPLIES_GLOBAL]: { [BANNERS]: Promise.resolve(ok([])) } });
    await vi.waitFor(() => expect(earlyRepliesArrived()).toBe(true));

    takeEarlyReplies(page);
    expect(earlyRepliesArrived()).toBe(false);
  });
});
