/*
 * Renders the confirmation's summary pieces in a browser and checks the exact Portuguese texts on
 * the page. Each piece gets only its props, so no shop or network takes part. The cases cover
 * money that is negative or discounted, a detail without lines, and the notice about an earlier
 * order.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OrderDetail } from '@features/orders/data/models/order_detail';
import { _PlacedBefore, _SummaryError, _SummaryLoaded } from './order_success_parts';

const noop = () => undefined;

describe("the confirmation's summary", () => {
  it('while the detail cannot load: the total in its signed form, and the discount granted when there is one', async () => {
    const negative = await render(<_SummaryError total={-6} desconto={5} onRetry={noop} />);
    await expect.element(negative.getByText('\u2212R$ 6,00')).toBeVisible();
    await expect.element(negative.getByText('Desconto aplicado: R$ 5,00')).toBeVisible();
    // The locators search the whole page body, so this panel has to go first; its discount line
    // would otherwise still be found by the zero count below.
    await negative.unmount();

    const plain = await render(<_SummaryError total={30} desconto={0} onRetry={noop} />);
    await expect.element(plain.getByText('R$ 30,00')).toBeVisible();
    expect(plain.getByText(/Desconto aplicado/).elements()).toHaveLength(0);
  });

  it('an order the shop holds without lines says so', async () => {
    const detail = OrderDetail.fromJson({ success: true, pedido: { id: 9, total: 12 }, itens: [] });
    const screen = await render(<_SummaryLoaded detail={detail} />);
    await expect.element(screen.getByText('Nenhum item registrado.')).toBeVisible();
  });

  it('an order placed before names its number and the time the shop placed it', async () => {
    // The notice reformats the shop's date text, so the day comes first and the seconds are
    // dropped.
    const screen = await render(<_PlacedBefore id={41} criadoEm="2027-01-02 10:05:00" />);
    await expect
      .element(screen.getByTestId('success-placed-before'))
      .toHaveTextContent(
        'Este pedido já tinha sido feito. A loja registrou o pedido #41 em 02/01/2027 às 10:05 e não fez outro.',
      );
  });
});
