// A refusal is the shop saying no to a well-formed request: a coupon that does not apply, a product
// no longer sold, an order that can no longer be cancelled. It is answered 200 with success false and
// the text for the customer, under `error` (orders) or `message` (the coupon check), as the app reads.
import type { FastifyReply } from 'fastify';

export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Runs a handler body; a Refusal becomes {success: false, [key]: text}. Other errors pass on. */
export async function answerRefusals<T>(
  reply: FastifyReply,
  key: 'error' | 'message',
  run: () => T | Promise<T>,
): Promise<T | FastifyReply> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return reply.code(200).send({ success: false, [key]: error.message });
    throw error;
  }
}
