/*
 * Runs checkServiceUrl over a table of addresses, with loopback http allowed or not, and checks
 * either the returned address or the error message.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceUrl } from './url_util';

describe('service address', () => {
  // A string is the address expected back, with "/" added where it was lacking; a RegExp must
  // match the error. The host 127.0.0.1.example.com fails because the loopback pattern is anchored
  // at both ends.
  it.each<[string, boolean, string | RegExp]>([
    ['https://cloud.example.com/api', false, 'https://cloud.example.com/api/'],
    ['https://cloud.example.com/', false, 'https://cloud.example.com/'],
    ['http://127.0.0.1:8787/', true, 'http://127.0.0.1:8787/'],
    ['http://localhost:8787', true, 'http://localhost:8787/'],
    ['http://[::1]:8787/', true, 'http://[::1]:8787/'],
    ['http://127.0.0.1:8787/', false, /development and test builds/],
    ['http://cloud.example.com/', true, /https/],
    ['http://127.0.0.1.example.com/', true, /https/],
    ['https://user:pw@cloud.example.com/', false, /credentials/],
    ['ftp://cloud.example.com/', true, /https/],
    ['cloud.example.com', true, /not a URL/],
  ])('%s (loopback http allowed: %s)', (url, allow, expected) => {
    // The throwing case is wrapped in a function so that expect can catch the error.
    if (typeof expected === 'string') expect(checkServiceUrl(url, allow)).toBe(expected);
    else expect(() => checkServiceUrl(url, allow)).toThrow(expected);
  });
});
