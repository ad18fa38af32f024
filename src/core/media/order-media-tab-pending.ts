// The placeholders the order screens keep for photos and documents still on their way to storage.

export interface PendingUpload {
  uploadId: string;
  previewUrl: string;
  fileName: string;
  failed?: boolean;
  displayName?: string;
}

/** Marks the placeholders of that file failed; the same list when nothing changed, so nothing redraws. */
export function markPendingUploadFailed<T extends PendingUpload>(placeholders: T[], fileName: string | null | undefined): T[] {
  if (!fileName) return placeholders;
  let changed = false;
  const next = placeholders.map((item) => {
    if (item.fileName !== fileName || item.failed) return item;
    changed = true;
    return { ...item, failed: true };
  });
  return changed ? next : placeholders;
}

/** Keeps the placeholders whose file is still queued; the same list when none is dropped. */
export function keepPendingUploadsIn<T extends PendingUpload>(placeholders: T[], fileNames: ReadonlySet<string>): T[] {
  const next = placeholders.filter((item) => Boolean(item.fileName) && fileNames.has(item.fileName));
  return next.length === placeholders.length ? placeholders : next;
}

export function releasePreview(item: PendingUpload): void {
  if (item.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(item.previewUrl);
}

const THUMBNAILS_TO_WAIT = 5;
const THUMBNAIL_WAIT_MS = 10_000;

/**
 * Resolves once the first thumbnails of the stored photos in the container finished loading (or
 * failing), or after a limit, so a placeholder is dropped only when its photo is on screen.
 */
export function thumbnailsSettled(container: HTMLElement | null, expected: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const images = Array.from(container?.querySelectorAll<HTMLImageElement>('img[data-photo-thumb]') ?? []).slice(0, THUMBNAILS_TO_WAIT);
      const settled = images.length >= Math.min(expected, THUMBNAILS_TO_WAIT) && images.every((image) => image.complete && image.getAttribute('aria-busy') !== 'true');
      if (settled || Date.now() - started > THUMBNAIL_WAIT_MS) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}
