export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
  /** The "severe" level of named loggers; the same as `error`. */
  severe(message: string, error?: unknown): void;
}

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

const minimumLevel: LogLevel = __DEV__ ? 'debug' : 'info';
let sink:
  ((level: LogLevel, name: string | undefined, message: string, error?: unknown) => void) | null =
  null;

/** Tests route log lines here to assert on them or to keep the output quiet. */
export function setLogSink(
  next:
    ((level: LogLevel, name: string | undefined, message: string, error?: unknown) => void) | null,
): void {
  sink = next;
}

function write(level: LogLevel, name: string | undefined, message: string, error?: unknown): void {
  if (order[level] < order[minimumLevel]) return;
  if (sink) {
    sink(level, name, message, error);
    return;
  }
  const text = name ? `[${name}] ${message}` : message;
  const args: unknown[] = error === undefined ? [text] : [text, error];
  if (level === 'error') console.error(...args);
  else if (level === 'warning') console.warn(...args);
  else if (level === 'info') console.info(...args);
  else console.debug(...args);
}

function make(name?: string): Logger {
  return {
    debug: (m, e) => write('debug', name, m, e),
    info: (m, e) => write('info', name, m, e),
    warning: (m, e) => write('warning', name, m, e),
    error: (m, e) => write('error', name, m, e),
    severe: (m, e) => write('error', name, m, e),
  };
}

/** The app-wide levelled logger. */
export const logger: Logger = make();

/** A logger whose lines carry a name, such as "AuthService". */
export function namedLogger(name: string): Logger {
  return make(name);
}

/** The levels a service writes at; tests pass a recording one. */
export type ServiceLogger = Pick<Logger, 'debug' | 'info' | 'warning' | 'error'>;
