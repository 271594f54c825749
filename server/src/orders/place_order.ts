// Placing an order (POST api/pedidos.php). The body is read and checked first (400 for a wrong
// shape); then, in one immediate transaction: an order already placed with the same client_order_key
// by this customer is answered again as it is; a closed shop refuses new orders (403); the lines are
// priced from the catalog (cash with change for less than the total is refused, 422), the delivery zone's fee, the coupon and the loyalty reward are checked
// again with the server's subtotal, and the order, its lines, its coupon use and its redemption are
// written together. Two identical requests at once give one order: the second finds the first, and
// the unique index on (cliente_id, client_order_key) catches a race the lookup could miss.
import type { Db } from '../db/db_type';
import { HttpError } from '../http/errors';
import { rewardDiscount, redeemReward } from '../loyalty/rules';
import { reais } from '../money';
import { assertShopOpen } from '../store/settings';
import { applyCoupon, couponById } from './coupon_rules';
import {
  has,
  invalidField,
  optionalId,
  optionalNumber,
  optionalObject,
  optionalText,
  requiredText,
} from './fields';
import { priceItems, subtotalOf } from './pricing';
import type { PricedLine } from './pricing';
import { Refusal } from './refusal';

/**
 * The zone and address texts, except oneAddress, go out through Refusal, which answerRefusals
 * turns into a 200 with success false. The payment, location, oneAddress and changeBelowTotal
 * texts travel in an HttpError with status 400 or 422.
 */
export const ORDER_MESSAGES = {
  noZone: 'Selecione a localidade de entrega.',
  zoneGone: 'Não entregamos mais nessa localidade. Escolha outra.',
  noAddress: 'Informe o endereço de entrega.',
  addressGone: 'Endereço não encontrado. Escolha outro endereço.',
  oneAddress: 'Informe um endereço salvo ou um endereço digitado, não os dois.',
  payment: 'Forma de pagamento inválida.',
  location: 'Localização inválida.',
  changeBelowTotal: 'O troco precisa ser maior que o total.',
} as const;

const PAY_METHODS = ['dinheiro', 'cartao', 'pix'] as const;
const CARD_SUBTYPES = ['credito', 'debito'] as const;
/**
 * Anchored at both ends, so a key holding a space or any other character fails as a whole. Its
 * upper bound matches the 64 passed to requiredText.
 */
const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/;

interface TypedAddress {
  logradouro: string;
  numero: string;
  bairro: string;
  complemento: string;
  cep: string;
}

/**
 * The body after its shape is checked, but before anything is compared with the database: ids may
 * point to rows that don't exist or belong to another customer until placeOrder looks them up.
 */
export interface OrderInput {
  key: string;
  /**
   * Known to be an array and no more; priceItems checks its size and each line later, inside the
   * transaction.
   */
  itens: unknown;
  tipoVenda: 'delivery' | 'retirada';
  metodo: (typeof PAY_METHODS)[number];
  /**
   * Null for cash and pix, and also for a card payment sent without a subtype.
   */
  subtipo: (typeof CARD_SUBTYPES)[number] | null;
  pagamentoObservacao: string;
  trocoParaCentavos: number | null;
  observacao: string;
  zonaId: number | null;
  enderecoId: number | null;
  /**
   * Null means no typed address key was found. A non-null value can still have an empty
   * logradouro, which resolveDelivery refuses.
   */
  typed: TypedAddress | null;
  geo: { lat: number; lng: number; acc: number | null } | null;
  cupomId: number | null;
  resgate: boolean;
}

/**
 * Amounts here are reais, converted by createdReply from the centavos stored in the row.
 */
export interface CreatedOrderReply {
  success: true;
  pedido_id: number;
  status: string;
  subtotal: number;
  valor_taxa_entrega: number;
  valor_desconto: number;
  total: number;
}

/** The cash amount of a change note ("Troco para: 50", "Troco para: R$ 50,00"), in centavos, or null. */
export function changeFor(note: string): number | null {
  // The whole note must be the amount: "Troco para: 50 reais" gives null, and the order then goes
  // on with no change amount to compare with the total.
  const match = /^Troco para:\s*(?:R\$\s*)?([0-9][0-9.]*(?:,[0-9]{1,2})?)\s*$/i.exec(note);
  if (!match?.[1]) return null;
  // With a comma present, dots are thousands separators: "1.234,50" becomes "1234.50", then 123450
  // centavos. Without a comma the text goes to Number unchanged, so "50.5" is 5050 centavos.
  const text = match[1].includes(',') ? match[1].replace(/\./g, '').replace(',', '.') : match[1];
  const value = Number(text);
  // Several dots without a comma, as in "1.2.3", make NaN and so null; 100000 reais or more is
  // null too. Rounding is needed because 19.99 * 100 is slightly under 1999 in floating point.
  return Number.isFinite(value) && value < 100_000 ? Math.round(value * 100) : null;
}

