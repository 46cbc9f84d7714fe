/*
 * Implements Http on top of fetch. Text requests and downloads both go through `exchange`, which
 * reads the body chunk by chunk and turns its failures into HttpError. An abort, a connect timeout
 * and a receive timeout share one path: the first one is remembered in `failure` and aborts the
 * fetch, and the pending await then throws that remembered error instead of fetch's own. The state
 * lives inside each call, so parallel requests do not affect one another.
 */
import type { DownloadOptions, DownloadReply, Http, HttpReply, PostOptions } from './types';
import { HttpError } from './types';

/**
 * Applies to post and get only; `download` passes its limits through unchanged, so leaving them
 * out means no timer.
 */
const DEFAULT_LIMIT_MS = 5000;

interface Limits {
  connectMs?: number;
  receiveMs?: number;
  maxBytes?: number;
  signal?: AbortSignal;
}

interface Exchange {
  response: Response;
  bytes: Uint8Array;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** HTTP over fetch with a connect limit, a receive limit between body chunks and cancellation. */
export function createFetchHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): Http {
  async function exchange(
    url: string,
    init: RequestInit,
    limits: Limits,
    onResponse?: (response: Response) => void,
    onChunk?: (received: number) => void,
  ): Promise<Exchange> {
    const { signal } = limits;
    if (signal?.aborted) throw new HttpError('cancel', 'request cancelled');
    const controller = new AbortController();
    let failure: HttpError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: HttpError) => {
      // The first reason wins: a cancel arriving just after a timeout must not change the reported
      // kind.
      if (failure) return;
      failure = error;
      controller.abort();
    };
    const onAbort = () => fail(new HttpError('cancel', 'request cancelled'));
    signal?.addEventListener('abort', onAbort, { once: true });
    // One timer serves both phases. Arming clears the previous one, and an undefined, zero,
    // negative or non-finite limit leaves none running.
    const arm = (ms: number | undefined, error: () => HttpError) => {
      clearTimeout(timer);
      timer = ms !== undefined && Number.isFinite(ms) && ms > 0 ? setTimeout(() => fail(error()), ms) : undefined;
    };
    const connectLimit = () => new HttpError('connectTimeout', `no response within ${limits.connectMs} ms`);
    const receiveLimit = () => new HttpError('receiveTimeout', `no data within ${limits.receiveMs} ms`);
    const maxBytes = limits.maxBytes ?? Infinity;
    const tooLarge = () => new HttpError('tooLarge', `body longer than ${maxBytes} bytes`);
    try {
      arm(limits.connectMs, connectLimit);
      let response: Response;
      try {
        response = await fetchImpl(url, { ...init, signal: controller.signal });
      } catch (e) {
        // Aborting makes fetch reject with a generic error, so the recorded reason takes
        // precedence; without one, the network itself failed and the kind is 'other'.
        throw failure ?? new HttpError('other', messageOf(e));
      }
      if (failure) throw failure;
      if (!response.ok) {
        // The unread body is released without waiting; a rejection of the cancel is swallowed so
        // that it cannot surface as unhandled.
        response.body?.cancel().catch(() => undefined);
        throw new HttpError('response', `HTTP ${response.status} ${response.statusText}`.trim(), response.status);
      }
      // A missing header counts as 0 and passes here; the running count below then enforces the
      // cap.
      if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
        response.body?.cancel().catch(() => undefined);
        throw tooLarge();
      }
      // Runs before the first chunk is read, so `download` knows its total by the first progress
      // report.
      onResponse?.(response);
      arm(limits.receiveMs, receiveLimit);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (e) {
          throw failure ?? new HttpError('other', messageOf(e));
        }
        if (failure) throw failure;
        if (step.done) break;
        received += step.value.length;
        if (received > maxBytes) {
          reader.cancel().catch(() => undefined);
          throw tooLarge();
        }
        chunks.push(step.value);
        // Restarts the receive limit, which therefore bounds each silence and not the whole
        // transfer.
        arm(limits.receiveMs, receiveLimit);
        onChunk?.(received);
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return { response, bytes };
    } finally {
      // Runs on success and failure alike, so no timer fires late and a long-lived signal does not
      // collect listeners.
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  const text = async (url: string, init: RequestInit, options: PostOptions): Promise<HttpReply> => {
    const { response, bytes } = await exchange(url, init, {
      connectMs: options.connectTimeoutMs ?? DEFAULT_LIMIT_MS,
      receiveMs: options.receiveTimeoutMs ?? DEFAULT_LIMIT_MS,
      signal: options.signal,
    });
    return { status: response.status, body: new TextDecoder().decode(bytes) };
  };

  return {
    // Caller headers are spread last, so a 'Content-Type' given there replaces the JSON default.
    post: (url, body, options = {}) =>
      text(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...options.headers } }, options),
    get: (url, options = {}) => text(url, { method: 'GET', headers: options.headers }, options),
    async download(url: string, options: DownloadOptions = {}): Promise<DownloadReply> {
      let total: number | undefined;
      const { response, bytes } = await exchange(
        url,
        { method: 'GET' },
        { connectMs: options.connectTimeoutMs, receiveMs: options.receiveTimeoutMs, maxBytes: options.maxBytes, signal: options.signal },
        (r) => {
          // NaN marks a missing header; Number(null) would be 0 and pass for a known empty body.
          const length = Number(r.headers.get('content-length') ?? NaN);
          const encoding = (r.headers.get('content-encoding') ?? 'identity').toLowerCase();
          // A compressed body arrives decoded, so its announced length says nothing about the bytes counted.
          total = Number.isSafeInteger(length) && length >= 0 && encoding === 'identity' ? length : undefined;
        },
        (received) => options.onProgress?.(received, total),
      );
      return { status: response.status, bytes, contentLength: total };
    },
  };
}
