import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CartItem } from './cart_item';
import { CartOpcional } from './cart_opcional';

const keys = new WeakMap<CartItem, string>();

/**
 * A basket line's identity: productId, "_" and the MD5 of the observation, "|" and the options as
 * compact JSON. Two additions with the same product, observation and options (same order) are one
 * line. A module of its own, with its hash, so the menu's first script does not carry them: the
 * basket loads it on its first change.
 */
export function cartItemKey(item: CartItem): string {
  let key = keys.get(item);
  if (key === undefined) {
    const options = JSON.stringify(item.opcionais.map((o) => CartOpcional.toJson(o)));
    key = `${item.productId}_${bytesToHex(md5(utf8ToBytes(`${item.observacao}|${options}`)))}`;
    keys.set(item, key);
  }
  return key;
}
