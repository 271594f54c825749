// npm run bench -w server: the demo shop under a bounded mixed load. A benchmark, not a test: it prints
// figures and passes or fails nothing.
//
// The server runs in a process of its own on 127.0.0.1, with kitchen mode (one step a second) in a
// second process on the same database. This process sends BENCH_REQUESTS requests (20000) at
// BENCH_CONCURRENCY at once (50): reads of the menu and of customers' own data, pictures, sign-ins,
// orders with distinct keys, basket suggestions and other writes (addresses, profile, devices), over a
// shop whose history holds BENCH_ORDER_LINES (100000) order lines. It prints throughput, p50/p99
// latency and the 5xx count per kind and overall. Then the suggestions case: BENCH_CONCURRENCY clients
// asking only for suggestions (BENCH_SUGGESTIONS requests, 5000) while the kitchen writes. Then, in this
// process, the time of one kitchen step with BENCH_OPEN_ORDERS (6460) orders open.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSession } from '../src/auth/sessions';
import { hashPasswordSync } from '../src/auth/passwords';
import { openShopDatabase } from '../src/db/database';
import type { Db } from '../src/db/db_type';
import { kitchenStep } from '../src/orders/life';

/**
 * Resolved from this module's own place, so the benchmark can be started from any working
 * directory.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TSX = path.join(SERVER_DIR, '..', 'node_modules', '.bin', 'tsx');

/**
 * Each size can be set through the environment. Text that is not a number gives NaN, and with that
 * as the total the loop in drive ends before its first request.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 50);
const OPEN_ORDERS = Number(process.env.BENCH_OPEN_ORDERS ?? 6460);
const ORDER_LINES = Number(process.env.BENCH_ORDER_LINES ?? 100_000);
const SUGGESTIONS = Number(process.env.BENCH_SUGGESTIONS ?? 5000);
/**
 * With the default 100000 lines this makes 20000 past orders.
 */
const LINES_PER_ORDER = 5;
const PASSWORD = 'bench-senha-1';
/**
 * Customers who sign in during the load are kept apart from those who order, whose sessions are
 * made beforehand and must stay valid throughout.
 */
const SIGN_IN_CUSTOMERS = 10;
const ORDER_CUSTOMERS = 50;

/**
 * These names are also the row labels. A new kind must be added to the list in report too, or its
 * requests show up only in the total.
 */
type Kind = 'leitura' | 'sugestao' | 'foto' | 'login' | 'pedido' | 'escrita';

/**
 * The time runs from just before sending until the reply has been read in full; status 0 stands
 * for a request that got no complete reply.
 */
interface Sample {
  kind: Kind;
  ms: number;
  status: number;
}

/**
 * Listens on port 0 so that the system picks an unused port, then resolves only once the probe has
 * closed, since the server has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Pads to a fixed length: 7 gives 71930000007 and 1000 gives 71930001000.
 */
const phoneOf = (i: number) => `7193${String(i).padStart(7, '0')}`;

/** Bench customers: some to sign in with, others with a session each to order and write with. */
function prepareShop(dbPath: string, uploadsDir: string): { tokens: string[]; productIds: number[] } {
  const { db } = openShopDatabase({
    dbPath,
    uploadsDir,
    now: () => new Date(),
    hashPassword: hashPasswordSync,
  });
  // Hashed once and stored for all 60 customers, so preparing the shop costs one password hash
  // instead of sixty.
  const hash = hashPasswordSync(PASSWORD);
  const at = new Date().toISOString();
  const insert = db.prepare(
    'INSERT INTO clientes (telefone, nome, senha_hash, criado_em) VALUES (?, ?, ?, ?)',
  );
  const tokens = db.transaction(() => {
    for (let i = 0; i < SIGN_IN_CUSTOMERS; i++) insert.run(phoneOf(i), `Cliente ${i}`, hash, at);
    const made: string[] = [];
    for (let i = 0; i < ORDER_CUSTOMERS; i++) {
      // The offset of 1000 keeps these phone numbers clear of the sign-in customers, who use 0 to
      // 9.
      const id = Number(insert.run(phoneOf(1000 + i), `Comprador ${i}`, hash, at).lastInsertRowid);
      made.push(createSession({ db, now: () => new Date() }, id));
    }
    return made;
  })();
  // Only active products without a mandatory option group, because the orders sent later carry a
  // product and a quantity but no chosen options.
  const productIds = db
    .prepare(
      `SELECT p.id FROM produtos p WHERE p.ativo = 1
       AND NOT EXISTS (SELECT 1 FROM grupos_opcionais g WHERE g.produto_id = p.id AND g.obrigatorio = 1)`,
    )
    .pluck()
    .all() as number[];
  fillHistory(db, productIds, ORDER_LINES);
  db.close();
  return { tokens, productIds };
}

