/** A field's text with its cursor and selection. */
interface TextEditingValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

/** A device name: at most 30 UTF-16 code units. */
export const deviceNamePattern = '^[\\s\\S]{0,30}$';

/** Input filter: an edit is taken only when the whole new text matches the pattern. */
export class InputFormatter {
  private readonly regExp: RegExp;

  // Without the "u" flag a character outside the basic plane counts as two code units.
  constructor(readonly pattern: string) {
    this.regExp = new RegExp(pattern);
  }

  /** The new value when it is empty or matches; otherwise the old value unchanged. */
  formatEditUpdate<T extends TextEditingValue>(oldValue: T, newValue: T): T {
    if (newValue.text === '') return newValue;
    return this.regExp.test(newValue.text) ? newValue : oldValue;
  }
}
