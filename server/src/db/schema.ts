// The whole storage of the demo shop in one place. Money is kept in integer centavos (never floating
// reais) and converted to reais only when a reply is written. Times are ISO 8601 texts in UTC.
// Status, sale-type and payment words are the ones the app reads, so rows can be sent as they are.
import type Database from 'better-sqlite3';

/**
 * Bumped when the schema changes; a database whose user_version is 0 is new and gets seeded, an older
 * one gets the steps of SCHEMA_UPGRADES from its version on.
 */
export const SCHEMA_VERSION = 4;

/** How many delivery addresses one customer may keep. */
export const ADDRESS_LIMIT = 5;

/**
 * The CHECK on pedidos.status is written from this list through words(), so the list and the
 * column accept the same words in a newly created database. A database that already exists keeps
 * the CHECK it was created with, because SQLite cannot alter a CHECK in place: a new word also
 * needs a step in SCHEMA_UPGRADES that rebuilds the table. The order of the words has no effect on
 * the CHECK. 'cancelado' and 'pendente' are also spelled out in the SQL below, in the summary
 * triggers and fill and in the column default, so renaming either here means changing those too.
 */
export const ORDER_STATUSES = [
  'pendente',
  'em_preparo',
  'saiu_entrega',
  'finalizado',
  'cancelado',
  'aberto',
] as const;
/**
 * Indexing the tuple with number gives the union of its words, which works only because of the "as
 * const" above; without it the elements would widen and this type would be plain string. The union
 * follows the list, so a word added there is accepted here with no second edit. It exists at
 * compile time only: a status read from a row is not verified by it, and what keeps other words
 * out of the table is the CHECK on the column.
 */
export type OrderStatusWord = (typeof ORDER_STATUSES)[number];

/**
 * These words feed the CHECK on pedidos.fiscal_status, which also lets NULL through. The column
 * has no DEFAULT, so an order inserted without naming it starts at NULL, and that is a different
 * state from 'pendente' here. The word 'pendente' is also in ORDER_STATUSES, but the two columns
 * are independent: an order can be 'finalizado' while its fiscal_status is still 'pendente'. As
 * with the order statuses, a change to this list reaches only databases created afterwards, unless
 * an upgrade step rebuilds the table.
 */
export const FISCAL_STATUSES = ['pendente', 'processando', 'emitido', 'erro'] as const;
/**
 * The union covers the four words and leaves out NULL, although the column may hold it. Code that
 * types a row of pedidos therefore has to write this type together with null, or the compiler will
 * not ask for the case of an order that has no fiscal status yet.
 */
export type FiscalStatusWord = (typeof FISCAL_STATUSES)[number];

/**
 * The CHECK on pedidos.metodo_pagamento is built from this list, and the column is NOT NULL
 * without a default, so every order must name one of the five. 'cartao' has a meaning beyond the
 * list: another CHECK of the table allows metodo_subtipo only beside it. An order with 'cartao'
 * and 'debito' is accepted, 'cartao' with no subtype is accepted too, and 'pix' with 'debito' is
 * refused by the database. Renaming 'cartao' here without changing that CHECK would make every
 * order that carries a subtype fail.
 */
export const PAYMENT_METHODS = ['pix', 'cartao', 'dinheiro', 'fiado', 'outro'] as const;
/**
 * Derived from the tuple in the same way as the status types, so the compiler's words and the
 * table's cannot drift apart in the source. The card subtype is not part of it: 'credito' and
 * 'debito' belong to metodo_subtipo and are listed only in that column's CHECK.
 */
export type PaymentMethodWord = (typeof PAYMENT_METHODS)[number];

// Looked up by the kitchen for every order it moves, so they stay quick as orders pile up: the largest
// receipt number of a series, and the loyalty points an order has already earned or spent.
const KITCHEN_INDEXES = `
CREATE INDEX IF NOT EXISTS pedidos_nfe_numero ON pedidos(nfe_serie, nfe_numero);
CREATE INDEX IF NOT EXISTS fidelidade_extrato_pedido ON fidelidade_extrato(pedido_id);`;

