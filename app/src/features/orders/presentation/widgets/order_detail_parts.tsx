/*
 * Draws the sections of the order detail screen: status with timeline, items with totals, fiscal
 * receipt, action buttons, error banner and loading skeleton. The components keep no state and
 * fetch nothing; the order, the live status and the busy flag come in as props, and taps go back
 * out through callbacks. A status passes through `timelineStep` to become a position in `STEPS`,
 * which `_Timeline` turns into done, current and to-do marks. Payment and fiscal words are free
 * text from the shop, so they are looked up through `ownEntry` with a neutral fallback.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  bicycleOutline,
  bookOutline,
  cardOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  checkmark,
  checkmarkCircle,
  closeCircle,
  closeCircleOutline,
  documentTextOutline,
  hourglassOutline,
  pricetagOutline,
  qrCodeOutline,
  receiptOutline,
  refreshOutline,
  walletOutline,
} from '../shared/order_icons';
import { formatDiscount } from '@core/utils/money';
import { IonSkeletonText } from '@core/widgets/ionic/skeleton_text';
import { OrderDetail } from '../../data/models/order_detail';
import type { OrderItem } from '../../data/models/order_item';
import { OrderStatus } from '../../data/models/order_status';
import { pagamentoLabel } from '../../data/models/pagamento_label';
import { OrderLine } from '../shared/order_line';
import { dataHora, signedBrl } from '../shared/order_texts';
import { StatusBadge } from './status_badge';
import './order_detail.css';

/** The step of the four-step timeline for a status: −1 for none, 4 when every step is done. */
export function timelineStep(status: OrderStatus): number {
  // The result is compared with indexes of `STEPS`. 3 is not returned: it would mark "Pronto" as
  // current, whereas 4 lies past the last index and makes all four steps done. Cancelled and
  // unlisted statuses share −1, on which `_StatusCard` leaves the timeline out.
  switch (status) {
    case 'pendente':
      return 0;
    case 'emPreparo':
      return 1;
    case 'saiuEntrega':
      return 2;
    case 'finalizado':
      return 4;
    default:
      return -1;
  }
}

/**
 * The order matters: `timelineStep` returns positions in this list, so moving or inserting an
 * entry means changing its numbers too. The status of an entry supplies the colours used while
 * that step is current.
 */
const STEPS: readonly { label: string; status: OrderStatus }[] = [
  { label: 'Recebido', status: 'pendente' },
  { label: 'Preparo', status: 'emPreparo' },
  { label: 'Entrega', status: 'saiuEntrega' },
  { label: 'Pronto', status: 'finalizado' },
];

/**
 * Keep this in six-digit hex form: `_FiscalCard` appends two alpha digits to it, giving
 * "#1987541F".
 */
const GREEN = '#198754';

/**
 * With step 2, "Recebido" and "Preparo" are done, "Entrega" is current and "Pronto" is still to
 * do. The circles and bars are hidden from screen readers, so the hidden words "(concluído)" and
 * "(atual)" carry the progress for them.
 */
