// The app's one logger. Silent outside development builds unless switched on; every text argument is
// passed through `redact` so that tokens and passwords never reach the console in the clear.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

let enabled: boolean = Boolean(import.meta.env?.DEV);

/** Switches all logging on or off (the default follows the build: on in development). */
export function setLoggingEnabled(on: boolean): void {
  enabled = on;
}

export function isLoggingEnabled(): boolean {
  return enabled;
}

const SECRET_KEY =
  '[A-Za-z0-9_.-]*(?:token|password|passwd|pwd|secret|session_?key|sessionkey|api_?key|authorization|cookie)[A-Za-z0-9_.-]*';
// "key": "value" (escaped quotes inside the value are kept together), or "key": 123 / true.
const JSON_PAIR = new RegExp(`("${SECRET_KEY}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value up to the next separator; also key: value in map text forms such as {token: abc}.
const PLAIN_PAIR = new RegExp(`(\\b${SECRET_KEY}\\s*(?:=|:\\s*))([^&\\s,;}\\]"']+)`, 'gi');
const SCHEME = /(\b(?:Bearer|Basic)\s+)[^\s,;"']+/gi;

/** Masks the values of secret-looking keys in `key=value`, `key: value` and JSON `"key":"value"` forms. */
export function redact(text: string): string {
  return text
    .replace(JSON_PAIR, (_m, head: string, value: string) => head + (value.startsWith('"') ? '"***"' : '***'))
    .replace(SCHEME, '$1***')
    .replace(PLAIN_PAIR, (m, head: string, value: string) => (value === '***' || /^(?:Bearer|Basic)$/i.test(value) ? m : head + '***'));
}

/** Where the lines go once redacted. */
export type LogSink = (level: LogLevel, args: unknown[]) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (level, args) => console[level](...args);
let sink: LogSink = consoleSink;

/** Sends the lines somewhere other than the console (the browser tests keep them in a file); `null` restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function write(level: LogLevel, args: unknown[]): void {
  if (!enabled) return;
  sink(level, args.map((a) => (typeof a === 'string' ? redact(a) : a)));
}

export const log = {
  debug: (...args: unknown[]): void => write('debug', args),
  info: (...args: unknown[]): void => write('info', args),
  warn: (...args: unknown[]): void => write('warn', args),
  error: (...args: unknown[]): void => write('error', args),
};

type PrintFn = (...args: unknown[]) => void;
const defaultDebugPrint: PrintFn = (...args) => write('debug', args);
let debugPrintImpl: PrintFn = defaultDebugPrint;

/** Debug output that start-up may silence as a whole with `setDebugPrint(() => {})`. */
export function debugPrint(...args: unknown[]): void {
  debugPrintImpl(...args);
}

/** Replaces `debugPrint`; `null` restores the default. */
export function setDebugPrint(fn: PrintFn | null): void {
  debugPrintImpl = fn ?? defaultDebugPrint;
}

/** The system's named console lines: they follow the logger switch but not `setDebugPrint`. */
export function consolePrint(...args: unknown[]): void {
  write('info', args);
}
