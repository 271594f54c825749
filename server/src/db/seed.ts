// The demo shop as it stands on its first day: a Bahian menu with option groups, banners, delivery
// zones, coupons, the loyalty programme, the demo customer and one customer whose registration was
// never finished (a counter sale). Runs once, inside the transaction that creates the database.
import type { Db } from './db_type';

/** The demo customer: the README and the tests sign in with these. */
export const DEMO_CUSTOMER = {
  telefone: '71999990000',
  telefoneFormatado: '(71) 99999-0000',
  senha: 'quibela123',
  nome: 'Ana Lúcia Santos',
  email: 'ana.lucia@example.com',
} as const;

/** A customer left by a counter sale: phone and name, no password yet. */
export const UNFINISHED_CUSTOMER = {
  telefone: '71988887777',
  nome: 'Joselito Conceição',
} as const;

/** Coupon codes of the seed, named by what they exercise. */
export const DEMO_COUPONS = {
  percentual: 'BEMVINDO10',
  fixoComMinimo: 'QUIBELA5',
  fixoSemMinimo: 'DENDE3',
  expirado: 'SAOJOAO20',
} as const;

/**
 * One choice within a group. Its place in the list becomes its ordem, and its nome must not repeat
 * within the group, since itens_opcionais has a UNIQUE on group and name.
 */
interface OptionItemSeed {
  nome: string;
  /**
   * Left out for an option that costs nothing, which is stored as 0 centavos. It can't be
   * negative: the column's CHECK refuses that, so an option never lowers the price.
   */
  extra?: number; // reais
}

/**
 * The values must satisfy the CHECKs of grupos_opcionais: min at most max, max at least 1, and min
 * at least 1 when obrigatorio is true. A group that breaks one of them makes its insert throw,
 * which stops the seeding.
 */
interface OptionGroupSeed {
  titulo: string;
  obrigatorio: boolean;
  min: number;
  max: number;
  itens: OptionItemSeed[];
}

interface ProductSeed {
  nome: string;
  descricao: string;
  preco: number; // reais
  /**
   * Absent for a product sold as it is; no group rows are written for it then.
   */
  grupos?: OptionGroupSeed[];
}

/**
 * The rounding matters because most decimal prices have no exact binary form: 19.99 * 100 comes
 * out as 1998.9999999999998, which Math.round brings to 1999. Cutting off the decimals instead
 * would lose a centavo.
 */
const cents = (reais: number): number => Math.round(reais * 100);

/**
 * With min and max both 1, exactly one option must be picked. The same constant is used by many
 * products, but the seeding writes separate group and option rows for each product, so changing
 * one product's rows in the database leaves the others alone.
 */
const PIMENTA: OptionGroupSeed = {
  titulo: 'Pimenta',
  obrigatorio: true,
  min: 1,
  max: 1,
  itens: [{ nome: 'Sem pimenta' }, { nome: 'Pouca pimenta' }, { nome: 'Muita pimenta' }],
};

/**
 * Up to three of the four extras, each added to the base price: an Acarajé tradicional at 15 with
 * Camarão seco (4) and Vatapá extra (3) comes to 22 reais, 2200 centavos.
 */
const ADICIONAIS: OptionGroupSeed = {
  titulo: 'Adicionais',
  obrigatorio: false,
  min: 0,
  max: 3,
  itens: [
    { nome: 'Camarão seco', extra: 4 },
    { nome: 'Vatapá extra', extra: 3 },
    { nome: 'Caruru extra', extra: 3 },
    { nome: 'Salada', extra: 2 },
  ],
};

/**
 * These options carry no extra, so taking something out leaves the price unchanged. max equals the
 * number of options, so a customer may tick all four; a fifth option would call for a higher max.
 */
const RETIRAR: OptionGroupSeed = {
  titulo: 'Retirar ingredientes',
  obrigatorio: false,
  min: 0,
  max: 4,
  itens: [{ nome: 'Sem camarão' }, { nome: 'Sem vatapá' }, { nome: 'Sem caruru' }, { nome: 'Sem salada' }],
};

/**
 * The product's own price is that of the single portion, and the larger size is a surcharge on it:
 * Moqueca de peixe costs 52, or 52 + 38 = 90 for two. The surcharge is the same for each moqueca
 * that uses this group.
 */
