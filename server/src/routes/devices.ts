// Push registration of the customer's devices:
//   POST api/registrar_dispositivo.php  {token_fcm} registers the device token for the signed-in
//                                       customer; {token_fcm, remover: true} removes it
// Without a session (a token refreshed while nobody is signed in) nothing is stored: a device token
// belongs to a customer, and the app registers it again at the next sign-in. A token already
// registered for another customer moves to this one (the phone changed hands).
import type { FastifyInstance } from 'fastify';
import { whenWritable } from '../db/write_lock';
import { optionalCustomer } from '../http/auth';
import { HttpError } from '../http/errors';
import { bodyObject } from '../http/input';

/** Device tokens kept per customer; registering one more drops the least recently seen. */
export const DEVICES_PER_CUSTOMER = 10;
const TOKEN_PATTERN = /^[\x21-\x7e]{1,4096}$/;

export const DEVICE_MESSAGES = {
  badToken: 'Token do dispositivo inválido.',
  badRemove: 'O campo remover deve ser true ou false.',
} as const;

export async function deviceRoutes(app: FastifyInstance): Promise<void> {
  app.post('/registrar_dispositivo.php', async (request) => {
    const body = bodyObject(request);
    const token = body.token_fcm;
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token))
      throw new HttpError(400, DEVICE_MESSAGES.badToken);
    const remover = body.remover ?? false;
    if (typeof remover !== 'boolean') throw new HttpError(400, DEVICE_MESSAGES.badRemove);

    const customer = optionalCustomer(request);
    if (!customer) return { success: true, registrado: false };
    const shop = request.server.shop;
    const { db } = shop;
    const at = shop.now().toISOString();
    await whenWritable(shop, () =>
      db
        .transaction(() => {
          if (remover) {
            db.prepare('DELETE FROM dispositivos WHERE token_fcm = ? AND cliente_id = ?').run(
              token,
              customer.id,
            );
            return;
          }
          db.prepare(
            `INSERT INTO dispositivos (cliente_id, token_fcm, criado_em, atualizado_em) VALUES (?, ?, ?, ?)
         ON CONFLICT (token_fcm) DO UPDATE SET cliente_id = excluded.cliente_id, atualizado_em = excluded.atualizado_em`,
          ).run(customer.id, token, at, at);
          db.prepare(
            `DELETE FROM dispositivos WHERE cliente_id = ? AND id NOT IN (
           SELECT id FROM dispositivos WHERE cliente_id = ? ORDER BY atualizado_em DESC, id DESC LIMIT ?)`,
          ).run(customer.id, customer.id, DEVICES_PER_CUSTOMER);
        })
        .immediate(),
    );
    return { success: true, registrado: !remover };
  });
}
