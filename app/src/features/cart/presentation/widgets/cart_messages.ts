import { AppToast } from '@core/widgets/app_toast';
import { hideUndoSnackBar } from './undo_snack_bar';

/** After a suggestion went to the basket. */
export function reportSuggestionAdded(): void {
  hideUndoSnackBar();
  AppToast.success('Item adicionado!', 'O produto foi adicionado à sua cesta.');
}

/**
 * The basket on screen has changed but the device did not keep it: said plainly, so the customer knows
 * the change holds for now and is not surprised after a restart.
 */
export function reportCartNotSaved(): void {
  hideUndoSnackBar();
  AppToast.error('Ops!', 'A cesta mudou, mas não foi possível salvá-la neste aparelho.');
}
