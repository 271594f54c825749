/** How the customer pays; the wire value is the name. Cards are paid on delivery. */
export type PayMethod = 'dinheiro' | 'cartao' | 'pix';
export const PAY_METHODS: readonly PayMethod[] = ['dinheiro', 'cartao', 'pix'];

/** Which card; sent only with `cartao`. */
export type CardSubtype = 'credito' | 'debito';
export const CARD_SUBTYPES: readonly CardSubtype[] = ['credito', 'debito'];
