import { LocationResult } from '@core/location/location_result';
import type { CouponQuote } from '@features/checkout/data/models/coupon_quote';
import type { CardSubtype, PayMethod } from '@features/checkout/data/models/pay_method';

/** The checkout screen's state: made with the screen, dropped with it. */
export interface CheckoutForm {
  /** True: delivery; false: counter pickup. */
  readonly delivery: boolean;
  readonly zoneId: number | null;
  readonly payMethod: PayMethod;
  readonly cardSubtype: CardSubtype;
  readonly changeFor: string;
  readonly couponCode: string;
  readonly note: string;
  readonly street: string;
  readonly number: string;
  readonly district: string;
  readonly complement: string;
  readonly cep: string;
  readonly coupon: CouponQuote | null;
  readonly applyingCoupon: boolean;
  readonly redeemReward: boolean;
  readonly saveAddress: boolean;
  readonly submitting: boolean;
  readonly typingOther: boolean;
  readonly prefillDone: boolean;
  readonly cepBusy: boolean;
  readonly cepNotFound: boolean;
  readonly selectedAddressId: number | null;
  /** The message of the error card. */
  readonly error: string | null;
  /** What the error card's message asks the customer to put right; null for a failed submission. */
  readonly errorCause: ErrorCause | null;
  /** The message under the change field. */
  readonly changeError: string | null;
  readonly location: LocationResult;
}

/** A message that goes away once the customer has done what it asks (its text stays otherwise). */
export type ErrorCause = 'coupon' | 'zone' | 'street';

export const INITIAL_FORM: CheckoutForm = {
  delivery: true,
  zoneId: null,
  payMethod: 'pix',
  cardSubtype: 'credito',
  changeFor: '',
  couponCode: '',
  note: '',
  street: '',
  number: '',
  district: '',
  complement: '',
  cep: '',
  coupon: null,
  applyingCoupon: false,
  redeemReward: false,
  saveAddress: true,
  submitting: false,
  typingOther: false,
  prefillDone: false,
  cepBusy: false,
  cepNotFound: false,
  selectedAddressId: null,
  error: null,
  errorCause: null,
  changeError: null,
  location: LocationResult.inicial,
};

/**
 * Fields left out of the change keep their value.
 */
export type PatchForm = (change: Partial<CheckoutForm>) => void;
