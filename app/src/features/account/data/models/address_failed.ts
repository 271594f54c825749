/** The shop answered an address call without success; the message is written for the customer. */
export class AddressFailed extends Error {
  override readonly name = 'AddressFailed';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
