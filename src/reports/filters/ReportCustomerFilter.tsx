/*
 * Shows a labelled customer picker over a string value the parent owns, translating between the
 * two. The value "all" reaches the picker as null, and a picked id goes up through onChange with
 * its customer. The clear button sends "all" back, without a customer.
 */
import { X } from 'lucide-react';
import { useId } from 'react';
import { Button } from '@/core/ui/button';
import { CustomerComboboxField, type CustomerChoice } from '@/customers/components/CustomerComboboxField';

// The report's customer: "all" (every customer) or one customer id, chosen through the customer picker.

export interface ReportCustomerFilterProps {
  value: string;
  onChange: (value: string, customer?: CustomerChoice) => void;
  companyIds?: readonly string[];
  placeholder?: string;
}

export function ReportCustomerFilter({ value, onChange, companyIds, placeholder = 'Todos os clientes' }: ReportCustomerFilterProps) {
  const id = useId();
  // Every value except "all" counts as a customer id, so an empty string would also bring up the
  // clear button.
  const chosen = value !== 'all';
  return (
    <div className="grid min-w-56 gap-1 text-sm">
      <label htmlFor={id}>Cliente</label>
      <div className="flex items-center gap-1">
        <CustomerComboboxField id={id} value={chosen ? value : null} onChange={(customerId, customer) => onChange(customerId, customer)} placeholder={placeholder} companyIds={companyIds} />
        {chosen ? (
          <Button type="button" variant="ghost" size="icon" aria-label="Limpar filtro de cliente" onClick={() => onChange('all')}>
            <X aria-hidden="true" />
          </Button>
        ) : null}
      </div>
    </div>
  );
}
