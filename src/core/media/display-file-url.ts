import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { rewriteStoredUrl } from '@/core/util/storage-paths';

// The address under which a stored file address is shown: a relative storage address on the
// backend's own address, anything else as it is.

export function displayFileUrl(value: string): string {
  return rewriteStoredUrl(value, getRuntimeConfig().backendUrl) ?? value;
}
