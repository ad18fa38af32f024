import { SaleStatusBadge } from '@/pos/sales/SaleStatusBadge';
import type { SaleStatusSubject } from './sale-settings-model';
import { useCommerceSaleStatusNames } from './use-commerce-sale-settings';

// A sale's status badge under the name its company gives that status ("Em aberto"), as the sales list
// and the counter history name it; the stored status's own word when the company names none.

export function CompanySaleStatusBadge({ sale }: { sale: SaleStatusSubject }) {
  const statusName = useCommerceSaleStatusNames([sale.company_id]);
  return <SaleStatusBadge status={sale.status} label={statusName(sale)} />;
}
