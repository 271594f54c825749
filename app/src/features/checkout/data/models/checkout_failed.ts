/** The shop answered a checkout request without success; the message is written for the customer. */
export class CheckoutFailed extends Error {
  override readonly name = 'CheckoutFailed';

  override toString(): string {
    return this.message;
  }
}
