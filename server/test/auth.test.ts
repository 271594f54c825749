/*
 * Drives the customer account endpoints over injected requests: phone check, sign-in, sign-up,
 * completion, logout, profile and photo. Each test gets a fresh server whose time comes from a
 * variable the test can move, which is how the waiting periods are checked without waiting. Most
 * tests take a token from one reply and spend it on the profile request, whose status tells
 * whether the session is alive. Where a reply alone proves too little, the test reads the database
 * or the uploads folder directly. Helpers in the second half build raw PNG files and multipart
 * bodies for the photo tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SIGN_IN_ADDRESS_MAX_FAILURES,
  SIGN_UP_ADDRESS_MAX,
  SIGN_UP_WINDOW_MS,
  TOO_MANY_SIGN_UPS,
} from '../src/customers/attempts';
import { DEMO_CUSTOMER, UNFINISHED_CUSTOMER } from '../src/db/seed';
import { UPLOAD_FILE_LIMIT } from '../src/http/limits';
import { call, customerId, signIn, signUp } from './customer_support';
import { errorText, FIXED_NOW, testServer } from './support';
import type { JsonObject } from './support';

// Asymmetric matchers typed as unknown, to sit inside expected objects.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
const containing = (text: string): unknown => expect.stringContaining(text);
const objectWith = (fields: JsonObject): unknown => expect.objectContaining(fields);

/**
 * The same reply stands for a wrong password, an unknown phone and an account without a password,
 * so the answer does not reveal which phones are registered.
 */
const LOGIN_FAILED = { success: false, error: 'Telefone ou senha inválidos.' };
const NEW_PHONE = '71977776666';

let app: FastifyInstance;
let clock: Date;
// The server receives a function that reads the variable on each call, so assigning a new Date to
// clock during a test moves the server's time. Resetting it here keeps one test's jump from
// reaching the next.
beforeEach(() => {
  clock = FIXED_NOW;
  app = testServer({ now: () => clock });
});
afterEach(async () => {
  await app.close();
});

/**
 * Keeps the status beside the body because many tests use this request only to ask whether a token
 * still works: 200 for a live session, 401 for an ended one.
 */
const profile = async (token: string) => {
  const res = await call(app, 'GET', 'perfil_cliente', { token });
  return { status: res.statusCode, body: res.json<JsonObject>() };
};

describe('cliente_check', () => {
  it.each([
    ['a customer with a password', DEMO_CUSTOMER.telefone, 'senha_requerida'],
    ['the same phone typed with its mask', DEMO_CUSTOMER.telefoneFormatado, 'senha_requerida'],
    ['a counter-sale customer without a password', UNFINISHED_CUSTOMER.telefone, 'cadastro_incompleto'],
    ['an unknown phone', '7133334444', 'nao_encontrado'],
  ])('answers %s with %s', async (_case, telefone, status) => {
    const res = await call(app, 'POST', 'cliente_check', { body: { telefone } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, status });
  });

  // Too few digits (6), too many (15) and none at all. This endpoint answers them with 400,
  // whereas the sign-up form reports an invalid phone with status 200 and success false.
  it.each(['719999', '719999900001234', ''])(
    'refuses the phone "%s" with the form text',
    async (telefone) => {
      const res = await call(app, 'POST', 'cliente_check', { body: { telefone } });
      expect(res.statusCode).toBe(400);
      expect(errorText(res)).toBe('Informe um telefone válido com DDD.');
    },
  );
});

