import { print } from './logger';

/** Prints a text framed by a start and an end line, long texts in pieces. */
export class LogUtil {
  private static readonly _separator = '=';
  private static _splitText: string | undefined;
  private static _tag = 'LogUtil';
  private static _maxLength = 800;
  private static _startLineText: string | undefined;
  private static _endLineText: string | undefined;

  private constructor() {}

  private static get _split(): string {
    LogUtil._splitText ??= LogUtil._separator.repeat(9);
    return LogUtil._splitText;
  }

  private static get _startLine(): string {
    LogUtil._startLineText ??= `${LogUtil._split}${LogUtil._tag}${LogUtil._split}`;
    return LogUtil._startLineText;
  }

  private static get _endLine(): string {
    LogUtil._endLineText ??= `${LogUtil._split}${LogUtil._separator.repeat(3)}${LogUtil._split}`;
    return LogUtil._endLineText;
  }

  static init(): void {
    LogUtil._tag = '测试';
    LogUtil._maxLength = 800;
    LogUtil._startLineText = `${LogUtil._split}${LogUtil._tag}${LogUtil._split}`;
    // Characters of the range U+4E00..U+9FA5 take two console columns.
    let width = 0;
    for (const ch of LogUtil._startLineText) width += /[一-龥]/.test(ch) ? 2 : 1;
    LogUtil._endLineText = '='.repeat(width);
  }

  static v(text: string): void {
    print(LogUtil._startLine);
    print('');
    for (const piece of LogUtil.pieces(text)) print(piece);
    print('');
    print(LogUtil._endLine);
  }

  /**
   * Cuts a text as it is printed: whole up to the maximum length; otherwise a first piece one
   * longer than the maximum, then pieces of the maximum, the shorter rest (maybe empty) last.
   */
  static pieces(text: string): string[] {
    const max = LogUtil._maxLength;
    if (text.length <= max) return [text];
    const out = [text.slice(0, max + 1)];
    let pos = max + 1;
    for (;;) {
      if (text.length - pos < max) {
        out.push(text.slice(pos));
        return out;
      }
      out.push(text.slice(pos, pos + max));
      pos += max;
    }
  }
}
