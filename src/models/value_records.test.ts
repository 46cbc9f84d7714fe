/*
 * Checks how the value records turn into JSON text and back, and which key a failed read blames.
 * Records are built directly or through their static `fromJson`, written with `toJson` and
 * `writeJson`, and compared as exact text, so key order counts as well as values. Refused input
 * goes through `keyOfError`, which reduces a thrown `JsonReadError` to its key. Several cases
 * change one object and then look at another, to show that defaults and input lists are not shared
 * in a changeable form.
 */
import { describe, expect, it } from 'vitest';
import { ColorFrom } from '../common/enums';
import {
  Colorama,
  ColorTemp,
  DEFAULT_REPETITION_DAYS,
  JsonReadError,
  ScreenInfo,
  ServerVersion,
  TimerClass,
  TimerEntity,
  decodeJsonObject,
  writeJson,
} from '.';

/**
 * Gives undefined when the read succeeds, so one table can hold accepted and refused input. Errors
 * of other kinds are thrown again; otherwise a plain TypeError inside a reader would pass for a
 * successful read.
 */
function keyOfError(read: () => unknown): string | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e.key;
    throw e;
  }
  return undefined;
}

describe('TimerClass weekdays', () => {
  it('writes the default timer', () => {
    expect(writeJson(new TimerClass().toJson())).toBe(
      '{"scheduledMin":0,"repetitionText":"仅一次","repetitionTime":0,' +
        '"customRepetitionTime":[false,false,false,false,false,false,false]}',
    );
  });

  it('cannot change the shared default list in place', () => {
    const timer = new TimerClass();
    // The cast only removes the compile-time readonly, so the TypeError has to come from the array
    // itself at run time. Module code is strict, which is why even the plain index assignment
    // throws instead of being ignored.
    expect(() => {
      (timer.customRepetitionTime as boolean[])[0] = true;
    }).toThrow(TypeError);
    expect(() => (timer.customRepetitionTime as boolean[]).push(true)).toThrow(TypeError);
    expect(DEFAULT_REPETITION_DAYS).toEqual(Array(7).fill(false));
  });

  it('an edited copy changes one timer only', () => {
    const edited = new TimerClass();
    const other = new TimerClass();
    // The spread makes a new, changeable array; the timer gets it by assigning the whole field,
    // which leaves the list held by `other` untouched.
    const days = [...edited.customRepetitionTime];
    days[6] = true;
    edited.customRepetitionTime = days;
    expect(edited.customRepetitionTime[6]).toBe(true);
    expect(other.customRepetitionTime).toEqual(Array(7).fill(false));
    expect(new TimerClass().customRepetitionTime).toEqual(Array(7).fill(false));
  });

  it('a timer read back owns a list it can change', () => {
    const read = TimerClass.fromJson(decodeJsonObject(writeJson(new TimerClass().toJson())));
    // The same cast write that throws on a new timer must work here, because reading builds a list
    // of the timer's own.
    (read.customRepetitionTime as boolean[])[2] = true;
    expect(read.customRepetitionTime[2]).toBe(true);
    expect(DEFAULT_REPETITION_DAYS[2]).toBe(false);
  });
});

describe('TimerEntity', () => {
  // Tests run in Etc/UTC; other zones are covered with the date-time text helper.
  it('writes its end time as local text and reads it back to the same moment', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March, and the last argument of 10 milliseconds
    // must come out padded as ".010".
    const timer = new TimerEntity(new Date(Date.UTC(2024, 2, 5, 7, 8, 9, 10)));
    timer.active = true;
    const text = writeJson(timer.toJson());
    expect(text).toBe('{"endTime":"2024-03-05 07:08:09.010","active":true}');
    const back = TimerEntity.fromJson(decodeJsonObject(text));
    expect(back.endTime.getTime()).toBe(timer.endTime.getTime());
    expect(back.active).toBe(true);
  });

  // Both "T" and a space are accepted between date and time. 1709622489010 is the same moment in
  // milliseconds, yet it is refused because the value must be text.
  it.each([
    [{ endTime: '2024-03-05T07:08:09.010', active: false }, undefined],
    [{ endTime: 1709622489010, active: false }, 'endTime'],
    [{ endTime: '05.03.2024 07:08', active: false }, 'endTime'],
    [{ endTime: '2024-03-05 07:08:09.010' }, 'active'],
  ])('reads %j (failing key %s)', (map, key) => {
    expect(keyOfError(() => TimerEntity.fromJson(map))).toBe(key);
  });
});

