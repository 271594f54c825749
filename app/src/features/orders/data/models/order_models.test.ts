/*
 * Pins down how the shop's loosely typed replies become the order models: status words, tolerant
 * numbers, payment names, list rows, order lines and the full detail. The value tables come first
 * because the record tests rest on them: a total or quantity in a row goes through the same
 * readers checked alone above. The records are plain objects built inline, so no network or shared
 * state is involved and the cases can run in any order. Bad scalar fields are expected to fall
 * back to defaults, while a wrong shape of the record itself is expected to throw.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetail } from './order_detail';
import { OrderItem } from './order_item';
import { _toDouble, _toInt } from './order_numbers';
import { OrderStatus } from './order_status';
import { OrderSummary } from './order_summary';
import { pagamentoLabel } from './pagamento_label';

// The lookup is exact, so a capital letter, a leading space or the app's own spelling `emPreparo`
// is unknown. `toString` is here because a plain object inherits a member of that name: a bare
// index into the word table would return a function instead of falling through to `desconhecido`.
describe('order status words', () => {
  it.each([
    ['pendente', 'pendente'],
    ['em_preparo', 'emPreparo'],
    ['saiu_entrega', 'saiuEntrega'],
    ['finalizado', 'finalizado'],
    ['cancelado', 'cancelado'],
    ['aberto', 'aberto'],
    ['Pendente', 'desconhecido'],
    ['emPreparo', 'desconhecido'],
    [' pendente', 'desconhecido'],
    ['', 'desconhecido'],
    [null, 'desconhecido'],
    [undefined, 'desconhecido'],
    ['toString', 'desconhecido'],
  ])('%j reads as %s', (word, status) => {
    expect(OrderStatus.fromApi(word)).toBe(status);
  });

  // Mapping over `values` checks the sequence and the texts together, so reordering the statuses
  // fails here even when each label is still right.
  it('keeps its fixed order, labels and the two final statuses', () => {
    expect(OrderStatus.values.map(OrderStatus.label)).toEqual([
      'Aguardando confirmação',
      'Em preparo',
      'Saiu para entrega',
      'Finalizado',
      'Cancelado',
      'Comanda aberta',
      '\u2014',
    ]);
    // Adding a status to the final ones stops it from counting as still moving, so this list must
    // change knowingly.
    expect(OrderStatus.values.filter(OrderStatus.isFinal)).toEqual(['finalizado', 'cancelado']);
    // Ionic's mid grey (its "medium" colour) for a cancelled or unknown status.
    expect(OrderStatus.values.map(OrderStatus.colour)).toEqual([
      '#E0A800',
      '#D13A0F',
      '#0D6EFD',
      '#198754',
      '#636469',
      '#0D6EFD',
      '#636469',
    ]);
  });
});

// A decimal comma makes the whole text unparsable: "19,90" gives 0, not 19. Negative numbers pass
// through, as the reader sets no lower bound.
describe('the tolerant number readers', () => {
  it.each([
    [19.9, 19.9],
    ['19.90', 19.9],
    ['19,90', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [true, 0],
    [-2.5, -2.5],
  ])('_toDouble(%j) is %d', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });

  // The fallback 7 differs from the default 0, so a row ending in 7 proves that the argument was
  // used. Numbers are cut towards zero (-2.7 gives -2, where rounding down would give -3). Texts
  // must be whole digits after trimming: " 3 " passes, but "2.0" fails the pattern although the
  // number 2.0 would be accepted.
  it.each([
    [42, 7, 42],
    ['42', 7, 42],
    [2.7, 7, 2],
    [-2.7, 7, -2],
    ['2.0', 7, 7],
    ['12.0', 7, 7],
    ['', 7, 7],
    [null, 7, 7],
    ['x1', 7, 7],
    [' 3 ', 7, 3],
  ])('_toInt(%j, fallback %d) is %d', (value, fallback, expected) => {
    expect(_toInt(value, fallback)).toBe(expected);
  });

  it('falls back to 0 unless told otherwise', () => {
    expect(_toInt('nope')).toBe(0);
  });
});

// The subtype counts only for `cartao`, and an unknown one leaves the plain card name. An unlisted
// method is shown as sent, which is also why "PIX" in capitals reads right: it misses the `pix`
// case and comes back unchanged. An empty method gives the dash whatever its subtype.
describe('pagamentoLabel', () => {
  it.each([
    ['cartao', 'credito', 'Cartão de crédito'],
    ['cartao', 'debito', 'Cartão de débito'],
    ['cartao', '', 'Cartão'],
    ['cartao', 'voucher', 'Cartão'],
    ['pix', 'credito', 'PIX'],
    ['dinheiro', '', 'Dinheiro'],
    ['fiado', '', 'Fiado'],
    ['outro', '', 'Outro'],
    ['boleto', 'x', 'boleto'],
    ['PIX', '', 'PIX'],
    ['', 'credito', '\u2014'],
  ])('%j with %j is %j', (metodo, subtipo, label) => {
    expect(pagamentoLabel(metodo, subtipo)).toBe(label);
  });
});

describe('order records from the shop replies', () => {
  it('reads a list row with numbers sent as texts and defaults for what is missing', () => {
    // `tipo_venda` is left out on purpose: the row must then read as "delivery".
    expect(
      OrderSummary.fromJson({
        id: '42',
        data: '05/03/2024 08:07',
        criado_em: '2024-03-05T11:07:00.000Z',
        total: '19.90',
        status: 'em_preparo',
      }),
    ).toEqual({
      id: 42,
      data: '05/03/2024 08:07',
      criadoEm: '2024-03-05T11:07:00.000Z',
      total: 19.9,
      status: 'emPreparo',
      tipoVenda: 'delivery',
    });
    // Unreadable fields degrade one by one instead of rejecting the row, so one bad value can't
    // cost the customer the whole list.
    expect(
      OrderSummary.fromJson({ id: 'x', data: null, total: '19,90', status: null, tipo_venda: 'retirada' }),
    ).toEqual({ id: 0, data: '', criadoEm: '', total: 0, status: 'desconhecido', tipoVenda: 'retirada' });
    // A row that is no object at all has no fields to default, so it throws.
    expect(() => OrderSummary.fromJson('row')).toThrow(TypeError);
  });

  // `nome_produto` wins over `nome` when both are present. A quantity that can't be read becomes
  // 1, not 0: "2.0" is not a whole-digit text and null has no digits, so both lines count one
  // unit.
  it('reads order lines: the name from nome when nome_produto is missing, quantities by the integer rule', () => {
    const lines = [
      { nome_produto: 'Acarajé', nome: 'ignored', quantidade: 2.7, preco_unitario: '7.50' },
      { nome: 'Cocada', quantidade: '2.0' },
      { quantidade: null, opcionais: [{ nome: 'Camarão seco', preco: '4' }, { nome: 'Sem pimenta' }] },
    ].map((x) => OrderItem.fromJson(x));
    expect(lines.map((l) => [l.nome, l.quantidade, l.precoUnitario])).toEqual([
      ['Acarajé', 2, 7.5],
      ['Cocada', 1, 0],
      ['', 1, 0],
    ]);
    expect(lines[2]!.opcionais).toEqual([
      { nome: 'Camarão seco', preco: 4 },
      { nome: 'Sem pimenta', preco: 0 },
    ]);
    // The total uses the quantity already cut to 2: 7.50 × 2 = 15, not 7.50 × 2.7 = 20.25.
    expect(OrderItem.total(lines[0]!)).toBe(15);
  });

  // Builds the detail reply with the lines beside `pedido`, not inside it; leaving out `itens`
  // stands for a reply without lines.
  const reply = (pedido: Record<string, unknown>, itens?: unknown) => ({ success: true, pedido, itens });

  // The `itens` placed inside `pedido` is a decoy: if it were read, the item names below would
  // differ. The receipt key arrives as a number and must come out as text, while the null series
  // stays null instead of turning into 0.
  it('reads the detail from `pedido` and the lines from the top level', () => {
    const d = OrderDetail.fromJson(
      reply(
        {
          id: '57',
          total: '50.00',
          valor_taxa_entrega: 8,
          valor_desconto: '5',
          status: 'saiu_entrega',
          tipo_venda: 'retirada',
          criado_em: '2024-03-05 08:07:00',
          metodo_pagamento: 'cartao',
          metodo_subtipo: 'debito',
          entrega_endereco: 'Rua Chile, 10',
          fiscal_status: 'emitido',
          nfe_numero: '123',
          nfe_serie: null,
          nfe_chave: 3524051234,
          nfe_qrcode: 'https://example.com/q',
          itens: [{ nome: 'inside pedido, not read' }],
        },
        [
          { nome_produto: 'Cocada', quantidade: 2 },
          { nome_produto: 'Abará', quantidade: 1 },
        ],
      ),
    );
    expect(d).toMatchObject({
      id: 57,
      total: 50,
      valorTaxaEntrega: 8,
      valorDesconto: 5,
      status: 'saiuEntrega',
      observacao: '',
      entregaEndereco: 'Rua Chile, 10',
      nfeNumero: 123,
      nfeSerie: null,
      nfePdfUrl: null,
      nfeQrcode: 'https://example.com/q',
    });
    expect(d.nfeChave).toBe('3524051234');
    expect(d.itens.map((i) => i.nome)).toEqual(['Cocada', 'Abará']);
    // The subtotal takes the delivery fee off the total and puts the discount back: 50 - 8 + 5 =
    // 47.
    expect([OrderDetail.isRetirada(d), OrderDetail.temNota(d), OrderDetail.subtotal(d)]).toEqual([
      true,
      true,
      47,
    ]);
    // Units are counted, not lines: 2 + 1 = 3.
    expect(OrderDetail.quantidadeItens(d)).toBe(3);
  });

  // Absent and unparsable differ for the receipt number: null means none was sent, while "abc"
  // gives 0. A blank address becomes null.
  it('reads what is missing, blank or unparsable by its own rule', () => {
    const d = OrderDetail.fromJson(
      reply({
        id: 3,
        total: 2,
        valor_taxa_entrega: 8,
        entrega_endereco: '   ',
        nfe_numero: 'abc',
        fiscal_status: null,
      }),
    );
    expect(d).toMatchObject({
      tipoVenda: 'delivery',
      status: 'desconhecido',
      entregaEndereco: null,
      nfeNumero: 0,
      nfeChave: null,
      fiscalStatus: '',
      itens: [],
    });
    // 2 - 8 would be -6; the subtotal stops at 0.
    expect(OrderDetail.subtotal(d)).toBe(0);
    expect(OrderDetail.temNota(d)).toBe(false);
    // Trimming only decides whether the address is blank; a real one keeps its spaces.
    expect(OrderDetail.fromJson(reply({ entrega_endereco: '  Rua A ' })).entregaEndereco).toBe('  Rua A ');
  });

  // The four cases are a missing `pedido`, an array in its place, a line that is a text, and
  // `itens` given as a single object instead of a list.
  it('fails with a type error when `pedido` is not an object or a line is not one', () => {
    expect(() => OrderDetail.fromJson({ success: true })).toThrow(TypeError);
    expect(() => OrderDetail.fromJson({ success: true, pedido: [] })).toThrow(TypeError);
    expect(() => OrderDetail.fromJson(reply({}, ['line']))).toThrow(TypeError);
    expect(() => OrderDetail.fromJson(reply({}, { nome: 'x' }))).toThrow(TypeError);
  });
});
