import type { ApiClient } from '@core/network/api_client';
import type { CartFingerprint } from '../models/cart_fingerprint';
import { Suggestion } from '../models/suggestion';

/** How many suggestions the basket asks the shop for. */
export const SUGGESTIONS_LIMIT = 6;

/** The request body: the basket's distinct product ids (ascending, each once) and the limit. */
export interface SuggestionsRequest {
  readonly cart_ids: readonly number[];
  readonly limit: number;
}

export const suggestionsRequest = (fingerprint: CartFingerprint): SuggestionsRequest => ({
  cart_ids: [...fingerprint.productIds],
  limit: SUGGESTIONS_LIMIT,
});

export class SuggestionsRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  /** POST api/sugestoes.php; transport failures arrive as `ApiException`, a reply of the wrong shape as `TypeError`. */
  fetchSuggestions(fingerprint: CartFingerprint): Promise<Suggestion[]> {
    return this.api.post('api/sugestoes.php', Suggestion.listFromReply, {
      body: { ...suggestionsRequest(fingerprint) },
    });
  }
}
