import { AppConfig } from '@core/config/app_config';
import { dayMonthYearTime } from '@core/utils/date_text';
import { formatMoney } from '@core/utils/money';
import type { OrderSummary } from '../../data/models/order_summary';

/** "R$ " + two decimals with a comma; a negative amount keeps its minus sign. */
export function _brl(amount: number): string {
  return formatMoney(amount);
}

/** A total row's amount: "−" (U+2212) and the absolute value when negative. */
export function signedBrl(amount: number): string {
  return amount < 0 ? `\u2212${_brl(Math.abs(amount))}` : _brl(amount);
}

/**
 * A date-time text as "05/03/2024 às 08:07" on the phone's clock: a text without a zone is shown as
 * written; one with a zone designator or offset in the phone's local time. A text that does not
 * parse is returned unchanged.
 */
export function dataHora(written: string): string {
  return dayMonthYearTime(written) ?? written;
}

/**
 * An order card's date, "05/03/2024 08:07": the moment it was placed on the phone's clock, as the detail
 * reads it, else the list's own text as sent.
 */
export function orderCardDate(order: OrderSummary): string {
  return (order.criadoEm !== '' ? dayMonthYearTime(order.criadoEm, ' ') : null) ?? order.data;
}

/** An order line's picture: absolute when it starts with "http", otherwise under the shop's uploads. */
export function orderImageUrl(imagem: string, baseUrl: string = AppConfig.baseUrl): string {
  if (imagem === '') return '';
  if (imagem.startsWith('http')) return imagem;
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}uploads/${imagem.replace(/^\/+/, '')}`;
}

/** WhatsApp's click-to-chat link to the shop's number with the message as the `text` value. */
export function whatsappLink(
  numero: string,
  message: string,
  base: string = AppConfig.whatsappBaseUrl,
): string {
  return `${base}${numero}?text=${encodeURIComponent(message)}`;
}

export const orderSupportMessage = (id: number) => `Olá! Gostaria de saber sobre o pedido #${id}`;
export const orderConfirmMessage = (id: number) =>
  `Olá! Acabei de fazer o pedido #${id}, gostaria de confirmar.`;
