import { FeatureFailure } from '@core/utils/feature_failure';

/** An account call (overview, coupons, loyalty, password) answered without success; the message is for the customer. */
export class AccountFailed extends FeatureFailure {
  override readonly name = 'AccountFailed';
}
