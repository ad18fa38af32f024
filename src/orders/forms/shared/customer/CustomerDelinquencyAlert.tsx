/*
 * Shows an amber warning when the delinquency lookup marks the customer as overdue with one
 * company, and renders nothing in every other case. Its button opens the customer's payment
 * history, narrowed to that same company.
 */
import { AlertTriangleIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { CustomerPaymentHistorySheet } from '@/finance/receivables/CustomerPaymentHistorySheet';
import { delinquencyText, useCustomerDelinquency } from '@/finance/receivables/use-customer-delinquency';

// The warning that the chosen customer has overdue receivables in this company.

export function CustomerDelinquencyAlert({ customerId, companyId, customerName }: { customerId: string | null | undefined; companyId: string | null | undefined; customerName: string }) {
  const query = useCustomerDelinquency(customerId, companyId);
  // True only while the history is open. The sheet is mounted just for that time, and its own
  // onOpenChange writes back here, so closing it also unmounts it.
  const [history, setHistory] = useState(false);
  const value = query.data;
  // Stays below both hooks, because React needs the same hooks on each render. A lookup that has
  // no data yet also shows nothing, and past this line both ids are known to be strings.
  if (!customerId || !companyId || !value || !value.is_delinquent) return null;
  return (
    <div role="alert" data-slot="customer-delinquency" className="rounded-md border border-amber-300 bg-amber-50 p-3 text-amber-900 dark:bg-amber-950/40 dark:text-amber-200">
      <p className="flex items-center gap-2 text-sm font-semibold">
        <AlertTriangleIcon className="size-4" aria-hidden="true" />
        Cliente em atraso
      </p>
      <p className="mt-1 text-sm">{delinquencyText(value, formatCurrency)}</p>
      <Button type="button" size="sm" variant="outline" className="mt-2" onClick={() => setHistory(true)}>
        Ver histórico
      </Button>
      {history ? <CustomerPaymentHistorySheet open={history} onOpenChange={setHistory} customerId={customerId} customerName={customerName} companyIds={[companyId]} /> : null}
    </div>
  );
}
