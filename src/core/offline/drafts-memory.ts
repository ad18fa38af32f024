import { isBackendConfigured } from '@/core/backend/build-config';

// Where drafts are kept, apart from the drafts' store: the start-up sets it before that code loads
// (with the first form).

let memoryOnlyOverride: boolean | null = null;

/** The demonstration keeps drafts in page memory only; its launcher may say so explicitly. */
export function setDraftsMemoryOnly(on: boolean | null): void {
  memoryOnlyOverride = on;
}

export function draftsMemoryOnly(): boolean {
  return memoryOnlyOverride ?? !isBackendConfigured();
}
