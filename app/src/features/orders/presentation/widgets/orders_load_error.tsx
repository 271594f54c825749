import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from '../shared/order_icons';
import '@core/widgets/page_centre.css';
import '../shared/orders.css';

/**
 * A failed load of the orders screens: the cloud-off icon, what could not be loaded, a line break and
 * the failure's text form (for a transport failure, status included), and "Tentar novamente".
 */
export function OrdersLoadError({
  text,
  error,
  onRetry,
  testId,
}: {
  text: string;
  error: unknown;
  onRetry: () => void;
  testId: string;
}) {
  return (
    <div className="page-centre orders-centre" data-testid={testId}>
      <span className="orders-centre-icon" aria-hidden="true">
        <IonIcon icon={cloudOfflineOutline} />
      </span>
      <p>
        {text}
        {'\n'}
        {String(error)}
      </p>
      <IonButton className="orders-retry" shape="round" onClick={onRetry}>
        Tentar novamente
      </IonButton>
    </div>
  );
}
