// The longest texts the shop keeps: each field has a limit that fits it, and a longer text is refused
// with the form's own message, storing nothing.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER, UNFINISHED_CUSTOMER } from '../src/db/seed';
import { call, signIn, signUp } from './customer_support';
import { testServer } from './support';
import type { JsonObject } from './support';

/**
 * No seeded customer may have this number: finding no row for it is what proves that a refused
 * sign-up stored nothing.
 */
const NEW_PHONE = '71977776666';
/**
 * The unit must be a single character for n to be the length. 'ç' and 'ã' take two bytes each in
 * UTF-8, so 120 of them are 240 bytes and a limit counted in bytes would refuse them.
 */
const long = (n: number, unit = 'a') => unit.repeat(n);
// "ç" is one character whatever its encoding: the limits count characters.
const emailOf = (n: number) => `${long(n - '@ex.com'.length)}@ex.com`;

let app: FastifyInstance;
beforeEach(() => {
  app = testServer();
});
afterEach(async () => {
  await app.close();
});

/**
 * pluck makes get return the first column instead of a row object, so the result is the bare
 * number.
 */
const count = (sql: string, ...args: unknown[]) =>
  app.shop.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

describe('sign-up, completion and profile', () => {
  // The fields are spread last, so a row replaces one value and leaves the rest valid; the refusal
  // can then come only from the field under test.
  const signUpWith = (fields: JsonObject) =>
    call(app, 'POST', 'cadastro_cliente', {
      body: { telefone: NEW_PHONE, senha: 'segredo1', nome: 'Maria', ...fields },
    });

  // The rows sit one character past each limit. The 60,000 character password shows that a far
  // longer text gets the same answer.
  it.each([
    ['a name of 121 characters', { nome: long(121, 'ç') }, 'Nome muito longo (máximo 120 caracteres).'],
    ['an e-mail of 255 characters', { email: emailOf(255) }, 'E-mail muito longo (máximo 254 caracteres).'],
    ['a password of 129 characters', { senha: long(129) }, 'Senha muito longa (máximo 128 caracteres).'],
    [
      'a password of 60,000 characters',
      { senha: long(60_000) },
      'Senha muito longa (máximo 128 caracteres).',
    ],
    [
      'an address of 161 characters',
      { endereco: long(161) },
      'Endereço muito longo (máximo 160 caracteres).',
    ],
  ])('refuses a sign-up with %s and creates nothing', async (_case, fields, error) => {
    const res = await signUpWith(fields);
    expect(res.json()).toEqual({ success: false, error });
    expect(count('SELECT count(*) FROM clientes WHERE telefone = ?', NEW_PHONE)).toBe(0);
  });

  it('keeps texts of exactly the limits', async () => {
    const fields = { nome: long(120, 'ç'), email: emailOf(254), senha: long(128), endereco: long(160) };
    expect((await signUpWith(fields)).json()).toMatchObject({
      success: true,
      cliente: { nome: fields.nome, email: fields.email, endereco: fields.endereco },
    });
    // Sign-in has to accept the longest password that sign-up accepts, or this customer would be
    // locked out.
    expect((await signIn(app, NEW_PHONE, fields.senha)).length).toBeGreaterThan(0);
  });

  it('refuses a completion and a profile change with a name too long', async () => {
    const completion = await call(app, 'POST', 'completar_cadastro', {
      body: { telefone: UNFINISHED_CUSTOMER.telefone, nome: long(121), senha: 'segredo1' },
    });
    expect(completion.json()).toEqual({ success: false, error: 'Nome muito longo (máximo 120 caracteres).' });
    // A completion would set the password along with the name, so a hash that is still NULL shows
    // that neither was saved.
    expect(
      count(
        'SELECT count(*) FROM clientes WHERE telefone = ? AND senha_hash IS NULL',
        UNFINISHED_CUSTOMER.telefone,
      ),
    ).toBe(1);

    const token = await signIn(app);
    const change = await call(app, 'PUT', 'perfil_cliente', { token, body: { nome: long(30_000) } });
    expect(change.json()).toEqual({ success: false, error: 'Nome muito longo (máximo 120 caracteres).' });
    // The stored name is compared with the seeded one, which also rules out a shortened copy of
    // the long name.
    expect(
      app.shop.db.prepare('SELECT nome FROM clientes WHERE telefone = ?').pluck().get(DEMO_CUSTOMER.telefone),
    ).toBe(DEMO_CUSTOMER.nome);
  });
});

