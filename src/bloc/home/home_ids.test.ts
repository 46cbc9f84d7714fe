/*
 * Checks how ids are handed out for new rooms and devices, by comparing both the returned id and
 * the counter left behind. The table rows cover a counter that lags, one that points at a used id,
 * and one that has run out.
 */
import { describe, expect, it } from 'vitest';
import { Home, RgbLamp, Room } from '../../models';
import { newDeviceId, newRoomId } from './home_ids';

function home(ids: number[], nextRoomId: number): Home {
  const h = new Home();
  h.rooms = ids.map((id) => new Room(id, `R${id}`, []));
  h.nextRoomId = nextRoomId;
  return h;
}

function room(ids: number[], nextDeviceId: number): Room {
  const r = new Room(1, 'R', ids.map((id) => new RgbLamp(id, `L${id}`)));
  r.nextDeviceId = nextDeviceId;
  return r;
}

/**
 * Both ends are included: range(1, 11) has 11 entries.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('newRoomId', () => {
  // Columns: ids in use, counter before, expected id, counter after. In the second row the counter
  // 5 is lifted past room 8, so 9 is returned and 10 is stored.
  it.each([
    ['a new installation', [1, 2, 3, 4], 5, 5, 6],
    ['a counter behind a stored room', [1, 2, 3, 4, 8], 5, 9, 10],
    ['a freed id below the counter is not reused', [1, 2, 4, 5, 6, 7, 8], 9, 9, 10],
    ['the twelfth room', range(1, 11), 12, 12, 13],
    ['a run-out counter takes the smallest free id', [1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12], 13, 7, 13],
    ['a run-out counter with 1 to 11 used gives 12', range(1, 11), 13, 12, 13],
    ['a counter that points at a used id skips it', [1, 2, 3, 4, 6, 7], 6, 8, 9],
  ])('%s', (_n, ids, next, expected, nextAfter) => {
    const h = home(ids, next);
    expect(newRoomId(h)).toBe(expected);
    expect(h.nextRoomId).toBe(nextAfter);
  });

  it('hands out 5 to 12 in turn on a new installation', () => {
    const h = home([1, 2, 3, 4], 5);
    const got: number[] = [];
    for (let i = 0; i < 8; i++) {
      const id = newRoomId(h);
      got.push(id);
      // Adding the room marks its id as used for the next call, as a real caller would.
      h.rooms.push(new Room(id, '', []));
    }
    expect(got).toEqual(range(5, 12));
    expect(h.nextRoomId).toBe(13);
  });
});

describe('newDeviceId', () => {
  // With 1 to 15 in use and the counter at 16, the search returns 16 and the counter stays put.
  it.each([
    ['a room read without a counter', [1, 2, 3], 1, 4, 5],
    ['the fifteenth device', range(1, 14), 15, 15, 16],
    ['a run-out counter reuses a freed id', [1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], 16, 4, 16],
    ['a run-out counter with 1 to 15 in use', range(1, 15), 16, 16, 16],
    ['a run-out counter with 1 to 254 in use gives 255', range(1, 254), 16, 255, 16],
    ['a counter that points at a used id skips it', [1, 2, 3], 2, 4, 5],
  ])('%s', (_n, ids, next, expected, nextAfter) => {
    const r = room(ids, next);
    expect(newDeviceId(r)).toBe(expected);
    expect(r.nextDeviceId).toBe(nextAfter);
  });
});
