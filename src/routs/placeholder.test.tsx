/*
 * Checks the names listed for each kind of route argument: nothing, a plain object, a Map, a class
 * instance with its own fields in order, and a number.
 */
import { describe, expect, it } from 'vitest';
import { Home } from '../models/Home';
import { argumentKeys } from './placeholder';

describe('argumentKeys', () => {
  it.each([
    ['no argument', undefined, []],
    ['a map of page arguments', { device: {}, roomIndex: 0 }, ['device', 'roomIndex']],
    ['a Map', new Map([['deviceMac', 'AA']]), ['deviceMac']],
    ['the home itself', new Home(), ['rooms', 'roomIndex', 'nextRoomId', 'pageIndex']],
    ['a plain value', 3, ['(number)']],
  ])('lists %s', (_what, arg, keys) => {
    expect(argumentKeys(arg)).toEqual(keys);
  });
});
