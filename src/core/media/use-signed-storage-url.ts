/*
 * Turns bucket and path pairs into signed URLs through React Query, one hook for a single object
 * and one for a batch. Both look for an in-page file URL, which takes precedence over a signed
 * one, and pass signed URLs through the same rewrite against the configured backend. The lifetime
 * requested for a URL also sets how long its cache entry counts as fresh, so the two must stay
 * tied together.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { inPageFileUrl } from '@/core/util/in-page-files';
import { rewriteStoredUrl, type ImageTransform } from '@/core/util/storage-paths';

// Short-lived signed URLs of private objects, cached until five minutes before they expire.

export const DEFAULT_SIGNED_URL_TTL_SECONDS = 3600;
const EXPIRY_MARGIN_MS = 300_000;

/**
 * For 3600 s this gives 3,600,000 - 300,000 = 3,300,000 ms, or 55 minutes. A lifetime of five
 * minutes or less gives 0, so the entry is stale at once.
 */
export function signedUrlStaleTimeMs(ttlSeconds: number): number {
  return Math.max(0, ttlSeconds * 1000 - EXPIRY_MARGIN_MS);
}

export interface SignedStorageUrlOptions {
  bucket: string | null | undefined;
  path: string | null | undefined;
  enabled?: boolean;
  ttlSeconds?: number;
  transform?: ImageTransform | null;
  client?: BackendClient;
  /**
   * Stands for the client in the cache key. Callers passing different clients need different
   * values here, or they share cached URLs.
   */
  clientKey?: string;
}

function storedUrl(url: string | null | undefined): string | null {
  return rewriteStoredUrl(url, getRuntimeConfig().backendUrl);
}

/**
 * Accepts an error object or a bare string and goes by the message text, ignoring case.
 */
function isObjectMissing(error: unknown): boolean {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message.toLowerCase().includes('object not found');
}

/** The signed URL of one object: null when the object does not exist, error state on other failures. */
export function useSignedStorageUrl({
  bucket,
  path,
  enabled = true,
  ttlSeconds = DEFAULT_SIGNED_URL_TTL_SECONDS,
  transform,
  client,
  clientKey = 'app',
}: SignedStorageUrlOptions): UseQueryResult<string | null> {
  const active = Boolean(enabled && bucket && path && path.trim());
  // A backend without image transformation still serves the full image.
  const usedTransform = transform && getRuntimeConfig().imageTransform ? transform : null;
  // The transform joins the key only when it is used, so sized and full images get separate
  // entries, while a backend without transformation shares the full one.
  const queryKey = active
    ? ['signed-storage-url', clientKey, bucket, path, ttlSeconds, ...(usedTransform ? [usedTransform] : [])]
    : ['signed-storage-url', '__disabled__'];
  return useQuery({
    queryKey,
    enabled: active,
    staleTime: signedUrlStaleTimeMs(ttlSeconds),
    gcTime: ttlSeconds * 1000,
    // Signed URLs expire; they are never kept on the device.
    persister: undefined,
    queryFn: async () => {
      const kept = inPageFileUrl(bucket, path);
      if (kept) return kept;
      const storage = (client ?? backendClient).storage.from(bucket as string);
      const { data, error } = await storage.createSignedUrl(path as string, ttlSeconds, usedTransform ? { transform: usedTransform } : undefined);
      if (error) {
        if (isObjectMissing(error)) {
          console.warn(`[useSignedStorageUrl] objeto ausente no bucket "${bucket}": ${path}`);
          // Returning null makes this a successful, cached result, so a missing object is not
          // retried as a failure would be.
          return null;
        }
        throw error;
      }
      return storedUrl(data?.signedUrl);
    },
  });
}

export interface SignedStorageUrlsOptions {
  bucket: string | null | undefined;
  paths: ReadonlyArray<string | null | undefined>;
  enabled?: boolean;
  ttlSeconds?: number;
}

export interface SignedStorageUrls {
  urls: Record<string, string>;
  errors: Record<string, string>;
}

/** Signed URLs of many objects of one bucket in one request; the set in any order shares one entry. */
export function useSignedStorageUrls({
  bucket,
  paths,
  enabled = true,
  ttlSeconds = DEFAULT_SIGNED_URL_TTL_SECONDS,
}: SignedStorageUrlsOptions): UseQueryResult<SignedStorageUrls> {
  const kept = paths.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  // Sorts a copy because sort works in place: the request keeps the caller's order, while b, a and
  // a, b both give the key a, b. Duplicates are not removed.
  const sorted = [...kept].sort();
  const active = Boolean(enabled && bucket && kept.length);
  return useQuery({
    queryKey: ['signed-storage-urls', bucket ?? null, sorted, ttlSeconds],
    enabled: active,
    staleTime: signedUrlStaleTimeMs(ttlSeconds),
    gcTime: ttlSeconds * 1000,
    persister: undefined,
    queryFn: async () => {
      const { data, error } = await backendClient.storage.from(bucket as string).createSignedUrls(kept, ttlSeconds);
      // A failure of the whole request puts the query in its error state; a failure of one object
      // lands in errors beside the URLs that worked.
      if (error) throw error;
      const result: SignedStorageUrls = { urls: {}, errors: {} };
      let failed = 0;
      for (const entry of data ?? []) {
        if (!entry.path) continue;
        // Checked before the entry's own error, so an object available in the page gets its URL
        // even if signing it failed, and is not counted as failed.
        const kept = inPageFileUrl(bucket, entry.path);
        if (kept) {
          result.urls[entry.path] = kept;
          continue;
        }
        if (entry.error) {
          result.errors[entry.path] = entry.error;
          failed += 1;
        } else {
          const url = storedUrl(entry.signedUrl);
          // When the rewrite yields no URL, the path appears in neither record, so callers must
          // allow for a path missing from both.
          if (url) result.urls[entry.path] = url;
        }
      }
      if (failed) console.warn(`[useSignedStorageUrls] ${failed}/${kept.length} signed URLs falharam no bucket "${bucket}"`);
      return result;
    },
  });
}
