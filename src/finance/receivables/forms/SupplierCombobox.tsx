/*
 * Lets the user pick a registered supplier, none, or a name typed for this entry alone, and create
 * a supplier on the spot. The parent holds the choice as an id and a name, and each pick is
 * reported through onChange. The typed search goes to the backend, and its results are merged with
 * the suppliers created here, filtered again and shown a page at a time. A separate lookup by id
 * supplies the button's text when the chosen supplier is not in the current results.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SupplierForm } from '@/purchasing/suppliers/SupplierForm';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { cleanSearchText } from '@/shell/session/search-batches';
import { foldText } from '@/core/util/text-fold';
import { supplierChoiceState } from '../model/form-sections';

interface SupplierReference {
  id: string;
  name: string;
  is_active?: boolean | null;
}

/**
 * Each distinct trimmed text has its own cache entry per company. While a new text loads, or after
 * a failure without data, the list is simply empty, so callers cannot tell that apart from no
 * match by the suppliers alone.
 */
function useSupplierSearch(search: string, limit = 30) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const text = search.trim();
  const query = useQuery({
    queryKey: ['supplier-search', companyId, text, limit],
    enabled: Boolean(companyId),
    queryFn: async () => {
      // A blank search is sent as null, not as an empty string, and at most 50 rows are requested
      // whatever limit the caller gives.
      const { data, error } = await client.rpc('find_supplier_references', { p_company_id: companyId, p_module: 'finance', p_search: text || null, p_limit: Math.min(limit, 50) });
      // Thrown so that the query counts as failed; returning here would cache the failure as an
      // empty result.
      if (error) throw error;
      return (data ?? []) as SupplierReference[];
    },
  });
  return { suppliers: query.data ?? [], isFetching: query.isFetching };
}

/**
 * Null covers no supplier chosen, a name still loading and an id with no row, so the caller needs
 * its own fallback text.
 */
function useSupplierName(supplierId: string | null | undefined): string | null {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['supplier-name', companyId, supplierId],
    enabled: Boolean(companyId && supplierId),
    queryFn: async () => {
      // The non-null assertion holds because the query is enabled only when a supplier id is
      // present.
      const { data, error } = await client.from('suppliers').select('name').eq('id', supplierId!).limit(1).maybeSingle();
      if (error) throw error;
      return (data as { name?: string } | null)?.name ?? null;
    },
  });
  return query.data ?? null;
}

/**
 * Both the first page and the step of each "Ver mais itens". With 23 matches, 10 are shown and the
 * button counts 13 more; one press shows 20 and leaves 3.
 */
const PAGE = 10;

