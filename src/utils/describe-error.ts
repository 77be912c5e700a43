/** An error as a log line shows it: `String(error)`, or its tag when even that throws. Never throws. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** An error's own message (without its name), or `describeError` for what is not an `Error`. Never throws. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/**
 * An error of reading outside input, for a log line that must not carry that input: a JSON
 * parse error quotes the text it was given and a schema error the value it met (a chat's words,
 * say), so those show their kind and the keys concerned only.
 */
export function describeReadError(error: unknown): string {
  if (error instanceof SyntaxError) return `${error.name}: 不是有效的JSON`;
  if (isSchemaError(error)) {
    const keys = error.issues.map((issue) => `${pathOf(issue.path)}: expected ${issue.expected ?? 'another value'}`);
    return `${error.name}: ${keys.join('; ')}`;
  }
  return describeError(error);
}

interface SchemaIssue {
  expected?: string | null;
  path?: readonly { key?: unknown }[];
}

function isSchemaError(error: unknown): error is Error & { issues: SchemaIssue[] } {
  return error instanceof Error && error.name === 'ValiError' && Array.isArray((error as { issues?: unknown }).issues);
}

function pathOf(path: SchemaIssue['path']): string {
  const keys = (path ?? []).map(({ key }) => (typeof key === 'string' || typeof key === 'number' ? String(key) : '?'));
  return keys.length === 0 ? '(root)' : keys.join('.');
}
