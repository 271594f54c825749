// The account area:
//   GET  api/conta_resumo.php   the overview: name, phone, photo, level, orders, points, coupons,
//                               year of registration and the shop's WhatsApp number
//   POST api/senha_alterar.php  changes the password (senha_atual, nova_senha, conf_nova_senha); the
//                               session that asked stays signed in
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords';
import {
  createAttemptLimiter,
  SIGN_IN_MAX_FAILURES,
  SIGN_IN_WINDOW_MS,
  TOO_MANY_ATTEMPTS,
} from '../customers/attempts';
import {
  FORM_MESSAGES,
  FormRefusal,
  formNewPassword,
  passwordTooLong,
  refusing,
  requiredText,
} from '../customers/fields';
import { accountSummary } from '../customers/summary';
import { whenWritable } from '../db/write_lock';
import { requireCustomer } from '../http/auth';
import { sendError } from '../http/errors';
import { bodyObject } from '../http/input';

export const ACCOUNT_MESSAGES = {
  wrongPassword: 'Senha atual incorreta.',
} as const;

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Wrong current passwords per customer: the same pace as the sign-in.
  const passwordFailures = createAttemptLimiter(SIGN_IN_MAX_FAILURES, SIGN_IN_WINDOW_MS);

  app.get('/conta_resumo.php', async (request) => {
    const customer = requireCustomer(request);
    const shop = request.server.shop;
    return accountSummary(shop.db, customer, shop.now());
  });

  app.post('/senha_alterar.php', async (request, reply) => {
    const customer = requireCustomer(request);
    const body = bodyObject(request);
    const atual = requiredText(body, 'senha_atual');
    const nova = requiredText(body, 'nova_senha');
    const confirmacao = requiredText(body, 'conf_nova_senha');
    const shop = request.server.shop;
    const key = String(customer.id);
    if (passwordFailures.blocked(key, shop.now())) return sendError(reply, 429, TOO_MANY_ATTEMPTS);
    return refusing(async () => {
      if (atual === '') throw new FormRefusal(FORM_MESSAGES.currentPasswordMissing);
      formNewPassword(nova);
      if (nova !== confirmacao) throw new FormRefusal(FORM_MESSAGES.passwordsDiffer);
      // Counted before the hash is awaited: a burst of guesses is limited as a sequence would be.
      if (!passwordFailures.take(key, shop.now())) return sendError(reply, 429, TOO_MANY_ATTEMPTS);
      if (passwordTooLong(atual) || !(await verifyPassword(atual, customer.senha_hash))) {
        throw new FormRefusal(ACCOUNT_MESSAGES.wrongPassword);
      }
      passwordFailures.clear(key);
      const senhaHash = await hashPassword(nova);
      await whenWritable(shop, () =>
        shop.db.prepare('UPDATE clientes SET senha_hash = ? WHERE id = ?').run(senhaHash, customer.id),
      );
      return { success: true };
    });
  });
}
