/*
 * Lets the user choose an order's customer in a popover with a delayed search, while the parent
 * keeps the chosen id. Typed text passes through a debounce and a two-character minimum before it
 * reaches the search hook, and a second hook finds the name of the chosen id, which need not be
 * among the results. The list puts the chosen customer first, then the matches without it, and one
 * status line below speaks of the search. Closing by a choice or through the popover itself clears
 * the typed text.
 */
import { CheckIcon, ChevronsUpDownIcon, PlusIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { formatPhone } from '@/core/util/digit-mask';
import { useDebounce } from '@/core/util/use-debounce';
import { useCustomerName, useCustomerSearch } from '@/customers/api/use-customer-search';
import type { CustomerSearchResult } from '@/customers/model/customer-record';
import { formatDocumentDisplay } from '@/customers/model/customer-documents';

// The order's customer: a searchable list of the company group's customers, with the chosen one first.

export interface OrderCustomerPickerProps {
  /**
   * An empty string means that no customer is chosen; the parent owns the value and must store
   * what onChange reports.
   */
  value: string;
  onChange: (customerId: string) => void;
  companyIds: readonly string[];
  canCreateCustomer: boolean;
  onNewCustomer: () => void;
  error?: string | undefined;
}

/**
 * Joins the trade name, phone and document with bullets, skipping what is absent. A trade name
 * equal to the name is dropped as a repeat. A customer with trade name "Souza Frio", no phone and
 * document 1234567890123 gives "Souza Frio • 1234567890123"; with none of the three the result is
 * empty and the row omits the line.
 */
function secondLine(customer: CustomerSearchResult): string {
  const parts: string[] = [];
  if (customer.trade_name && customer.trade_name !== customer.name) parts.push(customer.trade_name);
  // Trimming first makes a mobile number of blanks count as missing, so the other phone is used.
  const phone = customer.mobile_phone?.trim() || customer.phone?.trim();
  if (phone) parts.push(formatPhone(phone));
  if (customer.document) parts.push(formatDocumentDisplay(customer.document));
  return parts.join(' • ');
}

/** "Bairro, Cidade" of the parts the customer has. */
function placeLine(customer: CustomerSearchResult): string {
  // Parts are trimmed before the filter, so a blank one leaves no stray comma: "Centro" and
  // "Campinas" give "Centro, Campinas", while a missing neighborhood gives just "Campinas".
  return [customer.neighborhood, customer.city].map((part) => part?.trim()).filter(Boolean).join(', ');
}

export function OrderCustomerPicker({ value, onChange, companyIds, canCreateCustomer, onNewCustomer, error }: OrderCustomerPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Trimmed after the 300 ms delay, so the minimum below counts real characters: "S " has length 1
  // and starts no search.
  const debounced = useDebounce(search, 300).trim();
  const searching = debounced.length >= 2;
  // The last argument is false while the popover is closed or the text is too short, and at most
  // 50 customers are asked for.
  const results = useCustomerSearch(debounced, 50, companyIds, open && searching);
  const selectedName = useCustomerName(value || null, companyIds);
  useEffect(() => {
    if (!open) return;
    // The short delay gives the popover time to mount its input, and the optional call copes if it
    // is still absent. Closing within those 100 ms cancels the timer.
    const timer = window.setTimeout(() => input.current?.focus(), 100);
    return () => window.clearTimeout(timer);
  }, [open]);
  // The chosen customer has its own row at the top, so it is left out here to avoid listing it
  // twice. Below two characters the list is empty, whatever the hook still holds.
  const others = searching ? results.customers.filter((c) => c.id !== value) : [];
  // Clears the search itself, because setOpen only changes the state and does not run the
  // popover's onOpenChange handler below.
  const choose = (id: string) => {
    onChange(id);
    setOpen(false);
    setSearch('');
  };
  // The order of the cases matters: a failure wins over a running request, and "nothing found" is
  // claimed only when no request is running. With a customer chosen and no search under way, no
  // message is shown.
  let state: string | null = null;
  // The chosen customer stays listed first; the states speak of the search alone.
  if (searching && results.error) state = 'Não foi possível buscar clientes. Tente novamente.';
  else if (searching && results.isFetching) state = 'Buscando...';
  else if (searching && results.customers.length === 0) state = 'Nenhum cliente encontrado na busca';
  else if (!searching && !value) state = 'Digite pelo menos 2 caracteres para buscar clientes';
  return (
    <div className="space-y-1">
      <label htmlFor="order-customer" className="text-sm font-medium">
        Cliente<span className="text-destructive"> *</span>
      </label>
      <Popover
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Covers closings that start in the popover itself, so text from an abandoned search
          // does not return on the next opening.
          if (!next) setSearch('');
        }}
      >
        <PopoverTrigger asChild>
          <Button id="order-customer" name="customer_id" type="button" variant="outline" role="combobox" aria-expanded={open} aria-invalid={Boolean(error)} className="w-full justify-between font-normal">
            <span className={value ? '' : 'text-muted-foreground'}>{value ? (selectedName ?? 'Carregando...') : 'Selecione ou crie um cliente'}</span>
            <ChevronsUpDownIcon className="size-4 opacity-50" aria-hidden="true" />
          </Button>
        </PopoverTrigger>
        <PopoverContent className="w-[min(28rem,90vw)] p-0" align="start">
          <div className="border-b p-2">
            <input ref={input} className="h-9 w-full rounded border px-2 text-sm" placeholder="Buscar cliente..." aria-label="Buscar cliente..." value={search} onChange={(e) => setSearch(e.target.value)} />
          </div>
          <ul role="listbox" aria-label="Clientes" className="max-h-72 overflow-y-auto p-1">
            {value ? (
              <li role="option" aria-selected="true">
                <button type="button" className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted" onClick={() => choose(value)}>
                  <CheckIcon className="size-4" aria-hidden="true" />
                  {selectedName ?? 'Cliente selecionado'}
                </button>
              </li>
            ) : null}
            {others.map((customer) => (
              <li key={customer.id} role="option" aria-selected="false">
                <button type="button" className="w-full rounded px-2 py-1.5 text-left text-sm hover:bg-muted" onClick={() => choose(customer.id)}>
                  <span className="block font-medium">{customer.name}</span>
                  {secondLine(customer) ? <span className="block text-xs text-muted-foreground">{secondLine(customer)}</span> : null}
                  {placeLine(customer) ? <span className="block text-xs text-muted-foreground">📍 {placeLine(customer)}</span> : null}
                </button>
              </li>
            ))}
          </ul>
          {state ? <p className="px-3 py-2 text-sm text-muted-foreground">{state}</p> : null}
          {canCreateCustomer ? (
            <div className="border-t p-1">
              <Button
                type="button"
                variant="ghost"
                className="w-full justify-start"
                onClick={() => {
                  setOpen(false);
                  onNewCustomer();
                }}
              >
                <PlusIcon className="mr-2 size-4" aria-hidden="true" />
                Novo Cliente
              </Button>
            </div>
          ) : null}
        </PopoverContent>
      </Popover>
      {error ? <p className="text-sm text-destructive">{error}</p> : null}
    </div>
  );
}
