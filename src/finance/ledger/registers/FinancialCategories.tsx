import { PencilIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { isAdminRole, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { REGISTER_PAGE_SIZE, type RegisterStatus } from '../register-search';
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
import { RegisterDialog, RegisterPager, SwitchRow } from './RegisterDialog';

type Editing = { mode: 'new' } | { mode: 'edit'; row: FinancialCategory } | null;

/** Rebuilt from scratch when the active company changes. */
export default function FinancialCategories() {
  const { companyId } = useEffectiveCompany();
  return <CategoriesRegister key={companyId ?? 'none'} />;
}

function CategoriesRegister() {
  const flags = usePermissions();
  const { role } = useUserRole();
  const admin = isAdminRole(role);
  const canCreate = admin || flags.can_create_finance;
  const canEdit = admin || flags.can_edit_finance;
  const canDelete = admin || flags.can_delete_finance;
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<RegisterStatus>('active');
  const debounced = useDebounce(search, 300);
  const list = useFinancialCategoriesPage(page, debounced, status);
  const [editing, setEditing] = useState<Editing>(null);
  const [deleting, setDeleting] = useState<FinancialCategory | null>(null);
  const rows = list.data?.rows ?? [];
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Categorias financeiras</h1>
          <p className="text-sm text-muted-foreground">Receitas e despesas em dois níveis: categorias e subcategorias usadas nos lançamentos.</p>
        </div>
        {canCreate && <Button onClick={() => setEditing({ mode: 'new' })}>Nova categoria</Button>}
      </header>
      <div className="flex flex-wrap gap-2">
        <Input
          className="max-w-xs"
          aria-label="Buscar categoria"
          placeholder="Buscar categoria"
          value={search}
          onChange={(e) => {
            setSearch(e.currentTarget.value);
            setPage(0);
          }}
        />
        <select
          aria-label="Situação"
          className={`${inputClassName} w-40`}
          value={status}
          onChange={(e) => {
            setStatus(e.currentTarget.value as RegisterStatus);
            setPage(0);
          }}
        >
          <option value="active">Ativas</option>
          <option value="inactive">Inativas</option>
          <option value="all">Todas</option>
        </select>
      </div>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando categorias...</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as categorias.</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma categoria encontrada.</p>
      ) : (
        <table className="w-full text-sm" aria-label="Categorias financeiras">
          <thead>
            <tr className="border-b text-left">
              <th className="py-2">Categoria</th>
              <th className="py-2">Tipo</th>
              <th className="py-2">Categoria pai</th>
              <th className="py-2">Situação</th>
              <th className="py-2 text-right">
                <span className="sr-only">Ações</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id} className="border-b" data-category-id={row.id}>
                <td className="py-2">{row.name}</td>
                <td className="py-2">{categoryTypeLabels[row.category_type] ?? row.category_type}</td>
                <td className="py-2">{row.parent?.name ?? '—'}</td>
                <td className="py-2">
                  <span className="rounded-full border px-2 py-0.5 text-xs">{row.is_active ? 'Ativa' : 'Inativa'}</span>
                </td>
                <td className="py-2 text-right whitespace-nowrap">
                  {canEdit && (
                    <Button variant="ghost" size="icon" aria-label={`Editar categoria ${row.name}`} onClick={() => setEditing({ mode: 'edit', row })}>
                      <PencilIcon className="size-4" aria-hidden="true" />
                    </Button>
                  )}
                  {canDelete && (
                    <Button variant="ghost" size="icon" aria-label={`Excluir categoria ${row.name}`} onClick={() => setDeleting(row)}>
                      <Trash2Icon className="size-4" aria-hidden="true" />
                    </Button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <RegisterPager page={page} count={list.data?.count ?? 0} pageSize={REGISTER_PAGE_SIZE} onPage={setPage} />
      {editing && <CategoryDialog key={editing.mode === 'edit' ? editing.row.id : 'new'} editing={editing} onClose={() => setEditing(null)} />}
      {deleting && <DeleteCategoryDialog category={deleting} onClose={() => setDeleting(null)} />}
    </div>
  );
}

function CategoryDialog({ editing, onClose }: { editing: NonNullable<Editing>; onClose: () => void }) {
  const row = editing.mode === 'edit' ? editing.row : null;
  const [name, setName] = useState(row?.name ?? '');
  const [type, setType] = useState<FinancialCategoryType>(row?.category_type ?? 'despesa');
  const [parentId, setParentId] = useState(row?.parent_id ?? '');
  const [active, setActive] = useState(row?.is_active ?? true);
  const { categories } = useFinancialCategories(type, { includeInactive: true });
  // A subcategory's parent is a category of the same type; a category with subcategories stays on top.
  const hasChildren = row ? categories.some((c) => c.parent_id === row.id) : false;
  const parents = categories.filter((c) => !c.parent_id && c.id !== row?.id);
  const create = useCreateFinancialCategory();
  const update = useUpdateFinancialCategory();
  const saving = create.isPending || update.isPending;
  const save = async () => {
    const fields = { name: name.trim(), category_type: type, parent_id: parentId || null, is_active: active };
    try {
      if (row) await update.mutateAsync({ id: row.id, ...fields });
      else await create.mutateAsync(fields);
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
      <div className="flex justify-end gap-2">
        <Button variant="outline" disabled={saving} onClick={onClose}>
          Cancelar
        </Button>
        <Button disabled={saving || !name.trim()} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </div>
    </RegisterDialog>
  );
}

function DeleteCategoryDialog({ category, onClose }: { category: FinancialCategory; onClose: () => void }) {
  const { categories } = useFinancialCategories(category.category_type);
  const targets = categories.filter((c) => c.id !== category.id && c.parent_id !== category.id);
  const [targetId, setTargetId] = useState('');
  const remove = useDeleteFinancialCategory();
  const confirm = async () => {
    try {
      await remove.mutateAsync({ id: category.id, targetId: targetId || null });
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
          {targets.map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </select>
      </label>
      <div className="flex justify-end gap-2">
        <Button variant="outline" disabled={remove.isPending} onClick={onClose}>
          Cancelar
        </Button>
        <Button variant="destructive" disabled={remove.isPending} onClick={() => void confirm()}>
          {remove.isPending ? 'Excluindo...' : 'Excluir'}
        </Button>
      </div>
    </RegisterDialog>
  );
}
