/**
 * A sign-in reply that arrived but did not report success. Its message is written for the customer,
 * and its text form is that message.
 */
export class _AuthFailed extends Error {
  override readonly name = '_AuthFailed';

  override toString(): string {
    return this.message;
  }
}
