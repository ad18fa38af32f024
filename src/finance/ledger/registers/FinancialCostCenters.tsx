/*
 * Shows the cost centres as a paged register that can be searched and filtered by status, with one
 * dialog to create or rename them. The filters feed the page query, the list page draws its
 * result, and the edit button on a row opens the dialog with that row. There is no delete action
 * here: a cost centre is retired by switching it to inactive, and it stays on older entries.
 */
import { PencilIcon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { REGISTER_PAGE_SIZE } from '../register-search';
import { useCreateFinancialDepartment, useFinancialDepartmentsPage, useUpdateFinancialDepartment, type FinancialDepartment } from '../use-financial-departments';
import { RegisterDialog, RegisterDialogActions, RegisterTable, SwitchRow } from './RegisterDialog';
import { RegisterListPage, useRegisterFilters, type RegisterEditing } from './RegisterListPage';
import { useFinanceRights } from '../use-finance-rights';

/**
 * A new cost centre carries no row, an edited one does; the dialog below branches on that.
 */
type Editing = RegisterEditing<FinancialDepartment>;

export default function FinancialCostCenters() {
  // The create right controls the button for a new one, the edit right the pencil on each row;
  // without it the action cell is empty.
  const { canCreate, canEdit } = useFinanceRights();
  const filters = useRegisterFilters();
  // The query hook's result goes to the list page as it is, so it must keep the loading, error,
  // rows, count and refetch fields that page reads. The page size is the registers' shared one,
  // and the search uses the debounced text.
  const list = useFinancialDepartmentsPage({ page: filters.page, pageSize: REGISTER_PAGE_SIZE, search: filters.debounced, status: filters.status });
  return (
    <RegisterListPage
      title="Centros de custos"
      intro="Cadastre as áreas usadas nos lançamentos, rateios e relatórios financeiros."
      newLabel="Novo centro de custos"
      canCreate={canCreate}
      search={{ label: 'Buscar centro de custos', placeholder: 'Buscar centro de custos', className: 'max-w-xs' }}
      statusLabels={{ active: 'Ativos', inactive: 'Inativos', all: 'Todos' }}
      filters={filters}
      list={list}
      texts={{ loading: 'Carregando centros de custos...', failed: 'Não foi possível carregar os centros de custos.', empty: 'Nenhum centro de custos encontrado.' }}
      renderRows={(rows, edit) => (
        <RegisterTable
          label="Centros de custos"
          rows={rows}
          columns={[{ header: 'Centro de custos', cell: (row) => row.name }]}
          activeLabels={['Ativo', 'Inativo']}
          rowAttribute="data-department-id"
          actions={(row) =>
            canEdit && (
              <Button variant="ghost" size="icon" aria-label="Editar" title="Editar" onClick={() => edit(row)}>
                <PencilIcon className="size-4" aria-hidden="true" />
              </Button>
            )
          }
        />
      )}
      renderEditor={(editing, { close }) => <CostCenterDialog editing={editing} onClose={close} />}
    />
  );
}

function CostCenterDialog({ editing, onClose }: { editing: Editing; onClose: () => void }) {
  // Null in create mode, which also hides the active switch and changes the title.
  const row = editing.mode === 'edit' ? editing.row : null;
  // Read once on mount, so later changes to the row don't replace the user's typing.
  const [name, setName] = useState(row?.name ?? '');
  const [active, setActive] = useState(row?.is_active ?? true);
  const create = useCreateFinancialDepartment();
  const update = useUpdateFinancialDepartment();
  const saving = create.isPending || update.isPending;
  const save = async () => {
    try {
      // The name goes out as typed, because the write trims it. The confirm button measures the
      // trimmed text and needs two characters, so " a " keeps it disabled. Creating sends the name
      // alone, as the active switch is offered for existing rows.
      if (row) await update.mutateAsync({ id: row.id, name, isActive: active });
      else await create.mutateAsync(name);
      // Skipped when the write rejects, since the await then jumps to the catch.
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
      <RegisterDialogActions busy={saving} disabled={name.trim().length < 2} onCancel={onClose} onConfirm={() => void save()} />
    </RegisterDialog>
  );
}
