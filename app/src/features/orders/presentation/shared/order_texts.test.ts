/*
 * Checks the strings shown or sent for an order (dates, money, picture addresses, WhatsApp links)
 * and the filter that decides which links may be opened. Expected values are written out in full,
 * special characters included.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink, openLink } from './open_link';
import {
  _brl,
  dataHora,
  orderConfirmMessage,
  orderImageUrl,
  orderSupportMessage,
  signedBrl,
  whatsappLink,
} from './order_texts';

describe('order texts', () => {
  // Seconds are dropped and a missing time reads as 00:00. Text in another form, or naming an
  // impossible moment such as 31 February or 25:00, comes back unchanged.
  it.each([
    ['2024-03-05 08:07:00', '05/03/2024 às 08:07'],
    ['2024-03-05T08:07', '05/03/2024 às 08:07'],
    ['2024-03-05', '05/03/2024 às 00:00'],
    ['05/03/2024 08:07', '05/03/2024 08:07'],
    ['2024-02-31 10:00', '2024-02-31 10:00'],
    ['2024-03-05 25:00', '2024-03-05 25:00'],
    ['ontem', 'ontem'],
    ['', ''],
  ])('dataHora(%j) is %j', (written, shown) => {
    expect(dataHora(written)).toBe(shown);
  });

  it('writes money with a comma and no thousands separator, negative totals with the minus sign', () => {
    // `signedBrl` puts U+2212 before the currency sign, whereas `_brl` leaves a plain hyphen after
    // the no-break space.
    expect([_brl(999.9), _brl(1234.5), signedBrl(-6), signedBrl(0), _brl(-6)]).toEqual([
      'R$\u00a0999,90',
      'R$\u00a01234,50',
      '\u2212R$\u00a06,00',
      'R$\u00a00,00',
      'R$\u00a0-6,00',
    ]);
  });

  it('makes line pictures absolute under the uploads folder unless they already are', () => {
    const base = 'https://loja.test/site_novo/';
    expect(orderImageUrl('produtos/a.jpg', base)).toBe('https://loja.test/site_novo/uploads/produtos/a.jpg');
    expect(orderImageUrl('http://cdn.test/a.jpg', base)).toBe('http://cdn.test/a.jpg');
    expect(orderImageUrl('', base)).toBe('');
  });

  it('carries the whole message, number sign and order id included, in the WhatsApp text value', () => {
    const support = whatsappLink('5571999990000', orderSupportMessage(57), 'https://wa.me/');
    expect(support).toBe(
      'https://wa.me/5571999990000?text=Ol%C3%A1!%20Gostaria%20de%20saber%20sobre%20o%20pedido%20%2357',
    );
    expect(new URL(support).searchParams.get('text')).toBe('Olá! Gostaria de saber sobre o pedido #57');
    const confirm = new URL(whatsappLink('5571999990000', orderConfirmMessage(57), 'https://wa.me/'));
    expect(confirm.searchParams.get('text')).toBe(
      'Olá! Acabei de fazer o pedido #57, gostaria de confirmar.',
    );
    // An unescaped `#` would start the URL's fragment and cut the text before the order number; an
    // empty hash shows it was encoded.
    expect(confirm.hash).toBe('');
  });

  it('opens only http and https links', async () => {
    const opened: string[] = [];
    // Records what gets past the filter, in place of the Browser plugin.
    const open = async (url: string) => void opened.push(url);
    for (const url of [
      'https://loja.test/nfce/danfe.php?chave=1',
      'http://loja.test/q',
      'javascript:alert(1)',
      'file:///etc/passwd',
      'intent://x#Intent;end',
      'nota.pdf',
      '',
    ]) {
      await openLink(url, open);
    }
    expect(opened).toEqual(['https://loja.test/nfce/danfe.php?chave=1', 'http://loja.test/q']);
    // The URL parser lowercases the scheme, so capitals still match.
    expect(isWebLink('HTTPS://LOJA.TEST')).toBe(true);
    // A rejection from the opener becomes `false` rather than reaching the caller.
    expect(await openLink('https://x.test', () => Promise.reject(new Error('no app')))).toBe(false);
  });
});
