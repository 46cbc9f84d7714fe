/*
 * Supplies the fetch-backed Http, building a new instance on each call.
 */
import type { Http } from './types';
import { createFetchHttp } from './fetch';

export function defaultHttp(): Http {
  return createFetchHttp();
}
