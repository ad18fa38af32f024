import { getPaymentMethodDisplayName } from './use-payment-methods';

// The options of the native account and payment-method selects that every money form draws.

/** One option per record, its id the value and key. */
function LabelledOptions<T extends { id: string }>({ items, label }: { items: readonly T[]; label: (item: T) => string }) {
  return (
    <>
      {items.map((item) => (
        <option key={item.id} value={item.id}>
          {label(item)}
        </option>
      ))}
    </>
  );
}

interface AccountOption {
  id: string;
  name: string;
  is_active?: boolean | null;
}

const accountName = (account: AccountOption) => account.name;

/** A select's options, one per account given, each by `label` (the account's name by default). */
export function AccountOptions<A extends AccountOption>({ accounts, label = accountName, activeOnly = false }: {
  accounts: readonly A[];
  label?: (account: A) => string;
  /** Where money is about to move: a closed account takes none. */
  activeOnly?: boolean;
}) {
  return <LabelledOptions items={activeOnly ? accounts.filter((account) => account.is_active !== false) : accounts} label={label} />;
}

interface MethodWords {
  id: string;
  name: string;
  description?: string | null;
}

const displayWords = (method: MethodWords) => getPaymentMethodDisplayName({ name: method.name, description: method.description ?? '' });

/** The description as stored, else the method's own key: what the ledger's older screens show. */
export const storedMethodWords = (method: MethodWords): string => method.description || method.name;

/** A select's options, one per payment method, each by its display words unless `label` says otherwise. */
export function PaymentMethodOptions<M extends MethodWords>({ methods, label = displayWords }: { methods: readonly M[]; label?: (method: M) => string }) {
  return <LabelledOptions items={methods} label={label} />;
}
