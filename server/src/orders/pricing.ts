// Prices an order's lines from the shop's own catalog. The app sends, per line, the product id, the
// quantity and the chosen options as {grupo, nome} (group title and option name, with a price that
// is ignored). Each option is matched within the product's groups by title and name; each group's
// rules are enforced (a required group needs a choice, min_selecao and max_selecao hold, an option
// at most once); the unit price is the base price plus the matched options' extras.
import type { Db } from '../db/db_type';
import { asObject, invalidField } from './fields';
import { brl } from './money_text';
import { Refusal } from './refusal';
import { readOptionGroups } from '../catalog/option_groups';

export const MAX_ORDER_LINES = 50;
export const MAX_LINE_QUANTITY = 99;

export interface PricedOption {
  grupo: string;
  nome: string;
  precoCentavos: number;
}

export interface PricedLine {
  produtoId: number;
  nome: string;
  imagem: string;
  quantidade: number;
  precoUnitarioCentavos: number;
  observacao: string;
  opcionais: PricedOption[];
}

interface ProductRow {
  id: number;
  nome: string;
  imagem: string;
  preco_centavos: number;
  ativo: number;
  categoria_ativa: number;
}

export const PRICING_MESSAGES = {
  empty: 'Sua cesta está vazia.',
  tooMany: `Um pedido pode ter no máximo ${MAX_ORDER_LINES} itens diferentes.`,
  unknownProduct: 'Um dos produtos da cesta não existe mais no cardápio. Remova-o e tente novamente.',
  unavailable: (nome: string) =>
    `${nome} não está disponível no momento. Remova-o da cesta e tente novamente.`,
  unknownOption: (produto: string, grupo: string, nome: string) =>
    `A opção "${nome}" (${grupo}) não existe mais para ${produto}. Escolha as opções de novo.`,
  repeatedOption: (produto: string, nome: string) =>
    `A opção "${nome}" foi escolhida duas vezes em ${produto}.`,
  required: (produto: string, grupo: string, min: number) =>
    min > 1
      ? `Escolha pelo menos ${min} opções de ${grupo} para ${produto}.`
      : `Escolha uma opção de ${grupo} para ${produto}.`,
  tooManyOptions: (produto: string, grupo: string, max: number) =>
    max > 1
      ? `Escolha no máximo ${max} opções de ${grupo} para ${produto}.`
      : `Escolha só uma opção de ${grupo} para ${produto}.`,
  quantity: `A quantidade de cada item vai de 1 a ${MAX_LINE_QUANTITY}.`,
} as const;

/** The observation text of a customised line, written as the app writes it, with the shop's prices. */
export function optionsText(opcionais: PricedOption[]): string {
  if (opcionais.length === 0) return '';
  const parts = opcionais.map((o) =>
    o.precoCentavos > 0 ? `${o.nome} (+${brl(o.precoCentavos).replace(' ', '')})` : o.nome,
  );
  return `Obs: ${parts.join(' | ')}`;
}

interface RequestedOption {
  grupo: string;
  nome: string;
}

interface RequestedLine {
  produtoId: number;
  quantidade: number;
  texto: string;
  opcionais: RequestedOption[];
}

