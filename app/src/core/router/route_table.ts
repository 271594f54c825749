import type { AsyncValue } from '../providers/async_value';

/** One path of the app: its pattern and whether a customer must be signed in to open it. */
export interface RouteDef {
  readonly path: string;
  readonly guarded: boolean;
}

/** The app's paths, in matching order; the first that matches a location wins. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/', guarded: false },
  { path: '/auth', guarded: false },
  { path: '/conta', guarded: true },
  { path: '/perfil', guarded: true },
  { path: '/endereco', guarded: true },
  { path: '/fidelidade', guarded: true },
  { path: '/cupons', guarded: true },
  { path: '/seguranca', guarded: true },
  { path: '/carrinho', guarded: false },
  { path: '/checkout', guarded: false },
  { path: '/pedidos', guarded: true },
  { path: '/pedidos/:id', guarded: true },
  { path: '/sucesso/:id', guarded: false },
];

export const AUTH_PATH = '/auth';

const GUARDED = new Set([
  '/conta',
  '/perfil',
  '/endereco',
  '/fidelidade',
  '/cupons',
  '/seguranca',
  '/pedidos',
]);

/** The account and order paths: exactly these seven, and every path under "/pedidos/". */
export function isGuardedPath(location: string): boolean {
  const path = location.split(/[?#]/)[0] ?? '';
  return GUARDED.has(path) || path.startsWith('/pedidos/');
}

/**
 * The access guard: where a location must go instead, or null to open it. A customer in the session
 * (also one still held while the session reloads or after a failed reload) opens everything; while the
 * session is being checked nothing is decided; without a customer the guarded paths go to the sign-in.
 */
export function guardRedirect(location: string, session: AsyncValue<unknown>): string | null {
  if (!isGuardedPath(location)) return null;
  if (session.hasValue && session.value !== null && session.value !== undefined) return null;
  if (session.status === 'loading') return null;
  return AUTH_PATH;
}

/** `:id` read as a decimal integer; anything else (or nothing) is 0. */
export function parseRouteId(raw: string | undefined): number {
  const written = (raw ?? '').trim();
  if (!/^[+-]?\d+$/.test(written)) return 0;
  const id = Number(written);
  return Number.isSafeInteger(id) ? id : 0;
}

/** When an order's key was first sent, and when the attempt the shop answered was sent (epoch ms). */
export interface SentBefore {
  readonly firstSentAt: number;
  readonly sentAt: number;
}

/** What the checkout hands the confirmation: the order's total and discount, in reais. */
export interface SuccessExtra {
  readonly total: number;
  readonly desconto: number;
  /** Set when the key went out with an earlier attempt: the shop may have answered with that order. */
  readonly sentBefore: SentBefore | null;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The confirmation's extra map; nothing, something other than a map, or missing numbers count as 0. */
export function parseSuccessExtra(extra: unknown): SuccessExtra {
  const map = isMap(extra) ? extra : {};
  const number = (value: unknown): number =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const before = map['sentBefore'];
  const sentBefore =
    isMap(before) && number(before['firstSentAt']) > 0 && number(before['sentAt']) > 0
      ? { firstSentAt: number(before['firstSentAt']), sentAt: number(before['sentAt']) }
      : null;
  return { total: number(map['total']), desconto: number(map['desconto']), sentBefore };
}
