/*
 * Checks the suggestions data source from the request it sends to the list it returns, with
 * `fetch` replaced by a fake. `remoteAnswering` builds a fresh source for each case over a client
 * that uses that fake, so `Suggestion.listFromReply` runs as it does in the app. The reply cases
 * are split by outcome: a parsed list, a TypeError for a reply of the wrong shape, an ApiException
 * for a failed transport.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { SuggestionsRemoteDataSource } from './suggestions_remote_data_source';
import { testApiClient } from '@core/network/testing/test_api_client';

interface Sent {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

/** The data source over a shop that answers `reply` (or refuses the connection) and records what it got. */
function remoteAnswering(reply: { status?: number; json: unknown } | 'offline') {
  const sent: Sent[] = [];
  const fetchFake: typeof fetch = async (input, init) => {
    // Recorded ahead of the offline throw, so a refused request is kept as well.
    sent.push({ method: init?.method ?? 'GET', url: input as string, body: init?.body as string });
    // A browser's own `fetch` also rejects with a TypeError when no connection can be made, so the
    // client has to tell this one from a wrong-shape TypeError.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.json), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const api = testApiClient(fetchFake);
  return { remote: new SuggestionsRemoteDataSource(api), sent };
}

describe('the suggestions request', () => {
  it('posts the basket product ids and the limit 6 as JSON', async () => {
    const { remote, sent } = remoteAnswering({ json: { success: true, sugestoes: [] } });
    await remote.fetchSuggestions({ productIds: [3, 9, 41] });
    // The body is compared as exact text, so key order and extra keys matter, and the one-element
    // array shows that a single request went out.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'https://loja.test/site_novo/api/sugestoes.php',
        body: '{"cart_ids":[3,9,41],"limit":6}',
      },
    ]);
  });
});

describe('the suggestions reply', () => {
  const full = {
    id: 25,
    nome: 'Vatapá (porção)',
    preco: 20,
    imagem_url: 'https://x/25.svg',
    motivo: 'Para acompanhar',
  };

  // The id 4.9 comes out as 4, cut and not rounded to 5. The cases with an odd `success` carry the
  // valid `full` suggestion, so their empty result can only come from the flag.
  it.each([
    [
      'a full suggestion, in the shop order',
      { success: true, sugestoes: [full, { ...full, id: 4.9, nome: 'Outro' }] },
      [
        {
          id: 25,
          nome: 'Vatapá (porção)',
          preco: 20,
          imagem_url: 'https://x/25.svg',
          motivo: 'Para acompanhar',
        },
        { id: 4, nome: 'Outro', preco: 20, imagem_url: 'https://x/25.svg', motivo: 'Para acompanhar' },
      ],
    ],
    [
      'missing texts are empty, a price written as text is parsed with a period',
      { success: true, sugestoes: [{ id: 1, preco: '7.50' }] },
      [{ id: 1, nome: '', preco: 7.5, imagem_url: '', motivo: '' }],
    ],
    [
      'an unparsable or missing price is 0, texts take the text form',
      {
        success: true,
        sugestoes: [
          { id: 1, nome: 12, preco: '7,50' },
          { id: 2, motivo: true },
        ],
      },
      [
        { id: 1, nome: '12', preco: 0, imagem_url: '', motivo: '' },
        { id: 2, nome: '', preco: 0, imagem_url: '', motivo: 'true' },
      ],
    ],
    ['a missing list', { success: true }, []],
    ['a null list', { success: true, sugestoes: null }, []],
    ['success given as 1', { success: 1, sugestoes: [full] }, []],
    ['success given as "true"', { success: 'true', sugestoes: [full] }, []],
    ['no success key', { sugestoes: [full] }, []],
    ['a reply that is a list', [full], []],
  ])('%s', async (_case, json, expected) => {
    const { remote } = remoteAnswering({ json });
    expect(await remote.fetchSuggestions({ productIds: [1] })).toEqual(expected);
  });

  it.each([
    ['an element that is not an object', { success: true, sugestoes: [full, 'x'] }, 'sugestao'],
    ['an id written as text', { success: true, sugestoes: [{ ...full, id: '25' }] }, 'sugestao.id'],
    ['a missing id', { success: true, sugestoes: [{ nome: 'x' }] }, 'sugestao.id'],
    ['a list that is an object', { success: true, sugestoes: { 0: full } }, 'sugestoes'],
  ])('%s fails the whole reply with a TypeError naming the field', async (_case, json, field) => {
    const { remote } = remoteAnswering({ json });
    // One promise serves both assertions: a settled promise gives the same rejection each time it
    // is awaited, so class and message are checked on a single request.
    const failure = remote.fetchSuggestions({ productIds: [1] });
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.toThrow(field);
  });

  it.each([
    ['a refused connection', 'offline' as const],
    ['a server error', { status: 500, json: { error: 'Falha' } }],
  ])('%s arrives as ApiException', async (_case, reply) => {
    const { remote } = remoteAnswering(reply);
    // The 500 reply has a readable JSON body, so the status must be what makes it fail.
    await expect(remote.fetchSuggestions({ productIds: [1] })).rejects.toBeInstanceOf(ApiException);
  });
});
