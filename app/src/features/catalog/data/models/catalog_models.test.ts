/*
 * Feeds plain reply values to the readers of the catalog models and checks the records that come
 * out, with no server involved. Ids, lists, objects and selection limits of a wrong type throw a
 * TypeError, while texts, prices and flags fall back to a default. A nested reader's error passes
 * up through the outer one, so one bad element fails a whole list or product detail.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { OptionGroup } from './option_group';
import { Product } from './product';
import { ProductDetail } from './product_detail';

describe('Category', () => {
  it('keeps the server order and reads a missing or null name as empty', () => {
    // Ids 3, 1, 2 are out of numeric order, so a reader that sorted them would fail. The id 1.9
    // comes back as 1: a fraction is dropped, neither rounded up nor refused.
    expect(Category.listFromJson([{ id: 3, nome: 'Bebidas' }, { id: 1.9 }, { id: 2, nome: null }])).toEqual([
      { id: 3, nome: 'Bebidas' },
      { id: 1, nome: '' },
      { id: 2, nome: '' },
    ]);
  });

  // In the mixed list only the second element is bad, yet no partial list comes back, because the
  // error thrown inside the map ends the whole call.
  it.each([
    ['a reply that is not a list', { categorias: [] }],
    ['an element that is not an object', [{ id: 1, nome: 'A' }, 'B']],
    ['an id sent as text', [{ id: '1', nome: 'A' }]],
    ['a missing id', [{ nome: 'A' }]],
  ])('fails the whole load with a type error on %s', (_case, reply) => {
    expect(() => Category.listFromJson(reply)).toThrow(TypeError);
  });
});

describe('Product.fromJson', () => {
  // Cases spread their own fields over this valid product. The missing price case therefore passes
  // a `preco` key holding undefined, which replaces the 15.
  const base = { id: 7, nome: 'Acarajé', preco: 15 };

  // A comma text gives 0 rather than 12, so a price is not read up to the first character that
  // does not fit.
  it.each([
    ['a number', 12.5, 12.5],
    ['an integer', 15, 15],
    ['a text with a period decimal', '12.5', 12.5],
    ['a text with a comma decimal', '12,5', 0],
    ['a text that is not a number', 'doze', 0],
    ['an empty text', '', 0],
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('reads a preco sent as %s', (_case, preco, expected) => {
    expect(Product.fromJson({ ...base, preco }).preco).toBe(expected);
  });

  // The text '1' counts as true here. `obrigatorio` in OptionGroup is stricter and reads '1' as
  // false, so the two flag readers are not interchangeable.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads tem_opcionais %j as %s', (value, expected) => {
    expect(Product.fromJson({ ...base, tem_opcionais: value }).temOpcionais).toBe(expected);
  });

  // The fallback uses `??`, which passes over null and undefined only, so an empty `imagem` still
  // hides a filled `imagem_url`.
  it.each([
    ['imagem alone', { imagem: 'https://loja/a.svg' }, 'https://loja/a.svg'],
    [
      'imagem null and imagem_url set',
      { imagem: null, imagem_url: 'https://loja/b.svg' },
      'https://loja/b.svg',
    ],
    ['imagem missing and imagem_url set', { imagem_url: 'https://loja/b.svg' }, 'https://loja/b.svg'],
    ['imagem empty and imagem_url set', { imagem: '', imagem_url: 'https://loja/b.svg' }, ''],
    ['both missing', {}, ''],
  ])('takes the picture from %s', (_case, fields, expected) => {
    const product = Product.fromJson({ ...base, ...fields });
    expect(product.imagem).toBe(expected);
    expect(Product.hasImage(product)).toBe(expected !== '');
  });

  it('reads missing texts with their defaults and numbers as text', () => {
    expect(Product.fromJson({ id: 1, nome: 42 })).toEqual({
      id: 1,
      nome: '42',
      descricao: '',
      preco: 0,
      imagem: '',
      nomeCategoria: 'Outros',
      temOpcionais: false,
    });
  });

  it.each([
    ['a reply that is not a list', 'produtos', (r: unknown) => Product.listFromJson(r)],
    ['an element that is not an object', [null], (r: unknown) => Product.listFromJson(r)],
    ['an id sent as text', [{ id: '7' }], (r: unknown) => Product.listFromJson(r)],
    ['a missing id', [{ nome: 'x' }], (r: unknown) => Product.listFromJson(r)],
  ])('fails the whole load with a type error on %s', (_case, reply, read) => {
    expect(() => read(reply)).toThrow(TypeError);
  });
});

describe('OptionGroup', () => {
  const group = (fields: Record<string, unknown>) =>
    OptionGroup.fromJson({ id: 1, titulo: 'Pimenta', ...fields });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('reads obrigatorio %j as %s', (value, expected) => {
    expect(group({ obrigatorio: value }).obrigatorio).toBe(expected);
  });

  // An absent or null maximum becomes 1, but a 0 that was sent is kept. Fractions are cut, 2.7 to
  // 2 and 4.2 to 4.
  it.each([
    ['without max_selecao', {}, 0, 1, 'Escolha 1 opção'],
    ['with nulls', { min_selecao: null, max_selecao: null }, 0, 1, 'Escolha 1 opção'],
    ['with a maximum of 3', { min_selecao: 1, max_selecao: 3 }, 1, 3, 'Escolha até 3 opções'],
    ['with fractional numbers', { min_selecao: 2.7, max_selecao: 4.2 }, 2, 4, 'Escolha até 4 opções'],
    ['with a maximum of 0', { max_selecao: 0 }, 0, 0, 'Escolha até 0 opções'],
  ])('reads a group %s', (_case, fields, min, max, hint) => {
    const g = group(fields);
    expect([g.minSelecao, g.maxSelecao, OptionGroup.hint(g)]).toEqual([min, max, hint]);
  });

  it('reads its options in order, with the price rule and empty names for missing ones', () => {
    expect(
      group({
        itens: [
          { nome: 'Queijo', preco_adicional: '2.50' },
          { nome: 'Vinagrete', preco_adicional: 1 },
          { preco_adicional: null },
        ],
      }).itens,
    ).toEqual([
      { nome: 'Queijo', precoAdicional: 2.5 },
      { nome: 'Vinagrete', precoAdicional: 1 },
      { nome: '', precoAdicional: 0 },
    ]);
    expect(group({ itens: null }).itens).toEqual([]);
  });
});

describe('ProductDetail.fromJson', () => {
  // An override replaces a whole top-level key and is not merged into it: a case that passes
  // `produto` loses the default id and name too.
  const reply = (fields: Record<string, unknown>) => ({
    success: true,
    produto: { id: 5, nome: 'Moqueca', preco: '58.00' },
    grupos: [{ id: 9, titulo: 'Tamanho', itens: [{ nome: 'Individual', preco_adicional: 0 }] }],
    ...fields,
  });

  it('reads the product from produto and the groups from the top level', () => {
    const detail = ProductDetail.fromJson(reply({}));
    expect(detail).toMatchObject({ id: 5, nome: 'Moqueca', preco: 58 });
    expect(detail.grupos.map((g) => g.titulo)).toEqual(['Tamanho']);
    expect(ProductDetail.hasGrupos(detail)).toBe(true);
    expect(ProductDetail.hasGrupos(ProductDetail.fromJson(reply({ grupos: null })))).toBe(false);
  });

  // Null would give the limits and lists their defaults, but a wrong type throws. An array is
  // refused as the reply even though typeof calls it an object. The group rows leave out `titulo`,
  // which reads as an empty text and so is not what fails.
  it.each([
    ['a reply that is not an object', []],
    ['a produto that is not an object', reply({ produto: 'Moqueca' })],
    ['a product id that is missing', reply({ produto: { nome: 'x' } })],
    ['a grupos that is not a list', reply({ grupos: {} })],
    ['a group that is not an object', reply({ grupos: [1] })],
    ['a group id sent as text', reply({ grupos: [{ id: '9' }] })],
    ['an itens that is not a list', reply({ grupos: [{ id: 9, itens: 'x' }] })],
    ['an option that is not an object', reply({ grupos: [{ id: 9, itens: ['x'] }] })],
    ['a min_selecao sent as text', reply({ grupos: [{ id: 9, min_selecao: '1' }] })],
    ['a max_selecao sent as a boolean', reply({ grupos: [{ id: 9, max_selecao: true }] })],
  ])('fails with a type error on %s', (_case, json) => {
    expect(() => ProductDetail.fromJson(json)).toThrow(TypeError);
  });
});