/** The shop's past: finished orders with their receipts, `lines` order lines in all. */
function fillHistory(db: Db, productIds: number[], lines: number): void {
  // The whole history belongs to the customer with the lowest id, so at least one must exist
  // before this runs.
  const clienteId = db.prepare('SELECT id FROM clientes ORDER BY id LIMIT 1').pluck().get() as number;
  const order = db.prepare(
    `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento, subtotal_centavos,
       total_centavos, fiscal_status, criado_em, atualizado_em)
     VALUES (?, ?, 'finalizado', 'retirada', 'pix', 1500, 1500, 'emitido', ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO pedido_itens (pedido_id, produto_id, nome_produto, quantidade, preco_unitario_centavos, ordem)
     VALUES (?, ?, 'Histórico', 1, 300, ?)`,
  );
  const at = new Date().toISOString();
  db.transaction(() => {
    // The last order may be shorter: 12 lines become orders of 5, 5 and 2.
    for (let i = 0; i * LINES_PER_ORDER < lines; i++) {
      const id = order.run(clienteId, `historico-${i}`, at, at).lastInsertRowid;
      for (let j = 0; j < LINES_PER_ORDER && i * LINES_PER_ORDER + j < lines; j++) {
        // Spreads the products over the orders so that different ones appear together: the first
        // order takes positions 0, 3, 6, 9 and 12, the second starts at 7, wrapping round at the
        // end of the list.
        line.run(id, productIds[(i * 7 + j * 3) % productIds.length], j);
      }
    }
  })();
}

/** A basket of two to four products, as the app asks suggestions for it. */
function suggestionBody(productIds: number[], i: number): string {
  // For i = 1 the size is 3 and the positions are 1, 6 and 11. In a short list these can wrap onto
  // the same product; duplicates are dropped, so the basket may end up smaller than its size.
  const size = 2 + (i % 3);
  const ids = Array.from({ length: size }, (_, k) => productIds[(i + k * 5) % productIds.length] as number);
  return JSON.stringify({ cart_ids: [...new Set(ids)].sort((a, b) => a - b), limit: 6 });
}

