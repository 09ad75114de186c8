/**
 * Characters a terminal acts on rather than shows: C0 and C1 controls (escape sequences can
 * retitle, clear or rewrite the screen), DEL, and the bidirectional controls that reorder what is shown.
 */
const ACTIVE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function escapeOf(char: string): string {
  const code = char.charCodeAt(0);
  return code < 0x100
    ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}`
    : `\\u${code.toString(16).toUpperCase()}`;
}

/** The text with each such character written as a visible escape (ESC as "\x1B"). */
export function visibleText(text: string): string {
  return text.replace(ACTIVE, escapeOf);
}

/** Those that JSON.stringify leaves raw (it escapes C0 itself, and its own line breaks must stay). */
const ACTIVE_IN_JSON = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** JSON text with those characters as \u escapes: the same JSON value, safe to print. */
export function terminalSafeJson(value: unknown, space?: number): string {
  return JSON.stringify(value, null, space).replace(
    ACTIVE_IN_JSON,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