// What the basket's suggestions rank by, kept up to date as orders are written (by any process: the
// server, the shop command), so a suggestion reads a few rows of the menu's size instead of the whole
// history. Cancelled orders count for nothing. produto_vendas: units sold of each product;
// produto_pares: for two products, how many orders hold both. A product in an order twice (with other
// options) counts its order once in each pair.
const SALES_SUMMARY = `
CREATE TABLE IF NOT EXISTS produto_vendas (
  produto_id  INTEGER PRIMARY KEY REFERENCES produtos(id) ON DELETE CASCADE,
  unidades    INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS produto_pares (
  parceiro_id  INTEGER NOT NULL REFERENCES produtos(id) ON DELETE CASCADE,
  produto_id   INTEGER NOT NULL REFERENCES produtos(id) ON DELETE CASCADE,
  pedidos      INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (parceiro_id, produto_id)
) WITHOUT ROWID;

-- A line of an order that is not cancelled: its units are sold, and a product new to the order pairs
-- with each product already in it, both ways.
CREATE TRIGGER IF NOT EXISTS pedido_itens_resumo AFTER INSERT ON pedido_itens
WHEN NEW.produto_id IS NOT NULL
 AND (SELECT status FROM pedidos WHERE id = NEW.pedido_id) <> 'cancelado'
BEGIN
  INSERT INTO produto_vendas (produto_id, unidades) VALUES (NEW.produto_id, NEW.quantidade)
  ON CONFLICT (produto_id) DO UPDATE SET unidades = unidades + excluded.unidades;
  INSERT INTO produto_pares (parceiro_id, produto_id, pedidos)
  SELECT pares.a, pares.b, 1 FROM (
    SELECT NEW.produto_id AS a, outro.produto_id AS b FROM (${orderProductsSql('NEW.pedido_id')}) outro
    WHERE outro.produto_id <> NEW.produto_id
    UNION ALL
    SELECT outro.produto_id, NEW.produto_id FROM (${orderProductsSql('NEW.pedido_id')}) outro
    WHERE outro.produto_id <> NEW.produto_id
  ) pares
  WHERE NOT EXISTS (SELECT 1 FROM pedido_itens x
                    WHERE x.pedido_id = NEW.pedido_id AND x.produto_id = NEW.produto_id AND x.id <> NEW.id)
  ON CONFLICT (parceiro_id, produto_id) DO UPDATE SET pedidos = pedidos + 1;
END;

-- An order cancelled takes back what it counted; one taken out of cancelled counts again.
CREATE TRIGGER IF NOT EXISTS pedidos_resumo_cancelado AFTER UPDATE OF status ON pedidos
WHEN NEW.status = 'cancelado' AND OLD.status <> 'cancelado'
BEGIN
  UPDATE produto_vendas SET unidades = unidades - (
    SELECT sum(quantidade) FROM pedido_itens WHERE pedido_id = NEW.id AND produto_id = produto_vendas.produto_id)
  WHERE produto_id IN (${orderProductsSql('NEW.id')});
  UPDATE produto_pares SET pedidos = pedidos - 1
  WHERE parceiro_id IN (${orderProductsSql('NEW.id')}) AND produto_id IN (${orderProductsSql('NEW.id')})
    AND parceiro_id <> produto_id;
END;
CREATE TRIGGER IF NOT EXISTS pedidos_resumo_descancelado AFTER UPDATE OF status ON pedidos
WHEN OLD.status = 'cancelado' AND NEW.status <> 'cancelado'
BEGIN
  INSERT INTO produto_vendas (produto_id, unidades)
  SELECT produto_id, sum(quantidade) FROM pedido_itens WHERE pedido_id = NEW.id AND produto_id IS NOT NULL
  GROUP BY produto_id
  ON CONFLICT (produto_id) DO UPDATE SET unidades = unidades + excluded.unidades;
  ${orderPairsSql('NEW.id')}
END;
`;

/** The distinct products of one order's lines. */
function orderProductsSql(orderId: string): string {
  // The argument is pasted into the SQL as text, not bound, because a trigger body cannot hold
  // bound parameters; the callers pass column references such as NEW.id. DISTINCT makes a product
  // that stands on two lines count once, and the NULL filter drops lines whose product was
  // deleted. In the insert trigger the new line is already in the table, so this list includes the
  // new product and the trigger has to exclude it itself. It must stay a function declaration:
  // SALES_SUMMARY calls it further up while the module loads, which works because declarations are
  // hoisted, whereas a const would throw there.
  return `SELECT DISTINCT produto_id FROM pedido_itens WHERE pedido_id = ${orderId} AND produto_id IS NOT NULL`;
}

