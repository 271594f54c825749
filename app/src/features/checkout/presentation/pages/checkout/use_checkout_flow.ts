import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { locationServiceProvider } from '@core/location/location_service';
import { retryWhileUnreachable } from '@core/network/retry_while_unreachable';
import { isShopUnreachable } from '@core/network/shop_unreachable';
import { storeConfigProvider } from '@core/providers/app_providers';
import type { AsyncValue } from '@core/providers/async_value';
import { valueOf } from '@core/providers/async_value';
import { cepServiceProvider } from '@core/providers/cep_providers';
import { invalidate, provider, readNotifier } from '@core/providers/container';
import type { Container } from '@core/providers/container';
import { useContainer, useWatch } from '@core/providers/hooks';
import { useStoreReopening } from '@core/providers/use_store_reopening';
import type { AppNavigation } from '@core/router/navigation';
import { useAppNavigation } from '@core/router/navigation';
import { AppToast } from '@core/widgets/app_toast';
import type { AddressBook } from '@features/account/data/models/address_book';
import { addressBookProvider } from '@features/account/presentation/providers/address_book_provider';
import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { cartProvider, cartTotalsProvider } from '@features/cart/presentation/providers/cart_providers';
import {
  checkoutRepositoryProvider,
  loyaltyProvider,
  pendingOrdersProvider,
  zonesProvider,
} from '../../providers/checkout_providers';
import type { _EscolhaEndereco } from '../../widgets/address_chooser_sheet';
import { INITIAL_FORM } from './checkout_form';
import type { CheckoutForm, PatchForm } from './checkout_form';
import {
  CheckoutFlow,
  currentBook,
  effectiveSelection,
  knownCustomerChange,
  zoneList,
} from './checkout_flow';
import type { CheckoutServices, KnownCustomer } from './checkout_flow';
import { addressArea, changeProblem, chosenZone, estimate, putRight } from './checkout_rules';

/** The address book, observed only while a customer is signed in; null otherwise. */
const signedInAddressBook = provider(
  (get): AsyncValue<AddressBook> | null => (valueOf(get(authProvider)) ? get(addressBookProvider) : null),
  'signedInAddressBook',
);

/** The flow's reads and requests, on the screen's container, each made at the moment it is called. */
function checkoutServices(container: Container): CheckoutServices {
  return {
    session: () => container.get(authProvider),
    book: () => currentBook(container.get(signedInAddressBook)),
    zones: () => zoneList(container.get(zonesProvider)),
    loyalty: () => {
      const loyalty = container.get(loyaltyProvider);
      return loyalty.status === 'data' ? loyalty.value : null;
    },
    totals: () => container.get(cartTotalsProvider),
    basket: () => {
      const cart = container.get(cartProvider);
      return cart.status === 'data' ? cart.value : [];
    },
    orderKeys: () => container.get(pendingOrdersProvider),
    createOrder: (request) => container.get(checkoutRepositoryProvider).createOrder(request),
    addToBook: (address) => readNotifier(container, addressBookProvider).criar(address),
    reloadBook: () => {
      invalidate(container, addressBookProvider);
      return container.get(addressBookProvider.future);
    },
    clearBasket: () => readNotifier(container, cartProvider).clear(),
    orderPlaced: () => {
      invalidate(container, loyaltyProvider);
      invalidate(container, zonesProvider);
    },
    sessionRefused: (error) => readNotifier(container, authProvider).handleUnauthorized(error),
    shopClosed: () => invalidate(container, storeConfigProvider),
    validateCoupon: (code, subtotal) =>
      container.get(checkoutRepositoryProvider).validateCoupon(code, subtotal),
    lookupCep: (digits) => container.get(cepServiceProvider).lookup(digits),
    confirmLocation: () => container.get(locationServiceProvider).confirmar(),
    openLocationSettings: () => container.get(locationServiceProvider).abrirAjustes(),
    now: () => Date.now(),
  };
}

/**
 * The checkout screen's state and flow, bound to the container and the screen: what the layout draws
 * and what its controls call. The flow itself is `CheckoutFlow`.
 */