function readLine(value: unknown, index: number): RequestedLine {
  const label = `itens[${index}]`;
  const line = asObject(value, label);
  const produtoId = line.produto_id;
  if (typeof produtoId !== 'number' || !Number.isSafeInteger(produtoId) || produtoId <= 0) {
    throw invalidField(`${label}.produto_id`);
  }
  const quantidade = line.quantidade;
  if (typeof quantidade !== 'number' || !Number.isInteger(quantidade))
    throw invalidField(`${label}.quantidade`);
  if (quantidade < 1 || quantidade > MAX_LINE_QUANTITY) throw new Refusal(PRICING_MESSAGES.quantity);
  const texto = line.opcionais_texto ?? '';
  if (typeof texto !== 'string' || texto.length > 1000) throw invalidField(`${label}.opcionais_texto`);
  const lista = line.opcionais_lista ?? [];
  if (!Array.isArray(lista) || lista.length > 50) throw invalidField(`${label}.opcionais_lista`);
  const opcionais = lista.map((o: unknown, j) => {
    const option = asObject(o, `${label}.opcionais_lista[${j}]`);
    const grupo = option.grupo ?? '';
    const nome = option.nome;
    if (typeof grupo !== 'string' || typeof nome !== 'string') {
      throw invalidField(`${label}.opcionais_lista[${j}]`);
    }
    return { grupo, nome };
  });
  return { produtoId, quantidade, texto: texto.trim(), opcionais };
}

function priceLine(db: Db, requested: RequestedLine): PricedLine {
  const product = db
    .prepare(
      `SELECT p.id, p.nome, p.imagem, p.preco_centavos, p.ativo, c.ativa AS categoria_ativa
       FROM produtos p JOIN categorias c ON c.id = p.categoria_id WHERE p.id = ?`,
    )
    .get(requested.produtoId) as ProductRow | undefined;
  if (!product) throw new Refusal(PRICING_MESSAGES.unknownProduct);
  if (product.ativo !== 1 || product.categoria_ativa !== 1) {
    throw new Refusal(PRICING_MESSAGES.unavailable(product.nome));
  }
  const { groups, items } = readOptionGroups(db, product.id);

  const chosen = new Map<number, Set<string>>();
  const opcionais: PricedOption[] = [];
  for (const option of requested.opcionais) {
    const group = groups.find((g) => g.titulo === option.grupo);
    const item = group && items.find((i) => i.grupo_id === group.id && i.nome === option.nome);
    if (!group || !item) {
      throw new Refusal(PRICING_MESSAGES.unknownOption(product.nome, option.grupo, option.nome));
    }
    const names = chosen.get(group.id) ?? new Set<string>();
    if (names.has(item.nome)) throw new Refusal(PRICING_MESSAGES.repeatedOption(product.nome, item.nome));
    names.add(item.nome);
    chosen.set(group.id, names);
    opcionais.push({ grupo: group.titulo, nome: item.nome, precoCentavos: item.preco_adicional_centavos });
  }
  for (const group of groups) {
    const count = chosen.get(group.id)?.size ?? 0;
    const min = Math.max(group.min_selecao, group.obrigatorio === 1 ? 1 : 0);
    if (count < min) throw new Refusal(PRICING_MESSAGES.required(product.nome, group.titulo, min));
    if (count > group.max_selecao) {
      throw new Refusal(PRICING_MESSAGES.tooManyOptions(product.nome, group.titulo, group.max_selecao));
    }
  }
  const extras = opcionais.reduce((sum, o) => sum + o.precoCentavos, 0);
  return {
    produtoId: product.id,
    nome: product.nome,
    imagem: product.imagem,
    quantidade: requested.quantidade,
    precoUnitarioCentavos: product.preco_centavos + extras,
    // A customised line's text is written again from the matched options, so the prices it shows
    // are the shop's; a plain line keeps the customer's own note.
    observacao: opcionais.length > 0 ? optionsText(opcionais) : requested.texto,
    opcionais,
  };
}

/** Reads and prices the `itens` of an order body. */
export function priceItems(db: Db, itens: unknown): PricedLine[] {
  if (!Array.isArray(itens)) throw invalidField('itens');
  if (itens.length === 0) throw new Refusal(PRICING_MESSAGES.empty);
  if (itens.length > MAX_ORDER_LINES) throw new Refusal(PRICING_MESSAGES.tooMany);
  const requested = itens.map((line: unknown, i) => readLine(line, i));
  return requested.map((line) => priceLine(db, line));
}

export function subtotalOf(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.precoUnitarioCentavos * l.quantidade, 0);
}
