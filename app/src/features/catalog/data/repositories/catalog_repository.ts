import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';
import type { Category } from '../models/category';
import type { Product } from '../models/product';
import type { ProductDetail } from '../models/product_detail';

/** What the menu and the add flow call; forwards to the shop server unchanged. */
export class CatalogRepository {
  constructor(private readonly remote: CatalogRemoteDataSource) {}

  categories(): Promise<Category[]> {
    return this.remote.fetchCategories();
  }

  products(): Promise<Product[]> {
    return this.remote.fetchProducts();
  }

  /** The product's option groups, or null when it has none to choose from. */
  productDetail(productId: number): Promise<ProductDetail | null> {
    return this.remote.fetchProductDetail(productId);
  }
}
