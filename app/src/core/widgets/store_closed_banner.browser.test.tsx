/*
 * Renders the strip in a real browser from a configuration read by `StoreConfig.fromJson`, so the
 * defaults of an empty reply are checked along with the strip's text, size and absence.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoreConfig } from '@features/store/data/models/store_config';
import { StoreClosedBanner } from './store_closed_banner';

describe('StoreClosedBanner', () => {
  it('shows the closed line with the default days and hours of an empty configuration', async () => {
    const screen = await render(
      <div data-testid="host">
        <StoreClosedBanner config={StoreConfig.fromJson({})} />
      </div>,
    );
    const strip = screen.getByRole('status');
    await expect.element(strip).toHaveTextContent('Loja fechada no momento · Não informado · 18:00–23:00');
    const box = strip.element().getBoundingClientRect();
    expect(box.width).toBe(390);
    // An unstyled div has no padding, so this value shows that the stylesheet is loaded and
    // applied.
    expect(getComputedStyle(strip.element()).paddingTop).toBe('10px');
  });

  it('takes no space while the shop is open', async () => {
    const screen = await render(
      <div data-testid="host">
        <StoreClosedBanner config={StoreConfig.fromJson({ loja_aberta: true })} />
      </div>,
    );
    const host = screen.getByTestId('host').element();
    // The component returns null, so the host holds no element and collapses to no height.
    expect(host.childElementCount).toBe(0);
    expect(host.getBoundingClientRect().height).toBe(0);
  });
});
