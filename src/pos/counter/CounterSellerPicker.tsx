/*
 * Offers the signed-in user first, then a searched, paged list of sellers from the server. The
 * parent owns the choice in `value`; only the search text and the page live here. What is shown
 * and what is reported both depend on `required`, because a null `value` means the signed-in user
 * in one case and an open choice in the other.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { PagedRecordPicker } from '@/pos/checkout/PagedRecordPicker';
import { useSaleResponsibles } from '@/pos/checkout/sale-header-reads';
import { useAuth } from '@/shell/session';

// The seller of the store counter's sale (Shift+V). Without a required seller the signed-in user
// sells, as the checkout assumes; with one, nobody is chosen until the cashier picks.

export interface CounterSellerPickerProps {
  companyId: string | null;
  value: string | null;
  onChange: (userId: string | null) => void;
  required: boolean;
  disabled?: boolean;
}

export function CounterSellerPicker({ companyId, value, onChange, required, disabled = false }: CounterSellerPickerProps) {
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  const debounced = useDebouncedValue(search, 250);
  const query = useSaleResponsibles(companyId, debounced, page);
  const self = { id: user?.id ?? 'self', name: 'Você' };
  // The signed-in user already leads the list, so their own row is dropped to keep one id from
  // appearing twice.
  const options = [self, ...(query.data?.rows ?? []).filter((row) => row.id !== user?.id)];
  // With user-1 signed in and `value` null, this shows user-1 when the seller is optional and
  // nothing when required. Picking user-1 then reports null in the first case and 'user-1' in the
  // second.
  const shown = value ?? (required ? null : self.id);
  return (
    <div className="flex flex-col gap-1 text-sm">
      <span>Vendedor</span>
      <PagedRecordPicker
        id="counter-seller"
        label="Vendedor"
        value={shown}
        options={options}
        onChange={(id) => onChange(id === self.id && !required ? null : id)}
        search={search}
        onSearch={(text) => {
          setSearch(text);
          // A new search goes back to page 0, since the old page could lie past the end of a
          // shorter result.
          setPage(0);
        }}
        page={page}
        onPage={setPage}
        hasNext={Boolean(query.data?.hasNext)}
        disabled={disabled || query.isError}
      />
      {required && !value ? <span className="text-xs text-muted-foreground">Escolha o vendedor antes de finalizar (Shift+V).</span> : null}
      {query.isError ? (
        <Button type="button" variant="link" size="sm" className="self-start px-0" onClick={() => void query.refetch()}>
          Recarregar vendedores
        </Button>
      ) : null}
    </div>
  );
}
