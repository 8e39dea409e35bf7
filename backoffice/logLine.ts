// Request values end up in the log: a line break or a terminal escape in them must
// not forge lines or repaint the console, and a huge value must not flood it.

const MAX_LINE = 4000;

function escapeChar(c: string): string {
  switch (c) {
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    case '\t':
      return '\\t';
    default:
      return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
}

/** Control characters (C0, DEL, C1, line and paragraph separators) written as escapes. */
export function escapeControls(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, escapeChar);
}

/** A value from a request, shortened for a log line. */
export function cut(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…(${text.length})` : text;
}

/** Wraps a log sink so every line it writes is one safe line. */
export function safeLog(sink: (line: string) => void): (line: string) => void {
  return (line) => sink(cut(escapeControls(line), MAX_LINE));
}
