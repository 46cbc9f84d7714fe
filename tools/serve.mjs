// Serves the production build on loopback together with the cloud stand-in.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { startStandIn } from './cloud-stand-in/server.mjs';
import { CONTENT_TYPES } from './content_types.mjs';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.env.PORT ?? 5173);
const types = CONTENT_TYPES;

/**
 * Resolves a URL path to a file path, or undefined when nothing is there. A directory is retried
 * as its index.html, so '/' becomes '/index.html'.
 */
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
  // Unknown paths get the index page with status 200; the 404 below is left for a target that
  // cannot be read.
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
