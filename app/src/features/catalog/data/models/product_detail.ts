import { optionalList, price, requireInt, requireObject, text } from '@core/utils/json_read';
import { OptionGroup } from './option_group';

/** A product with its option groups, as the options reply describes it. */
export interface ProductDetail {
  readonly id: number;
  readonly nome: string;
  /** Base price in reais, from the options reply. */
  readonly preco: number;
  readonly grupos: readonly OptionGroup[];
}

export const ProductDetail = {
  /** Reads the whole options reply: `produto` and the top-level `grupos`. */
  fromJson: (json: unknown): ProductDetail => {
    const reply = requireObject(json, 'opcionais');
    const produto = requireObject(reply.produto, 'opcionais.produto');
    return {
      id: requireInt(produto.id, 'produto.id'),
      nome: text(produto.nome),
      preco: price(produto.preco),
      grupos: optionalList(reply.grupos, 'opcionais.grupos').map((item) => OptionGroup.fromJson(item)),
    };
  },

  hasGrupos: (detail: ProductDetail): boolean => detail.grupos.length > 0,
};
