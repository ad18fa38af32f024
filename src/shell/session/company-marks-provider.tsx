import { createContext, useMemo, type ReactNode } from 'react';
import { useCompanyScope, type CompanyMeta } from './company-scope';

// The group's marks as the signed-in frame hands them to every mark below it, apart from the marks
// themselves (company-marks.tsx), so the frame's first load carries the context only.

export interface CompanyMarks {
  isMultiCompany: boolean;
  companyMeta: (companyId: string | null | undefined) => CompanyMeta;
}

export const CompanyMarksContext = createContext<CompanyMarks | null>(null);

/** The group's marks for every mark below it; mounted once by the signed-in frame. */
export function CompanyMarksProvider({ children }: { children: ReactNode }) {
  const { isMultiCompany, companyMeta } = useCompanyScope();
  const marks = useMemo<CompanyMarks>(() => ({ isMultiCompany, companyMeta }), [isMultiCompany, companyMeta]);
  return <CompanyMarksContext.Provider value={marks}>{children}</CompanyMarksContext.Provider>;
}
