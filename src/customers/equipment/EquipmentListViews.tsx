/*
 * Draws one page of equipment rows in either of two layouts, a table or a stack of cards, and
 * loads nothing itself. Both layouts publish their whole props object through one context, and the
 * checkbox, the cells and the action buttons take the selection, rights, wording and callbacks
 * from there, with just the row passed down. Clicks travel back up through the callbacks, so the
 * parent owns the selection and the dialogs. The row or card as a whole is an open target, which
 * is why the controls inside it have to keep their own clicks from bubbling.
 */
import { Eye, PencilIcon, Trash2, Wrench } from 'lucide-react';
import { createContext, useContext, useMemo } from 'react';
import { Button } from '@/core/ui/button';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { equipmentKindIcons, getEquipmentDisplayName, getVehicleSummary, type EquipmentListRow } from '../model/equipment-record';
import type { EquipmentTerms } from './equipment-terms';
import type { EquipmentSelection } from './use-equipment-page';

// The equipment list as a table on wide screens and as cards on narrow ones.

interface SelectionApi {
  /**
   * The selection state sits one level down inside this API object, hence the doubled
   * selection.selection.ids where the checked ids are read.
   */
  selection: EquipmentSelection;
  toggle: (id: string) => void;
}

export interface EquipmentListViewProps {
  rows: EquipmentListRow[];
  terms: EquipmentTerms;
  vehicle: boolean;
  /**
   * Null means the viewer may not select at all: the table then leaves out its checkbox column and
   * SelectBox renders nothing. An allowed but empty selection is still an object.
   */
  selection: SelectionApi | null;
  canEdit: boolean;
  canDelete: boolean;
  onOpen: (row: EquipmentListRow) => void;
  onEdit: (row: EquipmentListRow) => void;
  onDelete: (row: EquipmentListRow) => void;
}

/**
 * For equipment that is not a vehicle, the parts are trimmed and the blank or null ones dropped
 * before joining, so no stray separator appears. Category " Freezer ", no subtype and capacity
 * "300 L" give "Freezer • 300 L"; with all three missing the result is an empty string and
 * NameCell omits the line.
 */
function summaryOf(row: EquipmentListRow, vehicle: boolean): string {
  if (vehicle) return getVehicleSummary(row);
  return [row.equipment_category, row.equipment_subtype, row.capacity].map((part) => part?.trim()).filter(Boolean).join(' • ');
}

/**
 * The location field counts for vehicles alone; other equipment shows just its environment. An
 * empty result tells the callers to leave the line out.
 */
function placeOf(row: EquipmentListRow, vehicle: boolean): string {
  if (vehicle) return [row.environment, row.location].map((part) => part?.trim()).filter(Boolean).join(' • ');
  return row.environment?.trim() ?? '';
}

// The cells read the changing state from here, so the columns stay put and no cell remounts.
const ViewContext = createContext<EquipmentListViewProps | null>(null);

/**
 * The context defaults to null, so a cell rendered outside EquipmentTable or EquipmentCards fails
 * here at once rather than later on a missing callback.
 */
function useView(): EquipmentListViewProps {
  const value = useContext(ViewContext);
  if (!value) throw new Error('ViewContext ausente');
  return value;
}

