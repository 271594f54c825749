import { isSessionUnchecked } from '@features/auth/presentation/providers/auth_notifier';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import type { Cliente } from '@features/auth/data/models/cliente';
import { AsyncValue } from '../providers/async_value';
import { provider } from '../providers/container';
import { guardRedirect, ROUTES } from './route_table';
import type { RouteDef } from './route_table';

/** The route table with the access guard over the session it was made for. */
export interface AppRouterConfig {
  readonly routes: readonly RouteDef[];
  readonly session: AsyncValue<Cliente | null>;
  /** Where a location must go instead, or null to open it. */
  redirect(location: string): string | null;
}

/**
 * The router's configuration. It watches the session, so every change of it gives a new value and the
 * router component applies the guard again to the location shown (the stack itself stays in the router).
 */
export const routerProvider = provider((get): AppRouterConfig => {
  const session = get(authProvider);
  // A stored session the shop has not answered for yet is still being checked: nothing is decided.
  const checked = isSessionUnchecked(session) ? AsyncValue.loading<Cliente | null>() : session;
  return { routes: ROUTES, session, redirect: (location) => guardRedirect(location, checked) };
}, 'routerProvider');
