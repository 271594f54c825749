/**
 * A shop reply that arrived but did not report success, as a feature's own failure type: it carries the
 * message for the customer, and its text form (what a screen shows when it prints the error) is that
 * message alone.
 */
export class FeatureFailure extends Error {
  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}
