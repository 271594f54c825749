import { FeatureFailure } from '@core/utils/feature_failure';

/** The shop answered an address call without success; the message is written for the customer. */
export class AddressFailed extends FeatureFailure {
  override readonly name = 'AddressFailed';
}
