import type { DownloadOptions, DownloadReply, Http, HttpReply, PostOptions } from './types';
import { HttpError } from './types';

interface HttpRequestRecord {
  method: 'POST' | 'GET' | 'DOWNLOAD';
  url: string;
  body: string | undefined;
  options: PostOptions | DownloadOptions;
}

/** What a script answers: a text reply, download bytes, or an HttpError to fail with. */
export interface ScriptedReply {
  status?: number;
  body?: string;
  bytes?: Uint8Array;
  contentLength?: number;
  /** Progress steps a download reports before it ends. */
  progress?: Array<[number, number | undefined]>;
}

type Script = (request: HttpRequestRecord) => ScriptedReply | HttpError | Promise<ScriptedReply | HttpError>;

/**
 * Scripted test double: each request takes the next queued script (or the fallback), and is
 * recorded. A request whose script never settles still ends with 'cancel' when its signal aborts.
 */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequestRecord[] = [];
  private readonly queue: Script[] = [];
  fallback: Script | undefined;

  /** Queues answers for the next requests, one each, in order. */
  next(...replies: Array<ScriptedReply | HttpError | Script>): this {
    for (const r of replies) this.queue.push(typeof r === 'function' ? r : () => r);
    return this;
  }

  /** A script that never answers (until its request is cancelled). */
  static hang(): Script {
    return () => new Promise<never>(() => undefined);
  }

  async post(url: string, body: string, options: PostOptions = {}): Promise<HttpReply> {
    const reply = await this.run({ method: 'POST', url, body, options }, options.signal);
    return { status: reply.status ?? 200, body: reply.body ?? '' };
  }

  async get(url: string, options: PostOptions = {}): Promise<HttpReply> {
    const reply = await this.run({ method: 'GET', url, body: undefined, options }, options.signal);
    return { status: reply.status ?? 200, body: reply.body ?? '' };
  }

  async download(url: string, options: DownloadOptions = {}): Promise<DownloadReply> {
    const reply = await this.run({ method: 'DOWNLOAD', url, body: undefined, options }, options.signal);
    const bytes = reply.bytes ?? new TextEncoder().encode(reply.body ?? '');
    if (options.maxBytes !== undefined && bytes.length > options.maxBytes) throw new HttpError('tooLarge', `body longer than ${options.maxBytes} bytes`);
    for (const [received, total] of reply.progress ?? []) options.onProgress?.(received, total);
    return { status: reply.status ?? 200, bytes, contentLength: reply.contentLength };
  }

  private async run(request: HttpRequestRecord, signal: AbortSignal | undefined): Promise<ScriptedReply> {
    this.requests.push(request);
    if (signal?.aborted) throw new HttpError('cancel', 'request cancelled');
    const script = this.queue.shift() ?? this.fallback;
    if (!script) throw new HttpError('other', `no scripted reply for ${request.method} ${request.url}`);
    const answer = Promise.resolve(script(request));
    const outcome = signal
      ? await Promise.race([
          answer,
          new Promise<HttpError>((resolve) =>
            signal.addEventListener('abort', () => resolve(new HttpError('cancel', 'request cancelled')), { once: true }),
          ),
        ])
      : await answer;
    if (outcome instanceof HttpError) throw outcome;
    const status = outcome.status ?? 200;
    if (status < 200 || status > 299) throw new HttpError('response', `HTTP ${status}`, status);
    return outcome;
  }
}
