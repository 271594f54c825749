/*
 * Draws the checkout screen from the result of one hook and keeps no order data of its own. Form
 * fields, derived amounts and flags flow down into the blocks; edits come back either as partial
 * changes through the shared patch function or as calls to the hook's handlers, and the next
 * render shows the outcome. The delivery block and the footer are drawn at once, while the coupon,
 * payment, note and summary blocks and the address sheet wait for the first paint.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bicycleOutline,
  checkmarkCircleOutline,
  personCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { formatMoney } from '@core/utils/money';
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/segment';
import { StoreClosedBanner } from '@core/widgets/store_closed_banner';
import { useAfterFirstPaint } from '@core/widgets/use_after_first_paint';
import { AddressChooserSheet } from '../widgets/address_chooser_sheet';
import { CheckoutBlock } from '../widgets/checkout_block';
import { CouponBlock, NotesBlock, PaymentBlock, SummaryBlock } from '../widgets/checkout_blocks';
import { DeliverySection } from '../widgets/delivery_section';
import { useCheckoutFlow } from './checkout/use_checkout_flow';
// The stylesheets come in this order: the panel's, the app bar's, then the checkout's own.
import '@core/widgets/bottom_panel.css';
import { PageHeader, PageHeaderPill } from '@core/widgets/page_header';
import './checkout/checkout.css';

/**
 * "Finalizar pedido": delivery or pickup, coupon or reward, payment, note and summary, then the order,
 * placed once per checkout whatever the network does (the flow is `useCheckoutFlow`).
 */
export default function CheckoutPage() {
  // The returned content ref has to stay attached to the IonContent below: the flow scrolls it to
  // the top to show the error card and searches inside it for the message under the change field.
  // The handlers are created once for the life of the screen and read the latest form through a
  // ref, so they can be passed to the blocks directly without being wrapped or memoized here.
  const flow = useCheckoutFlow();
  // A patch merges only the fields it is given, so a block can send its own change without
  // repeating the rest of the form. Switching to pickup, for instance, alters the delivery flag
  // and leaves the chosen zone in place: with goods at 30 and a fee of 5 the footer goes from 35
  // to 30, and back to 35 on return. The book is null for a visitor, and the address sheet is then
  // not mounted.
  const { form, patch, units, book } = flow;
  // The blocks under the delivery block are built once the page's first frame is painted.
  const wholePage = useAfterFirstPaint();

  // The sign-in card stays hidden while the session is unchecked, so a customer whose identity is
  // still awaited is not asked to sign in again. Closing the address sheet goes through the same
  // handler as choosing: it shuts the sheet first, then hands the choice, possibly null, to the
  // flow. The confirm button is disabled during a submission, with a closed shop or with an empty
  // basket, but not for a missing zone or street. It stands in the footer outside the deferred
  // blocks, so the total and the button are there from the first frame.
  return (
    <IonPage className="page-grey checkout-page">
      <PageHeader
        title="Finalizar pedido"
        backHref="/carrinho"
        count={
          units > 0 ? (
            <PageHeaderPill data-testid="checkout-qty">
              {units}
              <span className="checkout-visually-hidden">{units === 1 ? ' item' : ' itens'}</span>
            </PageHeaderPill>
          ) : null
        }
      />

      <IonContent ref={flow.content} className="checkout-content">
        {flow.shopConfig ? <StoreClosedBanner config={flow.shopConfig} /> : null}
        <div className="checkout-body">
          {form.error ? (
            <div className="checkout-error" role="alert" data-testid="checkout-error">
              {form.error}
            </div>
          ) : null}
          {!flow.signedIn && !flow.sessionUnchecked ? (
            <div className="checkout-sign-in" data-testid="sign-in-card">
              <IonIcon icon={personCircleOutline} aria-hidden="true" />
              <span>Entre para acompanhar o pedido</span>
              <IonButton fill="clear" onClick={flow.signIn}>
                Entrar
              </IonButton>
            </div>
          ) : null}

          <CheckoutBlock
            number={1}
            title={form.delivery ? 'Entrega' : 'Retirada'}
            subtitle={form.delivery ? 'Onde você recebe' : 'Retire no balcão'}
            testId="delivery-block"
          >
            <IonSegment
              className="checkout-mode"
              value={form.delivery ? 'delivery' : 'retirada'}
              aria-label="Entrega ou retirada"
              onIonChange={(event) => patch({ delivery: event.detail.value !== 'retirada' })}
            >
              <IonSegmentButton value="delivery" layout="icon-start">
                <IonIcon icon={bicycleOutline} aria-hidden="true" />
                <span>Delivery</span>
              </IonSegmentButton>
              <IonSegmentButton value="retirada" layout="icon-start">
                <IonIcon icon={storefrontOutline} aria-hidden="true" />
                <span>Retirada</span>
              </IonSegmentButton>
            </IonSegment>
            {form.delivery ? (
              <DeliverySection
                form={form}
                patch={patch}
                zones={flow.zones}
                signedIn={flow.signedIn}
                book={book}
                area={flow.area}
                onOpenChooser={flow.openChooser}
                onCepChange={flow.changeCep}
                onCepSubmit={flow.lookupCep}
                onUseSaved={flow.backToSavedAddress}
                location={form.location}
                onConfirmLocation={flow.confirmLocation}
                onOpenSettings={flow.openLocationSettings}
                onRetryZones={flow.retryZones}
              />
            ) : (
              <p className="checkout-pickup-line">
                <IonIcon icon={storefrontOutline} aria-hidden="true" />
                Retirada no balcão · sem taxa de entrega
              </p>
            )}
          </CheckoutBlock>

          {wholePage ? (
            <>
              <CouponBlock
                form={form}
                patch={patch}
                loyalty={flow.loyalty}
                onApply={flow.applyCoupon}
                onRemove={flow.removeCoupon}
              />
              <PaymentBlock form={form} patch={patch} />
              <NotesBlock form={form} patch={patch} />
              <SummaryBlock amounts={flow.amounts} delivery={form.delivery} zoneChosen={flow.zoneChosen} />
            </>
          ) : null}
        </div>
        {book && wholePage ? (
          <AddressChooserSheet
            isOpen={flow.chooserOpen}
            book={book}
            selectedId={flow.selectedId}
            onClose={flow.choose}
          />
        ) : null}
      </IonContent>

      <IonFooter className="ion-no-border bottom-panel checkout-panel" data-testid="checkout-panel">
        <div className="bottom-panel-row checkout-panel-row">
          <div className="bottom-panel-label">
            <span className="bottom-panel-total">Total</span>
            <span className="bottom-panel-note">Confirmado pelo servidor</span>
          </div>
          <span className="bottom-panel-amount" data-testid="checkout-total">
            {formatMoney(flow.amounts.total)}
          </span>
        </div>
        <IonButton
          expand="block"
          className={form.submitting ? 'checkout-confirm submitting' : 'checkout-confirm'}
          disabled={!flow.canSubmit}
          onClick={flow.submit}
          data-testid="confirm-order"
        >
          {form.submitting ? (
            <IonSpinner
              slot="start"
              name="crescent"
              className="checkout-confirm-spinner"
              aria-hidden="true"
            />
          ) : (
            <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
          )}
          {flow.shopClosed ? 'Loja fechada' : 'Confirmar pedido'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
