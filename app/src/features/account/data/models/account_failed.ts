/** An account call (overview, coupons, loyalty, password) answered without success; the message is for the customer. */
export class AccountFailed extends Error {
  override readonly name = 'AccountFailed';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
