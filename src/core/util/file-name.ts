// Names that go into storage paths and device file names: ASCII letters, digits, ".", "_" and "-" only.

/** One path segment: accents dropped, each run of other characters one `filler`, none at the ends, never only dots. */
export function sanitizePathSegment(value: string | null | undefined, filler: '-' | '_' = '-'): string {
  if (!value) return '';
  const runs = new RegExp(`\\${filler}{2,}`, 'g');
  const ends = new RegExp(`^\\${filler}+|\\${filler}+$`, 'g');
  const segment = value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, filler)
    .replace(ends, '')
    .replace(runs, filler);
  // "." and ".." would climb out of the folder they are joined into.
  return /^\.+$/.test(segment) ? '' : segment;
}

/** A file name the device's file system accepts; never hidden (no leading dot) and never empty. */
export function safeFileName(name: string): string {
  return sanitizePathSegment(name, '_').replace(/^\.+/, '_') || 'arquivo';
}
