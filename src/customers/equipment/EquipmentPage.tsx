/*
 * Decides whether the signed-in user may see the equipment register and, if so, runs the list, the
 * hierarchy and their dialogs. The outer component resolves session, company scope and rights into
 * one context object and mounts the body under a key made from them, so a change of any of these
 * starts the body afresh. The body owns the filters, the page number and the state of each dialog;
 * filters and page feed the queries, and the results go down to the toolbar, totals, filter row
 * and list views. Those children report back through callbacks, and a saved form invalidates the
 * cached queries so that the views read again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { FileUp, Plus, QrCode, ScanQrCode, SearchIcon } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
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
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { MetricCard } from '@/core/ui/metric-card';
import { SelectOptions } from '@/core/ui/select-options';
import { useIsMobile } from '@/core/ui/viewport';
import { useFieldHint } from '@/core/ui/use-field-hint';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useOpenCreateFromNavigation } from '@/core/util/use-open-create-from-navigation';
import { useCompanyNiche, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { getEquipmentPermissions, type EquipmentAccess } from './equipment-access';
import type { EquipmentListRow, EquipmentKind } from '../model/equipment-record';
import { VEHICLE_NICHE } from '../model/equipment-record';
import { EQUIPMENT_PAGE_SIZE } from './equipment-page-model';
import type { EquipmentPageStats } from './equipment-api';
import type { EquipmentTerms } from './equipment-terms';
import { EquipmentCards, EquipmentTable } from './EquipmentListViews';
import {
  INITIAL_FILTERS,
  toListFilters,
  useBackfillEquipmentQr,
  useDeleteEquipment,
  useEquipmentPageQueries,
  useEquipmentSelection,
  type EquipmentListFilterValues,
  type EquipmentPageContext,
} from './use-equipment-page';
import { useEquipmentTerms } from './use-equipment-terms';

/**
 * React's lazy expects a module with a default export, so the named exports are wrapped into that
 * shape here and for the search dialog. The other components below already have a default export.
 * The chunks load on first render, which is why their uses sit inside Suspense.
 */
const EquipmentForm = lazy(() => import('./EquipmentForm').then((m) => ({ default: m.EquipmentForm })));
const EquipmentSearchDialog = lazy(() => import('./EquipmentSearchDialog').then((m) => ({ default: m.EquipmentSearchDialog })));
const EquipmentDetails = lazy(() => import('./EquipmentDetails'));
const EquipmentLabelsDialog = lazy(() => import('./EquipmentLabelsDialog'));
const AssetImportDialog = lazy(() => import('./AssetImportDialog'));
const AssetHierarchyView = lazy(() => import('./AssetHierarchyTree'));

