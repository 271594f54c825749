import type { SuggestionsRemoteDataSource } from '../datasources/suggestions_remote_data_source';
import type { CartFingerprint } from '../models/cart_fingerprint';
import type { Suggestion } from '../models/suggestion';

export class SuggestionsRepository {
  constructor(private readonly remote: SuggestionsRemoteDataSource) {}

  /** What the shop suggests for a basket of these products, in the shop's order. */
  suggestionsFor(fingerprint: CartFingerprint): Promise<Suggestion[]> {
    return this.remote.fetchSuggestions(fingerprint);
  }
}
