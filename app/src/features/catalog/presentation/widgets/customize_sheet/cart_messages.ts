import { AppToast } from '@core/widgets/app_toast';

/** What the customer is told after a product went to the basket. */
export function reportItemAdded(): void {
  AppToast.success('Item adicionado!', 'O produto foi adicionado à sua cesta.');
}

/**
 * The line is in the basket for this run, but the device did not keep the basket: said plainly, so the
 * customer does not add it a second time.
 */
export function reportCartNotSaved(): void {
  AppToast.error('Ops!', 'O item está na sua cesta, mas não foi possível salvá-la neste aparelho.');
}
