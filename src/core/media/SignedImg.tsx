/*
 * Shows a stored image by signing its location and using the result as the source, with the plain
 * `url` next in line and `fallback` last. A source that fails to load is remembered in state, and
 * the next render then moves on to the fallback.
 */
import { useState, type ImgHTMLAttributes, type SyntheticEvent } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { rewriteBrandFileUrl } from '@/core/startup/brand-file-url';
import { parseStorageUrl, type ImageTransform } from '@/core/util/storage-paths';
import { useSignedStorageUrl } from './use-signed-storage-url';

export interface SignedImgProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  url?: string | null;
  bucket?: string | null;
  path?: string | null;
  fallback?: string | null;
  ttlSeconds?: number;
  transform?: ImageTransform | null;
  client?: BackendClient;
  clientKey?: string;
}

/** An image of a private object, shown through a signed URL, with a fallback that never loops. */
export function SignedImg({
  url,
  bucket,
  path,
  fallback,
  ttlSeconds,
  transform,
  client,
  clientKey,
  loading = 'lazy',
  decoding = 'async',
  onError,
  alt,
  ...rest
}: SignedImgProps) {
  // Explicit values win only when both are present; otherwise the location is parsed from `url`.
  const location = bucket && path ? { bucket, path } : (parseStorageUrl(url) ?? { bucket: bucket ?? null, path: path ?? null });
  const signed = useSignedStorageUrl({ bucket: location.bucket, path: location.path, ttlSeconds, transform, client, clientKey });
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const fallbackSource = fallback?.trim() || undefined;

  let source: string | undefined;
  let busy = false;
  let candidate = '';
  if (signed.isLoading) {
    source = fallbackSource;
    busy = true;
  } else {
    const raw = (signed.isError ? null : signed.data) || url || '';
    candidate = rewriteBrandFileUrl(raw).trim();
    // The failure is tied to one exact address, so a newly signed URL gets its own attempt.
    source = candidate && candidate !== failedSource ? candidate : fallbackSource;
  }

  const handleError = (event: SyntheticEvent<HTMLImageElement, Event>) => {
    onError?.(event);
    // A caller's `onError` can call `preventDefault` to keep the current source.
    if (event.defaultPrevented) return;
    // Only an error of the candidate itself is recorded. An error of the fallback changes no
    // state, so it causes no further render.
    if (fallbackSource && candidate && source === candidate && candidate !== fallbackSource && candidate !== failedSource) {
      setFailedSource(candidate);
    }
  };

  return <img {...rest} alt={alt} src={source} loading={loading} decoding={decoding} aria-busy={busy || undefined} onError={handleError} />;
}
