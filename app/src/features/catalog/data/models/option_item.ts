import { price, requireObject, text } from '@core/utils/json_read';

/** One option of a group. It has no id: within its group its `nome` identifies it. */
export interface OptionItem {
  readonly nome: string;
  /** Extra price per unit in reais; 0 for a free option. */
  readonly precoAdicional: number;
}

export const OptionItem = {
  fromJson: (json: unknown): OptionItem => {
    const o = requireObject(json, 'opcional');
    return { nome: text(o.nome), precoAdicional: price(o.preco_adicional) };
  },
};
