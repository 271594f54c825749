/*
 * These tests look up Brazilian postal codes through the server's own CEP endpoint and check the
 * address or the error that comes back. One server is shared by all the cases, since they only
 * send lookups and none relies on a clean state.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from './support';

let app: FastifyInstance;
beforeAll(() => {
  app = testServer();
});
afterAll(async () => {
  await app.close();
});

describe('CEP service', () => {
  // The expected objects are matched partially, so a case lists only the fields it cares about. A
  // well-formed but unknown code still answers 200, with erro set to true, so a client has to look
  // at the body. Only a code that isn't exactly eight digits gets 400. For the town with a single
  // code, street and district are empty texts, not absent fields.
  it.each([
    [
      'a Salvador street',
      '/cep/ws/40026280/json/',
      200,
      {
        cep: '40026-280',
        logradouro: 'Largo do Pelourinho',
        bairro: 'Pelourinho',
        localidade: 'Salvador',
        uf: 'BA',
      },
    ],
    [
      'the same without the last slash',
      '/cep/ws/41810001/json',
      200,
      { logradouro: 'Avenida Paulo VI', bairro: 'Pituba' },
    ],
    [
      'a town with one code',
      '/cep/ws/44900000/json/',
      200,
      { logradouro: '', bairro: '', localidade: 'Irecê', uf: 'BA' },
    ],
    ['an unknown code', '/cep/ws/40999999/json/', 200, { erro: true }],
    ['seven digits', '/cep/ws/4002628/json/', 400, { error: 'CEP inválido.' }],
    ['a code with a hyphen', '/cep/ws/40026-280/json/', 400, { error: 'CEP inválido.' }],
    ['letters', '/cep/ws/abcdefgh/json/', 400, { error: 'CEP inválido.' }],
  ])('answers %s', async (_case, url, status, expected) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(expected);
  });

  it('answers every known code with all four address fields as texts', async () => {
    const res = await app.inject({ method: 'GET', url: '/cep/ws/41820021/json/' });
    const body = res.json<Record<string, unknown>>();
    for (const key of ['logradouro', 'bairro', 'localidade', 'uf'])
      expect(body[key], key).toEqual(expect.any(String));
    // A found address leaves the erro field out altogether instead of setting it to false.
    expect(body.erro).toBeUndefined();
  });
});
