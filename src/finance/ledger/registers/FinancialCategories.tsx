/*
 * Shows the financial categories as a paged, searchable register, with dialogs to create, edit and
 * delete them. The list page owns the filters' display and the editor's opening and closing, while
 * this code supplies the columns, the row buttons allowed by the user's rights, and the dialogs.
 * Categories have two levels, and the edit dialog keeps to that by limiting which parents can be
 * chosen and when the type may change. Saving and deleting go through mutations; a dialog closes
 * after success and stays open with its input after a failure.
 */
import { PencilIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useEffectiveCompany } from '@/shell/session';
import {
  categoryTypeLabels,
  useCreateFinancialCategory,
  useDeleteFinancialCategory,
  useFinancialCategories,
  useFinancialCategoriesPage,
  useUpdateFinancialCategory,
  type FinancialCategory,
  type FinancialCategoryType,
} from '../use-financial-categories';
import { RegisterDialog, RegisterDialogActions, RegisterTable, SwitchRow } from './RegisterDialog';
import { RegisterListPage, useRegisterFilters, type RegisterEditing } from './RegisterListPage';
import { useFinanceRights } from '../use-finance-rights';

/**
 * Either a new category or an existing one together with its row; the dialog tells them apart by
 * the mode.
 */
type Editing = RegisterEditing<FinancialCategory>;

/** Rebuilt from scratch when the active company changes. */
export default function FinancialCategories() {
  const { companyId } = useEffectiveCompany();
  // React remounts the register when the key changes, which drops the page number, the search text
  // and any open dialog of the previous company. Without a company the key is the fixed word
  // "none".
  return <CategoriesRegister key={companyId ?? 'none'} />;
}

function CategoriesRegister() {
  const { canCreate, canEdit, canDelete } = useFinanceRights();
  const filters = useRegisterFilters();
  // Reads with the debounced text, so typing in the search box doesn't send a request for each
  // letter.
  const query = useFinancialCategoriesPage(filters.page, filters.debounced, filters.status);
  // Fits the query to the shape the list page expects. Before the first answer the rows are an
  // empty list and the count is 0, so isLoading has to be looked at before the list is called
  // empty.
  const list = { isLoading: query.isLoading, isError: query.isError, rows: query.data?.rows ?? [], count: query.data?.count ?? 0, refetch: query.refetch };
  // The row waiting for confirmation, or null. The delete dialog is mounted just while a row is
  // set, so each opening starts without a destination left over from the last one.
  const [deleting, setDeleting] = useState<FinancialCategory | null>(null);
  return (
    <RegisterListPage
      title="Categorias financeiras"
      intro="Receitas e despesas em dois níveis: categorias e subcategorias usadas nos lançamentos."
      newLabel="Nova categoria"
      canCreate={canCreate}
      search={{ label: 'Buscar categoria', placeholder: 'Buscar categoria', className: 'max-w-xs' }}
      statusLabels={{ active: 'Ativas', inactive: 'Inativas', all: 'Todas' }}
      filters={filters}
      list={list}
      texts={{ loading: 'Carregando categorias...', failed: 'Não foi possível carregar as categorias.', empty: 'Nenhuma categoria encontrada.' }}
      renderRows={(rows, edit) => (
        <RegisterTable
          label="Categorias financeiras"
          rows={rows}
          columns={[
            { header: 'Categoria', cell: (row) => row.name },
            { header: 'Tipo', cell: (row) => categoryTypeLabels[row.category_type] ?? row.category_type },
            { header: 'Categoria pai', cell: (row) => row.parent?.name ?? '—' },
          ]}
          activeLabels={['Ativa', 'Inativa']}
          rowAttribute="data-category-id"
          actions={(row) => (
            <>
              {canEdit && (
                <Button variant="ghost" size="icon" aria-label={`Editar categoria ${row.name}`} onClick={() => edit(row)}>
                  <PencilIcon className="size-4" aria-hidden="true" />
                </Button>
              )}
              {canDelete && (
                <Button variant="ghost" size="icon" aria-label={`Excluir categoria ${row.name}`} onClick={() => setDeleting(row)}>
                  <Trash2Icon className="size-4" aria-hidden="true" />
                </Button>
              )}
            </>
          )}
        />
      )}
      renderEditor={(editing, { close }) => <CategoryDialog editing={editing} onClose={close} />}
    >
      {deleting && <DeleteCategoryDialog category={deleting} onClose={() => setDeleting(null)} />}
    </RegisterListPage>
  );
}

/**
 * One form for both modes. Its fields copy the row when the dialog mounts and don't follow later
 * changes to it, so a reloaded list can't overwrite what the user has typed.
 */
function CategoryDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  const row = editing.mode === 'edit' ? editing.row : null;
  const [name, setName] = useState(row?.name ?? '');
  // A new category starts as an expense.
  const [type, setType] = useState<FinancialCategoryType>(row?.category_type ?? 'despesa');
  const [parentId, setParentId] = useState(row?.parent_id ?? '');
  const [active, setActive] = useState(row?.is_active ?? true);
  // Inactive categories are included so that a parent that has been switched off still appears in
  // the select, and so that inactive subcategories count as children too.
  const { categories } = useFinancialCategories(type, { includeInactive: true });
  // A subcategory's parent is a category of the same type; a category with subcategories stays on top.
  const hasChildren = row ? categories.some((c) => c.parent_id === row.id) : false;
  // Leaves out subcategories and the row itself, which keeps the tree at two levels. With A, its
  // child A1, and B, editing B offers A alone: A1 is already on the second level.
  const parents = categories.filter((c) => !c.parent_id && c.id !== row?.id);
  const create = useCreateFinancialCategory();
  const update = useUpdateFinancialCategory();
  // Locks the dialog and marks its buttons busy while either mutation runs.
  const saving = create.isPending || update.isPending;
  const save = async () => {
    // The select stands for "no parent" with an empty string, which must become null here; the
    // name loses its outer blanks.
    const fields = { name: name.trim(), category_type: type, parent_id: parentId || null, is_active: active };
    try {
      if (row) await update.mutateAsync({ id: row.id, ...fields });
      else await create.mutateAsync(fields);
      // Reached after the awaited write has succeeded; a rejected one jumps to the catch and skips
      // it.
      onClose();
    } catch {
      // The toast told it; the dialog stays open with its input.
    }
  };
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} locked={saving} title={row ? 'Editar categoria' : 'Nova categoria'}>
      <label className="space-y-1 text-sm">
        <span>Nome</span>
        <Input autoFocus maxLength={120} value={name} onChange={(e) => setName(e.currentTarget.value)} />
      </label>
      <label className="space-y-1 text-sm">
        <span>Tipo</span>
        <select
          className={inputClassName}
          value={type}
          disabled={Boolean(row?.parent_id) || hasChildren}
          onChange={(e) => {
            setType(e.currentTarget.value as FinancialCategoryType);
            // The parents on offer belong to the chosen type, so one picked before the change
            // would be of the wrong type. The select itself is disabled for a stored subcategory,
            // even after its parent is cleared in this form, because the check looks at the saved
            // row.
            setParentId('');
          }}
        >
          <option value="receita">Receita</option>
          <option value="despesa">Despesa</option>
        </select>
      </label>
      <label className="space-y-1 text-sm">
        <span>Categoria pai</span>
        <select className={inputClassName} value={parentId} disabled={hasChildren} onChange={(e) => setParentId(e.currentTarget.value)}>
          <option value="">Nenhuma (categoria principal)</option>
          {parents.map((p) => (
            <option key={p.id} value={p.id}>
              {p.is_active ? p.name : `${p.name} (inativa)`}
            </option>
          ))}
        </select>
      </label>
      {row && <SwitchRow label="Categoria ativa" hint="Inativas saem das listas de escolha e continuam nos lançamentos antigos." checked={active} onChange={setActive} />}
      <RegisterDialogActions busy={saving} disabled={!name.trim()} onCancel={onClose} onConfirm={() => void save()} />
    </RegisterDialog>
  );
}

/**
 * Asks where the entries of the category should go before it is removed. The destination is
 * optional, and the dialog can't be dismissed through its open state while the deletion runs.
 */
function DeleteCategoryDialog({ category, onClose }: { category: FinancialCategory; onClose: () => void }) {
  // Loads by the category's own type, so an expense category can't be pointed at an income one.
  const { categories } = useFinancialCategories(category.category_type);
  // The category can't receive its own entries, and its direct subcategories are left out as well.
  // Deleting A, with A1 below it and B and B1 beside it, offers B and B1.
  const targets = categories.filter((c) => c.id !== category.id && c.parent_id !== category.id);
  // An empty string means that no destination was chosen.
  const [targetId, setTargetId] = useState('');
  const remove = useDeleteFinancialCategory();
  const confirm = async () => {
    try {
      // The empty choice is sent as null, which asks for deletion without a destination.
      await remove.mutateAsync({ id: category.id, targetId: targetId || null });
      // Closes after success; if the deletion fails, the dialog stays open with the chosen
      // destination.
      onClose();
    } catch {
      // The toast told it.
    }
  };
  return (
    <RegisterDialog
      open
      onOpenChange={(open) => !open && onClose()}
      locked={remove.isPending}
      title="Excluir categoria"
      description={`Os lançamentos, contas e padrões que usam "${category.name}" passam para a categoria escolhida abaixo.`}
    >
      <label className="space-y-1 text-sm">
        <span>Mover para a categoria</span>
        <select className={inputClassName} value={targetId} onChange={(e) => setTargetId(e.currentTarget.value)}>
          <option value="">Sem categoria de destino</option>
          <SelectOptions items={targets} valueKey="id" labelKey="name" />
        </select>
      </label>
      <RegisterDialogActions busy={remove.isPending} onCancel={onClose} onConfirm={() => void confirm()} label="Excluir" busyLabel="Excluindo..." destructive />
    </RegisterDialog>
  );
}