const TAMANHO_MOQUECA: OptionGroupSeed = {
  titulo: 'Tamanho',
  obrigatorio: true,
  min: 1,
  max: 1,
  itens: [{ nome: 'Individual' }, { nome: 'Para dois', extra: 38 }],
};

/**
 * Three sides are free and one is charged, with at most three chosen. A Moqueca de peixe for two
 * with Vinagrete is 52 + 38 + 2.5 = 92.50 reais, 9250 centavos.
 */
const ACOMPANHAMENTOS: OptionGroupSeed = {
  titulo: 'Acompanhamentos',
  obrigatorio: false,
  min: 0,
  max: 3,
  itens: [
    { nome: 'Arroz branco' },
    { nome: 'Pirão' },
    { nome: 'Farofa de dendê' },
    { nome: 'Vinagrete', extra: 2.5 },
  ],
};

const ACUCAR: OptionGroupSeed = {
  titulo: 'Açúcar',
  obrigatorio: true,
  min: 1,
  max: 1,
  itens: [{ nome: 'Com açúcar' }, { nome: 'Sem açúcar' }, { nome: 'Com adoçante' }],
};

/**
 * min 0 with max 1 makes this a single choice that can also be skipped, unlike the sugar group,
 * where an answer is required.
 */
const GELO: OptionGroupSeed = {
  titulo: 'Gelo',
  obrigatorio: false,
  min: 0,
  max: 1,
  itens: [{ nome: 'Sem gelo' }, { nome: 'Com gelo e limão', extra: 1 }],
};

/**
 * Position carries meaning here. The index of a category and of a product within it become their
 * ordem, and product ids are counted through the whole list: the seven acarajés take 1 to 7, so
 * Abará tradicional is 8. The picture path is built from that id, so a product added in the middle
 * shifts the ids and picture names of all that follow; at the very end it shifts none. Category
 * names must be unique.
 */
