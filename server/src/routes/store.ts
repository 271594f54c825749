// Shop configuration and banners:
//   GET api/configuracoes.php  the open flag, opening days and hours, WhatsApp number
//   GET api/banners.php        the menu's carousel banners, in display order
import type { FastifyInstance } from 'fastify';
import { uploadsUrl } from '../http/urls';
import { readStoreSettings } from '../store/settings';

interface BannerRow {
  id: number;
  titulo: string;
  subtitulo: string;
  imagem: string;
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/configuracoes.php', async (request) => {
    const s = readStoreSettings(request.server.shop.db);
    return {
      nome_loja: s.nome_loja,
      loja_aberta: s.loja_aberta,
      whatsapp_empresa: s.whatsapp_empresa,
      horario_abertura: s.horario_abertura,
      horario_fechamento: s.horario_fechamento,
      dias_funcionamento: s.dias_funcionamento,
    };
  });

  app.get('/banners.php', async (request) => {
    const rows = request.server.shop.db
      .prepare('SELECT id, titulo, subtitulo, imagem FROM banners WHERE ativo = 1 ORDER BY ordem, id')
      .all() as BannerRow[];
    return rows.map((b) => ({
      id: b.id,
      titulo: b.titulo,
      subtitulo: b.subtitulo,
      imagem_url: uploadsUrl(request, b.imagem),
    }));
  });
}
