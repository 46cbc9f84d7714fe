/** Plain console print, kept in every build (diagnostics only; nothing depends on it). */
export function print(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : String(p))).join(''));
}

/** A catch handler for a promise nobody awaits: logs that `what` failed, and why. */
export function logged(what: string): (e: unknown) => void {
  return (e) => console.error(`${what} failed`, e);
}

type Level = 'info' | 'debug' | 'trace';

const levelTag: Record<Level, string> = { info: '[I]', debug: '[D]', trace: '[T]' };

/** Console logger that lays an event out over several lines, each led by its level. */
class LevelLogger {
  constructor(
    private readonly enabled: () => boolean,
    private readonly out: (line: string) => void,
  ) {}

  log(level: Level, message: unknown): void {
    if (!this.enabled()) return;
    for (const line of LevelLogger.format(message)) this.out(`${levelTag[level]} ${line}`);
  }

  static format(message: unknown): string[] {
    const body = LevelLogger.text(message).split('\n');
    const rule = '─'.repeat(40);
    return [`┌${rule}`, `│ ${new Date().toISOString()}`, `├${rule}`, ...body.map((l) => `│ ${l}`), `└${rule}`];
  }

  private static text(message: unknown): string {
    if (typeof message === 'string') return message;
    if (message instanceof Error) return message.stack ?? `${message.name}: ${message.message}`;
    if (typeof message === 'function') return LevelLogger.text((message as () => unknown)());
    try {
      return JSON.stringify(message, null, 2) ?? String(message);
    } catch {
      return String(message);
    }
  }
}

/** Levelled logger; prints only in a development (debug) build. */
export class Log {
  private static _loggerInstance: LevelLogger | undefined;

  private constructor() {}

  private static get _logger(): LevelLogger {
    Log._loggerInstance ??= new LevelLogger(
      () => Boolean(import.meta.env.DEV),
      (line) => console.log(line),
    );
    return Log._loggerInstance;
  }

  static i(message: unknown): void {
    Log._logger.log('info', message);
  }

  static d(message: unknown): void {
    Log._logger.log('debug', message);
  }

  static v(message: unknown): void {
    Log._logger.log('trace', message);
  }
}
