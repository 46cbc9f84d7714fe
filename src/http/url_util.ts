import { config } from '../config';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether `host` (as URL.hostname gives it) is a loopback address. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/**
 * Checks a service address: https, or http for a loopback host when `allowLoopbackHttp` is set.
 * Returns the address ending in "/"; throws on anything else.
 */
export function checkServiceUrl(url: string, allowLoopbackHttp: boolean): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('the service address is not a URL');
  }
  if (parsed.username || parsed.password) throw new Error('the service address must not carry credentials');
  if (parsed.search || parsed.hash) throw new Error('the service address must not carry a query or fragment');
  const secure = parsed.protocol === 'https:';
  const localHttp = parsed.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(parsed.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)
        ? 'http is accepted for loopback addresses in development and test builds only'
        : 'the service address must use https',
    );
  }
  return parsed.href.endsWith('/') ? parsed.href : `${parsed.href}/`;
}

/** Base address of the cloud family service. */
export class UrlUtil {
  private constructor() {}

  /** The configured base address, ending in "/"; every request path is appended to it unchanged. */
  static get current_url(): string {
    const url = config.cloudBaseUrl;
    return url.endsWith('/') ? url : `${url}/`;
  }
}
