import { APP_LOGO } from '@core/widgets/app_logo';
import { useState } from 'react';
import { orderImageUrl } from './order_texts';

/** An order line's picture, square with rounded corners; the shop's logo when there is none or it fails. */
export function OrderPicture({ imagem, size }: { imagem: string; size: number }) {
  const src = orderImageUrl(imagem);
  const [failed, setFailed] = useState<string | null>(null);
  const show = src !== '' && failed !== src;
  return (
    <span className="order-picture" style={{ width: size, height: size }}>
      <img src={show ? src : APP_LOGO} alt="" width={size} height={size} onError={() => setFailed(src)} />
    </span>
  );
}
