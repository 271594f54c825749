// The loyalty programme of the signed-in customer:
//   GET api/fidelidade.php  one reply for the checkout (saldo, meta, valor_premio, pode_resgatar) and
//                           the loyalty screen (ativo and the history in extrato, newest first)
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth';
import { canRedeem, loyaltyBalance, loyaltyStatement, readLoyaltyConfig } from '../loyalty/rules';
import { reais } from '../money';

export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  app.get('/fidelidade.php', async (request) => {
    const customer = requireCustomer(request);
    const db = request.server.shop.db;
    const config = readLoyaltyConfig(db);
    const saldo = loyaltyBalance(db, customer.id);
    return {
      success: true,
      ativo: config.ativo,
      saldo,
      meta: config.meta,
      valor_premio: reais(config.valorPremioCentavos),
      pode_resgatar: canRedeem(config, saldo),
      pontos_restantes: Math.max(0, config.meta - saldo),
      extrato: loyaltyStatement(db, customer.id).map((e) => ({
        id: e.id,
        id_pedido: e.pedido_id,
        tipo: e.tipo,
        pontos: e.pontos,
        saldo_anterior: e.saldo_anterior,
        novo_saldo: e.novo_saldo,
        criado_em: e.criado_em,
      })),
    };
  });
}
