import { formatMoney } from '@core/utils/money';
import { price, requireInt, requireObject, text } from '@core/utils/json_read';
import { dayMonthYear } from '@core/utils/date_text';

/** One of the customer's discount coupons. */
export interface Coupon {
  readonly codigo: string;
  readonly descricao: string;
  /** "porcentagem", or a fixed amount for any other word. */
  readonly tipo: string;
  readonly valor: number;
  /** Reais. */
  readonly pedidoMinimo: number;
  readonly validade: string | null;
  readonly usadoPeloCliente: boolean;
}

/** Half away from zero, as the shop rounds a percentage. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export const Coupon = {
  /** One element of the coupon list; its `id` must be a JSON number (it is not kept). */
  fromJson: (json: unknown): Coupon => {
    const o = requireObject(json, 'cupom');
    requireInt(o['id'], 'cupom.id');
    const validade = o['validade'];
    return {
      codigo: text(o['codigo']),
      descricao: text(o['descricao']),
      tipo: text(o['tipo'], 'fixo'),
      valor: price(o['valor']),
      pedidoMinimo: price(o['pedido_minimo']),
      validade: validade === undefined || validade === null ? null : text(validade),
      usadoPeloCliente: o['usado_pelo_cliente'] === true,
    };
  },

  isPorcentagem: (coupon: Coupon): boolean => coupon.tipo === 'porcentagem',

  /** "10% OFF" or "R$ 5,00 OFF". */
  descontoLabel: (coupon: Coupon): string =>
    Coupon.isPorcentagem(coupon) ? `${roundHalfAway(coupon.valor)}% OFF` : `${formatMoney(coupon.valor)} OFF`,

  minimoLabel: (coupon: Coupon): string => `Mínimo ${formatMoney(coupon.pedidoMinimo)}`,

  /** "Válido até 31/12/2025"; the text unchanged when it is not an ISO date; null without a date. */
  validadeLabel: (coupon: Coupon): string | null => {
    if (coupon.validade === null || coupon.validade === '') return null;
    const date = dayMonthYear(coupon.validade);
    return date === null ? coupon.validade : `Válido até ${date}`;
  },
};
