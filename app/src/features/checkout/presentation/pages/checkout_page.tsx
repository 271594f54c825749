import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonViewWillEnter,
} from '@ionic/react';
import { atom } from 'jotai';
import {
  bicycleOutline,
  checkmarkCircleOutline,
  personCircleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocationResult } from '@core/location/location_result';
import { locationServiceProvider } from '@core/location/location_service';
import { ApiException } from '@core/network/api_exception';
import { retryWhileUnreachable } from '@core/network/retry_while_unreachable';
import { isShopUnreachable } from '@core/network/shop_unreachable';
import { storeConfigProvider } from '@core/providers/app_providers';
import type { AsyncValue } from '@core/providers/async_value';
import { valueOf } from '@core/providers/async_value';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { invalidate, readNotifier } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useStoreReopening } from '@core/providers/use_store_reopening';
import { useAppNavigation } from '@core/router/navigation';
import { CepFormatter } from '@core/utils/input_formatters';
import { formatMoney } from '@core/utils/money';
import { AppToast } from '@core/widgets/app_toast';
import { IonSegment, IonSegmentButton } from '@core/widgets/ionic/segment';
import { StoreClosedBanner } from '@core/widgets/store_closed_banner';
import { AddressBook } from '@features/account/data/models/address_book';
import type { ClientAddress } from '@features/account/data/models/client_address';
import { addressBookProvider } from '@features/account/presentation/providers/address_book_provider';
import type { Cliente } from '@features/auth/data/models/cliente';
import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { cartProvider, cartTotalsProvider } from '@features/cart/presentation/providers/cart_providers';
import { CheckoutFailed } from '../../data/models/checkout_failed';
import type { DeliveryZone } from '../../data/models/delivery_zone';
import { orderDigest } from '../../data/models/order_digest';
import { orderBody } from '../../data/models/order_request';
import type { OrderAddress, OrderRequest, TypedOrderAddress } from '../../data/models/order_request';
import {
  checkoutRepositoryProvider,
  loyaltyProvider,
  pendingOrdersProvider,
  zonesProvider,
} from '../providers/checkout_providers';
import type { _EscolhaEndereco } from '../widgets/address_chooser_sheet';
import { AddressChooserSheet } from '../widgets/address_chooser_sheet';
import { CheckoutBlock } from '../widgets/checkout_block';
import { CouponBlock, NotesBlock, PaymentBlock, SummaryBlock } from '../widgets/checkout_blocks';
import { DeliverySection } from '../widgets/delivery_section';
import { INITIAL_FORM } from './checkout/checkout_form';
import type { CheckoutForm, ErrorCause, PatchForm } from './checkout/checkout_form';
import {
  addressArea,
  changeProblem,
  chosenZone,
  estimate,
  putRight,
  redeemsReward,
  savedAddress,
  submitStop,
} from './checkout/checkout_rules';
import '@core/widgets/bottom_panel.css';
import { PageHeader, PageHeaderPill } from '@core/widgets/page_header';
import './checkout/checkout.css';

const ORDER_FAILED = 'Não foi possível concluir o pedido.';
const COUPON_REFUSED = 'Cupom inválido.';

/** The address book, observed only while a customer is signed in; null otherwise. */
const signedInAddressBook = atom((get): AsyncValue<AddressBook> | null => {
  const session = get(authProvider);
  return valueOf(session) ? get(addressBookProvider) : null;
});

const digitsOf = (value: string): string => value.replace(/\D/g, '');

/** The zones as the checkout uses them: none while they load for the first time or after a failure. */
function zoneList(zones: AsyncValue<DeliveryZone[]>): readonly DeliveryZone[] {
  return zones.status === 'error' ? [] : (valueOf(zones) ?? []);
}

/** The book to show: none without a session or after a failed load. */
function currentBook(state: AsyncValue<AddressBook> | null): AddressBook | null {
  if (!state || state.status === 'error') return null;
  return valueOf(state) ?? null;
}

/** The selected address: the one chosen, else the book's default while the customer is not typing. */
function effectiveSelection(form: CheckoutForm, book: AddressBook | null): number | null {
  if (form.selectedAddressId !== null) return form.selectedAddressId;
  if (form.typingOther || !book) return null;
  return AddressBook.padrao(book)?.id ?? null;
}

function typedAddress(form: CheckoutForm): TypedOrderAddress {
  return {
    logradouro: form.street.trim(),
    numero: form.number.trim(),
    bairro: form.district.trim(),
    complemento: form.complement.trim(),
    cep: digitsOf(form.cep),
  };
}

