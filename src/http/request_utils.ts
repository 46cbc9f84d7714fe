import { config } from '../config';
import { writeJson, type JsonObject, type JsonValue } from '../models/json_writer';
import { clock } from '../platform/clock';
import { http, HttpError } from '../platform/http';
import { Base64Util } from '../utils/base64_util';
import { print } from '../utils/logger';
import type { BaseResponse, ResponseMap } from './base/BaseResponse';
import { checkServiceUrl } from './url_util';

export interface TransportLimits {
  /** Until the reply's headers have arrived. */
  connectMs: number;
  /** Between two pieces of the reply's body. */
  receiveMs: number;
  /** The whole exchange, from the post to the decoded reply. */
  overallMs: number;
}

export const TRANSPORT_LIMITS: Readonly<TransportLimits> = { connectMs: 5000, receiveMs: 5000, overallMs: 5000 };

/** Message of a reply that did not arrive within the overall limit. */
export const OVERALL_TIMEOUT_MESSAGE = 'Future not completed';

/** Cancellation handle of one exchange. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    if (!this.isCancelled) this.controller.abort(reason);
  }
}

class OverallTimeout extends Error {}

/** The reply's envelope or payload could not be read. */
class ReplyFormatError extends Error {}

/** The address is not one the build may post to. */
class RefusedAddress extends Error {}

const writeAny = (value: unknown): string => writeJson(value as JsonValue);

function failureOf(e: unknown): [code: string, message: string] {
  if (e instanceof HttpError) {
    if (e.kind === 'cancel') return ['Cancel', e.message];
    if (e.kind === 'connectTimeout') return ['Timeout', e.message];
    return ['error', e.message];
  }
  if (e instanceof OverallTimeout) return ['Timeout', OVERALL_TIMEOUT_MESSAGE];
  if (e instanceof RefusedAddress) return ['error', e.message];
  return ['error', ''];
}

/**
 * The one transport of the cloud family service: posts the base64 text of a parameter map's
 * JSON, unpacks the reply and turns every failure into a response carrying an error code.
 * Starting an exchange cancels the one still pending; the end of any exchange forgets the
 * pending handle.
 */
export class RequestNuviloServiceUtils {
  private static _instance: RequestNuviloServiceUtils | undefined;

  /** Handle of the exchange started last, until any exchange ends. */
  cancelToken: CancelToken | undefined;

  private constructor(readonly limits: Readonly<TransportLimits>) {}

  static get instance(): RequestNuviloServiceUtils {
    RequestNuviloServiceUtils._instance ??= new RequestNuviloServiceUtils(TRANSPORT_LIMITS);
    return RequestNuviloServiceUtils._instance;
  }

  /** A separate transport with other limits (tests). */
  static withLimits(limits: Partial<TransportLimits>): RequestNuviloServiceUtils {
    return new RequestNuviloServiceUtils({ ...TRANSPORT_LIMITS, ...limits });
  }

  /** JSON text of the value (the shared writer, so real numbers keep their fraction), UTF-8, base64. */
  base64EncodeByObj(value: JsonValue): string {
    return Base64Util.base64EncodeByObj(value, writeAny);
  }

  /** Base64, UTF-8, JSON object; throws when a step fails. */
  base64DecodeToObj(text: string): Record<string, unknown> {
    return Base64Util.base64DecodeToObj(text);
  }

  /** Never rejects: a failure comes back as the reader's response with its error code set. */
  async post<T extends BaseResponse>(url: string, params: JsonObject, fromJson: (map: ResponseMap) => T): Promise<T> {
    const pending = this.cancelToken;
    if (pending && !pending.isCancelled) pending.cancel('取消上一个请求');
    const token = new CancelToken();
    this.cancelToken = token;
    try {
      const map = await this.exchange(url, params, token);
      this.cancelToken = undefined;
      return fromJson(map);
    } catch (e) {
      this.cancelToken = undefined;
      const [code, message] = failureOf(e);
      print('request failed: ', url, ' ', code, ' ', message);
      const response = fromJson({});
      response.errorCode = code;
      response.errorMsg = message;
      return response;
    }
  }

  private async exchange(url: string, params: JsonObject, token: CancelToken): Promise<ResponseMap> {
    try {
      checkServiceUrl(url, config.allowLoopbackHttp);
    } catch (e) {
      throw new RefusedAddress(e instanceof Error ? e.message : String(e));
    }
    const body = this.base64EncodeByObj(params);
    // Bodies carry the phone identity and the whole home: only their length is logged.
    print('POST ', url, ' (', body.length, ' bytes)');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overall = new Promise<never>((_, reject) => {
      timer = clock().setTimeout(() => reject(new OverallTimeout()), this.limits.overallMs);
    });
    try {
      const reply = await Promise.race([
        http().post(url, body, {
          connectTimeoutMs: this.limits.connectMs,
          receiveTimeoutMs: this.limits.receiveMs,
          signal: token.signal,
        }),
        overall,
      ]);
      print('reply ', reply.status, ' ', url, ' (', reply.body.length, ' bytes)');
      return this.unpack(reply.body);
    } catch (e) {
      // A late reply is of no use: release the exchange.
      if (e instanceof OverallTimeout) token.cancel('overall limit');
      throw e;
    } finally {
      clock().clearTimeout(timer);
    }
  }

  /** {"resultCode", "data"} with "data" base64 of a JSON object; the result code changes nothing. */
  private unpack(text: string): ResponseMap {
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      throw new ReplyFormatError('reply is not JSON');
    }
    if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
      throw new ReplyFormatError('reply is not an object');
    }
    const { resultCode, data } = envelope as Record<string, unknown>;
    if (resultCode !== 'Success') print('resultCode: ', typeof resultCode === 'string' ? resultCode : typeof resultCode);
    if (typeof data !== 'string') throw new ReplyFormatError('reply data is not a text');
    return this.base64DecodeToObj(data);
  }
}
