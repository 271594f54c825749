/*
 * Renders the fiscal card, the items card and the action row in a real browser and checks the
 * text, buttons, icons and colours a customer gets. Orders are built by `detail` from JSON as the
 * shop words it, so the model's parsing is exercised together with the drawing. Tables of words
 * drive the cases where a lookup or a status decides the outcome, including words that are also
 * names on Object.prototype.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OrderDetail } from '../../data/models/order_detail';
import { _Actions, _FiscalCard, _ItensCard, timelineStep } from './order_detail_parts';
import { qrCodeOutline, receiptOutline } from '../shared/order_icons';

/**
 * `pedido` is spread after the id, so a case can replace 57 with its own; leaving `itens` out
 * gives an order without lines.
 */
const detail = (pedido: Record<string, unknown>, itens: unknown[] = []) =>
  OrderDetail.fromJson({ success: true, pedido: { id: 57, ...pedido }, itens });

const noop = () => undefined;

describe('the order detail parts', () => {
  it('shows an issued receipt without series, with its key and only the query link', async () => {
    const opened: string[] = [];
    const screen = await render(
      <_FiscalCard
        detail={detail({
          fiscal_status: 'emitido',
          nfe_numero: 123,
          nfe_chave: '29261212345678000195650010000000011312553477',
          nfe_qrcode: 'https://loja.test/consulta',
          nfe_pdf_url: '',
        })}
        onOpen={(url) => opened.push(url)}
      />,
    );
    await expect.element(screen.getByText('Nota fiscal emitida')).toBeVisible();
    // No series is given, so the card's "-" fallback fills the brackets.
    await expect.element(screen.getByText('NFC-e Nº 123 (Série -)')).toBeVisible();
    await expect.element(screen.getByText(/^Chave: 2926/)).toBeVisible();
    // The PDF address is an empty text, which counts as absent just like null.
    expect(screen.getByRole('button', { name: 'Ver DANFE' }).elements()).toHaveLength(0);
    await screen.getByRole('button', { name: 'Consultar SEFAZ' }).click();
    // Comparing the whole array also proves that one click opened one address.
    expect(opened).toEqual(['https://loja.test/consulta']);
  });

  // "pendente" is simply not in the fiscal table, while the other words would find an inherited
  // member under plain indexing; both kinds must end at the neutral look.
  it.each(['pendente', 'constructor', 'toString', '__proto__'])(
    'shows the fiscal word %j as a plain receipt state, with nothing below',
    async (word) => {
      const screen = await render(<_FiscalCard detail={detail({ fiscal_status: word })} onOpen={noop} />);
      // Without `exact` the match is by substring, and "Nota fiscal emitida" would pass too.
      await expect.element(screen.getByText('Nota fiscal', { exact: true })).toBeVisible();
      expect(screen.getByRole('button').elements()).toHaveLength(0);
    },
  );

  it.each([
    ['pix', qrCodeOutline],
    ['outro', receiptOutline],
    ['constructor', receiptOutline],
    ['hasOwnProperty', receiptOutline],
  ])(
    'shows the payment word %j with its own icon, a receipt for any word it does not know',
    async (word, icon) => {
      const screen = await render(<_ItensCard detail={detail({ total: 20, metodo_pagamento: word })} />);
      const shown = screen.container.querySelector('.order-payment ion-icon') as HTMLElement & {
        icon?: unknown;
      };
      // The icon is a property of the custom element and not text on the page, so it is compared
      // by identity with the imported one.
      expect(shown.icon).toBe(icon);
    },
  );

  it('writes the discount in green with the minus sign, hides zero fee and discount, and lists free options bare', async () => {
    const withDiscount = await render(
      <_ItensCard
        detail={detail({ total: 50, valor_taxa_entrega: 8, valor_desconto: 5, metodo_pagamento: 'fiado' }, [
          {
            nome_produto: 'Acarajé',
            quantidade: 1,
            preco_unitario: 15,
            opcionais: [
              { nome: 'Sem pimenta', preco: 0 },
              { nome: 'Vinagrete', preco: 2.5 },
            ],
          },
        ])}
      />,
    );
    await expect.element(withDiscount.getByText('\u2212R$ 5,00')).toBeVisible();
    // The computed colour comes from the stylesheet, so this fails if the row loses its discount
    // class or the class loses its rule.
    expect(getComputedStyle(withDiscount.getByText('\u2212R$ 5,00').element()).color).toBe(
      'rgb(20, 108, 67)',
    );
    // The subtotal agrees with the total without fee and discount, 50 − 8 + 5 = 47, and not with
    // the one line's 15 + 2.50.
    await expect.element(withDiscount.getByText('R$ 47,00')).toBeVisible();
    // The exact match proves that no "(R$ 0,00)" follows the free option.
    await expect.element(withDiscount.getByText('+ Sem pimenta', { exact: true })).toBeVisible();
    await expect.element(withDiscount.getByText('+ Vinagrete (R$ 2,50)')).toBeVisible();
    await expect.element(withDiscount.getByText('Pagamento: Fiado')).toBeVisible();
    // The first card has to leave the page, or its fee and discount rows could be found by the
    // absence checks below.
    await withDiscount.unmount();

    const plain = await render(<_ItensCard detail={detail({ total: 20 })} />);
    await expect.element(plain.getByText('Nenhum item registrado.')).toBeVisible();
    expect(plain.getByText('Taxa de entrega').elements()).toHaveLength(0);
    expect(plain.getByText('Desconto').elements()).toHaveLength(0);
    await expect.element(plain.getByText('Pagamento: \u2014')).toBeVisible();
  });

  // Finished gives 4 and not 3, because the last step must count as done. `as const` keeps the
  // words as literals that fit OrderStatus.
  it.each([
    ['pendente', 0, true, false],
    ['emPreparo', 1, false, false],
    ['saiuEntrega', 2, false, false],
    ['finalizado', 4, false, true],
    ['cancelado', -1, false, false],
    ['aberto', -1, false, false],
    ['desconhecido', -1, false, false],
  ] as const)(
    '%s: step %d, cancel enabled %s, repeat offered %s',
    async (status, step, canCancel, repeat) => {
      expect(timelineStep(status)).toBe(step);
      const screen = await render(
        <_Actions
          busy={false}
          status={status}
          whatsapp=""
          onRepeat={noop}
          onSupport={noop}
          onCancel={noop}
        />,
      );
      // The cancel button is drawn for every status in the table; what changes is whether it is
      // enabled. `busy` is false so that the status alone decides.
      const cancel = screen.getByRole('button', { name: 'Cancelar' });
      if (canCancel) await expect.element(cancel).toBeEnabled();
      else await expect.element(cancel).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Repetir pedido' }).elements()).toHaveLength(repeat ? 1 : 0);
      expect(screen.getByRole('button', { name: 'Suporte' }).elements()).toHaveLength(0);
    },
  );
});
