import { basketOutline, home, personCircleOutline, personOutline, searchOutline } from 'ionicons/icons';
import { useWatch } from '@core/providers/hooks';
import { shellNavigation } from '@core/router/shell';
import { Icon } from '@core/widgets/icon';
import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import { cartTotalsProvider } from '@features/cart/presentation/providers/cart_providers';

/**
 * The bottom bar with what it shows: the basket's quantity and whether a customer is signed in. It
 * watches them itself, so a product added to the basket re-renders the bar, not the whole menu.
 */
export function MenuBottomBar({ onSearch }: { onSearch: () => void }) {
  const totals = useWatch(cartTotalsProvider);
  const session = useWatch(authProvider);
  // A stored session the shop has not answered for yet is a signed-in customer all the same.
  const signedIn = (session.hasValue && session.value != null) || isSessionUnchecked(session);
  return (
    <MenuBottomBarView
      basketQuantity={totals.qty}
      signedIn={signedIn}
      onBasket={() => shellNavigation.push('/carrinho')}
      onSearch={onSearch}
      onAccount={() => shellNavigation.push(signedIn ? '/conta' : '/auth')}
    />
  );
}

/** The menu's bottom navigation: the menu itself (always selected), the basket, the search, the account. */
export function MenuBottomBarView({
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
        <button
          type="button"
          className="menu-tab"
          onClick={onBasket}
          // The screen reader hears the tab's name, then the quantity its badge shows (the badge itself
          // is hidden from it).
          aria-label={
            basketQuantity >= 1
              ? `Cesta, ${basketQuantity} ${basketQuantity === 1 ? 'item' : 'itens'}`
              : undefined
          }
        >
          <span className="menu-tab-icon">
            <Icon icon={basketOutline} />
            {basketQuantity >= 1 ? (
              <span className="menu-badge" data-testid="basket-badge" aria-hidden="true">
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
