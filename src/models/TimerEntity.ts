/*
 * Pairs an end moment with an active mark and stores the moment as local text without a zone. Text
 * written under one time zone therefore names another moment when read under a zone with a
 * different offset.
 */
import { clock } from '../platform/clock';
import { formatLocalDateTime, parseLocalDateTime } from './date_time_text';
import type { JsonObject } from './json_writer';
import { JsonReadError, reqBool, reqString, type JsonMap } from './json_reader';

/** A device's off-timer: when active, the device was told to switch off at `endTime`. */
export class TimerEntity {
  endTime: Date;
  active = false;

  /**
   * The default is evaluated on each call, so every timer made without an argument reads the clock
   * anew.
   */
  constructor(endTime: Date = new Date(clock().now())) {
    this.endTime = endTime;
  }

  toJson(): JsonObject {
    return { endTime: formatLocalDateTime(this.endTime), active: this.active };
  }

  static fromJson(map: JsonMap): TimerEntity {
    const text = reqString(map, 'endTime');
    const endTime = parseLocalDateTime(text);
    if (endTime === null) throw new JsonReadError('endTime', `not a date-time text: ${JSON.stringify(text)}`);
    const t = new TimerEntity(endTime);
    t.active = reqBool(map, 'active');
    return t;
  }
}