export function _Timeline({ step }: { step: number }) {
  return (
    <ol className="order-timeline" data-testid="order-timeline" data-step={step}>
      {STEPS.map(({ label, status }, i) => {
        // The bar before a step uses `step >= i` instead of this state, so the green line reaches
        // the current circle as well: at step 2 the bars before steps 1 and 2 are green and the
        // one before 3 is grey.
        const state = i < step ? 'done' : i === step ? 'current' : 'todo';
        // The colour belongs to the step's own status and shows on the current circle alone; a
        // done circle is green whatever its status.
        const colour = OrderStatus.colour(status);
        return (
          <li key={label} className={`order-step order-step-${state}`} data-state={state}>
            {i > 0 ? (
              <span
                className="order-step-bar"
                style={{ background: step >= i ? GREEN : '#E5E7EB' }}
                aria-hidden="true"
              />
            ) : null}
            <span
              className="order-step-circle"
              style={{ background: state === 'done' ? GREEN : state === 'current' ? colour : '#E5E7EB' }}
              aria-hidden="true"
            >
              {state === 'done' ? <IonIcon icon={checkmark} /> : <span className="order-step-dot" />}
            </span>
            <span
              className="order-step-label"
              style={
                state === 'current' ? { color: OrderStatus.textColour(status), fontWeight: 700 } : undefined
              }
            >
              {label}
              <span className="visually-hidden">
                {state === 'done' ? ' (concluído)' : state === 'current' ? ' (atual)' : ''}
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The spinner needs both a pending answer and a status that can still change, so a final order
 * does not show it even while `waiting` is true. A cancelled order gets a sentence where the
 * timeline would be.
 */
export function _StatusCard({
  status,
  criadoEm,
  waiting,
}: {
  status: OrderStatus;
  /**
   * The date text as the shop sent it; `dataHora` formats it and gives back unchanged what it
   * cannot parse, so an odd value is shown and does not break the card.
   */
  criadoEm: string;
  /** The live status has not answered yet. */
  waiting: boolean;
}) {
  // Statuses other than finished and cancelled share the bicycle, unknown ones included; the
  // badge's colour and the label tell them apart.
  const icon =
    status === 'finalizado' ? checkmarkCircle : status === 'cancelado' ? closeCircle : bicycleOutline;
  const step = timelineStep(status);
  return (
    <section
      className="order-card-section order-status-card"
      data-testid="order-status-card"
      data-status={status}
    >
      <div className="order-status-row">
        <StatusBadge status={status} icon={icon} size={48} />
        <div className="order-status-text">
          <strong style={{ color: OrderStatus.textColour(status) }} data-testid="order-status-label">
            {OrderStatus.label(status)}
          </strong>
          <span>{dataHora(criadoEm)}</span>
        </div>
        {waiting && !OrderStatus.isFinal(status) ? (
          <IonSpinner name="circular" className="order-status-spinner" aria-label="Atualizando status" />
        ) : null}
      </div>
      {step >= 0 ? <_Timeline step={step} /> : null}
      {status === 'cancelado' ? <p className="order-cancelled">Este pedido foi cancelado.</p> : null}
    </section>
  );
}

function _ItemRow({ item }: { item: OrderItem }) {
  return <OrderLine item={item} pictureSize={48} testId="order-item" />;
}

/** The table's own entry for a word from the shop: a word such as "constructor" finds no built-in. */
function ownEntry<V>(table: Readonly<Record<string, V>>, word: string): V | undefined {
  // Indexing an object literal with "constructor" yields an inherited function, which is neither
  // null nor undefined, so the callers' `??` fallback would not apply and the function would be
  // used as an icon or a look.
  return Object.hasOwn(table, word) ? table[word] : undefined;
}

/**
 * Keys match the shop's word exactly, case included. A word without an entry gets the receipt
 * icon, while its text comes separately from `pagamentoLabel`.
 */
const PAYMENT_ICONS: Readonly<Record<string, string>> = {
  pix: qrCodeOutline,
  cartao: cardOutline,
  dinheiro: cashOutline,
  fiado: bookOutline,
};

/**
 * The sign is produced here: an ordinary amount of −3 goes through `signedBrl` and reads "−R$
 * 3,00", with U+2212 in place of a hyphen.
 */
function _TotalRow({
  icon,
  label,
  amount,
  discount,
}: {
  icon: string;
  label: string;
  amount: number;
  /**
   * Switches the colour class and the formatter together. The amount is then passed as a positive
   * number, since `formatDiscount` writes the minus: 5 is shown as "−R$ 5,00".
   */
  discount?: boolean;
}) {
  return (
    <div className={`order-total-row${discount ? ' order-total-discount' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      <span className="order-total-amount">{discount ? formatDiscount(amount) : signedBrl(amount)}</span>
    </div>
  );
}

/**
 * The total is printed as the order carries it and is not added up from the rows. With total 50,
 * fee 8 and discount 5 the rows read 47, 8 and −5. Fee and discount rows need a value above zero.
 * Lines are keyed by position, so two equal items do not clash.
 */
export function _ItensCard({ detail }: { detail: OrderDetail }) {
  return (
    <section className="order-card-section" data-testid="order-items-card">
      <h2 className="order-section-title">
        <IonIcon icon={receiptOutline} aria-hidden="true" />
        Itens ({OrderDetail.quantidadeItens(detail)})
      </h2>
      {detail.itens.length === 0 ? (
        <p className="order-item-muted">Nenhum item registrado.</p>
      ) : (
        <ul className="order-items">
          {detail.itens.map((item, i) => (
            <_ItemRow key={i} item={item} />
          ))}
        </ul>
      )}
      <div className="order-totals">
        <_TotalRow icon={walletOutline} label="Subtotal" amount={OrderDetail.subtotal(detail)} />
        {detail.valorTaxaEntrega > 0 ? (
          <_TotalRow icon={bicycleOutline} label="Taxa de entrega" amount={detail.valorTaxaEntrega} />
        ) : null}
        {detail.valorDesconto > 0 ? (
          <_TotalRow icon={pricetagOutline} label="Desconto" amount={detail.valorDesconto} discount />
        ) : null}
        <div className="order-grand-total" data-testid="order-total">
          <span>Total</span>
          <strong>{signedBrl(detail.total)}</strong>
        </div>
      </div>
      <p className="order-payment">
        <IonIcon
          icon={ownEntry(PAYMENT_ICONS, detail.metodoPagamento) ?? receiptOutline}
          aria-hidden="true"
        />
        Pagamento: {pagamentoLabel(detail.metodoPagamento, detail.metodoSubtipo)}
      </p>
      {detail.observacao !== '' ? (
        <p className="order-observation">
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          {detail.observacao}
        </p>
      ) : null}
    </section>
  );
}

/**
 * Looked up by the shop's fiscal word. Colours must be six-digit hex, because the icon's
 * background is the same text with "1F" added, about 12 % opacity. An entry here changes the look
 * only; the receipt's details depend on the word "emitido" in `_FiscalCard`.
 */
const FISCAL: Readonly<Record<string, { icon: string; colour: string; title: string; note?: string }>> = {
  emitido: { icon: checkmarkCircle, colour: GREEN, title: 'Nota fiscal emitida' },
  processando: {
    icon: hourglassOutline,
    colour: '#F59E0B',
    title: 'Nota fiscal em processamento',
    note: 'Aguarde, a SEFAZ está processando.',
  },
  erro: {
    icon: alertCircle,
    colour: '#EF4444',
    title: 'Erro na emissão da nota',
    note: 'A nota não pôde ser emitida.',
  },
};
/**
 * The look for a fiscal word without an entry, such as "pendente"; having no note, it leaves the
 * title standing alone.
 */
const PLAIN_FISCAL: { icon: string; colour: string; title: string; note?: string } = {
  icon: receiptOutline,
  colour: '#6B7280',
  title: 'Nota fiscal',
};

/**
 * Addresses are handed to `onOpen` and not opened here, so the caller decides how they are shown.
 */
export function _FiscalCard({ detail, onOpen }: { detail: OrderDetail; onOpen: (url: string) => void }) {
  const look = ownEntry(FISCAL, detail.fiscalStatus) ?? PLAIN_FISCAL;
  // Number, key and links are drawn for an issued receipt alone, even if the order carries them in
  // another state. The number is tested against null, so 0 would still be shown, while an empty
  // key is left out.
  const issued = detail.fiscalStatus === 'emitido';
  // Null and the empty text are folded into one value, so a single test decides both the button
  // and, together with `query`, whether the row of links exists.
  const pdf = detail.nfePdfUrl ?? '';
  const query = detail.nfeQrcode ?? '';
  return (
    <section
      className="order-card-section order-fiscal"
      data-testid="order-fiscal"
      data-fiscal={detail.fiscalStatus}
    >
      <div className="order-fiscal-head">
        <span
          className="order-fiscal-icon"
          style={{ color: look.colour, background: `${look.colour}1F` }}
          aria-hidden="true"
        >
          <IonIcon icon={look.icon} />
        </span>
        <div>
          <strong>{look.title}</strong>
          {look.note ? <p>{look.note}</p> : null}
        </div>
      </div>
      {issued ? (
        <div className="order-fiscal-details">
          {detail.nfeNumero !== null ? (
            <p>
              NFC-e Nº {detail.nfeNumero} (Série {detail.nfeSerie ?? '-'})
            </p>
          ) : null}
          {detail.nfeChave ? <p className="order-fiscal-key">Chave: {detail.nfeChave}</p> : null}
          {pdf !== '' || query !== '' ? (
            <div className="order-fiscal-links">
              {pdf !== '' ? (
                <IonButton fill="outline" onClick={() => onOpen(pdf)}>
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                  Ver DANFE
                </IonButton>
              ) : null}
              {query !== '' ? (
                <IonButton fill="outline" onClick={() => onOpen(query)}>
                  <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                  Consultar SEFAZ
                </IonButton>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Repeat exists for a finished order alone, support needs a WhatsApp number, and cancel stays in
 * place and is disabled when it does not apply.
 */
export function _Actions({
  busy,
  status,
  whatsapp,
  onRepeat,
  onSupport,
  onCancel,
}: {
  /**
   * Blocks repeat and cancel while an action runs, so a second tap cannot start another; support
   * stays usable. On the repeat button the spinner takes the icon's slot and the text remains.
   */
  busy: boolean;
  status: OrderStatus;
  /**
   * Tested for emptiness and nothing more: the number itself is not used here, and opening the
   * chat is up to `onSupport`.
   */
  whatsapp: string;
  onRepeat: () => void;
  onSupport: () => void;
  onCancel: () => void;
}) {
  // Covers the status alone. The live class follows it even while `busy` disables the button.
  const canCancel = status === 'pendente';
  return (
    <section className="order-actions">
      {status === 'finalizado' ? (
        <IonButton expand="block" className="order-repeat" disabled={busy} onClick={onRepeat}>
          {busy ? (
            <IonSpinner slot="start" name="circular" className="order-repeat-spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          )}
          Repetir pedido
        </IonButton>
      ) : null}
      <div className="order-actions-row">
        {whatsapp !== '' ? (
          <IonButton fill="outline" className="order-support" onClick={onSupport}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            Suporte
          </IonButton>
        ) : null}
        <IonButton
          fill="outline"
          className={`order-cancel${canCancel ? ' order-cancel-live' : ''}`}
          disabled={busy || !canCancel}
          onClick={onCancel}
        >
          <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
          Cancelar
        </IonButton>
      </div>
    </section>
  );
}

/**
 * The alert role makes screen readers announce the text when the banner appears, so render it when
 * there is a message: an empty one would still draw the box and its icon.
 */
export function _ErrorBanner({ message }: { message: string }) {
  return (
    <div className="order-error-banner" role="alert" data-testid="order-action-error">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/**
 * The grey blocks hold no text, so the label with the status role is what tells a screen reader
 * that the order is loading.
 */
export function _DetailSkeleton() {
  return (
    <div className="order-skeleton" aria-label="Carregando pedido" role="status">
      <IonSkeletonText animated style={{ height: 140 }} />
      <IonSkeletonText animated style={{ height: 300 }} />
    </div>
  );
}
