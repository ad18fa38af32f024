import type { RentalDetailData } from '../../model/use-rentals';
import { RentalBillingSection } from './RentalBillingSection';
import { RentalCostsPanel } from './RentalCostsPanel';
import { RentalCreditsSection } from './RentalCreditsSection';

// The rental page's finance tab, loaded when it is first opened: titles with credits and deposit, or
// costs and results.

export default function RentalFinancePanels({ detail, sub }: { detail: RentalDetailData; sub: 'billing' | 'reports' }) {
  if (sub === 'reports') return <RentalCostsPanel detail={detail} />;
  return (
    <>
      <RentalBillingSection detail={detail} />
      <RentalCreditsSection detail={detail} />
    </>
  );
}