/** Counts one more order for each pair of the order's products. */
function orderPairsSql(orderId: string): string {
  // Joining the product list with itself on "different product" yields each pair in both
  // directions: products 3, 5 and 8 give six rows, (3,5), (5,3), (3,8), (8,3), (5,8) and (8,5),
  // while an order of one product gives none. This mirrors the cancelling trigger, which takes 1
  // from the same rows and leaves them in place even at 0, so here the upsert usually finds a row
  // to raise. WHERE true ends the SELECT so that SQLite's parser does not take the ON of ON
  // CONFLICT for a join condition. The closing semicolon is needed because the text is placed as a
  // whole statement inside a trigger body.
  return `INSERT INTO produto_pares (parceiro_id, produto_id, pedidos)
  SELECT a.produto_id, b.produto_id, 1 FROM (${orderProductsSql(orderId)}) a
  JOIN (${orderProductsSql(orderId)}) b ON a.produto_id <> b.produto_id
  WHERE true
  ON CONFLICT (parceiro_id, produto_id) DO UPDATE SET pedidos = pedidos + 1;`;
}

// The summary of the orders a shop already has, for a database made before it.
const SALES_SUMMARY_FILL = `
DELETE FROM produto_vendas;
DELETE FROM produto_pares;
INSERT INTO produto_vendas (produto_id, unidades)
SELECT i.produto_id, sum(i.quantidade) FROM pedido_itens i JOIN pedidos p ON p.id = i.pedido_id
WHERE p.status <> 'cancelado' AND i.produto_id IS NOT NULL
GROUP BY i.produto_id;
INSERT INTO produto_pares (parceiro_id, produto_id, pedidos)
SELECT c.produto_id, o.produto_id, count(DISTINCT o.pedido_id)
FROM pedido_itens c
JOIN pedido_itens o ON o.pedido_id = c.pedido_id AND o.produto_id <> c.produto_id
JOIN pedidos p ON p.id = c.pedido_id AND p.status <> 'cancelado'
GROUP BY c.produto_id, o.produto_id;`;

/** Adds the last use of a session, unless the database has it already. */
function addSessionUse(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('sessoes')").pluck().all();
  // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column that is already there raises
  // an error, so the name is looked up first; a sessoes table made from SCHEMA_SQL has the column
  // from the start. The new column is nullable and has no default, which leaves NULL in the
  // sessions that already exist. The schema reads that NULL as "not used since criada_em", so old
  // sessions need no filling in and their idle time counts from their creation.
  if (!columns.includes('usada_em')) db.exec('ALTER TABLE sessoes ADD COLUMN usada_em TEXT');
}

/** What takes a database from the version of its key to the next one: SQL, or a step of its own. */
export const SCHEMA_UPGRADES: Record<number, string | ((db: Database.Database) => void)> = {
  1: KITCHEN_INDEXES,
  2: SALES_SUMMARY + SALES_SUMMARY_FILL,
  3: addSessionUse,
};

/**
 * Turns a list into the inside of an SQL IN (...): ['pix', 'cartao'] becomes 'pix', 'cartao' with
 * the quotes included. Each word is put between single quotes unchanged, so it must not contain a
 * single quote itself; the lists passed in are the constants at the top. It has to be defined
 * before SCHEMA_SQL, because that template is evaluated as the module loads and a const cannot be
 * used before its line has run.
 */
const words = (list: readonly string[]): string => list.map((w) => `'${w}'`).join(', ');

/**
 * Meant for an empty database: the tables are created without IF NOT EXISTS, so a second run fails
 * at the first one. The shared indexes and triggers come last because the tables they attach to
 * must exist; the summary's fill is left out, as there are no orders yet. A change of shape
 * belongs both here and in SCHEMA_UPGRADES, with SCHEMA_VERSION raised. The partial unique indexes
 * dictate an order of writes: end a customer's active session before inserting another, and clear
 * the old padrao address before marking a new one.
 */
