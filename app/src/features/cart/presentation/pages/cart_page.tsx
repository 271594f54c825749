/*
 * Draws the basket page and turns taps into calls on the cart notifier and the suggestion
 * providers; the result comes back through the watched cart and totals. Basket changes pass
 * through `_save`, which turns a failed write into a message and a boolean, and the undo bar and
 * the "added" message wait for that boolean. Two refs hold what must not cause a redraw: the last
 * removed line and whether the page is in front. Leaving the view or unmounting clears that flag
 * and hides the undo bar, so a change finishing later stays silent.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonAlert,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import type { RefresherEventDetail } from '@ionic/react';
import { add, arrowForward, basketOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useContainer, useNotifier, useWatch } from '@core/providers/hooks';
import { useAppNavigation } from '@core/router/navigation';
import { useAfterFirstPaint } from '@core/widgets/use_after_first_paint';
import { formatMoney } from '@core/utils/money';
import type { CartItem } from '../../data/models/cart_item';
import { cartItemKey } from '../../data/models/cart_item_key';
import type { Suggestion } from '../../data/models/suggestion';
import { cartProvider, cartTotalsProvider } from '../providers/cart_providers';
import {
  addSuggestion,
  refreshSuggestions,
  resetHiddenOnNewSuggestions,
} from '../providers/suggestions_providers';
import { CartRow } from '../widgets/cart_row';
import { reportCartNotSaved, reportSuggestionAdded } from '../widgets/cart_messages';
import { confirmClearCart } from '../widgets/clear_cart_dialog';
import { SuggestionsBlock } from '../widgets/suggestions_block';
import { hideUndoSnackBar, showUndoSnackBar } from '../widgets/undo_snack_bar';
import '@core/widgets/bottom_panel.css';
import '@core/widgets/page_centre.css';
import { PageHeader, PageHeaderPill } from '@core/widgets/page_header';
import './cart_page.css';

/** A phone this short shows the basket's own lines before the suggestions, so they are in sight. */
const SHORT_SCREEN = '(max-height: 640px)';

/**
 * Returns the unsubscribe function that `useSyncExternalStore` expects. It lives outside the
 * component so its identity is stable; a new function on each render would make React subscribe
 * again each time.
 */
