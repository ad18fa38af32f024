/*
 * Draws a button that opens a paged, searchable list of lookup options, and builds a tag editor on
 * top of that same button. The parent owns the selected value; the components keep only what they
 * need to show a name for it. Typed text and page number live in the state from `useRecordPicker`,
 * whose debounced search feeds the option query, and a pick travels back through `onChange`. Names
 * come from a local memory of picks first and from a label query for ids picked elsewhere, such as
 * a saved record being edited.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { rentalStatusLabel } from '../model/rental-form';
import { RentalPager, RentalQueryState, rentalPickerButtonClass, useRecordPicker } from '../model/rental-ui';
import { RENTAL_LOOKUP_PAGE_SIZE, useRentalLookupLabels, useRentalLookupPage, type RentalLookupOption } from '../model/use-rentals';

// The wizard's pickers of a contract, a technician, a revenue category, a cost centre and tags: a
// button that opens a searchable list, 20 a page, of the company's options of one kind.

export type RentalLookupKind = 'contracts' | 'technicians' | 'categories' | 'departments' | 'tags';

export interface RentalFormLookupPickerProps {
  id: string;
  kind: RentalLookupKind;
  companyId: string | null | undefined;
  /**
   * Goes into the option query only; the label query for an already chosen id does not use it.
   */
  customerId?: string | null;
  value: string | null;
  /**
   * Both arguments are null when the selection is cleared; after a pick the id is the option's own
   * id, so callers can store the id and still read the label.
   */
  onChange: (id: string | null, option: RentalLookupOption | null) => void;
  disabled?: boolean;
  placeholder?: string;
  /** Offers "Sem seleção" to clear a chosen value. */
  optional?: boolean;
  'aria-label'?: string;
}

