import type { Plugin } from 'vite';

/**
 * A shop endpoint on the browser tests' own server, for uploads: `/__upload_shop/` reads the request
 * body, pausing `pace` ms after every chunk among its first `slow` bytes (a slow link; the rest is read
 * at once, so what the sockets hold in between does not count as a wait for the reply), then answers
 * JSON with the number of bytes received, or never answers when `answer=never`.
 */
export function uploadTestShop(): Plugin {
  return {
    name: 'upload-test-shop',
    configureServer(server) {
      server.middlewares.use('/__upload_shop/', (req, res) => {
        const query = new URL(req.url ?? '/', 'http://shop.test').searchParams;
        const pace = Number(query.get('pace') ?? '0');
        const slow = Number(query.get('slow') ?? 'Infinity');
        let received = 0;
        req.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (pace > 0 && received < slow) {
            req.pause();
            setTimeout(() => req.resume(), pace);
          }
        });
        req.on('end', () => {
          if (query.get('answer') === 'never') return;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ success: true, received }));
        });
      });
    },
  };
}