describe('passwords', () => {
  it('answers a sign-in with a password longer than any as a wrong one, and counts it', async () => {
    const login = (senha: string) =>
      call(app, 'POST', 'login_cliente', { body: { telefone: DEMO_CUSTOMER.telefone, senha } });
    // Five overlong attempts get the same text as any wrong password, with no hint about length.
    // The sixth has the right password and still gets 429, which shows that the five were counted
    // as failures.
    for (let i = 0; i < 5; i++) {
      expect((await login(long(60_000))).json()).toEqual({
        success: false,
        error: 'Telefone ou senha inválidos.',
      });
    }
    expect((await login(DEMO_CUSTOMER.senha)).statusCode).toBe(429);
  });

  // The columns are the current password, the new one and the expected error. In the second row
  // the new password is valid, and the overlong current one is reported as incorrect rather than
  // as too long.
  it.each([
    ['a new password too long', DEMO_CUSTOMER.senha, long(129), 'Senha muito longa (máximo 128 caracteres).'],
    ['a current password longer than any', long(60_000), 'moqueca!', 'Senha atual incorreta.'],
  ])('refuses a password change with %s', async (_case, atual, nova, error) => {
    const token = await signIn(app);
    const res = await call(app, 'POST', 'senha_alterar', {
      token,
      body: { senha_atual: atual, nova_senha: nova, conf_nova_senha: nova },
    });
    expect(res.json()).toEqual({ success: false, error });
    // Signing in again with the old password proves that the refused change did not replace it.
    expect((await signIn(app)).length).toBeGreaterThan(0);
  });
});

describe('address book', () => {
  const ADDRESS = {
    rotulo: 'Casa',
    logradouro: 'Rua Chile',
    numero: '7',
    bairro: 'Centro',
    complemento: '',
    referencia: '',
  };

  // The field name is used both as the key in the request body and as the column name in the last
  // query, so the two must match.
  it.each([
    ['rotulo', 60, 'Rótulo muito longo (máximo 60 caracteres).'],
    ['logradouro', 160, 'Rua / Logradouro muito longo (máximo 160 caracteres).'],
    ['numero', 30, 'Número muito longo (máximo 30 caracteres).'],
    ['bairro', 160, 'Bairro muito longo (máximo 160 caracteres).'],
    ['complemento', 160, 'Complemento muito longo (máximo 160 caracteres).'],
    ['referencia', 160, 'Referência muito longa (máximo 160 caracteres).'],
  ])(
    'refuses %s over %i characters, on adding and on changing, and keeps it at the limit',
    async (field, limit, error) => {
      const token = await signUp(app, NEW_PHONE);
      // Counted after the sign-up, so a row added by creating the customer cannot be mistaken for
      // the refused address.
      const before = count('SELECT count(*) FROM enderecos');
      const added = await call(app, 'POST', 'enderecos', {
        token,
        body: { ...ADDRESS, [field]: long(limit + 1, 'ã') },
      });
      expect(added.json()).toEqual({ success: false, error });
      expect(count('SELECT count(*) FROM enderecos')).toBe(before);

      const kept = await call(app, 'POST', 'enderecos', {
        token,
        body: { ...ADDRESS, [field]: long(limit, 'ã') },
      });
      const book = kept.json<{ enderecos: JsonObject[] }>();
      // The customer is new, so the first entry of the returned book is taken to be the address
      // just added.
      expect(book.enderecos[0]?.[field]).toBe(long(limit, 'ã'));

      const id = book.enderecos[0]?.id;
      // The change sends 'a' where the stored text is 'ã'. If it were cut to the limit and saved
      // instead of refused, the final check would find the wrong letters.
      const changed = await call(app, 'PUT', 'enderecos', {
        token,
        body: { ...ADDRESS, id, [field]: long(limit + 1) },
      });
      expect(changed.json()).toEqual({ success: false, error });
      expect(app.shop.db.prepare(`SELECT ${field} FROM enderecos WHERE id = ?`).pluck().get(id)).toBe(
        long(limit, 'ã'),
      );
    },
  );
});
