import { IonBadge, IonFooter, IonIcon } from '@ionic/react';
import { basketOutline, home, personCircleOutline, personOutline, searchOutline } from 'ionicons/icons';

/** The menu's bottom navigation: the menu itself (always selected), the basket, the search, the account. */
export function MenuBottomBar({
  basketQuantity,
  signedIn,
  onBasket,
  onSearch,
  onAccount,
}: {
  basketQuantity: number;
  signedIn: boolean;
  onBasket: () => void;
  onSearch: () => void;
  onAccount: () => void;
}) {
  return (
    <IonFooter className="menu-bottom-bar ion-no-border">
      <nav className="menu-tabs">
        <button type="button" className="menu-tab selected" aria-current="page">
          <IonIcon icon={home} />
          <span>Cardápio</span>
        </button>
        <button type="button" className="menu-tab" onClick={onBasket}>
          <span className="menu-tab-icon">
            <IonIcon icon={basketOutline} />
            {basketQuantity >= 1 ? (
              <IonBadge color="primary" className="menu-badge" data-testid="basket-badge">
                {basketQuantity}
              </IonBadge>
            ) : null}
          </span>
          <span>Cesta</span>
        </button>
        <button type="button" className="menu-tab" onClick={onSearch}>
          <IonIcon icon={searchOutline} />
          <span>Buscar</span>
        </button>
        <button type="button" className="menu-tab" onClick={onAccount}>
          <IonIcon icon={signedIn ? personCircleOutline : personOutline} />
          <span>{signedIn ? 'Perfil' : 'Entrar'}</span>
        </button>
      </nav>
    </IonFooter>
  );
}
