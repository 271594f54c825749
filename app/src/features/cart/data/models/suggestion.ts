import { isSuccess, optionalList, price, requireInt, requireObject, text } from '@core/utils/json_read';

/** A product the shop recommends for the basket as it stands, with a short reason. */
export interface Suggestion {
  readonly id: number;
  readonly nome: string;
  /** Price in reais. */
  readonly preco: number;
  /** Absolute picture URL; "" when there is none. */
  readonly imagem_url: string;
  /** Why it is suggested ("Combina com Acarajé tradicional"); "" when the shop gives none. */
  readonly motivo: string;
}

export const Suggestion = {
  fromJson: (json: unknown): Suggestion => {
    const o = requireObject(json, 'sugestao');
    return {
      id: requireInt(o.id, 'sugestao.id'),
      nome: text(o.nome),
      preco: price(o.preco),
      imagem_url: text(o.imagem_url),
      motivo: text(o.motivo),
    };
  },

  /**
   * The suggestions reply: the list in the shop's order when `success` is true (a missing or null list is
   * none); no suggestions at all when it is not. A list element of the wrong shape fails the whole reply.
   */
  listFromReply: (json: unknown): Suggestion[] => {
    if (!isSuccess(json)) return [];
    const reply = requireObject(json, 'sugestoes reply');
    return optionalList(reply.sugestoes, 'sugestoes').map((item) => Suggestion.fromJson(item));
  },
};
