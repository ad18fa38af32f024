// Start-up marks for diagnostics: kept in a list and as performance marks, so they show in a trace.

export type StartupMarkName = 'first-commit' | 'splash-hidden' | 'bundle-confirmed' | 'main-thread-summary' | 'offline-restore';

export interface StartupMark {
  name: StartupMarkName;
  /** Milliseconds since the page started. */
  at: number;
  data?: Record<string, unknown>;
}

const marks: StartupMark[] = [];

export function markStartup(name: StartupMarkName, data?: Record<string, unknown>): void {
  try {
    const at = typeof performance !== 'undefined' ? performance.now() : Date.now();
    marks.push(data ? { name, at, data } : { name, at });
    performance?.mark?.(`velmora:${name}`, data ? { detail: data } : undefined);
  } catch {
    // diagnostics never break the start
  }
}

export function getStartupMarksForTests(): readonly StartupMark[] {
  return marks;
}