describe('login_cliente', () => {
  it('signs in with the customer record, and a new sign-in ends the previous session', async () => {
    const res = await call(app, 'POST', 'login_cliente', {
      body: { telefone: DEMO_CUSTOMER.telefone, senha: DEMO_CUSTOMER.senha },
    });
    const body = res.json<JsonObject>();
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 bits a character, rounded up.
    expect(body).toMatchObject({
      success: true,
      token: matching(/^[A-Za-z0-9_-]{43}$/),
      cliente: {
        id: customerId(app, DEMO_CUSTOMER.telefone),
        nome: DEMO_CUSTOMER.nome,
        telefone: DEMO_CUSTOMER.telefone,
        email: DEMO_CUSTOMER.email,
        foto: null,
      },
    });
    // The first token is used successfully before the second sign-in, so the 401 that follows can
    // only come from the session being replaced.
    const first = String(body.token);
    expect((await profile(first)).status).toBe(200);

    const second = await signIn(app);
    expect((await profile(first)).status).toBe(401);
    expect((await profile(second)).status).toBe(200);
  });

  // The empty password matters for the account that has none: an empty input must not count as
  // equal to a missing password.
  it.each([
    ['a wrong password', DEMO_CUSTOMER.telefone, 'errada123'],
    ['an unknown phone', '7133334444', DEMO_CUSTOMER.senha],
    ['a phone without a password yet', UNFINISHED_CUSTOMER.telefone, ''],
    ['a phone too short', '7199', DEMO_CUSTOMER.senha],
  ])('refuses %s with the sign-in text and no session', async (_case, telefone, senha) => {
    const res = await call(app, 'POST', 'login_cliente', { body: { telefone, senha } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(LOGIN_FAILED);
    // A refusal must not leave a session row behind either, which the reply alone would not show.
    expect(app.shop.db.prepare('SELECT count(*) AS n FROM sessoes').get()).toEqual({ n: 0 });
  });

  it('blocks a phone for a minute after 5 wrong passwords, even with the right one', async () => {
    const attempt = (senha: string, telefone: string = DEMO_CUSTOMER.telefone) =>
      call(app, 'POST', 'login_cliente', { body: { telefone, senha } });
    // The attempts are awaited in turn, so all five failures are recorded before the right
    // password is tried.
    for (let i = 0; i < 5; i++) expect((await attempt('errada123')).json()).toEqual(LOGIN_FAILED);

    const blocked = await attempt(DEMO_CUSTOMER.senha);
    expect(blocked.statusCode).toBe(429);
    expect(errorText(blocked)).toMatch(/Aguarde 1 minuto/);
    // Another phone is not affected.
    expect((await attempt('errada123', UNFINISHED_CUSTOMER.telefone)).json()).toEqual(LOGIN_FAILED);

    // The clock stood still during the first attempts, so the block runs from FIXED_NOW: 59
    // seconds later it holds, 61 seconds later it is over. The refused attempt at 59 seconds must
    // not restart the minute, or the last sign-in would still be blocked.
    clock = new Date(FIXED_NOW.getTime() + 59_000);
    expect((await attempt(DEMO_CUSTOMER.senha)).statusCode).toBe(429);
    clock = new Date(FIXED_NOW.getTime() + 61_000);
    expect((await attempt(DEMO_CUSTOMER.senha)).json()).toMatchObject({ success: true });
  });

  it('limits wrong passwords sent all at once as it limits them one by one', async () => {
    // The right password is among the burst, after the first five.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(app, 'POST', 'login_cliente', {
          body: { telefone: DEMO_CUSTOMER.telefone, senha: i === 20 ? DEMO_CUSTOMER.senha : `errada${i}` },
        }),
      ),
    );
    // Of 30 attempts, 5 may reach the password check and 25 must get 429. The right password sits
    // at index 20, so it must be among the refused ones, and the session count below confirms it
    // opened nothing. Counting a failure only after a slow hash would let the whole burst through.
    const checked = replies.filter((r) => r.statusCode === 200);
    expect(checked.map((r) => r.json<JsonObject>())).toEqual(Array.from({ length: 5 }, () => LOGIN_FAILED));
    for (const refused of replies.filter((r) => r.statusCode !== 200)) {
      expect(refused.statusCode).toBe(429);
      expect(errorText(refused)).toMatch(/Aguarde 1 minuto/);
    }
    expect(app.shop.db.prepare('SELECT count(*) AS n FROM sessoes').get()).toEqual({ n: 0 });
  });

  it('limits sign-ins to many phones from one address, and not those from another address', async () => {
    // The padded index gives each attempt its own 11-digit phone, for example 71955000007 for 7.
    // No phone then fails twice from here, so only the limit per address can refuse a request.
    const attempt = (i: number, remoteAddress: string) =>
      call(app, 'POST', 'login_cliente', {
        body: { telefone: `71955${String(i).padStart(6, '0')}`, senha: 'qualquer1' },
        remoteAddress,
      });
    // One burst from one address: as many as the limit allows are checked and fail normally, and
    // the remainder of the 26 must be refused with 429.
    const replies = await Promise.all(Array.from({ length: 26 }, (_, i) => attempt(i, '203.0.113.7')));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(SIGN_IN_ADDRESS_MAX_FAILURES);
    const refused = replies.filter((r) => r.statusCode !== 200);
    expect(refused).toHaveLength(26 - SIGN_IN_ADDRESS_MAX_FAILURES);
    for (const r of refused) {
      expect(r.statusCode).toBe(429);
      errorText(r);
    }
    // The customer signing in from elsewhere is not locked out.
    expect((await attempt(99, '198.51.100.2')).json()).toEqual(LOGIN_FAILED);
    const own = await call(app, 'POST', 'login_cliente', {
      body: { telefone: DEMO_CUSTOMER.telefone, senha: DEMO_CUSTOMER.senha },
      remoteAddress: '198.51.100.2',
    });
    expect(own.json()).toMatchObject({ success: true });

    // The address is open again after 61 seconds, and the reply is the ordinary failure, which
    // shows the request got as far as the sign-in itself.
    clock = new Date(FIXED_NOW.getTime() + 61_000);
    expect((await attempt(100, '203.0.113.7')).json()).toEqual(LOGIN_FAILED);
  });
});

