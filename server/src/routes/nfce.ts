// The demo shop's fiscal receipt pages, opened from the order detail ("Ver DANFE", "Consultar SEFAZ"):
//   GET api/nfce/danfe.php?chave     the receipt of an issued order (lines, amounts, payment, key)
//   GET api/nfce/consulta.php?chave  the query page: the receipt's state for its access key
// Like the public receipt query, they are found by the 44-digit access key alone and show no customer
// data. Demo receipts carry no fiscal value, and the pages say so.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { queryText } from '../http/input';
import { isAccessKey, QUERY_PAGE, RECEIPT_PAGE } from '../orders/fiscal';
import { brl } from '../orders/money_text';
import { shopDateTime } from '../orders/shop_time';
import { orderLines } from '../orders/views';
import type { OrderRow } from '../orders/views';

/**
 * Labels are looked up by 'method:subtype' first and by the method alone second, so plain 'cartao'
 * catches a card order whose subtype is absent or not listed here.
 */
const PAYMENT_LABELS: Record<string, string> = {
  pix: 'PIX',
  dinheiro: 'Dinheiro',
  fiado: 'Fiado',
  outro: 'Outro',
  'cartao:credito': 'Cartão de crédito',
  'cartao:debito': 'Cartão de débito',
  cartao: 'Cartão',
};

const STATE_LABELS: Record<string, string> = {
  emitido: 'Autorizada',
  processando: 'Em processamento',
  erro: 'Rejeitada',
  pendente: 'Pendente',
};

/**
 * Makes stored text fit for element content and quoted attributes by turning the five special
 * characters into numeric references: '<b>' becomes '&#60;b&#62;'. The ampersand is handled in the
 * same single pass, so the references it writes are not escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Splits the key into blocks of four for reading. The lookahead asks for one more digit after a
 * block, so '12345678' gives '1234 5678' with no trailing space, and a 44-digit key gives eleven
 * blocks.
 */
function groupedKey(chave: string): string {
  return chave.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/**
 * Wraps a body in the shared page shell and sends it. The title is escaped here but the body is
 * inserted as it comes, so callers must escape any stored text before they build it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#F9FAFB;color:#111827}
main{max-width:480px;margin:0 auto;padding:16px}
section{background:#fff;border:1px solid #F0F0F0;border-radius:16px;padding:16px;margin-bottom:12px}
h1{font-size:18px;margin:0 0 4px}h2{font-size:15px;margin:0 0 8px}
table{width:100%;border-collapse:collapse;font-size:14px}td{padding:4px 0;vertical-align:top}
td.n{text-align:right;white-space:nowrap}.muted{color:#6B7280;font-size:13px}
.key{font-family:monospace;font-size:13px;word-break:break-all}.total td{font-weight:700;border-top:1px solid #E5E7EB}
.demo{background:#FFF7E6;color:#92400E;border-radius:8px;padding:8px;font-size:13px}
a.action{display:inline-flex;align-items:center;min-height:44px;min-width:44px}
</style></head><body><main>${body}</main></body></html>`;
  // The policy blocks scripts, images and other loads; 'unsafe-inline' for styles is what lets the
  // style block above apply. With no-store a reopened page is fetched again, so a changed fiscal
  // state is not hidden by a cached copy.
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * Malformed and unknown keys both end here, so the reply does not tell the two apart.
 */
function notFound(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    404,
    'Nota fiscal não encontrada',
    '<section><h1>Nota fiscal não encontrada</h1><p class="muted">Confira a chave de acesso.</p></section>',
  );
}

/**
 * Shared lookup of both pages. Returns null for a missing, malformed or unknown key; the key's
 * format is checked before the database is queried.
 */
function findReceipt(request: FastifyRequest): OrderRow | null {
  // Whitespace is dropped so that a key copied from the page, where groupedKey puts spaces in it,
  // still matches the stored one.
  const key = (queryText(request, 'chave') ?? '').replace(/\s/g, '');
  if (!isAccessKey(key)) return null;
  const row = request.server.shop.db.prepare('SELECT * FROM pedidos WHERE nfe_chave = ?').get(key) as
    OrderRow | undefined;
  return row ?? null;
}

