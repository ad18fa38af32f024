/*
 * Lets the user attach one service order to a message. The parent owns the chosen id: without one,
 * a button opens a search popover, and picking a row reports id and number through onChange; with
 * one, the order is loaded by id and shown as a removable chip. Three queries cooperate: the
 * technician lookup must finish before a technician's search may run, while the chosen order loads
 * independently of both.
 */
import { useQuery } from '@tanstack/react-query';
import { FileTextIcon, XIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { orderSearchFilter } from '@/orders/model/order-search-filter';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useUserRole } from '@/shell/session/use-user-role';
import { chatKeys } from '../data/chat-keys';
import { isRow, text, textOrNull } from '../data/chat-records';
import { orderChipLabel } from './message-model';

// Citing a service order in a message: search the active company's newest orders (a technician only
// his own), pick one, show it as a chip.

export interface ChatOrderOption {
  id: string;
  order_number: string | null;
  customer_name: string | null;
}

/**
 * The joined customer may arrive as a single object or as an array; the first entry of an array is
 * used, and a missing customer gives a null name.
 */
function optionOf(row: Record<string, unknown>): ChatOrderOption {
  const customer = Array.isArray(row.customers) ? row.customers[0] : row.customers;
  return { id: text(row.id), order_number: textOrNull(row.order_number), customer_name: isRow(customer) ? textOrNull(customer.name) : null };
}

/**
 * Names the foreign key for the customer join, so the database API knows which relation to follow
 * if there are several.
 */
const ORDER_COLUMNS = 'id, order_number, customers!service_orders_customer_id_fkey(name)';

export function OrderReferencePicker({ value, onChange }: { value: string | null; onChange: (orderId: string | null, orderNumber: string | null) => void }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { role } = useUserRole();
  const isTechnician = role === 'technician';
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  // Translates the signed-in user into a technician id of the active company. It runs for
  // technicians only, once both ids are known, and the non-null assertion on companyId relies on
  // that.
  const technician = useQuery({
    queryKey: chatKeys.technicianOfUser(companyId ?? '', userId),
    queryFn: async () => {
      // The limit keeps maybeSingle from failing on several matches; no match gives null data
      // instead of an error.
      const { data, error } = await client.from('technicians').select('id').eq('company_id', companyId!).eq('technician_user_id', userId).limit(1).maybeSingle();
      if (error) throw error;
      return isRow(data) ? text(data.id) : null;
    },
    enabled: isTechnician && Boolean(companyId && userId),
    staleTime: 5 * 60_000,
  });
  // Null while loading, after a failure and when no technician record exists; in each case a
  // technician's search stays switched off.
  const technicianId = technician.data ?? null;

  // The key holds the trimmed text, so typing a trailing space reuses the same results. It also
  // holds the technician id and role, keeping restricted and unrestricted lists apart in the
  // cache.
  const results = useQuery({
    queryKey: chatKeys.orderSearch(companyId ?? '', search.trim(), technicianId, isTechnician),
    queryFn: async () => {
      let query = client.from('service_orders').select(ORDER_COLUMNS).eq('company_id', companyId!);
      // Narrows the list to the technician's own orders; the enabled condition below ensures the
      // id is present by then.
      if (isTechnician) query = query.eq('technician_id', technicianId!);
      const filter = orderSearchFilter(search);
      // Without a filter the query still runs, so opening the popover with an empty search lists
      // the 20 newest orders.
      if (filter) query = query.or(filter);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(20);
      if (error) throw error;
      return (data ?? []).filter(isRow).map(optionOf);
    },
    enabled: open && Boolean(companyId) && (!isTechnician || Boolean(technicianId)),
  });

  // Loads the order by its id because the parent may supply a value that was not picked from the
  // current results.
  const chosen = useQuery({
    queryKey: chatKeys.orderSingle(value ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('service_orders').select(ORDER_COLUMNS).eq('id', value!).single();
      if (error) {
        console.warn('[OrderReferencePicker] Ordem não encontrada:', error.message);
        // Thrown again after logging so the query counts as failed; with retry off, one failure is
        // final for that attempt.
        throw error;
      }
      return optionOf(data as Record<string, unknown>);
    },
    enabled: Boolean(value),
    retry: false,
  });

  // While the order is loading, or if it could not be loaded, the search button stays in place of
  // the chip.
  if (value && chosen.data) {
    return (
      <span className="inline-flex items-center gap-1 rounded-full border border-primary/40 bg-primary/5 px-2 py-0.5 text-xs font-medium text-primary" data-chat-order-chip>
        {orderChipLabel(chosen.data.id, chosen.data.order_number)}
        <button type="button" aria-label="Remover OS citada" onClick={() => onChange(null, null)}>
          <XIcon className="size-3" aria-hidden />
        </button>
      </span>
    );
  }

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <Button type="button" variant="ghost" size="icon" title="Citar OS" aria-label="Citar OS">
          <FileTextIcon className="size-5" aria-hidden />
        </Button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-72 p-2">
        <Input autoFocus placeholder="Buscar OS pelo número..." value={search} onChange={(event) => setSearch(event.target.value)} />
        <div className="mt-2 max-h-64 overflow-y-auto" data-chat-order-results>
          {(results.data ?? []).length === 0 && !results.isLoading ? <p className="px-2 py-3 text-center text-sm text-muted-foreground">Nenhuma OS encontrada</p> : null}
          {(results.data ?? []).map((order) => (
            <button
              key={order.id}
              type="button"
              className="block w-full rounded px-2 py-1.5 text-left hover:bg-muted"
              onClick={() => {
                onChange(order.id, order.order_number);
                setOpen(false);
                // Clears the text so that the next opening starts from the newest orders again.
                setSearch('');
              }}
            >
              <span className="block text-sm font-medium">{orderChipLabel(order.id, order.order_number)}</span>
              {order.customer_name ? <span className="block text-xs text-muted-foreground">{order.customer_name}</span> : null}
            </button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