/**
 * Tells "no typed address" (null) from "typed but incomplete", which readOrderInput needs to
 * detect a saved and a typed address sent together.
 */
function readTyped(body: Record<string, unknown>): TypedAddress | null {
  const keys = [
    'entrega_logradouro',
    'entrega_numero',
    'entrega_bairro',
    'entrega_complemento',
    'entrega_cep',
  ];
  if (!keys.some((k) => has(body, k))) return null;
  const cepText = optionalText(body, 'entrega_cep', 20);
  // Punctuation is dropped before the length check, so "40000-123" and "40000123" are stored
  // alike. An empty CEP is accepted; otherwise exactly eight digits are needed, which addressText
  // relies on when it splits them.
  const cep = cepText.replace(/\D/g, '');
  if (cep !== '' && cep.length !== 8) throw invalidField('entrega_cep');
  return {
    logradouro: optionalText(body, 'entrega_logradouro', 200),
    numero: optionalText(body, 'entrega_numero', 30),
    bairro: optionalText(body, 'entrega_bairro', 120),
    complemento: optionalText(body, 'entrega_complemento', 200),
    cep,
  };
}

/** Reads the order body; wrong types and missing keys are a 400 naming the field. */
export function readOrderInput(body: Record<string, unknown>): OrderInput {
  const key = requiredText(body, 'client_order_key', 64);
  if (!ORDER_KEY.test(key)) throw invalidField('client_order_key');
  if (!Array.isArray(body.itens)) throw invalidField('itens');

  const tipo = body.tipo_venda;
  if (tipo !== 'delivery' && tipo !== 'retirada') throw invalidField('tipo_venda');

  const pagamento = optionalObject(body, 'pagamento');
  if (!pagamento) throw invalidField('pagamento');
  const metodo = pagamento.metodo;
  if (typeof metodo !== 'string' || !(PAY_METHODS as readonly string[]).includes(metodo)) {
    throw new HttpError(400, ORDER_MESSAGES.payment);
  }
  let subtipo: OrderInput['subtipo'] = null;
  // A subtype sent with cash or pix is ignored, not rejected, and subtipo stays null.
  if (metodo === 'cartao' && has(pagamento, 'subtipo')) {
    const value = pagamento.subtipo;
    if (typeof value !== 'string' || !(CARD_SUBTYPES as readonly string[]).includes(value)) {
      throw new HttpError(400, ORDER_MESSAGES.payment);
    }
    subtipo = value as OrderInput['subtipo'];
  }
  const pagamentoObservacao = optionalText(pagamento, 'observacao', 200, 'pagamento.observacao');

  const resgate = body.resgate_fidelidade;
  // Absent, null and false all end as no redemption; a string such as "true" or the number 1 is a
  // 400, so a reward isn't spent on a loosely typed value.
  if (resgate !== undefined && resgate !== null && typeof resgate !== 'boolean') {
    throw invalidField('resgate_fidelidade');
  }

  const lat = optionalNumber(body, 'geo_lat');
  const lng = optionalNumber(body, 'geo_lng');
  const acc = optionalNumber(body, 'geo_acc');
  // Latitude and longitude come as a pair or not at all. An accuracy sent without them passes here
  // and is dropped when geo is built below.
  if ((lat === null) !== (lng === null)) throw new HttpError(400, ORDER_MESSAGES.location);
  if (lat !== null && lng !== null) {
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (acc !== null && acc < 0)) {
      throw new HttpError(400, ORDER_MESSAGES.location);
    }
  }

  const enderecoId = optionalId(body, 'endereco_id');
  const typed = readTyped(body);
  // Checked for delivery alone; a pickup order may carry both addresses, since resolveDelivery
  // ignores them.
  if (tipo === 'delivery' && enderecoId !== null && typed !== null) {
    throw new HttpError(400, ORDER_MESSAGES.oneAddress);
  }

  return {
    key,
    itens: body.itens,
    tipoVenda: tipo,
    metodo: metodo as OrderInput['metodo'],
    subtipo,
    pagamentoObservacao,
    trocoParaCentavos: metodo === 'dinheiro' ? changeFor(pagamentoObservacao) : null,
    observacao: optionalText(body, 'observacao_pedido', 500),
    zonaId: optionalId(body, 'taxa_entrega_id'),
    enderecoId,
    typed,
    geo: lat !== null && lng !== null ? { lat, lng, acc } : null,
    cupomId: optionalId(body, 'cupom_id'),
    resgate: resgate === true,
  };
}

