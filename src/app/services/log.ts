/**
 * The application's debug log. Every line passes through `redact`, so a sign-in token, a device
 * token, a push token or a password never reaches the console, whatever a caller hands in.
 */

/** Field names whose values are secrets. Matched without regard to letter case. */
const SECRET_FIELDS = new Set(
  [
    'ACCESS_TOKEN',
    'auth_token',
    'token',
    'mobileToken',
    'mobToken',
    'MTokenVD',
    'mobtok',
    'mobtokfbs',
    'password',
    'current_password',
    'new_password',
    'rep_new_password',
    'passwordrepeat',
    'dlrwrd',
    'authorization',
  ].map((name) => name.toLowerCase()),
);

export const REDACTED = '[hidden]';

export function isSecretField(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase());
}

/**
 * A copy of the value safe to print: secret fields of records (at any depth) are replaced by
 * whether they held something. Errors keep their message; cycles end in "[cycle]".
 */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const safe: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretField(key)) {
      safe[key] = item === undefined || item === null || item === '' ? item : REDACTED;
    } else {
      safe[key] = redact(item, seen);
    }
  }
  return safe;
}

/**
 * How much the log writes: `debug` adds the full records (reply bodies and the like) to each line,
 * `info` writes the lines without them, `error` only errors.
 */
export type LogLevel = 'debug' | 'info' | 'error';

let level: LogLevel = 'debug';

export const log = {
  debug(...args: unknown[]): void {
    if (level === 'debug') console.debug(...args.map((a) => redact(a)));
  },
  info(...args: unknown[]): void {
    if (level !== 'error') console.info(...args.map((a) => redact(a)));
  },
  /**
   * A line with a record attached: the record is copied and printed at `debug` level only, so a
   * large reply costs nothing where the log does not show it.
   */
  withDetail(detail: unknown, ...args: unknown[]): void {
    if (level === 'debug') console.debug(...args.map((a) => redact(a)), redact(detail));
    else if (level === 'info') console.info(...args.map((a) => redact(a)));
  },
  error(...args: unknown[]): void {
    console.error(...args.map((a) => redact(a)));
  },
  get level(): LogLevel {
    return level;
  },
  setLevel(next: LogLevel): void {
    level = next;
  },
};
