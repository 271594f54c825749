// A product's option groups and their options, as the menu shows them and as orders are priced.
import type { Db } from '../db/db_type';

export interface GroupRow {
  id: number;
  titulo: string;
  obrigatorio: number;
  min_selecao: number;
  max_selecao: number;
}

export interface ItemRow {
  grupo_id: number;
  nome: string;
  preco_adicional_centavos: number;
}

/** The groups of a product in display order, and all their options in display order. */
export function readOptionGroups(db: Db, productId: number): { groups: GroupRow[]; items: ItemRow[] } {
  const groups = db
    .prepare(
      `SELECT id, titulo, obrigatorio, min_selecao, max_selecao FROM grupos_opcionais
       WHERE produto_id = ? ORDER BY ordem, id`,
    )
    .all(productId) as GroupRow[];
  const items = db
    .prepare(
      `SELECT i.grupo_id, i.nome, i.preco_adicional_centavos FROM itens_opcionais i
       JOIN grupos_opcionais g ON g.id = i.grupo_id WHERE g.produto_id = ? ORDER BY g.ordem, i.ordem, i.id`,
    )
    .all(productId) as ItemRow[];
  return { groups, items };
}
