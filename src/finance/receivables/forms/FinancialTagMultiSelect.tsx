/*
 * Lets the user choose tags for an entry from a searchable checklist, shows the chosen ones as
 * removable chips and can create a new tag in a dialog. The selection belongs to the parent:
 * ticking, removing a chip and creating a tag each hand a whole new id list to onChange. Local
 * state covers just the open panel, the search text and the dialog with its name. The tag list and
 * the creation share one company scope, so both address the same company.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { usePermissions } from '@/shell/session';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { useCreateFinancialTag, useFinancialTags } from '../../ledger/use-financial-tags';

/** The financial tags of an entry, with a tag created on the spot. */
export function FinancialTagMultiSelect({ value, onChange, disabled = false, companyId }: { value: string[]; onChange: (ids: string[]) => void; disabled?: boolean; companyId?: string | null }) {
  // An omitted companyId leaves the key out altogether, while an explicit null is passed on as
  // null. The hooks below can therefore tell "no company given" from "company is null".
  const scoped = companyId !== undefined ? { companyId } : {};
  // Inactive tags are loaded too, because an entry may already carry one and its chip needs the
  // name and colour.
  const { tags, isLoading, error } = useFinancialTags({ ...scoped, includeInactive: true });
  const create = useCreateFinancialTag(scoped);
  const flags = usePermissions();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  // Chips follow the order of the loaded tags, not the order of selection. An id in value with no
  // loaded tag gets no chip and is not counted on the button, yet it stays in value, since toggle
  // removes just the id it is given.
  const chosen = tags.filter((t) => value.includes(t.id));
  const needle = search.trim().toLocaleLowerCase('pt-BR');
  // An inactive tag is offered while it is selected, so it can be unticked; once unticked it
  // leaves the list. The search ignores case and outer spaces: " FRE " matches "Frete". A load
  // error empties the list, which lets the panel show the failure message instead of the "none
  // found" one.
  const offered = error ? [] : tags.filter((t) => (t.is_active || value.includes(t.id)) && (!needle || t.name.toLocaleLowerCase('pt-BR').includes(needle)));
  // Builds a new array rather than changing value in place: with ["a","b"], toggling "a" gives
  // ["b"] and toggling "c" gives ["a","b","c"].
  const toggle = (id: string) => onChange(value.includes(id) ? value.filter((v) => v !== id) : [...value, id]);
  // Creates the tag and selects it in one go. The dialog's button calls this just when the trimmed
  // name is not empty and no creation is pending.
  const save = async () => {
    try {
      const tag = await create.mutateAsync({ name: name.trim() });
      // The new id comes from the creation's result, so the tag can be selected before the tag
      // list has been loaded again.
      onChange([...value, tag.id]);
      // Reached after a successful creation; a rejected one jumps to the catch and leaves the
      // dialog open.
      setCreating(false);
    } catch {
      // The creation shows its own error; the dialog keeps the name.
    }
  };
  return (
    <div className="space-y-1 text-sm">
      <Button type="button" variant="outline" className="w-full justify-between" aria-label="Tags financeiras" disabled={disabled || isLoading} onClick={() => setOpen((o) => !o)}>
        {chosen.length > 0 ? `${chosen.length} tag(s)` : 'Selecionar tags'}
      </Button>
      {open && (
        <div className="space-y-1 rounded-md border p-2">
          <Input placeholder="Buscar tag..." aria-label="Buscar tag" value={search} onChange={(e) => setSearch(e.currentTarget.value)} />
          {offered.map((t) => (
            <label key={t.id} className="flex items-center gap-2 px-2 py-1">
              <input type="checkbox" checked={value.includes(t.id)} onChange={() => toggle(t.id)} />
              {t.color && <span className="size-2 rounded-full" style={{ backgroundColor: t.color }} aria-hidden="true" />}
              {t.name}
              {t.is_active ? '' : ' (inativa)'}
            </label>
          ))}
          {offered.length === 0 && <p className="px-2 text-muted-foreground">{error ? 'Não foi possível carregar as tags.' : 'Nenhuma tag encontrada.'}</p>}
          {!disabled && flags.can_edit_finance && (
            <Button
              type="button"
              variant="ghost"
              size="sm"
              onClick={() => {
                // The panel closes before the dialog opens, and the name is cleared so that text
                // left from a cancelled or earlier creation does not come back.
                setOpen(false);
                setName('');
                setCreating(true);
              }}
            >
              Nova tag
            </Button>
          )}
        </div>
      )}
      {chosen.length > 0 && (
        <ul className="flex flex-wrap gap-1">
          {chosen.map((t) => (
            <li key={t.id} className="flex max-w-40 items-center gap-1 rounded-full border px-2 py-0.5">
              {t.color && <span className="size-2 rounded-full" style={{ backgroundColor: t.color }} aria-hidden="true" />}
              <span className="truncate">{t.name}</span>
              {!disabled && (
                <button type="button" aria-label={`Remover ${t.name}`} onClick={() => toggle(t.id)}>
                  ×
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <RegisterDialog open={creating} onOpenChange={setCreating} title="Nova tag" description="A tag ficará disponível nos lançamentos desta empresa." locked={create.isPending}>
        <label className="space-y-1 text-sm">
          <span>Nome da tag</span>
          <Input autoFocus maxLength={80} value={name} disabled={create.isPending} onChange={(e) => setName(e.currentTarget.value)} />
        </label>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" disabled={create.isPending} onClick={() => setCreating(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!name.trim() || create.isPending} onClick={() => void save()}>
            {create.isPending ? 'Salvando...' : 'Criar tag'}
          </Button>
        </div>
      </RegisterDialog>
    </div>
  );
}