/**
 * Output is gathered across chunks, since a line can arrive in pieces. An exit before the pattern
 * shows rejects with what was printed so far; after the match, further output or an exit changes
 * nothing. The listener stays on and keeps the child's output pipe drained.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (pattern.test(seen)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`process ended (${String(code)}) before: ${seen}`)));
  });
}

/**
 * Nearest rank on a list already sorted upwards: for five values p50 is ceil(2.5) - 1 = 2, the
 * middle one, and for fifty values p99 is the slowest. An empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function runLoad(base: string, tokens: string[], productIds: number[]): Promise<Sample[]> {
  const api = `${base}/site_novo/api`;
  const json = { 'content-type': 'application/json' };
  const auth = (i: number) => ({ authorization: `Bearer ${tokens[i % tokens.length] ?? ''}` });
  const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
  const reads = ['configuracoes.php', 'categorias.php', 'produtos.php', 'banners.php', 'taxas_entrega.php'];
  const ownReads = ['enderecos.php', 'conta_resumo.php', 'meus_pedidos.php', 'perfil_cliente.php'];

  const request = (i: number): { kind: Kind; url: string; init: RequestInit } => {
    // The mix depends only on the request's index, so runs with the same settings send the same
    // proportions. Of each hundred, 30 are menu reads, 10 suggestions, 15 reads of own data, 8
    // pictures, 2 sign-ins, 20 orders, 7 device registrations and 8 profile changes. The
    // thresholds are cumulative, so changing one shifts the share of its neighbour.
    const roll = i % 100;
    if (roll < 30) return { kind: 'leitura', url: `${api}/${pick(reads, i)}`, init: {} };
    if (roll < 40) {
      return {
        kind: 'sugestao',
        url: `${api}/sugestoes.php`,
        init: { method: 'POST', headers: json, body: suggestionBody(productIds, i) },
      };
    }
    if (roll < 55) {
      return { kind: 'leitura', url: `${api}/${pick(ownReads, i)}`, init: { headers: auth(i) } };
    }
    if (roll < 63)
      return { kind: 'foto', url: `${base}/site_novo/uploads/produtos/${pick(productIds, i)}.svg`, init: {} };
    if (roll < 65) {
      const body = JSON.stringify({ telefone: phoneOf(i % SIGN_IN_CUSTOMERS), senha: PASSWORD });
      return {
        kind: 'login',
        url: `${api}/login_cliente.php`,
        init: { method: 'POST', headers: json, body },
      };
    }
    if (roll < 85) {
      // A new random key for each order, so that none repeats the key of another; the quantity
      // cycles through 1, 2 and 3.
      const body = JSON.stringify({
        itens: [{ produto_id: pick(productIds, i), quantidade: 1 + (i % 3) }],
        tipo_venda: 'retirada',
        pagamento: { metodo: 'pix' },
        client_order_key: randomBytes(16).toString('hex'),
      });
      return {
        kind: 'pedido',
        url: `${api}/pedidos.php`,
        init: { method: 'POST', headers: { ...json, ...auth(i) }, body },
      };
    }
    if (roll < 92) {
      // Device names repeat every 500 requests: 85 and 585 both register bench-device-85, for the
      // same customer, so later registrations meet a device already known.
      const body = JSON.stringify({ token_fcm: `bench-device-${i % 500}` });
      return {
        kind: 'escrita',
        url: `${api}/registrar_dispositivo.php`,
        init: { method: 'POST', headers: { ...json, ...auth(i) }, body },
      };
    }
    const body = JSON.stringify({ nome: `Comprador ${i}` });
    return {
      kind: 'escrita',
      url: `${api}/perfil_cliente.php`,
      init: { method: 'PUT', headers: { ...json, ...auth(i) }, body },
    };
  };

  return drive(REQUESTS, request);
}

// Plain HTTP/1.1 with kept-alive connections, one per client: lighter on this process than fetch, so
// the times are the server's more than the load's own.
const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/** Sends one request and reads its whole reply; resolves with the status. */
function send(url: string, init: RequestInit): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Only string bodies are sent. Their length is given in bytes, as the header requires, which
    // differs from the character count once a letter has an accent.
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req = http.request(
      url,
      {
        method: init.method ?? 'GET',
        agent,
        headers: body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is thrown away but must be consumed: without a data listener the reply would
        // not reach its end, and the connection would not return to the agent for reuse.
        res.on('data', () => undefined);
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends `total` requests, CONCURRENCY at once, and times each. */
async function drive(
  total: number,
  request: (i: number) => { kind: Kind; url: string; init: RequestInit },
): Promise<Sample[]> {
  const samples: Sample[] = [];
  // Shared by all the workers. The check and the increment run with no await between them, so no
  // index is taken twice, and a worker takes its next request as soon as its last one is answered.
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < total) {
      const { kind, url, init } = request(next++);
      // Started after the request is built, so making the body is not counted as latency.
      const started = performance.now();
      let status = 0;
      try {
        status = await send(url, init);
      } catch {
        // A failed connection becomes a sample instead of rejecting, which would otherwise end the
        // whole run through Promise.all. It is listed as "sem resposta" and not among the 5xx.
        status = 0;
      }
      samples.push({ kind, ms: performance.now() - started, status });
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return samples;
}

function report(samples: Sample[], seconds: number): void {
  // Kinds that were not sent get no row, so the suggestions case prints just its own row and the
  // total.
  const present = new Set(samples.map((s) => s.kind));
  const kinds: (Kind | 'tudo')[] = [
    ...(['leitura', 'sugestao', 'foto', 'login', 'pedido', 'escrita'] as const).filter((k) => present.has(k)),
    'tudo',
  ];
  console.log(
    [
      'tipo'.padEnd(9),
      'pedidos'.padStart(8),
      'req/s'.padStart(8),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      '5xx'.padStart(5),
      'outros',
    ].join(' '),
  );
  for (const kind of kinds) {
    const mine = kind === 'tudo' ? samples : samples.filter((s) => s.kind === kind);
    // The comparator is needed because a plain sort orders numbers as text, and percentile relies
    // on ascending values.
    const ms = mine.map((s) => s.ms).sort((a, b) => a - b);
    const fivexx = mine.filter((s) => s.status >= 500).length;
    const statuses = new Map<number, number>();
    // Everything except 200 is listed, server errors included: a 503 appears both here and in the
    // 5xx column.
    for (const s of mine) if (s.status !== 200) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
    const others = [...statuses]
      .map(([status, n]) => `${status === 0 ? 'sem resposta' : status}: ${n}`)
      .join(', ');
    console.log(
      [
        kind.padEnd(9),
        String(mine.length).padStart(8),
        (mine.length / seconds).toFixed(0).padStart(8),
        percentile(ms, 50).toFixed(1).padStart(8),
        percentile(ms, 99).toFixed(1).padStart(8),
        String(fivexx).padStart(5),
        others,
      ].join(' '),
    );
  }
}

/** One kitchen step with `open` orders open, on a database of its own; returns its milliseconds. */
function kitchenStepTime(dir: string, open: number): { ms: number; moved: number } {
  // A separate database file, so the kitchen process working on the shop's database cannot move
  // these orders. It lies in the same temporary folder and goes away with it.
  const { db } = openShopDatabase({
    dbPath: path.join(dir, 'cozinha.db'),
    uploadsDir: path.join(dir, 'uploads-cozinha'),
    now: () => new Date(),
    hashPassword: hashPasswordSync,
  });
  // Filled before the clock starts, so only the step itself is timed.
  fillOrders(db, open);
  const started = performance.now();
  const moved = kitchenStep(db, new Date()).length;
  const ms = performance.now() - started;
  db.close();
  return { ms, moved };
}

/** As a busy day leaves the shop: finished orders with receipts, and `open` orders at every stage. */
function fillOrders(db: Db, open: number): void {
  const clienteId = db.prepare('SELECT id FROM clientes ORDER BY id LIMIT 1').pluck().get() as number;
  const insert = db.prepare(
    `INSERT INTO pedidos (cliente_id, client_order_key, status, tipo_venda, metodo_pagamento, subtotal_centavos,
       total_centavos, fiscal_status, nfe_numero, nfe_serie, criado_em, atualizado_em)
     VALUES (?, ?, ?, ?, 'pix', 1500, 1500, ?, ?, ?, ?, ?)`,
  );
  const at = new Date().toISOString();
  // A finished order whose receipt is still being processed counts as open too. With 6460 orders
  // each stage gets 1615.
  const stages = [
    ['pendente', null],
    ['em_preparo', null],
    ['saiu_entrega', null],
    ['finalizado', 'processando'],
  ] as const;
  // Writes two rows per open order, in one transaction: first the finished ones with receipts
  // numbered from 1, then the open ones. The two key prefixes keep the order keys distinct.
  db.transaction(() => {
    for (let i = 0; i < open; i++) {
      insert.run(clienteId, `aberto-${i}`, 'finalizado', 'retirada', 'emitido', i + 1, 1, at, at);
    }
    for (let i = 0; i < open; i++) {
      const [status, fiscal] = stages[i % stages.length] ?? stages[0];
      insert.run(clienteId, `fila-${i}`, status, 'delivery', fiscal, null, null, at, at);
    }
  })();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quibela-bench-'));
  const dbPath = path.join(dir, 'shop.db');
  const uploadsDir = path.join(dir, 'uploads');
  const children: ChildProcess[] = [];
  try {
    // Completed, with its connection closed, before any child starts, so the server and the
    // kitchen find the customers and the history in place.
    const { tokens, productIds } = prepareShop(dbPath, uploadsDir);
    const port = await freePort();
    // Given to both children, which is what makes the kitchen write to the database the server
    // reads.
    const env = {
      ...process.env,
      SHOP_DB: dbPath,
      SHOP_UPLOADS: uploadsDir,
      PORT: String(port),
      HOST: '127.0.0.1',
    };
    const serverLog: string[] = [];
    const server = spawn(TSX, [path.join(SERVER_DIR, 'src', 'main.ts')], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(server);
    // Reading the error output also keeps its pipe from filling up, which could stall the server
    // in the middle of the load.
    server.stderr.on('data', (chunk: Buffer) =>
      serverLog.push(...chunk.toString('utf8').split('\n').filter(Boolean)),
    );
    // Holds the kitchen and the load back until the server has printed its address.
    await waitForLine(server, /em http:\/\//);
    const kitchen = spawn(TSX, [path.join(SERVER_DIR, 'src', 'shop_cli.ts'), 'kitchen', '1'], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(kitchen);
    let kitchenLines = 0;
    const kitchenErrors: string[] = [];
    // Counts line breaks, not chunks: a chunk with two complete lines splits into three parts and
    // adds 2.
    kitchen.stdout.on(
      'data',
      (chunk: Buffer) => (kitchenLines += chunk.toString('utf8').split('\n').length - 1),
    );
    kitchen.stderr.on('data', (chunk: Buffer) => kitchenErrors.push(chunk.toString('utf8').trim()));
    await waitForLine(kitchen, /Cozinha automática/);

    console.log(
      `Carga: ${REQUESTS} pedidos HTTP, ${CONCURRENCY} ao mesmo tempo, em http://127.0.0.1:${port}, com a cozinha automática (1 s) em outro processo.`,
    );
    const started = performance.now();
    const samples = await runLoad(`http://127.0.0.1:${port}`, tokens, productIds);
    const seconds = (performance.now() - started) / 1000;
    console.log(`Duração: ${seconds.toFixed(1)} s, ${(samples.length / seconds).toFixed(0)} req/s no total.`);
    report(samples, seconds);

    console.log(
      `Sugestões: ${SUGGESTIONS} pedidos, ${CONCURRENCY} clientes ao mesmo tempo, com ${ORDER_LINES} itens de pedido no histórico e a cozinha escrevendo.`,
    );
    const api = `http://127.0.0.1:${port}/site_novo/api`;
    const suggestionsStarted = performance.now();
    // The same driver with a single kind, so all the clients ask for suggestions at once; the
    // kitchen process is still running.
    const suggestions = await drive(SUGGESTIONS, (i) => ({
      kind: 'sugestao',
      url: `${api}/sugestoes.php`,
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: suggestionBody(productIds, i),
      },
    }));
    report(suggestions, (performance.now() - suggestionsStarted) / 1000);
    console.log(
      `Cozinha: ${kitchenLines} linhas impressas; erros: ${kitchenErrors.length === 0 ? 'nenhum' : kitchenErrors.join(' | ')}`,
    );
    console.log(
      `Log de erros do servidor: ${serverLog.length === 0 ? 'vazio' : `${serverLog.length} linhas`}`,
    );
    for (const line of serverLog.slice(0, 10)) console.log(`  ${line}`);

    const step = kitchenStepTime(dir, OPEN_ORDERS);
    console.log(
      `Um passo da cozinha com ${OPEN_ORDERS} pedidos abertos (e ${OPEN_ORDERS} notas já emitidas): ${step.ms.toFixed(0)} ms, ${step.moved} mudanças.`,
    );
  } finally {
    // Runs after a failure too. Kept-alive connections are closed first, then the children are
    // told to stop and get 300 ms to let go of their files before the folder is deleted.
    agent.destroy();
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// An error from main is not caught, so once the cleanup is done it ends the process with a failing
// exit code.
await main();
