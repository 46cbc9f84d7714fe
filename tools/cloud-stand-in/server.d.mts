import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface StandInOptions {
  /** Refuse bodies whose keys are missing, extra, out of order or not texts (default true). */
  strict?: boolean;
  /** No console line per request. */
  quiet?: boolean;
}

export type StandInFault =
  | { kind: 'delay'; ms: number; path?: string; count?: number }
  | { kind: 'error'; errorCode?: string; errorMsg?: string; path?: string; count?: number }
  | { kind: 'data'; data: unknown; path?: string; count?: number }
  | { kind: 'dropKey'; key: string; path?: string; count?: number }
  | { kind: 'setKey'; key: string; value: unknown; path?: string; count?: number }
  | { kind: 'status'; status: number; path?: string; count?: number }
  | { kind: 'notJson'; path?: string; count?: number }
  | { kind: 'badData'; path?: string; count?: number }
  | { kind: 'resultCode'; resultCode: string; path?: string; count?: number }
  | { kind: 'body'; body: string; status?: number; contentType?: string; path?: string; count?: number };

export interface StandInLogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  status: number;
  bodyLength: number;
  /** The decoded JSON text of the body, keys as sent; null when it did not decode. */
  body: string | null;
  keys: string[] | null;
  fault: StandInFault['kind'] | null;
  outcome: string;
  delayMs?: number;
}

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  state: unknown,
  server: Server,
) => void | Promise<void>;

export const routes: Map<string, Handler>;
export const PLATFORM: 'nuvilo';
export function route(method: string, path: string, handler: Handler): void;
export function send(res: ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void;
export function createStandIn(options?: StandInOptions): Server;
export function startStandIn(port?: number, host?: string, options?: StandInOptions): Promise<Server>;
