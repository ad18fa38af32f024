import { z } from 'zod/mini';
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

const contextSchema = z.object({
  captureId: z.optional(z.string()),
  type: z.enum(['order_photo', 'checklist_evidence']),
  orderId: z.optional(z.string()),
  userId: z.optional(z.string()),
  companyId: z.optional(z.nullable(z.string())),
  description: z.optional(z.nullable(z.string())),
  executionId: z.optional(z.string()),
  templateItemId: z.optional(z.string()),
  metadata: z.optional(z.record(z.string(), z.unknown())),
});

export type PendingCaptureContext = z.infer<typeof contextSchema>;
export type StoredPendingCapture = PendingCaptureContext & { captureId: string };

const resultSchema = z.object({
  webPath: z.string().check(z.minLength(1)),
  path: z.optional(z.nullable(z.string())),
  captureId: z.string(),
});

export type PendingCaptureResult = z.infer<typeof resultSchema>;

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
  const parsed = contextSchema.safeParse(readJson(PENDING_CAPTURE_KEY));
  return parsed.success ? parsed.data : null;
}

export async function readPendingCapture(): Promise<PendingCaptureContext | null> {
  return readPendingCaptureSync();
}

export async function savePendingCaptureResult(result: { webPath: string; path?: string | null }, captureId: string): Promise<void> {
  const stored: PendingCaptureResult = { webPath: result.webPath, path: result.path ?? null, captureId };
  localStorage.setItem(PENDING_CAPTURE_RESULT_KEY, JSON.stringify(stored));
}

export async function readPendingCaptureResult(): Promise<PendingCaptureResult | null> {
  const parsed = resultSchema.safeParse(readJson(PENDING_CAPTURE_RESULT_KEY));
  return parsed.success ? parsed.data : null;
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