export function useCheckoutFlow() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const session = useWatch(authProvider);
  const storeConfig = useWatch(storeConfigProvider);
  const totals = useWatch(cartTotalsProvider);
  const zones = useWatch(zonesProvider);
  const loyalty = useWatch(loyaltyProvider);
  const bookState = useWatch(signedInAddressBook);

  const cliente = valueOf(session) ?? null;
  const signedIn = cliente !== null;
  /** A customer is signed in, but the shop has not answered yet to say who. */
  const sessionUnchecked = isSessionUnchecked(session);
  const sessionPending = session.status === 'loading' && !session.hasValue;
  const book = currentBook(bookState);
  const bookLoading = bookState !== null && bookState.status === 'loading' && !bookState.hasValue;
  const known: KnownCustomer = { signedIn, bookLoading, book, sessionPending, cliente };

  // The form opens with what is already known of the customer, so the screen is drawn complete in
  // its first render rather than drawn again while it slides in.
  const [form, setForm] = useState<CheckoutForm>(() => ({
    ...INITIAL_FORM,
    ...knownCustomerChange(INITIAL_FORM, known),
  }));
  /** The latest state, for handlers that continue after a wait. */
  const formRef = useRef(form);
  const patch: PatchForm = useCallback((change) => {
    formRef.current = { ...formRef.current, ...change };
    setForm(formRef.current);
  }, []);
  const [chooserOpen, setChooserOpen] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  /** The navigation of the latest render, for the flow's steps that end after a wait. */
  const navigationRef = useRef<AppNavigation>(navigation);
  navigationRef.current = navigation;

  const [{ flow, actions }] = useState(() => {
    const flow = new CheckoutFlow(
      checkoutServices(container),
      {
        push: (path) => navigationRef.current.push(path),
        go: (path, extras) => navigationRef.current.go(path, extras),
        showErrorCard: () => void content.current?.scrollToTop(300),
        showChangeError: () =>
          requestAnimationFrame(() =>
            content.current
              ?.querySelector('[data-testid="change-error"]')
              ?.scrollIntoView({ block: 'center', behavior: 'smooth' }),
          ),
        toastSuccess: (message) => AppToast.success(message),
      },
      { get: () => formRef.current, patch },
      Date.now(),
    );
    /** What the screen's controls call; made once, so the widgets are given the same handlers. */
    const actions = {
      openChooser: () => setChooserOpen(true),
      choose: (choice: _EscolhaEndereco | null) => {
        setChooserOpen(false);
        flow.choose(choice);
      },
      signIn: () => navigationRef.current.push('/auth'),
      changeCep: (value: string) => flow.changeCep(value),
      lookupCep: () => void flow.lookupCep(formRef.current.cep),
      backToSavedAddress: () => flow.backToSavedAddress(),
      confirmLocation: () => void flow.confirmLocation(),
      openLocationSettings: () => flow.openLocationSettings(),
      retryZones: () => invalidate(container, zonesProvider),
      applyCoupon: () => void flow.applyCoupon(),
      removeCoupon: () => patch({ coupon: null }),
      submit: () => void flow.submit(),
    };
    return { flow, actions };
  });

  const selectedId = effectiveSelection(form, book);
  const area = addressArea({ signedIn, bookLoading, book, typingOther: form.typingOther, selectedId });
  const zone = chosenZone(zoneList(zones), form.zoneId);
  const amounts = estimate({
    subtotal: totals.subtotal,
    coupon: form.coupon,
    loyalty: loyalty.status === 'data' ? loyalty.value : null,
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

  // The message under the change field goes once it no longer holds: another way to pay, or a total
  // that fell under the amount. The amount stays as typed for a return to cash.
  const changeAnswered =
    form.changeError !== null && changeProblem(form.payMethod, form.changeFor, amounts.total) === null;
  useEffect(() => {
    if (changeAnswered) patch({ changeError: null });
  }, [changeAnswered, patch]);

  // Zones that failed for want of the shop are asked for again until it answers.
  const zonesUnanswered = zones.status === 'error' && isShopUnreachable(zones.error);
  useEffect(
    () => (zonesUnanswered ? retryWhileUnreachable(() => invalidate(container, zonesProvider)) : undefined),
    [zonesUnanswered, container],
  );

  useEffect(() => flow.open(), [flow]);

  // A message about the zone or the street goes once the customer has chosen one or typed it.
  useEffect(() => {
    if (errorPutRight) patch({ error: null, errorCause: null });
  }, [errorPutRight, patch]);

  // The book's default becomes the selection once the book has one, and the typed form starts with
  // the profile's address, once per checkout: for what becomes known after the screen opened.
  const knownChange = knownCustomerChange(form, known);
  useEffect(() => {
    if (knownChange) patch(knownChange);
  });

  // One automatic confirmation, after the screen's first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => flow.confirmLocationOnce());
    return () => cancelAnimationFrame(frame);
  }, [flow]);

  useIonViewWillEnter(() => void flow.entered());

  const units = totals.qty;
  return {
    form,
    patch,
    content,
    zones,
    loyalty,
    signedIn,
    sessionUnchecked,
    book,
    area,
    selectedId,
    zoneChosen: zone !== null,
    amounts,
    shopConfig,
    shopClosed,
    units,
    canSubmit: !form.submitting && !shopClosed && units > 0,
    chooserOpen,
    ...actions,
  };
}
