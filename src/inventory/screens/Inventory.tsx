/*
 * Puts together the stock screen from one page state and one workspace, which the toolbar, list
 * and dialogs share. The page state supplies context, permissions and the active tab; the
 * workspace holds the selection and opens forms and dialogs. Toolbar and list are built once as
 * functions, and the two layouts call them with different arguments. An item requested from
 * elsewhere is looked up once the context is ready and then opened. Dialogs and some panels are
 * keyed by the context, so their own state does not survive a change of context.
 */
import { ShieldAlertIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useIsMobile } from '@/core/ui/viewport';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useSessionServices } from '@/shell/session/services-context';
import { InventoryCountsPanel } from './InventoryCountsPanel';
import { InventoryMovementsSection } from './InventoryMovementsSection';
import { InventoryTransfersList } from './InventoryTransfersList';
import { TechnicianStockCustody } from './TechnicianStockCustody';
import { InventoryDialogs } from './inventory-page/InventoryDialogs';
import { InventoryKitsDialog } from './inventory-page/InventoryKitsDialog';
import { InventoryProductList } from './inventory-page/InventoryProductList';
import { InventoryToolbar } from './inventory-page/InventoryToolbar';
import type { InventoryListRow } from './inventory-page/inventory-list-query';
import { useInventoryPageState, type InventoryPageState, type InventoryTab } from './inventory-page/use-inventory-page-state';
import { useErpInventoryNavigation, useInventoryWorkspace, type InventoryWorkspace } from './inventory-page/use-inventory-workspace';

// The stock screen at /inventory: the product list and the hub of every inventory operation. In the
// ERP layout the operations with pages of their own are links; in the legacy layout they are tabs
// and dialogs of this page.

const TABS: Array<[InventoryTab, string]> = [
  ['items', 'Itens'],
  ['history', 'Histórico'],
  ['count', 'Inventário'],
  ['custody', 'Custódia'],
  ['transfers', 'Transferências'],
];

/**
 * Shown as links in the ERP layout alone. Transfers are not among them: there they are reached
 * through the toolbar.
 */
const OPERATIONS: Array<[string, string]> = [
  ['/inventory/movements', 'Movimentações'],
  ['/inventory/adjustments', 'Ajustes e inventário'],
  ['/inventory/custody', 'Custódia de técnicos'],
  ['/inventory/options', 'Configurações do catálogo'],
];

