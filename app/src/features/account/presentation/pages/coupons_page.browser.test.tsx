/*
 * Renders the coupons page with two fixed coupons and checks the card texts, the disabled button
 * of a used coupon and both outcomes of copying. The clipboard helper is replaced by a stub, so
 * each test decides whether the copy succeeds before it clicks, and the toast spies show what the
 * customer was told.
 */
import { IonApp } from '@ionic/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createContainer, overrideProvider } from '@core/providers/container';
import { AppToast } from '@core/widgets/app_toast';
import type { AuthRepository } from '@features/auth/data/repositories/auth_repository';
import { authRepositoryProvider } from '@features/auth/presentation/providers/auth_providers';
import { Coupon } from '../../data/models/coupon';
import type { AccountRepository } from '../../data/repositories/account_repository';
import { accountRepositoryProvider } from '../providers/account_providers';
import { copyText } from '../widgets/clipboard';
import CouponsPage from './coupons_page';

// Vitest hoists this call above the imports, so the page itself gets the stub and no test touches
// the real clipboard.
vi.mock('../widgets/clipboard', () => ({ copyText: vi.fn() }));

/**
 * Built through the real parser, which demands a numeric `id`. The first is a percentage of 12.5,
 * rounded to "13% OFF". The second has no `tipo`, so it counts as a fixed amount, and no
 * `validade`, so it has no date.
 */
const coupons = [
  Coupon.fromJson({ id: 1, codigo: 'BEMVINDO10', tipo: 'porcentagem', valor: 12.5, validade: '2025-03-07' }),
  Coupon.fromJson({ id: 2, codigo: 'DENDE3', valor: 3, usado_pelo_cliente: true }),
];

async function openCoupons() {
  const container = createContainer();
  overrideProvider(container, authRepositoryProvider, {
    restoreSession: async () => null,
  } as unknown as AuthRepository);
  overrideProvider(container, accountRepositoryProvider, {
    coupons: async () => coupons,
  } as unknown as AccountRepository);
  await render(
    <Provider store={container}>
      <IonApp>
        <CouponsPage />
      </IonApp>
    </Provider>,
  );
}

let success: MockInstance<typeof AppToast.success>;
let error: MockInstance<typeof AppToast.error>;

beforeEach(() => {
  // The spies record calls and still let the real toasts run.
  success = vi.spyOn(AppToast, 'success');
  error = vi.spyOn(AppToast, 'error');
});

afterEach(() => {
  vi.restoreAllMocks();
  // The stub comes from the module factory and is shared by the tests, so its behaviour and
  // recorded calls are cleared here by name.
  vi.mocked(copyText).mockReset();
});

describe('the coupon cards', () => {
  it('rounds a percentage, dates the validity, greys a used coupon and copies only a usable one', async () => {
    vi.mocked(copyText).mockResolvedValue();
    await openCoupons();
    await expect.element(page.getByText('13% OFF')).toBeVisible();
    await expect.element(page.getByText('Válido até 07/03/2025')).toBeVisible();
    await expect.element(page.getByText('Já utilizado')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Copiar DENDE3' })).toBeDisabled();
    await page.getByRole('button', { name: 'Copiar BEMVINDO10' }).click();
    // The toast follows an awaited copy, so it may come a moment after the click.
    await vi.waitFor(() =>
      expect(success).toHaveBeenCalledWith('Código copiado!', 'Use BEMVINDO10 no checkout.'),
    );
    expect(copyText).toHaveBeenCalledWith('BEMVINDO10');
  });

  it('a clipboard that refuses is reported, never as copied', async () => {
    vi.mocked(copyText).mockRejectedValue(new Error('Clipboard indisponível'));
    await openCoupons();
    await page.getByRole('button', { name: 'Copiar BEMVINDO10' }).click();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Não foi possível copiar o código', 'Error: Clipboard indisponível'),
    );
    // Meaningful only after the wait above: the error toast shows that the copy attempt is over,
    // so a success toast would have been recorded by now.
    expect(success).not.toHaveBeenCalled();
  });
});