describe('Colorama and ColorTemp', () => {
  // Indexes 0 to 4 are in range here; 5 and -1 lie just outside and fall back to `colorDisk`
  // instead of failing.
  it.each([
    [0, ColorFrom.colorDisk],
    [1, ColorFrom.cctDisk],
    [4, ColorFrom.classic],
    [5, ColorFrom.colorDisk],
    [-1, ColorFrom.colorDisk],
  ])('colour source %i', (index, member) => {
    expect(Colorama.buildColorFrom(index)).toBe(member);
  });

  it('every new colour has its own six chips', () => {
    const a = new Colorama();
    const b = new Colorama();
    // Changes both a chip and the list: a shared chip would show r as 0 in `b`, and a shared list
    // would have length 5.
    a.col[0].r = 0;
    a.col.pop();
    expect(b.col).toHaveLength(6);
    expect(b.col[0].r).toBe(51);
  });

  it('a stored colour needs brightness, r, g, b and col', () => {
    const full = { brightness: 1, r: 1, g: 2, b: 3, col: [] };
    expect(Colorama.fromJson(full).col).toEqual([]);
    // Nulls one key at a time in an otherwise valid map, so the reported key can only be the one
    // under test. The empty `col` above is accepted as it is, without being filled up to six
    // chips.
    for (const key of ['brightness', 'r', 'g', 'b', 'col']) {
      expect(keyOfError(() => Colorama.fromJson({ ...full, [key]: null }))).toBe(key);
    }
  });

  it('a stored white light without its colour gets the default colour', () => {
    const t = ColorTemp.fromJson({ brightness: 0.2, value: 0.9 });
    expect(t.colorama).toStrictEqual(new Colorama());
    expect([t.brightness, t.value]).toEqual([0.2, 0.9]);
  });
});

describe('ServerVersion', () => {
  const file = {
    versionName: '1.2.3',
    versionMsg: { en: ['Fixes', 'Speed'], zh_CN: ['修复'] },
    apkUrl: 'https://example.test/app.apk',
  };

  it('reads a version file without alwaysShow as true and copies the notes', () => {
    const v = ServerVersion.fromJson(file);
    expect(v.alwaysShow).toBe(true);
    expect(v.versionMsg.get('en')).toEqual(['Fixes', 'Speed']);
    // `toBe` compares identity, so equal content in the same array would fail: later edits to the
    // parsed file must not reach the record.
    expect(v.versionMsg.get('en')).not.toBe(file.versionMsg.en);
    expect(ServerVersion.fromJson({ ...file, alwaysShow: false }).alwaysShow).toBe(false);
  });

  // The key is a path to the bad value, with list positions from 0: in ['ok', 5] the 5 is
  // `versionMsg.en[1]`. `alwaysShow` may be missing, but a value that is present must be a
  // boolean.
  it.each([
    [{ ...file, versionName: undefined }, 'versionName'],
    [{ ...file, apkUrl: 3 }, 'apkUrl'],
    [{ ...file, versionMsg: ['x'] }, 'versionMsg'],
    [{ ...file, versionMsg: { en: 'Fixes' } }, 'versionMsg.en'],
    [{ ...file, versionMsg: { en: ['ok', 5] } }, 'versionMsg.en[1]'],
    [{ ...file, alwaysShow: 'yes' }, 'alwaysShow'],
  ])('refuses %j', (map, key) => {
    expect(keyOfError(() => ServerVersion.fromJson(map))).toBe(key);
  });

  it('writes in key order and has a debug text without alwaysShow', () => {
    const v = ServerVersion.fromJson(file);
    // `alwaysShow` was not in the input, but its default of true is written out.
    expect(writeJson(v.toJson())).toBe(
      '{"versionName":"1.2.3","versionMsg":{"en":["Fixes","Speed"],"zh_CN":["修复"]},' +
        '"apkUrl":"https://example.test/app.apk","alwaysShow":true}',
    );
    expect(String(v)).toBe(
      'ServerVersion{versionName: 1.2.3, versionMsg: {en: [Fixes, Speed], zh_CN: [修复]}, apkUrl: https://example.test/app.apk}',
    );
  });
});

describe('ScreenInfo', () => {
  it('takes id as an integer and the other values as text', () => {
    // Numbers become their decimal text for every field but `id`: 1001 is kept as '1001'. The
    // reverse does not hold, as `id` refuses '4' and also the fraction 4.5.
    const info = ScreenInfo.fromJson({ id: 4, familyId: 1001, roomId: '1,3', screenMac: 'AA:BB', lastUpdateTime: 1700000000000 });
    expect(info).toStrictEqual(new ScreenInfo(4, '1001', '1,3', 'AA:BB', '1700000000000'));
    expect(String(info)).toBe('ScreenInfo{id: 4, familyId: 1001, roomId: 1,3, screenMac: AA:BB, lastUpdateTime: 1700000000000}');
  });

  it.each([
    [{ id: '4', familyId: 'f', roomId: 'r', screenMac: 'm', lastUpdateTime: 't' }, 'id'],
    [{ id: 4.5, familyId: 'f', roomId: 'r', screenMac: 'm', lastUpdateTime: 't' }, 'id'],
    [{ id: 4, familyId: 'f', roomId: 'r', lastUpdateTime: 't' }, 'screenMac'],
    [{ id: 4, familyId: { a: 1 }, roomId: 'r', screenMac: 'm', lastUpdateTime: 't' }, 'familyId'],
  ])('refuses %j', (map, key) => {
    expect(keyOfError(() => ScreenInfo.fromJson(map))).toBe(key);
  });
});
