/** Developer console logger. Development builds print every level; release builds print nothing. */

type Level = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

const enabled: boolean = import.meta.env.MODE !== 'production';

const prefixes: Record<Level, string> = {
  verbose: '[V]',
  debug: '[D]',
  info: '[I]',
  warning: '[W]',
  error: '[E]',
};

function print(level: Level, message: string): void {
  if (!enabled) return;
  try {
    const line = `${prefixes[level]} ${message}`;
    if (level === 'error') console.error(line);
    else if (level === 'warning') console.warn(line);
    else console.log(line);
  } catch {
    // a logger never fails its caller
  }
}

export class Log {
  static readonly enabled = enabled;
  static v(message: string): void {
    print('verbose', message);
  }
  static d(message: string): void {
    print('debug', message);
  }
  static i(message: string): void {
    print('info', message);
  }
  static w(message: string): void {
    print('warning', message);
  }
  static e(message: string): void {
    print('error', message);
  }
}
