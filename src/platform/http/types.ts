export type HttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'response' | 'other';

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
  onProgress?: (received: number, total: number | undefined) => void;
}

export interface DownloadReply {
  status: number;
  bytes: Uint8Array;
  /** Content-Length when the server gave one. */
  contentLength: number | undefined;
}

export interface Http {
  post(url: string, body: string, options?: PostOptions): Promise<HttpReply>;
  get(url: string, options?: PostOptions): Promise<HttpReply>;
  download(url: string, options?: DownloadOptions): Promise<DownloadReply>;
}
