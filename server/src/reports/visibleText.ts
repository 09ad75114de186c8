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

/** As ACTIVE, but for text laid out in lines: tabs, line feeds and the CR of a CRLF stay as they are. */
const ACTIVE_IN_LINES =
  /[\u0000-\u0008\u000b-\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]|\r(?!\n)/g;

/**
 * Text of several lines (a CSV, a table) made safe to show on a terminal: what would drive it is
 * written as a visible escape, its line structure is kept. A CR that ends no line would let the
 * rest of the line be written over what came before it, so it is shown too.
 */
export function terminalText(text: string): string {
  return text.replace(ACTIVE_IN_LINES, escapeOf);
}
