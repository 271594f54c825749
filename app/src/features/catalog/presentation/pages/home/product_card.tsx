import { add } from 'ionicons/icons';
import { memo, useId } from 'react';
import { APP_LOGO } from '@core/widgets/app_logo';
import { Icon } from '@core/widgets/icon';
import { formatMoney } from '@core/utils/money';
import type { Product } from '@features/catalog/data/models/product';

/** One product of the menu grid; a tap (or its "+") adds it. Disabled while the shop is closed. */
export const ProductCard = memo(function ProductCard({
  product,
  closed,
  onAdd,
}: {
  product: Product;
  closed: boolean;
  onAdd: (product: Product) => void;
}) {
  const hasImage = product.imagem !== '';
  const description = useId();
  // The card's name says what it is, what it costs and what a tap does; its description is read after.
  const action = closed
    ? 'Loja fechada'
    : product.temOpcionais
      ? 'Toque para escolher as opções'
      : 'Toque para adicionar à cesta';
  return (
    <button
      type="button"
      className={closed ? 'product-card closed' : 'product-card'}
      disabled={closed}
      onClick={() => onAdd(product)}
      data-testid="product-card"
      aria-label={`${product.nome}, ${formatMoney(product.preco)}, ${action}`}
      aria-describedby={product.descricao ? description : undefined}
    >
      <div className="product-picture">
        {/* The logo under the picture (and in its place when there is none): the app bar's file. */}
        <img className="product-logo" src={APP_LOGO} alt="" aria-hidden="true" />
        {hasImage ? (
          <img
            className="product-image"
            src={product.imagem}
            alt=""
            loading="lazy"
            decoding="async"
            onLoad={(e) => e.currentTarget.classList.add('loaded')}
            onError={(e) => e.currentTarget.remove()}
          />
        ) : null}
        {closed ? (
          <div className="product-closed">
            <span>FECHADO</span>
          </div>
        ) : null}
      </div>
      <div className="product-body">
        <span className="product-name">{product.nome}</span>
        {product.descricao ? (
          <span id={description} className="product-description">
            {product.descricao}
          </span>
        ) : null}
        {product.temOpcionais ? <span className="product-options">+ opcionais</span> : null}
        <span className="product-price-row">
          <span className="product-price">{formatMoney(product.preco)}</span>
          <span className="product-add" aria-hidden="true">
            <Icon icon={add} />
          </span>
        </span>
      </div>
    </button>
  );
});
