// Interim surface; filters, scrubbing and the reporting service land with the error-reporting work.
export type ReportTags = Record<string, unknown> & {
  feature?: string;
  area?: string;
  action?: string;
  stage?: string;
  reportFingerprint?: string[];
  reportLevel?: 'warning' | 'error' | 'info';
};

export function reportError(error: unknown, tags: ReportTags = {}): void {
  try {
    console.warn('[reportError]', error, tags);
  } catch {
    // never throws
  }
}
