/*
 * Lets the user search customers in a popover and pick one, while the parent owns the selected id.
 * Typed text is debounced before it reaches the search hook, and the results are revealed ten at a
 * time. A separate lookup by id supplies the button's label when the selected customer is not
 * among the current results. Choosing a row reports the id with a small summary of the customer
 * and then closes the popover. Opening it again starts with an empty search and the first ten
 * rows.
 */
import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useRef, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useCustomerName, useCustomerSearch } from '../api/use-customer-search';
import { getCustomerDisplayName } from '../model/customer-display';
import { CustomerOptionLabel } from './CustomerOptionLabel';

export interface CustomerChoice {
  id: string;
  name: string;
  /**
   * Null when the customer has no document; an empty string is turned into null before it is
   * reported.
   */
  document: string | null;
  /** The name the customer is shown by (a company's trade name). */
  label: string;
}

export interface CustomerComboboxFieldProps {
  id?: string;
  /**
   * A customer id, NO_CUSTOMER when the extra first option is in use, or nothing while no choice
   * has been made.
   */
  value: string | null | undefined;
  onChange: (customerId: string, customer: CustomerChoice) => void;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Goes to the search and to the lookup of the selected name alike, so both work with the same
   * companies.
   */
  companyIds?: readonly string[];
  /** When given, a first option that chooses no customer: it reports `NO_CUSTOMER` with this label. */
  noneLabel?: string;
  /** How many customers one search brings. */
  limit?: number;
  /** The list's line while a search runs, and when it found nobody. */
  searchingText?: string;
  emptyText?: string;
}

/** The value of the option that chooses no customer. */
export const NO_CUSTOMER = 'none';

/**
 * Rows shown at first, and added by each click on the button for more.
 */
const STEP = 10;

/** The searchable customer field of every form that picks a customer. */
export function CustomerComboboxField({
  id,
  value,
  onChange,
  disabled,
  placeholder = 'Selecione o cliente',
  companyIds,
  noneLabel,
  limit = 50,
  searchingText = 'Carregando clientes...',
  emptyText = 'Nada encontrado.',
}: CustomerComboboxFieldProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [visible, setVisible] = useState(STEP);
  // Null leaves the portal at its default place, the document body.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  // The input shows each keystroke at once, but the search text follows after 300 ms without
  // typing, so a quickly typed word does not cause a search per letter.
  const debounced = useDebouncedValue(search, 300);
  const { customers, isFetching, error, refetch } = useCustomerSearch(debounced, limit, companyIds, open);
  // The special value counts only when the parent offers that option. Without noneLabel, "none" is
  // treated like any other id.
  const none = noneLabel !== undefined && value === NO_CUSTOMER;
  // Null is passed for the special option, because "none" is not a customer id and must not be
  // looked up.
  const fetchedName = useCustomerName(none ? null : value, companyIds);

  const selected = value && !none ? customers.find((c) => c.id === value) : undefined;
  // The label is settled in this order: the label of the no-customer option, the selected customer
  // in the current results, the fetched name, the plain word "Cliente" while no name is known, and
  // the placeholder when nothing is selected. A search that hides the selected customer therefore
  // does not blank the button.
  const label = none ? noneLabel : value ? (selected ? getCustomerDisplayName(selected) : fetchedName) || 'Cliente' : placeholder;
  // Reports the choice before closing. The selection itself is not stored here, so the button
  // changes once the parent passes the new value back.
  const choose = (customerId: string, customer: CustomerChoice) => {
    onChange(customerId, customer);
    setOpen(false);
  };

  const changeOpen = (next: boolean) => {
    if (disabled) return;
    // The reset happens on opening, so whichever way the list was closed, it starts fresh the next
    // time.
    if (next) {
      setSearch('');
      setVisible(STEP);
      // Inside a modal dialog the list must live in that dialog to stay usable.
      setContainer(triggerRef.current?.closest<HTMLElement>('[role="dialog"],dialog') ?? null);
    }
    setOpen(next);
  };
  const shown = customers.slice(0, visible);
  // Counts loaded customers that are not shown yet, not all matches in the backend. With 37 loaded
  // and 20 visible it is 17, and the button disappears at 0.
  const hidden = customers.length - shown.length;

  // The popover's own open and close requests go through changeOpen, so the reset and the disabled
  // check apply to them. In the list, an error replaces the searching and empty lines with a retry
  // button, while the no-customer option stays available. Customers already at hand remain listed
  // below the searching line.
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
              // New text means new results, so the list goes back to its first ten rows instead of
              // keeping the length reached in the previous search.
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
            ) : null}
            {noneLabel !== undefined ? (
              <Option selected={none} onChoose={() => choose(NO_CUSTOMER, { id: NO_CUSTOMER, name: noneLabel, document: null, label: noneLabel })}>
                <span className="truncate">{noneLabel}</span>
              </Option>
            ) : null}
            {error ? null : isFetching ? (
              <p className="p-2 text-sm text-muted-foreground">{searchingText}</p>
            ) : customers.length === 0 ? (
              <p className="p-2 text-sm text-muted-foreground">{emptyText}</p>
            ) : null}
            {shown.map((customer) => (
              <Option
                key={customer.id}
                selected={customer.id === value}
                onChoose={() => choose(customer.id, { id: customer.id, name: customer.name, document: customer.document || null, label: getCustomerDisplayName(customer) })}
              >
                <CustomerOptionLabel customer={customer} />
              </Option>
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

/**
 * One row of the list. A div has no keyboard behaviour of its own, so the tab stop and the key
 * handler make it reachable and selectable without a mouse. The check mark is hidden by opacity
 * and keeps its space, which leaves the text of all rows aligned.
 */
function Option({ selected, onChoose, children }: { selected: boolean; onChoose: () => void; children: ReactNode }) {
  return (
    <div
      role="option"
      tabIndex={0}
      aria-selected={selected}
      className="flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm hover:bg-accent focus:bg-accent focus:outline-none"
      onClick={onChoose}
      onKeyDown={(event) => {
        // Other keys are left alone, so Tab still moves on to the next row.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the list as well as choose the row.
        event.preventDefault();
        onChoose();
      }}
    >
      <Check className={cn('size-4 shrink-0', selected ? 'opacity-100' : 'opacity-0')} aria-hidden />
      {children}
    </div>
  );
}
