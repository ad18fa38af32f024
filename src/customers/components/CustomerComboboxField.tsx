import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useCustomerName, useCustomerSearch } from '../api/use-customer-search';
import { getCustomerDisplayName } from '../model/customer-display';
import { CustomerOptionLabel } from './CustomerOptionLabel';

export interface CustomerChoice {
  id: string;
  name: string;
  document: string | null;
}

export interface CustomerComboboxFieldProps {
  id?: string;
  value: string | null | undefined;
  onChange: (customerId: string, customer: CustomerChoice) => void;
  disabled?: boolean;
  placeholder?: string;
  companyIds?: readonly string[];
}

const STEP = 10;

/** The searchable customer field of every form that picks a customer. */
export function CustomerComboboxField({ id, value, onChange, disabled, placeholder = 'Selecione o cliente', companyIds }: CustomerComboboxFieldProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [visible, setVisible] = useState(STEP);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const debounced = useDebounce(search, 300);
  const { customers, isFetching, error, refetch } = useCustomerSearch(debounced, 50, companyIds, open);
  const fetchedName = useCustomerName(value, companyIds);

  const selected = value ? customers.find((c) => c.id === value) : undefined;
  const label = value ? (selected ? getCustomerDisplayName(selected) : fetchedName) || 'Cliente' : placeholder;

  const changeOpen = (next: boolean) => {
    if (disabled) return;
    if (next) {
      setSearch('');
      setVisible(STEP);
      // Inside a modal dialog the list must live in that dialog to stay usable.
      setContainer(triggerRef.current?.closest<HTMLElement>('[role="dialog"],dialog') ?? null);
    }
    setOpen(next);
  };
  const shown = customers.slice(0, visible);
  const hidden = customers.length - shown.length;

  return (
    <PopoverPrimitive.Root open={open} onOpenChange={changeOpen} modal>
      <PopoverPrimitive.Trigger asChild>
        <Button
          ref={triggerRef}
          id={id}
          type="button"
          variant="outline"
          role="combobox"
          aria-expanded={open}
          aria-label={label}
          disabled={disabled}
          className={cn('w-full justify-between font-normal', !value && 'text-muted-foreground')}
        >
          <span className="truncate">{label}</span>
          <ChevronsUpDown className="ml-2 size-4 shrink-0 opacity-50" aria-hidden />
        </Button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal container={container ?? undefined}>
        <PopoverPrimitive.Content
          align="start"
          sideOffset={4}
          className="z-[200] w-[var(--radix-popover-trigger-width)] min-w-72 rounded-md border bg-popover p-2 text-popover-foreground shadow-md outline-none"
        >
          <Input
            autoFocus
            placeholder="Pesquisar cliente..."
            aria-label="Pesquisar cliente..."
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setVisible(STEP);
            }}
          />
          <div className="mt-2 max-h-72 overflow-y-auto" role="listbox" aria-label="Clientes">
            {error ? (
              <div role="alert" className="flex items-center justify-between gap-2 p-2 text-sm">
                <span>Não foi possível carregar os clientes.</span>
                <Button type="button" size="sm" variant="outline" onClick={() => void refetch()}>
                  Tentar novamente
                </Button>
              </div>
            ) : isFetching ? (
              <p className="p-2 text-sm text-muted-foreground">Carregando clientes...</p>
            ) : customers.length === 0 ? (
              <p className="p-2 text-sm text-muted-foreground">Nada encontrado.</p>
            ) : null}
            {shown.map((customer) => (
              <div
                key={customer.id}
                role="option"
                tabIndex={0}
                aria-selected={customer.id === value}
                className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm hover:bg-accent focus:bg-accent focus:outline-none"
                onClick={() => {
                  onChange(customer.id, { id: customer.id, name: customer.name, document: customer.document || null });
                  setOpen(false);
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  onChange(customer.id, { id: customer.id, name: customer.name, document: customer.document || null });
                  setOpen(false);
                }}
              >
                <Check className={cn('size-4 shrink-0', customer.id === value ? 'opacity-100' : 'opacity-0')} aria-hidden />
                <CustomerOptionLabel customer={customer} />
              </div>
            ))}
            {hidden > 0 ? (
              <Button type="button" variant="ghost" size="sm" className="w-full" onClick={() => setVisible((n) => n + STEP)}>
                Ver mais itens ({hidden})
              </Button>
            ) : null}
          </div>
        </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
