/*
 * Lets a form pick one service order, or none, from a searchable popover and hands the id to its
 * parent through onChange; the parent keeps the value, this component only the open flag and the
 * search text. Typing goes through a debounce into a query for matching orders, which runs only
 * while the popover is open. A separate lookup by id labels the button, since the chosen order may
 * not be among the listed ones. The map of orders held by active commissions decides which rows
 * are disabled.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { CheckIcon, ChevronsUpDownIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useDebounce } from '@/core/util/use-debounce';
import { orderSearchFilter } from '@/orders/model/order-search-filter';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { commissionListKeys } from './use-commissions';

// The order a commission is tied to: "Nenhuma OS", or one of the company's orders found by its
// number, title or description, newest first. An order that already carries an active commission
// is shown but cannot be chosen, as the backend would refuse a second one.

export const NO_ORDER = 'none';

interface OrderOption {
  id: string;
  order_number: string | null;
  title: string | null;
  customer_name: string | null;
}

/**
 * The constraint name after the "!" ties the customers embed to that foreign key, which PostgREST
 * needs whenever more than one relationship links the two tables.
 */
const ORDER_COLUMNS = 'id, order_number, title, customers!service_orders_customer_id_fkey(name)';
const RESULTS = 20;

function optionOf(row: Record<string, unknown>): OrderOption {
  // The embedded customer is accepted as an object or as an array, where the first entry counts;
  // an absent one ends as a null name.
  const customer = Array.isArray(row.customers) ? row.customers[0] : row.customers;
  const name = customer && typeof customer === 'object' ? (customer as { name?: unknown }).name : null;
  // Blank strings become null so the label fallbacks apply, and numbers become text: 1042 gives
  // "1042", "  " gives null. A string that passes keeps its outer spaces.
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : typeof value === 'number' ? String(value) : null);
  return { id: String(row.id), order_number: text(row.order_number), title: text(row.title), customer_name: text(name) };
}

/**
 * Number 1042 without a customer gives "OS #1042"; a missing number gives "OS #?".
 */
export const orderOptionLabel = (order: Pick<OrderOption, 'order_number' | 'customer_name'>) =>
  `OS #${order.order_number ?? '?'}${order.customer_name ? ` · ${order.customer_name}` : ''}`;

/** The orders that already carry an active commission, each with the commission that holds it. */
function useActiveCommissionOrders(enabled: boolean) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: [...commissionListKeys.activeOrderPairs, companyId ?? null],
    enabled: enabled && Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('commissions').select('id, service_order_id').eq('company_id', companyId!).not('service_order_id', 'is', null).neq('payment_status', 'cancelado');
      if (error) throw error;
      // Keyed by order id, so each listed row finds its holder with one lookup; were an order held
      // twice, the later row would win.
      return new Map(((data ?? []) as { id: string; service_order_id: string }[]).map((row) => [row.service_order_id, row.id]));
    },
  });
}

export function CommissionOrderPicker({ id, value, onChange, editingId }: { id: string; value: string; onChange: (orderId: string) => void; editingId: string | null }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const wanted = useDebounce(search.trim(), 300);
  // Both an empty value and NO_ORDER become null, which keeps the lookup by id from running.
  const chosenId = value && value !== NO_ORDER ? value : null;
  const taken = useActiveCommissionOrders(open);

  const results = useQuery({
    queryKey: ['commission-form-orders', companyId ?? null, wanted],
    enabled: open && Boolean(companyId),
    // The last search's orders stay listed while the next one loads, so the list does not empty
    // under a click at each keystroke.
    placeholderData: keepPreviousData,
    queryFn: async () => {
      let query = client.from('service_orders').select(ORDER_COLUMNS).eq('company_id', companyId!);
      // The or-group is combined with the company condition by AND, so a search never leaves the
      // company. Without a filter the query returns the newest RESULTS orders.
      const filter = orderSearchFilter(wanted);
      if (filter) query = query.or(filter);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(RESULTS);
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map(optionOf);
    },
  });

  // The key shares its first element with the search query, so invalidating
  // 'commission-form-orders' refreshes both.
  const chosen = useQuery({
    queryKey: ['commission-form-orders', 'one', chosenId],
    enabled: Boolean(chosenId),
    queryFn: async () => {
      // maybeSingle yields null rather than an error when no row matches, and the button then
      // falls back to its generic label.
      const { data, error } = await client.from('service_orders').select(ORDER_COLUMNS).eq('id', chosenId!).maybeSingle();
      if (error) throw error;
      return data ? optionOf(data as Record<string, unknown>) : null;
    },
  });

  // Clearing the search makes the next opening start from the newest orders again.
  const choose = (orderId: string) => {
    onChange(orderId);
    setOpen(false);
    setSearch('');
  };
  // 'OS selecionada' stands in while the lookup loads, fails or finds nothing, so a set value is
  // not shown as "Nenhuma OS".
  const label = !chosenId ? 'Nenhuma OS' : chosen.data ? orderOptionLabel(chosen.data) : 'OS selecionada';
  const option = (key: string, selected: boolean, disabled: boolean, onSelect: () => void, main: string, detail?: string | null) => (
    <button
      key={key}
      type="button"
      role="option"
      aria-selected={selected}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onClick={onSelect}
      className="flex w-full items-start gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted disabled:cursor-not-allowed disabled:opacity-60"
    >
      <CheckIcon className={cn('mt-0.5 size-4 shrink-0', selected ? 'opacity-100' : 'opacity-0')} aria-hidden="true" />
      <span className="min-w-0">
        <span className="block font-medium">{main}</span>
        {detail ? <span className="block text-xs text-muted-foreground">{detail}</span> : null}
      </span>
    </button>
  );

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button id={id} type="button" variant="outline" className="w-full justify-between font-normal" aria-haspopup="listbox" aria-expanded={open}>
          <span className="truncate">{label}</span>
          <ChevronsUpDownIcon className="size-4 opacity-60" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-[min(24rem,calc(100vw-2rem))] p-2">
        <Input autoFocus aria-label="Buscar OS" placeholder="Número, título ou descrição" value={search} onChange={(event) => setSearch(event.target.value)} />
        <div role="listbox" aria-label="Ordens de serviço" className="mt-2 max-h-64 overflow-y-auto">
          {option(NO_ORDER, !chosenId, false, () => choose(NO_ORDER), 'Nenhuma OS', 'Comissão avulsa, sem ordem de serviço.')}
          {results.isLoading ? <p className="px-2 py-3 text-center text-sm text-muted-foreground">Buscando...</p> : null}
          {results.error ? <p className="px-2 py-3 text-center text-sm text-destructive">Não foi possível buscar as ordens de serviço.</p> : null}
          {results.data && results.data.length === 0 ? <p className="px-2 py-3 text-center text-sm text-muted-foreground">Nenhuma OS encontrada.</p> : null}
          {(results.data ?? []).map((order) => {
            const holder = taken.data?.get(order.id);
            // The commission being edited does not block its own order: if c1 holds the order and
            // editingId is c1, the row stays selectable. With editingId null, any holder makes it
            // busy.
            const busy = Boolean(holder && holder !== editingId);
            return option(order.id, order.id === chosenId, busy, () => choose(order.id), orderOptionLabel(order), busy ? 'Já tem uma comissão ativa' : order.title);
          })}
        </div>
      </PopoverContent>
    </Popover>
  );
}
