import { reportError } from '@/core/backend/error-reporting';
import { CHECKLIST_EVIDENCE_BUCKET, CHECKLIST_EVIDENCE_TABLE } from '@/core/media/app-restored';
import { isValidCaptureId, readPendingCapture, savePendingCaptureResult } from '@/core/media/photo-capture-pending';
import { ensureCameraPermission, capturePhoto, type PhotoSource } from '@/core/media/camera';
import { browserCurrentPosition, hasBrowserGeolocation, nativeCurrentPosition, type FixOptions } from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';
import type { UseUploadQueue } from '@/core/offline/use-upload-queue';
import { generateUuid } from '@/core/util/uuid';

// A checklist photo that proves where it was taken: the photo from the camera or the gallery, a fix
// taken while the camera is open, and the rules that turn the fix (or the lack of one) into the
// location record the evidence row carries.

export { CHECKLIST_EVIDENCE_BUCKET, CHECKLIST_EVIDENCE_TABLE };

export const EVIDENCE_MAX_BYTES = 10_485_760;
export const PRECISE_FIX_METERS = 100;
export const LAST_KNOWN_FIX_KEY = 'mp.checklist.lastKnownGps';
export const LAST_KNOWN_FIX_VALID_MS = 300_000;
export const FIX_ATTEMPTS = 3;
export const FIX_TIMEOUT_MS = 10_000;
export const FIX_ATTEMPT_BOUND_MS = 10_500;
/** A browser answers at once with a position it already holds from the last minute. */
export const RECENT_BROWSER_FIX_MS = 60_000;
export const CAMERA_READ_FAILED = 'Falha ao ler o arquivo da câmera.';

export type EvidenceLocationSource = 'gps' | 'last_known' | 'manual' | 'not_requested' | 'app_restored';

export interface EvidenceLocation {
  location_source: EvidenceLocationSource;
  latitude: number | null;
  longitude: number | null;
  accuracy_meters: number | null;
  manual_location_label: string | null;
}

export type ChecklistEvidenceMetadata = EvidenceLocation & { taken_at: string };

export type CaptureMetadata = ChecklistEvidenceMetadata | { taken_at: string; requires_manual: true };

export interface EvidenceFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface LastKnownFix {
  lat: number;
  lng: number;
  accuracy: number;
  ts: number;
}

export class EvidenceTooLargeError extends Error {
  constructor() {
    super('Foto excede 10 MB; não foi possível anexar.');
    this.name = 'EvidenceTooLargeError';
  }
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The precise fix of the last 5 minutes, or null (absent, old or unreadable). */
export function readLastKnownFix(now: number, storage: Storage | null = sessionStore()): LastKnownFix | null {
  try {
    const value: unknown = JSON.parse(storage?.getItem(LAST_KNOWN_FIX_KEY) ?? 'null');
    if (!value || typeof value !== 'object') return null;
    const { lat, lng, accuracy, ts } = value as Record<string, unknown>;
    if (!finite(lat) || !finite(lng) || !finite(accuracy) || !finite(ts)) return null;
    const age = now - ts;
    return age >= 0 && age <= LAST_KNOWN_FIX_VALID_MS ? { lat, lng, accuracy, ts } : null;
  } catch {
    return null;
  }
}

function writeLastKnownFix(fix: LastKnownFix, storage: Storage | null): void {
  try {
    storage?.setItem(LAST_KNOWN_FIX_KEY, JSON.stringify(fix));
  } catch {
    // A full or blocked session storage only loses the fallback for the next photo.
  }
}

const located = (source: EvidenceLocationSource, latitude: number | null, longitude: number | null, accuracy: number | null): EvidenceLocation => ({
  location_source: source,
  latitude,
  longitude,
  accuracy_meters: accuracy,
  manual_location_label: null,
});

/**
 * The location record of a photo from its fix, read at `now`; null when only a typed place can
 * locate it. A precise fix becomes the last known fix.
 */
export function classifyEvidenceLocation(fix: EvidenceFix | null, now: number, storage: Storage | null = sessionStore()): EvidenceLocation | null {
  if (fix && finite(fix.accuracy) && fix.accuracy <= PRECISE_FIX_METERS) {
    writeLastKnownFix({ lat: fix.latitude, lng: fix.longitude, accuracy: fix.accuracy, ts: now }, storage);
    return located('gps', fix.latitude, fix.longitude, fix.accuracy);
  }
  const last = readLastKnownFix(now, storage);
  if (last) return located('last_known', last.lat, last.lng, last.accuracy);
  if (fix) return located('last_known', fix.latitude, fix.longitude, finite(fix.accuracy) ? fix.accuracy : null);
  return null;
}

export function manualLocation(label: string): EvidenceLocation {
  return { ...located('manual', null, null, null), manual_location_label: label.trim() };
}

export const NOT_REQUESTED: EvidenceLocation = located('not_requested', null, null, null);

async function oneFix(options: FixOptions): Promise<EvidenceFix | null> {
  const coords = isPhoneShell() ? (await nativeCurrentPosition(options)).coords : hasBrowserGeolocation() ? (await browserCurrentPosition(options)).coords : null;
  if (!coords || !finite(coords.latitude) || !finite(coords.longitude)) return null;
  return { latitude: coords.latitude, longitude: coords.longitude, accuracy: finite(coords.accuracy) ? coords.accuracy : null };
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work.catch(() => null), late]).finally(() => clearTimeout(timer));
}

