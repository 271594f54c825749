/*
 * Requests the shop's settings and the banners through the injected `ApiClient`, passing along the
 * model function that turns each reply into typed values.
 */
import type { ApiClient } from '@core/network/api_client';
import { HeroBanner } from '../models/hero_banner';
import { StoreConfig } from '../models/store_config';

export class StoreRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  fetchConfig(): Promise<StoreConfig> {
    return this.api.get('api/configuracoes.php', StoreConfig.fromJson);
  }

  fetchBanners(): Promise<HeroBanner[]> {
    return this.api.get('api/banners.php', HeroBanner.listFromJson);
  }
}