/**
 * The outcome of resolveDelivery, ready to be written to the order. enderecoId is set just for a
 * saved address, while address holds the text fields in either delivery case.
 */
interface Delivery {
  zonaId: number | null;
  feeCentavos: number;
  enderecoId: number | null;
  address: TypedAddress | null;
}

/**
 * Joins the filled parts with " - " and skips empty ones, so no separator is left dangling: street
 * "Rua A", number "10", no complement, bairro "Centro" and CEP "40000123" give "Rua A, 10 - Centro
 * - CEP 40000-123".
 */
export function addressText(a: TypedAddress): string {
  const street = a.numero ? `${a.logradouro}, ${a.numero}` : a.logradouro;
  const cep = a.cep ? `CEP ${a.cep.slice(0, 5)}-${a.cep.slice(5)}` : '';
  return [street, a.complemento, a.bairro, cep].filter((p) => p !== '').join(' - ');
}

/**
 * Takes the fee from the zone's row, never from the request. Pickup returns first, with no zone
 * and a zero fee, even if the body named a zone.
 */
function resolveDelivery(db: Db, clienteId: number, input: OrderInput): Delivery {
  if (input.tipoVenda === 'retirada')
    return { zonaId: null, feeCentavos: 0, enderecoId: null, address: null };
  if (input.zonaId === null) throw new Refusal(ORDER_MESSAGES.noZone);
  // An inactive zone gives no row, just like an unknown id, so both lead to the zoneGone text.
  const zone = db
    .prepare('SELECT id, valor_taxa_centavos FROM zonas_entrega WHERE id = ? AND ativa = 1')
    .get(input.zonaId) as { id: number; valor_taxa_centavos: number } | undefined;
  if (!zone) throw new Refusal(ORDER_MESSAGES.zoneGone);

  if (input.enderecoId !== null) {
    // The customer id is part of the lookup, so another customer's address id is answered as not
    // found.
    const saved = db
      .prepare(
        'SELECT id, logradouro, numero, bairro, complemento, cep FROM enderecos WHERE id = ? AND cliente_id = ?',
      )
      .get(input.enderecoId, clienteId) as (TypedAddress & { id: number }) | undefined;
    if (!saved) throw new Refusal(ORDER_MESSAGES.addressGone);
    return { zonaId: zone.id, feeCentavos: zone.valor_taxa_centavos, enderecoId: saved.id, address: saved };
  }
  if (!input.typed || input.typed.logradouro === '') throw new Refusal(ORDER_MESSAGES.noAddress);
  return { zonaId: zone.id, feeCentavos: zone.valor_taxa_centavos, enderecoId: null, address: input.typed };
}

/**
 * Reads the row back instead of reusing computed values, so a first answer and a repeated one are
 * built the same way. A repeat therefore shows the order's present status. The id must exist, as a
 * missing row isn't handled.
 */
function createdReply(db: Db, id: number): CreatedOrderReply {
  const row = db
    .prepare(
      `SELECT id, status, subtotal_centavos, valor_taxa_entrega_centavos, valor_desconto_centavos, total_centavos
       FROM pedidos WHERE id = ?`,
    )
    .get(id) as {
    id: number;
    status: string;
    subtotal_centavos: number;
    valor_taxa_entrega_centavos: number;
    valor_desconto_centavos: number;
    total_centavos: number;
  };
  return {
    success: true,
    pedido_id: row.id,
    status: row.status,
    subtotal: reais(row.subtotal_centavos),
    valor_taxa_entrega: reais(row.valor_taxa_entrega_centavos),
    valor_desconto: reais(row.valor_desconto_centavos),
    total: reais(row.total_centavos),
  };
}

/**
 * Looks up by customer and key together: the same key sent by two customers stands for two
 * separate orders.
 */
