import { useCallback, useEffect, useState } from 'react';

// A report page's filters kept for the life of the browser tab, per report and company. Nothing goes
// to the backend or to other tabs; a storage that cannot be used only means no memory.

const storageKey = (report: string, scope: string) => `os-report-filters:${report}:${scope}`;

function tabStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The defaults, each replaced by the stored member of the same name when that member is a text.
 * Members the defaults do not name, and members that are not texts, are ignored.
 */
export function readReportFilters<T extends Record<string, string>>(report: string, scope: string, defaults: T): T {
  const result = { ...defaults };
  try {
    const text = tabStorage()?.getItem(storageKey(report, scope));
    if (!text) return result;
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return result;
    for (const name of Object.keys(defaults) as (keyof T)[]) {
      const value = (stored as Record<string, unknown>)[name as string];
      if (typeof value === 'string') result[name] = value as T[keyof T];
    }
  } catch {
    // Unreadable memory: the defaults.
  }
  return result;
}

export function saveReportFilters(report: string, scope: string, values: Record<string, string>): void {
  try {
    tabStorage()?.setItem(storageKey(report, scope), JSON.stringify(values));
  } catch {
    // Full or forbidden storage: the page works on without memory.
  }
}

export interface ReportFilterMemoryOptions<T> {
  /** False until the page can compute its defaults (e.g. before the company's time zone is known). */
  ready?: boolean;
  /** Anything besides the company whose change restores again (e.g. the time zone). */
  restoreOn?: string;
  /** Whether a set of values may be written (e.g. only with both days set). */
  canSave?: (values: T) => boolean;
  /** Told after each restore, to reset paging and previews. */
  onRestore?: () => void;
}

/**
 * The restore-then-save protocol of a remembered report: when the company becomes known or changes,
 * its memory (or the defaults) is read before anything is written, so one company's filters never
 * land under another's key; afterwards every change is saved under the restored company.
 */
export function useReportFilterMemory<T extends Record<string, string>>(report: string, companyId: string | null | undefined, makeDefaults: () => T, options: ReportFilterMemoryOptions<T> = {}) {
  const { ready = true, restoreOn = '', canSave, onRestore } = options;
  const [values, setValues] = useState<T>(makeDefaults);
  const [restored, setRestored] = useState<{ companyId: string; key: string } | null>(null);

  // Restored while drawing, before any save can run for the new company.
  const restoreKey = `${report}|${companyId ?? ''}|${restoreOn}`;
  if (companyId && ready && restored?.key !== restoreKey) {
    setValues(readReportFilters(report, companyId, makeDefaults()));
    setRestored({ companyId, key: restoreKey });
    onRestore?.();
  }

  const restoredCompanyId = restored?.companyId ?? null;
  const savable = canSave ? canSave(values) : true;
  useEffect(() => {
    if (!companyId || restoredCompanyId !== companyId || !savable) return;
    saveReportFilters(report, companyId, values);
  }, [report, companyId, restoredCompanyId, values, savable]);

  const setValue = useCallback(<K extends keyof T>(name: K, value: T[K]) => setValues((current) => (current[name] === value ? current : { ...current, [name]: value })), []);
  return { values, setValue, restoredCompanyId };
}
