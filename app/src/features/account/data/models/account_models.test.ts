/*
 * Pins down how the account models read JSON and word it for the screen. Missing values get
 * defaults, but wrong types are treated differently by model: the figures of the summary and the
 * loyalty account refuse numbers written as text, while coupon amounts accept them. The label
 * functions are tested on models built by the same `fromJson`, so reading and wording are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { AccountSummary } from './account_summary';
import { Coupon } from './coupon';
import { LoyaltyAccount, LoyaltyEntry } from './loyalty_account';

describe('AccountSummary.fromJson', () => {
  it('reads a reply with success and nothing else as an empty summary', () => {
    expect(AccountSummary.fromJson({ success: true })).toEqual({
      nome: '',
      telefone: '',
      foto: null,
      totalPedidos: 0,
      nivel: 'Novo',
      saldoFidelidade: 0,
      cuponsDisponiveis: 0,
      anoCadastro: null,
      whatsappEmpresa: '',
    });
  });

  // Fractions are cut, not rounded: 3.9 gives 3 and 2023.7 gives 2023. A phone sent as a number
  // becomes text, and keys the summary does not read, such as `email` and `fidelidade_ativa`, may
  // hold anything.
  it('reads the customer object and the figures, truncating fractions', () => {
    const summary = AccountSummary.fromJson({
      success: true,
      cliente: { nome: 'Maria', telefone: 71999990000, foto: 'uploads/clientes/a.png', email: 3 },
      total_pedidos: 3.9,
      nivel: 'Ouro',
      saldo_fidelidade: 12,
      cupons_disponiveis: 2,
      ano_cadastro: 2023.7,
      whatsapp_empresa: '5571999990000',
      fidelidade_ativa: 'qualquer',
      fidelidade_meta: 10,
      fidelidade_valor_premio: 15.5,
      pontos_restantes: null,
    });
    expect(summary).toMatchObject({
      nome: 'Maria',
      telefone: '71999990000',
      foto: 'uploads/clientes/a.png',
      totalPedidos: 3,
      nivel: 'Ouro',
      anoCadastro: 2023,
      whatsappEmpresa: '5571999990000',
    });
  });

  // Text must be an integer from end to end, with no trimming, so ' 2021' is refused; a bad year
  // costs only this field, not the whole reply.
  it.each([
    ['2021', 2021],
    [' 2021', null],
    ['2021a', null],
    ['desde 2021', null],
    ['', null],
    [true, null],
  ])('reads ano_cadastro %j as %j', (ano, expected) => {
    expect(AccountSummary.fromJson({ success: true, ano_cadastro: ano }).anoCadastro).toBe(expected);
  });

  // `fidelidade_meta`, `fidelidade_valor_premio` and `pontos_restantes` are not part of the model,
  // yet a wrong type in them fails the reply too. An array does not count as an object for
  // `cliente`.
  it.each([
    ['total_pedidos', '3'],
    ['saldo_fidelidade', '10'],
    ['cupons_disponiveis', true],
    ['fidelidade_meta', '10'],
    ['fidelidade_valor_premio', '15.00'],
    ['pontos_restantes', {}],
    ['cliente', 'Maria'],
    ['cliente', []],
  ])('fails the whole reply when %s is %j', (key, value) => {
    expect(() => AccountSummary.fromJson({ success: true, [key]: value })).toThrow(TypeError);
  });

  // 'Novo' stands in only for a missing level; an empty one is a value and stays.
  it('takes an absent or null cliente as empty and keeps an empty level word', () => {
    expect(AccountSummary.fromJson({ success: true, cliente: null, nivel: '' })).toMatchObject({
      nome: '',
      nivel: '',
    });
  });
});

describe('Coupon', () => {
  const coupon = (fields: Record<string, unknown>) => Coupon.fromJson({ id: 1, codigo: 'X', ...fields });

  it.each([
    [{ tipo: 'porcentagem', valor: 12.5 }, '13% OFF'],
    [{ tipo: 'porcentagem', valor: 10 }, '10% OFF'],
    [{ tipo: 'Porcentagem', valor: 12.5 }, 'R$\u00a012,50 OFF'],
    [{ tipo: 'fixo', valor: '5' }, 'R$\u00a05,00 OFF'],
    [{ valor: 12.5 }, 'R$\u00a012,50 OFF'],
    [{ tipo: 'fixo', valor: 'cinco' }, 'R$\u00a00,00 OFF'],
  ])('%j gives %s', (fields, label) => {
    expect(Coupon.descontoLabel(coupon(fields))).toBe(label);
  });

  it('writes the minimum, also when it is 0', () => {
    expect(Coupon.minimoLabel(coupon({ pedido_minimo: '30.5' }))).toBe('Mínimo R$\u00a030,50');
    expect(Coupon.minimoLabel(coupon({}))).toBe('Mínimo R$\u00a00,00');
  });

  // A leading year-month-day date is reordered and its time dropped; text in another form is shown
  // as it came, without 'Válido até'. Empty and null give no label.
  it.each([
    ['2025-03-07', 'Válido até 07/03/2025'],
    ['2025-12-31T23:59:59', 'Válido até 31/12/2025'],
    ['07/03/2025', '07/03/2025'],
    ['', null],
    [null, null],
  ])('validade %j gives %j', (validade, label) => {
    expect(Coupon.validadeLabel(coupon({ validade }))).toBe(label);
  });

  it('counts as used only for the JSON value true', () => {
    expect(coupon({ usado_pelo_cliente: true }).usadoPeloCliente).toBe(true);
    expect(coupon({ usado_pelo_cliente: 1 }).usadoPeloCliente).toBe(false);
    expect(coupon({ usado_pelo_cliente: 'true' }).usadoPeloCliente).toBe(false);
  });

  // The id must be a JSON number, unlike the amounts.
  it.each([[{ codigo: 'X' }], [{ id: '1' }], ['cupom']])('refuses an element %j', (json) => {
    expect(() => Coupon.fromJson(json)).toThrow(TypeError);
  });
});

describe('LoyaltyAccount', () => {
  const account = (fields: Record<string, unknown>) => LoyaltyAccount.fromJson({ success: true, ...fields });

  it('reads an empty reply: inactive, goal 10, no statement', () => {
    expect(account({})).toEqual({
      ativo: false,
      saldo: 0,
      meta: 10,
      valorPremio: 0,
      podeResgatar: false,
      extrato: [],
    });
  });

  // Progress stays between 0 and 1: 12 of 10 would be 1.2 and gives 1. A goal of 0 or less gives 0
  // for both results, so no division by zero shows. A balance of -2 counts as 0, which leaves 10
  // points to go, not 12.
  it.each([
    // saldo, meta, progresso, pontosRestantes
    [5, 10, 0.5, 5],
    [12, 10, 1, 0],
    [0, 10, 0, 10],
    [3, 0, 0, 0],
    [3, -4, 0, 0],
    [-2, 10, 0, 10],
  ])('saldo %d of meta %d: progress %d, %d points to go', (saldo, meta, progresso, restantes) => {
    const a = account({ saldo, meta });
    expect(LoyaltyAccount.progresso(a)).toBe(progresso);
    expect(LoyaltyAccount.pontosRestantes(a)).toBe(restantes);
  });

  it.each([['saldo'], ['meta'], ['valor_premio']])('fails when %s is a text', (key) => {
    expect(() => account({ [key]: '10' })).toThrow(TypeError);
  });

  it('fails on a statement entry that is not an object', () => {
    expect(() => account({ extrato: [1] })).toThrow(TypeError);
  });

  // The entry with an `id_pedido` names its order, the one without shows the balance alone.
  // 'pontos' stays plural even for 1, and 'ontem', which is not a date, is shown unchanged.
  it('writes earnings and redemptions', () => {
    const [ganho, resgate] = account({
      ativo: true,
      extrato: [
        {
          id_pedido: 12,
          tipo: 'ganho',
          pontos: 1,
          saldo_anterior: 0,
          novo_saldo: 1,
          criado_em: '2025-03-07T19:00:00',
        },
        { tipo: 'resgate', pontos: 10, saldo_anterior: 10, novo_saldo: 0, criado_em: 'ontem' },
      ],
    }).extrato;
    expect(LoyaltyEntry.titulo(ganho!)).toBe('+1 pontos');
    expect(LoyaltyEntry.subtitulo(ganho!)).toBe('Pedido #12 · Saldo: 0 → 1');
    expect(LoyaltyEntry.data(ganho!)).toBe('07/03/2025');
    expect(LoyaltyEntry.titulo(resgate!)).toBe('-10 pontos (resgate)');
    expect(LoyaltyEntry.subtitulo(resgate!)).toBe('Saldo: 10 → 0');
    expect(LoyaltyEntry.data(resgate!)).toBe('ontem');
  });

  it('reads an entry without tipo as an earning', () => {
    expect(LoyaltyEntry.isGanho(LoyaltyEntry.fromJson({}))).toBe(true);
  });
});
