import { OrderItem } from '../../data/models/order_item';
import { OrderPicture } from './order_picture';
import { _brl } from './order_texts';
import './order_line.css';

/**
 * One line of a placed order, as the confirmation and the order's detail show it: the picture, the name
 * with unit price × quantity, "2 × R$ 7,50", one "+ option (R$ x)" per option and the line's note.
 */
export function OrderLine({
  item,
  pictureSize,
  testId,
}: {
  item: OrderItem;
  pictureSize: number;
  testId: string;
}) {
  return (
    <li className="order-line" data-testid={testId}>
      <OrderPicture imagem={item.imagem} size={pictureSize} />
      <div className="order-line-text">
        <div className="order-line-head">
          <strong>{item.nome}</strong>
          <span>{_brl(OrderItem.total(item))}</span>
        </div>
        <span className="order-line-muted">
          {item.quantidade} × {_brl(item.precoUnitario)}
        </span>
        {item.opcionais.map((o, i) => (
          <span key={i} className="order-line-muted">
            + {o.nome}
            {o.preco > 0 ? ` (${_brl(o.preco)})` : ''}
          </span>
        ))}
        {item.observacao !== '' ? <em className="order-line-muted">{item.observacao}</em> : null}
      </div>
    </li>
  );
}
