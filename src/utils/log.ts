/**
 * Developer console logger. Development builds print every level; release builds print nothing.
 *
 * A line may carry a small context record: `Log.e('saving the user record failed', { error, key })`.
 * An `Error` anywhere in the record is printed with its message, and with its stack in development.
 */

type Level = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

/** What a log line says about the situation it reports: names, keys, ids, and the error itself. */
export type LogContext = Readonly<Record<string, unknown>>;

const enabled: boolean = import.meta.env.MODE !== 'production';
const withStacks: boolean = import.meta.env.DEV === true;

const prefixes: Record<Level, string> = {
  verbose: '[V]',
  debug: '[D]',
  info: '[I]',
  warning: '[W]',
  error: '[E]',
};

function describe(value: unknown): string {
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    return withStacks && value.stack ? `${head}\n${value.stack}` : head;
  }
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** The line as printed: the message, then each context entry as `key=value`. */
export function formatLogLine(message: string, context?: LogContext): string {
  if (!context) return message;
  const parts = Object.entries(context).map(([key, value]) => `${key}=${describe(value)}`);
  return parts.length === 0 ? message : `${message} ${parts.join(' ')}`;
}

function print(level: Level, message: string, context?: LogContext): void {
  if (!enabled) return;
  try {
    const line = `${prefixes[level]} ${formatLogLine(message, context)}`;
    if (level === 'error') console.error(line);
    else if (level === 'warning') console.warn(line);
    else console.log(line);
  } catch {
    // a logger never fails its caller
  }
}

export class Log {
  static readonly enabled = enabled;
  static v(message: string, context?: LogContext): void {
    print('verbose', message, context);
  }
  static d(message: string, context?: LogContext): void {
    print('debug', message, context);
  }
  static i(message: string, context?: LogContext): void {
    print('info', message, context);
  }
  static w(message: string, context?: LogContext): void {
    print('warning', message, context);
  }
  static e(message: string, context?: LogContext): void {
    print('error', message, context);
  }
}
