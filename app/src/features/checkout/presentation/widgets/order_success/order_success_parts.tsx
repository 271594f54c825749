/*
 * Draws the pieces of the screen that confirms an order: a header with the current status, a
 * notice for an order placed earlier, and the summary while it loads, after it failed and once it
 * is there. Every piece is computed from its props alone; nothing here fetches or keeps state, so
 * the caller decides which piece to show and what a retry does. The failed summary takes its two
 * amounts as plain props because it has no detail to read, while the loaded one reads everything
 * from an `OrderDetail`, mostly through that model's helpers.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bicycleOutline,
  checkmark,
  checkmarkCircle,
  chatbubbleOutline,
  closeCircle,
  cloudOfflineOutline,
  flameOutline,
  helpCircleOutline,
  hourglassOutline,
  informationCircleOutline,
  locationOutline,
  receiptOutline,
  restaurantOutline,
  storefrontOutline,
  walletOutline,
} from '@features/orders/presentation/shared/order_icons';
import { formatDiscount } from '@core/utils/money';
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import { OrderDetail } from '@features/orders/data/models/order_detail';
import type { OrderItem } from '@features/orders/data/models/order_item';
import { OrderStatus } from '@features/orders/data/models/order_status';
import { pagamentoLabel } from '@features/orders/data/models/pagamento_label';
import { OrderLine } from '@features/orders/presentation/shared/order_line';
import { _brl, dataHora, signedBrl } from '@features/orders/presentation/shared/order_texts';

/**
 * Typed as a full record, so a new status does not compile until it gets an icon here.
 * `desconhecido` needs its entry too, because status words the app does not recognise are read as
 * that value.
 */
const STATUS_ICONS: Readonly<Record<OrderStatus, string>> = {
  pendente: hourglassOutline,
  emPreparo: flameOutline,
  saiuEntrega: bicycleOutline,
  finalizado: checkmarkCircle,
  cancelado: closeCircle,
  aberto: restaurantOutline,
  desconhecido: helpCircleOutline,
};

/** The green header: the pulsing check mark, the greeting, the order number and its status. */
export function _Header({
  id,
  retirada,
  status,
  confirming,
}: {
  id: number;
  retirada: boolean;
  status: OrderStatus;
  /**
   * While true, a spinner and a neutral text take the place of the status, and `status` is not
   * read at all.
   */
  confirming: boolean;
}) {
  return (
    <section className="success-header">
      <span className="success-check" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </span>
      <h1>Pedido recebido!</h1>
      <p>
        {retirada
          ? 'Seu pedido está sendo preparado para retirada.'
          : 'A Nadrise já recebeu seu pedido e vai preparar com todo carinho.'}
      </p>
      <span className="success-number">#{id}</span>
      <span className="success-status" data-testid="success-status">
        {confirming ? (
          <>
            <IonSpinner name="circular" className="success-status-spinner" aria-hidden="true" />
            <span style={{ color: '#6B7280' }}>Confirmando...</span>
          </>
        ) : (
          <>
            <IonIcon
              icon={STATUS_ICONS[status]}
              style={{ color: OrderStatus.colour(status) }}
              aria-hidden="true"
            />
            <span style={{ color: OrderStatus.textColour(status) }}>{OrderStatus.label(status)}</span>
          </>
        )}
      </span>
    </section>
  );
}

/**
 * Said when the shop answered with an order an earlier attempt had placed: its number and when it was
 * placed, so a customer who meant a second order knows to order again.
 */
export function _PlacedBefore({ id, criadoEm }: { id: number; criadoEm: string }) {
  // `dataHora` turns the shop's text into a readable one: "2027-01-02 10:05:00" shows as
  // "02/01/2027 às 10:05".
  return (
    <section className="success-placed-before" data-testid="success-placed-before">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <p>
        <b>Este pedido já tinha sido feito.</b> A loja registrou o pedido #{id} em {dataHora(criadoEm)} e não
        fez outro. Se você queria um novo pedido, faça-o pelo cardápio.
      </p>
    </section>
  );
}

/** One order line of the summary. */
export function _ItemLinha({ item }: { item: OrderItem }) {
  // The picture size matches the 44 pixel squares of the skeleton; change both together, or the
  // rows shift when the summary arrives.
  return <OrderLine item={item} pictureSize={44} testId="success-item" />;
}