export const SCHEMA_SQL = `
-- The shop's own settings: a single row (id = 1). loja_aberta is what the app shows as open or
-- closed; the days and hours are display texts only.
CREATE TABLE loja_config (
  id                  INTEGER PRIMARY KEY CHECK (id = 1),
  nome_loja           TEXT    NOT NULL,
  loja_aberta         INTEGER NOT NULL DEFAULT 1 CHECK (loja_aberta IN (0, 1)),
  dias_funcionamento  TEXT    NOT NULL,
  horario_abertura    TEXT    NOT NULL,
  horario_fechamento  TEXT    NOT NULL,
  whatsapp_empresa    TEXT    NOT NULL DEFAULT ''
);

-- Promotional banners of the menu's carousel, shown by ordem. imagem is a path under uploads/.
CREATE TABLE banners (
  id         INTEGER PRIMARY KEY,
  titulo     TEXT    NOT NULL DEFAULT '',
  subtitulo  TEXT    NOT NULL DEFAULT '',
  imagem     TEXT    NOT NULL DEFAULT '',
  ordem      INTEGER NOT NULL DEFAULT 0,
  ativo      INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1))
);

-- Menu categories in display order. The app groups products by category name, so names are unique.
CREATE TABLE categorias (
  id     INTEGER PRIMARY KEY,
  nome   TEXT    NOT NULL UNIQUE,
  ordem  INTEGER NOT NULL DEFAULT 0,
  ativa  INTEGER NOT NULL DEFAULT 1 CHECK (ativa IN (0, 1))
);

-- Products of the menu. preco_centavos is the base price; option extras come from itens_opcionais.
-- imagem is a path under uploads/ ('' when the product has no picture).
CREATE TABLE produtos (
  id              INTEGER PRIMARY KEY,
  categoria_id    INTEGER NOT NULL REFERENCES categorias(id),
  nome            TEXT    NOT NULL,
  descricao       TEXT    NOT NULL DEFAULT '',
  preco_centavos  INTEGER NOT NULL CHECK (preco_centavos >= 0),
  imagem          TEXT    NOT NULL DEFAULT '',
  ordem           INTEGER NOT NULL DEFAULT 0,
  ativo           INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1))
);
CREATE INDEX produtos_categoria ON produtos(categoria_id, ordem);

-- Option groups of a product ("Pimenta", "Adicionais"). max_selecao 1 is a single choice; a
-- required group has obrigatorio 1 and min_selecao of at least 1.
CREATE TABLE grupos_opcionais (
  id           INTEGER PRIMARY KEY,
  produto_id   INTEGER NOT NULL REFERENCES produtos(id) ON DELETE CASCADE,
  titulo       TEXT    NOT NULL,
  obrigatorio  INTEGER NOT NULL DEFAULT 0 CHECK (obrigatorio IN (0, 1)),
  min_selecao  INTEGER NOT NULL DEFAULT 0 CHECK (min_selecao >= 0),
  max_selecao  INTEGER NOT NULL DEFAULT 1 CHECK (max_selecao >= 1),
  ordem        INTEGER NOT NULL DEFAULT 0,
  CHECK (min_selecao <= max_selecao),
  CHECK (obrigatorio = 0 OR min_selecao >= 1)
);
CREATE INDEX grupos_opcionais_produto ON grupos_opcionais(produto_id, ordem);

-- The options of a group. The app names an option by its nome within the group (options have no
-- id on the wire), so a name appears once per group; the server prices orders from these rows.
CREATE TABLE itens_opcionais (
  id                        INTEGER PRIMARY KEY,
  grupo_id                  INTEGER NOT NULL REFERENCES grupos_opcionais(id) ON DELETE CASCADE,
  nome                      TEXT    NOT NULL,
  preco_adicional_centavos  INTEGER NOT NULL DEFAULT 0 CHECK (preco_adicional_centavos >= 0),
  ordem                     INTEGER NOT NULL DEFAULT 0,
  UNIQUE (grupo_id, nome)
);

-- Customers, identified by their phone digits. senha_hash is NULL for a registration that was never
-- finished (a counter sale leaves a phone and a name only). foto is a path under uploads/. The
-- endereco* columns keep the address typed at sign-up; saved delivery addresses live in enderecos.
CREATE TABLE clientes (
  id                    INTEGER PRIMARY KEY,
  telefone              TEXT    NOT NULL UNIQUE CHECK (telefone <> '' AND telefone NOT GLOB '*[^0-9]*'),
  nome                  TEXT    NOT NULL DEFAULT '',
  email                 TEXT,
  cpf_cnpj              TEXT    CHECK (cpf_cnpj IS NULL OR cpf_cnpj NOT GLOB '*[^0-9]*'),
  foto                  TEXT,
  senha_hash            TEXT,
  endereco              TEXT,
  endereco_logradouro   TEXT,
  endereco_numero       TEXT,
  endereco_bairro       TEXT,
  endereco_complemento  TEXT,
  endereco_cep          TEXT,
  criado_em             TEXT    NOT NULL
);

-- Sign-in sessions. Only the SHA-256 of the bearer token is stored. A session is active while
-- encerrada_em is NULL, and a customer has at most one active session (one signed-in device).
-- usada_em is when it was last used (NULL: not since criada_em), for its idle lifetime.
CREATE TABLE sessoes (
  id            INTEGER PRIMARY KEY,
  cliente_id    INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  token_hash    TEXT    NOT NULL UNIQUE,
  criada_em     TEXT    NOT NULL,
  encerrada_em  TEXT,
  usada_em      TEXT
);
CREATE UNIQUE INDEX sessoes_uma_ativa ON sessoes(cliente_id) WHERE encerrada_em IS NULL;

-- Saved delivery addresses of a customer, at most ${ADDRESS_LIMIT} each, at most one marked padrao.
-- cep holds 8 digits or ''.
CREATE TABLE enderecos (
  id           INTEGER PRIMARY KEY,
  cliente_id   INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  rotulo       TEXT    NOT NULL DEFAULT 'Endereço',
  logradouro   TEXT    NOT NULL,
  numero       TEXT    NOT NULL DEFAULT '',
  bairro       TEXT    NOT NULL DEFAULT '',
  complemento  TEXT    NOT NULL DEFAULT '',
  cep          TEXT    NOT NULL DEFAULT '' CHECK (cep = '' OR (length(cep) = 8 AND cep NOT GLOB '*[^0-9]*')),
  referencia   TEXT    NOT NULL DEFAULT '',
  padrao       INTEGER NOT NULL DEFAULT 0 CHECK (padrao IN (0, 1)),
  criado_em    TEXT    NOT NULL
);
CREATE INDEX enderecos_cliente ON enderecos(cliente_id);
CREATE UNIQUE INDEX enderecos_um_padrao ON enderecos(cliente_id) WHERE padrao = 1;
CREATE TRIGGER enderecos_limite BEFORE INSERT ON enderecos
WHEN (SELECT count(*) FROM enderecos WHERE cliente_id = NEW.cliente_id) >= ${ADDRESS_LIMIT}
BEGIN
  SELECT RAISE(ABORT, 'limite de enderecos atingido');
END;

-- Delivery localities with their fee, listed by ordem.
CREATE TABLE zonas_entrega (
  id                   INTEGER PRIMARY KEY,
  localidade           TEXT    NOT NULL UNIQUE,
  valor_taxa_centavos  INTEGER NOT NULL CHECK (valor_taxa_centavos >= 0),
  ordem                INTEGER NOT NULL DEFAULT 0,
  ativa                INTEGER NOT NULL DEFAULT 1 CHECK (ativa IN (0, 1))
);

-- Discount coupons. A 'fixo' coupon takes desconto_centavos off; a 'porcentagem' coupon takes
-- desconto_percentual percent of the subtotal. validade is the last valid day (YYYY-MM-DD) or NULL
-- for no end; codigo is matched without regard to letter case. cliente_id NULL means any customer.
CREATE TABLE cupons (
  id                      INTEGER PRIMARY KEY,
  codigo                  TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  descricao               TEXT    NOT NULL DEFAULT '',
  tipo                    TEXT    NOT NULL CHECK (tipo IN ('fixo', 'porcentagem')),
  desconto_centavos       INTEGER CHECK (desconto_centavos IS NULL OR desconto_centavos > 0),
  desconto_percentual     REAL    CHECK (desconto_percentual IS NULL OR (desconto_percentual > 0 AND desconto_percentual <= 100)),
  pedido_minimo_centavos  INTEGER NOT NULL DEFAULT 0 CHECK (pedido_minimo_centavos >= 0),
  validade                TEXT,
  usos_por_cliente        INTEGER NOT NULL DEFAULT 1 CHECK (usos_por_cliente >= 1),
  cliente_id              INTEGER REFERENCES clientes(id) ON DELETE CASCADE,
  ativo                   INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  CHECK ((tipo = 'fixo' AND desconto_centavos IS NOT NULL AND desconto_percentual IS NULL)
      OR (tipo = 'porcentagem' AND desconto_percentual IS NOT NULL AND desconto_centavos IS NULL))
);

-- Each use of a coupon by an order. The row is removed when that order is cancelled, giving the use back.
CREATE TABLE cupom_usos (
  id          INTEGER PRIMARY KEY,
  cupom_id    INTEGER NOT NULL REFERENCES cupons(id) ON DELETE CASCADE,
  cliente_id  INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  pedido_id   INTEGER NOT NULL UNIQUE REFERENCES pedidos(id) ON DELETE CASCADE,
  usado_em    TEXT    NOT NULL
);
CREATE INDEX cupom_usos_cliente ON cupom_usos(cupom_id, cliente_id);

-- The loyalty programme: a single row (id = 1). A finished order earns pontos_por_pedido points;
-- meta points can be redeemed for a discount of valor_premio_centavos on an order.
CREATE TABLE fidelidade_config (
  id                    INTEGER PRIMARY KEY CHECK (id = 1),
  ativo                 INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  meta_pontos           INTEGER NOT NULL CHECK (meta_pontos >= 1),
  valor_premio_centavos INTEGER NOT NULL CHECK (valor_premio_centavos >= 0),
  pontos_por_pedido     INTEGER NOT NULL DEFAULT 1 CHECK (pontos_por_pedido >= 0)
);

-- The loyalty ledger: every point earned ('ganho') or redeemed ('resgate'), with the balance before
-- and after, so a customer's balance is the novo_saldo of their latest row.
CREATE TABLE fidelidade_extrato (
  id              INTEGER PRIMARY KEY,
  cliente_id      INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  pedido_id       INTEGER REFERENCES pedidos(id) ON DELETE SET NULL,
  tipo            TEXT    NOT NULL CHECK (tipo IN ('ganho', 'resgate')),
  pontos          INTEGER NOT NULL CHECK (pontos > 0),
  saldo_anterior  INTEGER NOT NULL CHECK (saldo_anterior >= 0),
  novo_saldo      INTEGER NOT NULL CHECK (novo_saldo >= 0),
  criado_em       TEXT    NOT NULL
);
CREATE INDEX fidelidade_extrato_cliente ON fidelidade_extrato(cliente_id, id);

-- Orders. client_order_key is the app's idempotency key: placing the same key twice returns the
-- first order. Amounts are the server's own: subtotal of the lines, fee, discount (coupon plus
-- loyalty reward) and total = max(subtotal - discount, 0) + fee. Delivery orders keep a copy of the
-- address as it was (entrega_*) and its one-line text entrega_endereco, whether it came from a
-- saved address (endereco_id) or was typed. troco_para_centavos is the cash the customer will pay
-- with, when change is asked for. The nfe_* columns describe the fiscal receipt (NFC-e) once issued.
CREATE TABLE pedidos (
  id                            INTEGER PRIMARY KEY,
  cliente_id                    INTEGER NOT NULL REFERENCES clientes(id),
  client_order_key              TEXT    NOT NULL,
  status                        TEXT    NOT NULL DEFAULT 'pendente' CHECK (status IN (${words(ORDER_STATUSES)})),
  tipo_venda                    TEXT    NOT NULL CHECK (tipo_venda IN ('delivery', 'retirada')),
  metodo_pagamento              TEXT    NOT NULL CHECK (metodo_pagamento IN (${words(PAYMENT_METHODS)})),
  metodo_subtipo                TEXT    CHECK (metodo_subtipo IS NULL OR metodo_subtipo IN ('credito', 'debito')),
  pagamento_observacao          TEXT    NOT NULL DEFAULT '',
  troco_para_centavos           INTEGER CHECK (troco_para_centavos IS NULL OR troco_para_centavos >= 0),
  observacao                    TEXT    NOT NULL DEFAULT '',
  zona_entrega_id               INTEGER REFERENCES zonas_entrega(id),
  endereco_id                   INTEGER REFERENCES enderecos(id) ON DELETE SET NULL,
  entrega_logradouro            TEXT,
  entrega_numero                TEXT,
  entrega_bairro                TEXT,
  entrega_complemento           TEXT,
  entrega_cep                   TEXT,
  entrega_endereco              TEXT,
  geo_lat                       REAL    CHECK (geo_lat IS NULL OR (geo_lat BETWEEN -90 AND 90)),
  geo_lng                       REAL    CHECK (geo_lng IS NULL OR (geo_lng BETWEEN -180 AND 180)),
  geo_acc                       REAL    CHECK (geo_acc IS NULL OR geo_acc >= 0),
  cupom_id                      INTEGER REFERENCES cupons(id),
  resgate_fidelidade            INTEGER NOT NULL DEFAULT 0 CHECK (resgate_fidelidade IN (0, 1)),
  subtotal_centavos             INTEGER NOT NULL CHECK (subtotal_centavos >= 0),
  valor_taxa_entrega_centavos   INTEGER NOT NULL DEFAULT 0 CHECK (valor_taxa_entrega_centavos >= 0),
  valor_desconto_centavos       INTEGER NOT NULL DEFAULT 0 CHECK (valor_desconto_centavos >= 0),
  total_centavos                INTEGER NOT NULL CHECK (total_centavos >= 0),
  fiscal_status                 TEXT    CHECK (fiscal_status IS NULL OR fiscal_status IN (${words(FISCAL_STATUSES)})),
  nfe_numero                    INTEGER,
  nfe_serie                     INTEGER,
  nfe_chave                     TEXT,
  nfe_pdf_url                   TEXT,
  nfe_qrcode                    TEXT,
  criado_em                     TEXT    NOT NULL,
  atualizado_em                 TEXT    NOT NULL,
  UNIQUE (cliente_id, client_order_key),
  CHECK (tipo_venda = 'delivery' OR zona_entrega_id IS NULL),
  CHECK (metodo_pagamento = 'cartao' OR metodo_subtipo IS NULL)
);
CREATE INDEX pedidos_cliente ON pedidos(cliente_id, id DESC);

-- The lines of an order, a copy of what was bought: name, picture (path under uploads/), quantity
-- and the unit price including the chosen options. produto_id is kept for "repeat order" and is
-- cleared if the product is ever deleted. observacao is the options text the app wrote.
CREATE TABLE pedido_itens (
  id                       INTEGER PRIMARY KEY,
  pedido_id                INTEGER NOT NULL REFERENCES pedidos(id) ON DELETE CASCADE,
  produto_id               INTEGER REFERENCES produtos(id) ON DELETE SET NULL,
  nome_produto             TEXT    NOT NULL,
  imagem                   TEXT    NOT NULL DEFAULT '',
  quantidade               INTEGER NOT NULL CHECK (quantidade >= 1),
  preco_unitario_centavos  INTEGER NOT NULL CHECK (preco_unitario_centavos >= 0),
  observacao               TEXT    NOT NULL DEFAULT '',
  ordem                    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pedido_itens_pedido ON pedido_itens(pedido_id, ordem);

-- The options chosen on an order line, with the group title and the price they had.
CREATE TABLE pedido_item_opcionais (
  id              INTEGER PRIMARY KEY,
  pedido_item_id  INTEGER NOT NULL REFERENCES pedido_itens(id) ON DELETE CASCADE,
  grupo           TEXT    NOT NULL DEFAULT '',
  nome            TEXT    NOT NULL,
  preco_centavos  INTEGER NOT NULL DEFAULT 0 CHECK (preco_centavos >= 0),
  ordem           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pedido_item_opcionais_item ON pedido_item_opcionais(pedido_item_id, ordem);

-- Push tokens of the customers' devices. A token belongs to one customer at a time: registering it
-- again for another customer moves it.
CREATE TABLE dispositivos (
  id             INTEGER PRIMARY KEY,
  cliente_id     INTEGER NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
  token_fcm      TEXT    NOT NULL UNIQUE,
  criado_em      TEXT    NOT NULL,
  atualizado_em  TEXT    NOT NULL
);
CREATE INDEX dispositivos_cliente ON dispositivos(cliente_id);
${KITCHEN_INDEXES}
${SALES_SUMMARY}
`;
