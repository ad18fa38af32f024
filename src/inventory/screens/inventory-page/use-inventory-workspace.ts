/*
 * Holds the inventory page's single open dialog and its selection, and loads products, labels or
 * ids before showing what depends on them. Slow loads pass their result through `guard`, which
 * discards it if the context key has changed since they began; the dialog and selection are also
 * cleared on such a change. When `erp` navigation is supplied, the product form opens as a route
 * instead of a dialog, for scans as well as clicks.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { loadInventoryLabelItems, type InventoryLabelItem } from '@/printing/labels/inventory-label-items';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchInventoryItemCost } from '../../model/inventory-item-costs';
import { INVENTORY_ITEM_COLUMNS, type InventoryItem } from '../../model/inventory-item';
import { reportInventoryError } from '../../model/inventory-permissions';
import type { BarcodeMatch, ScannedBatch } from '../../model/barcode-lookup';
import type { FormItem } from '../InventoryItemForm/item-save';
import { SELECT_ALL_LIMIT, type InventoryListRow } from './inventory-list-query';
import type { InventoryPageState } from './use-inventory-page-state';
import { withToggled } from '@/core/util/toggled';

// What the page keeps beside its state: the one open dialog, the selection (held across pages) and
// the outcomes of the scanner. In the ERP layout the product form and the transfer are pages.

export type InventoryDialogRequest =
  | { type: 'form'; item?: FormItem | null; cloneFrom?: FormItem | null; barcode?: string | null }
  | { type: 'bulk'; items: InventoryListRow[] }
  | { type: 'bulk-delete'; ids: string[] }
  | { type: 'scan' }
  | { type: 'import' }
  | { type: 'transfer' }
  | { type: 'labels'; items: InventoryLabelItem[] }
  | { type: 'size-tables' }
  | { type: 'expiry' }
  | { type: 'batch'; batch: ScannedBatch };

export interface ErpInventoryNavigation {
  product: (id: string | null, clone: boolean, barcode: string | null) => void;
  transfer: () => void;
}

/** Where the ERP layout shows a product: its edit page, or the new-product page with a clone or barcode. */
export function productPath(id: string | null, clone: boolean, barcode: string | null): string {
  if (id && !clone) return `/inventory/products/${encodeURIComponent(id)}/edit`;
  if (id && clone) return `/inventory/products/new?clone=${encodeURIComponent(id)}`;
  // A barcode counts only when there is no id, so a scan that found a product never lands on the
  // new-product page through this branch.
  if (barcode) return `/inventory/products/new?barcode=${encodeURIComponent(barcode)}`;
  return '/inventory/products/new';
}

export function useErpInventoryNavigation(): ErpInventoryNavigation {
  const navigate = useNavigate();
  // Kept stable between renders because `openForm`, `cloneItem` and `scanNotFound` are memoized on
  // this object.
  return useMemo(
    () => ({
      product: (id, clone, barcode) => void navigate(productPath(id, clone, barcode)),
      transfer: () => void navigate('/inventory/transfers/new'),
    }),
    [navigate],
  );
}

/** Labels of all filtered items: as many as one selection. */
const ALL_LABELS_LIMIT = SELECT_ALL_LIMIT;

export interface InventoryWorkspace {
  dialog: InventoryDialogRequest | null;
  open: (request: InventoryDialogRequest) => void;
  close: () => void;
  /**
   * Tells whether the context this function was created for is still the current one.
   */
  isCurrent: () => boolean;
  openForm: (item?: Pick<InventoryListRow, 'id'> | null) => void;
  cloneItem: (item: FormItem) => void;
  openLabels: (items: readonly Pick<InventoryListRow, 'id'>[]) => void;
  openAllLabels: () => void;
  loadingAllLabels: boolean;
  openBulkEdit: () => void;
  openBulkDelete: () => void;
  selectedIds: ReadonlySet<string>;
  toggleSelected: (id: string) => void;
  toggleAllPage: () => void;
  clearSelection: () => void;
  selectAllFiltered: () => void;
  selectingAll: boolean;
  scanBatch: (batch: ScannedBatch) => void;
  scanFound: (match: BarcodeMatch) => void;
  scanNotFound: (code: string) => void;
}

