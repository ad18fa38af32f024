/*
 * Supplies two controlled parts of the quote form: a customer select with its search box, and a
 * block showing the equipment details stored in the quote. Both fetch their choices with React
 * Query and hand the result to the parent through onChange, keeping no selection of their own.
 * They meet through the parent, which passes the customer id to the block as customerId, and that
 * id decides whose equipment is offered. The details shown come from the quote and not from the
 * equipment query, so they stay visible while choices load or fail to load.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useSessionServices } from '@/shell/session/services-context';
import { buildQuoteEquipmentRows, equipmentToQuoteDetails, type QuoteEquipmentDetails, type QuoteEquipmentSource } from '../model/quote-document-lines';

// The quote's customer, found by name until two characters are typed and searched from then on, and
// the equipment block filled from one of that customer's registered equipment.

interface CustomerOption {
  id: string;
  name: string;
  trade_name?: string | null;
  document?: string | null;
  city?: string | null;
}

/**
 * Used by the plain listing; the search gets its columns from the database function instead, and
 * both results are read as CustomerOption.
 */
const CUSTOMER_COLUMNS = 'id, name, trade_name, phone, mobile_phone, document, neighborhood, city';
const EQUIPMENT_COLUMNS =
  'id, name, equipment_type, equipment_category, equipment_subtype, manufacturer, brand, model, capacity, power, serial_number, environment, environment_details, location, accessories, notes';

export interface QuoteCustomerPickerProps {
  companyId: string;
  value: string | null;
  /**
   * Name shown for the current customer when the fetched options do not contain it.
   */
  label: string;
  disabled?: boolean;
  /**
   * Receives null when the empty option is picked, meaning the quote has no registered customer.
   */
  onChange: (customer: { id: string; name: string } | null) => void;
}

export function QuoteCustomerPicker({ companyId, value, label, disabled = false, onChange }: QuoteCustomerPickerProps) {
  const { client } = useSessionServices();
  const [search, setSearch] = useState('');
  const debounced = useDebounce(search.trim(), 250);
  // The trimmed text settles for 250 ms before it counts. Typing "a" gives an empty term, hence
  // the same query key as an empty box and no new cache entry, while "ab" starts a search.
  const term = debounced.length >= 2 ? debounced : '';
  const list = useQuery({
    queryKey: ['quote-form-customers', companyId, term],
    enabled: !disabled,
    queryFn: async ({ signal }) => {
      if (term) {
        // The signal lets React Query cancel a search whose term has been replaced, so quick
        // typing does not pile up requests.
        const { data, error } = await client.rpc('search_customers', { p_company_id: companyId, p_query: term, p_limit: 50 }).abortSignal(signal);
        // Supabase returns errors instead of throwing them; throwing puts the query in its error
        // state, which the message under the select depends on.
        if (error) throw error;
        return (data ?? []) as CustomerOption[];
      }
      // Without a term the select offers the company's first 20 customers by name, against up to
      // 50 matches for a search.
      const { data, error } = await client.from('customers').select(CUSTOMER_COLUMNS).eq('company_id', companyId).order('name').limit(20).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as CustomerOption[];
    },
  });
  const options = list.data ?? [];
  return (
    <div className="space-y-1 text-sm">
      <span>Cliente</span>
      {disabled ? null : <Input aria-label="Buscar cliente" placeholder="Buscar por nome, documento ou telefone" value={search} onChange={(event) => setSearch(event.target.value)} />}
      <select
        aria-label="Cliente"
        className="h-9 w-full rounded-md border bg-background px-2"
        disabled={disabled}
        value={value ?? ''}
        onChange={(event) => {
          // The empty option matches no customer, so the lookup gives undefined and the parent
          // gets null.
          const chosen = options.find((c) => c.id === event.target.value);
          onChange(chosen ? { id: chosen.id, name: chosen.name } : null);
        }}
      >
        <option value="">Sem cliente cadastrado</option>
        {value && !options.some((c) => c.id === value) ? <option value={value}>{label || 'Cliente do orçamento'}</option> : null}
        {options.map((c) => (
          <option key={c.id} value={c.id}>
            {[c.name, c.document, c.city].filter(Boolean).join(' • ')}
          </option>
        ))}
      </select>
      {list.isFetching ? <span className="text-xs text-muted-foreground">Buscando...</span> : null}
      {list.isError ? <span className="text-xs text-destructive">Não foi possível buscar os clientes.</span> : null}
      {term && !list.isFetching && !list.isError && options.length === 0 ? <span className="text-xs text-muted-foreground">Nenhum cliente encontrado</span> : null}
    </div>
  );
}

