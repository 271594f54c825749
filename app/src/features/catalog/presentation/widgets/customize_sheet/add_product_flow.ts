import { useCallback } from 'react';
import { productDetailProvider } from '@core/providers/catalog_providers';
import type { Container } from '@core/providers/container';
import { readNotifier } from '@core/providers/container';
import { useContainer } from '@core/providers/hooks';
import { AppToast } from '@core/widgets/app_toast';
import { cartProvider } from '@features/cart/presentation/providers/cart_providers';
import type { Product } from '@features/catalog/data/models/product';
import type { ProductDetail } from '@features/catalog/data/models/product_detail';
import { reportCartNotSaved, reportItemAdded } from './cart_messages';
import { plainLine } from './customize_rules';
import { overlaysReady } from '@core/router/shell';
import { afterNextPaint } from '@core/utils/after_paint';
import { useStillShown } from '@core/widgets/use_still_shown';

/** What the flow needs of the screen that starts it. */
export interface AddProductFlowHost {
  /** The container of the screen: the product's options and the basket are read from it. */
  readonly container: Container;
  /** False once the screen that started the flow has gone; the flow then does nothing more. */
  readonly isMounted: () => boolean;
}

/**
 * The one way a product goes to the basket. A product without options is added at once (one unit). A
 * product with options has them loaded afresh behind a progress dialog and, when it has any, opens the
 * customisation sheet; when they cannot be loaded it is added without options, with a warning.
 * Resolves once the product was added, the sheet has closed, or nothing was done.
 */
export async function addProductFlow(host: AddProductFlowHost, product: Product): Promise<void> {
  if (!product.temOpcionais) {
    await _addDirectly(host, product);
    return;
  }

  const closeProgress = _showProgress();
  // The sheet's code is loaded while the options are asked for; the sheet sits on the page stack, whose
  // back handling closes it first.
  const sheetReady = Promise.all([_loadSheet(), overlaysReady()]);
  sheetReady.catch(() => undefined);
  // Observed for as long as the flow runs, so the next run loads the options again.
  const member = productDetailProvider(product.id);
  const stopObserving = host.container.sub(member, () => undefined);
  try {
    let detail: ProductDetail | null = null;
    let failed = false;
    let sheet: Awaited<ReturnType<typeof _loadSheet>> | undefined;
    try {
      detail = await host.container.get(member.future);
      if (detail) [sheet] = await sheetReady;
    } catch {
      failed = true;
    }
    // Gone before the sheet is made: two overlays at once would leave the back button to the dialog
    // (which cannot be dismissed) and the screen behind hidden from screen readers.
    await closeProgress();
    if (!host.isMounted()) return;

    if (!failed && detail && sheet) {
      await sheet.presentCustomizeSheet(host.container, detail, product.imagem);
      return;
    }
    if (!failed) {
      await _addDirectly(host, product);
      return;
    }
    // The warning already says the product goes in as it is; a success toast would replace it at once.
    AppToast.error('Ops!', 'Não foi possível carregar as opções. Adicionando direto.');
    await _addDirectly(host, product, { quiet: true });
  } finally {
    stopObserving();
  }
}

/** `addProductFlow` bound to the calling screen: `const addProduct = useAddProductFlow(); addProduct(p)`. */
export function useAddProductFlow(): (product: Product) => Promise<void> {
  const container = useContainer();
  const shown = useStillShown();
  return useCallback(
    (product: Product) => addProductFlow({ container, isMounted: () => shown.current }, product),
    [container, shown],
  );
}

/** One unit at the menu price, without options. */
async function _addDirectly(
  host: AddProductFlowHost,
  product: Product,
  options: { readonly quiet?: boolean } = {},
): Promise<void> {
  try {
    await readNotifier(host.container, cartProvider).add(plainLine(product));
  } catch {
    if (host.isMounted()) reportCartNotSaved();
    return;
  }
  if (host.isMounted() && !options.quiet) reportItemAdded();
}

/** The sheet's code (and Ionic's modal with it), loaded on first use or when the browser is idle. */
export function _loadSheet() {
  return import('./customize_sheet');
}

/** Ionic's progress dialog, loaded on first use. */
function _loadProgress() {
  return import('./progress_dialog');
}

/**
 * A centred progress indicator the customer cannot dismiss; not waited for. Returns the function that
 * closes it, which also works while the dialog is still being created and resolves once the dialog is
 * out of the page. It is taken out at once, without its closing animation: Ionic releases what a shown
 * overlay holds (the screen hidden from screen readers, the page's scroll) when it leaves the page.
 */
function _showProgress(): () => Promise<void> {
  let closed = false;
  // Made after the next frame, so the tap is answered (the card's press drawn) first; not made at all
  // when the flow is over by then.
  const created = new Promise<void>((resolve) => afterNextPaint(resolve)).then(() =>
    closed ? undefined : _loadProgress().then(({ createProgress }) => createProgress()),
  );
  void created
    .then((loading) => {
      if (loading && !closed) void loading.present();
    })
    .catch(() => undefined);
  return () => {
    closed = true;
    return created.then(
      (loading) => loading?.remove(),
      () => undefined,
    );
  };
}
