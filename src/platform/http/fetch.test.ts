// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp } from './fetch';
import { HttpError } from './types';

/**
 * Resolves after at least `ms` milliseconds; the routes use it to hold back headers or chunks.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes `count` chunks of `size` bytes, `gapMs` apart. */
async function drip(res: ServerResponse, count: number, size: number, gapMs: number) {
  // Each chunk has its own letter: for three chunks the bytes are 0x41, 0x42 and 0x43, so a test
  // can tell first from last. There is no gap before the first chunk, so `count` chunks take
  // `count - 1` gaps.
  for (let i = 0; i < count; i++) {
    if (i > 0) await wait(gapMs);
    // The client may have hung up during the gap; a destroyed response ends the loop instead of
    // being written to.
    if (res.destroyed) return;
    res.write(Buffer.alloc(size, 0x41 + i));
  }
  res.end();
}

/**
 * Handlers keyed by path, each producing one timing or framing case. The delays and sizes are
 * matched to the limits passed in the tests below, so change both together.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void | Promise<void>> = {
  '/echo': (req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
    });
  },
  '/late-headers': async (_req, res) => {
    await wait(600);
    res.end('late');
  },
  '/stall': async (_req, res) => {
    // Headers and a first chunk go out at once, then 1500 ms of silence: the connect phase
    // succeeds and only a receive limit or a cancel can cut the wait short.
    res.writeHead(200);
    res.write('first');
    await wait(1500);
    res.end('rest');
  },
  '/steady': (_req, res) => {
    res.writeHead(200);
    // Eight chunks with seven 80 ms gaps take about 560 ms, longer than the 400 ms receive limit
    // of its test, while each single gap stays well under it.
    return drip(res, 8, 10, 80);
  },
  '/fail': (_req, res) => {
    res.writeHead(503);
    res.end('busy');
  },
  '/file': (_req, res) => {
    res.writeHead(200, { 'content-length': '3000' });
    return drip(res, 3, 1000, 30);
  },
  '/endless': async (_req, res) => {
    res.writeHead(200); // chunked, never ends
    while (!res.destroyed) {
      res.write(Buffer.alloc(4096, 0x20));
      // The pause hands control back to the event loop, without which a closed connection would
      // never show up in `res.destroyed`.
      await wait(1);
    }
  },
  '/announced-large': (_req, res) => {
    res.writeHead(200, { 'content-length': '5000' });
    // The response is deliberately left open after 100 of the 5000 announced bytes, so a client
    // can only fail quickly by judging the header.
    res.write(Buffer.alloc(100, 0x20));
  },
  '/unsized': (_req, res) => {
    res.writeHead(200); // chunked, no length
    return drip(res, 2, 500, 30);
  },
};

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // The request URL is a bare path, which URL parses only against a base; the host 'x' is never
    // contacted.
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) void route(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and some routes leave theirs unfinished, so these are
  // dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const http = createFetchHttp();
/**
 * Folds both outcomes into one string to compare. 'resolved' is not an error kind, and a rejection
 * that is not an HttpError yields a text that matches no expected value.
 */
const kindOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => (e instanceof HttpError ? e.kind : `not an HttpError: ${e}`));

describe('fetch http', () => {
  it('posts the text body with the JSON content type', async () => {
    const reply = await http.post(`${base}/echo`, 'eyJhIjoxfQ==');
    expect(reply.status).toBe(200);
    // The exact type matters: fetch would label a string body text/plain if no header were given.
    expect(JSON.parse(reply.body)).toEqual({ method: 'POST', type: 'application/json', body: 'eyJhIjoxfQ==' });
  });

  it.each([
    ['connect limit before the headers', '/late-headers', { connectTimeoutMs: 150 }, 'connectTimeout'],
    ['receive limit between chunks', '/stall', { receiveTimeoutMs: 200 }, 'receiveTimeout'],
    ['a reply slower in total than the receive limit, but steady', '/steady', { receiveTimeoutMs: 400 }, 'resolved'],
    ['a server error', '/fail', {}, 'response'],
  ])('%s', async (_label, path, options, kind) => {
    expect(await kindOf(http.get(`${base}${path}`, options))).toBe(kind);
  });

  it('gives the status of a failed reply', async () => {
    // The catch turns the rejection into a value; a request that wrongly succeeded would give a
    // reply without `kind` and fail the match.
    const error = await http.post(`${base}/fail`, '').catch((e: HttpError) => e);
    expect(error).toMatchObject({ kind: 'response', status: 503 });
  });

  it('reports a refused connection as other', async () => {
    // Listening and closing again yields a port number that was just released, so connecting to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await kindOf(http.get(`http://127.0.0.1:${port}/`))).toBe('other');
  });

  it.each([
    ['before the start', 0],
    ['while the body is arriving', 100],
  ])('cancels through the signal %s', async (_label, afterMs) => {
    const controller = new AbortController();
    // An already aborted signal fires no further 'abort' event, so this row covers the check made
    // before the request starts.
    if (afterMs === 0) controller.abort();
    else setTimeout(() => controller.abort(), afterMs);
    expect(await kindOf(http.get(`${base}/stall`, { signal: controller.signal }))).toBe('cancel');
  });
});

describe('fetch download', () => {
  it('reports progress against Content-Length and returns every byte', async () => {
    const steps: Array<[number, number | undefined]> = [];
    const reply = await http.download(`${base}/file`, { onProgress: (r, t) => steps.push([r, t]) });
    expect(reply.contentLength).toBe(3000);
    expect(reply.bytes.length).toBe(3000);
    expect(reply.bytes[0]).toBe(0x41);
    expect(reply.bytes[2999]).toBe(0x43);
    expect(steps.every(([, t]) => t === 3000)).toBe(true);
    // Compares the counts with a sorted copy, so they may never go down; how many steps arrive is
    // left open, since the network may split or join chunks.
    expect(steps.map(([r]) => r)).toEqual([...steps.map(([r]) => r)].sort((a, b) => a - b));
    expect(steps.at(-1)).toEqual([3000, 3000]);
  });

  it('reports an unknown total when no length is sent', async () => {
    const totals = new Set<number | undefined>();
    const reply = await http.download(`${base}/unsized`, { onProgress: (_r, t) => totals.add(t) });
    expect(reply).toMatchObject({ contentLength: undefined });
    expect(reply.bytes.length).toBe(1000);
    // The set holding exactly `undefined` also proves that progress was reported at least once; an
    // unused callback would leave it empty.
    expect([...totals]).toEqual([undefined]);
  });

  it.each([
    ['a body that never ends', '/endless', 'tooLarge'],
    ['a body whose announced length is over the cap', '/announced-large', 'tooLarge'],
    ['a body of exactly the cap', '/file', 'resolved'],
  ])('with a size cap: %s', async (_label, path, kind) => {
    // The cap is inclusive: 3000 bytes pass with `maxBytes` 3000, while the first 4096 bytes of
    // '/endless' already exceed it.
    expect(await kindOf(http.download(`${base}${path}`, { maxBytes: 3000 }))).toBe(kind);
  });

  it('stops with cancel when the signal aborts mid-way', async () => {
    const controller = new AbortController();
    // The first progress report aborts, so the cancel lands while the route is still silent before
    // its second chunk.
    const done = http.download(`${base}/stall`, { signal: controller.signal, onProgress: () => controller.abort() });
    expect(await kindOf(done)).toBe('cancel');
  });
});
