// The coupons offered to the signed-in customer:
//   GET api/cupons.php  {success, cupons}: active, not expired, for everyone or for this customer, each
//                       with usado_pelo_cliente when the customer has no uses of it left
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../http/auth';
import { reais } from '../money';
import { couponUses, isExpired, isOffered } from '../orders/coupon_rules';
import type { CouponRow } from '../orders/coupon_rules';

export async function couponsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/cupons.php', async (request) => {
    const customer = requireCustomer(request);
    const { db, now } = request.server.shop;
    const today = now();
    const rows = db
      .prepare(
        `SELECT id, codigo, descricao, tipo, desconto_centavos, desconto_percentual, pedido_minimo_centavos,
           validade, usos_por_cliente, cliente_id, ativo FROM cupons ORDER BY validade IS NULL, validade, id`,
      )
      .all() as CouponRow[];
    const cupons = rows
      .filter((c) => isOffered(c, customer.id) && !isExpired(c, today))
      .map((c) => ({
        id: c.id,
        codigo: c.codigo,
        descricao: c.descricao,
        tipo: c.tipo,
        valor: c.tipo === 'porcentagem' ? (c.desconto_percentual ?? 0) : reais(c.desconto_centavos ?? 0),
        pedido_minimo: reais(c.pedido_minimo_centavos),
        validade: c.validade,
        usado_pelo_cliente: couponUses(db, c.id, customer.id) >= c.usos_por_cliente,
      }));
    return { success: true, cupons };
  });
}
