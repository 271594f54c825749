import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { storeConfigProvider } from '../../../../core/providers/app_providers';
import { useWatch } from '../../../../core/providers/hooks';
import { StoreClosedBanner } from '../../../../core/widgets/store_closed_banner';
import { AppLogo } from '../../../../core/widgets/app_logo';

/** The start screen: the app bar with the shop's logo, and the closed-shop strip when it applies. */
export default function HomePage() {
  const config = useWatch(storeConfigProvider);
  return (
    <IonPage>
      <IonHeader className="ion-no-border app-bar">
        <IonToolbar>
          <div className="app-bar-row">
            <AppLogo />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>{config.status === 'data' ? <StoreClosedBanner config={config.value} /> : null}</IonContent>
    </IonPage>
  );
}
