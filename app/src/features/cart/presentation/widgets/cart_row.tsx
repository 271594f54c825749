/*
 * Draws one basket line and turns its taps and swipes into calls to the two callbacks it is given.
 * The row keeps no state: name, quantity, options and prices are read from `item` on each render,
 * so a new number appears only after the parent passes a changed item. The unit price is worked
 * out once and feeds both the price under the name and the line total. Being wrapped in `memo`,
 * the row skips rendering while its three props keep the same references, so an item mutated in
 * place would leave the old figures on screen.
 */
import { IonIcon, IonItem, IonItemOption } from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '@core/widgets/ionic/item_sliding';
import { add, remove, trashOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatMoney } from '@core/utils/money';
import { Icon } from '@core/widgets/icon';
import { CartItem } from '../../data/models/cart_item';
import { ProductPicture } from './product_picture';

/**
 * One basket line: picture, name, unit price, quantity control, line total and a trash button; the
 * chosen options and the observation under it. Swiping the row from right to left also removes it.
 */
export const CartRow = memo(function CartRow({
  item,
  onQuantity,
  onRemove,
}: {
  item: CartItem;
  /**
   * Receives the new quantity, not a difference: at 3, minus sends 2 and plus sends 4. Minus is
   * disabled below 2, so this control does not ask for 0; taking the line out goes through
   * `onRemove`. Plus has no upper limit here.
   */
  onQuantity: (item: CartItem, quantidade: number) => void;
  /**
   * Called from the trash button, a full swipe and a tap on the uncovered swipe option. The row
   * asks no question first and does not hide itself.
   */
  onRemove: (item: CartItem) => void;
}) {
  // Tests the number of options, not their price, so a line whose only option is free still gets
  // the note. An observation alone opens the details block without it.
  const hasOptions = item.opcionais.length > 0;
  const unit = CartItem.precoUnitario(item);
  // Built from the same `unit` the row shows, so the two figures agree: 12.5 a unit and a quantity
  // of 2 give 25.
  const total = unit * item.quantidade;
  return (
    <IonItemSliding className="cart-row" data-testid="cart-row" aria-label={item.nome}>
      <IonItem lines="none" className="cart-row-item">
        <div className="cart-row-body">
          <div className="cart-row-main">
            <ProductPicture src={item.imagem} className="cart-row-picture" fallback="logo" />
            <div className="cart-row-text">
              <span className="cart-row-name">{item.nome}</span>
              <span className="cart-row-unit" data-testid="cart-row-unit">
                {/* The unit price with its options, so "inclui adicionais" is true. */}
                {`${formatMoney(unit)} un.`}
                {hasOptions ? ' (inclui adicionais)' : ''}
              </span>
            </div>
            <button
              type="button"
              className="cart-row-trash"
              aria-label={`Remover ${item.nome}`}
              onClick={() => onRemove(item)}
            >
              <Icon icon={trashOutline} />
            </button>
          </div>
          <div className="cart-row-controls">
            <div className="quantity-control" role="group" aria-label={`Quantidade de ${item.nome}`}>
              <button
                type="button"
                aria-label={`Diminuir ${item.nome}`}
                disabled={item.quantidade < 2}
                onClick={() => onQuantity(item, item.quantidade - 1)}
              >
                <Icon icon={remove} />
              </button>
              <span className="quantity-value" data-testid="cart-row-quantity">
                {item.quantidade}
              </span>
              <button
                type="button"
                aria-label={`Aumentar ${item.nome}`}
                onClick={() => onQuantity(item, item.quantidade + 1)}
              >
                <Icon icon={add} />
              </button>
            </div>
            <span className="cart-row-total" data-testid="cart-row-total">
              {formatMoney(total)}
            </span>
          </div>
          {hasOptions || item.observacao !== '' ? (
            <div className="cart-row-details">
              {item.opcionais.map((o, i) => (
                <span key={i} className="cart-row-option">
                  {`• ${o.nome} `}
                  {o.preco > 0 ? (
                    <span className="cart-row-option-price">{`+ ${formatMoney(o.preco)}`}</span>
                  ) : null}
                </span>
              ))}
              {item.observacao !== '' ? <span className="cart-row-obs">{item.observacao}</span> : null}
            </div>
          ) : null}
        </div>
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onRemove(item)}>
        <IonItemOption
          expandable
          className="cart-row-swipe"
          aria-label={`Remover ${item.nome}`}
          onClick={() => onRemove(item)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});