const DEMO_NOTE = '<p class="demo">Ambiente de demonstração: este documento não tem valor fiscal.</p>';

export async function nfceRoutes(app: FastifyInstance): Promise<void> {
  app.get(`/${RECEIPT_PAGE}`, async (request, reply) => {
    const order = findReceipt(request);
    // A row found by its key cannot have a null key; the second test narrows the type for the uses
    // of nfe_chave below.
    if (!order || order.nfe_chave === null) return notFound(reply);
    // Product names and notes are escaped because they are free text. The line amount is computed
    // in whole centavos, so 2 × 1500 gives 3000 before brl formats it, with no decimal rounding.
    const lines = orderLines(request.server.shop.db, order.id)
      .map(
        (l) =>
          `<tr><td>${escapeHtml(l.nome_produto)}${
            l.observacao ? `<br><span class="muted">${escapeHtml(l.observacao)}</span>` : ''
          }</td><td class="n">${l.quantidade} × ${brl(l.preco_unitario_centavos)}</td><td class="n">${brl(
            l.preco_unitario_centavos * l.quantidade,
          )}</td></tr>`,
      )
      .join('');
    // For example, 'cartao' with 'credito' finds 'Cartão de crédito', and an order without a
    // subtype goes on to the second lookup. A method with no label is shown as stored, which is
    // why the result is escaped below.
    const payment =
      PAYMENT_LABELS[order.metodo_subtipo ? `${order.metodo_pagamento}:${order.metodo_subtipo}` : ''] ??
      PAYMENT_LABELS[order.metodo_pagamento] ??
      order.metodo_pagamento;
    // Subtotal, fee, discount and total are the amounts stored on the order, not sums of the lines
    // above. The link to the query page is relative, so it keeps whatever path prefix the routes
    // are mounted under.
    const body = `
<section><h1>Quibela da Nadrise</h1><p class="muted">DANFE NFC-e: Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica</p>${DEMO_NOTE}</section>
<section><h2>Itens</h2><table>${lines}
<tr><td>Subtotal</td><td></td><td class="n">${brl(order.subtotal_centavos)}</td></tr>
<tr><td>Taxa de entrega</td><td></td><td class="n">${brl(order.valor_taxa_entrega_centavos)}</td></tr>
<tr><td>Desconto</td><td></td><td class="n">−${brl(order.valor_desconto_centavos)}</td></tr>
<tr class="total"><td>Total</td><td></td><td class="n">${brl(order.total_centavos)}</td></tr>
<tr><td>Forma de pagamento</td><td></td><td class="n">${escapeHtml(payment)}</td></tr></table></section>
<section><h2>NFC-e Nº ${order.nfe_numero ?? '-'} (Série ${order.nfe_serie ?? '-'})</h2>
<p class="muted">Pedido #${order.id} · ${escapeHtml(shopDateTime(order.atualizado_em))}</p>
<p class="key">Chave de acesso: ${groupedKey(order.nfe_chave)}</p>
<p><a class="action" href="consulta.php?chave=${order.nfe_chave}">Consultar esta nota</a></p></section>`;
    return page(reply, 200, `NFC-e ${order.nfe_numero ?? ''}`, body);
  });

  app.get(`/${QUERY_PAGE}`, async (request, reply) => {
    const order = findReceipt(request);
    if (!order || order.nfe_chave === null) return notFound(reply);
    // A null status, or a word without a label, reads 'Desconhecida' instead of failing the page.
    const state = STATE_LABELS[order.fiscal_status ?? ''] ?? 'Desconhecida';
    const body = `
<section><h1>Consulta da NFC-e</h1>${DEMO_NOTE}</section>
<section><table>
<tr><td>Situação</td><td class="n">${escapeHtml(state)}</td></tr>
<tr><td>Emitente</td><td class="n">Quibela da Nadrise</td></tr>
<tr><td>Número / Série</td><td class="n">${order.nfe_numero ?? '-'} / ${order.nfe_serie ?? '-'}</td></tr>
<tr><td>Valor total</td><td class="n">${brl(order.total_centavos)}</td></tr>
</table><p class="key">Chave de acesso: ${groupedKey(order.nfe_chave)}</p></section>`;
    return page(reply, 200, 'Consulta da NFC-e', body);
  });
}
