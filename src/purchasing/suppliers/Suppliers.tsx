/*
 * Shows suppliers in a table and leads to the dialogs that create, edit, import and delete them.
 * Rows from useSuppliers pass through filterSuppliers into the table, while local state decides
 * which dialog is open: editing and deleting hold the chosen row, creating and importing are plain
 * flags. Permission flags decide which actions are offered, and a row of another company is
 * read-only here. A row click leads to the edit form; the row menu only picks the row to delete,
 * and the mutation runs after the confirmation.
 */
import { MoreHorizontal } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input } from '@/core/ui/input';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import type { Supplier } from '../model/supplier';
import { SupplierForm } from './SupplierForm';
import { filterSuppliers } from './supplier-search';
import { useDeleteSupplier, useSuppliers } from './use-suppliers';

// The group's supplier register: search over the loaded rows, create, edit, delete and import.

const ImportSuppliers = lazy(() => import('./ImportSuppliers'));

export default function Suppliers() {
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const scope = useCompanyScope();
  const { suppliers, isLoading, isError, refetch } = useSuppliers();
  const remove = useDeleteSupplier();
  const [search, setSearch] = useState('');
  // One SupplierForm serves both edit and create: it is open when editing holds a row or creating
  // is true, and a null supplier means a blank form. Closing it resets both states, so the row
  // edited last does not turn up in the next creation.
  const [editing, setEditing] = useState<Supplier | null>(null);
  const [creating, setCreating] = useState(false);
  // The import dialog is mounted only while this is true, so its lazy chunk is not requested
  // before the first opening, and closing the dialog unmounts it along with its local state.
  const [importing, setImporting] = useState(false);
  const [deleting, setDeleting] = useState<Supplier | null>(null);
  // Boolean turns a missing flag into false, so an action stays hidden until its permission is
  // present.
  const canCreate = Boolean(flags.can_create_suppliers);
  const canEdit = Boolean(flags.can_edit_suppliers);
  const canDelete = Boolean(flags.can_delete_suppliers);
  const shown = useMemo(() => filterSuppliers(suppliers, search), [suppliers, search]);
  const showCompany = scope.isMultiCompany;

  // The cell functions capture the company, the scope and the delete permission, so the columns
  // must be rebuilt when one of these changes; otherwise a row would be judged against the
  // previous company.
  const columns = useMemo<DataTableColumnDef<Supplier>[]>(() => {
    const list: DataTableColumnDef<Supplier>[] = [
      {
        id: 'name',
        header: 'Fornecedor',
        meta: { weight: 30 },
        cell: ({ row }) => {
          const s = row.original;
          // The owner's name is printed under the supplier only when the scope spans several
          // companies and the row belongs to another one. If the scope has no name for that
          // company, a generic label takes its place.
          const other = isOwnedByOtherCompany(s.company_id, companyId);
          return (
            <span className="block min-w-0">
              <span className="block truncate font-medium" title={s.name}>
                {s.name}
              </span>
              {showCompany && other ? <span className="block text-xs text-muted-foreground">{scope.companyMeta(s.company_id ?? '').name || 'Outra empresa do grupo'}</span> : null}
            </span>
          );
        },
      },
      { id: 'document', header: 'CPF/CNPJ', meta: { weight: 16 }, cell: ({ row }) => (row.original.document ? formatCpfCnpjText(row.original.document) : '—') },
      { id: 'contact', header: 'Contato', meta: { weight: 22 }, cell: ({ row }) => row.original.email || row.original.phone || '—' },
      {
        id: 'city',
        header: 'Cidade',
        meta: { weight: 16 },
        // Dropping empty parts before joining avoids a stray slash: Campinas with SP gives
        // "Campinas/SP", a state alone gives "SP", and neither gives the dash.
        cell: ({ row }) => [row.original.city, row.original.state].filter(Boolean).join('/') || '—',
      },
    ];
    // Without the delete permission the whole column is left out, since deleting is the only
    // action in its menu.
    if (canDelete) {
      list.push({
        id: 'actions',
        header: 'Ações',
        meta: { weight: 8, noResize: true },
        cell: ({ row }) => {
          const s = row.original;
          // The column stays for the other rows, but this cell is empty because another company's
          // supplier cannot be deleted from here.
          if (isOwnedByOtherCompany(s.company_id, companyId)) return null;
          // React events bubble through the component tree, even out of a portal. The span stops
          // clicks on the button or the menu item there, so that they do not also count as a row
          // click and open the edit form.
          return (
            <span onClick={(event) => event.stopPropagation()}>
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button type="button" variant="ghost" size="icon" aria-label={`Ações de ${s.name}`}>
                    <MoreHorizontal className="size-4" aria-hidden="true" />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem className="text-destructive" onSelect={() => setDeleting(s)}>
                    Excluir
                  </DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            </span>
          );
        },
      });
    }
    return list;
  }, [canDelete, companyId, scope, showCompany]);

  // The table calls this for a click on whichever row, so the permission and ownership checks sit
  // here and a click that fails them does nothing.
  const open = (supplier: Supplier) => {
    // Another company's suppliers are shown, not changed, from here.
    if (!canEdit || isOwnedByOtherCompany(supplier.company_id, companyId)) return;
    setEditing(supplier);
  };

  // A load error replaces the table with a retry button, but the header and the dialogs stay
  // mounted. The empty-table message tests loading first, then a non-blank search, so an
  // unfinished load is not reported as an empty register.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Fornecedores</h1>
          <p className="text-sm text-muted-foreground">Cadastre quem fornece produtos e serviços para a empresa.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {canCreate ? (
            <Button type="button" variant="outline" onClick={() => setImporting(true)}>
              Importar planilha
            </Button>
          ) : null}
          {canCreate ? (
            <Button type="button" onClick={() => setCreating(true)}>
              Novo fornecedor
            </Button>
          ) : null}
        </div>
      </header>
      <Input
        type="search"
        aria-label="Buscar fornecedor"
        placeholder="Nome, documento ou cidade"
        maxLength={200}
        value={search}
        onChange={(e) => setSearch(e.currentTarget.value)}
        className="max-w-md"
      />
      {isError ? (
        <div role="alert" className="space-y-2 text-sm text-destructive">
          <p>Não foi possível carregar os fornecedores.</p>
          <Button type="button" variant="outline" size="sm" onClick={() => void refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (
        <DataTable
          data={shown}
          columns={columns}
          getRowId={(row) => row.id}
          onRowClick={open}
          emptyMessage={isLoading ? 'Carregando fornecedores...' : search.trim() ? 'Nenhum fornecedor encontrado.' : 'Nenhum fornecedor cadastrado.'}
          stackOnNarrow
        />
      )}
      <SupplierForm open={creating || editing !== null} supplier={editing} onOpenChange={(next) => (next ? undefined : (setCreating(false), setEditing(null)))} />
      {importing ? (
        <Suspense fallback={null}>
          <ImportSuppliers open onOpenChange={setImporting} />
        </Suspense>
      ) : null}
      <AlertDialog open={deleting !== null} onOpenChange={(next) => (next ? undefined : setDeleting(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir fornecedor</AlertDialogTitle>
            <AlertDialogDescription>{`Excluir "${deleting?.name ?? ''}"? Esta ação não pode ser desfeita.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // The confirmation closes at once and does not wait for the request. The row is
                // held in target, which also narrows away null before its id is used.
                const target = deleting;
                setDeleting(null);
                // The hook tells the user when the backend refuses (a supplier still referenced stays).
                if (target) remove.mutate(target.id);
              }}
            >
              Excluir
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
