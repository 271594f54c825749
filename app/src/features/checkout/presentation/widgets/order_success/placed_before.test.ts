/*
 * Checks `placedBefore` with two attempts four minutes apart, which puts the midpoint at 10:02.
 * Earlier shop times belong to the first attempt, later ones to the retry.
 */
import { describe, expect, it } from 'vitest';
import { placedBefore } from './placed_before';

const first = Date.parse('2027-01-02T10:00:00.000Z');
const retry = Date.parse('2027-01-02T10:04:00.000Z');
const sent = { firstSentAt: first, sentAt: retry };

describe('an order answered for a key sent before', () => {
  // Both skewed clocks are one minute off, within the two minutes that half the gap allows.
  it.each([
    ['placed at the first attempt', '2027-01-02T10:00:01.000Z', sent, true],
    ['placed at the first attempt, by a shop clock a minute behind', '2027-01-02T09:59:01.000Z', sent, true],
    ['placed only now (the first attempt never reached the shop)', '2027-01-02T10:04:01.000Z', sent, false],
    ['placed now, by a shop clock a minute ahead', '2027-01-02T10:05:01.000Z', sent, false],
    ['a time that does not parse', 'ontem', sent, false],
    ['a key never sent before', '2027-01-02T10:00:01.000Z', null, false],
  ])('%s', (_, criadoEm, sentBefore, expected) => {
    expect(placedBefore(criadoEm, sentBefore)).toBe(expected);
  });
});
