import { requireInt, requireList, requireObject, text } from '@core/utils/json_read';

/** A section of the menu. Products point at it by its name, not by its id. */
export interface Category {
  readonly id: number;
  readonly nome: string;
}

export const Category = {
  fromJson: (json: unknown): Category => {
    const o = requireObject(json, 'categoria');
    return { id: requireInt(o.id, 'categoria.id'), nome: text(o.nome) };
  },

  /** The categories in the server's order, which is the menu's order. */
  listFromJson: (json: unknown): Category[] => {
    return requireList(json, 'categorias').map((item) => Category.fromJson(item));
  },
};
