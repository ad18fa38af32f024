/*
 * Shares one outcome type among the print paths and turns failures into it, from ready text or any
 * thrown value.
 */
import type { PrintOutcome } from '../../src/core/native/desktop-bridge';

export type { PrintOutcome };

export function rawFailure(error: string, extra: Partial<PrintOutcome> = {}): PrintOutcome {
  return { ok: false, method: 'raw', error, ...extra };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
