/*
 * Shows a single order by joining two sources: the loaded detail, which fills the cards, and a
 * separately watched status, which takes precedence over the one in the detail. A cancellation
 * confirmed here outranks both. Actions run one at a time behind a ref, put their failures in a
 * banner above the cards, and touch state only while the page is mounted. Toasts and navigation
 * also require that the page is in front, because Ionic keeps a covered page mounted.
 */
import { IonContent, IonPage, useIonAlert, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '@core/network/api_exception';
import { NotificationService } from '@core/notifications/notification_service';
import { valueOf } from '@core/providers/async_value';
import { invalidate, readNotifier } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useKeptLoad } from '@core/providers/kept_load';
import { useAppNavigation } from '@core/router/navigation';
import { AppToast } from '@core/widgets/app_toast';
import { IonRefresher, IonRefresherContent } from '@core/widgets/ionic/refresher';
import { accountSummaryProvider } from '@features/account/presentation/providers/account_providers';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import type { OrderDetail } from '../../data/models/order_detail';
import { OrderDetail as Detail } from '../../data/models/order_detail';
import type { OrderStatus } from '../../data/models/order_status';
import {
  myOrdersProvider,
  orderDetailProvider,
  orderStatusProvider,
  ordersRepositoryProvider,
} from '../providers/orders_providers';
import { repeatOrder } from '../providers/repeat_order';
import { announceStatusChanges } from '../providers/status_announcer';
import { openLink } from '../shared/open_link';
import {
  _Actions,
  _DetailSkeleton,
  _ErrorBanner,
  _FiscalCard,
  _ItensCard,
  _StatusCard,
} from '../widgets/order_detail_parts';
import { OrdersLoadError } from '../widgets/orders_load_error';
import { orderSupportMessage, whatsappLink } from '../shared/order_texts';
import '@core/widgets/page_centre.css';
import { PageHeader } from '@core/widgets/page_header';
import '../shared/orders.css';

/** The text of a failed action: the transport's message, or the failure's own text. */
function actionMessage(error: unknown): string {
  // `String` uses the error's own `toString`, so an `OrdersFailed` shows its bare message without
  // a class name in front.
  return error instanceof ApiException ? error.message : String(error);
}

/** The question before cancelling; only "Cancelar pedido" answers yes. */
function confirmCancel(present: ReturnType<typeof useIonAlert>[0]): Promise<boolean> {
  // Settles on dismissal rather than in a button handler, so closing the alert by a tap outside or
  // the back button also answers no. If the alert can't be presented, the answer is no as well,
  // and the caller isn't left waiting.
  return new Promise((resolve) => {
    present({
      header: 'Cancelar pedido?',
      message: 'Só é possível cancelar antes de entrar em preparo.',
      cssClass: 'order-cancel-alert',
      buttons: [
        { text: 'Voltar', role: 'cancel' },
        { text: 'Cancelar pedido', role: 'confirm', cssClass: 'order-cancel-confirm' },
      ],
      onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
    }).catch(() => resolve(false));
  });
}

/**
 * One order followed live: its status and timeline (asked every 15 s), lines and totals, fiscal
 * receipt, and the actions repeat, support on WhatsApp and cancel.
 */
