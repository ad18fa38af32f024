/*
 * Turns a list of day columns into a scrollable grid in which vertical position stands for time,
 * and turns pointer and drop positions back into clock times. The time-grid model does the
 * arithmetic: the grid asks it for the strip above the columns, and each column asks it for its
 * cards, gaps, blocks and chips. The host's callbacks receive the results, and nothing here
 * changes an order. Redrawing is held back in layers: a column compares its props, then memoises
 * its placement and card list, and then each card compares its own values. Those layers compare
 * mostly by identity, so callbacks, orders and lookup objects should stay the same object while
 * their content is unchanged.
 */
import { format } from 'date-fns';
import { RotateCcw } from 'lucide-react';
import { memo, useMemo, useRef, useState, type DragEvent, type MouseEvent, type PointerEvent } from 'react';
import { cn } from '@/core/ui/cn';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { calendarCustomerText, calendarTechnicianLabel } from '../model/calendar-display';
import { clockMinutes } from '../model/calendar-range';
import { calendarCardBorderStyle, calendarCardClass, WARRANTY_RETURN_COLOR } from '../model/calendar-status';
import type { CalendarDisplacement, CalendarOrder } from '../model/calendar-types';
import {
  columnHeaderHeightPx,
  gridRows,
  gridStrip,
  placeColumn,
  rowAt,
  rowStartClock,
  selectionWindow,
  slotHeightPx,
  type PlacedCard,
  type TimeGridColumn,
} from '../model/time-grid';
import { CalendarEventCard, CalendarOrderHoverCard, type CalendarEventCardProps } from './CalendarCards';

// Day columns against a time axis: cards placed by start and duration, lanes for overlaps, a chip
// past the lane limit, free gaps and closed periods, row selection to create and drops to move.

const GUTTER_PX = 56;
const DEFAULT_MIN_COLUMN_PX = 200;
/**
 * Width kept for each lane of the `_all` column, so three overlapping lanes ask for at least 600
 * px.
 */
const ALL_LANE_MIN_PX = 200;

/**
 * The optional callbacks also act as switches: without `onDropOrder` a column refuses drops,
 * without `onGridClick` no selection starts, and without `onDragStartOrder` neither cards nor
 * strip entries can be dragged.
 */
