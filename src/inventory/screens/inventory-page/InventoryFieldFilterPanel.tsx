/*
 * Renders the filter button and the sheet it opens. Opening copies the applied filters into an
 * ordered list of key and text pairs, and each edit, addition or removal changes that list alone.
 * Applying turns the list into a trimmed record for the parent and closes the sheet, while closing
 * it in another way leaves the applied filters untouched. Custom fields join the built-in ones
 * under prefixed keys, so both kinds share a single list.
 */
import { FilterIcon, XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { MAX_FIELD_FILTERS, type InventoryFieldFilters } from './inventory-list-query';

// The side sheet of field filters: edits go to a working copy until applied; every filled field must
// match.

export const UNAVAILABLE_FIELD = 'Campo personalizado indisponível';

/**
 * The built-in fields, in the order the picker offers them. The key is what ends up in the applied
 * filters; the label is only shown.
 */
export const BASE_FILTER_FIELDS: readonly { key: string; label: string }[] = [
  { key: 'code', label: 'Código' },
  { key: 'name', label: 'Nome' },
  { key: 'barcode', label: 'Código de barras' },
  { key: 'category', label: 'Categoria' },
  { key: 'marca', label: 'Marca' },
  { key: 'location', label: 'Localização' },
  { key: 'ncm', label: 'NCM' },
  { key: 'unidade', label: 'Unidade' },
  { key: 'size_value', label: 'Tamanho' },
  { key: 'notes', label: 'Observações' },
];

export interface FilterCustomField {
  field_key: string;
  field_label: string;
}

/**
 * The prefix keeps a custom field from colliding with a built-in one: a custom field_key of "name"
 * becomes "custom:name", beside the plain "name". The suffix on the label tells the two apart for
 * the user.
 */
export function filterFieldList(customFields: readonly FilterCustomField[]) {
  return [...BASE_FILTER_FIELDS, ...customFields.map((field) => ({ key: `custom:${field.field_key}`, label: `${field.field_label} (personalizado)` }))];
}

/** The filters to apply: non-blank texts, trimmed, in the order they were added. */
export function appliedFilters(entries: readonly [string, string][]): InventoryFieldFilters {
  // Trimming comes before the blank check, so a text of spaces is dropped too: name " filtro " and
  // code "  " give just name "filtro".
  return Object.fromEntries(entries.map(([key, text]) => [key, text.trim()] as const).filter(([, text]) => text !== ''));
}

export interface InventoryFieldFilterPanelProps {
  filters: InventoryFieldFilters;
  onApply: (filters: InventoryFieldFilters) => void;
  /**
   * Called at once by the clear button, without waiting for an apply.
   */
  onClear: () => void;
  /**
   * Comes from the parent and drives only the button's look and titles; unapplied edits in the
   * sheet do not change it.
   */
  activeCount: number;
  customFields: readonly FilterCustomField[];
  /**
   * Extra controls shown above the field filters. They are not part of the working copy, so
   * applying or reopening does not touch them here.
   */
  children?: ReactNode;
}

export function InventoryFieldFilterPanel({ filters, onApply, onClear, activeCount, customFields, children }: InventoryFieldFilterPanelProps) {
  const [open, setOpen] = useState(false);
  // Pairs instead of a record, so a newly added field can sit in the list with an empty text and
  // rows keep their order while being edited. The picker disappears once the list reaches
  // MAX_FIELD_FILTERS.
  const [working, setWorking] = useState<[string, string][]>([]);
  const fields = filterFieldList(customFields);
  // An applied filter may name a custom field that is not in the given list. Its row then gets the
  // fallback label and can still be edited or removed.
  const labelOf = (key: string) => fields.find((field) => field.key === key)?.label ?? UNAVAILABLE_FIELD;
  // Offering only fields not yet in the list keeps every key unique, which the row keys and the
  // updates by key depend on. The picker's own value stays empty, so each choice adds a row and
  // the placeholder returns.
  const unused = fields.filter((field) => !working.some(([key]) => key === field.key));
  const title = activeCount > 0 ? `Filtros (${activeCount} ativos)` : 'Filtros';
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Copies on opening only, which discards edits left unapplied from the last time and picks
        // up filters changed elsewhere.
        if (next) setWorking(Object.entries(filters));
        setOpen(next);
      }}
    >
      <Dialog.Trigger asChild>
        <Button variant="outline" size={activeCount > 0 ? 'default' : 'icon'} title={title} aria-label={activeCount > 0 ? `Exibir filtros, ${activeCount} ativos` : 'Exibir filtros'}>
          <FilterIcon aria-hidden="true" />
          {activeCount > 0 ? <span className="rounded-full bg-primary px-1.5 text-xs text-primary-foreground">{activeCount}</span> : null}
        </Button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed inset-y-0 left-0 z-50 flex w-[min(100vw-1rem,360px)] flex-col gap-4 overflow-y-auto border-r bg-background p-4 shadow-lg">
          <div className="flex items-start justify-between gap-2">
            <div>
              <Dialog.Title className="text-lg font-semibold">Filtros do estoque</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">Combine campos para encontrar as peças desejadas.</Dialog.Description>
            </div>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Fechar">
                <XIcon aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </div>
          {children ? <div className="space-y-3">{children}</div> : null}
          <section className="space-y-3" aria-label="Filtros por campo">
            <div>
              <h3 className="text-sm font-semibold">Filtros por campo</h3>
              <p className="text-xs text-muted-foreground">Digite o valor ou parte dele. Os itens devem atender a todos os filtros preenchidos.</p>
            </div>
            {working.map(([key, text]) => {
              const label = labelOf(key);
              const id = `filtro-${key}`;
              return (
                <div key={key} className="space-y-1">
                  <label htmlFor={id} className="text-sm font-medium">
                    {label}
                  </label>
                  <div className="flex items-center gap-1">
                    <Input
                      id={id}
                      value={text}
                      maxLength={200}
                      placeholder={`Filtrar por ${label.toLocaleLowerCase('pt-BR')}`}
                      onChange={(event) => {
                        const value = event.target.value;
                        // Replaces the matching pair in place, so the row does not move while the
                        // user types.
                        setWorking((current) => current.map((entry) => (entry[0] === key ? [key, value] : entry)));
                      }}
                    />
                    <Button variant="ghost" size="icon" aria-label={`Remover filtro ${label}`} onClick={() => setWorking((current) => current.filter((entry) => entry[0] !== key))}>
                      <XIcon aria-hidden="true" />
                    </Button>
                  </div>
                </div>
              );
            })}
            {unused.length > 0 && working.length < MAX_FIELD_FILTERS ? (
              <Select value="" onValueChange={(key) => setWorking((current) => [...current, [key, '']])}>
                <SelectTrigger aria-label="Adicionar filtro">
                  <SelectValue placeholder="Adicionar filtro" />
                </SelectTrigger>
                <SelectContent>
                  <SelectItems items={unused} valueKey="key" labelKey="label" />
                </SelectContent>
              </Select>
            ) : null}
          </section>
          <div className="mt-auto flex justify-end gap-2">
            <Button
              variant="outline"
              onClick={() => {
                // Empties the working copy as well, because the sheet stays open and would
                // otherwise go on showing the cleared filters.
                setWorking([]);
                onClear();
              }}
            >
              Limpar filtros
            </Button>
            <Button
              onClick={() => {
                // Rows left blank are removed at this point, so adding a field without filling it
                // has no effect on the list.
                onApply(appliedFilters(working));
                setOpen(false);
              }}
            >
              Aplicar filtros
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
