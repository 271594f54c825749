import { requireObject, text } from '@core/utils/json_read';
import { optionalStoredNumber } from './stored_json';

/** One chosen option of a basket line. */
export interface CartOpcional {
  /** Title of the option group the option belongs to. */
  readonly grupo: string;
  readonly nome: string;
  /** Extra price per unit of the product, in reais; 0 for a free option. */
  readonly preco: number;
}

export const CartOpcional = {
  fromJson: (json: unknown): CartOpcional => {
    const o = requireObject(json, 'opcional');
    return {
      grupo: text(o.grupo, 'Opcional'),
      nome: text(o.nome),
      preco: optionalStoredNumber(o.preco, 0, 'opcional.preco'),
    };
  },

  /** Keys in this order: the stored form, the order form and the line identity all use it. */
  toJson: (opcional: CartOpcional): { grupo: string; nome: string; preco: number } => ({
    grupo: opcional.grupo,
    nome: opcional.nome,
    preco: opcional.preco,
  }),
};