export function useInventoryWorkspace(state: InventoryPageState, erp: ErpInventoryNavigation | null): InventoryWorkspace {
  const { client } = useSessionServices();
  const [dialog, setDialog] = useState<InventoryDialogRequest | null>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [selectingAll, setSelectingAll] = useState(false);
  const [loadingAllLabels, setLoadingAllLabels] = useState(false);
  // Rows met on the pages visited so far, by id. The selection outlives the page it was made on,
  // and this map is what turns its ids back into rows. It is a ref because filling it need not
  // cause a render.
  const seenRows = useRef(new Map<string, InventoryListRow>());
  const { key } = state.context;
  const currentKey = useRef(key);
  // Publishes the key once the render is committed, ahead of the ordinary effects, so callbacks
  // finishing later compare against the context on screen.
  useLayoutEffect(() => {
    currentKey.current = key;
  }, [key]);

  // Nothing of one company carries over to another: the dialog, the selection and the rows seen.
  const [builtFor, setBuiltFor] = useState(key);
  // Resets during render, so the old dialog and selection are not committed under the new key;
  // updating `builtFor` keeps it from repeating.
  if (builtFor !== key) {
    setBuiltFor(key);
    setDialog(null);
    setSelected(new Set());
  }
  // Must stay above the effect that fills the map. Effects run in order, so when key and rows
  // change together the map is emptied first and then receives the new rows; reversed, those rows
  // would be lost.
  useEffect(() => {
    seenRows.current = new Map();
  }, [key]);
  const { rows } = state.list;
  useEffect(() => {
    for (const row of rows) seenRows.current.set(row.id, row);
  }, [rows]);

  // Remembers the key at the moment `guard` is called, not when the wrapped function runs, so it
  // has to be called before the request starts. A result requested under key A and arriving under
  // key B is dropped silently.
  const guard = useCallback(<T extends unknown[]>(fn: (...args: T) => void) => {
    const at = currentKey.current;
    return (...args: T) => {
      if (currentKey.current === at) fn(...args);
    };
  }, []);

  const open = useCallback((request: InventoryDialogRequest) => setDialog(request), []);
  const close = useCallback(() => setDialog(null), []);
  // Compares the key this render was built for with the live one: a copy held by a callback from
  // company A returns false once the page has moved to company B.
  const isCurrent = useCallback(() => currentKey.current === builtFor, [builtFor]);

  const loadFormItem = useCallback(
    async (id: string): Promise<FormItem> => {
      // `maybeSingle` reports a missing row as null data without an error, hence the separate
      // check below.
      const { data, error } = await client.from('inventory_items').select(INVENTORY_ITEM_COLUMNS).eq('id', id).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Produto não encontrado ou sem acesso.');
      // Costs come from their own call and are laid over the item, so the form receives both in
      // one object. If either request fails, no form opens.
      const costs = await fetchInventoryItemCost(id, client);
      return { ...(data as unknown as InventoryItem), unit_cost: costs.unit_cost, pricing_other_costs: costs.pricing_other_costs };
    },
    [client],
  );

  const openForm = useCallback(
    (item?: Pick<InventoryListRow, 'id'> | null) => {
      if (erp) {
        erp.product(item?.id ?? null, false, null);
        return;
      }
      // A new product has nothing to load, so its dialog opens at once.
      if (!item) {
        setDialog({ type: 'form', item: null });
        return;
      }
      const done = guard((full: FormItem) => setDialog({ type: 'form', item: full }));
      // The error handler is the second argument of `then`, so it receives failures of the load
      // but not of opening the dialog.
      loadFormItem(item.id).then(done, (error: unknown) => reportInventoryError(error, 'view', { context: 'inventory-open-item', fallback: 'Erro ao abrir o produto.' }));
    },
    [erp, guard, loadFormItem],
  );

  const cloneItem = useCallback(
    (item: FormItem) => {
      if (erp) erp.product(item.id, true, null);
      else setDialog({ type: 'form', item: null, cloneFrom: item });
    },
    [erp],
  );

  const openLabels = useCallback(
    (items: readonly Pick<InventoryListRow, 'id'>[]) => {
      // The dialog opens only when the label data is ready; until then whatever is open stays.
      const done = guard((loaded: InventoryLabelItem[]) => setDialog({ type: 'labels', items: loaded }));
      loadInventoryLabelItems(items.map((item) => item.id), client).then(done, (error: unknown) =>
        reportInventoryError(error, 'view', { context: 'inventory-labels-load', fallback: 'Erro ao carregar os itens das etiquetas.' }),
      );
    },
    [client, guard],
  );

  const { collectFilteredItemIds } = state.list;
  const openAllLabels = useCallback(() => {
    // Set before the request and cleared in `finally`, so the toolbar entry recovers after a
    // failure and also when `guard` drops the result.
    setLoadingAllLabels(true);
    const done = guard((loaded: InventoryLabelItem[]) => setDialog({ type: 'labels', items: loaded }));
    collectFilteredItemIds(ALL_LABELS_LIMIT)
      .then(({ ids, total }) => {
        // A total above the number of ids means the limit cut the list, so the user is told that
        // the labels cover only part of it.
        if (total > ids.length) toast.info(`Etiquetas dos primeiros ${ids.length} de ${total} itens.`);
        return loadInventoryLabelItems(ids, client);
      })
      .then(done, (error: unknown) => reportInventoryError(error, 'view', { context: 'inventory-labels-load', fallback: 'Erro ao carregar o estoque para as etiquetas.' }))
      .finally(() => setLoadingAllLabels(false));
  }, [client, collectFilteredItemIds, guard]);

  // Ids chosen through "select all filtered" may belong to pages never shown, so they have no seen
  // row. They still get an entry, holding just the id and an empty name, so that nothing selected
  // is left out.
  const selectedRows = useCallback(
    () => [...selected].map((id) => seenRows.current.get(id) ?? ({ id, name: '' } as InventoryListRow)),
    [selected],
  );
  const openBulkEdit = useCallback(() => setDialog({ type: 'bulk', items: selectedRows() }), [selectedRows]);
  const openBulkDelete = useCallback(() => setDialog({ type: 'bulk-delete', ids: [...selected] }), [selected]);

  const toggleSelected = useCallback((id: string) => {
    setSelected((current) => withToggled(current, id));
  }, []);
  // Clears the page's rows if they are all selected, otherwise selects them all. With rows a and b
  // and only a selected, the first call selects both and the second removes both; selections from
  // other pages are kept.
  const toggleAllPage = () => {
    const pageIds = rows.map((row) => row.id);
    setSelected((current) => {
      const all = pageIds.length > 0 && pageIds.every((id) => current.has(id));
      // Works on a copy, since React skips the update when it is handed the same set again.
      const next = new Set(current);
      for (const id of pageIds) {
        if (all) next.delete(id);
        else next.add(id);
      }
      return next;
    });
  };
  const clearSelection = useCallback(() => setSelected(new Set()), []);
  const selectAllFiltered = useCallback(() => {
    setSelectingAll(true);
    const done = guard(({ ids, total }: { ids: string[]; total: number }) => {
      // Replaces the selection instead of adding to it, so rows picked earlier that do not match
      // the current filters are dropped.
      setSelected(new Set(ids));
      if (total > ids.length) toast.info(`Selecionados os primeiros ${ids.length} de ${total} itens.`);
    });
    collectFilteredItemIds(SELECT_ALL_LIMIT)
      .then(done, (error: unknown) => reportInventoryError(error, 'view', { context: 'inventory-select-all', fallback: 'Erro ao selecionar os itens filtrados.' }))
      .finally(() => setSelectingAll(false));
  }, [collectFilteredItemIds, guard]);

  const scanBatch = useCallback((batch: ScannedBatch) => setDialog({ type: 'batch', batch }), []);
  // Only the id of the match is used; `openForm` then loads the full product or navigates to it.
  const scanFound = useCallback((match: BarcodeMatch) => openForm({ id: match.id }), [openForm]);
  const scanNotFound = useCallback(
    (code: string) => {
      toast.info('Nenhum produto com este código. Cadastre um novo produto.');
      // The scanned code is carried into the new product, as a `barcode` parameter of the route or
      // as a field of the dialog request, so it need not be typed again.
      if (erp) erp.product(null, false, code);
      else setDialog({ type: 'form', item: null, barcode: code });
    },
    [erp],
  );

  return {
    dialog,
    open,
    close,
    isCurrent,
    openForm,
    cloneItem,
    openLabels,
    openAllLabels,
    loadingAllLabels,
    openBulkEdit,
    openBulkDelete,
    selectedIds: selected,
    toggleSelected,
    toggleAllPage,
    clearSelection,
    selectAllFiltered,
    selectingAll,
    scanBatch,
    scanFound,
    scanNotFound,
  };
}
