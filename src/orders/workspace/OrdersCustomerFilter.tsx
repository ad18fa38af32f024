/*
 * Lets the user narrow a list to one customer, with the string `all` standing for no filter. Typed
 * text becomes the search query after a short pause, and the results fill a popover list. The
 * chosen id belongs to the parent; only the popover state and the two texts live here. The caption
 * has to name the chosen customer even when the current results do not contain it, hence the
 * separate name lookup.
 */
import { CheckIcon, ChevronDownIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { cn } from '@/core/ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { useCustomerName, useCustomerSearch } from '@/customers/api/use-customer-search';
import { CustomerOptionLabel } from '@/customers/components/CustomerOptionLabel';
import { getCustomerDisplayName } from '@/customers/model/customer-display';
import { useCompanyScope } from '@/shell/session/company-scope';

// The customer filter of the orders list (and of the reminders page): a searched combobox.

export function OrdersCustomerFilter({ value, onChange, triggerClassName }: { value: string; onChange: (value: string) => void; triggerClassName?: string }) {
  const [open, setOpen] = useState(false);
  // `text` follows the input at once, while `query` trails it and is what the search uses.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // Undefined when the user works in a single company, so the scope is passed on only where there
  // are several to choose from.
  const companyIds = isMultiCompany ? scopedCompanyIds : undefined;
  // Each keystroke cancels the previous timer. Typing "ana" with less than 300 ms between the keys
  // produces one query, for "ana", and not three.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(text), 300);
    return () => clearTimeout(timer);
  }, [text]);
  const { customers } = useCustomerSearch(query, 30, companyIds, open);
  // Looks only in the current results, at most 30 customers, so the chosen one is often missing
  // after a new search or before the first.
  const chosen = value === 'all' ? undefined : customers.find((c) => c.id === value);
  // Asks for the name by id only when a customer is chosen and the results lack it; null means
  // there is nothing to look up.
  const nameById = useCustomerName(value === 'all' || chosen ? null : value, companyIds);
  // The results come first, then the looked-up name, and a generic word stands in until either is
  // known.
  const caption = value === 'all' ? 'Todos os clientes' : chosen ? getCustomerDisplayName(chosen) : (nameById ?? 'Cliente');
  // Closing this way leaves the typed text in place; it is cleared at the next opening. Picking
  // the customer already chosen reports the same id again and does not clear the filter.
  const pick = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Both texts are reset on opening. Clearing only `text` would keep the old query, and with
        // it the old results, for another 300 ms.
        if (next) {
          setText('');
          setQuery('');
        }
      }}
    >
      <PopoverTrigger role="combobox" aria-expanded={open} aria-label="Filtrar por cliente" className={cn('flex h-10 min-w-44 items-center justify-between gap-2 rounded-md border bg-background px-3 text-sm', triggerClassName)}>
        <span className="truncate">{caption}</span>
        <ChevronDownIcon className="size-4 opacity-60" aria-hidden="true" />
      </PopoverTrigger>
      <PopoverContent className="w-80 p-1" align="start">
        <input placeholder="Pesquisar cliente..." aria-label="Pesquisar cliente..." value={text} onChange={(event) => setText(event.target.value)} className="mb-1 h-9 w-full rounded-md border px-2 text-sm" />
        <div role="listbox" aria-label="Clientes" className="max-h-72 overflow-y-auto">
          {customers.length === 0 ? <p className="px-2 py-1.5 text-sm text-muted-foreground">Nada encontrado.</p> : null}
          <button type="button" role="option" aria-selected={value === 'all'} className="flex w-full items-center justify-between rounded px-2 py-1.5 text-left text-sm hover:bg-accent" onClick={() => pick('all')}>
            Todos os clientes
            {value === 'all' ? <CheckIcon className="size-4" aria-hidden="true" /> : null}
          </button>
          {customers.map((customer) => (
            <button key={customer.id} type="button" role="option" aria-selected={customer.id === value} className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-accent" onClick={() => pick(customer.id)}>
              <CustomerOptionLabel customer={customer} />
              {customer.id === value ? <CheckIcon className="size-4 shrink-0" aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
