/*
 * Pins the JSON the checkout exchanges with the shop, in both directions. The first half feeds
 * replies to the `fromJson` readers and separates the fields that fall back to 0 or an empty text
 * from those that fail with a TypeError. The second half starts from one valid `OrderRequest`,
 * overrides a few fields at a time through `request`, and compares the body that `orderBody`
 * builds, key order included. The same bodies then go through `orderDigest`, which tells whether
 * two attempts ask for the same order.
 */
import { describe, expect, it } from 'vitest';
import { line, queijo } from '@features/cart/testing/cart_fixtures';
import { CouponQuote } from './coupon_quote';
import { CreatedOrder } from './created_order';
import { DeliveryZone } from './delivery_zone';
import { LoyaltyInfo } from './loyalty_info';
import { newOrderKey, orderBody } from './order_request';
import type { OrderRequest } from './order_request';
import { orderDigest } from './order_digest';

describe('DeliveryZone.fromJson', () => {
  // A fee that cannot be read becomes 0 instead of failing the reply. A decimal comma counts as
  // unreadable: "7,50" gives 0, neither 7 nor 7.5.
  it.each([
    ['a numeric text with a point', '7.50', 7.5],
    ['a number', 7.5, 7.5],
    ['a text with a decimal comma', '7,50', 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['a word', 'grátis', 0],
  ])('reads the fee from %s', (_what, valor_taxa, fee) => {
    expect(DeliveryZone.fromJson({ id: 3, localidade: 'Rio Vermelho', valor_taxa }).valorTaxa).toBe(fee);
  });

  it('truncates the id, takes the text form of the locality and fails without a numeric id', () => {
    // 4.9 loses its fraction, the number 12 becomes the text "12", and the missing fee is 0.
    expect(DeliveryZone.fromJson({ id: 4.9, localidade: 12 })).toEqual({
      id: 4,
      localidade: '12',
      valorTaxa: 0,
    });
    // The id is stricter than the fee: a numeric text such as "4" is not converted.
    expect(() => DeliveryZone.fromJson({ id: '4', localidade: 'Pituba' })).toThrow(TypeError);
    expect(() => DeliveryZone.fromJson('Pituba')).toThrow(TypeError);
  });
});

describe('replies that must carry numbers', () => {
  const coupon = { success: true, id_cupom: 2, codigo: 'DENDE3', valor_desconto: 3, novo_total: 27 };
  // The balance has a fraction so that its truncation to 12 shows below.
  const loyalty = { success: true, saldo: 12.7, meta: 10, valor_premio: 15, pode_resgatar: true };

  it('reads a coupon quote and a loyalty state', () => {
    // `novo_total` is checked but not kept, so the result has no such field.
    expect(CouponQuote.fromJson(coupon)).toEqual({ idCupom: 2, codigo: 'DENDE3', valorDesconto: 3 });
    expect(CouponQuote.fromJson({ ...coupon, codigo: undefined }).codigo).toBe('');
    expect(LoyaltyInfo.fromJson(loyalty)).toEqual({ saldo: 12, valorPremio: 15, podeResgatar: true });
  });

  // Each case breaks one field of a reply that is otherwise readable. Fields that are checked and
  // then dropped (`novo_total`, `meta`) fail it too, and a numeric text such as "3" is refused
  // here, unlike a zone's fee.
  it.each([
    ['a coupon without novo_total', () => CouponQuote.fromJson({ ...coupon, novo_total: undefined })],
    ['a coupon with a text discount', () => CouponQuote.fromJson({ ...coupon, valor_desconto: '3' })],
    ['a coupon without id', () => CouponQuote.fromJson({ ...coupon, id_cupom: null })],
    ['a loyalty state without meta', () => LoyaltyInfo.fromJson({ ...loyalty, meta: undefined })],
    ['a loyalty state with a text balance', () => LoyaltyInfo.fromJson({ ...loyalty, saldo: '12' })],
    ['a loyalty state without the reward', () => LoyaltyInfo.fromJson({ ...loyalty, valor_premio: null })],
    ['an order without its id', () => CreatedOrder.fromJson({ success: true, total: 20 })],
    ['an order with a text total', () => CreatedOrder.fromJson({ success: true, pedido_id: 5, total: '20' })],
    [
      'an order with a text discount',
      () => CreatedOrder.fromJson({ success: true, pedido_id: 5, valor_desconto: '0' }),
    ],
  ])('fails for %s', (_what, read) => {
    expect(read).toThrow(TypeError);
  });

  // 1 and "true" are truthy, yet they must not open the reward: the reader compares with `===
  // true`.
  it.each([true, 1, 'true', undefined])('redeems only with the boolean true (%s)', (pode_resgatar) => {
    expect(LoyaltyInfo.fromJson({ ...loyalty, pode_resgatar }).podeResgatar).toBe(pode_resgatar === true);
  });

  it('gives 0 for a missing or null total and discount of a placed order', () => {
    // The total is null and the discount is missing: both read as 0. A present value of the wrong
    // type still fails, as the text "0" does in the table above.
    expect(CreatedOrder.fromJson({ pedido_id: 9, total: null })).toEqual({
      pedidoId: 9,
      total: 0,
      valorDesconto: 0,
    });
    expect(CreatedOrder.fromJson({ pedido_id: 9, total: 41.5, valor_desconto: 3 })).toEqual({
      pedidoId: 9,
      total: 41.5,
      valorDesconto: 3,
    });
  });
});

/**
 * Same form as a key from `newOrderKey`, but fixed, so the expected bodies can name it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * A delivery to a saved address paid by PIX. `fields` is spread last, so a case states just what
 * differs from it.
 */
const request = (fields: Partial<OrderRequest> = {}): OrderRequest => ({
  items: [line({ quantidade: 2 }), line({ productId: 8, observacao: 'Obs: Queijo', opcionais: [queijo] })],
  delivery: true,
  zoneId: 3,
  address: { kind: 'saved', enderecoId: 11 },
  payMethod: 'pix',
  cardSubtype: 'credito',
  changeFor: '',
  note: '',
  cupomId: null,
  redeemReward: false,
  location: null,
  clientOrderKey: KEY,
  ...fields,
});

/**
 * The outer spaces and the punctuated CEP must be gone from the body: " 12 " is sent as "12" and
 * "41.950-000" as "41950000".
 */
const typed = {
  kind: 'typed' as const,
  logradouro: '  Rua da Paciência ',
  numero: ' 12 ',
  bairro: 'Rio Vermelho ',
  complemento: '',
  cep: '41.950-000',
};

describe('orderBody', () => {
  const itens = [
    { produto_id: 7, quantidade: 2 },
    { produto_id: 8, quantidade: 1, opcionais_texto: 'Obs: Queijo', opcionais_lista: [queijo] },
  ];
  const pix = { metodo: 'pix' };

  // The pickup case keeps zone 3 from the base request and adds a typed address, so it shows that
  // `orderBody` drops both by the mode, not because they are missing.
  it.each<[string, Partial<OrderRequest>, Record<string, unknown>]>([
    [
      'a pickup: no zone, address or delivery keys even when they were chosen',
      { delivery: false, address: typed },
      { itens, tipo_venda: 'retirada', pagamento: pix, client_order_key: KEY },
    ],
    [
      'a delivery to a saved address',
      {},
      {
        itens,
        tipo_venda: 'delivery',
        pagamento: pix,
        client_order_key: KEY,
        taxa_entrega_id: 3,
        endereco_id: 11,
      },
    ],
    [
      'a delivery to a typed address: trimmed fields and the CEP digits',
      { address: typed },
      {
        itens,
        tipo_venda: 'delivery',
        pagamento: pix,
        client_order_key: KEY,
        taxa_entrega_id: 3,
        entrega_logradouro: 'Rua da Paciência',
        entrega_numero: '12',
        entrega_bairro: 'Rio Vermelho',
        entrega_complemento: '',
        entrega_cep: '41950000',
      },
    ],
    [
      'every optional key that applies, in the shop order',
      {
        delivery: false,
        note: ' sem pimenta ',
        cupomId: 4,
        redeemReward: true,
        location: { latitude: -12.97, longitude: -38.5, accuracy: 12.4 },
      },
      {
        itens,
        tipo_venda: 'retirada',
        pagamento: pix,
        client_order_key: KEY,
        observacao_pedido: 'sem pimenta',
        cupom_id: 4,
        resgate_fidelidade: true,
        geo_lat: -12.97,
        geo_lng: -38.5,
        geo_acc: 12.4,
      },
    ],
  ])('%s', (_what, fields, expected) => {
    const body = orderBody(request(fields));
    expect(body).toEqual(expected);
    // `toEqual` ignores the order of keys, so it is compared apart. The order matters beyond the
    // shop: `orderDigest` serialises the entries in sequence, and the same contents in another
    // order would give another digest.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });

  // The form keeps details of methods chosen earlier, so a change of 50 or a card subtype can be
  // present with a method it does not belong to. Such leftovers must not reach `pagamento`.
  it.each<[string, Partial<OrderRequest>, Record<string, unknown>]>([
    ['PIX after choosing a card subtype', { payMethod: 'pix', cardSubtype: 'debito', changeFor: '50' }, pix],
    [
      'credit card',
      { payMethod: 'cartao', cardSubtype: 'credito' },
      { metodo: 'cartao', subtipo: 'credito' },
    ],
    [
      'debit card, change ignored',
      { payMethod: 'cartao', cardSubtype: 'debito', changeFor: '50' },
      { metodo: 'cartao', subtipo: 'debito' },
    ],
    [
      'cash with change between spaces',
      { payMethod: 'dinheiro', changeFor: ' 50 ' },
      { metodo: 'dinheiro', observacao: 'Troco para: 50' },
    ],
    ['cash without change', { payMethod: 'dinheiro', changeFor: '  ' }, { metodo: 'dinheiro' }],
  ])('pays by %s', (_what, fields, pagamento) => {
    const sent = orderBody(request(fields)).pagamento as Record<string, unknown>;
    expect(sent).toEqual(pagamento);
    expect(Object.keys(sent)).toEqual(Object.keys(pagamento));
  });

  it('never sends the reward as false, an empty note, or a position without both coordinates', () => {
    // One NaN coordinate is enough to drop the whole position, although the longitude and the
    // accuracy are finite.
    const body = orderBody(
      request({
        redeemReward: false,
        note: '   ',
        location: { latitude: Number.NaN, longitude: -38, accuracy: 5 },
      }),
    );
    // The keys must be absent, not merely false or empty.
    for (const key of ['resgate_fidelidade', 'observacao_pedido', 'geo_lat', 'geo_lng', 'geo_acc']) {
      expect(body).not.toHaveProperty(key);
    }
    // The accuracy is optional by itself: without it both coordinates are still sent.
    const noAccuracy = orderBody(
      request({ location: { latitude: -12.9, longitude: -38.4, accuracy: null } }),
    );
    expect(noAccuracy).toMatchObject({ geo_lat: -12.9, geo_lng: -38.4 });
    expect(noAccuracy).not.toHaveProperty('geo_acc');
  });
});

describe('order keys and digests', () => {
  it('makes keys of 32 lowercase hex digits, each one new', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newOrderKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('digests what is ordered, not the key or the position', () => {
    const base = orderDigest(orderBody(request()), 1);
    // A retry may carry a new key and a new position fix. Neither enters the digest, so the stored
    // attempt is still recognised.
    const same = orderDigest(
      orderBody(
        request({ clientOrderKey: newOrderKey(), location: { latitude: 1, longitude: 2, accuracy: 3 } }),
      ),
      1,
    );
    expect(same).toBe(base);
    // Each entry changes something the shop would act on, so it must count as another order.
    const changes: Partial<OrderRequest>[] = [
      { items: [line({ quantidade: 3 })] },
      { delivery: false },
      { zoneId: 4 },
      { address: { kind: 'saved', enderecoId: 12 } },
      { address: typed },
      { payMethod: 'cartao' },
      { payMethod: 'dinheiro', changeFor: '100' },
      { note: 'sem pimenta' },
      { cupomId: 2 },
      { redeemReward: true },
    ];
    const digests = changes.map((fields) => orderDigest(orderBody(request(fields)), 1));
    // Ten changes and the base make 11 distinct digests. The set also catches two changes that
    // collide with each other, not just with the base.
    expect(new Set([base, ...digests]).size).toBe(changes.length + 1);
    // The customer's id is digested with the body, so the same basket ordered by customer 2 never
    // matches an attempt of customer 1.
    expect(orderDigest(orderBody(request()), 2)).not.toBe(base);
  });
});
