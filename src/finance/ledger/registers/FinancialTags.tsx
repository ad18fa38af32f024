/*
 * Shows the company's financial tags as a filtered, paged list with a dialog to create or edit
 * one. The filter state and the page query are made here and handed to the shared list page, which
 * decides which state to draw and calls back for the rows and the editor. A row's edit button puts
 * that row into the list page's editing state, which comes back as the dialog's starting values.
 * Saving goes through the create or update mutation, and only a success closes the dialog and
 * returns the list to its first page.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { DEFAULT_TAG_COLOR, useCreateFinancialTag, useFinancialTagsPage, useUpdateFinancialTag, type FinancialTag } from '../use-financial-tags';
import { RegisterDialog, RegisterDialogActions, SwitchRow } from './RegisterDialog';
import { RegisterListPage, useRegisterFilters, type RegisterEditing } from './RegisterListPage';

type Editing = RegisterEditing<FinancialTag>;

/** Rebuilt from scratch when the active company changes: page, search, filter and dialog reset. */
export default function FinancialTags() {
  const { companyId } = useEffectiveCompany();
  // The key also covers having no company, so moving from none to one remounts the register too.
  return <TagsRegister key={companyId ?? 'none'} />;
}

function TagsRegister() {
  const flags = usePermissions();
  // While permissions load this is false, so neither the new button nor the row buttons appear
  // before the right is known.
  const canEdit = !flags.isLoading && flags.can_edit_finance;
  const filters = useRegisterFilters();
  // The query takes the debounced search, while the box shows the text as typed, so a fast typist
  // does not start a query per key.
  const list = useFinancialTagsPage({ page: filters.page, search: filters.debounced, status: filters.status });
  return (
    <RegisterListPage
      title="Tags financeiras"
      intro="Marcações livres para organizar lançamentos da empresa. Ex.: veículo 01, reembolsável ou projeto."
      newLabel="Nova tag"
      canCreate={canEdit}
      search={{ label: 'Buscar tag', placeholder: 'Nome da tag', className: 'w-64' }}
      statusLabels={{ active: 'Ativas', inactive: 'Inativas', all: 'Todas' }}
      labelled
      filters={filters}
      list={list}
      texts={{ loading: 'Carregando tags...', failed: 'Não foi possível carregar as tags.', empty: 'Nenhuma tag encontrada. As tags cadastradas ficarão disponíveis nos lançamentos.' }}
      renderRows={(rows, edit) => (
        <ul className="divide-y rounded-md border" aria-label="Tags financeiras">
          {rows.map((row) => (
            <li key={row.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm" data-tag-id={row.id}>
              <span className="flex items-center gap-2">
                {row.color && <span className="size-3 rounded-full" style={{ backgroundColor: row.color }} aria-hidden="true" />}
                {row.name}
                {!row.is_active && <span className="rounded-full border px-2 py-0.5 text-xs">Inativa</span>}
              </span>
              {canEdit && (
                <Button variant="ghost" size="sm" aria-label={`Editar tag ${row.name}`} onClick={() => edit(row)}>
                  Editar
                </Button>
              )}
            </li>
          ))}
        </ul>
      )}
      renderEditor={(editing, { close, saved }) => <TagDialog editing={editing} onClose={close} onSaved={saved} />}
    />
  );
}

function TagDialog({ editing, onClose, onSaved }: { editing: Editing; onClose: () => void; onSaved: () => void }) {
  // A null row means a new tag; the title, the active switch and the choice of mutation all follow
  // from it.
  const row = editing.mode === 'edit' ? editing.row : null;
  const [name, setName] = useState(row?.name ?? '');
  // `||` and not `??`, so an empty stored colour also falls back to the default, as a missing one
  // does.
  const [color, setColor] = useState(row?.color || DEFAULT_TAG_COLOR);
  const [active, setActive] = useState(row?.is_active ?? true);
  const create = useCreateFinancialTag();
  const update = useUpdateFinancialTag();
  const saving = create.isPending || update.isPending;
  const save = async () => {
    try {
      // Only an update carries the active flag, since the switch is drawn for an existing row
      // alone.
      if (row) await update.mutateAsync({ id: row.id, name, color, isActive: active });
      else await create.mutateAsync({ name, color });
      // Reached only when the awaited mutation succeeds; a rejection jumps to the catch and leaves
      // the dialog mounted.
      onSaved();
    } catch {
      // The toast told it; the dialog stays open with its input.
    }
  };
  // While a save runs the dialog is locked and its fields are disabled, so the values sent stay
  // the ones on screen.
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} locked={saving} title={row ? 'Editar tag' : 'Nova tag'} description="Inativar uma tag preserva as marcações e o histórico dos lançamentos.">
      <label className="space-y-1 text-sm">
        <span>Nome</span>
        <Input required maxLength={80} disabled={saving} value={name} onChange={(e) => setName(e.currentTarget.value)} />
      </label>
      <label className="space-y-1 text-sm">
        <span>Cor</span>
        <Input type="color" className="h-10 w-20 p-1" disabled={saving} value={color} onChange={(e) => setColor(e.currentTarget.value)} />
      </label>
      {row && <SwitchRow label="Tag ativa" checked={active} onChange={setActive} disabled={saving} />}
      <RegisterDialogActions busy={saving} disabled={!name.trim()} onCancel={onClose} onConfirm={() => void save()} label="Salvar tag" />
    </RegisterDialog>
  );
}
