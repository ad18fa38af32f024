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

/** The same segment under the name the report exports give their file names by. */
export { sanitizePathSegment as sanitizeFileSegment };

/** A file name the device's file system accepts; never hidden (no leading dot) and never empty. */
export function cleanFileName(name: string): string {
  return sanitizePathSegment(name, '_').replace(/^\.+/, '_') || 'arquivo';
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  heic: 'image/heic',
  pdf: 'application/pdf',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  txt: 'text/plain',
  csv: 'text/csv',
  xml: 'application/xml',
  zip: 'application/zip',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME type a file name's (or a link's) extension implies; application/octet-stream when unknown. */
export function mimeTypeFromName(nameOrLink: string | null | undefined): string {
  const withoutQuery = (nameOrLink ?? '').split(/[?#]/)[0] ?? '';
  const last = withoutQuery.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const extension = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}
