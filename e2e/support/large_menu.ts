import Database from 'better-sqlite3';

/**
 * Turns a demo shop's menu into a large one: `categories` categories of `perCategory` products each,
 * with the pictures of the seeded products. Used by the benchmark to see whether the menu's cost grows
 * with its size.
 */
export function seedLargeMenu(dbPath: string, categories = 50, perCategory = 40): void {
  const db = new Database(dbPath);
  try {
    const pictures = db
      .prepare<[], { imagem: string }>("SELECT imagem FROM produtos WHERE imagem <> ''")
      .all();
    const addCategory = db.prepare('INSERT INTO categorias (nome, ordem) VALUES (?, ?)');
    const addProduct = db.prepare(
      'INSERT INTO produtos (categoria_id, nome, descricao, preco_centavos, imagem, ordem) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      const start = (db.prepare('SELECT COALESCE(MAX(ordem), 0) AS n FROM categorias').get() as { n: number })
        .n;
      for (let c = 0; c < categories; c += 1) {
        const id = Number(addCategory.run(`Seleção ${c + 1}`, start + c + 1).lastInsertRowid);
        for (let p = 0; p < perCategory; p += 1) {
          const picture = pictures[(c * perCategory + p) % Math.max(pictures.length, 1)]?.imagem ?? '';
          addProduct.run(
            id,
            `Prato ${c + 1}.${p + 1}`,
            'Receita da casa com dendê',
            1500 + p * 25,
            picture,
            p,
          );
        }
      }
    })();
  } finally {
    db.close();
  }
}