/** A registered supplier, none, or one typed by name without a record ("Avulso"). */
export function SupplierCombobox({
  supplierId,
  supplierName,
  onChange,
  disabled,
  label = 'Fornecedor',
}: {
  supplierId: string | null | undefined;
  supplierName: string | null | undefined;
  /**
   * A registered choice carries an id and a null name. Without an id, a null name stands for no
   * supplier, while "Avulso" sends a string, empty at first.
   */
  onChange: (choice: { supplier_id: string | null; supplier_name: string | null }) => void;
  disabled?: boolean;
  label?: string;
}) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [size, setSize] = useState(PAGE);
  const [creating, setCreating] = useState(false);
  // Suppliers made here lead the list, even before the search knows them.
  const [created, setCreated] = useState<SupplierReference[]>([]);
  const canCreate = Boolean(usePermissions().can_create_suppliers);
  const { suppliers: found } = useSupplierSearch(cleanSearchText(search), 50);
  // A created supplier may later come back from the search too, so the found copy is dropped by
  // id. Otherwise it would be listed twice under the same React key.
  const suppliers = [...created, ...found.filter((s) => !created.some((c) => c.id === s.id))];
  const knownName = useSupplierName(supplierId);
  const state = supplierChoiceState(supplierId, supplierName);
  const folded = foldText(search);
  // The created suppliers did not pass through the backend search, so the text is applied again
  // here, folded on both sides. Only an explicit is_active of false hides a supplier; null or
  // missing keeps it.
  const offered = suppliers.filter((s) => s.is_active !== false && (!folded || foldText(s.name).includes(folded)));
  const trigger =
    state === 'adhoc' ? 'Avulso (sem cadastrar)' : state === 'registered' ? (suppliers.find((s) => s.id === supplierId)?.name ?? knownName ?? 'Fornecedor') : 'Selecione o fornecedor (opcional)';
  // Closes the list along with the choice. The field for a typed name calls onChange directly
  // instead, as it reports every keystroke.
  const choose = (choice: { supplier_id: string | null; supplier_name: string | null }) => {
    setOpen(false);
    onChange(choice);
  };
  return (
    <div className="space-y-1 text-sm">
      <span>{label}</span>
      <div className="flex gap-2">
        <Button
          type="button"
          variant="outline"
          className="min-w-0 flex-1 justify-between"
          aria-label={label}
          aria-expanded={open}
          disabled={disabled}
          onClick={() => {
            // Each press, whether it opens or closes the list, clears the search and the page
            // size, so the list opens from its start.
            setSearch('');
            setSize(PAGE);
            setOpen((o) => !o);
          }}
        >
          {trigger}
        </Button>
        {canCreate ? (
          <Button type="button" variant="outline" disabled={disabled} onClick={() => setCreating(true)}>
            Novo
          </Button>
        ) : null}
      </div>
      {canCreate ? (
        <SupplierForm
          open={creating}
          onOpenChange={setCreating}
          onCreated={(supplier) => {
            // Any entry with the same id is removed before the new one is put in front. It is
            // stored as active, and its name is at hand for the button before a search returns it.
            setCreated((list) => [{ id: supplier.id, name: supplier.name, is_active: true }, ...list.filter((s) => s.id !== supplier.id)]);
            choose({ supplier_id: supplier.id, supplier_name: null });
          }}
        />
      ) : null}
      {open && (
        <div className="space-y-1 rounded-md border p-2" role="listbox" aria-label="Fornecedores">
          <Input
            autoFocus
            placeholder="Buscar fornecedor..."
            aria-label="Buscar fornecedor"
            value={search}
            onChange={(e) => {
              setSearch(e.currentTarget.value);
              // Back to one page for a new text, so a list expanded for the previous search does
              // not carry its length over.
              setSize(PAGE);
            }}
          />
          {!folded && (
            <>
              <SupplierOption label="Sem fornecedor" current={state === 'none'} onPick={() => choose({ supplier_id: null, supplier_name: null })} />
              <SupplierOption label="Avulso (sem cadastrar)" current={state === 'adhoc'} onPick={() => choose({ supplier_id: null, supplier_name: supplierName ?? '' })} />
            </>
          )}
          {offered.slice(0, size).map((s) => (
            <SupplierOption key={s.id} label={s.name} current={state === 'registered' && s.id === supplierId} onPick={() => choose({ supplier_id: s.id, supplier_name: null })} />
          ))}
          {offered.length === 0 && <p className="px-2 text-muted-foreground">Nada encontrado.</p>}
          {offered.length > size && (
            <Button type="button" variant="ghost" size="sm" onClick={() => setSize((n) => n + PAGE)}>
              Ver mais itens ({offered.length - size})
            </Button>
          )}
        </div>
      )}
      {state === 'adhoc' && (
        <Input
          autoFocus
          placeholder="Nome do fornecedor avulso"
          aria-label="Nome do fornecedor avulso"
          value={supplierName ?? ''}
          disabled={disabled}
          maxLength={200}
          onChange={(e) => onChange({ supplier_id: null, supplier_name: e.currentTarget.value })}
        />
      )}
    </div>
  );
}

/**
 * One row of the listbox, used for the two fixed choices and for suppliers alike. The narrow first
 * column is kept even without a tick, so the labels stay aligned.
 */
function SupplierOption({ label, current, onPick }: { label: string; current: boolean; onPick: () => void }) {
  return (
    <button type="button" role="option" aria-selected={current} className="flex w-full items-center gap-2 rounded px-2 py-1 text-left hover:bg-muted" onClick={onPick}>
      <span className="w-4">{current ? '✓' : ''}</span>
      {label}
    </button>
  );
}