describe('cadastro_cliente and completar_cadastro', () => {
  it('creates an account that signs in, with the optional fields as sent', async () => {
    const res = await call(app, 'POST', 'cadastro_cliente', {
      body: {
        telefone: NEW_PHONE,
        senha: 'dende123',
        nome: '  Maria Bonita ',
        email: 'maria@example.com',
        endereco: 'Rua do Carmo, 10 - Santo Antônio',
        cpf_cnpj: '123.456.789-01',
      },
    });
    // The name comes back without its outer spaces, and the document number without its mask:
    // 123.456.789-01 becomes 12345678901.
    expect(res.json()).toMatchObject({
      success: true,
      token: matching(/./),
      cliente: {
        id: customerId(app, NEW_PHONE),
        nome: 'Maria Bonita',
        telefone: NEW_PHONE,
        email: 'maria@example.com',
        endereco: 'Rua do Carmo, 10 - Santo Antônio',
        cpf_cnpj: '12345678901',
        foto: null,
      },
    });
    // The status for this phone is now that of an account with a password, and signing in with the
    // chosen password proves that it was stored in a usable form.
    const check = await call(app, 'POST', 'cliente_check', { body: { telefone: NEW_PHONE } });
    expect(check.json()).toEqual({ success: true, status: 'senha_requerida' });
    await signIn(app, NEW_PHONE, 'dende123');
  });

  it.each([
    {
      case: 'an address',
      endereco: '  Rua do Carmo, 10 - Santo Antônio ',
      book: [
        objectWith({ rotulo: 'Endereço', logradouro: 'Rua do Carmo, 10 - Santo Antônio', padrao: true }),
      ],
      street: 'Rua do Carmo, 10 - Santo Antônio',
    },
    { case: 'no address', endereco: undefined, book: [], street: null },
    { case: 'a blank address', endereco: '   ', book: [], street: null },
  ])(
    'a sign-up with $case: the book and the profile hold what was typed',
    async ({ endereco, book, street }) => {
      const res = await call(app, 'POST', 'cadastro_cliente', {
        body: { telefone: NEW_PHONE, senha: 'dende123', nome: 'Maria', endereco },
      });
      const token = String(res.json<JsonObject>().token);
      // The typed address is visible in two places, the address book and the profile's street.
      // Both are checked so that they cannot drift apart; an address of spaces counts as none in
      // both.
      const saved = await call(app, 'GET', 'enderecos', { token });
      expect(saved.json<JsonObject>().enderecos).toEqual(book);
      expect((await profile(token)).body).toMatchObject({ endereco_logradouro: street });
    },
  );

  it('a counter-sale account finished through sign-up keeps the book it has', async () => {
    const id = customerId(app, UNFINISHED_CUSTOMER.telefone);
    // The address is inserted straight into the table, so the account already has a default
    // address before the sign-up sends a different one.
    app.shop.db
      .prepare(`INSERT INTO enderecos (cliente_id, logradouro, padrao, criado_em) VALUES (?, 'Rua A', 1, ?)`)
      .run(id, FIXED_NOW.toISOString());
    const res = await call(app, 'POST', 'cadastro_cliente', {
      body: {
        telefone: UNFINISHED_CUSTOMER.telefone,
        senha: 'dende123',
        nome: 'Joselito',
        endereco: 'Rua B',
      },
    });
    const token = String(res.json<JsonObject>().token);
    const saved = await call(app, 'GET', 'enderecos', { token });
    // The expected list has exactly one entry, so Rua B must be neither added to the book nor put
    // in place of Rua A.
    expect(saved.json<JsonObject>().enderecos).toEqual([objectWith({ logradouro: 'Rua A', padrao: true })]);
  });

  it('finishes a counter-sale account through sign-up, keeping its id', async () => {
    // The id is read before the sign-up: the existing row has to be filled in rather than
    // replaced, or whatever refers to that customer would lose its owner.
    const id = customerId(app, UNFINISHED_CUSTOMER.telefone);
    const token = await signUp(app, UNFINISHED_CUSTOMER.telefone, 'Joselito C.');
    expect((await profile(token)).body).toMatchObject({ id, nome: 'Joselito C.' });
  });

  it.each([
    ['no name', { nome: undefined }, 'Informe seu nome.'],
    ['a blank name', { nome: '   ' }, 'Informe seu nome.'],
    ['a phone of 9 digits', { telefone: '719999000' }, 'Telefone inválido (DDD + número).'],
    ['a bad e-mail', { email: 'maria@exemplo' }, 'Formato de e-mail inválido.'],
    ['a CPF/CNPJ of 12 digits', { cpf_cnpj: '123456789012' }, 'CPF com 11 ou CNPJ com 14 dígitos.'],
    ['a password of 5 characters', { senha: '12345' }, 'Mínimo 6 caracteres.'],
    ['a phone that has an account', { telefone: DEMO_CUSTOMER.telefone }, 'Este telefone já tem cadastro.'],
  ])('refuses a sign-up with %s', async (_case, change, message) => {
    // The change is spread last and overrides one field of an otherwise valid sign-up, so each
    // message can be traced to that single field.
    const body = { telefone: NEW_PHONE, senha: 'dende123', nome: 'Maria', ...change };
    const res = await call(app, 'POST', 'cadastro_cliente', { body });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, error: containing(message) });
    // The two rows are the demo and the unfinished customer, so a refused sign-up has created
    // nothing.
    expect(app.shop.db.prepare('SELECT count(*) AS n FROM clientes').get()).toEqual({ n: 2 });
  });

  // Each index gives a new phone, which keeps the refusal for an already registered phone out of
  // the counts below.
  const signUpFrom = (i: number, remoteAddress: string) =>
    call(app, 'POST', 'cadastro_cliente', {
      body: { telefone: `71966${String(i).padStart(6, '0')}`, senha: 'dende123', nome: 'Maria' },
      remoteAddress,
    });
  const accounts = () => app.shop.db.prepare('SELECT count(*) FROM clientes').pluck().get();

  it('limits sign-ups from one address, sent at once, and not those from another address', async () => {
    // All 30 requests start before any is awaited, so the limit has to hold for sign-ups that are
    // still in progress, not just for finished ones.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signUpFrom(i, '203.0.113.7')));
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(SIGN_UP_ADDRESS_MAX);
    for (const r of replies.filter((r) => r.statusCode !== 200)) {
      expect(r.statusCode).toBe(429);
      expect(errorText(r)).toBe(TOO_MANY_SIGN_UPS);
    }
    expect(accounts()).toBe(2 + SIGN_UP_ADDRESS_MAX);
    // A completion from there is one more new password: refused as well.
    const completion = await call(app, 'POST', 'completar_cadastro', {
      body: { telefone: UNFINISHED_CUSTOMER.telefone, nome: 'Joselito', senha: 'acaraje1' },
      remoteAddress: '203.0.113.7',
    });
    expect(completion.statusCode).toBe(429);
    expect((await signUpFrom(99, '198.51.100.2')).json()).toMatchObject({ success: true });

    // One second past the window, the same address may create accounts again. The earlier refusals
    // must not have extended its wait.
    clock = new Date(FIXED_NOW.getTime() + SIGN_UP_WINDOW_MS + 1000);
    expect((await signUpFrom(100, '203.0.113.7')).json()).toMatchObject({ success: true });
  });

  it('keeps the pictures served while many sign-ups hash their passwords', async () => {
    const picture = String(app.shop.db.prepare('SELECT imagem FROM produtos LIMIT 1').pluck().get());
    // Collects labels in the order the replies finish, so the position of the picture's label
    // tells how many sign-ups were done before it.
    const done: string[] = [];
    const signUps = Array.from({ length: 24 }, (_, i) =>
      signUpFrom(i, `198.51.100.${i}`).then(() => done.push('cadastro')),
    );
    const served = app
      .inject({ method: 'GET', url: `/site_novo/uploads/${picture}` })
      .then((res) => done.push(`foto ${res.statusCode}`));
    await Promise.all([...signUps, served]);
    expect(accounts()).toBe(2 + 24);
    // The picture's file reads do not queue behind every password hash.
    expect(done.indexOf('foto 200')).toBeGreaterThanOrEqual(0);
    // At most seven of the 24 sign-ups may finish before the picture. The check before this one is
    // needed because indexOf gives -1 when the picture was not answered with 200, and -1 would
    // pass here.
    expect(done.indexOf('foto 200')).toBeLessThan(8);
  });

  it('completes a counter-sale registration and then signs in with the new password', async () => {
    const res = await call(app, 'POST', 'completar_cadastro', {
      body: { telefone: UNFINISHED_CUSTOMER.telefone, nome: 'Joselito', senha: 'acaraje1' },
    });
    expect(res.json()).toMatchObject({
      success: true,
      token: matching(/./),
      cliente: { id: customerId(app, UNFINISHED_CUSTOMER.telefone), nome: 'Joselito' },
    });
    // The token in the reply does not prove that the password was saved; a separate sign-in with
    // it does.
    await signIn(app, UNFINISHED_CUSTOMER.telefone, 'acaraje1');
  });

  it.each([
    ['an empty name', { nome: '' }, 'Informe seu nome.'],
    ['an empty password', { senha: '' }, 'Mínimo 6 caracteres.'],
    ['an unknown phone', { telefone: NEW_PHONE }, 'Não encontramos cadastro'],
    ['a finished account', { telefone: DEMO_CUSTOMER.telefone }, 'Este cadastro já tem senha.'],
  ])('refuses a completion with %s, leaving the account as it was', async (_case, change, message) => {
    // Starts from a completion that would succeed and spoils one field. In the last two cases that
    // field is the phone, so the request points at no account or at a finished one.
    const body = { telefone: UNFINISHED_CUSTOMER.telefone, nome: 'Joselito', senha: 'acaraje1', ...change };
    const res = await call(app, 'POST', 'completar_cadastro', { body });
    expect(res.json()).toEqual({ success: false, error: containing(message) });
    // The unfinished account must still be waiting for a password, whichever field was wrong.
    const check = await call(app, 'POST', 'cliente_check', {
      body: { telefone: UNFINISHED_CUSTOMER.telefone },
    });
    expect(check.json()).toMatchObject({ status: 'cadastro_incompleto' });
    // Guards the finished account: completion asks for no current password, so it must not be able
    // to overwrite one. The password sent above must not open the demo customer's account.
    expect(
      (
        await call(app, 'POST', 'login_cliente', {
          body: { telefone: DEMO_CUSTOMER.telefone, senha: 'acaraje1' },
        })
      ).json(),
    ).toEqual(LOGIN_FAILED);
  });
});

