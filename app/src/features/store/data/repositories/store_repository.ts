/*
 * Passes configuration and banner reads straight to the remote data source and holds no copy, so a
 * rejected fetch reaches the caller as it is.
 */
import type { StoreRemoteDataSource } from '../datasources/store_remote_data_source';
import type { HeroBanner } from '../models/hero_banner';
import type { StoreConfig } from '../models/store_config';

export class StoreRepository {
  constructor(private readonly remote: StoreRemoteDataSource) {}

  getConfig(): Promise<StoreConfig> {
    return this.remote.fetchConfig();
  }

  /** The banners in the server's order. */
  getBanners(): Promise<HeroBanner[]> {
    return this.remote.fetchBanners();
  }
}
