/*
 * Runs CepService against a real HTTP server on the loopback interface and checks the two date
 * helpers its cache entries depend on. The server's handler records each request in `requests` and
 * answers with whatever the current `reply` function returns, so a test sets `reply` before it
 * looks anything up. Both are reset before each test, and `service` pairs a service whose clock
 * stands at NOW with its store, so a test can inspect what was cached.
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferencesStore } from '../storage/preferences_store';
import type { PreferencesStore } from '../storage/preferences_store';
import { CepService, localIsoDateTime, parseIsoDateTime } from './cep_service';

/**
 * 'hang' leaves the request unanswered; an object without `status` is sent as 200.
 */
type Reply = { status?: number; body: string } | 'hang';

let server: Server;
let baseUrl: string;
let requests: { path: string; accept: string | undefined }[] = [];
let reply: (path: string) => Reply;

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });
const pelourinho = {
  cep: '40026-280',
  logradouro: 'Largo do Pelourinho',
  complemento: '',
  bairro: 'Pelourinho',
  localidade: 'Salvador',
  uf: 'BA',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ path: req.url ?? '', accept: req.headers.accept });
    const answer = reply(req.url ?? '');
    // Returning without ending the response keeps the connection open, so only the service's own
    // time limit can finish the lookup.
    if (answer === 'hang') return;
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `baseUrl` is filled in afterwards, and `service` reads it at call time as its default.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cep/`;
});

afterAll(async () => {
  // Connections held open by a 'hang' reply would keep the server from emitting 'close', so they
  // are cut first.
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

beforeEach(() => {
  requests = [];
  reply = () => json(pelourinho);
});

/**
 * Months count from zero, so this is 15 June. It is local time, as localIsoDateTime writes it, so
 * the expected `ts` texts hold in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

/** A service on the test server; the time limit is short only where a test waits it out. */
function service(store: PreferencesStore = memoryPreferencesStore(), url = baseUrl, timeoutMs = 5_000) {
  return { store, cep: new CepService({ baseUrl: url, store, now: () => NOW, timeoutMs }) };
}

/**
 * With `ts` undefined the key is left out entirely, which makes an undated entry.
 */
const cacheEntry = (ts: string | undefined, logradouro = 'Rua do Cache') =>
  JSON.stringify({
    logradouro,
    bairro: 'Centro',
    localidade: 'Salvador',
    uf: 'BA',
    ...(ts === undefined ? {} : { ts }),
  });

describe('CepService.lookup', () => {
  // All three inputs reduce to 40026280, so they share one URL and one cache key.
  it.each(['40026-280', '40.026.280', ' 40026280 '])(
    '%s asks for the eight digits once, then answers from the cache',
    async (input) => {
      const { cep, store } = service();
      const first = await cep.lookup(input);
      const second = await cep.lookup(input);
      expect(first).toEqual({
        logradouro: 'Largo do Pelourinho',
        bairro: 'Pelourinho',
        localidade: 'Salvador',
        uf: 'BA',
      });
      expect(second).toEqual(first);
      // Two lookups but one request: the second was answered from the store.
      expect(requests).toEqual([{ path: '/cep/ws/40026280/json/', accept: 'application/json' }]);
      // Compared as text, so the key order counts too: the four address fields, then `ts`. The
      // reply's `cep` and `complemento` are not stored.
      expect(await store.get('cep_cache_40026280')).toBe(
        '{"logradouro":"Largo do Pelourinho","bairro":"Pelourinho","localidade":"Salvador","uf":"BA","ts":"2026-06-15T12:00:00.000"}',
      );
    },
  );

  // Seven digits, nine digits and no digits at all each fail the check for exactly eight, which
  // comes before the cache and the network.
  it.each(['4002628', '400262801', '', 'abcdefgh'])(
    '%j is not a CEP: none, without asking',
    async (input) => {
      expect(await service().cep.lookup(input)).toBeNull();
      expect(requests).toHaveLength(0);
    },
  );

  it.each([
    ['erro true', json({ erro: true })],
    [
      'a city without street or district',
      json({ logradouro: '', bairro: '', localidade: 'Irecê', uf: 'BA' }),
    ],
    ['a list', json([pelourinho])],
    ['a status outside 2xx', { status: 404, body: JSON.stringify(pelourinho) }],
    ['a body that is not JSON', { body: '<html>' }],
    ['no answer within the limit', 'hang' as const],
  ])('a reply with %s gives none and caches nothing', async (_name, answer) => {
    reply = () => answer;
    // Only the hanging row shortens the limit, to 300 ms; the others keep the 5 seconds and finish
    // long before it.
    const { cep, store } = service(undefined, undefined, answer === 'hang' ? 300 : undefined);
    expect(await cep.lookup('40026280')).toBeNull();
    expect(await store.get('cep_cache_40026280')).toBeNull();
  });

  // Only the boolean true refuses an answer; with the text, the address fields decide.
  it('erro given as the text "true" is not a refusal', async () => {
    reply = () => json({ ...pelourinho, erro: 'true' });
    expect((await service().cep.lookup('40026280'))?.logradouro).toBe('Largo do Pelourinho');
  });

  // An answer is dropped only when street and district are both empty, so a street alone is
  // enough.
  it('a street without district is an answer; missing fields are empty', async () => {
    reply = () => json({ logradouro: 'Rua Chile', localidade: null });
    expect(await service().cep.lookup('40020000')).toEqual({
      logradouro: 'Rua Chile',
      bairro: '',
      localidade: '',
      uf: '',
    });
  });

  // The age must be strictly below the limit: 179 days is still served, while exactly 180 days
  // equals it and is asked again. `asked` is the number of requests expected.
  it.each([
    ['written 179 days ago', localIsoDateTime(daysAgo(179)), 'Rua do Cache', 0],
    ['written a moment ago', localIsoDateTime(NOW), 'Rua do Cache', 0],
    ['written 180 days ago', localIsoDateTime(daysAgo(180)), 'Largo do Pelourinho', 1],
    ['written a year ago', localIsoDateTime(daysAgo(365)), 'Largo do Pelourinho', 1],
    ['without ts', undefined, 'Largo do Pelourinho', 1],
    ['with a ts that is no date', 'ontem', 'Largo do Pelourinho', 1],
  ])('a cache entry %s', async (_name, ts, street, asked) => {
    const { cep, store } = service(memoryPreferencesStore({ cep_cache_40026280: cacheEntry(ts) }));
    expect((await cep.lookup('40026-280'))?.logradouro).toBe(street);
    expect(requests).toHaveLength(asked);
    // After asking again, the old entry is overwritten with the new street and a `ts` of NOW,
    // which starts a new 180 days.
    if (asked)
      expect(JSON.parse((await store.get('cep_cache_40026280'))!)).toMatchObject({
        logradouro: street,
        ts: '2026-06-15T12:00:00.000',
      });
  });

  it('a cache entry that is not JSON is ignored', async () => {
    const { cep } = service(memoryPreferencesStore({ cep_cache_40026280: '{broken' }));
    expect((await cep.lookup('40026280'))?.logradouro).toBe('Largo do Pelourinho');
  });

  // Requests to port 9 fail, so the 200-day-old entry is the only address at hand, and the result
  // is still null.
  it('without network: none, and a stale entry is not used instead', async () => {
    const stale = memoryPreferencesStore({ cep_cache_40026280: cacheEntry(localIsoDateTime(daysAgo(200))) });
    const { cep } = service(stale, 'http://127.0.0.1:9/cep/');
    expect(await cep.lookup('40026280')).toBeNull();
    expect(
      await service(memoryPreferencesStore(), 'http://127.0.0.1:9/cep/').cep.lookup('40026280'),
    ).toBeNull();
  });

  // A failing read counts as a cache miss and a failing write is swallowed, so the address comes
  // from the server.
  it('a preferences store that fails does not stop the lookup', async () => {
    const broken: PreferencesStore = {
      get: () => Promise.reject(new Error('disk')),
      set: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    expect((await service(broken).cep.lookup('40026280'))?.bairro).toBe('Pelourinho');
  });
});

describe('cache dates', () => {
  // Digits past the milliseconds are cut, so .123456 gives 123. Text without a zone is local;
  // 09:00 at -03:00 is 12:00 UTC. Month 13 is refused by the range check, as the Date constructor
  // would roll it into January 2027.
  it.each([
    ['2026-06-15T12:00:00.000', new Date(2026, 5, 15, 12, 0, 0, 0)],
    ['2026-06-15T12:00:00.123456', new Date(2026, 5, 15, 12, 0, 0, 123)],
    ['2026-06-15T12:00:00', new Date(2026, 5, 15, 12, 0, 0)],
    ['2026-06-15', new Date(2026, 5, 15)],
    ['2026-06-15T12:00:00Z', new Date(Date.UTC(2026, 5, 15, 12))],
    ['2026-06-15T09:00:00-03:00', new Date(Date.UTC(2026, 5, 15, 12))],
    ['2026-13-15T12:00:00', null],
    ['15/06/2026', null],
    ['', null],
  ])('%j reads as %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // Single digits must be padded, 60 ms to .060, or the fixed-width pattern would not read the
  // text back correctly.
  it('writes what it reads back', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 60);
    expect(localIsoDateTime(date)).toBe('2026-01-02T03:04:05.060');
    expect(parseIsoDateTime(localIsoDateTime(date))).toEqual(date);
  });
});
