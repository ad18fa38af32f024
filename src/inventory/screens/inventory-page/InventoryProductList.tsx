/*
 * Draws one page of products together with its filters and selection controls, while the data and
 * the selection live outside. Rows, filter values and paging come from the page state, and changes
 * go straight back to its setters; the selection arrives as a set of ids with callbacks. From
 * these it derives the filter count, the state of the page checkbox and the table columns. Wide
 * screens get the table and phones get cards, both fed with the same rows, price tables and badge
 * options.
 */
import { HistoryIcon, SearchIcon, TagIcon } from 'lucide-react';
import { useMemo } from 'react';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { formatCurrency } from '@/core/util/money';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useInventoryPriceTables } from '../../api/use-price-tables';
import type { PriceTable } from '../../model/price-table';
import { InventoryLoadErrorCard, InventoryPager } from '../InventoryLoadState';
import { InventoryFieldFilterPanel } from './InventoryFieldFilterPanel';
import { InventoryItemCard, InventoryItemNameCell, InventorySalePriceCell, StockBadge, type BadgeOptions } from './InventoryItemCells';
import type { InventoryListRow, InventoryStatusFilter } from './inventory-list-query';
import type { InventoryPageState } from './use-inventory-page-state';

// The product list of the inventory page: search, filters, selection bar, a table on wide screens and
// cards on a phone, and the pager. Only one page of rows is ever in the document.

export interface InventoryProductListProps {
  pageState: InventoryPageState;
  isMobile: boolean;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  /**
   * Ids rather than rows, so the selection can include products that are not on the current page.
   */
  selectedIds: ReadonlySet<string>;
  onToggleSelected: (id: string) => void;
  onToggleAllPage: () => void;
  onClearSelection: () => void;
  /**
   * Asks for every product matching the filters, beyond the visible page; selectingAll disables
   * the button while that runs.
   */
  onSelectAllFiltered: () => void;
  selectingAll: boolean;
  onCreate: () => void;
  onEdit: (row: InventoryListRow) => void;
  /**
   * Optional: without it the table shows no movements button.
   */
  onMovements?: (row: InventoryListRow) => void;
  /**
   * Receives a full row from the table's label button, but objects holding only an id from the
   * selection bar, since selected products may be on other pages. A handler must rely on nothing
   * but the id.
   */
  onLabels: (rows: InventoryListRow[]) => void;
  onBulkEdit: () => void;
  onBulkDelete: () => void;
}

/**
 * One shared array for the time without data. A fresh empty array on each render would count as a
 * changed dependency and rebuild the columns every time.
 */
const NO_TABLES: PriceTable[] = [];
/**
 * The Record type forces a label for each status, and the key order is the order of the options in
 * the select.
 */
const STATUS_LABELS: Record<InventoryStatusFilter, string> = { active: 'Ativos', inactive: 'Inativos', all: 'Todos' };
/**
 * Represents "no category" inside the select, while the page state uses an empty string. The value
 * is translated in both directions where the select is rendered.
 */
const ALL_CATEGORIES = '__todas__';

/**
 * Brazilian format with at most three decimals: 1234.5 becomes "1.234,5" and 2.3456 becomes
 * "2,346". A missing quantity reads as "0", unlike a missing cost, which the table shows as a
 * dash.
 */
const quantityText = (n: number | null | undefined) => (typeof n === 'number' ? n.toLocaleString('pt-BR', { maximumFractionDigits: 3 }) : '0');

/**
 * Combines the page state with price tables, custom fields and company scope, then renders
 * filters, selection bar, rows and pager in that order.
 */
