import { AppConfig } from '../../../../core/config/app_config';
import { formatMoney } from '../../../../core/utils/money';

/** "R$ " + two decimals with a comma; a negative amount keeps its minus sign. */
export function _brl(amount: number): string {
  return formatMoney(amount);
}

/** A total row's amount: "−" (U+2212) and the absolute value when negative. */
export function signedBrl(amount: number): string {
  return amount < 0 ? `\u2212${_brl(Math.abs(amount))}` : _brl(amount);
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A date-time text as "05/03/2024 às 08:07". A text without a zone is shown as written; one with a
 * zone designator or offset is shown in UTC. A text that does not parse is returned unchanged.
 */
export function dataHora(written: string): string {
  const m = ISO.exec(written.trim());
  if (!m) return written;
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute, Number(s)));
  // Out-of-range parts (month 13, 31 February, 25 h) do not parse.
  if (
    local.getUTCFullYear() !== year ||
    local.getUTCMonth() !== month - 1 ||
    local.getUTCDate() !== day ||
    local.getUTCHours() !== hour ||
    local.getUTCMinutes() !== minute
  ) {
    return written;
  }
  let at = local;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    at = new Date(local.getTime() - sign * offset * 60_000);
  }
  return `${two(at.getUTCDate())}/${two(at.getUTCMonth() + 1)}/${at.getUTCFullYear()} às ${two(
    at.getUTCHours(),
  )}:${two(at.getUTCMinutes())}`;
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
