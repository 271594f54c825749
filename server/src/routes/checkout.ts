// Checkout:
//   GET  api/taxas_entrega.php  the delivery localities with their fee, as a JSON array
//   POST api/cupom_validar.php  {codigo, subtotal}: the discount a coupon gives on that subtotal
//   POST api/pedidos.php        places an order (orders/place_order.ts), idempotent per client_order_key
import type { FastifyInstance } from 'fastify';
import { whenWritable } from '../db/write_lock';
import { optionalCustomer, requireCustomer } from '../http/auth';
import { bodyObject } from '../http/input';
import { centavos, reais } from '../money';
import { applyCoupon, COUPON_MESSAGES, couponByCode } from '../orders/coupon_rules';
import { invalidField } from '../orders/fields';
import { placeOrder, readOrderInput } from '../orders/place_order';
import { answerRefusals, Refusal } from '../orders/refusal';

interface ZoneRow {
  id: number;
  localidade: string;
  valor_taxa_centavos: number;
}

export async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  app.get('/taxas_entrega.php', async (request) => {
    const rows = request.server.shop.db
      .prepare(
        'SELECT id, localidade, valor_taxa_centavos FROM zonas_entrega WHERE ativa = 1 ORDER BY ordem, id',
      )
      .all() as ZoneRow[];
    return rows.map((z) => ({
      id: z.id,
      localidade: z.localidade,
      valor_taxa: reais(z.valor_taxa_centavos),
    }));
  });

  // Open to visitors too (the checkout may check a code before sign-in); the customer's own uses
  // are counted when there is a session, and everything is checked again when the order is placed.
  app.post('/cupom_validar.php', async (request, reply) => {
    const body = bodyObject(request);
    const codigo = body.codigo;
    if (typeof codigo !== 'string' || codigo.length > 60) throw invalidField('codigo');
    const subtotal = body.subtotal;
    if (typeof subtotal !== 'number' || !Number.isFinite(subtotal) || subtotal < 0 || subtotal > 1e7) {
      throw invalidField('subtotal');
    }
    const customer = optionalCustomer(request);
    const { db, now } = request.server.shop;
    return answerRefusals(reply, 'message', () => {
      const code = codigo.trim();
      if (code === '') throw new Refusal(COUPON_MESSAGES.empty);
      const coupon = couponByCode(db, code);
      const subtotalCentavos = centavos(subtotal);
      const discount = applyCoupon(db, coupon, customer?.id ?? null, subtotalCentavos, now());
      if (!coupon) throw new Refusal(COUPON_MESSAGES.invalid);
      return {
        success: true,
        id_cupom: coupon.id,
        codigo: coupon.codigo,
        tipo: coupon.tipo,
        valor_desconto: reais(discount),
        novo_total: reais(subtotalCentavos - discount),
        message: `Cupom ${coupon.codigo} aplicado!`,
      };
    });
  });

  app.post('/pedidos.php', async (request, reply) => {
    const customer = requireCustomer(request);
    const input = readOrderInput(bodyObject(request));
    const shop = request.server.shop;
    return answerRefusals(reply, 'error', () =>
      whenWritable(shop, () => placeOrder(shop.db, customer.id, input, shop.now())),
    );
  });
}
