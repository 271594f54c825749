import { LocationResult } from '@core/location/location_result';
import { ApiException } from '@core/network/api_exception';
import type { CepAddress } from '@core/network/cep_service';
import type { AsyncValue } from '@core/providers/async_value';
import { valueOf } from '@core/providers/async_value';
import { CepFormatter } from '@core/utils/input_formatters';
import { AddressBook } from '@features/account/data/models/address_book';
import type { ClientAddress } from '@features/account/data/models/client_address';
import type { Cliente } from '@features/auth/data/models/cliente';
import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import type { CartItem } from '@features/cart/data/models/cart_item';
import type { CartTotals } from '@features/cart/data/models/cart_totals';
import type { PendingOrderLocalDataSource } from '@features/checkout/data/datasources/pending_order_local_data_source';
import { CheckoutFailed } from '@features/checkout/data/models/checkout_failed';
import type { CouponQuote } from '@features/checkout/data/models/coupon_quote';
import type { CreatedOrder } from '@features/checkout/data/models/created_order';
import type { DeliveryZone } from '@features/checkout/data/models/delivery_zone';
import type { LoyaltyInfo } from '@features/checkout/data/models/loyalty_info';
import { orderDigest } from '@features/checkout/data/models/order_digest';
import { orderBody } from '@features/checkout/data/models/order_request';
import type {
  OrderAddress,
  OrderLocation,
  OrderRequest,
  TypedOrderAddress,
} from '@features/checkout/data/models/order_request';
import type { _EscolhaEndereco } from '../../widgets/address_chooser_sheet';
import type { CheckoutForm, ErrorCause, PatchForm } from './checkout_form';
import {
  addressArea,
  changeProblem,
  chosenZone,
  estimate,
  redeemsReward,
  savedAddress,
  submitStop,
} from './checkout_rules';

export const ORDER_FAILED = 'Não foi possível concluir o pedido.';
const COUPON_REFUSED = 'Cupom inválido.';

type FormChange = { -readonly [K in keyof CheckoutForm]?: CheckoutForm[K] };

const digitsOf = (value: string): string => value.replace(/\D/g, '');

/** The zones as the checkout uses them: none while they load for the first time or after a failure. */
export function zoneList(zones: AsyncValue<DeliveryZone[]>): readonly DeliveryZone[] {
  return zones.status === 'error' ? [] : (valueOf(zones) ?? []);
}

/** The book to show: none without a session or after a failed load. */
export function currentBook(state: AsyncValue<AddressBook> | null): AddressBook | null {
  if (!state || state.status === 'error') return null;
  return valueOf(state) ?? null;
}

