/** Short forms for the breaks a log line most often holds. */
const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r' };

/**
 * C0 and C1 controls (a tab aside), DEL, the line and paragraph separators, and the marks,
 * embeddings, overrides and isolates that turn text around: a terminal or a viewer would act
 * on them rather than show them.
 */
function isUnsafe(code: number): boolean {
  if (code === 0x09) return false;
  return (
    code <= 0x1f ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

/** The text with each such character written as an escape ("\n", "\u001B"), so it reads as text. */
export function escapeControlCharacters(text: string): string {
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (!isUnsafe(code)) continue;
    const char = text[at];
    out += text.slice(from, at) + (NAMED[char] ?? `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`);
    from = at + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
