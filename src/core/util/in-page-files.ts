// Files that live only in this page: the demonstration keeps no stored objects, so a photo it was
// given is shown from the page's own copy for as long as the page is open.

/** What the demonstration says once it has been given photos it will not keep. */
export const IN_PAGE_PHOTOS_NOTE = 'Na demonstração, as fotos não são guardadas.';

const files = new Map<string, string>();

const keyOf = (bucket: string, path: string) => `${bucket}/${path.replace(/^\/+/, '')}`;

/** Keeps the file's bytes for the page's session under its bucket and path. */
export function keepInPageFile(bucket: string, path: string, file: Blob): void {
  if (typeof URL.createObjectURL !== 'function') return;
  const key = keyOf(bucket, path);
  const previous = files.get(key);
  if (previous) URL.revokeObjectURL(previous);
  files.set(key, URL.createObjectURL(file));
}

/** The page's own address of a kept file, or null. */
export function inPageFileUrl(bucket: string | null | undefined, path: string | null | undefined): string | null {
  return bucket && path ? (files.get(keyOf(bucket, path)) ?? null) : null;
}
