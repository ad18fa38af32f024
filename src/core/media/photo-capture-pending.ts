import { generateUuid } from '@/core/util/uuid';

// The capture in progress, saved before the camera opens: phones with little memory often kill the
// app while the camera is in front, and the next start brings the photo back from this record.
// Local storage survives the web view being killed and restarted.

export const PENDING_CAPTURE_KEY = 'velmora:pending-capture:v1';
export const PENDING_CAPTURE_RESULT_KEY = 'velmora:pending-capture-result:v1';

const CAPTURE_ID = /^[A-Za-z0-9-]{1,64}$/;

export function isValidCaptureId(value: unknown): value is string {
  return typeof value === 'string' && CAPTURE_ID.test(value);
}

export interface PendingCaptureContext {
  captureId?: string;
  type: 'order_photo' | 'checklist_evidence';
  orderId?: string;
  userId?: string;
  companyId?: string | null;
  description?: string | null;
  executionId?: string;
  templateItemId?: string;
  metadata?: Record<string, unknown>;
}
export type StoredPendingCapture = PendingCaptureContext & { captureId: string };

export interface PendingCaptureResult {
  webPath: string;
  path?: string | null;
  captureId: string;
}

const CONTEXT_TEXTS = ['captureId', 'orderId', 'userId', 'executionId', 'templateItemId'] as const;
const CONTEXT_NULLABLE_TEXTS = ['companyId', 'description'] as const;

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored capture context, with only its known fields; anything malformed reads as none. */
function readContext(value: unknown): PendingCaptureContext | null {
  if (!isRecordObject(value)) return null;
  if (value.type !== 'order_photo' && value.type !== 'checklist_evidence') return null;
  const context: PendingCaptureContext = { type: value.type };
  for (const key of CONTEXT_TEXTS) {
    const field = value[key];
    if (field === undefined) continue;
    if (typeof field !== 'string') return null;
    context[key] = field;
  }
  for (const key of CONTEXT_NULLABLE_TEXTS) {
    const field = value[key];
    if (field === undefined) continue;
    if (field !== null && typeof field !== 'string') return null;
    context[key] = field;
  }
  if (value.metadata !== undefined) {
    if (!isRecordObject(value.metadata)) return null;
    context.metadata = value.metadata;
  }
  return context;
}

function readResult(value: unknown): PendingCaptureResult | null {
  if (!isRecordObject(value)) return null;
  const { webPath, path, captureId } = value;
  if (typeof webPath !== 'string' || !webPath || typeof captureId !== 'string') return null;
  if (path !== undefined && path !== null && typeof path !== 'string') return null;
  return path === undefined ? { webPath, captureId } : { webPath, path, captureId };
}

function readJson(key: string): unknown {
  const text = localStorage.getItem(key);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Stores the context (replacing any other); a valid id already on it stays, otherwise a new one is given. */
export async function recordPendingCapture(context: PendingCaptureContext): Promise<StoredPendingCapture> {
  const captureId = isValidCaptureId(context.captureId) ? context.captureId : generateUuid();
  const stored: StoredPendingCapture = { ...context, captureId };
  const previous = readPendingCaptureSync();
  if (previous && previous.captureId !== captureId) localStorage.removeItem(PENDING_CAPTURE_RESULT_KEY);
  localStorage.setItem(PENDING_CAPTURE_KEY, JSON.stringify(stored));
  return stored;
}

function readPendingCaptureSync(): PendingCaptureContext | null {
  return readContext(readJson(PENDING_CAPTURE_KEY));
}

export async function readPendingCapture(): Promise<PendingCaptureContext | null> {
  return readPendingCaptureSync();
}

export async function savePendingCaptureResult(result: { webPath: string; path?: string | null }, captureId: string): Promise<void> {
  const stored: PendingCaptureResult = { webPath: result.webPath, path: result.path ?? null, captureId };
  localStorage.setItem(PENDING_CAPTURE_RESULT_KEY, JSON.stringify(stored));
}

export async function readPendingCaptureResult(): Promise<PendingCaptureResult | null> {
  return readResult(readJson(PENDING_CAPTURE_RESULT_KEY));
}

/** Clears the capture when it is still the one named; a newer capture is left alone. */
export async function clearPendingCapture(captureId: string): Promise<void> {
  const current = readPendingCaptureSync();
  if (!current || current.captureId === captureId || !isValidCaptureId(current.captureId)) {
    localStorage.removeItem(PENDING_CAPTURE_KEY);
  }
  const result = await readPendingCaptureResult();
  if (!result || result.captureId === captureId) localStorage.removeItem(PENDING_CAPTURE_RESULT_KEY);
}
