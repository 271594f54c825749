/*
 * Checks which status changes are announced, then how the service orders channel creation, the
 * permission request and display. One fake plugin acts as both notifier and permission source, so
 * a single call log shows the order across the two roles. The tests of the service build a fresh
 * `NotificationPermission` on that plugin, because both the service and the permission remember
 * earlier outcomes.
 */
import { describe, expect, it } from 'vitest';
import { NotificationServiceImpl } from './notification_service';
import { statusChangeMessage } from './status_change_message';
import { NotificationPermission } from './notification_permission';
import type { LocalNotifier, PermissionPlugin } from './local_notifications';

describe('statusChangeMessage', () => {
  // Rows are previous status, next status, expected text. Just the next status is tested for being
  // unknown, so 'pendente' then 'desconhecido' is silent while 'desconhecido' then 'emPreparo' is
  // announced.
  it.each([
    [null, 'pendente', null],
    [null, 'emPreparo', null],
    ['pendente', 'pendente', null],
    ['pendente', 'desconhecido', null],
    ['desconhecido', 'desconhecido', null],
    ['pendente', 'emPreparo', 'Seu pedido está sendo preparado.'],
    ['desconhecido', 'emPreparo', 'Seu pedido está sendo preparado.'],
    ['emPreparo', 'pendente', 'Recebemos seu pedido! Aguardando confirmação.'],
    ['emPreparo', 'saiuEntrega', 'Seu pedido saiu para entrega!'],
    ['saiuEntrega', 'finalizado', 'Pedido finalizado. Bom apetite!'],
    ['pendente', 'cancelado', 'Seu pedido foi cancelado.'],
    ['pendente', 'aberto', 'Sua comanda está aberta.'],
  ] as const)('%s then %s: %j', (previous, next, message) => {
    expect(statusChangeMessage(previous, next)).toBe(message);
  });
});

/** The phone's notifications, recording calls; each step can be made to fail. */
function plugin(fail: { channel?: boolean; permission?: number; schedule?: boolean; display?: string } = {}) {
  const calls: string[] = [];
  // Counts down with each rejected request: `permission: 1` fails the first request and lets the
  // second resolve.
  let permissionFailures = fail.permission ?? 0;
  const display = fail.display ?? 'granted';
  const p: LocalNotifier & PermissionPlugin = {
    createChannel: async (channel) => {
      // Logged before the failure below, so a rejected attempt still appears in `calls`.
      calls.push(`channel ${JSON.stringify(channel)}`);
      if (fail.channel) throw new Error('Not implemented on web.');
    },
    requestPermissions: async () => {
      calls.push('permission');
      if (permissionFailures > 0) {
        permissionFailures -= 1;
        throw new Error('no');
      }
      return { display };
    },
    // Left out of the log, so 'permission' entries stand for requests alone, the calls that can
    // open a dialog.
    checkPermissions: async () => ({ display }),
    schedule: async ({ notifications }) => {
      calls.push(`show ${JSON.stringify(notifications)}`);
      if (fail.schedule) throw new Error('denied');
      return {};
    },
  };
  return { p, calls };
}

describe('NotificationService', () => {
  it('creates the order channel, asks permission once, and shows on that channel', async () => {
    const { p, calls } = plugin();
    const service = new NotificationServiceImpl(p, new NotificationPermission(p));
    await service.init();
    // Ends at the `initialised` flag, so the log below holds one channel and one permission entry.
    await service.init();
    await service.show(57, 'Pedido #57', 'Seu pedido está sendo preparado.');
    expect(calls).toEqual([
      `channel ${JSON.stringify({
        id: 'pedidos_status',
        name: 'Atualizações de pedido',
        description: 'Avisa quando o status do seu pedido muda.',
        importance: 4,
        visibility: 1,
        vibration: true,
      })}`,
      'permission',
      `show ${JSON.stringify([
        {
          id: 57,
          title: 'Pedido #57',
          body: 'Seu pedido está sendo preparado.',
          channelId: 'pedidos_status',
          autoCancel: true,
          isExactNotification: false,
        },
      ])}`,
    ]);
  });

  it('goes on without channels where the platform has none, and tries again after a failed start', async () => {
    const { p, calls } = plugin({ channel: true, permission: 1 });
    const service = new NotificationServiceImpl(p, new NotificationPermission(p));
    await service.init();
    await service.show(1, 'Pedido #1', 'x');
    // The request rejected in `init` leaves the service uninitialised and clears the remembered
    // promise, so `show` runs `init` again and its second request is granted.
    expect(calls.filter((c) => c === 'permission')).toHaveLength(2);
    expect(calls.at(-1)).toMatch(/^show /);
  });

  // Android's plugin asks for the permission again before showing when it is not granted: a customer
  // who refused would meet the system dialog at every change of their order.
  it.each(['denied', 'prompt'])(
    'shows nothing and asks nothing more when the permission is %s',
    async (display) => {
      const { p, calls } = plugin({ display });
      const service = new NotificationServiceImpl(p, new NotificationPermission(p));
      await service.show(1, 'Pedido #1', 'x');
      await service.show(2, 'Pedido #1', 'y');
      // A refusal is an answer, not a failure: the first `show` completes `init`, and the second
      // goes straight to the unlogged permission check and stops there.
      expect(calls.filter((c) => !c.startsWith('channel'))).toEqual(['permission']);
    },
  );

  it('swallows a notification that cannot be shown', async () => {
    const { p } = plugin({ schedule: true });
    await expect(
      new NotificationServiceImpl(p, new NotificationPermission(p)).show(1, 'Pedido #1', 'x'),
    ).resolves.toBeUndefined();
  });
});