export interface TimeGridViewProps {
  columns: readonly TimeGridColumn[];
  unscheduledOrders?: readonly CalendarOrder[];
  getOrderDurationMinutes: (order: CalendarOrder) => number;
  onOrderClick: (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void;
  /** The drop's order, day and time, with the column's technician when the column is one's. */
  onDropOrder?: (orderId: string, day: Date, time: string, technicianId: string | null) => void;
  onDragStartOrder?: (event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => void;
  onGridClick?: (day: Date, start: string, end: string, technicianId: string | null) => void;
  onOverflowClick?: (day: Date, orders: CalendarOrder[]) => void;
  displayFields: readonly string[];
  getDisplayValue: (order: CalendarOrder, key: string) => string;
  displacementByOrderId: Readonly<Record<string, CalendarDisplacement>>;
  savingOrderIds: readonly string[];
  /**
   * Takes precedence over `minColumnWidthPx`; the `_all` column uses neither of them for its
   * width.
   */
  fixedColumnWidthPx?: number;
  minColumnWidthPx?: number;
  maxLanes?: number;
}

// The hour labels and each column's row lines never change: a drop that redraws a column leaves them as they are.
const HourLabels = memo(function HourLabels() {
  // Uses the same row count and height as the row lines, which keeps each label level with its row
  // in the columns.
  return Array.from({ length: gridRows }, (_, row) => (
    <div key={row} className="pr-1 text-right text-[11px] text-muted-foreground tabular-nums" style={{ height: slotHeightPx }}>
      {rowStartClock(row)}
    </div>
  ));
});

const RowLines = memo(function RowLines() {
  return Array.from({ length: gridRows }, (_, row) => <div key={row} aria-hidden className="border-b border-border/40" style={{ height: slotHeightPx }} />);
});

export const TimeGridView = memo(function TimeGridView(props: TimeGridViewProps) {
  const { columns, unscheduledOrders, getOrderDurationMinutes, onOrderClick, onDragStartOrder, savingOrderIds } = props;
  // The fallback array is made inside the callback, so a missing list does not count as a changed
  // dependency on each draw. A null strip leaves the section out altogether.
  const strip = useMemo(() => gridStrip(columns, unscheduledOrders ?? [], getOrderDurationMinutes), [columns, unscheduledOrders, getOrderDurationMinutes]);
  // Counts distinct days, not columns: three technician columns for 2025-03-10 give a set of size
  // 1, so strip entries leave out the day.
  const manyDays = useMemo(() => new Set(columns.map((c) => format(c.date, 'yyyy-MM-dd'))).size > 1, [columns]);
  // One column with a header makes the gutter and the other columns reserve the header height too;
  // otherwise their rows would sit at different heights.
  const hasHeader = columns.some((c) => c.header);
  const saving = useMemo(() => new Set(savingOrderIds), [savingOrderIds]);
  return (
    <div data-slot="time-grid" className="flex flex-col gap-2">
      {strip ? (
        <section aria-label={strip.title} data-slot="time-grid-strip" className="rounded-md border bg-muted/40 p-2">
          <h3 className="mb-1 text-xs font-semibold text-muted-foreground">{strip.title}</h3>
          <div className="flex flex-wrap gap-1">
            {strip.orders.map((order) => (
              <StripEntry key={order.id} order={order} manyDays={manyDays} saving={saving.has(order.id)} onClick={onOrderClick} onDragStart={onDragStartOrder} />
            ))}
          </div>
        </section>
      ) : null}
      <div className="flex min-h-[400px] overflow-x-auto rounded-md border bg-background">
        <div className="sticky left-0 z-20 shrink-0 border-r bg-background" style={{ width: GUTTER_PX }} aria-hidden>
          {hasHeader ? <div style={{ height: columnHeaderHeightPx }} className="border-b" /> : null}
          <HourLabels />
        </div>
        {columns.map((column) => (
          <GridColumn key={column.id} column={column} hasHeader={hasHeader} {...props} />
        ))}
      </div>
    </div>
  );
});

interface StripEntryProps {
  order: CalendarOrder;
  manyDays: boolean;
  saving: boolean;
  onClick: TimeGridViewProps['onOrderClick'];
  onDragStart: TimeGridViewProps['onDragStartOrder'];
}

// An order known only by its period waits here; dragging it onto a row gives it that time.
function StripEntry({ order, manyDays, saving, onClick, onDragStart }: StripEntryProps) {
  // Shows the first five characters, so "14:30:00" reads "14:30". When `clockMinutes` gives null
  // the entry carries no time at all.
  const time = clockMinutes(order.scheduled_time) !== null ? `${(order.scheduled_time ?? '').slice(0, 5)} · ` : '';
  // Cuts the day out of the text, "2025-03-10" becoming "10/03", without going through a Date, so
  // no time zone can shift it.
  const day = manyDays && order.scheduled_date ? `${order.scheduled_date.slice(8, 10)}/${order.scheduled_date.slice(5, 7)} · ` : '';
  // An order being saved can't be dragged again until its id leaves `savingOrderIds`; the button
  // is disabled for the same period.
  const draggable = Boolean(onDragStart) && !saving;
  return (
    <button
      type="button"
      data-slot="time-grid-strip-entry"
      data-order-id={order.id}
      disabled={saving}
      aria-busy={saving || undefined}
      draggable={draggable}
      onDragStart={draggable ? (event) => onDragStart?.(event, order) : undefined}
      onClick={(event) => onClick(order, event)}
      style={calendarCardBorderStyle(order)}
      className={cn(
        // At most 200 px: a long technician or customer name wraps to a second line, so the order's number stays in sight.
        'flex max-w-[200px] items-start gap-1 rounded px-1.5 py-0.5 text-left text-xs',
        calendarCardClass(order),
        draggable && 'cursor-grab',
        saving && 'pointer-events-none opacity-60',
      )}
    >
      {order.is_warranty_return ? <RotateCcw aria-label="Retorno de garantia" role="img" className="size-3 shrink-0" style={{ color: WARRANTY_RETURN_COLOR }} /> : null}
      <CompanyDot companyId={order.company_id} />
      <span className="line-clamp-2 min-w-0 break-words">
        {day}
        {time}
        <strong>{calendarTechnicianLabel(order)}</strong>
        {` · OS ${order.order_number ?? ''} - ${calendarCustomerText(order)}`}
      </span>
    </button>
  );
}

/**
 * The placement's values joined with what the event card needs from the column. Whatever
 * `GridCard` does not name itself travels on to `CalendarEventCard` through the rest spread.
 */
type GridCardProps = PlacedCard &
  Pick<CalendarEventCardProps, 'displacement' | 'displayFields' | 'getDisplayValue' | 'draggable' | 'saving' | 'onClick' | 'onDragStart'>;

// One placed card with its hover card, held by its own values: a drop re-places a column's cards
// afresh, and only those whose place, lane or order changed draw again.
const GridCard = memo(function GridCard({ order, topPx, heightPx, left, width, ...card }: GridCardProps) {
  const customerText = calendarCustomerText(order);
  const technicianLabel = calendarTechnicianLabel(order);
  // The same object positions the card and anchors its hover card. Memoising it keeps its identity
  // while the four values hold, so children that compare by identity see no change.
  const style = useMemo(() => ({ top: topPx, height: heightPx, left, width }), [topPx, heightPx, left, width]);
  return (
    <CalendarOrderHoverCard order={order} rangeText={card.rangeText} customerText={customerText} technicianLabel={technicianLabel} anchorStyle={style}>
      <CalendarEventCard order={order} customerText={customerText} technicianLabel={technicianLabel} style={style} {...card} />
    </CalendarOrderHoverCard>
  );
});

/**
 * A row selection in progress. `startRow` stays where the press began while `currentRow` follows
 * the pointer, so either may be the larger when dragging upwards.
 */
interface Selection {
  pointerId: number;
  startRow: number;
  currentRow: number;
}

interface GridColumnProps extends TimeGridViewProps {
  column: TimeGridColumn;
  hasHeader: boolean;
}

/** The same column when it shows the same orders: a host regrouping its orders builds new arrays. */
function sameColumn(a: TimeGridColumn, b: TimeGridColumn): boolean {
  if (a === b) return true;
  // Dates are compared by their time value, since two Date objects for the same day are different
  // objects. A field newly drawn from the column has to be compared in this function as well, or a
  // change to it would not reach the screen.
  if (a.id !== b.id || a.date.getTime() !== b.date.getTime() || a.header !== b.header || a.subheader !== b.subheader || a.highlighted !== b.highlighted) return false;
  // `blocks` is compared by identity, so a host that rebuilds that array redraws the column even
  // when its periods are equal.
  if (a.technicianId !== b.technicianId || a.showFreeGaps !== b.showFreeGaps || a.blocks !== b.blocks) return false;
  // Orders must be the same objects in the same sequence. An edited order therefore has to arrive
  // as a new object; one changed in place would look unchanged here. The length check is needed
  // because `every` on [x] against [x, y] would pass.
  return a.orders.length === b.orders.length && a.orders.every((order, i) => order === b.orders[i]);
}

// The grid's props a column never reads (it is handed its own column).
const GRID_ONLY: ReadonlySet<string> = new Set(['columns', 'unscheduledOrders']);

// A card dropped on another day changes two columns; the other days keep their drawn cards.
function sameColumnProps(a: GridColumnProps, b: GridColumnProps): boolean {
  // Takes the keys of both sides, so a prop that appears or disappears between two draws is
  // compared too.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof GridColumnProps>;
  for (const key of keys) {
    // Regrouping the orders makes a new `columns` array, and comparing it would redraw each column
    // on any move.
    if (GRID_ONLY.has(key)) continue;
    // The remaining props go by identity. A new `savingOrderIds` or `displacementByOrderId` thus
    // redraws each column, and it is then the memo on `GridCard` that spares the cards whose own
    // values are equal.
    if (key === 'column' ? !sameColumn(a.column, b.column) : !Object.is(a[key], b[key])) return false;
  }
  return true;
}

const GridColumn = memo(function GridColumn({
  column,
  hasHeader,
  getOrderDurationMinutes,
  onOrderClick,
  onDropOrder,
  onDragStartOrder,
  onGridClick,
  onOverflowClick,
  displayFields,
  getDisplayValue,
  displacementByOrderId,
  savingOrderIds,
  fixedColumnWidthPx,
  minColumnWidthPx,
  maxLanes,
}: GridColumnProps) {
  const all = column.id === '_all';
  const minWidth = minColumnWidthPx ?? DEFAULT_MIN_COLUMN_PX;
  // The width handed to the placement for choosing card density. A stretching column gives its
  // minimum, 200 px by default, because its real width is not known here; the `_all` column gives
  // null.
  const widthForDensity = all ? null : (fixedColumnWidthPx ?? minWidth);
  // Keyed on the column and the layout inputs, so the redraws caused by moving a selection reuse
  // the placement instead of computing it again.
  const placement = useMemo(
    () => placeColumn(column, { duration: getOrderDurationMinutes, maxLanes, columnWidthPx: widthForDensity }),
    [column, getOrderDurationMinutes, maxLanes, widthForDensity],
  );
  // Each card receives a plain boolean from this set, so when the list of ids changes, just the
  // cards whose flag flips need to draw again.
  const saving = useMemo(() => new Set(savingOrderIds), [savingOrderIds]);
  // The cards do not depend on the selection, so dragging over rows leaves them alone.
  const cards = useMemo(
    () =>
      placement.cards.map((card) => (
        <GridCard
          key={card.order.id}
          order={card.order}
          startText={card.startText}
          rangeText={card.rangeText}
          density={card.density}
          topPx={card.topPx}
          heightPx={card.heightPx}
          left={card.left}
          width={card.width}
          overlaps={card.overlaps}
          displacement={displacementByOrderId[card.order.id]}
          displayFields={displayFields}
          getDisplayValue={getDisplayValue}
          draggable={Boolean(onDragStartOrder)}
          saving={saving.has(card.order.id)}
          onClick={onOrderClick}
          onDragStart={onDragStartOrder}
        />
      )),
    [placement, displacementByOrderId, displayFields, getDisplayValue, onDragStartOrder, saving, onOrderClick],
  );

  const [selection, setSelection] = useState<Selection | null>(null);
  // The handlers read this copy because it changes at once, while the state is seen only after the
  // next render. A press, move and release arriving in quick succession would otherwise work on an
  // old selection.
  const selectionRef = useRef<Selection | null>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // Writes the ref and the state together. Changing one alone would let the drawn band and the
  // selection the handlers act on drift apart.
  const update = (next: Selection | null) => {
    selectionRef.current = next;
    setSelection(next);
  };
  // Measures the body on each event, so scrolling during a drag is taken into account. Selection
  // and drops both use it and therefore agree on which row lies under the pointer.
  const rowOf = (clientY: number) => rowAt(clientY - (bodyRef.current?.getBoundingClientRect().top ?? 0));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A selection starts from the primary button of the primary pointer, and not while another is
    // running, so a second finger can't replace the first one's rows.
    if (!onGridClick || event.button !== 0 || !event.isPrimary || selectionRef.current) return;
    // Cards and chips sit inside the body. `closest` also catches a press on an icon or text
    // within a button, which must stay a click or drag of that button.
    if ((event.target as HTMLElement).closest('button')) return;
    // With capture, moves and the release keep coming to this column even after the pointer leaves
    // it, so dragging sideways still selects rows here. The optional call covers environments that
    // lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const row = rowOf(event.clientY);
    update({ pointerId: event.pointerId, startRow: row, currentRow: row });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = selectionRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const row = rowOf(event.clientY);
    // Moves within the same row cause no redraw.
    if (row !== current.currentRow) update({ ...current, currentRow: row });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = selectionRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before the host is told. The browser releases the capture after the pointer goes up,
    // and `cancel` then finds nothing left to do.
    update(null);
    // The rows are passed as they were dragged, possibly with the later one first. A plain click
    // passes the same row twice.
    const { start, end } = selectionWindow(current.startRow, current.currentRow);
    onGridClick?.(column.date, start, end, column.technicianId ?? null);
  };
  // Drops the selection without calling `onGridClick`. If it stayed after an interrupted gesture,
  // the band would remain and `onPointerDown` would refuse the next press.
  const cancel = () => {
    if (selectionRef.current) update(null);
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (!onDropOrder) return;
    // Browsers send a drop only to an element that cancels `dragover`, so without this `onDrop`
    // would not run.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    if (!onDropOrder) return;
    event.preventDefault();
    // The order's id travels as plain text in the drag data. It is not written in this component,
    // so the host's `onDragStartOrder` has to put it there; a drag without text is ignored.
    const orderId = event.dataTransfer.getData('text/plain');
    if (!orderId) return;
    // Uses the start of the row under the pointer, not the top edge of the dragged card, so a drop
    // anywhere in a row gives the same time.
    onDropOrder(orderId, column.date, rowStartClock(rowOf(event.clientY)), column.technicianId ?? null);
  };

  // `_all` stretches and asks for room per lane once it has more than one; a fixed width neither
  // grows nor shrinks; otherwise the columns share the space down to their minimum.
  const style = all
    ? { flex: '1 1 0%', minWidth: placement.lanes > 1 ? ALL_LANE_MIN_PX * placement.lanes : undefined }
    : fixedColumnWidthPx
      ? { width: fixedColumnWidthPx, flex: 'none' }
      : { flex: '1 1 0%', minWidth };
  // Puts the rows in order for drawing: a drag from row 5 up to row 2 gives top 2 and bottom 5,
  // and the band covers 5 - 2 + 1 = 4 rows.
  const band = selection ? { top: Math.min(selection.startRow, selection.currentRow), bottom: Math.max(selection.startRow, selection.currentRow) } : null;

  return (
    <div data-slot="time-grid-column" data-column-id={column.id} data-day={format(column.date, 'yyyy-MM-dd')} className="relative border-r last:border-r-0" style={style}>
      {hasHeader ? (
        <div
          className={cn(
            'sticky top-0 z-10 flex flex-col justify-center border-b bg-background px-2 text-center text-xs font-medium',
            !column.subheader && 'truncate leading-[34px]',
            column.highlighted && 'text-primary',
          )}
          style={{ height: columnHeaderHeightPx }}
        >
          {column.subheader ? (
            <>
              <span className="truncate leading-4">{column.header ?? ''}</span>
              <span className="truncate text-[10px] leading-3 font-normal text-muted-foreground">{column.subheader}</span>
            </>
          ) : (
            (column.header ?? '')
          )}
        </div>
      ) : null}
      <div
        ref={bodyRef}
        data-slot="time-grid-body"
        className={cn('relative touch-none select-none', column.highlighted && 'bg-primary/5')}
        style={{ height: gridRows * slotHeightPx }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
        onDragOver={onDragOver}
        onDrop={onDrop}
      >
        <RowLines />
        {placement.gaps.map((gap) => (
          <div
            key={gap.startMin}
            role="img"
            data-slot="free-gap"
            aria-label={`${gap.minutes} minutos livres`}
            className="pointer-events-none absolute inset-x-1 flex items-center justify-center rounded border border-dashed border-green-500/60 bg-green-500/5 text-[11px] text-green-700 dark:text-green-400"
            style={{ top: gap.topPx, height: gap.heightPx }}
          >
            {gap.minutes >= 15 ? `${gap.minutes} min livres` : null}
          </div>
        ))}
        {placement.blocks.map((block) => (
          <div
            key={block.id}
            role="img"
            data-slot="schedule-block"
            aria-label={block.ariaLabel}
            className="pointer-events-none absolute inset-x-0 overflow-hidden bg-[repeating-linear-gradient(45deg,rgba(107,114,128,0.18)_0,rgba(107,114,128,0.18)_6px,transparent_6px,transparent_12px)] px-1 text-[11px] text-muted-foreground"
            style={{ top: block.topPx, height: block.heightPx }}
          >
            {block.label}
          </div>
        ))}
        {band ? (
          <div
            data-slot="grid-selection"
            aria-hidden
            className="pointer-events-none absolute inset-x-1 rounded border-2 border-dashed border-primary bg-primary/10"
            style={{ top: band.top * slotHeightPx, height: (band.bottom - band.top + 1) * slotHeightPx }}
          />
        ) : null}
        {cards}
        {placement.chips.map((chip) => (
          <button
            key={chip.clusterIndex}
            type="button"
            data-slot="overflow-chip"
            className="absolute right-1 z-10 rounded-full bg-foreground px-2 py-0.5 text-[11px] font-medium text-background shadow"
            style={{ top: chip.topPx }}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // Keeps the click from also reaching click handlers on elements around the chip.
              event.stopPropagation();
              // The list handed over is the one counted in the chip's label, so the number shown
              // and the orders opened agree.
              onOverflowClick?.(column.date, chip.orders);
            }}
          >
            {`+${chip.orders.length} no mesmo horário`}
          </button>
        ))}
      </div>
    </div>
  );
}, sameColumnProps);
