// The menu:
//   GET api/categorias.php                        categories in display order
//   GET api/produtos.php                          active products, grouped by category order
//   GET api/api_produto_opcionais.php?id_produto  one product's option groups and their options
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { parseId, queryText } from '../http/input';
import { uploadsUrl } from '../http/urls';
import { reais } from '../money';
import { readOptionGroups } from '../catalog/option_groups';

/**
 * Shape the product query's rows are cast to. Money stays in whole centavos here and passes
 * through reais only when the reply is built; tem_opcionais is the 0 or 1 that SQLite gives for
 * EXISTS.
 */
interface ProductRow {
  id: number;
  nome: string;
  descricao: string;
  preco_centavos: number;
  imagem: string;
  nome_categoria: string;
  tem_opcionais: number;
}

export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  app.get('/categorias.php', async (request) => {
    return request.server.shop.db
      .prepare('SELECT id, nome FROM categorias WHERE ativa = 1 ORDER BY ordem, id')
      .all() as { id: number; nome: string }[];
  });

  app.get('/produtos.php', async (request) => {
    // The inner join with c.ativa = 1 hides active products while their category is inactive.
    // Sorting by c.id before p.ordem keeps two categories with the same ordem from interleaving,
    // so the app receives each category as one unbroken run.
    const rows = request.server.shop.db
      .prepare(
        `SELECT p.id, p.nome, p.descricao, p.preco_centavos, p.imagem, c.nome AS nome_categoria,
           EXISTS (SELECT 1 FROM grupos_opcionais g WHERE g.produto_id = p.id) AS tem_opcionais
         FROM produtos p JOIN categorias c ON c.id = p.categoria_id
         WHERE p.ativo = 1 AND c.ativa = 1
         ORDER BY c.ordem, c.id, p.ordem, p.id`,
      )
      .all() as ProductRow[];
    return rows.map((p) => ({
      id: p.id,
      nome: p.nome,
      descricao: p.descricao,
      preco: reais(p.preco_centavos),
      imagem: uploadsUrl(request, p.imagem),
      nome_categoria: p.nome_categoria,
      tem_opcionais: p.tem_opcionais ? 1 : 0,
    }));
  });

  app.get('/api_produto_opcionais.php', async (request) => {
    const raw = queryText(request, 'id_produto');
    // A missing or blank id gets its own message; text that parseId turns into null is refused
    // separately below. Both are 400, while a well-formed id without an active product is 404.
    if (raw === undefined || raw.trim() === '') throw new HttpError(400, 'Informe o produto.');
    const productId = parseId(raw.trim());
    if (productId === null) throw new HttpError(400, 'Produto inválido.');

    const db = request.server.shop.db;
    const product = db
      .prepare('SELECT id, nome, preco_centavos FROM produtos WHERE id = ? AND ativo = 1')
      .get(productId) as { id: number; nome: string; preco_centavos: number } | undefined;
    if (!product) throw new HttpError(404, 'Produto não encontrado.');

    // Items arrive as one flat list for the whole product and are matched to their group by
    // grupo_id below. The filter keeps their order, and a group without items still appears, with
    // an empty itens array.
    const { groups, items } = readOptionGroups(db, productId);

    return {
      success: true,
      produto: { id: product.id, nome: product.nome, preco: reais(product.preco_centavos) },
      grupos: groups.map((g) => ({
        id: g.id,
        titulo: g.titulo,
        obrigatorio: g.obrigatorio,
        min_selecao: g.min_selecao,
        max_selecao: g.max_selecao,
        itens: items
          .filter((i) => i.grupo_id === g.id)
          .map((i) => ({ nome: i.nome, preco_adicional: reais(i.preco_adicional_centavos) })),
      })),
    };
  });
}