export default function InventoryPage() {
  const layout = useNavigationLayout();
  const state = useInventoryPageState();
  const erpNavigation = useErpInventoryNavigation();
  const erp = layout.usesErpLayout;
  // Outside the ERP layout the workspace gets null instead of the navigation.
  const workspace = useInventoryWorkspace(state, erp ? erpNavigation : null);
  const isMobile = useIsMobile();
  const navigate = useNavigate();
  // Holds the context key the kits dialog was opened under, not a plain flag, so that a change of
  // context can be noticed.
  const [kitsKey, setKitsKey] = useState<string | null>(null);
  const { context, permissions } = state;
  // Gates the toolbar actions, the requested item and most of the tabs until both context and
  // layout are known.
  const ready = context.ready && !layout.isLoading;

  // Has to stand above the early returns, as it is a hook. It does nothing until `ready` is true.
  useRequestedItem(state, workspace, ready);

  if (layout.isLoading) return <p role="status">Carregando estoque...</p>;
  // The refusal waits until permissions have loaded, so a user with access does not see it flash
  // by. Until then the page itself is rendered.
  if (!permissions.isLoading && !permissions.canView) {
    return (
      <div className="mx-auto mt-24 max-w-md rounded-lg border p-6 text-center">
        <ShieldAlertIcon className="mx-auto mb-3 size-10 text-destructive" aria-hidden="true" />
        <h1 className="text-lg font-semibold">Acesso Negado</h1>
        <p className="text-sm text-muted-foreground">Você não tem permissão para visualizar o estoque.</p>
      </div>
    );
  }

  // Transfers and size tables have pages of their own in the ERP layout and open as dialogs in the
  // legacy one. Both layouts share the other handlers.
  const toolbar = (showActions: boolean) => (
    <InventoryToolbar
      showActions={showActions}
      isMobile={isMobile}
      isMultiCompany={state.isMultiCompany}
      permissions={permissions}
      loadingAllLabels={workspace.loadingAllLabels}
      onKits={() => setKitsKey(context.key)}
      onScan={() => workspace.open({ type: 'scan' })}
      onTransfer={() => (erp ? erpNavigation.transfer() : workspace.open({ type: 'transfer' }))}
      onImport={() => workspace.open({ type: 'import' })}
      onBulkEdit={workspace.openBulkEdit}
      onSizeTables={() => (erp ? void navigate('/inventory/options/sizes') : workspace.open({ type: 'size-tables' }))}
      onExpiry={() => workspace.open({ type: 'expiry' })}
      onAllLabels={workspace.openAllLabels}
      onCreate={() => workspace.openForm(null)}
    />
  );

  // What a click on movements does is left to the caller: the ERP layout goes to the movements
  // page for that product, the legacy layout shows the item's history here. In the legacy layout
  // it is undefined until the page is ready.
  const list = (onMovements?: (row: InventoryListRow) => void) => (
    <InventoryProductList
      pageState={state}
      isMobile={isMobile}
      canCreate={permissions.canCreate}
      canEdit={permissions.canEdit}
      canDelete={permissions.canDelete}
      selectedIds={workspace.selectedIds}
      onToggleSelected={workspace.toggleSelected}
      onToggleAllPage={workspace.toggleAllPage}
      onClearSelection={workspace.clearSelection}
      onSelectAllFiltered={workspace.selectAllFiltered}
      selectingAll={workspace.selectingAll}
      onCreate={() => workspace.openForm(null)}
      onEdit={(row) => workspace.openForm(row)}
      onMovements={onMovements}
      onLabels={workspace.openLabels}
      onBulkEdit={workspace.openBulkEdit}
      onBulkDelete={workspace.openBulkDelete}
    />
  );

  // Shown only for the context it was opened in; a change of company or scope hides it.
  const kitsOpen = kitsKey !== null && kitsKey === context.key && ready;
  // Opened under context A, the dialog hides as soon as the context becomes B, because `kitsKey`
  // still holds A. Without a company it is not mounted at all, since it needs a company id.
  const kits = context.companyId ? (
    <InventoryKitsDialog open={kitsOpen} onOpenChange={(open) => !open && setKitsKey(null)} companyId={context.companyId} permissions={permissions} />
  ) : null;
  // The key remounts the dialogs on a change of context, so local state from one company does not
  // carry over to the next.
  const dialogs = <InventoryDialogs key={context.key} state={state} workspace={workspace} />;

  if (erp) {
    return (
      <div className="space-y-4">
        {toolbar(ready)}
        <p className="text-sm text-muted-foreground">Consulte produtos, preços e disponibilidade do seu estoque.</p>
        <nav aria-label="Operações de estoque" className="flex flex-wrap gap-2">
          {OPERATIONS.map(([to, label]) => (
            <Button key={to} asChild variant="outline" size="sm">
              <Link to={to}>{label}</Link>
            </Button>
          ))}
        </nav>
        {list((row) => void navigate(`/inventory/movements?product=${encodeURIComponent(row.id)}`))}
        {kits}
        {dialogs}
      </div>
    );
  }

  // Transfers need more than one company, so single-company users do not get the tab. Its content
  // below follows the same condition.
  const tabs = TABS.filter(([tab]) => tab !== 'transfers' || state.isMultiCompany);
  // Toolbar actions show on the items tab alone. The other tabs stay disabled until the page is
  // ready, and the count, custody and transfer panels are not mounted before then.
  return (
    <div className="space-y-4">
      {toolbar(state.activeTab === 'items' && ready)}
      <Tabs value={state.activeTab} onValueChange={(tab) => state.setActiveTab(tab as InventoryTab)}>
        <TabsList>
          {tabs.map(([tab, label]) => (
            <TabsTrigger key={tab} value={tab} disabled={tab !== 'items' && !ready}>
              {label}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="items" className="pt-3">
          {list(ready ? (row) => state.showItemHistory({ id: row.id, name: row.name, code: row.code }) : undefined)}
        </TabsContent>
        <TabsContent value="history" className="pt-3">
          <InventoryMovementsSection pageState={state} isMobile={isMobile} />
        </TabsContent>
        {ready ? (
          <>
            <TabsContent value="count" className="pt-3">
              <InventoryCountsPanel canEdit={permissions.canEdit} />
            </TabsContent>
            <TabsContent value="custody" className="pt-3">
              <TechnicianStockCustody key={context.key} />
            </TabsContent>
            {state.isMultiCompany ? (
              <TabsContent value="transfers" className="pt-3">
                <InventoryTransfersList key={context.key} />
              </TabsContent>
            ) : null}
          </>
        ) : null}
      </Tabs>
      {kits}
      {dialogs}
    </div>
  );
}

/** `itemId` from the dashboard: the list narrowed to that item, and the item opened, once. */
function useRequestedItem(state: InventoryPageState, workspace: InventoryWorkspace, ready: boolean) {
  const { client } = useSessionServices();
  const { requestedItemId, showRequestedItem } = state;
  const { openForm } = workspace;
  // The id that was last taken up. The effect runs again when one of its callbacks changes
  // identity, and without this mark the form would reopen each time. A different id is still
  // handled.
  const handled = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect, not just in the initial value: in development, Strict
    // Mode runs the cleanup and then the effect once more, which would otherwise leave the flag
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ready || !requestedItemId || handled.current === requestedItemId) return;
    // Marked before the read starts, so a second run of the effect while the read is under way
    // does not send it again.
    handled.current = requestedItemId;
    // The query builder sends its request when `then` is called, so the chain must end in it even
    // though the promise itself is not used.
    void client
      .from('inventory_items')
      .select('id,code,name')
      .eq('id', requestedItemId)
      .maybeSingle()
      .then(({ data }) => {
        // The answer may arrive after the user has left the screen. Then neither the list filter
        // nor the form is touched.
        if (!mounted.current) return;
        const row = data as { id: string; code: string | null; name: string } | null;
        // An empty or null code falls back to the name. If no row was found or the read failed,
        // `data` is null: the list is told so and no form opens.
        showRequestedItem(row ? row.code || row.name : null);
        if (row) openForm({ id: row.id });
      });
  }, [client, ready, requestedItemId, showRequestedItem, openForm]);
}
