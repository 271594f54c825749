import type { SentBefore } from '@core/router/route_table';

/**
 * Whether the order the shop answered with is the one an earlier attempt placed, not this attempt: the
 * shop's creation time (`criadoEm`) lies nearer to the key's first attempt than to the attempt it
 * answered. Comparing with the midpoint lets the phone's clock differ from the shop's by up to half
 * the time between the two attempts. False when nothing was sent before or the time does not parse.
 */
export function placedBefore(criadoEm: string, sent: SentBefore | null): boolean {
  if (!sent) return false;
  const createdAt = Date.parse(criadoEm);
  if (Number.isNaN(createdAt)) return false;
  return createdAt < (sent.firstSentAt + sent.sentAt) / 2;
}
