/*
 * Maps the workspace's current dialog value to one element, or to nothing when no dialog is set.
 * The dialogs are mounted already open, and a request to close goes back to the workspace, which
 * owns that value. What a dialog finds or changes is reported through workspace and page-state
 * callbacks. Several dialogs load their code on first use, so the result sits inside a Suspense
 * boundary.
 */
import { lazy, Suspense } from 'react';
import { loadInventoryLabelDialog } from '@/printing';
import { InventoryImportDialog } from '../../import/InventoryImportDialog';
import { BatchFoundView } from '../BatchFoundView';
import { ExpiringBatchesDialog } from '../ExpiringBatchesDialog';
import { InventoryScannerDialog } from '../InventoryScannerDialog';
import type { InventoryPageState } from './use-inventory-page-state';
import type { InventoryWorkspace } from './use-inventory-workspace';

// The one dialog the page shows at a time. The page rebuilds this switch for each context key, so no
// dialog of one company survives a change to another.

const InventoryItemForm = lazy(() => import('../InventoryItemForm'));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped into that
 * shape here and in the loaders below.
 */
const InventoryLabelDialog = lazy(() => loadInventoryLabelDialog().then((m) => ({ default: m.InventoryLabelDialog })));
const InventoryTransferDialog = lazy(() => import('../InventoryTransferDialog').then((m) => ({ default: m.InventoryTransferDialog })));
const InventorySizeTablesDialog = lazy(() => import('../InventorySizeTablesDialog').then((m) => ({ default: m.InventorySizeTablesDialog })));
const InventoryBulkEditDialog = lazy(() => import('./InventoryBulkEditDialog').then((m) => ({ default: m.InventoryBulkEditDialog })));
const InventoryBulkDeleteDialog = lazy(() => import('./InventoryBulkDeleteDialog').then((m) => ({ default: m.InventoryBulkDeleteDialog })));

export function InventoryDialogs({ state, workspace }: { state: InventoryPageState; workspace: InventoryWorkspace }) {
  const { dialog, close } = workspace;
  if (!dialog) return null;
  // Only closing is handled; opening happens by setting a dialog in the workspace.
  const onOpenChange = (open: boolean) => {
    if (!open) close();
  };
  const content = (() => {
    switch (dialog.type) {
      case 'form':
        // The key remounts the form whenever its subject changes, so no typed value carries over.
        // A blank form has the key ["new",null,null]; cloning from it or scanning a barcode fills
        // another slot and starts a fresh form.
        return (
          <InventoryItemForm
            key={JSON.stringify([dialog.item?.id ?? 'new', dialog.cloneFrom?.id ?? null, dialog.barcode ?? null])}
            presentation="dialog"
            open
            onOpenChange={onOpenChange}
            item={dialog.item ?? null}
            cloneFrom={dialog.cloneFrom ?? null}
            prefilledBarcode={dialog.barcode ?? null}
            existingCategories={state.categories}
            manageableCategories={state.manageableCategories}
            categoryCompanyIds={state.categoryMutationCompanyIds}
            onClone={workspace.cloneItem}
            onCategoryReassigned={(category) => {
              // Clears the filter if it names the category that was just reassigned. The isCurrent
              // check drops a callback that arrives after the workspace has moved on.
              if (workspace.isCurrent() && state.categoryFilter === category) state.setCategoryFilter('');
            }}
          />
        );
      case 'bulk':
        return <InventoryBulkEditDialog open onOpenChange={onOpenChange} items={dialog.items} onSuccess={workspace.clearSelection} />;
      case 'bulk-delete':
        return <InventoryBulkDeleteDialog open onOpenChange={onOpenChange} ids={dialog.ids} onDone={workspace.clearSelection} />;
      case 'scan':
        return (
          <InventoryScannerDialog
            open
            onOpenChange={onOpenChange}
            companyIds={state.context.companyIds}
            onBatchFound={workspace.scanBatch}
            onFound={workspace.scanFound}
            onNotFound={workspace.scanNotFound}
          />
        );
      case 'import':
        return (
          <InventoryImportDialog
            open
            onOpenChange={onOpenChange}
            onSuccess={() => {
              // Reloads the page's list after an import, unless the workspace is no longer the
              // current one.
              if (workspace.isCurrent()) state.retry();
            }}
          />
        );
      case 'transfer':
        return <InventoryTransferDialog open onOpenChange={onOpenChange} />;
      case 'labels':
        return <InventoryLabelDialog open onOpenChange={onOpenChange} items={dialog.items} />;
      case 'size-tables':
        // Size tables need one specific company; without it nothing is rendered, although the
        // dialog value stays set.
        return state.context.companyId ? <InventorySizeTablesDialog open onOpenChange={onOpenChange} companyId={state.context.companyId} /> : null;
      case 'expiry':
        return <ExpiringBatchesDialog open onOpenChange={onOpenChange} companyIds={state.context.companyIds} />;
      case 'batch':
        return <BatchFoundView batch={dialog.batch} onClose={close} />;
      default:
        return null;
    }
  })();
  // The empty fallback shows nothing while a dialog's code is loading, and the page behind stays
  // visible.
  return <Suspense fallback={null}>{content}</Suspense>;
}
