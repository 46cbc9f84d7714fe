import type { Http } from './types';
import { HttpError } from './types';
export function defaultHttp(): Http {
  const fail = async (): Promise<never> => {
    throw new HttpError('other', 'http not configured');
  };
  return { post: fail, get: fail, download: fail };
}