const MENU: { categoria: string; produtos: ProductSeed[] }[] = [
  {
    categoria: 'Acarajés',
    produtos: [
      {
        nome: 'Acarajé tradicional',
        descricao:
          'Bolinho de feijão-fradinho frito no azeite de dendê, recheado com vatapá, caruru, salada e camarão seco.',
        preco: 15,
        grupos: [PIMENTA, ADICIONAIS, RETIRAR],
      },
      {
        nome: 'Acarajé completo',
        descricao: 'O tradicional caprichado: camarão graúdo, vatapá, caruru e salada vinagrete.',
        preco: 19,
        grupos: [PIMENTA, ADICIONAIS],
      },
      {
        nome: 'Acarajé simples',
        descricao: 'Só o bolinho, crocante por fora e macio por dentro, para comer com pimenta.',
        preco: 9,
        grupos: [PIMENTA],
      },
      {
        nome: 'Acarajé vegano',
        descricao:
          'Bolinho de feijão-fradinho com vatapá de castanha, caruru de quiabo e salada. Sem camarão.',
        preco: 16,
        grupos: [PIMENTA],
      },
      {
        nome: 'Acarajé gigante',
        descricao: 'Dois palmos de acarajé, com recheio em dobro. Dá para dividir (ou não).',
        preco: 26,
        grupos: [PIMENTA, ADICIONAIS],
      },
      {
        nome: 'Mini acarajés (6 unidades)',
        descricao: 'Seis bolinhos pequenos com vatapá e camarão, ótimos para petiscar.',
        preco: 22,
        grupos: [PIMENTA],
      },
      {
        nome: 'Dupla de acarajés',
        descricao: 'Dois acarajés tradicionais com preço de amigo.',
        preco: 28,
        grupos: [PIMENTA, ADICIONAIS],
      },
    ],
  },
  {
    categoria: 'Abarás',
    produtos: [
      {
        nome: 'Abará tradicional',
        descricao:
          'Massa de feijão-fradinho cozida na folha de bananeira, com vatapá, caruru e camarão seco.',
        preco: 14,
        grupos: [PIMENTA, ADICIONAIS],
      },
      {
        nome: 'Abará completo',
        descricao: 'Abará com camarão graúdo, vatapá, caruru e salada.',
        preco: 18,
        grupos: [PIMENTA, ADICIONAIS],
      },
      {
        nome: 'Abará vegano',
        descricao: 'Abará na folha com vatapá de castanha e caruru, sem ingredientes de origem animal.',
        preco: 15,
        grupos: [PIMENTA],
      },
      {
        nome: 'Abará no prato',
        descricao: 'Abará servido aberto no prato, com arroz, vatapá e farofa de dendê.',
        preco: 24,
      },
      {
        nome: 'Combo acarajé e abará',
        descricao: 'Um acarajé tradicional e um abará tradicional, para quem não consegue escolher.',
        preco: 27,
        grupos: [PIMENTA],
      },
    ],
  },
  {
    categoria: 'Moquecas',
    produtos: [
      {
        nome: 'Moqueca de peixe',
        descricao: 'Postas de peixe no leite de coco e dendê, com pimentão, tomate, cebola e coentro.',
        preco: 52,
        grupos: [TAMANHO_MOQUECA, ACOMPANHAMENTOS],
      },
      {
        nome: 'Moqueca de camarão',
        descricao: 'Camarões no caldo de coco e dendê, servidos na panela de barro.',
        preco: 68,
        grupos: [TAMANHO_MOQUECA, ACOMPANHAMENTOS],
      },
      {
        nome: 'Moqueca mista',
        descricao: 'Peixe e camarão juntos no mesmo caldo de coco e dendê.',
        preco: 72,
        grupos: [TAMANHO_MOQUECA, ACOMPANHAMENTOS],
      },
      {
        nome: 'Moqueca de siri catado',
        descricao: 'Carne de siri desfiada com leite de coco, dendê e muito coentro.',
        preco: 62,
        grupos: [TAMANHO_MOQUECA, ACOMPANHAMENTOS],
      },
      {
        nome: 'Moqueca de ovos',
        descricao: 'Ovos cozidos no caldo de moqueca, receita de vó, leve e saborosa.',
        preco: 36,
        grupos: [ACOMPANHAMENTOS],
      },
      {
        nome: 'Moqueca de banana-da-terra',
        descricao: 'Banana-da-terra madura no leite de coco e dendê. Vegana.',
        preco: 42,
        grupos: [ACOMPANHAMENTOS],
      },
    ],
  },
  {
    categoria: 'Porções e Petiscos',
    produtos: [
      {
        nome: 'Casquinha de siri',
        descricao: 'Siri refogado com leite de coco, gratinado na casquinha com farofa.',
        preco: 16,
      },
      {
        nome: 'Isca de peixe',
        descricao: 'Tiras de peixe empanadas e fritas, com molho de pimenta da casa.',
        preco: 34,
      },
      {
        nome: 'Bolinho de bacalhau (6 unidades)',
        descricao: 'Bolinhos dourados por fora e cremosos por dentro.',
        preco: 26,
      },
      {
        nome: 'Aipim frito',
        descricao: 'Aipim cozido e frito na hora, crocante, com sal grosso.',
        preco: 18,
      },
      {
        nome: 'Lambreta ao vinagrete',
        descricao: 'Porção de lambretas cozidas no caldo de limão e coentro, com vinagrete.',
        preco: 38,
      },
      {
        nome: 'Camarão ao alho e óleo',
        descricao: 'Camarões salteados no alho dourado, com limão.',
        preco: 45,
      },
      {
        nome: 'Vatapá (porção)',
        descricao: 'Creme de pão, amendoim, castanha, camarão seco, leite de coco e dendê. Serve dois.',
        preco: 20,
      },
      {
        nome: 'Caruru (porção)',
        descricao: 'Quiabo picadinho com camarão seco, amendoim e dendê. Serve dois.',
        preco: 20,
      },
      {
        nome: 'Farofa de dendê',
        descricao: 'Farinha de mandioca torrada no dendê com cebola.',
        preco: 10,
      },
    ],
  },
  {
    categoria: 'Doces e Cocadas',
    produtos: [
      {
        nome: 'Cocada branca',
        descricao: 'Coco fresco ralado com açúcar, cremosa e no ponto.',
        preco: 6,
      },
      {
        nome: 'Cocada preta',
        descricao: 'Cocada de coco queimado com rapadura, puxa-puxa.',
        preco: 6,
      },
      {
        nome: 'Cocada de forno',
        descricao: 'Cocada assada com ovos e leite condensado, casquinha dourada.',
        preco: 8,
      },
      {
        nome: 'Cocadas sortidas (3 unidades)',
        descricao: 'Escolha três sabores de cocada para levar.',
        preco: 16,
        grupos: [
          {
            titulo: 'Sabores',
            obrigatorio: true,
            min: 1,
            max: 3,
            itens: [
              { nome: 'Branca' },
              { nome: 'Preta' },
              { nome: 'De maracujá' },
              { nome: 'De abacaxi' },
              { nome: 'De forno', extra: 1.5 },
            ],
          },
        ],
      },
      {
        nome: 'Bolinho de estudante',
        descricao: 'Bolinho de tapioca e coco frito, passado no açúcar com canela.',
        preco: 7,
      },
      {
        nome: 'Queijadinha',
        descricao: 'Docinho de coco com queijo, assado em forminha.',
        preco: 6.5,
      },
      {
        nome: 'Quindim',
        descricao: 'Gemas, açúcar e coco, brilhante e amarelinho.',
        preco: 7.5,
      },
    ],
  },
  {
    categoria: 'Bebidas',
    produtos: [
      {
        nome: 'Suco de cajá',
        descricao: 'Suco da fruta, 500 ml.',
        preco: 10,
        grupos: [ACUCAR, GELO],
      },
      {
        nome: 'Suco de umbu',
        descricao: 'Suco da fruta, 500 ml.',
        preco: 10,
        grupos: [ACUCAR, GELO],
      },
      {
        nome: 'Suco de mangaba',
        descricao: 'Suco da fruta, 500 ml.',
        preco: 11,
        grupos: [ACUCAR, GELO],
      },
      {
        nome: 'Água de coco',
        descricao: 'Água de coco verde gelada, 400 ml.',
        preco: 8,
      },
      {
        nome: 'Refrigerante lata',
        descricao: 'Lata de 350 ml.',
        preco: 6,
        grupos: [
          {
            titulo: 'Sabor',
            obrigatorio: true,
            min: 1,
            max: 1,
            itens: [{ nome: 'Guaraná' }, { nome: 'Cola' }, { nome: 'Laranja' }, { nome: 'Limão' }],
          },
        ],
      },
      {
        nome: 'Água mineral',
        descricao: 'Garrafa de 500 ml.',
        preco: 4,
        grupos: [
          {
            titulo: 'Tipo',
            obrigatorio: true,
            min: 1,
            max: 1,
            itens: [{ nome: 'Sem gás' }, { nome: 'Com gás', extra: 0.5 }],
          },
        ],
      },
      {
        nome: 'Cerveja long neck',
        descricao: 'Cerveja pilsen gelada, 355 ml. Venda proibida para menores de 18 anos.',
        preco: 12,
      },
    ],
  },
];

