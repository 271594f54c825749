/*
 * Checks the access guard and the parsers of route arguments against tables of cases. The guard
 * tests share one set of sessions, from a first check to a failed reload, and pair it with lists
 * of guarded and open paths. The parser tests feed well-formed and malformed values, which must
 * fall back to 0 or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../providers/async_value';
import { guardRedirect, isGuardedPath, parseRouteId, parseSuccessExtra, ROUTES } from './route_table';

const cliente = { id: 1, nome: 'Ana' };
/**
 * The nested value is what the session still holds while loading or after an error. The guard
 * looks at it before the status, so a failed session with a customer in it still opens guarded
 * paths.
 */
const sessions = {
  'first check': AsyncValue.loading<typeof cliente | null>(),
  'signed in': AsyncValue.data<typeof cliente | null>(cliente),
  'signed out': AsyncValue.data<typeof cliente | null>(null),
  'refreshing a customer': AsyncValue.loading(AsyncValue.data<typeof cliente | null>(cliente), 'reload'),
  'signing in from signed out': AsyncValue.loading(AsyncValue.data<typeof cliente | null>(null), 'reload'),
  'failed, customer still held': AsyncValue.error(
    new Error('x'),
    AsyncValue.data<typeof cliente | null>(cliente),
  ),
  'failed, signed out before': AsyncValue.error(new Error('x'), AsyncValue.data<typeof cliente | null>(null)),
  'failed, nothing held': AsyncValue.error<typeof cliente | null>(new Error('keystore')),
};

describe('the access guard', () => {
  // The query is cut off before the lookup, and anything under "/pedidos/" counts, even an id that
  // is not a number.
  const guarded = [
    '/conta',
    '/perfil',
    '/endereco',
    '/fidelidade',
    '/cupons',
    '/seguranca',
    '/pedidos',
    '/pedidos/12',
    '/pedidos/abc',
    '/conta?x=1',
  ];
  // Near misses matter here: "/contas" and "/pedidosx" only share a beginning with a guarded path,
  // and "/perfil/editar" is open because only "/pedidos/" guards what lies below it.
  const open = [
    '/',
    '/auth',
    '/carrinho',
    '/checkout',
    '/sucesso/5',
    '/contas',
    '/pedidosx',
    '/perfil/editar',
  ];

  it.each(guarded)('%s is guarded', (path) => expect(isGuardedPath(path)).toBe(true));
  it.each(open)('%s is open', (path) => expect(isGuardedPath(path)).toBe(false));

  it('the table marks exactly the guarded paths', () => {
    expect(ROUTES).toHaveLength(13);
    // The `guarded` flags and the guard's own set of paths are written separately; this keeps them
    // in agreement.
    for (const route of ROUTES) expect(isGuardedPath(route.path.replace(':id', '1'))).toBe(route.guarded);
  });

  // Keyed by the session names, so a session added above does not type-check without its expected
  // target.
  const expected: Record<keyof typeof sessions, string | null> = {
    'first check': null,
    'signed in': null,
    'signed out': '/auth',
    'refreshing a customer': null,
    'signing in from signed out': null,
    'failed, customer still held': null,
    'failed, signed out before': '/auth',
    'failed, nothing held': '/auth',
  };
  it.each(Object.entries(expected))('a guarded path with the session %s goes to %s', (name, target) => {
    const session = sessions[name as keyof typeof sessions];
    expect(guardRedirect('/pedidos/7', session)).toBe(target);
    expect(guardRedirect('/conta', session)).toBe(target);
  });

  it.each(Object.keys(sessions))('open paths are never redirected (session %s)', (name) => {
    for (const path of open) expect(guardRedirect(path, sessions[name as keyof typeof sessions])).toBeNull();
  });
});

describe('route arguments', () => {
  // Twenty nines pass the digit pattern but exceed the safe integers, so they give 0 as well.
  it.each([
    ['12', 12],
    ['007', 7],
    ['+3', 3],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    ['99999999999999999999', 0],
  ])('id %j is %d', (raw, id) => expect(parseRouteId(raw)).toBe(id));

  // `sentBefore` is kept whole or not at all: the text '1000' reads as 0, which fails the check
  // for a positive time, so the valid `sentAt` of 5000 is dropped with it.
  it.each([
    [
      { total: 57.4, desconto: 5 },
      { total: 57.4, desconto: 5, sentBefore: null },
    ],
    [{ total: 30 }, { total: 30, desconto: 0, sentBefore: null }],
    [null, { total: 0, desconto: 0, sentBefore: null }],
    [undefined, { total: 0, desconto: 0, sentBefore: null }],
    [[1, 2], { total: 0, desconto: 0, sentBefore: null }],
    [
      { total: '30', desconto: null },
      { total: 0, desconto: 0, sentBefore: null },
    ],
    [
      { total: 30, desconto: 0, sentBefore: { firstSentAt: 1000, sentAt: 5000 } },
      { total: 30, desconto: 0, sentBefore: { firstSentAt: 1000, sentAt: 5000 } },
    ],
    [
      { total: 30, desconto: 0, sentBefore: { firstSentAt: '1000', sentAt: 5000 } },
      { total: 30, desconto: 0, sentBefore: null },
    ],
  ])('extra %j gives %j', (extra, values) => expect(parseSuccessExtra(extra)).toEqual(values));
});