/** The selected address: the one chosen, else the book's default while the customer is not typing. */
export function effectiveSelection(form: CheckoutForm, book: AddressBook | null): number | null {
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

/** The confirmed device position the order goes with; null while none is confirmed. */
function orderLocation(location: LocationResult): OrderLocation | null {
  return location.status === 'confirmada' && location.latitude !== null && location.longitude !== null
    ? { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy }
    : null;
}

/**
 * The typed form's start: the profile's address, once per checkout, when the typed form shows and the
 * session is known; null when there is nothing to do. An address the customer began typing while the
 * session was read stays as typed.
 */
export function prefillChange(inputs: {
  readonly prefillDone: boolean;
  readonly typedFormShown: boolean;
  readonly sessionPending: boolean;
  readonly cliente: Cliente | null;
  readonly customerTyped: boolean;
}): Partial<CheckoutForm> | null {
  const { cliente } = inputs;
  if (inputs.prefillDone || !inputs.typedFormShown || inputs.sessionPending) return null;
  const change: FormChange = { prefillDone: true };
  const street = cliente?.enderecoLogradouro ?? '';
  if (cliente && street !== '' && !inputs.customerTyped) {
    change.street = street;
    change.number = cliente.enderecoNumero ?? '';
    change.district = cliente.enderecoBairro ?? '';
    change.cep = CepFormatter.format(cliente.enderecoCep ?? '');
  }
  return change;
}

/** What is known of the customer when the form is checked against it. */
export interface KnownCustomer {
  readonly signedIn: boolean;
  /** The book is loading for the first time. */
  readonly bookLoading: boolean;
  readonly book: AddressBook | null;
  readonly sessionPending: boolean;
  readonly cliente: Cliente | null;
}

/**
 * What the form takes from what is known of the customer: the book's default as the selection once
 * the book has one, and the profile's address in the typed form, once per checkout; null when
 * nothing changes. Applied to the opening form, so a screen whose customer is already known is drawn
 * complete at once, and again whenever what is known changes.
 */
export function knownCustomerChange(form: CheckoutForm, known: KnownCustomer): Partial<CheckoutForm> | null {
  const selectedId = effectiveSelection(form, known.book);
  const area = addressArea({
    signedIn: known.signedIn,
    bookLoading: known.bookLoading,
    book: known.book,
    typingOther: form.typingOther,
    selectedId,
  });
  const prefill = prefillChange({
    prefillDone: form.prefillDone,
    typedFormShown: area === 'typed',
    sessionPending: known.sessionPending,
    cliente: known.cliente,
    customerTyped: [form.street, form.number, form.district, form.complement, form.cep].some((f) => f !== ''),
  });
  if (form.selectedAddressId === null && selectedId !== null)
    return { ...prefill, selectedAddressId: selectedId };
  return prefill;
}

/** What a submission's failure shows, and what it tells the app. */
function submissionFailure(error: unknown): {
  readonly message: string;
  /** The shop refused the session: it ends. */
  readonly sessionRefused: boolean;
  /** The shop closed meanwhile: its configuration is asked for again. */
  readonly shopClosed: boolean;
} {
  const api = error instanceof ApiException ? error : null;
  return {
    message: api || error instanceof CheckoutFailed ? (error as Error).message : ORDER_FAILED,
    sessionRefused: api?.statusCode === 401,
    shopClosed: api?.code === 'store_closed',
  };
}

/** What the confirmation is given besides the order's number. */
export interface ConfirmationExtras {
  readonly total: number;
  readonly desconto: number;
  /** The key went out before: the shop may have answered with the order it placed then. */
  readonly sentBefore?: { readonly firstSentAt: number; readonly sentAt: number };
}

/** The order keys kept on the device (see `PendingOrderLocalDataSource`). */
export type OrderKeys = Pick<PendingOrderLocalDataSource, 'keyFor' | 'sentAgain' | 'placed'>;

/** What the checkout reads and asks for, as plain calls; each read gives the state at that moment. */
export interface CheckoutServices {
  readonly session: () => AsyncValue<Cliente | null>;
  /** The signed-in customer's book; null without a session or after a failed load. */
  readonly book: () => AddressBook | null;
  readonly zones: () => readonly DeliveryZone[];
  /** The loyalty state once loaded; null before, and for a visitor or a failure. */
  readonly loyalty: () => LoyaltyInfo | null;
  readonly totals: () => CartTotals;
  /** The basket's lines once loaded; none before. */
  readonly basket: () => readonly CartItem[];
  readonly orderKeys: () => OrderKeys;
  readonly createOrder: (request: OrderRequest) => Promise<CreatedOrder>;
  readonly addToBook: (address: ClientAddress) => Promise<unknown>;
  /** The book loaded afresh from the shop. */
  readonly reloadBook: () => Promise<AddressBook>;
  readonly clearBasket: () => Promise<unknown>;
  /** An order is placed: the loyalty state and the zones are loaded afresh. */
  readonly orderPlaced: () => void;
  readonly sessionRefused: (error: ApiException) => void;
  readonly shopClosed: () => void;
  readonly validateCoupon: (code: string, subtotal: number) => Promise<CouponQuote>;
  /** Never fails: null for a CEP without an address or any failure. */
  readonly lookupCep: (digits: string) => Promise<CepAddress | null>;
  /** Never fails: the outcome is the result. */
  readonly confirmLocation: () => Promise<LocationResult>;
  readonly openLocationSettings: () => Promise<void>;
  readonly now: () => number;
}

/** What the flow does on the screen: navigation, scrolling, toasts. */
export interface CheckoutScreen {
  readonly push: (path: string) => void;
  readonly go: (path: string, extras: ConfirmationExtras) => void;
  /** Brings the error card at the top of the list into view. */
  readonly showErrorCard: () => void;
  /** Brings the message under the change field into view, once it is drawn. */
  readonly showChangeError: () => void;
  readonly toastSuccess: (message: string) => void;
}

/** The form's state: read as it is now, changed by patches. */
export interface FormCell {
  readonly get: () => CheckoutForm;
  readonly patch: PatchForm;
}

/** The key a checkout visit sends, whose customer it is, and when it was first sent. */
interface VisitKey {
  readonly key: string;
  readonly firstSentAt: number;
  readonly owner: number;
}

/**
 * The checkout's flow, apart from its layout: the order submission with its order key, the address
 * save, the CEP lookup, the coupon check, the location, and the address choices. One per visit of the
 * screen; its answers reach the form only while the screen is open.
 */
export class CheckoutFlow {
  /**
   * The `client_order_key` of this visit, chosen at its first attempt and sent unchanged by every
   * retry, whatever the customer edits, until an order is confirmed; with when it was first sent.
   */
  #visitKey: VisitKey | null = null;
  /** Set while an order request runs: a second tap never starts a second one. */
  #sending = false;
  #open = true;
  #autoLocationTried = false;
  #awaitingNewAddress = false;
  /** Counts the CEP lookups started: only the latest one's answer reaches the form. */
  #cepLookups = 0;

  constructor(
    private readonly services: CheckoutServices,
    private readonly screen: CheckoutScreen,
    private readonly form: FormCell,
    /** When this checkout opened: an order placed since then from another tab is not this one's. */
    private readonly openedAt: number,
  ) {}

  /** The screen is shown; the returned call is for when it goes. */
  open(): () => void {
    this.#open = true;
    return () => {
      this.#open = false;
    };
  }

  /**
   * Shows a message in the error card at the top of the list, scrolled into view; with a cause, it
   * goes away once the customer has put that right.
   */
  showError(message: string, cause: ErrorCause | null = null): void {
    this.form.patch({ error: message, errorCause: cause });
    this.screen.showErrorCard();
  }

  async confirmLocation(): Promise<void> {
    if (this.form.get().location.status === 'buscando') return;
    this.form.patch({ location: LocationResult.buscando });
    const result = await this.services.confirmLocation();
    if (this.#open) this.form.patch({ location: result });
  }

  /** One automatic confirmation, after the screen's first frame. */
  confirmLocationOnce(): void {
    if (this.#autoLocationTried || !this.#open) return;
    this.#autoLocationTried = true;
    void this.confirmLocation();
  }

  openLocationSettings(): void {
    void this.services.openLocationSettings();
  }

  /** The sheet's answer: an address of the book, typing another one, or registering a new one. */
  choose(choice: _EscolhaEndereco | null): void {
    if (!choice) return;
    if (choice.kind === 'address') this.form.patch({ typingOther: false, selectedAddressId: choice.id });
    else if (choice.kind === 'typeAnother') this.form.patch({ typingOther: true, selectedAddressId: null });
    else {
      this.#awaitingNewAddress = true;
      this.screen.push('/endereco');
    }
  }

  /** Back from registering a new address: the book as the shop has it now, its last address selected. */
  async entered(): Promise<void> {
    if (!this.#awaitingNewAddress) return;
    this.#awaitingNewAddress = false;
    let fresh: AddressBook;
    try {
      fresh = await this.services.reloadBook();
    } catch {
      return;
    }
    if (!this.#open) return;
    const last = fresh.enderecos[fresh.enderecos.length - 1];
    this.form.patch(last ? { typingOther: false, selectedAddressId: last.id } : { typingOther: false });
  }

  /** "Usar endereço salvo": back to the book's default. */
  backToSavedAddress(): void {
    const book = this.services.book();
    const padrao = book ? AddressBook.padrao(book) : null;
    this.form.patch({ typingOther: false, selectedAddressId: padrao?.id ?? null });
  }

  changeCep(value: string): void {
    this.form.patch(this.form.get().cepNotFound ? { cep: value, cepNotFound: false } : { cep: value });
    if (digitsOf(value).length === 8) void this.lookupCep(value);
  }

  /**
   * Looks a whole CEP up: its street and district fill the fields the customer left empty, or the
   * field says it was not found. Only the latest lookup's answer for the CEP still in the field counts.
   */
  async lookupCep(text: string): Promise<void> {
    const digits = digitsOf(text);
    if (digits.length !== 8) return;
    const turn = ++this.#cepLookups;
    this.form.patch({ cepBusy: true, cepNotFound: false });
    const address = await this.services.lookupCep(digits);
    // A later lookup answers for the field; this one's answer is about a CEP no longer asked for.
    if (!this.#open || turn !== this.#cepLookups) return;
    const now = this.form.get();
    if (digitsOf(now.cep) !== digits) return this.form.patch({ cepBusy: false });
    const change: FormChange = { cepBusy: false };
    if (!address) change.cepNotFound = true;
    else {
      if (now.street.trim() === '') change.street = address.logradouro;
      if (now.district.trim() === '') change.district = address.bairro;
    }
    this.form.patch(change);
  }

  async applyCoupon(): Promise<void> {
    const now = this.form.get();
    if (now.couponCode.trim() === '' || now.applyingCoupon) return;
    this.form.patch({ applyingCoupon: true });
    try {
      const quote = await this.services.validateCoupon(now.couponCode, this.services.totals().subtotal);
      // A refusal of an earlier code no longer holds.
      this.form.patch(
        this.form.get().errorCause === 'coupon'
          ? { coupon: quote, error: null, errorCause: null }
          : { coupon: quote },
      );
      if (this.#open) this.screen.toastSuccess(`Cupom ${quote.codigo} aplicado!`);
    } catch (error) {
      this.form.patch({ coupon: null });
      if (this.#open)
        this.showError(error instanceof CheckoutFailed ? error.message : COUPON_REFUSED, 'coupon');
    } finally {
      if (this.#open) this.form.patch({ applyingCoupon: false });
    }
  }

  /** Adds a typed address to the book before the order; a failure changes nothing for the order. */
  async #saveTyped(typed: TypedOrderAddress, book: AddressBook | null): Promise<void> {
    if (alreadySaved(book, typed)) return;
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
      await this.services.addToBook(address);
    } catch {
      // The order goes on with the typed fields.
    }
  }

  /**
   * "Confirmar pedido": checks what the order needs, then places it once per visit whatever the
   * network does (the visit's order key), and opens its confirmation.
   */
  async submit(): Promise<void> {
    if (this.#sending) return;
    const { services } = this;
    const now = this.form.get();
    const sessionNow = services.session();
    const me = valueOf(sessionNow) ?? null;
    if (me === null && isSessionUnchecked(sessionNow) && sessionNow.status === 'error')
      return this.showError((sessionNow.error as ApiException).message);
    const bookNow = services.book();
    const zoneNow = chosenZone(services.zones(), now.zoneId);
    const selection = effectiveSelection(now, bookNow);
    const saved = now.delivery && !now.typingOther ? savedAddress(bookNow, selection) : null;
    const stop = submitStop({
      signedIn: me !== null,
      units: services.totals().qty,
      delivery: now.delivery,
      zone: zoneNow,
      usingSavedAddress: saved !== null,
      street: now.street,
    });
    if (stop === 'sign-in') return this.screen.push('/auth');
    if (stop === 'empty') return;
    if (stop !== null) return this.showError(stop.message, stop.cause);
    if (me === null) return;
    const changeError = changeProblem(
      now.payMethod,
      now.changeFor,
      estimate({
        subtotal: services.totals().subtotal,
        coupon: now.coupon,
        loyalty: services.loyalty(),
        redeemReward: now.redeemReward,
        delivery: now.delivery,
        zone: zoneNow,
      }).total,
    );
    if (changeError !== null) {
      this.form.patch({ changeError });
      // The message is under the change field, which may be out of view: bring it there.
      this.screen.showChangeError();
      return;
    }

    this.#sending = true;
    this.form.patch({ submitting: true, error: null, errorCause: null });
    try {
      let address: OrderAddress | null = null;
      if (now.delivery && saved) address = { kind: 'saved', enderecoId: saved.id };
      else if (now.delivery) {
        const typed = typedAddress(now);
        address = { kind: 'typed', ...typed };
        if (now.saveAddress) {
          // The form stays in place once the address is in the book, so a retry sends the same order.
          this.form.patch({ typingOther: true, selectedAddressId: null });
          await this.#saveTyped(typed, bookNow);
        }
      }
      const request: OrderRequest = {
        items: services.basket(),
        delivery: now.delivery,
        zoneId: now.delivery ? (zoneNow?.id ?? null) : null,
        address,
        payMethod: now.payMethod,
        cardSubtype: now.cardSubtype,
        changeFor: now.changeFor,
        note: now.note,
        cupomId: now.coupon?.idCupom ?? null,
        redeemReward: redeemsReward(now.redeemReward, services.loyalty()),
        location: orderLocation(now.location),
        // Chosen below, from what the order asks for (the digest leaves the key out).
        clientOrderKey: '',
      };
      const keys = services.orderKeys();
      const digest = orderDigest(orderBody(request), me.id);
      const sentAt = services.now();
      // The visit's key is its customer's: after another customer signed in over this checkout, the
      // key is chosen again for them.
      let visit = this.#visitKey?.owner === me.id ? this.#visitKey : null;
      if (visit) await keys.sentAgain(visit.key, digest);
      else {
        const choice = await keys.keyFor(digest, this.openedAt);
        visit = { key: choice.key, firstSentAt: choice.firstSentAt ?? sentAt, owner: me.id };
        this.#visitKey = visit;
      }
      const created = await services.createOrder({ ...request, clientOrderKey: visit.key });

      await keys.placed(visit.key);
      this.#visitKey = null;
      try {
        await services.clearBasket();
      } catch {
        // The basket is empty on screen; the device keeps the old one until its next change.
      }
      services.orderPlaced();
      if (this.#open) {
        this.screen.go(`/sucesso/${created.pedidoId}`, {
          total: created.total,
          desconto: created.valorDesconto,
          ...(visit.firstSentAt < sentAt ? { sentBefore: { firstSentAt: visit.firstSentAt, sentAt } } : {}),
        });
      }
    } catch (error) {
      const failure = submissionFailure(error);
      if (failure.sessionRefused) services.sessionRefused(error as ApiException);
      if (failure.shopClosed) services.shopClosed();
      if (this.#open) this.showError(failure.message);
    } finally {
      this.#sending = false;
      if (this.#open) this.form.patch({ submitting: false });
    }
  }
}