/**
 * Stands in for the order lines while the detail loads. The three rows are a fixed number, not the
 * order's real count, and the label on the wrapper gives screen readers one message for all of
 * them.
 */
export function _SummarySkeleton() {
  return (
    <div className="success-skeleton" role="status" aria-label="Carregando resumo">
      {[0, 1, 2].map((i) => (
        <div key={i} className="success-skeleton-row">
          <IonSkeletonText animated style={{ width: 44, height: 44 }} />
          <IonSkeletonText animated style={{ height: 14 }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Shown when the detail could not be loaded. The customer still sees what the order costs, since
 * the total and the discount come from the caller and not from the failed reply.
 */
export function _SummaryError({
  total,
  desconto,
  onRetry,
}: {
  total: number;
  /**
   * A positive amount that was taken off; at 0 the discount line is left out.
   */
  desconto: number;
  onRetry: () => void;
}) {
  return (
    <div className="success-summary-error" data-testid="success-summary-error">
      <p className="success-error-line">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        Não foi possível carregar o resumo agora.
      </p>
      <button type="button" className="success-text-button" onClick={onRetry}>
        Tentar
      </button>
      <div className="success-line success-line-total">
        <span>Total</span>
        <strong>{signedBrl(total)}</strong>
      </div>
      {desconto > 0 ? <p className="success-discount">Desconto aplicado: {_brl(desconto)}</p> : null}
    </div>
  );
}

/**
 * Lists the lines, then the amounts, then payment, type and address. The subtotal is not added up
 * from the lines but worked back from the total: a total of 30 with a fee of 5 and a discount of 3
 * gives 30 - 5 + 3 = 28. Fee and discount rows appear only above 0.
 */
export function _SummaryLoaded({ detail }: { detail: OrderDetail }) {
  // Counts units, not lines: two of one product and one of another read "3 itens". An order
  // without lines reads "0 itens".
  const count = OrderDetail.quantidadeItens(detail);
  // Only the exact type "retirada" counts as pickup; any other text is shown as delivery. For a
  // pickup the address row stays hidden even if the detail carries an address.
  const retirada = OrderDetail.isRetirada(detail);
  // The subtotal uses the plain format because it never falls below 0, while the total uses the
  // signed one because it can be negative.
  return (
    <div data-testid="success-summary">
      {detail.itens.length === 0 ? (
        <p className="success-muted">Nenhum item registrado.</p>
      ) : (
        <ul className="success-items">
          {detail.itens.map((item, i) => (
            <_ItemLinha key={i} item={item} />
          ))}
        </ul>
      )}
      <div className="success-lines">
        <div className="success-line">
          <span>
            Subtotal ({count} {count === 1 ? 'item' : 'itens'})
          </span>
          <span>{_brl(OrderDetail.subtotal(detail))}</span>
        </div>
        {detail.valorTaxaEntrega > 0 ? (
          <div className="success-line">
            <span>Taxa de entrega</span>
            <span>{_brl(detail.valorTaxaEntrega)}</span>
          </div>
        ) : null}
        {detail.valorDesconto > 0 ? (
          <div className="success-line success-line-discount">
            <span>Desconto</span>
            <span>{formatDiscount(detail.valorDesconto)}</span>
          </div>
        ) : null}
      </div>
      <div className="success-total-box" data-testid="success-total">
        <span>Total</span>
        <strong>{signedBrl(detail.total)}</strong>
      </div>
      <ul className="success-info">
        <li>
          <IonIcon icon={walletOutline} aria-hidden="true" />
          <span>
            <b>Pagamento: </b>
            {pagamentoLabel(detail.metodoPagamento, detail.metodoSubtipo)}
          </span>
        </li>
        <li>
          <IonIcon icon={retirada ? storefrontOutline : bicycleOutline} aria-hidden="true" />
          <span>
            <b>Tipo: </b>
            {retirada ? 'Retirada no balcão' : 'Delivery'}
          </span>
        </li>
        {!retirada && detail.entregaEndereco !== null ? (
          <li>
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>
              <b>Entregar em: </b>
              {detail.entregaEndereco}
            </span>
          </li>
        ) : null}
      </ul>
      {detail.observacao !== '' ? (
        <p className="success-observation">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          {detail.observacao}
        </p>
      ) : null}
    </div>
  );
}

export const SUMMARY_ICON = receiptOutline;
