import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { OrderBody } from './order_request';

/** Keys that do not make one order differ from another: the key itself and the device's position. */
const NOT_PART_OF_THE_ORDER = new Set(['client_order_key', 'geo_lat', 'geo_lng', 'geo_acc']);

/**
 * A digest of what an order asks for: the customer, the lines, the mode, the zone or address, the
 * payment, the coupon, the reward and the note. A new position fix does not change it.
 */
export function orderDigest(body: OrderBody, clienteId: number): string {
  const what = Object.entries(body).filter(([key]) => !NOT_PART_OF_THE_ORDER.has(key));
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify([clienteId, what]))));
}
