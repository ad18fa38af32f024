/*
 * Shows the chosen carrier on a button and opens a searchable list to change or clear it. The
 * company may differ from the session's active one, and this decides where permission comes from:
 * a separate access query for another company, the loaded permission flags for the active one.
 * Until permission is known to be granted nothing is drawn, and neither carrier query gets what it
 * needs to run. The chosen carrier is read apart from the list, which loads only while the popover
 * is open. The value belongs to the parent: picking a row only reports its id.
 */
import { Check, ChevronsUpDown } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCarrier, useCarrierCompanyAccess, useCarriers } from './use-carriers';

// The carrier combobox of a document: active carriers of the document's company, searched by name.

export interface CarrierSelectProps {
  /**
   * With null or undefined the component draws nothing.
   */
  companyId: string | null | undefined;
  value: string | null;
  /**
   * Receives null when the user picks the row for no carrier.
   */
  onChange: (carrierId: string | null) => void;
  disabled?: boolean;
}

export function CarrierSelect({ companyId, value, onChange, disabled = false }: CarrierSelectProps) {
  const labelId = useId();
  const { companyId: active } = useEffectiveCompany();
  const permissions = usePermissions();
  // A missing company does not count as another one, so no access check is asked for it.
  const other = Boolean(companyId) && companyId !== active;
  const access = useCarrierCompanyAccess(companyId, other);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Where the popover is mounted. Null leaves Radix to its default, the document body.
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  // The input shows each keystroke at once, while the query follows the text with a delay of 250
  // ms.
  const debounced = useDebounce(search, 250);
  // The comparison with true makes a pending or failed access check count as not allowed. For the
  // active company, flags that are still loading count the same way.
  const allowed = other ? access.data === true : !permissions.isLoading && permissions.can_view_suppliers;
  // Only page 1 is requested. When more carriers match, the list ends with a hint to type more
  // instead of a pager.
  const list = useCarriers(companyId, { search: debounced, status: 'active', page: 1, enabled: open && !disabled && allowed });
  // Looked up by id because the list may not contain it: the carrier can be inactive, beyond page
  // 1 or outside the current search. Passing null as the company withholds the lookup until access
  // is granted.
  const chosen = useCarrier(allowed ? companyId : null, value);

  // Has to come before the null return below: a failed check also leaves allowed false, and the
  // user would see nothing instead of the retry button. Both returns stand after the hooks, which
  // React needs called in the same order on each render.
  if (other && access.isError) {
    return (
      <div role="alert" className="space-y-2 text-sm text-destructive">
        <p>Não foi possível consultar as transportadoras desta empresa.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  if (!companyId || !allowed) return null;

  // Data is tested before the error, so a loaded name is shown even if the query also reports an
  // error. An inactive carrier named "Norte" reads "Norte (inativa)", which keeps an old choice
  // recognizable although the list no longer offers it.
  const chosenText = !value
    ? 'Sem transportadora'
    : chosen.data
      ? `${chosen.data.name}${chosen.data.is_active === false ? ' (inativa)' : ''}`
      : chosen.isError
        ? 'Transportadora indisponível'
        : 'Carregando transportadora...';
  // The popover is controlled, so picking a row has to close it here.
  const choose = (id: string | null) => {
    onChange(id);
    setOpen(false);
  };
  // Radix calls this for the trigger, Escape and clicks outside. Each opening starts with an empty
  // search, and the container is looked up then because the trigger is in the DOM by that time.
  const changeOpen = (next: boolean) => {
    if (disabled) return;
    if (next) {
      setSearch('');
      // Inside a modal dialog the list must live in that dialog to stay usable.
      setContainer(triggerRef.current?.closest<HTMLElement>('[role="dialog"],dialog') ?? null);
    }
    setOpen(next);
  };

  // The row for no carrier stands outside the loading, error and empty branches, so the choice can
  // be cleared even when the list fails to load.
  return (
    <div className="space-y-1">
      <span id={labelId} className="text-sm font-medium">
        Transportadora
      </span>
      <PopoverPrimitive.Root open={open} onOpenChange={changeOpen} modal>
        <PopoverPrimitive.Trigger asChild>
          <Button ref={triggerRef} type="button" variant="outline" aria-labelledby={labelId} disabled={disabled} className="w-full justify-between font-normal">
            <span className="truncate">{chosenText}</span>
            <ChevronsUpDown className="size-4 opacity-50" aria-hidden="true" />
          </Button>
        </PopoverPrimitive.Trigger>
        <PopoverPrimitive.Portal container={container}>
          <PopoverPrimitive.Content align="start" sideOffset={4} className="z-50 w-[var(--radix-popover-trigger-width)] rounded-md border bg-background p-2 shadow-md">
            <Input aria-label="Buscar transportadora" placeholder="Buscar transportadora..." maxLength={200} value={search} onChange={(e) => setSearch(e.target.value)} />
            <ul role="listbox" aria-label="Transportadoras" className="mt-2 max-h-60 overflow-y-auto text-sm">
              <li role="option" aria-selected={!value} className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 hover:bg-muted" onClick={() => choose(null)}>
                {!value ? <Check className="size-4" aria-hidden="true" /> : <span className="size-4" />}
                Sem transportadora
              </li>
              {list.isError ? (
                <li className="space-y-1 px-2 py-1.5" role="alert">
                  <p>Não foi possível carregar transportadoras.</p>
                  <Button type="button" variant="outline" size="sm" onClick={() => void list.refetch()}>
                    Tentar novamente
                  </Button>
                </li>
              ) : list.isLoading ? (
                <li className="px-2 py-1.5 text-muted-foreground">Carregando...</li>
              ) : list.items.length === 0 ? (
                <li className="px-2 py-1.5 text-muted-foreground">Nenhuma transportadora encontrada.</li>
              ) : (
                list.items.map((carrier) => (
                  <li key={carrier.id} role="option" aria-selected={carrier.id === value} className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 hover:bg-muted" onClick={() => choose(carrier.id)}>
                    {carrier.id === value ? <Check className="size-4" aria-hidden="true" /> : <span className="size-4" />}
                    <span className="min-w-0">
                      <span className="block truncate">{carrier.name}</span>
                      {carrier.document ? <span className="block text-xs text-muted-foreground">{carrier.document}</span> : null}
                    </span>
                  </li>
                ))
              )}
              {list.hasMore ? <li className="px-2 py-1.5 text-xs text-muted-foreground">Digite mais letras para refinar a busca.</li> : null}
            </ul>
          </PopoverPrimitive.Content>
        </PopoverPrimitive.Portal>
      </PopoverPrimitive.Root>
    </div>
  );
}
