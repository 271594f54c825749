/**
 * Where an order stands, as the shop reports it. The order of the values is fixed: colours, labels and
 * the status-change texts are chosen by it.
 */
export type OrderStatus =
  'pendente' | 'emPreparo' | 'saiuEntrega' | 'finalizado' | 'cancelado' | 'aberto' | 'desconhecido';

/** The shop's word for each status it sends; anything else is `desconhecido`. */
const SERVER_WORDS: Readonly<Record<string, OrderStatus>> = {
  pendente: 'pendente',
  em_preparo: 'emPreparo',
  saiu_entrega: 'saiuEntrega',
  finalizado: 'finalizado',
  cancelado: 'cancelado',
  aberto: 'aberto',
};

const LABELS: Readonly<Record<OrderStatus, string>> = {
  pendente: 'Aguardando confirmação',
  emPreparo: 'Em preparo',
  saiuEntrega: 'Saiu para entrega',
  finalizado: 'Finalizado',
  cancelado: 'Cancelado',
  aberto: 'Comanda aberta',
  desconhecido: '\u2014',
};

/** The toolkit's mid grey. */
const GREY = '#636469';

const COLOURS: Readonly<Record<OrderStatus, string>> = {
  pendente: '#E0A800',
  emPreparo: '#D13A0F',
  saiuEntrega: '#0D6EFD',
  finalizado: '#198754',
  cancelado: GREY,
  aberto: '#0D6EFD',
  desconhecido: GREY,
};

/**
 * The same hues darkened where the status colour is too light for small text on white or on its own
 * 12 % tint (amber, blue): labels stay legible, badges and circles keep the status colour.
 */
const TEXT_COLOURS: Readonly<Record<OrderStatus, string>> = {
  pendente: '#8A6700',
  emPreparo: '#B8320D',
  saiuEntrega: '#0A58CA',
  finalizado: '#146C43',
  cancelado: '#55565B',
  aberto: '#0A58CA',
  desconhecido: '#55565B',
};

export const OrderStatus = {
  /** In their fixed order. */
  values: [
    'pendente',
    'emPreparo',
    'saiuEntrega',
    'finalizado',
    'cancelado',
    'aberto',
    'desconhecido',
  ] as readonly OrderStatus[],

  /** The shop's word, compared exactly (case included); none, "" or any other word is `desconhecido`. */
  fromApi: (word: string | null | undefined): OrderStatus =>
    (word !== null && word !== undefined && Object.hasOwn(SERVER_WORDS, word)
      ? SERVER_WORDS[word]
      : undefined) ?? 'desconhecido',

  label: (status: OrderStatus): string => LABELS[status],

  colour: (status: OrderStatus): string => COLOURS[status],

  /** The colour for the status's words (labels, the current step of the timeline). */
  textColour: (status: OrderStatus): string => TEXT_COLOURS[status],

  /** Finished or cancelled: the order does not move any more, and its status is not asked again. */
  isFinal: (status: OrderStatus): boolean => status === 'finalizado' || status === 'cancelado',
};
