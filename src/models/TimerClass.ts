import type { JsonObject } from './json_writer';
import { boolList, reqInt, reqList, reqString, within, type JsonMap } from './json_reader';

/** Weekdays of a new timer, Monday first: one shared list that cannot be changed in place. */
export const DEFAULT_REPETITION_DAYS: readonly boolean[] = Object.freeze([
  false,
  false,
  false,
  false,
  false,
  false,
  false,
]);

/** One daily switch time of a socket. */
export class TimerClass {
  /** Minute of the day, 0 to 1439. */
  scheduledMin = 0;
  repetitionText = '仅一次';
  /** 0 once, 1 every day, 2 on the chosen weekdays. */
  repetitionTime = 0;
  /** Chosen weekdays, Monday first; replace the list with an edited copy, never change it in place. */
  customRepetitionTime: readonly boolean[] = DEFAULT_REPETITION_DAYS;

  toJson(): JsonObject {
    return {
      scheduledMin: this.scheduledMin,
      repetitionText: this.repetitionText,
      repetitionTime: this.repetitionTime,
      customRepetitionTime: this.customRepetitionTime,
    };
  }

  static fromJson(map: JsonMap): TimerClass {
    const t = new TimerClass();
    t.scheduledMin = reqInt(map, 'scheduledMin');
    t.repetitionText = reqString(map, 'repetitionText');
    t.repetitionTime = reqInt(map, 'repetitionTime');
    const days = reqList(map, 'customRepetitionTime');
    t.customRepetitionTime = within('customRepetitionTime', () => TimerClass.buildRepeatList(days));
    return t;
  }

  /** Each element must be a boolean. */
  static buildRepeatList(list: readonly unknown[]): boolean[] {
    return boolList(list);
  }
}
