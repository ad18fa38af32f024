// Splitting the backend's REST query texts: lists and logical groups separate their items with commas
// outside parentheses; a double-quoted item may hold commas, parentheses and backslash escapes.

export function splitTopLevel(text: string, separator = ','): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) {
        current += text[i + 1];
        i += 1;
      } else if (ch === '"') {
        quoted = false;
      }
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === separator && depth === 0) {
      pieces.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  pieces.push(current);
  return pieces;
}

/** A value without its surrounding double quotes, with backslash escapes resolved inside them. */
export function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The text inside one pair of surrounding brackets ("(…)" or "{…}"), or the text itself. */
export function stripBrackets(value: string, open: string, close: string): string {
  const trimmed = value.trim();
  return trimmed.startsWith(open) && trimmed.endsWith(close) ? trimmed.slice(1, -1) : trimmed;
}

export function listItems(value: string, open = '(', close = ')'): string[] {
  const inner = stripBrackets(value, open, close);
  if (inner === '') return [];
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}
