export type HttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'response' | 'tooLarge' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Limits default to 5 s each: connect (until the response headers), receive (between body chunks). */
export interface PostOptions {
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  body: string;
}

export interface DownloadOptions {
  signal?: AbortSignal;
  /** Limits as for POST; a download has none unless given. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** A body longer than this fails with 'tooLarge' as soon as that is known; no limit unless given. */
  maxBytes?: number;
  onProgress?: (received: number, total: number | undefined) => void;
}

export interface DownloadReply {
  status: number;
  bytes: Uint8Array;
  /** Content-Length when the server gave one (undefined also for a compressed body). */
  contentLength: number | undefined;
}

/** Non-2xx replies fail with kind 'response' and the status; a cancelled signal fails with 'cancel'. */
export interface Http {
  post(url: string, body: string, options?: PostOptions): Promise<HttpReply>;
  get(url: string, options?: PostOptions): Promise<HttpReply>;
  download(url: string, options?: DownloadOptions): Promise<DownloadReply>;
}
