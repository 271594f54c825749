/** What each order status is announced with, by the order status names. */
const STATUS_MESSAGES: Readonly<Record<string, string>> = {
  pendente: 'Recebemos seu pedido! Aguardando confirmação.',
  emPreparo: 'Seu pedido está sendo preparado.',
  saiuEntrega: 'Seu pedido saiu para entrega!',
  finalizado: 'Pedido finalizado. Bom apetite!',
  cancelado: 'Seu pedido foi cancelado.',
  aberto: 'Sua comanda está aberta.',
};

/**
 * The text announcing an order's new status, or null when there is nothing to announce: an unknown
 * status (a failed query), the first status seen, and a status equal to the previous one say nothing.
 */
export function statusChangeMessage(previous: string | null, next: string): string | null {
  if (next === 'desconhecido') return null;
  if (previous === null) return null;
  if (previous === next) return null;
  return Object.hasOwn(STATUS_MESSAGES, next) ? STATUS_MESSAGES[next]! : null;
}
