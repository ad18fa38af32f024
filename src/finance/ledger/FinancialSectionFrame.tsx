import type { ReactNode } from 'react';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { FinancialSectionTabs } from './FinancialSectionTabs';

/** The frame of a finance page: the section's styling scope and tab bar around the page. */
export default function FinancialSectionFrame({ children }: { children: ReactNode }) {
  // On a phone the signed-in frame pads the sides already; a second padding leaves the pages' fields too narrow for their hints.
  return (
    <FinancialSectionLayout className="py-4 sm:px-4 md:p-6" tabs={<FinancialSectionTabs />}>
      {children}
    </FinancialSectionLayout>
  );
}
