import { Outlet, useOutletContext } from 'react-router';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { FinancialSectionTabs } from './FinancialSectionTabs';

/** The finance pages' route frame: the section's styling scope and tab bar around the page. */
export default function FinancialSectionFrame() {
  return (
    <FinancialSectionLayout className="p-4 md:p-6" tabs={<FinancialSectionTabs />}>
      {/* The frame's outlet context (the shared period) passes on to the page. */}
      <Outlet context={useOutletContext()} />
    </FinancialSectionLayout>
  );
}
