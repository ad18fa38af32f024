import { CustomerComboboxField, NO_CUSTOMER } from '@/customers/components/CustomerComboboxField';

// The customer of an agent token or of a monthly report: the customers' searchable field, with
// "Sem vínculo" first where a token may belong to no customer.

/** A customer id, `none` for no customer, or empty while nothing is chosen. */
export type RmmCustomerChoice = string;

export { NO_CUSTOMER };

export interface RmmCustomerPickerProps {
  id?: string;
  value: RmmCustomerChoice;
  onChange: (value: RmmCustomerChoice, label: string) => void;
  placeholder?: string;
  allowNone?: boolean;
}

export function RmmCustomerPicker({ id, value, onChange, placeholder = 'Buscar cliente...', allowNone = true }: RmmCustomerPickerProps) {
  return (
    <CustomerComboboxField
      id={id}
      value={value || null}
      placeholder={placeholder}
      limit={30}
      searchingText="Buscando..."
      emptyText="Nenhum cliente encontrado."
      {...(allowNone ? { noneLabel: 'Sem vínculo' } : {})}
      onChange={(chosen, customer) => onChange(chosen, customer.label)}
    />
  );
}
