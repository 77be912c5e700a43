/**
 * The log's text form of a value: maps as "{key: value, ...}", lists as "[a, b]", texts bare,
 * null and undefined as "null". Never throws.
 */
export function textForm(value: unknown): string {
  try {
    return write(value, new WeakSet());
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function write(value: unknown, seen: WeakSet<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => write(item, seen)).join(', ')}]`;
    if (!isPlainObject(value)) return String(value);
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${write(item, seen)}`)
      .join(', ')}}`;
  } finally {
    seen.delete(value);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