/** The equipment register at /equipment. */
export default function Equipment() {
  const { userId } = useSessionUser();
  const { companyId } = useEffectiveCompany();
  const { role, allowedCustomerId, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const { niche } = useCompanyNiche();
  const scope = useCompanyScope();
  // The hooks all run before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const access = useMemo(() => getEquipmentPermissions(role, flags), [role, flags]);

  // Rights are unknown until both sources have loaded. Testing access earlier could show the
  // denial to a user who is in fact allowed in.
  if (roleLoading || flags.isLoading) {
    return (
      <p role="status" className="p-8 text-center text-sm text-muted-foreground">
        Carregando permissões
      </p>
    );
  }
  // An external collaborator is tied to one customer, so having the view right without an allowed
  // customer still ends in the denial. Past this point userId and companyId are known to be set,
  // which the context below relies on.
  if (!userId || !companyId || !access.canView || (access.isExternalCollaborator && !allowedCustomerId)) {
    return (
      <div className="mx-auto max-w-xl space-y-2 p-8 text-center">
        <h1 className="text-2xl font-semibold">Acesso Negado</h1>
        <p className="text-muted-foreground">Você não tem permissão para visualizar estes equipamentos.</p>
      </div>
    );
  }
  // An empty list stands for single-company use; companyId then names the company. The body counts
  // this list to decide whether to offer the QR backfill.
  const companyIds = scope.isMultiCompany ? scope.scopedCompanyIds : [];
  const context: EquipmentPageContext = { companyId, companyIds, userId, isExternal: access.isExternalCollaborator, allowedCustomerId: allowedCustomerId ?? null };
  // Serialising gives a key that changes with the content and not with object identity, so a
  // rerender with equal values keeps the body mounted. Switching company while on the third page
  // with rows ticked changes the key, and the new body starts on the first page with no dialog
  // open. A new input that changes what the user may see belongs in this list as well.
  const bodyKey = JSON.stringify([companyId, scope.scope, companyIds, role, access, allowedCustomerId ?? null, niche, userId]);
  return <EquipmentPageBody key={bodyKey} context={context} access={access} niche={niche} />;
}

type View = 'list' | 'hierarchy';

/**
 * What the form opens with. An empty object means a blank new record, equipment means editing that
 * record, and the defaults prefill a child or root added from the hierarchy. A null state, not an
 * empty object, means the form is closed.
 */
interface FormTarget {
  equipment?: EquipmentListRow | null;
  defaultCustomerId?: string | null;
  defaultParentId?: string | null;
  defaultKind?: EquipmentKind | null;
}

function EquipmentPageBody({ context, access, niche }: { context: EquipmentPageContext; access: EquipmentAccess; niche: string | null }) {
  const terms = useEquipmentTerms();
  const queryClient = useQueryClient();
  const narrow = useIsMobile();
  const [values, setValues] = useState<EquipmentListFilterValues>(INITIAL_FILTERS);
  // Counted from zero here, while the pagination control counts from one; the conversion happens
  // where ListPagination is rendered.
  const [page, setPage] = useState(0);
  const [view, setView] = useState<View>('list');
  const [scanning, setScanning] = useState(false);
  const [importing, setImporting] = useState(false);
  // A copy of the ticked ids taken when the label dialog opens, so later ticks do not change what
  // is being printed. Null keeps the dialog closed.
  const [labelIds, setLabelIds] = useState<string[] | null>(null);
  const [detailsId, setDetailsId] = useState<string | null>(null);
  const [form, setForm] = useState<FormTarget | null>(null);
  // Holds the row awaiting confirmation; a non-null value is what opens the dialog, and its name
  // appears in the question.
  const [confirmDelete, setConfirmDelete] = useState<EquipmentListRow | null>(null);
  // External users start on their allowed customer and get no picker in the hierarchy, so this
  // value stays put for them. Others start without a customer.
  const [hierarchyCustomer, setHierarchyCustomer] = useState<string | null>(context.isExternal ? context.allowedCustomerId : null);
  // Just the search text is delayed, by 300 ms. The input keeps showing values.search at once, and
  // the selects take effect without delay.
  const search = useDebouncedValue(values.search, 300);
  // The delayed search replaces the live one after the spread, so the order matters: with the
  // spread last, each keystroke would produce new filters.
  const filters = useMemo(() => toListFilters({ ...values, search }, context), [values, search, context]);
  const queries = useEquipmentPageQueries(context, filters, page, importing);
  const selectionAllowed = !context.isExternal;
  // Equal filters give the same string even when the object is new. The page number is not part of
  // it, so moving between pages leaves the selection's key as it was.
  const contextKey = JSON.stringify(filters);
  const selection = useEquipmentSelection({ contextKey, context, filters, allowed: selectionAllowed, terms });
  // The selection has to be created first because its remove callback is handed over here, letting
  // a deleted record's id leave the ticked set.
  const remove = useDeleteEquipment(terms, access.canDelete, selection.remove);
  const backfill = useBackfillEquipmentQr(context.companyId);
  // Lets a navigation from elsewhere open the blank form, with the create right passed along as
  // the condition.
  useOpenCreateFromNavigation(() => setForm({}), access.canCreate);

  // The one path for filter changes. It merges the patch into the latest values and returns to the
  // first page, because a narrower result may not reach the current one: on page index 3, a filter
  // that leaves five records would otherwise show an empty page.
  const change = (patch: Partial<EquipmentListFilterValues>) => {
    setValues((current) => ({ ...current, ...patch }));
    setPage(0);
  };
  const stats = queries.stats.data;
  // Counts as zero while the totals are loading or have failed, which keeps the backfill button
  // hidden until a real number is known.
  const withoutQr = stats?.without_qr ?? 0;
  // One company at a time: a group view would generate codes only for the active company.
  const backfillOffered = context.companyIds.length <= 1;
  const total = queries.list.data?.total ?? 0;
  // Rounds up so a partly filled last page counts, and never falls below 1, so an empty list still
  // reads as page 1 of 1. With a page size of 20, for instance, 41 records would give 3 pages.
  const totalPages = Math.max(1, Math.ceil(total / EQUIPMENT_PAGE_SIZE));
  const rows = queries.list.data?.items ?? [];
  const selectedCount = selection.selection.ids.size;
  const lowerPlural = terms.plural.toLocaleLowerCase('pt-BR');
  const vehicle = niche === VEHICLE_NICHE;

  // Shared by the table and the cards, so both layouts offer the same rights and lead to the same
  // dialogs.
  const rowActions = {
    canEdit: access.canEdit,
    canDelete: access.canDelete,
    // The details dialog gets just an id, which lets the hierarchy open it too, where no list row
    // is at hand. Editing and deleting keep the whole row.
    onOpen: (row: EquipmentListRow) => setDetailsId(row.id),
    onEdit: (row: EquipmentListRow) => setForm({ equipment: row }),
    onDelete: (row: EquipmentListRow) => setConfirmDelete(row),
  };

  // The filter row and selection bar belong to the list view, while the dialogs at the end sit
  // outside the switch and work from both views. After a select-all the first selection button
  // turns into the clear button, so the separate one is rendered just for rows ticked by hand.
  // While placeholder data is shown, the list stays visible and is marked busy. A failed query
  // gets its own message with a retry, so a failure in the totals or customers leaves the list
  // usable.
  return (
    <div className="mx-auto w-full max-w-7xl space-y-4 p-4" data-slot="equipment-page">
      <EquipmentToolbar
        terms={terms}
        access={access}
        external={context.isExternal}
        narrow={narrow}
        missingQr={backfillOffered && access.canBulkManage ? withoutQr : 0}
        backfilling={backfill.isPending}
        onScan={() => setScanning(true)}
        onBackfill={() => backfill.mutate()}
        onImport={() => setImporting(true)}
        onNew={() => setForm({})}
      />

      <EquipmentStats stats={stats} />
      {queries.stats.isError ? <EquipmentLoadError label="os totais" retry={() => void queries.stats.refetch()} /> : null}

      <div role="group" aria-label="Visualização" className="flex gap-1">
        <Button size="sm" variant={view === 'list' ? 'default' : 'outline'} aria-pressed={view === 'list'} onClick={() => setView('list')}>
          Lista
        </Button>
        <Button size="sm" variant={view === 'hierarchy' ? 'default' : 'outline'} aria-pressed={view === 'hierarchy'} onClick={() => setView('hierarchy')}>
          Hierarquia
        </Button>
      </div>

      {view === 'list' ? (
        <>
          <EquipmentFilters
            values={values}
            vehicle={vehicle}
            external={context.isExternal}
            customers={queries.customers.data ?? []}
            categories={queries.categories.data ?? []}
            onChange={change}
          />
          {queries.customers.isError ? <EquipmentLoadError label="os clientes" retry={() => void queries.customers.refetch()} /> : null}
          {queries.categories.isError ? <EquipmentLoadError label="as categorias" retry={() => void queries.categories.refetch()} /> : null}

          {selectionAllowed ? (
            <div role="region" aria-label="Seleção" className="flex flex-wrap items-center gap-2 rounded-md border bg-muted/40 p-2 text-sm">
              <Button size="sm" variant="outline" disabled={selection.loadingAll} onClick={() => void selection.selectAll()}>
                {selection.selection.fromSelectAll ? 'Limpar seleção' : 'Selecionar todos com QR'}
              </Button>
              <span>{selectedCount === 1 ? '1 selecionado' : `${selectedCount} selecionados`}</span>
              {selectedCount > 0 ? (
                <>
                  <Button size="sm" variant="outline" disabled={selection.downloading} onClick={() => void selection.downloadQrs()}>
                    <QrCode className="size-4" aria-hidden />
                    {selection.downloading ? 'Baixando...' : 'Baixar QR Codes'}
                  </Button>
                  <Button size="sm" variant="outline" onClick={() => setLabelIds([...selection.selection.ids])}>
                    Imprimir etiquetas
                  </Button>
                  {!selection.selection.fromSelectAll ? (
                    <Button size="sm" variant="ghost" onClick={selection.clear}>
                      Limpar seleção
                    </Button>
                  ) : null}
                </>
              ) : null}
            </div>
          ) : null}

          {queries.list.isError ? (
            <EquipmentLoadError label={`os ${lowerPlural}`} retry={() => void queries.list.refetch()} />
          ) : queries.list.isLoading ? (
            <p role="status" className="py-8 text-center text-sm text-muted-foreground">
              {`Carregando ${lowerPlural}...`}
            </p>
          ) : (
            <div aria-busy={queries.list.isPlaceholderData || undefined}>
              {narrow ? (
                <EquipmentCards rows={rows} terms={terms} vehicle={vehicle} selection={selectionAllowed ? selection : null} {...rowActions} />
              ) : (
                <EquipmentTable rows={rows} terms={terms} vehicle={vehicle} selection={selectionAllowed ? selection : null} {...rowActions} />
              )}
              <ListPagination page={page + 1} totalPages={totalPages} onPageChange={(next) => setPage(next - 1)} />
            </div>
          )}
        </>
      ) : (
        <Suspense fallback={<p className="text-sm text-muted-foreground">Carregando hierarquia</p>}>
          <AssetHierarchyView
            companyId={context.companyId}
            customerId={hierarchyCustomer}
            onCustomerChange={setHierarchyCustomer}
            pickerHidden={context.isExternal}
            canCreate={access.canCreate}
            onOpenNode={(id) => setDetailsId(id)}
            onAddChild={(node, kind) => setForm({ defaultCustomerId: node.customer_id, defaultParentId: node.id, defaultKind: kind })}
            onAddRoot={(kind) => setForm({ defaultCustomerId: hierarchyCustomer, defaultKind: kind })}
            onShowAllOrphans={() => {
              // Carries the hierarchy's customer over to the list, with no customer becoming
              // "all", the value the customer select uses for no restriction. Going through change
              // also puts the list back on its first page.
              change({ orphan: true, customer: hierarchyCustomer ?? 'all' });
              setView('list');
            }}
          />
        </Suspense>
      )}

      <Suspense fallback={null}>
        {scanning ? <EquipmentSearchDialog open onOpenChange={setScanning} /> : null}
        {importing ? (
          <AssetImportDialog
            open
            onOpenChange={setImporting}
            companyId={context.companyId}
            terms={terms}
            customers={queries.importCustomers.data ?? null}
            customersError={queries.importCustomers.error}
            onImported={() => setPage(0)}
          />
        ) : null}
        {labelIds ? <EquipmentLabelsDialog open onOpenChange={(open) => !open && setLabelIds(null)} ids={labelIds} /> : null}
        {detailsId ? (
          <EquipmentDetails
            open
            equipmentId={detailsId}
            onOpenChange={(open) => !open && setDetailsId(null)}
            onEdit={
              access.canEdit
                ? (equipment) => {
                    // Closes the details in the same handler that opens the form, so the two
                    // dialogs do not lie on top of each other.
                    setDetailsId(null);
                    setForm({ equipment: equipment as EquipmentListRow });
                  }
                : undefined
            }
          />
        ) : null}
        {form ? (
          <EquipmentForm
            open
            onOpenChange={(open) => !open && setForm(null)}
            equipment={form.equipment ?? null}
            defaultCustomerId={form.defaultCustomerId ?? (context.isExternal ? context.allowedCustomerId : null)}
            defaultParentId={form.defaultParentId ?? null}
            defaultKind={form.defaultKind ?? null}
            onSaved={() => {
              // A saved record can alter the list, the totals and the tree, so all three are
              // marked stale. React Query matches by key prefix, so the cached variants for other
              // filters and pages are covered too.
              void queryClient.invalidateQueries({ queryKey: ['equipments'] });
              void queryClient.invalidateQueries({ queryKey: ['equipment-global-stats'] });
              void queryClient.invalidateQueries({ queryKey: ['asset-hierarchy'] });
            }}
          />
        ) : null}
      </Suspense>

      <AlertDialog open={confirmDelete !== null} onOpenChange={(open) => !open && setConfirmDelete(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{`Excluir ${terms.singular.toLocaleLowerCase('pt-BR')}?`}</AlertDialogTitle>
            <AlertDialogDescription>{`"${confirmDelete?.name ?? ''}" será excluído. Esta ação não pode ser desfeita.`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // The setter below does not change this render's value, so the row is still at
                // hand after the dialog closes. The deletion runs without being awaited: the
                // dialog goes away at once and the result shows up later. A null row deletes
                // nothing.
                const row = confirmDelete;
                setConfirmDelete(null);
                if (row) void remove(row);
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

interface ToolbarProps {
  terms: EquipmentTerms;
  access: EquipmentAccess;
  external: boolean;
  narrow: boolean;
  /**
   * The number of records the backfill button offers to fix; 0 hides the button. The page also
   * passes 0 when the user lacks the bulk right or when several companies are in view.
   */
  missingQr: number;
  backfilling: boolean;
  onScan: () => void;
  onBackfill: () => void;
  onImport: () => void;
  onNew: () => void;
}

function EquipmentToolbar({ terms, access, external, narrow, missingQr, backfilling, onScan, onBackfill, onImport, onNew }: ToolbarProps) {
  // On narrow screens the text gives way to the icon, and the aria-label on those buttons keeps
  // them named for screen readers. The create button has no aria-label, so its text is rendered
  // directly and stays at any width.
  const label = (text: string) => (narrow ? null : text);
  // External collaborators get the heading without any buttons, whatever their other rights say.
  // For everyone else scanning is open, import and backfill need the bulk right, and creating
  // needs its own.
  return (
    <div className="flex flex-wrap items-start justify-between gap-3">
      <div>
        <h1 className="text-2xl font-semibold">{terms.plural}</h1>
        <p className="text-sm text-muted-foreground">{`Gerencie os ${terms.plural.toLocaleLowerCase('pt-BR')} cadastrados e visualize o histórico de OS.`}</p>
      </div>
      {external ? null : (
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" title="Escanear QR Code de equipamento" aria-label="Escanear QR Code de equipamento" onClick={onScan}>
            <ScanQrCode className="size-4" aria-hidden />
            {label('Escanear QR')}
          </Button>
          {access.canBulkManage && missingQr > 0 ? (
            <Button variant="outline" title={`Gerar QR para ${missingQr} ativo(s) sem QR Code`} aria-label="Gerar QRs faltantes" disabled={backfilling} onClick={onBackfill}>
              <QrCode className="size-4" aria-hidden />
              {label(backfilling ? 'Gerando...' : `Gerar QRs faltantes (${missingQr})`)}
            </Button>
          ) : null}
          {access.canBulkManage ? (
            <Button variant="outline" title="Importar planilha na empresa ativa" aria-label="Importar planilha" onClick={onImport}>
              <FileUp className="size-4" aria-hidden />
              {label('Importar Planilha')}
            </Button>
          ) : null}
          {access.canCreate ? (
            <Button onClick={onNew}>
              <Plus className="size-4" aria-hidden />
              {terms.newItem}
            </Button>
          ) : null}
        </div>
      )}
    </div>
  );
}

interface FiltersProps {
  values: EquipmentListFilterValues;
  vehicle: boolean;
  external: boolean;
  customers: readonly { id: string; name: string }[];
  categories: readonly string[];
  /**
   * Receives just the changed fields; the parent merges them and resets the page, so this
   * component keeps no filter state of its own.
   */
  onChange: (patch: Partial<EquipmentListFilterValues>) => void;
}

function EquipmentFilters({ values, vehicle, external, customers, categories, onChange }: FiltersProps) {
  // Blank categories would show up as empty options, so they are dropped. If nothing is left, the
  // select is not rendered at all: ["", "Freezer"] offers one category, [""] offers no select.
  const named = categories.filter((c) => c.trim() !== '');
  // Vehicles are searched by plate, other equipment by name or environment, so the hint follows
  // the company's niche. The hook supplies both the input's props and the extra line rendered
  // under it.
  const searchHint = useFieldHint(vehicle ? 'Buscar por tipo, marca, modelo ou placa...' : 'Buscar por nome, tipo, marca, modelo ou ambiente...');
  // The orphan filter has no control of its own among the selects, so the banner both says that it
  // is active and offers the way out of it. The customer select is left out for external users,
  // who are bound to a single customer.
  return (
    <div className="space-y-2">
      {values.orphan ? (
        <div role="status" className="flex flex-wrap items-center gap-2 rounded-md border border-warning/40 bg-warning/10 p-2 text-sm">
          Mostrando apenas ativos sem hierarquia configurada.
          <Button size="sm" variant="link" onClick={() => onChange({ orphan: false })}>
            Limpar filtro
          </Button>
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-64 flex-1">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" aria-label="Buscar equipamentos" {...searchHint.fieldProps} value={values.search} onChange={(e) => onChange({ search: e.target.value })} />
          {searchHint.hintLine}
        </div>
        <CompanyScopeSelect />
        {external ? null : (
          <select aria-label="Filtrar por cliente" className={`${inputClassName} w-56`} value={values.customer} onChange={(e) => onChange({ customer: e.target.value })}>
            <option value="all">Todos os clientes</option>
            <SelectOptions items={customers} valueKey="id" labelKey="name" />
          </select>
        )}
        {named.length > 0 ? (
          <select aria-label="Categoria" className={`${inputClassName} w-48`} value={values.category} onChange={(e) => onChange({ category: e.target.value })}>
            <option value="all">Todas categorias</option>
            {named.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        ) : null}
        <select aria-label="Status OS" className={`${inputClassName} w-44`} value={values.osStatus} onChange={(e) => onChange({ osStatus: e.target.value as EquipmentListFilterValues['osStatus'] })}>
          <option value="all">Todas (OS)</option>
          <option value="with_os">Com OS vinculada</option>
          <option value="without_os">Sem OS vinculada</option>
        </select>
      </div>
    </div>
  );
}

/** The page's four totals, each "..." until known. */
function EquipmentStats({ stats }: { stats: EquipmentPageStats | undefined }) {
  // The test is on the stats object and not on each number, so a real total of 0 is shown as 0 and
  // not as the loading dots.
  return (
    <section aria-label="Totais" className="grid grid-cols-2 gap-3 md:grid-cols-4">
      <MetricCard title="Total" value={stats ? stats.total : '...'} valueSize="md" />
      <MetricCard title="Clientes" value={stats ? stats.customers : '...'} valueSize="md" />
      <MetricCard title="Categorias" value={stats ? stats.categories : '...'} valueSize="md" />
      <MetricCard title="OSs Vinculadas" value={stats ? stats.os_links : '...'} valueSize="md" />
    </section>
  );
}

/**
 * The label has to bring its own Portuguese article, because it is placed straight into the
 * sentence: "os totais" gives "Não foi possível carregar os totais." The alert role makes screen
 * readers announce it when it appears.
 */
function EquipmentLoadError({ label, retry }: { label: string; retry: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-2 rounded-md border border-destructive/40 p-3 text-sm">
      {`Não foi possível carregar ${label}.`}
      <Button size="sm" variant="outline" onClick={retry}>
        Tentar novamente
      </Button>
    </div>
  );
}
