/** The shop answered an orders call without success; the message is written for the customer. */
export class OrdersFailed extends Error {
  override readonly name = 'OrdersFailed';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
