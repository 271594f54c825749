import { basketOutline, home, personCircleOutline, personOutline, searchOutline } from 'ionicons/icons';
import { Icon } from '../../../../../core/widgets/icon';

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
    // Toasts float above this bar, so it stays usable while one shows.
    <footer className="menu-bottom-bar" data-toast-anchor>
      <nav className="menu-tabs" aria-label="Navegação">
        <button type="button" className="menu-tab selected" aria-current="page">
          <Icon icon={home} />
          <span>Cardápio</span>
        </button>
        <button type="button" className="menu-tab" onClick={onBasket}>
          <span className="menu-tab-icon">
            <Icon icon={basketOutline} />
            {basketQuantity >= 1 ? (
              <span className="menu-badge" data-testid="basket-badge">
                {basketQuantity}
              </span>
            ) : null}
          </span>
          <span>Cesta</span>
        </button>
        <button type="button" className="menu-tab" onClick={onSearch}>
          <Icon icon={searchOutline} />
          <span>Buscar</span>
        </button>
        <button type="button" className="menu-tab" onClick={onAccount}>
          <Icon icon={signedIn ? personCircleOutline : personOutline} />
          <span>{signedIn ? 'Perfil' : 'Entrar'}</span>
        </button>
      </nav>
    </footer>
  );
}
