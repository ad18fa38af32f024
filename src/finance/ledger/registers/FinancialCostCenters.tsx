import { PencilIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { isAdminRole, usePermissions, useUserRole } from '@/shell/session';
import { REGISTER_PAGE_SIZE, type RegisterStatus } from '../register-search';
import { useCreateFinancialDepartment, useFinancialDepartmentsPage, useUpdateFinancialDepartment, type FinancialDepartment } from '../use-financial-departments';
import { RegisterDialog, RegisterPager, SwitchRow } from './RegisterDialog';

type Editing = { mode: 'new' } | { mode: 'edit'; row: FinancialDepartment } | null;

export default function FinancialCostCenters() {
  const flags = usePermissions();
  const { role } = useUserRole();
  const admin = isAdminRole(role);
  const [page, setPage] = useState(0);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<RegisterStatus>('active');
  const debounced = useDebounce(search, 300);
  const list = useFinancialDepartmentsPage({ page, pageSize: REGISTER_PAGE_SIZE, search: debounced, status });
  const [editing, setEditing] = useState<Editing>(null);
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Centros de custos</h1>
          <p className="text-sm text-muted-foreground">Cadastre as áreas usadas nos lançamentos, rateios e relatórios financeiros.</p>
        </div>
        {(admin || flags.can_create_finance) && <Button onClick={() => setEditing({ mode: 'new' })}>Novo centro de custos</Button>}
      </header>
      <div className="flex flex-wrap gap-2">
        <Input
          className="max-w-xs"
          aria-label="Buscar centro de custos"
          placeholder="Buscar centro de custos"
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
          <option value="active">Ativos</option>
          <option value="inactive">Inativos</option>
          <option value="all">Todos</option>
        </select>
      </div>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando centros de custos...</p>
      ) : list.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum centro de custos encontrado.</p>
      ) : (
        <table className="w-full text-sm" aria-label="Centros de custos">
          <thead>
            <tr className="border-b text-left">
              <th className="py-2">Centro de custos</th>
              <th className="py-2">Situação</th>
              <th className="py-2 text-right">
                <span className="sr-only">Ações</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {list.rows.map((row) => (
              <tr key={row.id} className="border-b" data-department-id={row.id}>
                <td className="py-2">{row.name}</td>
                <td className="py-2">
                  <span className="rounded-full border px-2 py-0.5 text-xs">{row.is_active ? 'Ativo' : 'Inativo'}</span>
                </td>
                <td className="py-2 text-right">
                  {(admin || flags.can_edit_finance) && (
                    <Button variant="ghost" size="icon" aria-label="Editar" title="Editar" onClick={() => setEditing({ mode: 'edit', row })}>
                      <PencilIcon className="size-4" aria-hidden="true" />
                    </Button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <RegisterPager page={page} count={list.count} pageSize={REGISTER_PAGE_SIZE} onPage={setPage} />
      {editing && <CostCenterDialog key={editing.mode === 'edit' ? editing.row.id : 'new'} editing={editing} onClose={() => setEditing(null)} />}
    </div>
  );
}

function CostCenterDialog({ editing, onClose }: { editing: NonNullable<Editing>; onClose: () => void }) {
  const row = editing.mode === 'edit' ? editing.row : null;
  const [name, setName] = useState(row?.name ?? '');
  const [active, setActive] = useState(row?.is_active ?? true);
  const create = useCreateFinancialDepartment();
  const update = useUpdateFinancialDepartment();
  const saving = create.isPending || update.isPending;
  const save = async () => {
    try {
      if (row) await update.mutateAsync({ id: row.id, name, isActive: active });
      else await create.mutateAsync(name);
      onClose();
    } catch {
      // The toast told it; the dialog stays open with its input.
    }
  };
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} title={row ? 'Editar centro de custos' : 'Novo centro de custos'}>
      <label className="space-y-1 text-sm">
        <span>Nome</span>
        <Input autoFocus maxLength={120} placeholder="Ex.: Administrativo" value={name} onChange={(e) => setName(e.currentTarget.value)} />
      </label>
      {row && <SwitchRow label="Centro de custos ativo" hint="Inativos continuam nos lançamentos e relatórios antigos." checked={active} onChange={setActive} />}
      <div className="flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button disabled={saving || name.trim().length < 2} onClick={() => void save()}>
          {saving ? 'Salvando...' : 'Salvar'}
        </Button>
      </div>
    </RegisterDialog>
  );
}