function subscribeShortScreen(onChange: () => void): () => void {
  const query = window.matchMedia(SHORT_SCREEN);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Gives a boolean and not the query object: `matchMedia` returns a new object per call, which
 * React would take for a changed value.
 */
const isShortScreen = () => window.matchMedia(SHORT_SCREEN).matches;

/**
 * The basket ("Sua cesta"): the lines with their quantities, removal with undo, emptying after a
 * question, the shop's suggestions, the running total and the way on to the checkout.
 */
export default function CartPage() {
  const container = useContainer();
  const cart = useNotifier(cartProvider);
  const cartState = useWatch(cartProvider);
  const totals = useWatch(cartTotalsProvider);
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();
  // Null while the basket has no units, since the footer is not drawn then.
  const footer = useRef<HTMLIonFooterElement>(null);
  /** The one removed line "Desfazer" brings back; a newer removal takes its place. */
  const lastRemoved = useRef<CartItem | null>(null);
  /** False while another page covers this one or after it closed: no messages then. */
  const isShown = useRef(true);
  const shortScreen = useSyncExternalStore(subscribeShortScreen, isShortScreen);
  // Pulling to refresh is set up once the page's first frame is painted: it is never needed before.
  const pulled = useAfterFirstPaint();

  // The flag is set here as well as in its initial value, because the ref survives a cleanup: if
  // the effect runs again, it would otherwise stay false and mute the messages.
  useEffect(() => {
    isShown.current = true;
    const stop = resetHiddenOnNewSuggestions(container);
    return () => {
      isShown.current = false;
      stop();
      hideUndoSnackBar();
    };
  }, [container]);
  // Ionic can keep a page mounted while another covers it, so mounting alone does not tell whether
  // this one is in front; the two view hooks do.
  useIonViewWillEnter(() => {
    isShown.current = true;
  });
  useIonViewWillLeave(() => {
    isShown.current = false;
    hideUndoSnackBar();
  });

  /** Runs a basket change; when the device did not keep it, the customer is told (the change stays). */
  const _save = useCallback(async (change: Promise<void>): Promise<boolean> => {
    // A rejected change ends here as `false`, so callers can drop the promise with `void` without
    // leaving an unhandled rejection.
    try {
      await change;
      return true;
    } catch {
      if (isShown.current) reportCartNotSaved();
      return false;
    }
  }, []);

  const _undo = useCallback(() => {
    const line = lastRemoved.current;
    if (!line) return;
    // Cleared before the line is added, so a second tap on "Desfazer" finds nothing and cannot add
    // it twice.
    lastRemoved.current = null;
    void _save(cart.add(line));
  }, [cart, _save]);

  const _remove = useCallback(
    async (item: CartItem) => {
      // Set before the wait, because undo reads the ref at the moment of the tap and must find the
      // newest removal.
      lastRemoved.current = item;
      const saved = await _save(cart.setQuantity(cartItemKey(item), 0));
      // No undo is offered after a failed save, which has already shown its own message, nor once
      // the page is covered.
      if (!saved || !isShown.current) return;
      // Read from the container after the wait, as the totals of an earlier render would still
      // count the removed line. With no units left the footer goes away, so the bar gets no
      // anchor.
      const anchor = container.get(cartTotalsProvider).qty > 0 ? footer.current : null;
      await showUndoSnackBar(`${item.nome} removido`, _undo, anchor);
    },
    [cart, container, _save, _undo],
  );

  const _onRemove = useCallback((item: CartItem) => void _remove(item), [_remove]);

  // The line is addressed by its key, which leaves the quantity out: going from 3 units to 2 keeps
  // the same key, and so the same row.
  const _setQuantity = useCallback(
    (item: CartItem, quantidade: number) => void _save(cart.setQuantity(cartItemKey(item), quantidade)),
    [cart, _save],
  );

  const _clear = useCallback(async () => {
    // Any answer but a confirmation leaves the basket as it is.
    if (await confirmClearCart(presentAlert)) await _save(cart.clear());
  }, [cart, presentAlert, _save]);

  const _addSuggestion = useCallback(
    async (s: Suggestion) => {
      // The order matters: the save is awaited first, and only then is it asked whether the page
      // is still in front.
      if ((await _save(addSuggestion(container, s))) && isShown.current) reportSuggestionAdded();
    },
    [container, _save],
  );

  const _refresh = (event: CustomEvent<RefresherEventDetail>) => {
    refreshSuggestions(container);
    // The basket is not reloaded and the new suggestions are not waited for.
    event.detail.complete();
  };

  const goToMenu = () => navigation.go('/');
  // One element for two possible places: above the lines on a normal screen, below them on a short
  // one. Each render uses at most one of them.
  const suggestions = <SuggestionsBlock onAdd={(s) => void _addSuggestion(s)} />;
  const hasUnits = totals.qty > 0;
  // Null while loading or after an error. Those states are handled first in the markup, so the
  // view with the rows is reached with a loaded list.
  const lines = cartState.status === 'data' ? cartState.value : null;

  // The content is one of four views, tested in order: loading, error, empty, lines. Pull to
  // refresh belongs to the last, so an empty basket does not offer it.
  return (
    <IonPage className="page-grey cart-page">
      {/* Title and "Limpar" share one row that wraps at large text sizes, so neither covers the other. */}
      <PageHeader
        title="Sua cesta"
        backHref="/"
        count={hasUnits ? <PageHeaderPill data-testid="cart-qty">{totals.qty}</PageHeaderPill> : null}
        endInTitleRow
        end={
          hasUnits ? (
            <IonButton fill="clear" className="cart-clear" onClick={() => void _clear()}>
              <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
              Limpar
            </IonButton>
          ) : null
        }
      />

      <IonContent className="cart-content">
        {cartState.status === 'loading' ? (
          <div className="page-centre">
            <IonSpinner name="circular" color="primary" aria-label="Carregando" />
          </div>
        ) : cartState.status === 'error' ? (
          <div className="page-centre">
            <p className="cart-error">Erro ao carregar a cesta.</p>
          </div>
        ) : lines && lines.length === 0 ? (
          <div className="page-centre cart-empty">
            <span className="cart-empty-icon">
              <IonIcon icon={basketOutline} aria-hidden="true" />
            </span>
            <h2>Sua cesta está vazia</h2>
            <p>Que tal começar pelo cardápio?</p>
            <IonButton className="cart-empty-button" shape="round" onClick={goToMenu}>
              Ver cardápio
            </IonButton>
          </div>
        ) : (
          <>
            {pulled ? (
              <IonRefresher slot="fixed" onIonRefresh={_refresh}>
                <IonRefresherContent />
              </IonRefresher>
            ) : null}
            <div className="cart-body">
              {shortScreen ? null : suggestions}
              <div className="cart-lines" data-testid="cart-lines">
                {(lines ?? []).map((item) => (
                  <CartRow
                    key={cartItemKey(item)}
                    item={item}
                    onQuantity={_setQuantity}
                    onRemove={_onRemove}
                  />
                ))}
              </div>
              {shortScreen ? <div className="cart-suggestions-after">{suggestions}</div> : null}
              <IonButton fill="clear" className="cart-more" onClick={goToMenu}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                Adicionar mais itens
              </IonButton>
            </div>
          </>
        )}
      </IonContent>

      {hasUnits ? (
        <IonFooter
          ref={footer}
          className="ion-no-border bottom-panel cart-panel"
          data-testid="cart-panel"
          data-toast-anchor
        >
          <div className="bottom-panel-row cart-panel-row">
            <div className="bottom-panel-label">
              <span className="bottom-panel-total">Total</span>
              <span className="bottom-panel-note">Taxas e descontos no próximo passo</span>
            </div>
            <span className="bottom-panel-amount" data-testid="cart-subtotal">
              {formatMoney(totals.subtotal)}
            </span>
          </div>
          <IonButton expand="block" className="cart-continue" onClick={() => navigation.push('/checkout')}>
            Continuar
            <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}