/** The book already holds this typed address (an earlier attempt of this order saved it). */
function alreadySaved(book: AddressBook | null, typed: TypedOrderAddress): boolean {
  const same = (a: string | null, b: string) => (a ?? '').trim() === b;
  return (book?.enderecos ?? []).some(
    (a) =>
      same(a.logradouro, typed.logradouro) &&
      same(a.numero, typed.numero) &&
      same(a.bairro, typed.bairro) &&
      same(a.complemento, typed.complemento) &&
      digitsOf(a.cep ?? '') === typed.cep,
  );
}

/**
 * "Finalizar pedido": delivery or pickup, coupon or reward, payment, note and summary, then the order,
 * placed once per checkout whatever the network does.
 */
export default function CheckoutPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const session = useWatch(authProvider);
  const storeConfig = useWatch(storeConfigProvider);
  const totals = useWatch(cartTotalsProvider);
  const zones = useWatch(zonesProvider);
  const loyalty = useWatch(loyaltyProvider);
  const bookState = useWatch(signedInAddressBook);

  const [form, setForm] = useState<CheckoutForm>(INITIAL_FORM);
  /** The latest state, for handlers that continue after a wait. */
  const formRef = useRef(form);
  const patch: PatchForm = useCallback((change) => {
    formRef.current = { ...formRef.current, ...change };
    setForm(formRef.current);
  }, []);
  const [chooserOpen, setChooserOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  /**
   * Shows a message in the error card at the top of the list, scrolled into view; with a cause, it
   * goes away once the customer has put that right.
   */
  const _showError = useCallback(
    (message: string, cause: ErrorCause | null = null) => {
      patch({ error: message, errorCause: cause });
      void content.current?.scrollToTop(300);
    },
    [patch],
  );
  /**
   * The `client_order_key` of this visit, chosen at its first attempt and sent unchanged by every
   * retry, whatever the customer edits, until an order is confirmed; with when it was first sent.
   */
  const visitKey = useRef<{ key: string; firstSentAt: number; owner: number } | null>(null);
  /** When this checkout opened: an order placed since then from another tab is not this one's. */
  const [openedAt] = useState(() => Date.now());
  /** Set while an order request runs: a second tap never starts a second one. */
  const sending = useRef(false);
  const alive = useRef(true);
  const autoLocationTried = useRef(false);
  const awaitingNewAddress = useRef(false);
  /** Counts the CEP lookups started: only the latest one's answer reaches the form. */
  const cepLookups = useRef(0);

  const cliente: Cliente | null = valueOf(session) ?? null;
  const signedIn = cliente !== null;
  /** A customer is signed in, but the shop has not answered yet to say who. */
  const sessionUnchecked = isSessionUnchecked(session);
  const sessionPending = session.status === 'loading' && !session.hasValue;
  const book = currentBook(bookState);
  const bookLoading = bookState !== null && bookState.status === 'loading' && !bookState.hasValue;
  const selectedId = effectiveSelection(form, book);
  const area = addressArea({ signedIn, bookLoading, book, typingOther: form.typingOther, selectedId });
  const zone = chosenZone(zoneList(zones), form.zoneId);
  const loyaltyInfo = loyalty.status === 'data' ? loyalty.value : null;
  const amounts = estimate({
    subtotal: totals.subtotal,
    coupon: form.coupon,
    loyalty: loyaltyInfo,
    redeemReward: form.redeemReward,
    delivery: form.delivery,
    zone,
  });
  // The last known configuration stays in force while it is asked for again: a closed shop stays
  // closed on screen until the shop says otherwise.
  const shopConfig = valueOf(storeConfig);
  const shopClosed = shopConfig !== undefined && !shopConfig.lojaAberta;
  useStoreReopening(shopClosed, content);
  const errorPutRight = putRight(form.errorCause, {
    delivery: form.delivery,
    zone,
    usingSavedAddress: form.delivery && area === 'saved',
    street: form.street,
  });

  // Zones that failed for want of the shop are asked for again until it answers.
  const zonesUnanswered = zones.status === 'error' && isShopUnreachable(zones.error);
  useEffect(
    () => (zonesUnanswered ? retryWhileUnreachable(() => invalidate(container, zonesProvider)) : undefined),
    [zonesUnanswered, container],
  );

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A message about the zone or the street goes once the customer has chosen one or typed it.
  useEffect(() => {
    if (errorPutRight) patch({ error: null, errorCause: null });
  }, [errorPutRight, patch]);

  // The book's default becomes the selection once the book has one.
  useEffect(() => {
    if (form.selectedAddressId === null && selectedId !== null) patch({ selectedAddressId: selectedId });
  }, [form.selectedAddressId, selectedId, patch]);

  // The typed form starts with the profile's address, once per checkout.
  useEffect(() => {
    if (form.prefillDone || area !== 'typed' || sessionPending) return;
    const change: { -readonly [K in keyof CheckoutForm]?: CheckoutForm[K] } = { prefillDone: true };
    const street = cliente?.enderecoLogradouro ?? '';
    if (cliente && street !== '') {
      change.street = street;
      change.number = cliente.enderecoNumero ?? '';
      change.district = cliente.enderecoBairro ?? '';
      change.cep = CepFormatter.format(cliente.enderecoCep ?? '');
    }
    patch(change);
  }, [form.prefillDone, area, sessionPending, cliente, patch]);

  const _confirmLocation = useCallback(async () => {
    if (formRef.current.location.status === 'buscando') return;
    patch({ location: LocationResult.buscando });
    const result = await container.get(locationServiceProvider).confirmar();
    if (alive.current) patch({ location: result });
  }, [container, patch]);

  // One automatic confirmation, after the screen's first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (autoLocationTried.current || !alive.current) return;
      autoLocationTried.current = true;
      void _confirmLocation();
    });
    return () => cancelAnimationFrame(frame);
  }, [_confirmLocation]);

  const _openSettings = useCallback(() => {
    void container.get(locationServiceProvider).abrirAjustes();
  }, [container]);

  // Back from registering a new address: the book as the shop has it now, its last address selected.
  useIonViewWillEnter(() => {
    if (!awaitingNewAddress.current) return;
    awaitingNewAddress.current = false;
    void (async () => {
      invalidate(container, addressBookProvider);
      let fresh: AddressBook;
      try {
        fresh = await container.get(addressBookProvider.future);
      } catch {
        return;
      }
      if (!alive.current) return;
      const last = fresh.enderecos[fresh.enderecos.length - 1];
      patch(last ? { typingOther: false, selectedAddressId: last.id } : { typingOther: false });
    })();
  });

  const _chosen = (choice: _EscolhaEndereco | null) => {
    setChooserOpen(false);
    if (!choice) return;
    if (choice.kind === 'address') patch({ typingOther: false, selectedAddressId: choice.id });
    else if (choice.kind === 'typeAnother') patch({ typingOther: true, selectedAddressId: null });
    else {
      awaitingNewAddress.current = true;
      navigation.push('/endereco');
    }
  };

  const _useSaved = () => {
    const padrao = book ? AddressBook.padrao(book) : null;
    patch({ typingOther: false, selectedAddressId: padrao?.id ?? null });
  };

  const _lookupCep = async (text: string) => {
    const digits = digitsOf(text);
    if (digits.length !== 8) return;
    const turn = ++cepLookups.current;
    patch({ cepBusy: true, cepNotFound: false });
    const address = await container.get(cepServiceProvider).lookup(digits);
    // A later lookup answers for the field; this one's answer is about a CEP no longer asked for.
    if (!alive.current || turn !== cepLookups.current) return;
    const now = formRef.current;
    if (digitsOf(now.cep) !== digits) return patch({ cepBusy: false });
    const change: { -readonly [K in keyof CheckoutForm]?: CheckoutForm[K] } = { cepBusy: false };
    if (!address) change.cepNotFound = true;
    else {
      if (now.street.trim() === '') change.street = address.logradouro;
      if (now.district.trim() === '') change.district = address.bairro;
    }
    patch(change);
  };

  const _onCepChange = (value: string) => {
    patch(formRef.current.cepNotFound ? { cep: value, cepNotFound: false } : { cep: value });
    if (digitsOf(value).length === 8) void _lookupCep(value);
  };

  const _applyCoupon = async () => {
    const now = formRef.current;
    if (now.couponCode.trim() === '' || now.applyingCoupon) return;
    patch({ applyingCoupon: true });
    try {
      const quote = await container
        .get(checkoutRepositoryProvider)
        .validateCoupon(now.couponCode, container.get(cartTotalsProvider).subtotal);
      // A refusal of an earlier code no longer holds.
      patch(
        formRef.current.errorCause === 'coupon'
          ? { coupon: quote, error: null, errorCause: null }
          : { coupon: quote },
      );
      if (alive.current) AppToast.success(`Cupom ${quote.codigo} aplicado!`);
    } catch (error) {
      patch({ coupon: null });
      if (alive.current) {
        _showError(error instanceof CheckoutFailed ? error.message : COUPON_REFUSED, 'coupon');
      }
    } finally {
      if (alive.current) patch({ applyingCoupon: false });
    }
  };

  /** Adds a typed address to the book before the order; a failure changes nothing for the order. */
  const _saveTyped = async (typed: TypedOrderAddress, current: AddressBook | null) => {
    if (alreadySaved(current, typed)) return;
    const address: ClientAddress = {
      id: 0,
      rotulo: 'Endereço',
      logradouro: typed.logradouro,
      numero: typed.numero,
      bairro: typed.bairro,
      complemento: typed.complemento,
      cep: typed.cep,
      referencia: null,
      padrao: false,
    };
    try {
      await readNotifier(container, addressBookProvider).criar(address);
    } catch {
      // The order goes on with the typed fields.
    }
  };

  const _submit = async () => {
    if (sending.current) return;
    const now = formRef.current;
    const sessionNow = container.get(authProvider);
    const me = valueOf(sessionNow) ?? null;
    if (me === null && isSessionUnchecked(sessionNow) && sessionNow.status === 'error')
      return _showError((sessionNow.error as ApiException).message);
    const bookNow = currentBook(container.get(signedInAddressBook));
    const zoneNow = chosenZone(zoneList(container.get(zonesProvider)), now.zoneId);
    const selection = effectiveSelection(now, bookNow);
    const saved = now.delivery && !now.typingOther ? savedAddress(bookNow, selection) : null;
    const stop = submitStop({
      signedIn: me !== null,
      units: container.get(cartTotalsProvider).qty,
      delivery: now.delivery,
      zone: zoneNow,
      usingSavedAddress: saved !== null,
      street: now.street,
    });
    if (stop === 'sign-in') return navigation.push('/auth');
    if (stop === 'empty') return;
    if (stop !== null) return _showError(stop.message, stop.cause);
    const loyaltyAtSubmit = container.get(loyaltyProvider);
    const changeError = changeProblem(
      now.payMethod,
      now.changeFor,
      estimate({
        subtotal: container.get(cartTotalsProvider).subtotal,
        coupon: now.coupon,
        loyalty: loyaltyAtSubmit.status === 'data' ? loyaltyAtSubmit.value : null,
        redeemReward: now.redeemReward,
        delivery: now.delivery,
        zone: zoneNow,
      }).total,
    );
    if (changeError !== null) {
      patch({ changeError });
      // The message is under the change field, which may be out of view: bring it there.
      requestAnimationFrame(() =>
        content.current
          ?.querySelector('[data-testid="change-error"]')
          ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
      );
      return;
    }

    sending.current = true;
    patch({ submitting: true, error: null, errorCause: null });
    try {
      let address: OrderAddress | null = null;
      if (now.delivery && saved) address = { kind: 'saved', enderecoId: saved.id };
      else if (now.delivery) {
        const typed = typedAddress(now);
        address = { kind: 'typed', ...typed };
        if (now.saveAddress) {
          // The form stays in place once the address is in the book, so a retry sends the same order.
          patch({ typingOther: true, selectedAddressId: null });
          await _saveTyped(typed, bookNow);
        }
      }
      const cart = container.get(cartProvider);
      const loyaltyNow = container.get(loyaltyProvider);
      const request: OrderRequest = {
        items: cart.status === 'data' ? cart.value : [],
        delivery: now.delivery,
        zoneId: now.delivery ? (zoneNow?.id ?? null) : null,
        address,
        payMethod: now.payMethod,
        cardSubtype: now.cardSubtype,
        changeFor: now.changeFor,
        note: now.note,
        cupomId: now.coupon?.idCupom ?? null,
        redeemReward: redeemsReward(now.redeemReward, loyaltyNow.status === 'data' ? loyaltyNow.value : null),
        location:
          now.location.status === 'confirmada' &&
          now.location.latitude !== null &&
          now.location.longitude !== null
            ? {
                latitude: now.location.latitude,
                longitude: now.location.longitude,
                accuracy: now.location.accuracy,
              }
            : null,
        // Chosen below, from what the order asks for (the digest leaves the key out).
        clientOrderKey: '',
      };
      const pending = container.get(pendingOrdersProvider);
      const digest = orderDigest(orderBody(request), me!.id);
      const sentAt = Date.now();
      // The visit's key is its customer's: after another customer signed in over this checkout, the
      // key is chosen again for them.
      let visit = visitKey.current?.owner === me!.id ? visitKey.current : null;
      if (visit) await pending.sentAgain(visit.key, digest);
      else {
        const choice = await pending.keyFor(digest, openedAt);
        visit = { key: choice.key, firstSentAt: choice.firstSentAt ?? sentAt, owner: me!.id };
        visitKey.current = visit;
      }
      const created = await container
        .get(checkoutRepositoryProvider)
        .createOrder({ ...request, clientOrderKey: visit.key });

      await pending.placed(visit.key);
      visitKey.current = null;
      try {
        await readNotifier(container, cartProvider).clear();
      } catch {
        // The basket is empty on screen; the device keeps the old one until its next change.
      }
      invalidate(container, loyaltyProvider);
      invalidate(container, zonesProvider);
      if (alive.current) {
        navigation.go(`/sucesso/${created.pedidoId}`, {
          total: created.total,
          desconto: created.valorDesconto,
          // The key went out before: the shop may have answered with the order it placed then.
          ...(visit.firstSentAt < sentAt ? { sentBefore: { firstSentAt: visit.firstSentAt, sentAt } } : {}),
        });
      }
    } catch (error) {
      const message =
        error instanceof ApiException || error instanceof CheckoutFailed ? error.message : ORDER_FAILED;
      if (error instanceof ApiException && error.statusCode === 401) {
        readNotifier(container, authProvider).handleUnauthorized(error);
      }
      // The shop closed meanwhile: the banner and the button say so from now on.
      if (error instanceof ApiException && error.code === 'store_closed')
        invalidate(container, storeConfigProvider);
      if (alive.current) _showError(message);
    } finally {
      sending.current = false;
      if (alive.current) patch({ submitting: false });
    }
  };

  const units = totals.qty;
  const canSubmit = !form.submitting && !shopClosed && units > 0;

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

      <IonContent ref={content} className="checkout-content">
        {shopConfig ? <StoreClosedBanner config={shopConfig} /> : null}
        <div className="checkout-body">
          {form.error ? (
            <div className="checkout-error" role="alert" data-testid="checkout-error">
              {form.error}
            </div>
          ) : null}
          {!signedIn && !sessionUnchecked ? (
            <div className="checkout-sign-in" data-testid="sign-in-card">
              <IonIcon icon={personCircleOutline} aria-hidden="true" />
              <span>Entre para acompanhar o pedido</span>
              <IonButton fill="clear" onClick={() => navigation.push('/auth')}>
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
                zones={zones}
                signedIn={signedIn}
                book={book}
                area={area}
                onOpenChooser={() => setChooserOpen(true)}
                onCepChange={_onCepChange}
                onCepSubmit={() => void _lookupCep(formRef.current.cep)}
                onUseSaved={_useSaved}
                location={form.location}
                onConfirmLocation={() => void _confirmLocation()}
                onOpenSettings={_openSettings}
                onRetryZones={() => invalidate(container, zonesProvider)}
              />
            ) : (
              <p className="checkout-pickup-line">
                <IonIcon icon={storefrontOutline} aria-hidden="true" />
                Retirada no balcão · sem taxa de entrega
              </p>
            )}
          </CheckoutBlock>

          <CouponBlock
            form={form}
            patch={patch}
            loyalty={loyalty}
            onApply={() => void _applyCoupon()}
            onRemove={() => patch({ coupon: null })}
          />
          <PaymentBlock form={form} patch={patch} />
          <NotesBlock form={form} patch={patch} />
          <SummaryBlock amounts={amounts} delivery={form.delivery} zoneChosen={zone !== null} />
        </div>
        {book ? (
          <AddressChooserSheet isOpen={chooserOpen} book={book} selectedId={selectedId} onClose={_chosen} />
        ) : null}
      </IonContent>

      <IonFooter className="ion-no-border bottom-panel checkout-panel" data-testid="checkout-panel">
        <div className="bottom-panel-row checkout-panel-row">
          <div className="bottom-panel-label">
            <span className="bottom-panel-total">Total</span>
            <span className="bottom-panel-note">Confirmado pelo servidor</span>
          </div>
          <span className="bottom-panel-amount" data-testid="checkout-total">
            {formatMoney(amounts.total)}
          </span>
        </div>
        <IonButton
          expand="block"
          className={form.submitting ? 'checkout-confirm submitting' : 'checkout-confirm'}
          disabled={!canSubmit}
          onClick={() => void _submit()}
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
          {shopClosed ? 'Loja fechada' : 'Confirmar pedido'}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
