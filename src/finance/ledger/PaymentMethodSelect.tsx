/*
 * Loads the company's payment methods that apply to receivables and offers them in a native select
 * controlled by the parent.
 */
import { inputClassName } from '@/core/ui/input';
import { PaymentMethodOptions } from './money-choice-options';
import { usePaymentMethods } from './use-payment-methods';

// A plain choice of one of the company's payment methods that receive money, each by its words.

export interface PaymentMethodSelectProps {
  companyId: string;
  /**
   * An empty string means no choice and selects the first option, whose text also tells whether
   * the methods are still loading.
   */
  value: string;
  onChange: (value: string) => void;
  id?: string;
  'aria-label'?: string;
}

export default function PaymentMethodSelect({ companyId, value, onChange, id, 'aria-label': label = 'Forma de pagamento' }: PaymentMethodSelectProps) {
  // Methods are asked for with 'receivable' as a fixed argument, so this select does not suit a
  // form that pays money out.
  const { paymentMethods, isLoading } = usePaymentMethods({ companyId, appliesTo: 'receivable' });
  return (
    <select id={id} aria-label={label} className={inputClassName} value={value} onChange={(event) => onChange(event.target.value)}>
      <option value="">{isLoading ? 'Carregando...' : 'Selecione a forma'}</option>
      <PaymentMethodOptions methods={paymentMethods} />
    </select>
  );
}
