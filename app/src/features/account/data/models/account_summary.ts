import { isJsonObject, optionalInt, text } from '@core/utils/json_read';
import type { JsonObject } from '@core/utils/json_read';

/** The account overview: who the customer is and the figures the shop keeps for them. */
export interface AccountSummary {
  readonly nome: string;
  readonly telefone: string;
  /** Server-relative path of the profile photo, or null. */
  readonly foto: string | null;
  readonly totalPedidos: number;
  readonly nivel: string;
  readonly saldoFidelidade: number;
  readonly cuponsDisponiveis: number;
  readonly anoCadastro: number | null;
  /** The shop's WhatsApp number. */
  readonly whatsappEmpresa: string;
}

/** A year sent as a number (truncated) or as text holding only a decimal integer; anything else is none. */
function year(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  const written = text(value);
  if (!/^[+-]?\d+$/.test(written)) return null;
  const parsed = Number(written);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** `cliente` must be an object; absent or null reads as an empty one. */
function clienteOf(value: unknown): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError('cliente: expected a JSON object');
  return value;
}

export const AccountSummary = {
  /**
   * Reads the whole reply of the overview. Every count must be a JSON number (a number written as text
   * fails the whole reply), so the screen never shows a half-read summary.
   */
  fromJson: (json: JsonObject): AccountSummary => {
    const cliente = clienteOf(json['cliente']);
    // Checked but not kept: a wrong shape here is still a wrong reply.
    optionalInt(json['fidelidade_meta'], 0, 'fidelidade_meta');
    optionalInt(json['fidelidade_valor_premio'], 0, 'fidelidade_valor_premio');
    optionalInt(json['pontos_restantes'], 0, 'pontos_restantes');
    const foto = cliente['foto'];
    return {
      nome: text(cliente['nome']),
      telefone: text(cliente['telefone']),
      foto: foto === undefined || foto === null ? null : text(foto),
      totalPedidos: optionalInt(json['total_pedidos'], 0, 'total_pedidos'),
      nivel: text(json['nivel'], 'Novo'),
      saldoFidelidade: optionalInt(json['saldo_fidelidade'], 0, 'saldo_fidelidade'),
      cuponsDisponiveis: optionalInt(json['cupons_disponiveis'], 0, 'cupons_disponiveis'),
      anoCadastro: year(json['ano_cadastro']),
      whatsappEmpresa: text(json['whatsapp_empresa']),
    };
  },
};