function SelectBox({ row }: { row: EquipmentListRow }) {
  const { selection, terms } = useView();
  if (!selection) return null;
  const name = getEquipmentDisplayName(row, terms.noName);
  // A row without a QR code cannot be ticked. The change handler does the toggling, while the
  // click handler merely stops the event, since otherwise ticking a card's box would also open its
  // details.
  return (
    <input
      type="checkbox"
      aria-label={`Selecionar ${name}`}
      disabled={!row.qr_code}
      checked={selection.selection.ids.has(row.id)}
      onChange={() => selection.toggle(row.id)}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

function NameCell({ row }: { row: EquipmentListRow }) {
  const { terms, vehicle, onOpen } = useView();
  const name = getEquipmentDisplayName(row, terms.noName);
  // Records may have no kind, so the wrench stands in and the icon column stays aligned.
  const Icon = row.equipment_kind ? equipmentKindIcons[row.equipment_kind] : Wrench;
  const summary = summaryOf(row, vehicle);
  return (
    <span className="flex min-w-0 items-start gap-2">
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden />
      <span className="min-w-0">
        <span className="flex items-center gap-1.5">
          <button type="button" className="truncate text-left font-medium text-primary hover:underline" title={name} onClick={() => onOpen(row)}>
            {name}
          </button>
          <CompanyDot companyId={row.company_id} />
        </span>
        {summary ? <span className="block truncate text-xs text-muted-foreground">{summary}</span> : null}
      </span>
    </span>
  );
}

function CustomerCell({ row }: { row: EquipmentListRow }) {
  const { vehicle } = useView();
  const place = placeOf(row, vehicle);
  return (
    <span className="min-w-0">
      <span className="block truncate">{row.customer?.name || 'Sem cliente'}</span>
      {place ? <span className="block truncate text-xs text-muted-foreground">{place}</span> : null}
    </span>
  );
}

/**
 * The cards pass withOpen to get an explicit "Ver" button. The table leaves it out because the
 * name in the row is already a button that opens the record.
 */
function RowButtons({ row, withOpen = false }: { row: EquipmentListRow; withOpen?: boolean }) {
  const { canEdit, canDelete, onEdit, onDelete, onOpen, terms } = useView();
  const name = getEquipmentDisplayName(row, terms.noName);
  // Wraps an action so that the click ends at the button. Without it, pressing "Excluir" on a card
  // would ask for the deletion and also run the card's own open handler.
  const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    action();
  };
  return (
    // A table cell gives its buttons no room below their labels, so a label never breaks letter by letter.
    <span className="flex flex-wrap items-center gap-1 [&>button]:max-w-none">
      {withOpen ? (
        <Button size="sm" variant="outline" aria-label={`Ver ${name}`} onClick={stop(() => onOpen(row))}>
          <Eye className="size-4" aria-hidden />
          Ver
        </Button>
      ) : null}
      {canEdit ? (
        <Button size="sm" variant="ghost" aria-label={`Editar ${name}`} onClick={stop(() => onEdit(row))}>
          <PencilIcon className="size-4" aria-hidden />
          Editar
        </Button>
      ) : null}
      {canDelete ? (
        <Button size="sm" variant="ghost" className="text-destructive" aria-label={`Excluir ${name}`} onClick={stop(() => onDelete(row))}>
          <Trash2 className="size-4" aria-hidden />
          Excluir
        </Button>
      ) : null}
    </span>
  );
}

export function EquipmentTable(props: EquipmentListViewProps) {
  const withSelection = props.selection !== null;
  // The column definitions depend on just two values: whether the checkbox column exists and the
  // name header. Anything else that changes, such as the ticked ids or the callbacks, must reach
  // the cells through the context; closing over it here would either show stale values or force
  // new columns, and new cell functions, on each change.
  const columns = useMemo<DataTableColumnDef<EquipmentListRow>[]>(
    () => [
      ...(withSelection ? [{ id: 'select', header: 'Seleção', size: 48, meta: { noResize: true }, cell: ({ row }) => <SelectBox row={row.original} /> } as DataTableColumnDef<EquipmentListRow>] : []),
      { id: 'name', header: props.terms.tableHeader, meta: { weight: 2 }, cell: ({ row }) => <NameCell row={row.original} /> },
      { id: 'customer', header: 'Cliente', meta: { weight: 1.5 }, cell: ({ row }) => <CustomerCell row={row.original} /> },
      { id: 'os', header: 'OS', size: 64, cell: ({ row }) => String(row.original.os_count) },
      { id: 'actions', header: 'Ações', size: 200, meta: { noResize: true }, cell: ({ row }) => <RowButtons row={row.original} /> },
    ],
    [withSelection, props.terms.tableHeader],
  );
  // Without a selection API the optional chain yields undefined, and the fallback turns that into
  // false, so no row is highlighted.
  return (
    <ViewContext.Provider value={props}>
      <DataTable
        data={props.rows}
        columns={columns}
        getRowId={(row) => row.id}
        onRowClick={props.onOpen}
        isRowSelected={(row) => props.selection?.selection.ids.has(row.id) ?? false}
        emptyMessage={`Nenhum ${props.terms.singular.toLocaleLowerCase('pt-BR')} encontrado.`}
      />
    </ViewContext.Provider>
  );
}

export function EquipmentCards(props: EquipmentListViewProps) {
  const { rows, terms, vehicle, onOpen } = props;
  // Leaving before the provider is fine because no cell is rendered for an empty list.
  if (rows.length === 0) return <p className="py-8 text-center text-sm text-muted-foreground">{`Nenhum ${terms.singular.toLocaleLowerCase('pt-BR')} encontrado.`}</p>;
  return (
    <ViewContext.Provider value={props}>
      <ul className="space-y-2" aria-label={terms.plural}>
        {rows.map((row) => {
          const name = getEquipmentDisplayName(row, terms.noName);
          const place = placeOf(row, vehicle);
          // The checkbox and the action buttons are siblings of the heading button, as buttons may
          // not be nested. The order badge is hidden at 0, reads "1 OS" for one and takes a plural
          // ending above that, so 3 gives "3 OSs".
          return (
            <li key={row.id}>
              {/* The card opens on a tap anywhere; for the keyboard and screen readers its heading row is the
                  button, since a card that holds other buttons cannot itself be one. */}
              <div className="rounded-lg border p-3" onClick={() => onOpen(row)}>
                <div className="flex items-start gap-2">
                  <SelectBox row={row} />
                  <button
                    type="button"
                    aria-label={name}
                    className="flex min-w-0 flex-1 items-start gap-2 rounded text-left outline-none focus-visible:ring-2 focus-visible:ring-ring"
                    onClick={(event) => {
                      // The heading button lies inside the clickable card, so without this stop
                      // one press would call onOpen twice.
                      event.stopPropagation();
                      onOpen(row);
                    }}
                  >
                    <span className="min-w-0 flex-1 font-medium">{name}</span>
                    <CompanyDot companyId={row.company_id} />
                    {row.os_count > 0 ? <span className="rounded bg-muted px-1.5 text-xs">{`${row.os_count} OS${row.os_count > 1 ? 's' : ''}`}</span> : null}
                  </button>
                </div>
                <p className="text-sm text-muted-foreground">{row.customer?.name || 'Sem cliente'}</p>
                {place ? <p className="text-xs text-muted-foreground">{place}</p> : null}
                <div className="mt-2">
                  <RowButtons row={row} withOpen />
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </ViewContext.Provider>
  );
}
