// Local stand-in of the cloud family service and the update host. Plain Node http, loopback only.
import { createServer } from 'node:http';

/** Handlers by "METHOD path". Endpoints register themselves here. */
export const routes = new Map();

export function route(method, path, handler) {
  routes.set(`${method} ${path}`, handler);
}

route('GET', '/health', (_req, res) => send(res, 200, { ok: true }));

export function send(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

function cors(req, res) {
  const origin = req.headers.origin;
  // Only loopback pages may call the stand-in.
  if (origin && /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/.test(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
  }
}

export function createStandIn() {
  return createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const handler = routes.get(`${req.method} ${url.pathname}`);
    if (!handler) return send(res, 404, { error: 'not found' });
    try {
      await handler(req, res, url);
    } catch (e) {
      console.error('stand-in handler failed:', e instanceof Error ? e.message : e);
      if (!res.headersSent) send(res, 500, { error: 'internal' });
    }
  });
}

export function startStandIn(port = Number(process.env.CLOUD_PORT ?? 8787), host = '127.0.0.1') {
  const server = createStandIn();
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startStandIn();
  const { port } = server.address();
  console.log(`cloud stand-in on http://127.0.0.1:${port}/`);
}