describe('logout and the profile', () => {
  it('ends the session on logout; a second logout and one without a token are harmless', async () => {
    const token = await signIn(app);
    // Sent directly through inject with the authorization header alone, so the endpoint has to
    // accept a POST that has neither a body nor a content type.
    const res = await app.inject({
      method: 'POST',
      url: '/site_novo/api/logout.php',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.json()).toEqual({ success: true });
    expect((await profile(token)).status).toBe(401);
    // The token is already dead at this point, yet the answer stays 200: logging out twice gives
    // the same result as once.
    expect((await call(app, 'POST', 'logout', { token })).statusCode).toBe(200);
    expect((await call(app, 'POST', 'logout')).statusCode).toBe(200);
  });

  it('answers the profile at the top level and 401 without a valid session', async () => {
    const token = await signIn(app);
    const { body } = await profile(token);
    expect(body).toMatchObject({
      id: customerId(app, DEMO_CUSTOMER.telefone),
      nome: DEMO_CUSTOMER.nome,
      telefone: DEMO_CUSTOMER.telefone,
      cpf_cnpj: null,
      foto: null,
    });
    // A missing token and an unknown one must get the same status and the same text.
    for (const bad of [undefined, 'nao-existe']) {
      const res = await call(app, 'GET', 'perfil_cliente', bad === undefined ? {} : { token: bad });
      expect(res.statusCode).toBe(401);
      expect(errorText(res)).toBe('Sessão expirada. Entre novamente.');
    }
  });

  it('changes name, phone and CPF/CNPJ, and an empty CPF/CNPJ clears it', async () => {
    const token = await signIn(app);
    const put = (body: JsonObject) => call(app, 'PUT', 'perfil_cliente', { token, body });
    expect(
      (await put({ nome: 'Ana', telefone: '(71) 3333-4444', cpf_cnpj: '12345678000199' })).json(),
    ).toEqual({
      success: true,
      cliente: objectWith({ nome: 'Ana', telefone: '7133334444', cpf_cnpj: '12345678000199' }),
    });
    // Only the document number is sent, and the name set a moment ago is still there: fields left
    // out keep their value, while an empty string stores null.
    expect((await put({ cpf_cnpj: '' })).json()).toMatchObject({ cliente: { nome: 'Ana', cpf_cnpj: null } });
    // Signing in by the new phone shows that the change reached the field that sign-in looks up,
    // not just the profile reply.
    await signIn(app, '7133334444');
  });

  it.each([
    [{ nome: ' ' }, 'Informe seu nome.'],
    [{ telefone: '' }, 'Informe seu telefone.'],
    [{ telefone: '719999' }, 'Telefone inválido (DDD + número).'],
    [{ cpf_cnpj: '123' }, 'CPF com 11 ou CNPJ com 14 dígitos.'],
    [{ telefone: UNFINISHED_CUSTOMER.telefone }, 'Este telefone já está em uso em outra conta.'],
  ])('refuses the profile change %j and keeps the record', async (body, message) => {
    const token = await signIn(app);
    // In most cases a valid new name travels with the bad field. The profile must still show the
    // old name afterwards, so a refused change may not be saved in part.
    const res = await call(app, 'PUT', 'perfil_cliente', { token, body: { nome: 'Ana', ...body } });
    expect(res.json()).toEqual({ success: false, error: message });
    expect((await profile(token)).body).toMatchObject({
      nome: DEMO_CUSTOMER.nome,
      telefone: DEMO_CUSTOMER.telefone,
    });
  });
});

describe('bad input', () => {
  // These bodies have the wrong shape: broken JSON, a missing field or a wrong type. They get 400,
  // while a well-formed sign-in or sign-up with an unacceptable value gets 200 and success false.
  // An absent password is refused here, for instance, but an empty one is an ordinary failed
  // sign-in.
  it.each([
    ['cliente_check', 'malformed JSON', { raw: '{"telefone": ' }],
    ['cliente_check', 'a list', { body: [DEMO_CUSTOMER.telefone] }],
    ['cliente_check', 'no phone', { body: {} }],
    ['login_cliente', 'a number as password', { body: { telefone: DEMO_CUSTOMER.telefone, senha: 123456 } }],
    ['login_cliente', 'no password', { body: { telefone: DEMO_CUSTOMER.telefone } }],
    ['cadastro_cliente', 'a number as phone', { body: { telefone: 71999990000, senha: 'x', nome: 'a' } }],
    ['cadastro_cliente', 'no body', {}],
    [
      'completar_cadastro',
      'an object as name',
      { body: { telefone: '71988887777', senha: 'abcdef', nome: {} } },
    ],
  ])('%s answers %s with 400 {error}', async (name, _case, options) => {
    const res = await call(app, 'POST', name, options);
    expect(res.statusCode).toBe(400);
    errorText(res);
  });

  it('answers a profile change with a wrong type with 400 and changes nothing', async () => {
    const token = await signIn(app);
    // The name is valid and the phone is a number instead of a string; the whole request must be
    // refused before the name is written.
    const res = await call(app, 'PUT', 'perfil_cliente', {
      token,
      body: { nome: 'Ana', telefone: 7133334444 },
    });
    expect(res.statusCode).toBe(400);
    errorText(res);
    expect((await profile(token)).body).toMatchObject({ nome: DEMO_CUSTOMER.nome });
  });
});

// Real pictures, as phones send them: a small PNG, and a JPEG photo with the camera's EXIF (the place
// it was taken among it).
const PNG = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#d13a0f' } })
  .png()
  .toBuffer();
/**
 * Larger than the 1024 px limit on both sides, so the server has to shrink it. The model name in
 * the EXIF is the text that a later test searches for in the stored file.
 */
const JPEG = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#f5c242' } })
  .jpeg()
  .withExif({
    IFD0: { Make: 'Celular', Model: 'Quibela X' },
    IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '12/1 58/1 16/1' },
  })
  .toBuffer();

