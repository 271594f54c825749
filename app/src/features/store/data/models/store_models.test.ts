/*
 * Pins how the store models read server replies. Settings are lenient, with defaults for missing
 * fields, while a banner must have a numeric id. In both, a reply of the wrong overall shape
 * throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { HeroBanner } from './hero_banner';
import { StoreConfig } from './store_config';

describe('StoreConfig.fromJson', () => {
  // Besides a real true, only 1 and "1" open the shop. The text "true" does not, and a missing
  // flag counts as closed.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('loja_aberta %j is open: %s', (value, open) => {
    expect(StoreConfig.fromJson({ loja_aberta: value }).lojaAberta).toBe(open);
  });

  it('reads an empty object as a closed shop with the default hours and days', () => {
    expect(StoreConfig.fromJson({})).toEqual({
      lojaAberta: false,
      whatsappEmpresa: '',
      horarioAbertura: '18:00',
      horarioFechamento: '23:00',
      diasFuncionamento: 'Não informado',
    });
  });

  // The phone number sent as a JSON number comes out as a string, and the unknown key is dropped
  // from the result.
  it('takes the text form of every field and ignores other keys', () => {
    const config = StoreConfig.fromJson({
      loja_aberta: true,
      whatsapp_empresa: 5571999990000,
      horario_abertura: '17:30',
      horario_fechamento: '22:00',
      dias_funcionamento: 'Terça a domingo',
      outra: 'ignorada',
    });
    expect(config).toEqual({
      lojaAberta: true,
      whatsappEmpresa: '5571999990000',
      horarioAbertura: '17:30',
      horarioFechamento: '22:00',
      diasFuncionamento: 'Terça a domingo',
    });
  });

  // Each inner array is one argument list, so the first case passes an empty array as the reply.
  it.each([[[]], ['loja'], [null]])(
    'fails with a type error for a reply that is not an object: %j',
    (reply) => {
      expect(() => StoreConfig.fromJson(reply)).toThrow(TypeError);
    },
  );
});

describe('HeroBanner.listFromJson', () => {
  // Id 2 stays ahead of id 1, so nothing is sorted. The second banner has neither title nor
  // subtitle and so has no text; the ids are checked but not kept.
  it('keeps the server order, reads missing texts as empty and tells whether a banner has text', () => {
    const banners = HeroBanner.listFromJson([
      { id: 2, titulo: 'Acarajé', subtitulo: null, imagem_url: 'https://loja/b2.svg' },
      { id: 1 },
    ]);
    expect(banners).toEqual([
      { titulo: 'Acarajé', subtitulo: '', imagemUrl: 'https://loja/b2.svg' },
      { titulo: '', subtitulo: '', imagemUrl: '' },
    ]);
    expect(banners.map(HeroBanner.hasText)).toEqual([true, false]);
    expect(HeroBanner.listFromJson([])).toEqual([]);
  });

  // One bad element rejects the list instead of being skipped. The id "1" sent as text fails too:
  // it is not converted, unlike the text fields.
  it.each([
    ['a reply that is not a list', { banners: [] }],
    ['an element that is not an object', [1]],
    ['an id sent as text', [{ id: '1', titulo: 'x' }]],
    ['a missing id', [{ titulo: 'x' }]],
  ])('fails the whole load on %s', (_case, reply) => {
    expect(() => HeroBanner.listFromJson(reply)).toThrow(TypeError);
  });
});
