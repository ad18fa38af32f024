import { Charges } from './Charges';

/** `/financial/billing`: the billing view. */
export default function BillingPage() {
  return <Charges view="billing" />;
}
