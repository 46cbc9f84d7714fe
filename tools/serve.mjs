// Serves the production build on loopback together with the cloud stand-in.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { startStandIn } from './cloud-stand-in/server.mjs';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 5173);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.arb': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

async function file(pathname) {
  const target = normalize(join(root, decodeURIComponent(pathname)));
  if (!target.startsWith(root)) return undefined; // no way out of dist/
  try {
    const s = await stat(target);
    return s.isDirectory() ? file(join(pathname, 'index.html')) : target;
  } catch {
    return undefined;
  }
}

const app = createServer(async (req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const target = (await file(url.pathname)) ?? join(root, 'index.html');
  try {
    const body = await readFile(target);
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end('not found');
  }
});

await startStandIn();
app.listen(port, '127.0.0.1', () => {
  console.log(`App on http://127.0.0.1:${port}/  (cloud stand-in on http://127.0.0.1:${process.env.CLOUD_PORT ?? 8787}/)`);
});
