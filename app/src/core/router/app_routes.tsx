import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { memo, Suspense, useEffect, useRef } from 'react';
// Loads a screen's chunk as React's `lazy` does; when it does not arrive, its page offers to try again.
import { lazyScreen as lazy } from './lazy_screen';
import type { ComponentType, ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { useWatch } from '../providers/hooks';
import { whenIdle } from '../utils/after_paint';
import { useBackButtonExit } from './back_button';
import { MenuRootPage, ShellBridge } from './menu_root_page';
import { extraFor, NavigationSource, setExtra, useAppNavigation } from './navigation';
import { AUTH_PATH, parseRouteId, parseSuccessExtra, ROUTES } from './route_table';
import { routerProvider } from './router_provider';
import { pageTransition } from './page_transition';
import { usePageVisit } from './page_visit';
import { cartTotalsProvider } from '@features/cart/presentation/providers/cart_providers';

// Each screen is its own chunk, loaded when its path is first opened.
const AuthPage = lazy(() => import('@features/auth/presentation/pages/auth_page'));
const AccountPage = lazy(() => import('@features/account/presentation/pages/account_page'));
const ProfilePage = lazy(() => import('@features/profile/presentation/pages/profile_page'));
const AddressPage = lazy(() => import('@features/account/presentation/pages/address_page'));
const LoyaltyPage = lazy(() => import('@features/account/presentation/pages/loyalty_page'));
const CouponsPage = lazy(() => import('@features/account/presentation/pages/coupons_page'));
const SecurityPage = lazy(() => import('@features/profile/presentation/pages/security_page'));
const CartPage = lazy(() => import('@features/cart/presentation/pages/cart_page'));
const CheckoutPage = lazy(() => import('@features/checkout/presentation/pages/checkout_page'));
const OrdersPage = lazy(() => import('@features/orders/presentation/pages/orders_page'));
const OrderDetailPage = lazy(() => import('@features/orders/presentation/pages/order_detail_page'));
const OrderSuccessPage = lazy(() => import('@features/checkout/presentation/pages/order_success_page'));

function OrderDetailRoute() {
  const { id } = useParams();
  return <OrderDetailPage id={parseRouteId(id)} />;
}

function OrderSuccessRoute() {
  const { id } = useParams();
  const { pathname } = useLocation();
  const { total, desconto, sentBefore } = parseSuccessExtra(extraFor(pathname));
  return <OrderSuccessPage id={parseRouteId(id)} total={total} desconto={desconto} sentBefore={sentBefore} />;
}

const SCREENS: Readonly<Record<string, ComponentType>> = screensDrawnOnChange({
  // The menu is drawn outside the stack from the first load; its page here adopts it.
  '/': MenuRootPage,
  '/auth': AuthPage,
  '/conta': AccountPage,
  '/perfil': ProfilePage,
  '/endereco': AddressPage,
  '/fidelidade': LoyaltyPage,
  '/cupons': CouponsPage,
  '/seguranca': SecurityPage,
  '/carrinho': CartPage,
  '/checkout': CheckoutPage,
  '/pedidos': OrdersPage,
  '/pedidos/:id': OrderDetailRoute,
  '/sucesso/:id': OrderSuccessRoute,
});

/**
 * A screen is drawn again when what it watches changes, not each time the outlet's routes are made
 * anew (at every navigation, see `RouteOutlet`).
 */
function screensDrawnOnChange(
  screens: Readonly<Record<string, ComponentType>>,
): Readonly<Record<string, ComponentType>> {
  return Object.fromEntries(Object.entries(screens).map(([path, screen]) => [path, memo(screen)]));
}

/**
 * A route's screen. A guarded screen opened without a session is not built at all (the guard is about
 * to put the sign-in in its place); one already shown stays as it is while the guard replaces it.
 * Every visit starts afresh (`usePageVisit`): a page the stack kept after it was left is built anew
 * when a navigation opens its path again, and keeps its state when a back step returns to it.
 */
function RouteScreen({ path, children }: { path: string; children: ReactNode }) {
  const config = useWatch(routerProvider);
  const shown = useRef(false);
  const visit = usePageVisit(path);
  // A dropped page's next visit is a new one: the guard decides it again.
  if (visit === null) shown.current = false;
  else if (config.redirect(path) === null) shown.current = true;
  if (!shown.current || visit === null) return null;
  return (
    <Suspense key={visit} fallback={null}>
      {children}
    </Suspense>
  );
}

/**
 * Applies the access guard to the location shown, at every navigation and at every change of the
 * session: a location the guard refuses is replaced by the sign-in, the pages below it stay.
 */
function RouteGuard() {
  const config = useWatch(routerProvider);
  const { pathname } = useLocation();
  const navigation = useAppNavigation();
  const redirecting = useRef<string | null>(null);
  useEffect(() => {
    const target = config.redirect(pathname);
    if (!target || target === pathname) {
      redirecting.current = null;
      // Away from the sign-in, the page it was sent from no longer matters.
      if (pathname !== AUTH_PATH) setExtra(AUTH_PATH, undefined);
      return;
    }
    if (redirecting.current === pathname) return;
    redirecting.current = pathname;
    navigation.replace(target, { from: pathname });
  }, [config, pathname, navigation]);
  return null;
}

/** The screens a customer is likely to open next from a path's screen (the menu's is the basket). */
const NEXT_SCREENS: Readonly<Record<string, readonly { preload(): void }[]>> = {
  '/carrinho': [CheckoutPage],
  '/conta': [OrdersPage],
  '/pedidos': [OrderDetailPage],
};

const PRELOAD_IDLE_TIMEOUT_MS = 2000;
const PRELOAD_FALLBACK_MS = 500;

/** The customer's data saver is on: nothing is fetched before it is asked for. */
function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/**
 * Fetches the code of the screens likely to be opened next, once the one shown is drawn and the
 * browser is idle, so that their first visit does not wait for it. From the menu, the basket once it
 * holds something. Nothing is fetched ahead offline or with the data saver on.
 */
function usePreloadNext(): void {
  const { pathname } = useLocation();
  const basketFilled = useWatch(cartTotalsProvider).qty > 0;
  useEffect(() => {
    const next = pathname === '/' ? (basketFilled ? [CartPage] : []) : (NEXT_SCREENS[pathname] ?? []);
    if (next.length === 0) return;
    return whenIdle(
      () => {
        // Offline, a failed fetch would be remembered by the browser for the screen's first visit; with
        // the data saver on, code the customer may never open is not worth their data.
        if (!navigator.onLine || savesData()) return;
        for (const screen of next) screen.preload();
      },
      PRELOAD_IDLE_TIMEOUT_MS,
      PRELOAD_FALLBACK_MS,
    );
  }, [pathname, basketFilled]);
}

function PreloadNext() {
  usePreloadNext();
  return null;
}

function BackButton() {
  useBackButtonExit();
  return null;
}

/**
 * The outlet with a route per path. Its route elements are made afresh at every navigation: the
 * renderer keeps, on an element, a pointer to the first page drawn with it, and the stack keeps the
 * elements it was given, so elements made once for the app's life would hold each route's first page
 * (its elements, listeners and state) long after the page was closed.
 */
function RouteOutlet() {
  useLocation();
  return (
    <IonRouterOutlet animation={pageTransition}>
      {ROUTES.map(({ path }) => {
        const Screen = SCREENS[path]!;
        return (
          <Route
            key={path}
            path={path}
            element={
              <RouteScreen path={path}>
                <Screen />
              </RouteScreen>
            }
          />
        );
      })}
      <Route path="*" element={<Navigate to="/" replace />} />
    </IonRouterOutlet>
  );
}

/** The app's paths and their screens, with the access guard. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <NavigationSource />
      <RouteGuard />
      <BackButton />
      <PreloadNext />
      <ShellBridge />
      <RouteOutlet />
    </IonReactRouter>
  );
}