/** The first of the tries that gives a fix, or null once all have given none. */
function firstFix(tries: readonly Promise<EvidenceFix | null>[]): Promise<EvidenceFix | null> {
  return new Promise((resolve) => {
    let left = tries.length;
    for (const attempt of tries) {
      void attempt.then((fix) => {
        left -= 1;
        if (fix) resolve(fix);
        else if (left === 0) resolve(null);
      });
    }
  });
}

/**
 * Up to three tries, each bounded to 10.5 s: the first answer wins, none gives null. In a browser the
 * first try also takes the position the browser already holds: a fresh request can stay unanswered
 * there (Chromium drops one that is pending while another page part stops watching the position).
 */
export async function acquireEvidenceFix(): Promise<EvidenceFix | null> {
  for (let attempt = 0; attempt < FIX_ATTEMPTS; attempt += 1) {
    const ask = (maximumAge: number) => bounded(oneFix({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge }), FIX_ATTEMPT_BOUND_MS);
    const tries = [ask(attempt === 0 ? 0 : 5_000)];
    if (attempt === 0 && !isPhoneShell()) tries.push(ask(RECENT_BROWSER_FIX_MS));
    const fix = await firstFix(tries);
    if (fix) return fix;
  }
  return null;
}

export interface CapturedEvidence {
  photo: Blob;
  metadata: CaptureMetadata;
}

export interface CaptureOptions {
  includeLocation?: boolean;
  persistPendingResult?: boolean;
}

async function readPhoto(webPath: string): Promise<Blob> {
  try {
    const response = await fetch(webPath);
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch {
    throw new Error(CAMERA_READ_FAILED);
  }
}

/** One photo with its location; null when the permission is refused or the technician cancels. */
export async function captureEvidence(source: PhotoSource, { includeLocation = true, persistPendingResult = true }: CaptureOptions = {}): Promise<CapturedEvidence | null> {
  if (!(await ensureCameraPermission(source))) return null;
  // The fix runs while the camera is open.
  const fix = includeLocation ? acquireEvidenceFix() : Promise.resolve(null);
  const picked = await capturePhoto(source);
  if (!picked) return null;
  if (persistPendingResult) {
    try {
      const pending = await readPendingCapture();
      if (pending && isValidCaptureId(pending.captureId)) await savePendingCaptureResult(picked, pending.captureId);
    } catch (error) {
      reportError(error, { area: 'checklist-evidence', stage: 'persist-camera-result' });
    }
  }
  const position = await fix;
  const photo = await readPhoto(picked.webPath);
  if (photo.size > EVIDENCE_MAX_BYTES) throw new EvidenceTooLargeError();
  const now = Date.now();
  const taken_at = new Date(now).toISOString();
  if (!includeLocation) return { photo, metadata: { taken_at, ...NOT_REQUESTED } };
  const location = classifyEvidenceLocation(position, now);
  return { photo, metadata: location ? { taken_at, ...location } : { taken_at, requires_manual: true } };
}

export interface EvidenceTarget {
  executionId: string;
  templateItemId: string;
  companyId: string;
}

/** Hands the photo and its location record to the upload queue; answers whether it was sent or kept. */
export async function queueEvidencePhoto(
  upload: UseUploadQueue['uploadWithRetry'],
  target: EvidenceTarget,
  captureId: string | null,
  photo: Blob,
  location: ChecklistEvidenceMetadata,
): Promise<boolean> {
  const id = captureId && isValidCaptureId(captureId) ? captureId : generateUuid();
  const storagePath = `${target.companyId}/${target.executionId}/${id}.jpg`;
  const metadata = {
    execution_id: target.executionId,
    template_item_id: target.templateItemId,
    storage_path: storagePath,
    mime_type: photo.type || 'image/jpeg',
    size_bytes: photo.size,
    evidence_type: 'photo',
    ...location,
  };
  const answer = await upload('checklist_evidence', target.executionId, photo, `${id}.jpg`, CHECKLIST_EVIDENCE_BUCKET, CHECKLIST_EVIDENCE_TABLE, metadata);
  return answer.success || answer.queued;
}
