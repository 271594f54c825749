import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { OrderStatus } from '../../data/models/order_status';

/** The status colour at 12 % behind its own colour, for badges and pills. */
export function tint(status: OrderStatus): CSSProperties {
  return { color: OrderStatus.colour(status), background: `${OrderStatus.colour(status)}1F` };
}

/** A square badge in the status colour (its background at 12 %) with an icon. */
export function StatusBadge({
  status,
  icon,
  size = 44,
}: {
  status: OrderStatus;
  icon: string;
  size?: number;
}) {
  return (
    <span className="order-badge" style={{ ...tint(status), width: size, height: size }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** The status label in a small pill of its colour. */
export function StatusPill({ status }: { status: OrderStatus }) {
  return (
    <span
      className="order-status-pill"
      style={{ color: OrderStatus.textColour(status), background: `${OrderStatus.colour(status)}1F` }}
    >
      {OrderStatus.label(status)}
    </span>
  );
}