export default function OrderDetailPage({ id }: { id: number }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [presentAlert] = useIonAlert();
  const detailState = useWatch(orderDetailProvider(id));
  const live = useWatch(orderStatusProvider(id));
  const summary = useWatch(accountSummaryProvider);
  // Disables the buttons through a render, which comes too late for a fast second tap; `acting`
  // covers that gap.
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  /** The shop has confirmed this screen's cancellation: the order reads as cancelled from then on. */
  const [cancelConfirmed, setCancelConfirmed] = useState(false);
  /** False while another page covers this one or after it closed: no toasts or state changes then. */
  const isShown = useRef(true);
  // Guards state updates after an await; `isShown` is stricter and turns false while the page is
  // merely covered.
  const mounted = useRef(true);
  /**
   * Set from the tap that starts an action (the cancel question included) until it has ended: a double
   * tap, faster than the buttons can show they are disabled, starts nothing twice.
   */
  const acting = useRef(false);

  // Both refs are set again here because the cleanup clears them: when the effect runs anew for
  // another `id`, they would otherwise stay false and silence the page.
  useEffect(() => {
    mounted.current = true;
    isShown.current = true;
    const title = `Pedido #${id}`;
    const stop = announceStatusChanges(container, id, (message) => {
      // The system notification goes out even when another page covers this one; only the toast
      // depends on being in front.
      void NotificationService.show(id, title, message);
      if (isShown.current) AppToast.info(title, message);
    });
    return () => {
      mounted.current = false;
      isShown.current = false;
      stop();
    };
  }, [container, id]);
  // Mounting alone can't tell this: coming back to a page kept in the stack doesn't run the effect
  // again.
  useIonViewWillEnter(() => {
    isShown.current = true;
  });
  useIonViewWillLeave(() => {
    isShown.current = false;
  });

  // A reload keeps what was shown, the previous detail or the error view, until its answer arrives.
  const shown = useKeptLoad(detailState);
  const detail: OrderDetail | null = shown.kind === 'data' ? shown.value : null;
  const failure = shown.kind === 'error' ? shown : null;
  // A live value once received is kept through a later reload or failed request, so the timeline
  // doesn't jump back to the older status of the detail. Null means none has arrived yet.
  const liveValue: OrderStatus | null =
    live.status === 'data' ? live.value : live.hasValue ? (live.value ?? null) : null;
  // The confirmed cancellation comes first because the live value may still say `pendente` until
  // it is next asked. Example: live null and detail `emPreparo` gives `emPreparo`; live
  // `saiuEntrega` then replaces it.
  const status: OrderStatus | null = cancelConfirmed ? 'cancelado' : (liveValue ?? detail?.status ?? null);
  // Empty until the account summary is there, or when it holds no number.
  const whatsapp = valueOf(summary)?.whatsappEmpresa ?? '';

  const _cancel = async () => {
    if (acting.current) return;
    // Taken before the question opens, so a second tap can't stack another alert; answering no
    // still releases it through `finally`.
    acting.current = true;
    try {
      if (!(await confirmCancel(presentAlert))) return;
      setBusy(true);
      setActionError(null);
      await container.get(ordersRepositoryProvider).cancel(id);
      // Set before the reloads, so the page reads as cancelled without waiting for them.
      if (mounted.current) setCancelConfirmed(true);
      // Both caches hold the old status. They are dropped even if the page has closed meanwhile,
      // or the list would go on showing the order as open.
      invalidate(container, orderDetailProvider(id));
      invalidate(container, myOrdersProvider);
    } catch (error) {
      if (mounted.current) setActionError(actionMessage(error));
    } finally {
      acting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _repeat = async () => {
    if (acting.current) return;
    acting.current = true;
    setBusy(true);
    setActionError(null);
    try {
      const outcome = await repeatOrder(container, id);
      // The customer has moved on: no toast, and no jump to the basket from another page.
      // `finally` still frees the buttons.
      if (!mounted.current || !isShown.current) return;
      AppToast.success('Itens adicionados à cesta!', outcome.leftOut ?? undefined);
      navigation.push('/carrinho');
    } catch (error) {
      // Needs only a mounted page, so a failure that came while it was covered is there on return.
      if (mounted.current) setActionError(actionMessage(error));
    } finally {
      acting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _support = () => void openLink(whatsappLink(whatsapp, orderSupportMessage(id)));

  const _retry = () => {
    // The session is told of the error first, since reloading alone would not pass it on.
    if (failure) readNotifier(container, authProvider).handleUnauthorized(failure.error);
    invalidate(container, orderDetailProvider(id));
  };

  const _refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    invalidate(container, orderDetailProvider(id));
    // A failed reload is swallowed here because the watched state already carries it; letting it
    // throw would skip `complete()` and leave the pull-down spinner turning.
    await container.get(orderDetailProvider(id).future).catch(() => undefined);
    event.detail.complete();
  };

  let body;
  // Only a failure kept as the shown state replaces the page; a failed action leaves the cards up
  // and adds a banner.
  if (failure) {
    body = (
      <OrdersLoadError
        text="Não foi possível carregar o pedido."
        error={failure.error}
        onRetry={_retry}
        testId="order-error"
      />
    );
  } else if (detail === null || status === null) {
    // The live status can arrive before the detail, but alone it can't fill the cards, so the
    // skeleton stays.
    body = <_DetailSkeleton />;
  } else {
    // `waiting` is true while the status shown comes from the detail and no live answer has
    // arrived.
    body = (
      <div className="order-detail" data-testid="order-detail">
        {actionError !== null ? <_ErrorBanner message={actionError} /> : null}
        <_StatusCard status={status} criadoEm={detail.criadoEm} waiting={liveValue === null} />
        <_ItensCard detail={detail} />
        {Detail.temNota(detail) ? <_FiscalCard detail={detail} onOpen={(url) => void openLink(url)} /> : null}
        <_Actions
          busy={busy}
          status={status}
          whatsapp={whatsapp}
          onRepeat={() => void _repeat()}
          onSupport={_support}
          onCancel={() => void _cancel()}
        />
      </div>
    );
  }

  // The refresher sits outside `body`, so pulling works over the skeleton and the error too.
  return (
    <IonPage className="page-grey orders-page order-detail-page">
      <PageHeader title={`Pedido #${id}`} boldTitle={false} backHref="/" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}
