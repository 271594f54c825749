import { fromCents, toCents } from '@core/utils/money';
import type { AddressBook } from '@features/account/data/models/address_book';
import type { CouponQuote } from '@features/checkout/data/models/coupon_quote';
import type { DeliveryZone } from '@features/checkout/data/models/delivery_zone';
import type { PayMethod } from '@features/checkout/data/models/pay_method';
import type { ErrorCause } from './checkout_form';
import type { LoyaltyInfo } from '@features/checkout/data/models/loyalty_info';

/** The checkout's estimate of the amounts; the shop's total is the one that counts. */
export interface Estimate {
  /** The basket's subtotal. */
  readonly subtotal: number;
  /** Coupon plus redeemed reward, before the limit. */
  readonly discount: number;
  readonly fee: number;
  readonly total: number;
}

export interface EstimateInputs {
  readonly subtotal: number;
  readonly coupon: CouponQuote | null;
  readonly loyalty: LoyaltyInfo | null;
  readonly redeemReward: boolean;
  readonly delivery: boolean;
  readonly zone: DeliveryZone | null;
}

/** Whether the reward is redeemed with this order: switched on and allowed by the loyalty state. */
export function redeemsReward(redeemReward: boolean, loyalty: LoyaltyInfo | null): boolean {
  return redeemReward && loyalty?.podeResgatar === true;
}

/** In whole cents: the goods never go below zero; the fee is added after that limit. */
export function estimate(inputs: EstimateInputs): Estimate {
  const subtotal = toCents(inputs.subtotal);
  const discount =
    toCents(inputs.coupon?.valorDesconto ?? 0) +
    (redeemsReward(inputs.redeemReward, inputs.loyalty) ? toCents(inputs.loyalty!.valorPremio) : 0);
  const fee = inputs.delivery ? toCents(inputs.zone?.valorTaxa ?? 0) : 0;
  const total = subtotal - Math.min(Math.max(discount, 0), subtotal) + fee;
  return {
    subtotal: fromCents(subtotal),
    discount: fromCents(discount),
    fee: fromCents(fee),
    total: fromCents(total),
  };
}

/** The chosen zone, when it is in the current list. */
export function chosenZone(zones: readonly DeliveryZone[], zoneId: number | null): DeliveryZone | null {
  return zoneId === null ? null : (zones.find((zone) => zone.id === zoneId) ?? null);
}

export const QUICK_NOTES = [
  'Sem Quiabada',
  'Sem pimenta',
  'Caprichar no molho de camarão',
  'Sem camarão',
] as const;

export const CHANGE_CHIPS = ['50', '100', '200'] as const;

export const NOTE_LIMIT = 300;

export function quickNoteSelected(note: string, chip: string): boolean {
  return note.includes(chip);
}

/**
 * A selected chip takes every occurrence of its text out of the note (runs of white space become one
 * space, the ends are trimmed, separating commas stay); another chip is appended after ", ".
 */
export function toggleQuickNote(note: string, chip: string): string {
  if (quickNoteSelected(note, chip)) {
    return note
      .split(chip)
      .join('')
      .replace(/\s{2,}/g, ' ')
      .trim();
  }
  return note === '' ? chip : `${note.trim()}, ${chip}`;
}

export function changeChipSelected(change: string, chip: string): boolean {
  return change.trim() === chip;
}

/** Which address area shows: the grey placeholder, the saved address's card, or the typed form. */
export type AddressArea = 'placeholder' | 'saved' | 'typed';

export interface AddressAreaInputs {
  readonly signedIn: boolean;
  /** The address book is loading and has nothing to show yet. */
  readonly bookLoading: boolean;
  /** The book's current list; null without one (a visitor, a failed load). */
  readonly book: AddressBook | null;
  readonly typingOther: boolean;
  readonly selectedId: number | null;
}

export function addressArea(inputs: AddressAreaInputs): AddressArea {
  if (inputs.signedIn && inputs.bookLoading && !inputs.typingOther && inputs.selectedId === null) {
    return 'placeholder';
  }
  if (!inputs.typingOther && savedAddress(inputs.book, inputs.selectedId) !== null) return 'saved';
  return 'typed';
}

/** The selected address when it is in the book's current list. */
export function savedAddress(book: AddressBook | null, selectedId: number | null) {
  if (!book || selectedId === null) return null;
  return book.enderecos.find((address) => address.id === selectedId) ?? null;
}

export interface SubmitCheck {
  readonly signedIn: boolean;
  readonly units: number;
  readonly delivery: boolean;
  readonly zone: DeliveryZone | null;
  readonly usingSavedAddress: boolean;
  readonly street: string;
}

/** What stops a submission, in this order; null when the order can be sent. */
export type SubmitStop = 'sign-in' | 'empty' | { readonly message: string; readonly cause: ErrorCause };

export function submitStop(check: SubmitCheck): SubmitStop | null {
  if (!check.signedIn) return 'sign-in';
  if (check.units <= 0) return 'empty';
  if (check.delivery && check.zone === null) {
    return { message: 'Selecione a localidade de entrega.', cause: 'zone' };
  }
  if (check.delivery && !check.usingSavedAddress && check.street.trim() === '') {
    return { message: 'Informe o endereço de entrega.', cause: 'street' };
  }
  return null;
}

/** Whether the customer has put right what a stopped submission asked for (the zone, the street). */
export function putRight(cause: ErrorCause | null, check: Omit<SubmitCheck, 'signedIn' | 'units'>): boolean {
  if (cause === 'zone') return !check.delivery || check.zone !== null;
  if (cause === 'street') return !check.delivery || check.usingSavedAddress || check.street.trim() !== '';
  return false;
}

export const CHANGE_BELOW_TOTAL = 'O troco precisa ser maior que o total.';

/**
 * The change amount as typed ("50", "50,00", "R$ 1.234,56"; a period is the decimal mark unless a
 * comma is there) in whole cents, or null when it is not an amount.
 */
export function changeCents(typed: string): number | null {
  const match = /^(?:R\$\s*)?([0-9][0-9.]*(?:,[0-9]{1,2})?)$/i.exec(typed.trim());
  if (!match?.[1]) return null;
  const written = match[1].includes(',') ? match[1].replace(/\./g, '').replace(',', '.') : match[1];
  const amount = Number(written);
  return Number.isFinite(amount) ? toCents(amount) : null;
}

/** Cash with a change amount below the total cannot be handed over: the message under the field. */
export function changeProblem(payMethod: PayMethod, changeFor: string, total: number): string | null {
  if (payMethod !== 'dinheiro') return null;
  const change = changeCents(changeFor);
  return change !== null && change < toCents(total) ? CHANGE_BELOW_TOTAL : null;
}
