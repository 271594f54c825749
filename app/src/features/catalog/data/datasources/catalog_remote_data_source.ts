import type { ApiClient } from '@core/network/api_client';
import { isSuccess, requireObject } from '@core/utils/json_read';
import { Category } from '../models/category';
import { Product } from '../models/product';
import { ProductDetail } from '../models/product_detail';

/** The menu's endpoints: categories, products and one product's option groups. */
export class CatalogRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  fetchCategories(): Promise<Category[]> {
    return this.api.get('api/categorias.php', Category.listFromJson);
  }

  fetchProducts(): Promise<Product[]> {
    return this.api.get('api/produtos.php', Product.listFromJson);
  }

  /**
   * The product's option groups, or null when it has nothing to choose: a reply without `success`
   * exactly true, or one without groups. The caller then adds the product as it is.
   */
  fetchProductDetail(productId: number): Promise<ProductDetail | null> {
    return this.api.get('api/api_produto_opcionais.php', parseProductDetail, {
      query: { id_produto: productId },
    });
  }
}

function parseProductDetail(json: unknown): ProductDetail | null {
  const reply = requireObject(json, 'opcionais');
  if (!isSuccess(reply)) return null;
  const detail = ProductDetail.fromJson(reply);
  return ProductDetail.hasGrupos(detail) ? detail : null;
}