/**
 * The third banner spells out the coupon code and its percentage as plain text, so it has to be
 * changed together with DEMO_COUPONS.percentual and that coupon's discount.
 */
const BANNERS = [
  { titulo: 'Acarajé quentinho todo dia', subtitulo: 'Frito na hora, no dendê, do jeito de Salvador' },
  { titulo: 'Moqueca para dois', subtitulo: 'Peixe e camarão no leite de coco, com pirão e farofa' },
  { titulo: '10% no primeiro pedido', subtitulo: 'Use o cupom BEMVINDO10 no checkout' },
];

/**
 * Fees are in reais and pass through cents() when inserted. The list order is the display order,
 * and localidade must be unique.
 */
const ZONES = [
  { localidade: 'Pelourinho e Centro Histórico', taxa: 5 },
  { localidade: 'Barra e Ondina', taxa: 7 },
  { localidade: 'Rio Vermelho', taxa: 8 },
  { localidade: 'Pituba e Itaigara', taxa: 10 },
];

/**
 * Gives the day in UTC, the form cupons.validade uses. Between 21:00 and midnight in Salvador,
 * three hours behind UTC, the result is already the following day.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function addDays(date: Date, days: number): Date {
  // Adds fixed days of 24 hours, which is exact here because the result is read in UTC, where no
  // clock change occurs. A negative count goes back in time, and the date passed in is left
  // unmodified.
  return new Date(date.getTime() + days * 86_400_000);
}

/** Writes the demo shop's data; `hashPassword` is how a customer's password is kept (the sign-in's). */
export function seedDatabase(db: Db, now: Date, hashPassword: (password: string) => string): void {
  // Taken once, so both customers and the demo address share the same creation time.
  const at = now.toISOString();

  // The table's CHECK permits only id 1, so running the seed again on the same database fails at
  // this insert. The shop is marked open by its own flag; the hours beside it are display text and
  // don't open or close it.
  db.prepare(
    `INSERT INTO loja_config (id, nome_loja, loja_aberta, dias_funcionamento, horario_abertura, horario_fechamento,
       whatsapp_empresa)
     VALUES (1, ?, 1, ?, ?, ?, ?)`,
  ).run('Quibela da Nadrise', 'Terça a domingo', '18:00', '23:00', '5571988880000');

  // The named parameters are filled from an object's keys, and better-sqlite3 throws if one is
  // missing, so the fields of BANNERS must keep the names used in this statement.
  const insertBanner = db.prepare(
    'INSERT INTO banners (id, titulo, subtitulo, imagem, ordem) VALUES (@id, @titulo, @subtitulo, @imagem, @ordem)',
  );
  BANNERS.forEach((b, i) => {
    // Ids start at 1 and ordem at 0, so the third banner has id 3, the picture banners/3.svg and
    // ordem 2.
    const id = i + 1;
    insertBanner.run({ id, ...b, imagem: `banners/${id}.svg`, ordem: i });
  });

  const insertCategory = db.prepare('INSERT INTO categorias (nome, ordem) VALUES (?, ?)');
  // The id is supplied instead of being left to SQLite because the picture path contains it and
  // must be known before the row is written.
  const insertProduct = db.prepare(
    `INSERT INTO produtos (id, categoria_id, nome, descricao, preco_centavos, imagem, ordem)
     VALUES (@id, @categoria_id, @nome, @descricao, @preco_centavos, @imagem, @ordem)`,
  );
  const insertGroup = db.prepare(
    `INSERT INTO grupos_opcionais (produto_id, titulo, obrigatorio, min_selecao, max_selecao, ordem)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO itens_opcionais (grupo_id, nome, preco_adicional_centavos, ordem) VALUES (?, ?, ?, ?)',
  );
  // Declared outside the category loop so that it keeps counting from one category to the next.
  // Restarting it in each category would repeat ids and break the primary key.
  let productId = 0;
  MENU.forEach((category, ci) => {
    // The category goes in before its products because they refer to its id. lastInsertRowid is
    // typed as number or bigint, hence the conversion.
    const categoryId = Number(insertCategory.run(category.categoria, ci).lastInsertRowid);
    category.produtos.forEach((p, pi) => {
      productId += 1;
      insertProduct.run({
        id: productId,
        categoria_id: categoryId,
        nome: p.nome,
        descricao: p.descricao,
        preco_centavos: cents(p.preco),
        imagem: `produtos/${productId}.svg`,
        ordem: pi,
      });
      (p.grupos ?? []).forEach((g, gi) => {
        // better-sqlite3 refuses to bind a JavaScript boolean, so obrigatorio is turned into 1 or
        // 0. The values are positional and must follow the column order of insertGroup; gi keeps
        // the groups in the order in which the product lists them.
        const groupId = insertGroup.run(
          productId,
          g.titulo,
          g.obrigatorio ? 1 : 0,
          g.min,
          g.max,
          gi,
        ).lastInsertRowid;
        // Options are written after their group because grupo_id refers to it.
        g.itens.forEach((item, ii) => insertItem.run(groupId, item.nome, cents(item.extra ?? 0), ii));
      });
    });
  });

  const insertZone = db.prepare(
    'INSERT INTO zonas_entrega (localidade, valor_taxa_centavos, ordem) VALUES (?, ?, ?)',
  );
  ZONES.forEach((z, i) => insertZone.run(z.localidade, cents(z.taxa), i));

  const insertCoupon = db.prepare(
    `INSERT INTO cupons (codigo, descricao, tipo, desconto_centavos, desconto_percentual, pedido_minimo_centavos,
       validade, usos_por_cliente)
     VALUES (@codigo, @descricao, @tipo, @desconto_centavos, @desconto_percentual, @pedido_minimo_centavos,
       @validade, @usos_por_cliente)`,
  );
  // Shared defaults: no discount, no minimum, no end date, one use per customer. Each coupon below
  // spreads them first and then overrides what differs; spreading them last would wipe the
  // overrides. Both discount columns start as null because the table's CHECK wants exactly one
  // filled, the one that matches tipo.
  const coupon = {
    desconto_centavos: null as number | null,
    desconto_percentual: null as number | null,
    pedido_minimo_centavos: 0,
    validade: null as string | null,
    usos_por_cliente: 1,
  };
  // The end date is counted from the moment of seeding, so a new demo database starts with this
  // coupon valid for 180 days whenever it is made. On a subtotal of 50 reais it takes off 5.
  insertCoupon.run({
    ...coupon,
    codigo: DEMO_COUPONS.percentual,
    descricao: 'Boas-vindas: 10% de desconto no seu pedido.',
    tipo: 'porcentagem',
    desconto_percentual: 10,
    validade: isoDay(addDays(now, 180)),
  });
  // validade stays null, so this coupon has no end. The minimum is 4000 centavos: a subtotal of
  // 39.90 falls short, while 40.00 qualifies. The description repeats both amounts as text and
  // must be changed along with them.
  insertCoupon.run({
    ...coupon,
    codigo: DEMO_COUPONS.fixoComMinimo,
    descricao: 'R$ 5,00 de desconto em pedidos a partir de R$ 40,00.',
    tipo: 'fixo',
    desconto_centavos: cents(5),
    pedido_minimo_centavos: cents(40),
    usos_por_cliente: 3,
  });
  // The minimum stays at 0, so a small order qualifies too. By the total rule in the schema, a
  // discount larger than the subtotal brings the products down to zero, and the delivery fee is
  // still added.
  insertCoupon.run({
    ...coupon,
    codigo: DEMO_COUPONS.fixoSemMinimo,
    descricao: 'R$ 3,00 de desconto para matar a vontade de acarajé.',
    tipo: 'fixo',
    desconto_centavos: cents(3),
    validade: isoDay(addDays(now, 60)),
  });
  // Only the date rules this coupon out: validade lies 30 days before seeding, while ativo keeps
  // its default of 1. It therefore exercises the expiry check and not the one for inactive
  // coupons.
  insertCoupon.run({
    ...coupon,
    codigo: DEMO_COUPONS.expirado,
    descricao: 'Promoção de São João: 20% de desconto.',
    tipo: 'porcentagem',
    desconto_percentual: 20,
    validade: isoDay(addDays(now, -30)),
  });

  // One point per finished order and a goal of 10 mean ten finished orders for a reward of 1500
  // centavos, 15 reais.
  db.prepare(
    `INSERT INTO fidelidade_config (id, ativo, meta_pontos, valor_premio_centavos, pontos_por_pedido)
     VALUES (1, 1, 10, ?, 1)`,
  ).run(cents(15));

  const insertCustomer = db.prepare(
    'INSERT INTO clientes (telefone, nome, email, senha_hash, criado_em) VALUES (?, ?, ?, ?, ?)',
  );
  // telefone must be the digits-only form, as the column's CHECK refuses the formatted one. The
  // password passes through hashPassword, so the row receives its result and not the text itself.
  // The new id is kept for the address below.
  const demoId = insertCustomer.run(
    DEMO_CUSTOMER.telefone,
    DEMO_CUSTOMER.nome,
    DEMO_CUSTOMER.email,
    hashPassword(DEMO_CUSTOMER.senha),
    at,
  ).lastInsertRowid;
  // The null in senha_hash is what marks the registration as unfinished; email is simply unknown.
  insertCustomer.run(UNFINISHED_CUSTOMER.telefone, UNFINISHED_CUSTOMER.nome, null, null, at);

  // Comes after the customer because cliente_id refers to that row. The address is marked padrao,
  // and its cep is written as eight digits without a hyphen, as the column's CHECK requires.
  db.prepare(
    `INSERT INTO enderecos (cliente_id, rotulo, logradouro, numero, bairro, complemento, cep, referencia, padrao,
       criado_em)
     VALUES (?, 'Casa', 'Largo do Pelourinho', '12', 'Pelourinho', 'Casa azul', '40026280', 'Em frente à Fundação', 1, ?)`,
  ).run(demoId, at);
}
