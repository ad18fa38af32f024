/*
 * Builds storage replies from the request alone: nothing is saved, and uploaded bytes are not
 * read. `answerStorage` decodes the path, then tries signing, listing, copying, deleting and
 * uploading in turn. Whatever matches none of them gets the empty response. Ids and times come
 * from the caller's functions.
 */
import { isRecord, type DemoRow } from '@/demo/kit/contract';
import { demoEmptyResponse, demoJsonResponse } from './responses';
import { DEMO_STORAGE_PLACEHOLDER_FILE } from './storage';

// The demo's answers to the storage service's calls (see storage.ts).

function signedAddress(objectKey: string): string {
  // Relative to the storage base: the library puts its own address in front.
  return `/${DEMO_STORAGE_PLACEHOLDER_FILE}?objeto=${objectKey}`;
}

function splitBucket(rest: string): { bucket: string; path: string } {
  // Only the first slash separates the bucket: 'fotos/os-7/a.jpg' gives 'fotos' and 'os-7/a.jpg'.
  const slash = rest.indexOf('/');
  return slash < 0 ? { bucket: rest, path: '' } : { bucket: rest.slice(0, slash), path: rest.slice(slash + 1) };
}

/**
 * These words stand where an upload has its bucket name, so such paths are not taken for uploads.
 */
const UPLOAD_EXCLUDED = new Set(['sign', 'list', 'public', 'authenticated', 'move', 'copy', 'info', 'upload']);

export function answerStorage(method: string, storagePath: string, body: unknown, newId: () => string, now: () => string): Response {
  // Splitting comes before decoding, so an encoded slash does not shift the segment positions. A
  // malformed escape makes `decodeURIComponent` throw.
  const segments = storagePath.split('/').map((s) => decodeURIComponent(s));
  if (segments[0] !== 'object') return demoEmptyResponse();
  const rest = segments.slice(1).join('/');
  const [first] = segments.slice(1);
  const args: DemoRow = isRecord(body) ? body : {};

  if (first === 'sign' && method === 'POST') {
    const { bucket, path } = splitBucket(segments.slice(2).join('/'));
    if (path) return demoJsonResponse({ signedURL: signedAddress(`${bucket}/${path}`) });
    // With no object path after the bucket, this is a batch request; entries that are not strings
    // are dropped.
    const paths = Array.isArray(args.paths) ? args.paths.filter((p): p is string => typeof p === 'string') : [];
    return demoJsonResponse(paths.map((p) => ({ path: p, signedURL: signedAddress(`${bucket}/${p}`), error: null })));
  }
  if (first === 'list' && method === 'POST') return demoJsonResponse([]);
  if (first === 'copy' && method === 'POST') {
    const bucket = typeof args.destinationBucket === 'string' && args.destinationBucket ? args.destinationBucket : String(args.bucketId ?? '');
    return demoJsonResponse({ Key: `${bucket}/${String(args.destinationKey ?? '')}` });
  }
  // A removal names just the bucket in its path and lists the objects in the body.
  if (method === 'DELETE' && !rest.includes('/')) {
    const prefixes = Array.isArray(args.prefixes) ? args.prefixes.filter((p): p is string => typeof p === 'string') : [];
    const stamp = now();
    return demoJsonResponse(prefixes.map((name) => ({ name, bucket_id: rest, id: newId(), created_at: stamp, updated_at: stamp, metadata: {} })));
  }
  if ((method === 'POST' || method === 'PUT') && first && !UPLOAD_EXCLUDED.has(first)) {
    const { bucket, path } = splitBucket(rest);
    // A bucket without an object path falls through to the empty response.
    if (path) return demoJsonResponse({ Key: `${bucket}/${path}`, Id: newId() });
  }
  return demoEmptyResponse();
}