export interface QuoteEquipmentBlockProps {
  customerId: string | null;
  details: QuoteEquipmentDetails | null;
  /**
   * Handed to the conversion when an equipment is chosen; the rows already in the quote are not
   * filtered by it here.
   */
  hiddenKeys: readonly string[];
  labels: { brand?: string | null; model?: string | null };
  title: string;
  disabled?: boolean;
  /**
   * Drops the select and the remove button and stops the equipment query, whereas disabled keeps
   * the controls visible but inactive.
   */
  readOnly?: boolean;
  onChange: (details: QuoteEquipmentDetails | null) => void;
}

export function QuoteEquipmentBlock({ customerId, details, hiddenKeys, labels, title, disabled = false, readOnly = false, onChange }: QuoteEquipmentBlockProps) {
  const { client } = useSessionServices();
  const equipment = useQuery({
    queryKey: ['quote-form-equipment', customerId],
    enabled: Boolean(customerId) && !readOnly,
    queryFn: async ({ signal }) => {
      // The non-null assertion relies on enabled, which holds the query back until a customer id
      // exists.
      const { data, error } = await client.from('equipment').select(EQUIPMENT_COLUMNS).eq('customer_id', customerId!).order('name').abortSignal(signal);
      if (error) {
        // A failed read leaves the list empty; the block can still be kept as it is.
        console.error('[quote-editor] equipamentos do cliente:', error);
        return [];
      }
      return (data ?? []) as (QuoteEquipmentSource & { id: string })[];
    },
  });
  const rows = buildQuoteEquipmentRows(details, labels);
  // A quote without equipment shows no empty section to a reader. The return sits below the hooks,
  // which React needs to run in the same order on every render.
  if (readOnly && rows.length === 0) return null;
  return (
    <section aria-label={title} className="space-y-2 rounded-md border p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="font-semibold">{title}</h2>
        {readOnly || rows.length === 0 ? null : (
          <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={() => onChange(null)}>
            Remover equipamento
          </Button>
        )}
      </div>
      {readOnly ? null : customerId ? (
        <select
          aria-label="Equipamento do cliente"
          className="h-9 w-full rounded-md border bg-background px-2"
          disabled={disabled}
          value=""
          onChange={(event) => {
            const chosen = (equipment.data ?? []).find((e) => e.id === event.target.value);
            // Copies the equipment into quote details, replacing the previous ones. The select's
            // value is fixed to empty, so it works as a menu that falls back to its prompt after
            // each choice, and the prompt itself matches nothing and changes nothing.
            if (chosen) onChange(equipmentToQuoteDetails(chosen, hiddenKeys));
          }}
        >
          <option value="">{(equipment.data ?? []).length === 0 ? 'Nenhum equipamento do cliente' : 'Escolher equipamento do cliente'}</option>
          {(equipment.data ?? []).map((e) => (
            <option key={e.id} value={e.id}>
              {[e.name, e.brand, e.model].filter(Boolean).join(' • ')}
            </option>
          ))}
        </select>
      ) : (
        <p className="text-sm text-muted-foreground">Escolha um cliente cadastrado para usar um dos seus equipamentos.</p>
      )}
      {rows.length > 0 ? (
        <dl className="grid gap-x-4 gap-y-1 text-sm sm:grid-cols-2">
          {rows.map((row) => (
            <div key={row.key} className={row.multiline ? 'sm:col-span-2' : undefined}>
              <dt className="text-muted-foreground">{row.label}</dt>
              <dd className="whitespace-pre-line">{row.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
    </section>
  );
}
