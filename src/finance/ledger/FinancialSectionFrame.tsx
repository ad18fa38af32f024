import type { ReactNode } from 'react';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { FinancialSectionTabs } from './FinancialSectionTabs';

/** The frame of a finance page: the section's styling scope and tab bar around the page. */
export default function FinancialSectionFrame({ children }: { children: ReactNode }) {
  return (
    <FinancialSectionLayout className="p-4 md:p-6" tabs={<FinancialSectionTabs />}>
      {children}
    </FinancialSectionLayout>
  );
}
