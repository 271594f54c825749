/*
 * Renders the customer's order list from a watched provider, in one of four views: spinner,
 * failure, empty or cards. The whole list is held in memory, and "Carregar mais" only reveals more
 * of it without asking the shop again. Refresh and retry both invalidate the provider, and the new
 * result comes back through the same watch. Tapping a card opens that order's page by its id.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { chevronDownOutline, chevronForwardOutline, receiptOutline } from '../shared/order_icons';
import { useState } from 'react';
import { readNotifier, invalidate } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useKeptLoad } from '@core/providers/kept_load';
import { useAppNavigation } from '@core/router/navigation';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import type { OrderSummary } from '../../data/models/order_summary';
import { myOrdersProvider } from '../providers/orders_providers';
import { OrdersLoadError } from '../widgets/orders_load_error';
import { _brl, orderCardDate } from '../shared/order_texts';
import { StatusBadge, StatusPill } from '../widgets/status_badge';
import '@core/widgets/page_centre.css';
import { PageHeader, PageHeaderPill } from '@core/widgets/page_header';
import '../shared/orders.css';

/**
 * Both the first number of cards and the step of "Carregar mais": 12 orders show as 5, then 10,
 * then 12.
 */
const PAGE = 5;

/**
 * The whole card is one button, so its contents are spans: block elements or a nested button would
 * not be valid inside it. The date comes from the full order, because `orderCardDate` chooses
 * between its date fields.
 */
function _OrderCard({ order, onOpen }: { order: OrderSummary; onOpen: (id: number) => void }) {
  return (
    <button type="button" className="order-card" data-testid="order-card" onClick={() => onOpen(order.id)}>
      <StatusBadge status={order.status} icon={receiptOutline} />
      <span className="order-card-main">
        <span className="order-card-title">Pedido #{order.id}</span>
        <span className="order-card-date">{orderCardDate(order)}</span>
        <span className="order-card-tags">
          <StatusPill status={order.status} />
          <span>{order.tipoVenda}</span>
        </span>
      </span>
      <span className="order-card-end">
        {_brl(order.total)}
        <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
      </span>
    </button>
  );
}

/** "Meus pedidos": the customer's orders, five more at a time, with pull-to-refresh. */
export default function OrdersPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const state = useWatch(myOrdersProvider);
  // Each visit builds the page anew (a page left by a back step is dropped), so it starts at five
  // cards, from the list kept for the run.
  const [shownCount, setShownCount] = useState(PAGE);
  // A refresh (pull-to-refresh, "Tentar novamente") keeps what was shown, the list or the failure,
  // until its result arrives; a load without a list (the first, or one for another session) shows the
  // spinner, so no failure of the previous session stays on screen either.
  const shown = useKeptLoad(state);
  // Null and an empty list mean different things below: null is "no list to show", which leads to
  // the spinner or the failure, while an empty list is a real answer and gets its own text.
  const orders = shown.kind === 'data' ? (shown.value ?? []) : null;
  const error = shown.kind === 'error' ? shown.error : null;

  // The count goes back to five at once, while the old cards are still up, so the list shortens
  // before the new one arrives. The load's error is swallowed because the watched state reports
  // it, and `complete()` must run either way to close the pull-down spinner.
  const _refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    setShownCount(PAGE);
    invalidate(container, myOrdersProvider);
    await container.get(myOrdersProvider.future).catch(() => undefined);
    event.detail.complete();
  };

  // Hands the shown error to the session before reloading; the reload by itself would not tell it
  // why the load failed.
  const _retry = () => {
    readNotifier(container, authProvider).handleUnauthorized(error);
    invalidate(container, myOrdersProvider);
  };

  // Built once and placed in each view except the spinner. The views wrap it in a fragment, which
  // adds no element, so it stays a direct child of `IonContent` as its `fixed` slot requires.
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void _refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );

  let body;
  // No refresher here: a load is already running, and a pull would only start it again.
  if (orders === null && error === null) {
    body = (
      <div className="page-centre orders-centre">
        <IonSpinner name="circular" color="primary" aria-label="Carregando pedidos" />
      </div>
    );
  } else if (orders === null) {
    // Pulling down works here as a second way to retry, but unlike the button it does not report
    // the error to the session.
    body = (
      <>
        {refresher}
        <OrdersLoadError
          text="Não foi possível carregar seus pedidos."
          error={error}
          onRetry={_retry}
          testId="orders-error"
        />
      </>
    );
  } else if (orders !== null && orders.length === 0) {
    // Keeps the refresher, so an order placed elsewhere can be fetched without leaving the page.
    body = (
      <>
        {refresher}
        <div className="page-centre orders-centre" data-testid="orders-empty">
          <span className="orders-centre-icon" aria-hidden="true">
            <IonIcon icon={receiptOutline} />
          </span>
          <p>Você ainda não fez pedidos.</p>
        </div>
      </>
    );
  } else {
    const all = orders ?? [];
    // The count grows in fives and can pass the end of the list: with 7 orders and a count of 10,
    // `n` is 7 and the button goes away.
    const n = Math.min(shownCount, all.length);
    // Cards are keyed by order id, so a refresh that adds a new order on top moves the existing
    // cards instead of rewriting each one. The button's number is what remains hidden: 12 orders
    // with 5 shown reads 7. Its updater form adds five for each tap, even when two taps land
    // before a render.
    body = (
      <>
        {refresher}
        <div className="orders-list">
          {all.slice(0, n).map((order) => (
            <_OrderCard key={order.id} order={order} onOpen={(id) => navigation.push(`/pedidos/${id}`)} />
          ))}
          {n < all.length ? (
            <IonButton
              className="orders-more"
              fill="outline"
              expand="block"
              onClick={() => setShownCount((c) => c + PAGE)}
            >
              <IonIcon slot="start" icon={chevronDownOutline} aria-hidden="true" />
              Carregar mais ({all.length - n} restantes)
            </IonButton>
          ) : null}
        </div>
      </>
    );
  }

  // The pill counts the whole list, not the cards revealed so far, and is left out while there is
  // no list or an empty one. During a refresh it keeps the old number along with the old cards.
  return (
    <IonPage className="page-grey orders-page">
      <PageHeader
        title="Meus pedidos"
        backHref="/"
        count={
          orders !== null && orders.length > 0 ? (
            <PageHeaderPill data-testid="orders-count" aria-label={`${orders.length} pedidos`}>
              {orders.length}
            </PageHeaderPill>
          ) : null
        }
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
