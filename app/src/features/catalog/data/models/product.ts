import { isTrueOrOne, price, requireInt, requireList, requireObject, text } from '@core/utils/json_read';

/** One product of the menu, as its card shows it. */
export interface Product {
  readonly id: number;
  readonly nome: string;
  readonly descricao: string;
  /** Menu price in reais, without options. */
  readonly preco: number;
  /** Absolute URL used exactly as sent; "" when the product has no picture. */
  readonly imagem: string;
  /** The `nome` of the category the product is listed under. */
  readonly nomeCategoria: string;
  /** The product has option groups to choose from before it goes to the basket. */
  readonly temOpcionais: boolean;
}

export const Product = {
  fromJson: (json: unknown): Product => {
    const o = requireObject(json, 'produto');
    return {
      id: requireInt(o.id, 'produto.id'),
      nome: text(o.nome),
      descricao: text(o.descricao),
      preco: price(o.preco),
      // An `imagem` that is present, even empty, wins; `imagem_url` only stands in when it is missing.
      imagem: text(o.imagem ?? o.imagem_url),
      nomeCategoria: text(o.nome_categoria, 'Outros'),
      temOpcionais: isTrueOrOne(o.tem_opcionais),
    };
  },

  listFromJson: (json: unknown): Product[] => {
    return requireList(json, 'produtos').map((item) => Product.fromJson(item));
  },

  /** Products without a picture show the shop's logo instead. */
  hasImage: (product: Product): boolean => product.imagem !== '',
};
