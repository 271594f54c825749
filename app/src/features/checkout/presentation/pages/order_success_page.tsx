/*
 * Shows the placed order at once and fills it in as data arrives: the arguments give the id and
 * fallback amounts, the watched order provider gives the detail, and the store config and session
 * decide whether the WhatsApp button and the points message appear. A failed load puts a retry in
 * the summary, while the follow and menu buttons stay. The close button, the menu button, the
 * device's back press and the browser's back step share one callback. The back listeners live in
 * refs, so the view hooks and the mount effect add and remove the same functions.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import {
  arrowBackOutline,
  bicycleOutline,
  chatbubbleEllipsesOutline,
  close,
  hourglassOutline,
  star,
} from '@features/orders/presentation/shared/order_icons';
import { useCallback, useEffect, useRef } from 'react';
import { storeConfigProvider } from '@core/providers/app_providers';
import { invalidate, readNotifier } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useAppNavigation } from '@core/router/navigation';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { OrderDetail } from '@features/orders/data/models/order_detail';
import { orderDetailProvider } from '@features/orders/presentation/providers/orders_providers';
import { openLink } from '@features/orders/presentation/shared/open_link';
import { orderConfirmMessage, whatsappLink } from '@features/orders/presentation/shared/order_texts';
import { PageHeader } from '@core/widgets/page_header';
import '@features/orders/presentation/shared/orders.css';
import {
  _Header,
  _PlacedBefore,
  _SummaryError,
  _SummaryLoaded,
  _SummarySkeleton,
  SUMMARY_ICON,
} from '../widgets/order_success/order_success_parts';
import '../widgets/order_success/order_success.css';
import { placedBefore } from '../widgets/order_success/placed_before';
import type { SentBefore } from '@core/router/route_table';

export interface OrderSuccessArgs {
  /**
   * Selects the order to load, and also goes into the follow route and the WhatsApp message, so
   * both work before the detail arrives.
   */
  readonly id: number;
  /** The order total and the discount granted, in reais, as the checkout handed them over. */
  readonly total: number;
  readonly desconto: number;
  /** When the order's key had gone out before the attempt the shop answered; null otherwise. */
  readonly sentBefore?: SentBefore | null;
}

/** Above the toolkit's page navigation (0), so the back press goes to the menu instead of popping. */
const BACK_PRIORITY = 10;

/**
 * The confirmation after an order was placed: the greeting, the order as the shop recorded it, and
 * the ways on (follow it, confirm it on WhatsApp, back to the menu). Back only leads to the menu.
 */
