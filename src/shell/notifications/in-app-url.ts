// Addresses that arrive from outside the screens (inbox rows, push data) are opened only when they
// are a path of this client. Browsers drop tabs and line breaks inside URLs and read "\" as "/", so
// "/\thost" and "/\host" would leave the client as surely as "//host" or "javascript:".

const SPACE_EDGE = /^\s|\s$/;
const PROBE_ORIGIN = 'https://in-app.invalid';

/** Whether the text holds a C0 control character (U+0000 to U+001F) or DELETE (U+007F). */
export function containsControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

/** The path, query and fragment of an in-app address, or null for anything that could leave the client. */
export function toSafeInAppPath(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (containsControlCharacter(value) || SPACE_EDGE.test(value)) return null;
  if (value.includes('\\')) return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  let parsed: URL;
  try {
    parsed = new URL(value, PROBE_ORIGIN);
  } catch {
    return null;
  }
  if (parsed.origin !== PROBE_ORIGIN) return null;
  const path = `${parsed.pathname}${parsed.search}${parsed.hash}`;
  // A path that normalises to "//x" would be read as another host by the next navigation.
  return path.startsWith('//') ? null : path;
}
