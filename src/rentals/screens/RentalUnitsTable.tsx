/*
 * Shows the allocations of a rental in a table with filters by state and item, page by page, and
 * offers the operations that fit each unit. The filters and the page number feed one query, whose
 * result decides between the loading, error, empty and table views. Rows hold no state: a click
 * passes the unit up, either to the parent, which runs the operation or opens the asset's sheet,
 * or to the table itself, which opens the dialog with the asset's places.
 */
import { useId, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { LocationHistorySection } from '@/customers/equipment/EquipmentDetailsSections';
import { Button } from '@/core/ui/button';
import { ResponsiveTable, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/core/ui/table';
import { isDeliveredAllocationStatus, rentalStatusLabel } from '../model/rental-form';
import { RentalDialog, RentalPager, RentalSectionCard, RentalSelect, RentalStatusBadge } from '../model/rental-ui';
import { useRentalAllocationsPage, type RentalAllocationRecord, type RentalDetailData } from '../model/use-rentals';
import { countedText, mayReserveFromUnits, rentalUnitActions, type RentalOperationKind } from './rental-page-state';

// Every physical unit bound to the rental, with its state, condition and possession dates, and the
// operations on one unit: its asset's places, its asset sheet, substitution and inspection.

const UNIT_STATES = [
  { value: '', label: 'Todas as situações' },
  { value: 'reserved', label: 'Reservada' },
  { value: 'delivered', label: 'Entregue' },
  { value: 'returned', label: 'Devolvido' },
  { value: 'substituted', label: 'Substituído' },
  { value: 'expired', label: 'Reserva expirada' },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy of an instant on the device's calendar; null when unreadable. */
function possessionDay(value: string | null): string | null {
  // Null and empty text stop here, while unreadable text yields a Date whose time is NaN and is
  // caught on the next line.
  const date = value ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return null;
  // The local getters decide the day: 01:00 UTC on 10 May reads as 09/05/2024 on a device three
  // hours behind UTC.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface RentalUnitsTableProps {
  /**
   * Supplies the rental's id for the query, the items for the filter and the descriptions, and the
   * data that decides which operations are offered.
   */
  detail: RentalDetailData;
  /** Starts an operation; unit operations carry the unit. */
  onOperation: (operation: RentalOperationKind, unit?: RentalAllocationRecord) => void;
  /** Whether the user may see the company's assets (their sheet and the equipment page). */
  canViewAssets: boolean;
  /**
   * Takes the id of the asset, not that of the allocation the row stands for.
   */
  onOpenSheet: (equipmentId: string) => void;
  /** The section's own action (the reservation). */
  action?: ReactNode;
}

/**
 * Keeps the filters, the page and the open dialog, and leaves the operations to the parent. The
 * pager stays below all four views, so it is rendered while a page loads as well.
 */
export function RentalUnitsTable({ detail, onOperation, canViewAssets, onOpenSheet, action }: RentalUnitsTableProps) {
  const id = useId();
  // Empty text stands for no filter, matching the first option of the list; the item filter
  // follows the same rule.
  const [state, setState] = useState('');
  const [itemId, setItemId] = useState('');
  const [page, setPage] = useState(1);
  // Holds the whole allocation because the dialog needs the equipment's name for its title as well
  // as its id. Null means the dialog is closed.
  const [locations, setLocations] = useState<RentalAllocationRecord | null>(null);
  const query = useRentalAllocationsPage(detail.rental.id, page, { state, itemId });
  // Also empty during loading and after a failure with no data, which is why the view tests those
  // two cases before it looks at the number of rows.
  const rows = query.data?.items ?? [];
  // Falls back to zero without data, which hides the count rather than showing "0 unidades".
  const total = query.data?.total ?? 0;
  // Separates "nothing matches" from "nothing bound yet"; only the second offers to reserve units
  // or view the equipment.
  const filtered = state !== '' || itemId !== '';
  // Null when the item is no longer in the rental or has no description; the row then shows
  // "Item".
  const itemDescription = (rentalItemId: string | null) => detail.items.find((item) => item.id === rentalItemId)?.description ?? null;

  const filter = (apply: () => void) => {
    apply();
    // Goes back to the first page with every change of filter: someone on page 3 of the full list
    // could otherwise land past the end of a shorter result and see it as empty.
    setPage(1);
  };

  return (
    <RentalSectionCard title="Unidades físicas e histórico de posse" action={action}>
      <div role="group" aria-label="Filtros de unidades" className="flex flex-wrap items-end gap-3">
        <div className="min-w-48 flex-1">
          <RentalSelect id={`${id}-state`} aria-label="Situação da unidade" value={state} options={UNIT_STATES} onChange={(value) => filter(() => setState(value))} />
        </div>
        <div className="min-w-48 flex-1">
          <RentalSelect
            id={`${id}-item`}
            aria-label="Item ou equipamento do conjunto"
            value={itemId}
            options={[{ value: '', label: 'Todos os itens' }, ...detail.items.map((item) => ({ value: item.id, label: item.description ?? 'Item' }))]}
            onChange={(value) => filter(() => setItemId(value))}
          />
        </div>
        {total > 0 ? <p className="ml-auto text-sm text-muted-foreground">{countedText(total, 'unidade', 'unidades')}</p> : null}
      </div>

      {query.isLoading ? (
        <div role="status" aria-label="Carregando unidades" className="space-y-2">
          {[0, 1, 2].map((n) => (
            <div key={n} className="h-12 animate-pulse rounded bg-muted" />
          ))}
        </div>
      ) : query.isError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
          <span>Não foi possível carregar as unidades.</span>
          <Button type="button" variant="outline" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        filtered ? (
          <p className="text-sm text-muted-foreground">Nenhuma unidade com esses filtros.</p>
        ) : (
          <div className="space-y-2 rounded-md border border-dashed p-4 text-center">
            <p className="font-medium">Nenhum equipamento físico vinculado</p>
            <p className="text-sm text-muted-foreground">Na reserva, escolha um equipamento cadastrado ou informe uma unidade nova com nome, série e local, conforme suas permissões de cadastro.</p>
            <div className="flex flex-wrap justify-center gap-2">
              {mayReserveFromUnits(detail) ? (
                <Button type="button" size="sm" onClick={() => onOperation('reserve')}>
                  Reservar unidades
                </Button>
              ) : null}
              {canViewAssets ? (
                <Button asChild size="sm" variant="link">
                  <Link to="/equipment">Ver equipamentos</Link>
                </Button>
              ) : null}
            </div>
          </div>
        )
      ) : (
        <ResponsiveTable>
          <TableHeader>
            <TableRow>
              <TableHead>Equipamento</TableHead>
              <TableHead>Situação</TableHead>
              <TableHead className="hidden md:table-cell">Posse</TableHead>
              <TableHead>Ações</TableHead>
            </TableRow>
          </TableHeader>
          <TableBody>
            {rows.map((unit) => (
              <UnitRow key={unit.id} detail={detail} unit={unit} itemDescription={itemDescription(unit.rental_item_id)} canViewAssets={canViewAssets} onOperation={onOperation} onOpenSheet={onOpenSheet} onLocations={setLocations} />
            ))}
          </TableBody>
        </ResponsiveTable>
      )}
      <RentalPager page={page} total={query.data?.total} onPageChange={setPage} />

      <RentalDialog open={locations !== null} onClose={() => setLocations(null)} size="md" title={locations?.equipment_name ?? 'Equipamento'} description="Locais e movimentações disponíveis conforme suas permissões.">
        {locations?.equipment_id ? <LocationHistorySection equipmentId={locations.equipment_id} /> : <p className="text-sm text-muted-foreground">Nenhuma movimentação de local registrada.</p>}
      </RentalDialog>
    </RentalSectionCard>
  );
}

/**
 * What a row needs from the table, passed down so that the row itself runs no query.
 */
interface UnitRowProps {
  detail: RentalDetailData;
  unit: RentalAllocationRecord;
  /**
   * Looked up by the table, since the allocation carries just the id of its item.
   */
  itemDescription: string | null;
  canViewAssets: boolean;
  /**
   * Taken from the table's own props, so the two signatures can't drift apart.
   */
  onOperation: RentalUnitsTableProps['onOperation'];
  onOpenSheet: (equipmentId: string) => void;
  /**
   * Handled inside the table, where it opens the dialog with the places; the page's parent isn't
   * told.
   */
  onLocations: (unit: RentalAllocationRecord) => void;
}

/**
 * Draws one allocation. Its status, dates and condition are shown as they come, while
 * `rentalUnitActions` decides which buttons appear and in what order.
 */
function UnitRow({ detail, unit, itemDescription, canViewAssets, onOperation, onOpenSheet, onLocations }: UnitRowProps) {
  // Depends on the rental, the unit and the right to view assets, so the switch below draws
  // buttons without repeating those rules.
  const actions = rentalUnitActions(detail, unit, canViewAssets);
  // An unset or unreadable delivery date gives null and reads as "Entrega pendente"; a missing
  // return date just leaves its line out.
  const delivered = possessionDay(unit.delivered_at);
  const returned = possessionDay(unit.returned_at);
  // May be null when the allocation has no asset. The sheet's button is then disabled, and its
  // handler checks the id again because the callback accepts only text.
  const equipmentId = unit.equipment_id;
  return (
    <TableRow>
      <TableCell>
        <p className="font-medium">{`${unit.equipment_name ?? 'Equipamento'} · Unidade ${unit.unit_number ?? ''}`}</p>
        <p className="text-xs text-muted-foreground">{`${itemDescription ?? 'Item'}${unit.serial_number ? ` · Série ${unit.serial_number}` : ''}`}</p>
      </TableCell>
      <TableCell>
        <RentalStatusBadge status={unit.status} />
        {/* The equipment's own condition tells only once it is back: with the customer it is rented, not available. */}
        {unit.rental_condition && !isDeliveredAllocationStatus(unit.status) ? <p className="text-xs text-muted-foreground">{`Condição: ${rentalStatusLabel(unit.rental_condition) ?? unit.rental_condition}`}</p> : null}
      </TableCell>
      <TableCell className="hidden md:table-cell">
        <p className="text-sm">{delivered ? `Entregue em ${delivered}` : 'Entrega pendente'}</p>
        {returned ? <p className="text-sm">{`Devolvido em ${returned}`}</p> : null}
      </TableCell>
      <TableCell>
        <div className="flex flex-wrap gap-1">
          {actions.map((action) => {
            // Each case returns a button keyed by its action, so an action may appear once per
            // unit. A value without a case returns undefined, which React renders as nothing.
            switch (action) {
              // Passes the whole unit, even one without an asset; the dialog then says that no
              // movement is registered instead of loading a history.
              case 'locations':
                return (
                  <Button key={action} type="button" size="sm" variant="outline" onClick={() => onLocations(unit)}>
                    Histórico de local
                  </Button>
                );
              case 'sheet':
                return (
                  <Button key={action} type="button" size="sm" variant="outline" disabled={!equipmentId} onClick={() => equipmentId && onOpenSheet(equipmentId)}>
                    Ficha do ativo
                  </Button>
                );
              // The unit goes along with the operation, unlike the reservation started from the
              // empty state, which names no unit.
              case 'substitute':
                return (
                  <Button key={action} type="button" size="sm" variant="outline" onClick={() => onOperation('substitute', unit)}>
                    Substituir
                  </Button>
                );
              // Starts the inspection for this unit. It is the one button without the outline
              // variant, so it stands out in the row.
              case 'inspect':
                return (
                  <Button key={action} type="button" size="sm" onClick={() => onOperation('inspect', unit)}>
                    Inspecionar e preparar
                  </Button>
                );
            }
          })}
        </div>
      </TableCell>
    </TableRow>
  );
}