function existingOrder(db: Db, clienteId: number, key: string): number | null {
  const row = db
    .prepare('SELECT id FROM pedidos WHERE cliente_id = ? AND client_order_key = ?')
    .get(clienteId, key) as { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Checks the column name in the message as well as the code, so a unique violation on something
 * else isn't mistaken for a repeated order.
 */
function isKeyConflict(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('client_order_key')
  );
}

/**
 * Stores name, picture, price and options as they were priced, so later catalog changes don't
 * alter a placed order. The array index goes into ordem, which the queries in views.ts sort by.
 */
function insertLines(db: Db, pedidoId: number, lines: PricedLine[]): void {
  const insertLine = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, nome_produto, imagem, quantidade, preco_unitario_centavos,
       observacao, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare(
    'INSERT INTO pedido_item_opcionais (pedido_item_id, grupo, nome, preco_centavos, ordem) VALUES (?, ?, ?, ?, ?)',
  );
  lines.forEach((line, i) => {
    // The new row's id is needed at once to attach this line's options to it.
    const lineId = insertLine.run(
      pedidoId,
      line.produtoId,
      line.nome,
      line.imagem,
      line.quantidade,
      line.precoUnitarioCentavos,
      line.observacao,
      i,
    ).lastInsertRowid;
    line.opcionais.forEach((o, j) => insertOption.run(lineId, o.grupo, o.nome, o.precoCentavos, j));
  });
}

/**
 * Everything runs in one transaction, so a Refusal or error thrown at any step rolls back what was
 * written. Starting it as immediate takes SQLite's write lock before the first read, so prices,
 * coupon and reward can't be changed by another connection between check and insert.
 */
export function placeOrder(db: Db, clienteId: number, input: OrderInput, now: Date): CreatedOrderReply {
  return db
    .transaction((): CreatedOrderReply => {
      // Comes before the shop check and pricing, so a retry still gets its order after the shop
      // has closed or a product has gone.
      const placed = existingOrder(db, clienteId, input.key);
      if (placed !== null) return createdReply(db, placed);
      assertShopOpen(db);

      const lines = priceItems(db, input.itens);
      const subtotal = subtotalOf(lines);
      const delivery = resolveDelivery(db, clienteId, input);
      const couponOff =
        input.cupomId === null ? 0 : applyCoupon(db, couponById(db, input.cupomId), clienteId, subtotal, now);
      const rewardOff = input.resgate ? rewardDiscount(db, clienteId) : 0;
      // Capped at the subtotal, so discounts never eat into the delivery fee. With subtotal 5000,
      // coupon 3000 and reward 2500, the discount is 5000 rather than 5500, and with a 700 fee the
      // total is 700.
      const discount = Math.min(couponOff + rewardOff, subtotal);
      const total = subtotal - discount + delivery.feeCentavos;
      // Change for less than the order costs is a plainly wrong order: nobody could hand it over.
      if (input.trocoParaCentavos !== null && input.trocoParaCentavos < total) {
        // Compared with the final total, fee and discounts included; an amount equal to the total
        // passes.
        throw new HttpError(422, ORDER_MESSAGES.changeBelowTotal);
      }
      // One UTC timestamp serves the order, its coupon use and its redemption, so the records
      // agree exactly.
      const at = now.toISOString();
      // The address fields are copied into the order, so it keeps its destination even if the
      // saved address is edited later.
      const a = delivery.address;

      let pedidoId: number;
      try {
        pedidoId = Number(
          db
            .prepare(
              `INSERT INTO pedidos (cliente_id, client_order_key, tipo_venda, metodo_pagamento, metodo_subtipo,
                 pagamento_observacao, troco_para_centavos, observacao, zona_entrega_id, endereco_id,
                 entrega_logradouro, entrega_numero, entrega_bairro, entrega_complemento, entrega_cep,
                 entrega_endereco, geo_lat, geo_lng, geo_acc, cupom_id, resgate_fidelidade, subtotal_centavos,
                 valor_taxa_entrega_centavos, valor_desconto_centavos, total_centavos, criado_em, atualizado_em)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              clienteId,
              input.key,
              input.tipoVenda,
              input.metodo,
              input.subtipo,
              input.pagamentoObservacao,
              input.trocoParaCentavos,
              input.observacao,
              delivery.zonaId,
              delivery.enderecoId,
              a?.logradouro ?? null,
              a?.numero ?? null,
              a?.bairro ?? null,
              a?.complemento ?? null,
              a?.cep ?? null,
              a ? addressText(a) : null,
              input.geo?.lat ?? null,
              input.geo?.lng ?? null,
              input.geo?.acc ?? null,
              input.cupomId,
              input.resgate ? 1 : 0,
              subtotal,
              delivery.feeCentavos,
              discount,
              total,
              at,
              at,
            ).lastInsertRowid,
        );
      } catch (error) {
        // Nothing has been written yet in this transaction: answer the order that won the race.
        const winner = isKeyConflict(error) ? existingOrder(db, clienteId, input.key) : null;
        // Any other failure goes up and rolls the transaction back.
        if (winner === null) throw error;
        return createdReply(db, winner);
      }

      insertLines(db, pedidoId, lines);
      // Recorded after the order because the row needs its id; the redemption below waits for the
      // same reason.
      if (input.cupomId !== null) {
        db.prepare(
          'INSERT INTO cupom_usos (cupom_id, cliente_id, pedido_id, usado_em) VALUES (?, ?, ?, ?)',
        ).run(input.cupomId, clienteId, pedidoId, at);
      }
      if (input.resgate) redeemReward(db, clienteId, pedidoId, at);
      return createdReply(db, pedidoId);
    })
    .immediate();
}