/**
 * Builds one PNG chunk: a 4-byte big-endian length, the 4-letter name, the data and a CRC. The
 * length counts the data alone, while the CRC covers name and data. An empty IEND therefore has
 * length 0 and takes 12 bytes.
 */
function pngChunk(name: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length, 0);
  // The checksum has to be right, or a decoder could refuse the file as corrupt and the test would
  // no longer be about its dimensions.
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(name), data])), 0);
  return Buffer.concat([head, Buffer.from(name), data, crc]);
}

/** A PNG of `width` x `height` pixels in a few hundred bytes: one row of data, the rest missing. */
function hugePng(width: number, height: number): Buffer {
  // An IHDR holds 13 bytes: the width in bytes 0 to 3, the height in 4 to 7, and five single-byte
  // settings from 8 on.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // A row is one filter byte plus three bytes a pixel, so 40000 pixels make 120001 zero bytes,
  // which deflate to very little. The declared 40000 x 40000 picture would take about 4.8 GB once
  // decoded, so it has to be refused by its header.
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A filename turns the part into a file; without one it is a plain form field. Content may be text
 * or raw bytes, and the type may be left out to send a file that does not declare one.
 */
interface Part {
  name: string;
  content: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * Writes the form body by hand, which lets a test send names, types and contents that an ordinary
 * form library might correct. The returned content type must go with the payload, since it carries
 * the boundary the server splits on.
 */
function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = '----quibela-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    // The head already ends with a line break, so the one added here makes the blank line that
    // separates headers from content. The content stays a Buffer throughout, because a trip
    // through a string would damage binary pictures.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.from(part.content), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form; without them the body would look
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('cliente_foto', () => {
  let token: string;
  // Runs after the outer hook, which has just created a new server, so the token belongs to the
  // server this test uses.
  beforeEach(async () => {
    token = await signIn(app);
  });

  // The default authorization is worked out on each call, so it picks up the token of the current
  // test; passing another value replaces it.
  const upload = (parts: Part[], authorization = `Bearer ${token}`) => {
    const { payload, contentType } = multipart(parts);
    return app.inject({
      method: 'POST',
      url: '/site_novo/api/cliente_foto.php',
      headers: { authorization, 'content-type': contentType },
      payload,
    });
  };
  // Turns the path in a reply into the file on disk: uploads/clientes/x.webp becomes
  // clientes/x.webp inside the server's uploads folder.
  const stored = (foto: unknown) => path.join(app.shop.uploadsDir, String(foto).replace(/^uploads\//, ''));

  it('stores a photo under a random name, serves it, and replaces the old file', async () => {
    // The sent name climbs out of the folder and ends in .jpg, the declared type is JPEG, and the
    // bytes are PNG. None of it may shape the result, which must be 32 hex digits with .webp under
    // uploads/clientes.
    const first = await upload([
      { name: 'foto', filename: '../../../etc/foto.jpg', type: 'image/jpeg', content: PNG },
    ]);
    expect(first.statusCode).toBe(200);
    const body = first.json<JsonObject>();
    expect(body).toMatchObject({
      success: true,
      foto: matching(/^uploads\/clientes\/[0-9a-f]{32}\.webp$/),
    });
    expect((await profile(token)).body.foto).toBe(body.foto);
    const served = await app.inject({ method: 'GET', url: `/site_novo/${String(body.foto)}` });
    expect(served.headers['content-type']).toBe('image/webp');
    // The bytes served must equal those on disk, so the picture is sent exactly as it was stored.
    expect(served.rawPayload).toEqual(fs.readFileSync(stored(body.foto)));

    const second = await upload([{ name: 'foto', filename: 'eu.png', type: 'image/png', content: JPEG }]);
    const foto = second.json<JsonObject>().foto;
    expect(foto).toMatch(/^uploads\/clientes\/[0-9a-f]{32}\.webp$/);
    // The first file must be gone once the second is in place, or each change of photo would leave
    // a file that no customer refers to.
    expect(fs.existsSync(stored(body.foto))).toBe(false);
    expect(fs.existsSync(stored(foto))).toBe(true);
  });

  // The long side is brought to 1024 and the other follows: 2000 x 1024 / 3000 is 682.67, rounded
  // to 683. The 40 x 30 picture keeps its size, since small ones are not enlarged.
  it.each([
    ['a phone photo', JPEG, [1024, 683]],
    ['a small picture', PNG, [40, 30]],
    [
      'a JPEG followed by a web page',
      Buffer.concat([JPEG, Buffer.from('<html><script>alert(1)</script>')]),
      [1024, 683],
    ],
  ])(
    'keeps %s re-encoded: at most 1024 px a side, without its metadata or anything after it',
    async (_case, content, size) => {
      const res = await upload([{ name: 'foto', filename: 'eu.jpg', type: 'image/jpeg', content }]);
      expect(res.json()).toMatchObject({ success: true });
      const kept = fs.readFileSync(stored(res.json<JsonObject>().foto));
      const meta = await sharp(kept).metadata();
      expect(meta.format).toBe('webp');
      expect([meta.width, meta.height]).toEqual(size);
      // The parsed metadata is checked first, then the raw bytes are searched for the camera model
      // and for the page that followed the JPEG, in case either survived outside the fields the
      // parser reports.
      expect(meta.exif).toBeUndefined();
      expect(kept.includes('Quibela X')).toBe(false);
      expect(kept.includes('<html')).toBe(false);
    },
  );

  it('removes the photo and its file with remover = "1"', async () => {
    // A photo is uploaded first so that there is a file to delete; its path is kept because the
    // profile will no longer give it afterwards.
    const foto = (await upload([{ name: 'foto', filename: 'a.png', content: PNG }])).json<JsonObject>().foto;
    const res = await upload([{ name: 'remover', content: '1' }]);
    expect(res.json()).toMatchObject({ success: true, foto: null, cliente: { foto: null } });
    expect(fs.existsSync(stored(foto))).toBe(false);
    expect((await profile(token)).body.foto).toBeNull();
  });

  // Bytes that are no usable picture get 400, and pictures that are too large, in pixels or in
  // bytes, get 413. The cut JPEG still begins like a real one, so looking at its first bytes is
  // not enough. The oversized file is a valid PNG padded past the limit by its own length.
  it.each([
    [
      'a text file named .jpg',
      [{ name: 'foto', filename: 'foto.jpg', type: 'image/jpeg', content: 'não sou uma foto' }],
      400,
      'JPEG, PNG ou WebP',
    ],
    ['an empty file', [{ name: 'foto', filename: 'foto.png', type: 'image/png', content: '' }], 400, 'JPEG'],
    [
      'a JPEG cut after its first bytes',
      [{ name: 'foto', filename: 'foto.jpg', content: JPEG.subarray(0, 200) }],
      400,
      'JPEG, PNG ou WebP',
    ],
    [
      'a picture of 40000 x 40000 pixels in a small file',
      [{ name: 'foto', filename: 'foto.png', content: hugePng(40_000, 40_000) }],
      413,
      'megapixels',
    ],
    [
      'a file over 5 MB',
      [
        {
          name: 'foto',
          filename: 'foto.png',
          content: Buffer.concat([PNG, Buffer.alloc(UPLOAD_FILE_LIMIT)]),
        },
      ],
      413,
      'no máximo 5 MB',
    ],
    ['no photo field', [{ name: 'outra', filename: 'foto.png', content: PNG }], 400, 'foto'],
    [
      'a photo and remover together',
      [
        { name: 'foto', filename: 'a.png', content: PNG },
        { name: 'remover', content: '1' },
      ],
      400,
      'remover',
    ],
  ] as [string, Part[], number, string][])(
    'refuses %s and keeps the current photo',
    async (_case, parts, status, text) => {
      const before = (await upload([{ name: 'foto', filename: 'a.png', content: PNG }])).json<JsonObject>()
        .foto;
      const res = await upload(parts);
      expect(res.statusCode).toBe(status);
      expect(errorText(res)).toContain(text);
      expect((await profile(token)).body.foto).toBe(before);
      // The folder must hold the earlier photo and nothing else, so a refused upload leaves no
      // partial file there either.
      expect(fs.readdirSync(path.join(app.shop.uploadsDir, 'clientes'))).toEqual([
        path.basename(String(before)),
      ]);
    },
  );

  it('keeps exactly one photo file after uploads sent at once, and none after removing it', async () => {
    // A valid PNG padded with 256 KB. Even indexes send it and odd ones send the JPEG, so the
    // twelve uploads differ in size and in decoding work and need not finish in the order they
    // were sent.
    const big = Buffer.concat([PNG, Buffer.alloc(256 * 1024, 7)]);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        upload([{ name: 'foto', filename: `f${i}.png`, content: i % 2 === 0 ? big : JPEG }]),
      ),
    );
    for (const res of replies) expect(res.json()).toMatchObject({ success: true });
    const files = () => fs.readdirSync(path.join(app.shop.uploadsDir, 'clientes'));
    const current = (await profile(token)).body.foto;
    // Whichever upload came last, the one file left must be the one the profile names. A count
    // alone would miss a profile that points to a deleted file.
    expect(files()).toEqual([path.basename(String(current))]);

    // Two removals run together, so one of them may find the photo already gone; both must still
    // report success.
    const removed = await Promise.all([
      upload([{ name: 'remover', content: '1' }]),
      upload([{ name: 'remover', content: '1' }]),
    ]);
    for (const res of removed) expect(res.json()).toMatchObject({ success: true, foto: null });
    expect(files()).toEqual([]);
  });

  it('answers 401 without a session and 415 for a body that is not multipart', async () => {
    // The form itself is valid, so the 401 is due to the token alone. The request after it has a
    // live session and the wrong kind of body, which separates the two refusals.
    const anonymous = await upload([{ name: 'foto', filename: 'a.png', content: PNG }], 'Bearer nao-existe');
    expect(anonymous.statusCode).toBe(401);
    const json = await call(app, 'POST', 'cliente_foto', { token, body: { remover: '1' } });
    expect(json.statusCode).toBe(415);
    errorText(json);
  });
});
