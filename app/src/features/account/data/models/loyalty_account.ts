import { optionalInt, optionalList, requireObject, text } from '@core/utils/json_read';
import { dayMonthYear } from '@core/utils/date_text';

/** One line of the loyalty statement: points earned by an order, or redeemed. */
export interface LoyaltyEntry {
  readonly idPedido: number | null;
  /** "ganho" for points earned; any other word is a redemption. */
  readonly tipo: string;
  readonly pontos: number;
  readonly saldoAnterior: number;
  readonly novoSaldo: number;
  readonly criadoEm: string;
}

/** The customer's standing in the loyalty programme. */
export interface LoyaltyAccount {
  readonly ativo: boolean;
  readonly saldo: number;
  readonly meta: number;
  /** Reais. */
  readonly valorPremio: number;
  readonly podeResgatar: boolean;
  readonly extrato: readonly LoyaltyEntry[];
}

/** A JSON number (fraction kept); the default when absent or null; anything else fails the reply. */
function optionalNumber(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: expected a number`);
  return value;
}

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

export const LoyaltyEntry = {
  fromJson: (json: unknown): LoyaltyEntry => {
    const o = requireObject(json, 'extrato');
    const idPedido = o['id_pedido'];
    return {
      idPedido: idPedido === undefined || idPedido === null ? null : optionalInt(idPedido, 0, 'id_pedido'),
      tipo: text(o['tipo'], 'ganho'),
      pontos: optionalInt(o['pontos'], 0, 'pontos'),
      saldoAnterior: optionalInt(o['saldo_anterior'], 0, 'saldo_anterior'),
      novoSaldo: optionalInt(o['novo_saldo'], 0, 'novo_saldo'),
      criadoEm: text(o['criado_em']),
    };
  },

  isGanho: (entry: LoyaltyEntry): boolean => entry.tipo === 'ganho',

  /** The day as day/month/year, or the text unchanged when it is not an ISO date. */
  data: (entry: LoyaltyEntry): string => dayMonthYear(entry.criadoEm) ?? entry.criadoEm,

  /** "+10 pontos" or "-10 pontos (resgate)". */
  titulo: (entry: LoyaltyEntry): string =>
    LoyaltyEntry.isGanho(entry) ? `+${entry.pontos} pontos` : `-${entry.pontos} pontos (resgate)`,

  /** "Pedido #12 · Saldo: 0 → 10", without the order part when there is no order. */
  subtitulo: (entry: LoyaltyEntry): string =>
    `${entry.idPedido !== null ? `Pedido #${entry.idPedido} · ` : ''}Saldo: ${entry.saldoAnterior} → ${entry.novoSaldo}`,
};

export const LoyaltyAccount = {
  /** Reads the whole loyalty reply; a balance, goal or prize that is not a number fails it. */
  fromJson: (json: unknown): LoyaltyAccount => {
    const o = requireObject(json, 'fidelidade');
    return {
      ativo: o['ativo'] === true,
      saldo: optionalInt(o['saldo'], 0, 'saldo'),
      meta: optionalInt(o['meta'], 10, 'meta'),
      valorPremio: optionalNumber(o['valor_premio'], 0, 'valor_premio'),
      podeResgatar: o['pode_resgatar'] === true,
      extrato: optionalList(o['extrato'], 'extrato').map((entry) => LoyaltyEntry.fromJson(entry)),
    };
  },

  /** How far the balance is towards the goal, from 0 to 1; 0 without a goal of at least 1. */
  progresso: (account: LoyaltyAccount): number =>
    account.meta < 1 ? 0 : clamp(account.saldo / account.meta, 0, 1),

  /** Points still missing for the reward, from 0 to the goal (0 for a goal below zero). */
  pontosRestantes: (account: LoyaltyAccount): number =>
    account.meta < 0 ? 0 : clamp(account.meta - account.saldo, 0, account.meta),
};
