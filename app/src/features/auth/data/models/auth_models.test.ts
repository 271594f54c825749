/*
 * Feeds hand-written server replies to the readers of the sign-in models and checks what comes
 * out, with no network or storage involved. The cases draw the same line for each model: a missing
 * or odd text falls back to a plain default, while a wrong container or an unusable customer id
 * throws a TypeError. The sign-in reply cases also run the customer reader, because
 * `AuthResult.fromJson` hands its `cliente` object on to it.
 */
import { describe, expect, it } from 'vitest';
import { AuthResult } from './auth_result';
import { Cliente } from './cliente';
import { PhoneStatus } from './phone_status';

describe('PhoneStatus.fromCheckJson', () => {
  // The upper-case and space-led rows pin that a status is matched without trimming or case
  // folding. The `toString` row depends on the lookup being a Map: a plain object would find its
  // inherited method there and return that instead of the fallback.
  it.each([
    [{ status: 'senha_requerida' }, 'senhaRequerida'],
    [{ status: 'cliente_existe_com_senha' }, 'senhaRequerida'],
    [{ status: 'cadastro_incompleto' }, 'cadastroIncompleto'],
    [{ status: 'cliente_existe_sem_senha' }, 'cadastroIncompleto'],
    [{ status: 'nao_encontrado' }, 'naoEncontrado'],
    [{ status: 'SENHA_REQUERIDA' }, 'naoEncontrado'],
    [{ status: ' senha_requerida' }, 'naoEncontrado'],
    [{ status: null }, 'naoEncontrado'],
    [{ status: 'toString' }, 'naoEncontrado'],
    [{}, 'naoEncontrado'],
  ])('%j gives %s', (json, expected) => {
    expect(PhoneStatus.fromCheckJson(json)).toBe(expected);
  });

  it('fails on a reply that is not an object', () => {
    expect(() => PhoneStatus.fromCheckJson(['senha_requerida'])).toThrow(TypeError);
  });
});

const full = {
  id: 7,
  nome: 'Ana Lúcia Santos',
  email: 'ana@example.com',
  telefone: '71999990000',
  endereco: 'Rua Chile, 10 - Centro',
  endereco_logradouro: 'Rua Chile',
  endereco_numero: '10',
  endereco_bairro: 'Centro',
  endereco_complemento: 'Ap 2',
  endereco_cep: '40020000',
  cpf_cnpj: '12345678909',
  foto: 'clientes/7.jpg',
};

describe('Cliente.fromJson', () => {
  it('reads every field by its key', () => {
    expect(Cliente.fromJson(full)).toEqual({
      id: 7,
      nome: 'Ana Lúcia Santos',
      email: 'ana@example.com',
      telefone: '71999990000',
      endereco: 'Rua Chile, 10 - Centro',
      enderecoLogradouro: 'Rua Chile',
      enderecoNumero: '10',
      enderecoBairro: 'Centro',
      enderecoComplemento: 'Ap 2',
      enderecoCep: '40020000',
      cpfCnpj: '12345678909',
      foto: 'clientes/7.jpg',
    });
  });

  // `toMatchObject` compares just the keys a row lists, so a row can leave the other fields out.
  // An absent `nome` reads as '' because its type has no null, while the other texts keep null
  // (absent) apart from '' (sent empty).
  it.each([
    [
      'a missing name is empty, other missing texts are none',
      { id: 1 },
      { nome: '', email: null, foto: null },
    ],
    ['null texts are none', { id: 1, nome: null, telefone: null }, { nome: '', telefone: null }],
    [
      'numbers become their decimal text',
      { id: 1, telefone: 71999990000, endereco_numero: 12 },
      {
        telefone: '71999990000',
        enderecoNumero: '12',
      },
    ],
    ['an id with a fraction is truncated', { id: 9.8 }, { id: 9 }],
    ['an empty text stays empty', { id: 1, email: '' }, { email: '' }],
  ])('%s', (_name, json, expected) => {
    expect(Cliente.fromJson(json)).toMatchObject(expected);
  });

  // Conversion goes one way: a number is accepted where a text is expected, but the text '7' is
  // not accepted as an id.
  it.each([
    ['no id', { nome: 'Ana' }],
    ['a null id', { id: null }],
    ['an id as text', { id: '7' }],
    ['not an object', 'cliente'],
  ])('fails with %s', (_name, json) => {
    expect(() => Cliente.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['clientes/7.jpg', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('temFoto for foto %j is %s', (foto, expected) => {
    expect(Cliente.temFoto(Cliente.fromJson({ id: 1, foto }))).toBe(expected);
  });
});

describe('AuthResult.fromJson', () => {
  it.each([
    ['token and customer', { token: 'abc', cliente: { id: 3 } }, 'abc'],
    ['no token gives an empty one', { cliente: { id: 3 } }, ''],
    ['a numeric token gives its text', { token: 42, cliente: { id: 3 } }, '42'],
  ])('%s', (_name, json, token) => {
    const result = AuthResult.fromJson(json);
    expect(result.token).toBe(token);
    expect(result.cliente.id).toBe(3);
  });

  // `typeof` calls an array an object too, so the list row pins that an array is refused even when
  // its first element would be a valid customer.
  it.each([
    ['no cliente', { token: 'abc' }],
    ['cliente as a list', { token: 'abc', cliente: [{ id: 3 }] }],
    ['cliente without id', { token: 'abc', cliente: { nome: 'Ana' } }],
  ])('fails with %s', (_name, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(TypeError);
  });
});
