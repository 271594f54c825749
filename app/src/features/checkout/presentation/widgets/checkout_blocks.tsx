/*
 * Renders the coupon, payment, notes and summary blocks of the checkout, numbered 2 to 5. The
 * blocks hold no state: they draw the form they are given and send each edit back through `patch`,
 * naming just the fields that change, while applying and removing a coupon go to callbacks. The
 * selected look of cards and chips is worked out from the form on each render, so it follows edits
 * made by typing as well as by pressing. The summary prints amounts computed elsewhere.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { Icon } from '@core/widgets/icon';
import {
  basketOutline,
  bicycleOutline,
  cardOutline,
  cashOutline,
  checkmarkCircle,
  chatbubbleEllipsesOutline,
  closeCircle,
  giftOutline,
  pricetagOutline,
  qrCodeOutline,
  storefrontOutline,
} from 'ionicons/icons';
import type { AsyncValue } from '@core/providers/async_value';
import { currencyBefore, formatDiscount, formatMoney } from '@core/utils/money';
import { onEnter, onIonText } from '@core/widgets/field_events';
import { OutlinedField } from '@core/widgets/outlined_field';
import type { LoyaltyInfo } from '../../data/models/loyalty_info';
import type { CardSubtype, PayMethod } from '../../data/models/pay_method';
import type { CheckoutForm, PatchForm } from '../pages/checkout/checkout_form';
import {
  CHANGE_CHIPS,
  changeChipSelected,
  NOTE_LIMIT,
  QUICK_NOTES,
  quickNoteSelected,
  toggleQuickNote,
} from '../pages/checkout/checkout_rules';
import type { Estimate } from '../pages/checkout/checkout_rules';
import { CheckoutBlock } from './checkout_block';

/**
 * Pairs the coupon field with the loyalty reward. The applied coupon shows as a chip built from
 * `form.coupon`, not from the typed code, so editing the field afterwards leaves the chip as it
 * is.
 */