export function InventoryProductList(props: InventoryProductListProps) {
  const { pageState, isMobile, canCreate, canEdit, canDelete, selectedIds, onToggleSelected, onToggleAllPage, onClearSelection, onSelectAllFiltered, selectingAll } = props;
  const { list, context } = pageState;
  const { isMultiCompany } = useCompanyScope();
  const tables = useInventoryPriceTables(context.companyId).data ?? NO_TABLES;
  const { customFields } = useEntityCustomFields('inventory', context.companyId);
  // A new object on each render, so the column memo lists the two values it is built from instead
  // of the object itself.
  const badges: BadgeOptions = { activeCompanyId: context.companyId, showHeadOffice: isMultiCompany };
  // Left undefined without edit permission, so neither table rows nor cards get a handler for
  // opening a product.
  const onOpen = canEdit ? props.onEdit : undefined;
  // Counts what narrows the list apart from the search text. Active is the default status and adds
  // nothing: two field filters, a category and the status "all" give 2 + 1 + 0 + 1 = 4.
  const activeCount = Object.keys(list.fieldFilters).length + (pageState.categoryFilter ? 1 : 0) + (list.lowStock ? 1 : 0) + (list.status !== 'active' ? 1 : 0);
  const pageIds = list.rows.map((row) => row.id);
  // The length check matters because every() is true for an empty array, which would tick the
  // header checkbox on a page without rows. Selected products on other pages have no influence.
  const allPageSelected = pageIds.length > 0 && pageIds.every((id) => selectedIds.has(id));

  // The cells read selection, price tables and badge data from this closure, so those must stay
  // among the dependencies. Without selectedIds, for example, the checkboxes would keep showing an
  // earlier selection.
  const columns = useMemo<DataTableColumnDef<InventoryListRow>[]>(
    () => [
      {
        id: 'select',
        header: () => <input type="checkbox" aria-label="Selecionar todos da página" checked={allPageSelected} onChange={onToggleAllPage} className="size-4 accent-primary" />,
        size: 44,
        meta: { noResize: true },
        cell: ({ row }) => (
          <input type="checkbox" aria-label={`Selecionar ${row.original.name}`} checked={selectedIds.has(row.original.id)} onChange={() => onToggleSelected(row.original.id)} className="size-4 accent-primary" />
        ),
      },
      { id: 'code', header: 'Código', meta: { weight: 0.8 }, cell: ({ row }) => <span className="truncate">{row.original.code}</span> },
      { id: 'name', header: 'Produto', meta: { weight: 3 }, cell: ({ row }) => <InventoryItemNameCell row={row.original} badges={badges} /> },
      { id: 'category', header: 'Categoria', meta: { weight: 1.2 }, cell: ({ row }) => <span className="truncate">{row.original.category}</span> },
      {
        id: 'stock',
        header: 'Estoque',
        meta: { weight: 1.1 },
        cell: ({ row }) => (
          <span className="flex items-center gap-2 tabular-nums">
            {quantityText(row.original.quantity)}
            <StockBadge row={row.original} />
          </span>
        ),
      },
      { id: 'min', header: 'Mínimo', meta: { weight: 0.7 }, cell: ({ row }) => <span className="tabular-nums">{quantityText(row.original.min_quantity)}</span> },
      { id: 'cost', header: 'Custo', meta: { weight: 0.9 }, cell: ({ row }) => (typeof row.original.unit_cost === 'number' ? formatCurrency(row.original.unit_cost) : <span className="text-muted-foreground">—</span>) },
      { id: 'price', header: 'Venda', meta: { weight: 1.1 }, cell: ({ row }) => <InventorySalePriceCell item={row.original} tables={tables} /> },
      {
        id: 'actions',
        header: 'Ações',
        size: 96,
        meta: { noResize: true },
        // Movements and labels open from here for a single product. The label callback takes a
        // list, so the row is wrapped in an array of one.
        cell: ({ row }) => (
          <span className="flex items-center gap-1">
            {props.onMovements ? (
              <Button variant="ghost" size="icon" aria-label={`Movimentações de ${row.original.name}`} onClick={() => props.onMovements?.(row.original)}>
                <HistoryIcon aria-hidden="true" />
              </Button>
            ) : null}
            <Button variant="ghost" size="icon" aria-label={`Imprimir etiqueta de ${row.original.name}`} onClick={() => props.onLabels([row.original])}>
              <TagIcon aria-hidden="true" />
            </Button>
          </span>
        ),
      },
    ],
    // The column model follows the selection, the tables and the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedIds, allPageSelected, tables, props.onMovements, props.onLabels, context.companyId, isMultiCompany],
  );

  // Passed as children to the filter panel. These controls call the page state on every change,
  // whereas the custom field filters reach it through the panel's onApply.
  const filterControls = (
    <>
      <CompanyScopeSelect />
      <div className="space-y-1">
        <span className="text-sm font-medium">Categoria</span>
        <Select value={pageState.categoryFilter || ALL_CATEGORIES} onValueChange={(value) => pageState.setCategoryFilter(value === ALL_CATEGORIES ? '' : value)}>
          <SelectTrigger aria-label="Categoria">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL_CATEGORIES}>Todas as categorias</SelectItem>
            {pageState.categories.map((category) => (
              <SelectItem key={category} value={category}>
                {category}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <div className="space-y-1">
        <span className="text-sm font-medium">Situação</span>
        <Select value={list.status} onValueChange={(value) => list.setStatus(value as InventoryStatusFilter)}>
          <SelectTrigger aria-label="Situação">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {(Object.keys(STATUS_LABELS) as InventoryStatusFilter[]).map((status) => (
              <SelectItem key={status} value={status}>
                {STATUS_LABELS[status]}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={list.lowStock} onChange={(event) => list.setLowStock(event.target.checked)} className="size-4 accent-primary" />
        Somente estoque baixo
      </label>
    </>
  );

  // Counts the whole selection, including products that are not on this page or no longer match
  // the filters.
  const selectedCount = selectedIds.size;
  // The selection bar appears once something is selected, or when there are matches and the user
  // may edit or delete. Its select-all button shows while matches outnumber the selection: with
  // 120 matches it is offered at 50 selected and gone at 120. Below it an error wins over loading,
  // and loading over rows. The empty message is limited to the first page, so an empty later page
  // keeps the normal layout with the pager to go back. It offers creation only when no filter or
  // search could explain the missing rows.
  return (
    <section aria-label="Lista de produtos" aria-busy={list.isFetching} className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-0 grow basis-full sm:basis-0">
          <SearchIcon className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input
            type="search"
            aria-label="Buscar produtos"
            placeholder="Nome, código ou código de barras"
            className="pl-9"
            value={list.searchText}
            onChange={(event) => list.setSearchText(event.target.value)}
          />
        </div>
        <InventoryFieldFilterPanel
          filters={list.fieldFilters}
          onApply={list.setFieldFilters}
          onClear={() => list.setFieldFilters({})}
          activeCount={activeCount}
          customFields={customFields}
        >
          {filterControls}
        </InventoryFieldFilterPanel>
        {list.lowStock ? (
          <Button variant="outline" size="sm" onClick={() => list.setLowStock(false)}>
            Estoque baixo ✕
          </Button>
        ) : null}
      </div>

      {selectedCount > 0 || (list.totalCount > 0 && (canEdit || canDelete)) ? (
        <div role="toolbar" aria-label="Seleção" className="flex flex-wrap items-center gap-2 rounded-md border bg-muted/40 px-3 py-2 text-sm">
          <span>{selectedCount === 1 ? '1 item selecionado' : `${selectedCount} itens selecionados`}</span>
          {list.totalCount > selectedCount ? (
            <Button variant="ghost" size="sm" disabled={selectingAll} onClick={onSelectAllFiltered}>
              {selectingAll ? 'Selecionando...' : `Selecionar os ${list.totalCount} filtrados`}
            </Button>
          ) : null}
          {selectedCount > 0 ? (
            <>
              <Button variant="outline" size="sm" onClick={() => props.onLabels([...selectedIds].map((id) => ({ id }) as InventoryListRow))}>
                Etiquetas
              </Button>
              {canEdit ? (
                <Button variant="outline" size="sm" onClick={props.onBulkEdit}>
                  Editar selecionados
                </Button>
              ) : null}
              {canDelete ? (
                <Button variant="destructive" size="sm" onClick={props.onBulkDelete}>
                  Excluir selecionados
                </Button>
              ) : null}
              <Button variant="ghost" size="sm" onClick={onClearSelection}>
                Limpar seleção
              </Button>
            </>
          ) : null}
        </div>
      ) : null}

      {list.error ? (
        <InventoryLoadErrorCard title="Não foi possível carregar os produtos." error={list.error} onRetry={pageState.retry} />
      ) : list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando produtos...</p>
      ) : list.rows.length === 0 && list.page === 0 ? (
        <div className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
          <p>{activeCount > 0 || list.search.search ? 'Nenhum produto atende aos filtros.' : 'Nenhum produto cadastrado.'}</p>
          {canCreate && !(activeCount > 0 || list.search.search) ? (
            <Button className="mt-3" onClick={props.onCreate}>
              Cadastrar produto
            </Button>
          ) : null}
        </div>
      ) : isMobile ? (
        <div className="space-y-2">
          {list.rows.map((row) => (
            <InventoryItemCard
              key={row.id}
              row={row}
              tables={tables}
              badges={badges}
              selected={selectedIds.has(row.id)}
              onToggleSelected={onToggleSelected}
              onOpen={onOpen}
              onMovements={props.onMovements}
              onLabels={props.onLabels}
            />
          ))}
        </div>
      ) : (
        <DataTable data={list.rows} columns={columns} getRowId={(row) => row.id} onRowClick={onOpen} isRowSelected={(row) => selectedIds.has(row.id)} />
      )}
      <InventoryPager page={list.page} totalPages={list.totalPages} totalCount={list.totalCount} onPageChange={list.setPage} />
    </section>
  );
}
