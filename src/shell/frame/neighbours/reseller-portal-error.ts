/*
 * Turns a failed call into one report with normalised tags, or drops it. Status and code are read
 * from whatever was thrown, the two filters run on those raw values, and only then are the tags
 * built. Action and code tags appear both in the message and in the fingerprint, so changing how
 * they are normalised also changes how reports group.
 */
import { reportError } from '@/core/backend/error-reporting';

// Failures of the reseller portal's calls, grouped per action and code; outcomes the screen already
// explains are not reported.

const NOT_REPORTED_CODES = new Set(['invalid_credentials', 'existing_account', '42501', '23505', '23514', '22023', 'signing_unavailable', 'billing_unavailable']);
/**
 * The suffix is optional, so any capitalised run of letters and digits passes; a name with spaces
 * or punctuation is replaced by the typeof of the error.
 */
const ERROR_CLASS_NAME = /^[A-Z][A-Za-z0-9]*(Error|Exception)?$/;

/**
 * Each run of other characters becomes one underscore: " Save Domain " gives "save_domain". Empty
 * text returns null so that the callers' ?? fallbacks apply.
 */
function tagText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim().toLowerCase().replace(/[^a-z0-9_-]+/g, '_').slice(0, 64);
  return text || null;
}

/**
 * A numeric status on the error itself wins over one nested in its context.
 */
function statusOf(error: Record<string, unknown>): number | null {
  const own = error.status;
  if (typeof own === 'number') return own;
  const context = error.context;
  const nested = context && typeof context === 'object' ? (context as { status?: unknown }).status : undefined;
  return typeof nested === 'number' ? nested : null;
}

export function reportResellerPortalError(action: string, error: unknown, operation?: string): void {
  try {
    const bag = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
    const status = statusOf(bag);
    const code = typeof bag.code === 'string' || typeof bag.code === 'number' ? String(bag.code) : null;
    if (status !== null && status >= 400 && status <= 499) return;
    // Compared before tagText lowercases it; a numeric 23505 matches too, having been turned into
    // a string.
    if (code && NOT_REPORTED_CODES.has(code)) return;
    const actionTag = tagText(action) ?? 'unknown';
    const codeTag = tagText(code) ?? 'sem_codigo';
    const name = typeof bag.name === 'string' && ERROR_CLASS_NAME.test(bag.name) ? bag.name : error === null ? 'null' : typeof error;
    reportError(new Error(`Falha no portal de revenda (${actionTag}: ${codeTag})`, { cause: error }), {
      feature: 'reseller-portal',
      action: actionTag,
      code: codeTag,
      status,
      operation: tagText(operation) ?? tagText(bag.operation) ?? undefined,
      error_name: name,
      reportFingerprint: ['reseller-portal', actionTag, codeTag],
    });
  } catch {
    // reporting never throws into its caller
  }
}