export function CouponBlock({
  form,
  patch,
  loyalty,
  onApply,
  onRemove,
}: {
  form: CheckoutForm;
  patch: PatchForm;
  /**
   * Loading shows a placeholder, and data shows the reward switch just when `podeResgatar` is
   * true; null, an error or too few points show nothing.
   */
  loyalty: AsyncValue<LoyaltyInfo | null>;
  /**
   * Called by the button and by Enter in the field. `applyingCoupon` disables the button alone, so
   * the callback can still arrive from the keyboard during a request.
   */
  onApply: () => void;
  onRemove: () => void;
}) {
  // Reads the value in the data state alone, so the switch is not offered from a value kept by a
  // reload or an error.
  const reward = loyalty.status === 'data' ? loyalty.value : null;
  return (
    <CheckoutBlock number={2} title="Cupom de desconto" subtitle="Economize no pedido" testId="coupon-block">
      <div className="checkout-coupon-row">
        <OutlinedField
          className="checkout-coupon-field"
          label="Código"
          icon={pricetagOutline}
          autocapitalize="characters"
          enterkeyhint="done"
          value={form.couponCode}
          onIonInput={onIonText((couponCode) => patch({ couponCode }))}
          onKeyDown={onEnter(onApply)}
        />
        <IonButton className="checkout-tonal" disabled={form.applyingCoupon} onClick={onApply}>
          {form.applyingCoupon ? (
            <IonSpinner slot="start" name="crescent" className="checkout-small-spinner" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
          )}
          Aplicar
        </IonButton>
      </div>
      {form.coupon ? (
        <div className="checkout-coupon-chip" data-testid="coupon-chip">
          <span>{`${form.coupon.codigo} · ${formatDiscount(form.coupon.valorDesconto)}`}</span>
          <button type="button" aria-label={`Remover cupom ${form.coupon.codigo}`} onClick={onRemove}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      {loyalty.status === 'loading' ? (
        <div
          className="checkout-placeholder reward"
          role="status"
          aria-busy="true"
          aria-label="Carregando fidelidade"
        />
      ) : reward?.podeResgatar ? (
        <label className="checkout-reward" data-testid="reward">
          <Icon icon={giftOutline} className="checkout-reward-icon" />
          <span className="checkout-reward-texts">
            <strong>Prêmio disponível!</strong>
            <span>{`${reward.saldo} pontos · ${formatDiscount(reward.valorPremio)}`}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="checkout-switch"
            aria-label="Resgatar prêmio"
            checked={form.redeemReward}
            onChange={(event) => patch({ redeemReward: event.target.checked })}
          />
        </label>
      ) : null}
    </CheckoutBlock>
  );
}

/**
 * One choice in the payment grid: what it shows and what it writes into the form.
 */
interface PayCard {
  readonly name: string;
  /**
   * Also joined to the name as the button's spoken label, as in "PIX, Aprovação imediata".
   */
  readonly line: string;
  readonly icon: string;
  readonly colour: string;
  /**
   * Two cards may share a method, so this is not unique; the name serves as the React key and must
   * differ between cards.
   */
  readonly method: PayMethod;
  /**
   * Set just where the method alone does not identify the card; leaving it out makes the selection
   * ignore the form's subtype.
   */
  readonly subtype?: CardSubtype;
}

/**
 * The order here is the order on screen. Crédito and Débito both write `cartao` and differ by
 * subtype, so a further card with a shared method needs a subtype of its own.
 */
const PAY_CARDS: readonly PayCard[] = [
  { name: 'PIX', line: 'Aprovação imediata', icon: qrCodeOutline, colour: '#3B82F6', method: 'pix' },
  {
    name: 'Crédito',
    line: 'Na entrega',
    icon: cardOutline,
    colour: '#6F42C1',
    method: 'cartao',
    subtype: 'credito',
  },
  {
    name: 'Débito',
    line: 'Na entrega',
    icon: cardOutline,
    colour: '#4B5563',
    method: 'cartao',
    subtype: 'debito',
  },
  { name: 'Dinheiro', line: 'Com troco', icon: cashOutline, colour: '#198754', method: 'dinheiro' },
];

/**
 * Offers the cards as a radio group, and asks for the change amount while the method is
 * `dinheiro`. Typing an amount or pressing a chip writes `changeFor` and clears `changeError` in
 * the same patch, so an old message does not stay beside a new amount. Moving to another method
 * hides the field without clearing what was entered.
 */
export function PaymentBlock({ form, patch }: { form: CheckoutForm; patch: PatchForm }) {
  return (
    <CheckoutBlock number={3} title="Pagamento" subtitle="Como você vai pagar" testId="payment-block">
      <div className="checkout-pay-grid" role="radiogroup" aria-label="Forma de pagamento">
        {PAY_CARDS.map((card) => {
          // With `cartao` and `debito` in the form, Débito matches on both tests and Crédito fails
          // on the subtype. Pressing PIX afterwards patches the method alone; a leftover `debito`
          // does no harm, because Débito then fails on the method.
          const selected =
            form.payMethod === card.method &&
            (card.subtype === undefined || form.cardSubtype === card.subtype);
          return (
            <button
              key={card.name}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={`${card.name}, ${card.line}`}
              className={selected ? 'checkout-pay-card selected' : 'checkout-pay-card'}
              onClick={() =>
                patch(
                  card.subtype
                    ? { payMethod: card.method, cardSubtype: card.subtype }
                    : { payMethod: card.method },
                )
              }
            >
              <IonIcon
                icon={card.icon}
                style={{ color: card.colour }}
                className="checkout-pay-icon"
                aria-hidden="true"
              />
              <span className="checkout-pay-texts">
                <strong>{card.name}</strong>
                <span>{card.line}</span>
              </span>
              {selected ? <Icon icon={checkmarkCircle} className="checkout-pay-check" /> : null}
            </button>
          );
        })}
      </div>
      {form.payMethod === 'dinheiro' ? (
        <div className="checkout-change">
          <OutlinedField
            label="Troco para quanto?"
            prefix="R$"
            inputmode="numeric"
            value={form.changeFor}
            onIonInput={onIonText((changeFor) => patch({ changeFor, changeError: null }))}
            below={
              form.changeError ? (
                <p className="checkout-field-error" role="alert" data-testid="change-error">
                  {form.changeError}
                </p>
              ) : null
            }
          />
          <div className="checkout-chips" role="group" aria-label="Troco">
            {CHANGE_CHIPS.map((chip) => (
              <button
                key={chip}
                type="button"
                className="checkout-chip"
                aria-pressed={changeChipSelected(form.changeFor, chip)}
                onClick={() => patch({ changeFor: chip, changeError: null })}
              >
                {currencyBefore(chip)}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </CheckoutBlock>
  );
}

/**
 * Keeps the free text and the quick notes in one string: a chip is pressed when
 * `quickNoteSelected` finds it in the note, and pressing it stores the note `toggleQuickNote`
 * returns. Typed text is cut to `NOTE_LIMIT` in the handler as well as by `maxLength`, so the
 * stored text keeps the limit even if an input gets past the attribute. The counter shows the same
 * `length` the cut uses, and `aria-live` is off so that screen readers do not announce each
 * keystroke.
 */
export function NotesBlock({ form, patch }: { form: CheckoutForm; patch: PatchForm }) {
  return (
    <CheckoutBlock
      number={4}
      title="Observações"
      subtitle="Opcional · capriche nos detalhes"
      testId="notes-block"
    >
      <div className="checkout-note">
        <Icon icon={chatbubbleEllipsesOutline} className="checkout-note-icon" />
        <textarea
          aria-label="Observações do pedido"
          placeholder="Ex.: sem pimenta, caprichar no molho..."
          rows={3}
          maxLength={NOTE_LIMIT}
          value={form.note}
          onChange={(event) => patch({ note: event.target.value.slice(0, NOTE_LIMIT) })}
        />
      </div>
      <p className="checkout-note-counter" aria-live="off">{`${form.note.length}/${NOTE_LIMIT}`}</p>
      <div className="checkout-chips" role="group" aria-label="Observações rápidas">
        {QUICK_NOTES.map((chip) => (
          <button
            key={chip}
            type="button"
            className="checkout-chip"
            aria-pressed={quickNoteSelected(form.note, chip)}
            onClick={() => patch({ note: toggleQuickNote(form.note, chip) })}
          >
            {chip}
          </button>
        ))}
      </div>
    </CheckoutBlock>
  );
}

/**
 * Prints the estimate row by row without adding anything up, so the rows agree with the total as
 * far as `amounts` does. The discount row appears for a discount above 0. The fee row has three
 * forms: a price for a delivery with a zone, "a definir" for a delivery without one, and "Grátis"
 * for pickup.
 */
export function SummaryBlock({
  amounts,
  delivery,
  zoneChosen,
}: {
  amounts: Estimate;
  /**
   * False means pickup, which shows "Grátis" whatever `amounts.fee` holds.
   */
  delivery: boolean;
  /**
   * Tells an unknown fee from a free one: with a fee of 0, true prints a zero price and false
   * prints "a definir". It has no effect for pickup.
   */
  zoneChosen: boolean;
}) {
  return (
    <CheckoutBlock number={5} title="Resumo" subtitle="Confira os valores" testId="summary-block">
      <dl className="checkout-summary">
        <div>
          <dt>
            <Icon icon={basketOutline} />
            Subtotal
          </dt>
          <dd data-testid="summary-subtotal">{formatMoney(amounts.subtotal)}</dd>
        </div>
        {amounts.discount > 0 ? (
          <div className="discount">
            <dt>
              <Icon icon={pricetagOutline} />
              Descontos
            </dt>
            <dd data-testid="summary-discount">{formatDiscount(amounts.discount)}</dd>
          </div>
        ) : null}
        {delivery ? (
          <div>
            <dt>
              <Icon icon={bicycleOutline} />
              Entrega
            </dt>
            <dd data-testid="summary-fee">{zoneChosen ? formatMoney(amounts.fee) : 'a definir'}</dd>
          </div>
        ) : (
          <div>
            <dt>
              <Icon icon={storefrontOutline} />
              Retirada
            </dt>
            <dd data-testid="summary-fee">Grátis</dd>
          </div>
        )}
        <div className="total">
          <dt>Total</dt>
          <dd data-testid="summary-total">{formatMoney(amounts.total)}</dd>
        </div>
      </dl>
    </CheckoutBlock>
  );
}