export function RentalFormLookupPicker({ id, kind, companyId, customerId, value, onChange, disabled = false, placeholder = 'Selecione', optional = true, 'aria-label': ariaLabel }: RentalFormLookupPickerProps) {
  // Without a company there is nothing to look up, so the button is disabled just as if the caller
  // had asked for it, and a panel that was open is no longer drawn.
  const blocked = disabled || !companyId;
  const picker = useRecordPicker(blocked);
  // Keeps the last picked option so its label can be shown at once, without a label request.
  const [chosen, setChosen] = useState<RentalLookupOption | null>(null);
  const page = useRentalLookupPage({ kind, companyId, customerId, search: picker.debouncedSearch, page: picker.page, enabled: picker.enabled });
  // The parent may change `value` without going through this picker. Comparing ids makes a
  // remembered option count only while it is still the current one; with `chosen` at "a" and
  // `value` at "b", the label query takes over.
  const known = chosen !== null && chosen.id === value;
  // An empty list is passed when no name is missing. The hook still has to be called on each
  // render, so the condition sits in its argument.
  const labels = useRentalLookupLabels(kind, companyId, value && !known ? [value] : []);

  // The order of the cases matters: a remembered pick needs no query, a failed query is reported
  // before its data is considered, and an id absent from loaded data reads as unavailable, not as
  // still loading.
  let label = placeholder;
  if (value && known) label = chosen.label;
  else if (value && labels.isError) label = 'Não foi possível carregar a seleção';
  else if (value && labels.data) label = labels.data.get(value) ?? 'Seleção indisponível';
  else if (value) label = 'Carregando seleção...';

  // Search and page are reset on opening and not on closing, so each opening by this button starts
  // from the first page of the unfiltered list.
  const toggle = () => {
    if (!picker.open) {
      picker.setSearch('');
      picker.setPage(1);
    }
    picker.setOpen(!picker.open);
  };
  // Passing null clears the selection. The option is remembered before the parent is told, so when
  // the new `value` arrives its label is already known.
  const choose = (option: RentalLookupOption | null) => {
    setChosen(option);
    onChange(option?.id ?? null, option);
    picker.setOpen(false);
  };
  const panelId = `${id}-options`;

  return (
    <div className="space-y-2">
      <Button
        id={id}
        type="button"
        variant="outline"
        className={cn(rentalPickerButtonClass, !value && 'text-muted-foreground')}
        disabled={blocked}
        aria-label={ariaLabel ? `${ariaLabel}: ${label}` : undefined}
        aria-expanded={picker.open}
        aria-controls={panelId}
        onClick={toggle}
      >
        {label}
      </Button>
      {picker.open && !blocked ? (
        <div id={panelId} className="space-y-2 rounded-md border p-2">
          <Input
            type="search"
            aria-label={`Buscar ${kind === 'contracts' ? 'contrato' : 'opção'}`}
            placeholder="Pesquisar pelo nome..."
            value={picker.search}
            onChange={(event) => picker.setSearch(event.currentTarget.value)}
          />
          <RentalQueryState query={page} loadingText="Carregando opções..." errorText="Não foi possível carregar as opções." emptyText="Nenhuma opção encontrada." />
          <ul className="space-y-1">
            {optional && value ? (
              <li>
                <Button type="button" variant="ghost" className={rentalPickerButtonClass} onClick={() => choose(null)}>
                  Sem seleção
                </Button>
              </li>
            ) : null}
            {page.options.map((option) => (
              <li key={option.id}>
                <Button type="button" variant="ghost" className={rentalPickerButtonClass} aria-pressed={option.id === value} onClick={() => choose(option)}>
                  <Check className={cn('size-4 shrink-0', option.id === value ? 'opacity-100' : 'opacity-0')} aria-hidden />
                  <span className="min-w-0">
                    <span className="block">{option.label}</span>
                    {option.description ? <span className="block text-xs text-muted-foreground">{rentalStatusLabel(option.description) ?? option.description}</span> : null}
                  </span>
                </Button>
              </li>
            ))}
          </ul>
          <RentalPager page={picker.page} total={page.data?.total} pageSize={RENTAL_LOOKUP_PAGE_SIZE} onPageChange={picker.setPage} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Used twice: it disables the adding button once this many tags are chosen, and it caps how many
 * ids one label request carries.
 */
export const RENTAL_TAG_LIMIT = 30;

export interface RentalTagPickerProps {
  id: string;
  companyId: string | null | undefined;
  value: readonly string[];
  onChange: (tagIds: string[]) => void;
  disabled?: boolean;
  label: string;
}

/** The chosen tags as removable buttons and a picker that adds one more, up to 30. */
export function RentalTagPicker({ id, companyId, value, onChange, disabled = false, label }: RentalTagPickerProps) {
  // Labels of tags added here, by id. The nested picker gets a null `value` and so shows its
  // placeholder after each pick, which leaves this map as the place where the picked name
  // survives.
  const [remembered, setRemembered] = useState<ReadonlyMap<string, string>>(new Map());
  const unknown = value.filter((tagId) => !remembered.has(tagId));
  const labels = useRentalLookupLabels('tags', companyId, unknown.slice(0, RENTAL_TAG_LIMIT));
  // Tries the remembered label, then the fetched one. If neither exists, a finished or failed
  // query gives the unavailable text and a query still under way gives the loading text.
  const tagLabel = (tagId: string) => remembered.get(tagId) ?? labels.data?.get(tagId) ?? (labels.isError || labels.data ? 'Tag indisponível' : 'Carregando tag...');

  // Ignores a cleared selection. With ["a"] chosen, adding "b" sends ["a", "b"], while adding "a"
  // again refreshes its remembered label and leaves the list unchanged, so ids stay unique as list
  // keys.
  const add = (tagId: string | null, option: RentalLookupOption | null) => {
    if (!tagId || !option) return;
    // Copies the map because React compares state by reference; changing the existing one in place
    // would not trigger a render.
    setRemembered((current) => new Map(current).set(tagId, option.label));
    if (!value.includes(tagId)) onChange([...value, tagId]);
  };

  return (
    <div className="space-y-2">
      <span className="text-sm font-medium" id={`${id}-label`}>
        {label}
      </span>
      {value.length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {value.map((tagId) => (
            <Button key={tagId} type="button" size="sm" variant="secondary" disabled={disabled} aria-label={`Remover tag ${tagLabel(tagId)}`} onClick={() => onChange(value.filter((other) => other !== tagId))}>
              {`${tagLabel(tagId)} · Remover`}
            </Button>
          ))}
        </div>
      ) : null}
      {labels.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
          <span>Não foi possível identificar as tags selecionadas.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void labels.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      <RentalFormLookupPicker
        id={id}
        kind="tags"
        companyId={companyId}
        value={null}
        optional={false}
        placeholder="Adicionar tag"
        aria-label={label}
        disabled={disabled || value.length >= RENTAL_TAG_LIMIT}
        onChange={add}
      />
    </div>
  );
}