export default function OrderSuccessPage({ id, total, desconto, sentBefore = null }: OrderSuccessArgs) {
  const container = useContainer();
  const navigation = useAppNavigation();
  // Drives the header, the summary and the retry; it is watched, so each change of the load's
  // state renders the page again.
  const detailState = useWatch(orderDetailProvider(id));
  const config = useWatch(storeConfigProvider);
  const session = useWatch(authProvider);

  // Stays the same function while `navigation` does; the refs below cover the case where it
  // changes.
  const _irParaCardapio = useCallback(() => navigation.go('/'), [navigation]);
  const _acompanhar = () => navigation.go(`/pedidos/${id}`);

  // The device's back press goes to the menu while this page is on top.
  const goHome = useRef(_irParaCardapio);
  // Refreshed on each render, because the listeners below are created once and would otherwise
  // keep calling the first render's callback.
  goHome.current = _irParaCardapio;
  // `useRef` keeps the function of the first render, which gives the listener the stable identity
  // that `removeEventListener` needs to find it.
  const onBack = useRef((event: Event) => {
    const { detail } = event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>;
    // Ionic runs the registered handler with the highest priority, so 10 wins over the page
    // navigation's 0. The handler reads the ref when it runs, not when it registers.
    detail.register(BACK_PRIORITY, () => goHome.current());
  });
  // The browser's back step leaves the history entry this page replaced the stack with (the basket or
  // the checkout would show again): it goes to the menu too.
  const onHistoryBack = useRef(() => goHome.current());
  // Adds the listeners again when the view comes back after a leave. The DOM ignores a second add
  // of the same function for the same event, so overlapping with the mount effect still gives one
  // call per back step.
  useIonViewWillEnter(() => {
    document.addEventListener('ionBackButton', onBack.current);
    window.addEventListener('popstate', onHistoryBack.current);
  });
  // Ionic can keep a page mounted after navigating away, so unmounting alone is not enough:
  // without this removal, a back press on a later page would also be sent to the menu.
  useIonViewWillLeave(() => {
    document.removeEventListener('ionBackButton', onBack.current);
    window.removeEventListener('popstate', onHistoryBack.current);
  });
  // Covers the time from mounting, whether or not the enter hook has run, and cleans up when the
  // page is unmounted without a leave. Removing a listener that is already gone does nothing.
  useEffect(() => {
    const listener = onBack.current;
    const historyListener = onHistoryBack.current;
    document.addEventListener('ionBackButton', listener);
    window.addEventListener('popstate', historyListener);
    return () => {
      document.removeEventListener('ionBackButton', listener);
      window.removeEventListener('popstate', historyListener);
    };
  }, []);

  // A reload that still carries a value keeps showing it instead of falling back to the skeleton.
  // An error gives null even if an older value exists, so the summary offers the retry.
  const detail =
    detailState.status === 'data'
      ? detailState.value
      : detailState.hasValue && detailState.status === 'loading'
        ? (detailState.value ?? null)
        : null;
  // Without a detail the checkout's figures stand in: a handed total of 50 with a desconto of 5
  // reaches the error summary as 50 and 5. `??` keeps a recorded 0, which `||` would replace.
  const shownTotal = detail?.total ?? total;
  const shownDesconto = detail?.valorDesconto ?? desconto;
  // Until the detail is known the order is treated as a delivery, so a pickup order's button
  // changes its icon and text once loaded.
  const retirada = detail ? OrderDetail.isRetirada(detail) : false;
  const status = detail?.status ?? 'pendente';
  // True just for a load with nothing to show yet; a reload with a value, or a failure, leaves it
  // false.
  const confirming = detailState.status === 'loading' && detail === null;
  // An empty text hides the WhatsApp button, which covers a config that is loading or failed as
  // well as a shop with no number.
  const whatsapp = config.status === 'data' ? config.value.whatsappEmpresa : '';
  // A session can have loaded with null for a visitor, so `hasValue` alone does not prove that
  // someone is signed in.
  const signedIn = session.hasValue && session.value !== null && session.value !== undefined;

  // Hands the failure to the auth notifier first, then drops the order's provider; as the page
  // watches it, that starts a new load. In a state other than error just the drop happens.
  const _retry = () => {
    if (detailState.status === 'error')
      readNotifier(container, authProvider).handleUnauthorized(detailState.error);
    invalidate(container, orderDetailProvider(id));
  };

  return (
    <IonPage className="page-grey orders-page success-page">
      <PageHeader
        title="Pedido confirmado"
        boldTitle={false}
        end={
          <IonButton className="success-close" aria-label="Fechar" title="Fechar" onClick={_irParaCardapio}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="success-body">
          <_Header id={id} retirada={retirada} status={status} confirming={confirming} />
          {detail !== null && placedBefore(detail.criadoEm, sentBefore) ? (
            <_PlacedBefore id={id} criadoEm={detail.criadoEm} />
          ) : null}

          <section className="success-card">
            <div className="success-card-head">
              <IonIcon icon={SUMMARY_ICON} aria-hidden="true" />
              <h2>Resumo do pedido</h2>
              <span className="success-confirmed-pill">CONFIRMADO</span>
            </div>
            <hr />
            {detail !== null ? (
              <_SummaryLoaded detail={detail} />
            ) : detailState.status === 'error' ? (
              <_SummaryError total={shownTotal} desconto={shownDesconto} onRetry={_retry} />
            ) : (
              <_SummarySkeleton />
            )}
          </section>

          <section className="success-actions">
            <IonButton expand="block" className="success-follow" onClick={_acompanhar}>
              <IonIcon slot="start" icon={retirada ? hourglassOutline : bicycleOutline} aria-hidden="true" />
              {retirada ? 'Acompanhar pedido' : 'Acompanhar entrega'}
            </IonButton>
            {whatsapp !== '' ? (
              <IonButton
                expand="block"
                fill="outline"
                className="success-whatsapp"
                onClick={() => void openLink(whatsappLink(whatsapp, orderConfirmMessage(id)))}
              >
                <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                Confirmar no WhatsApp
              </IonButton>
            ) : null}
            <IonButton expand="block" fill="clear" className="success-menu" onClick={_irParaCardapio}>
              <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
              Voltar ao cardápio
            </IonButton>
          </section>

          {signedIn ? (
            <p className="success-loyalty">
              <IonIcon icon={star} aria-hidden="true" />
              <span>
                <b>Você acumulou pontos! </b>
                Acompanhe seu saldo em Minha conta e troque por prêmios.
              </span>
            </p>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
