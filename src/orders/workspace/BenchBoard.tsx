/*
 * Renders a company's repair orders by stage, either as columns of draggable cards or as a
 * sortable list. The board loads stages first, then orders, filters the orders once and feeds the
 * same filtered set to both views. While a card is dragged, a temporary map from column key to
 * order ids drives the columns; at other times they come straight from the query data. A drop and
 * a stage picked in the list end in the same decision step, which refuses the change, hands it to
 * the parent as an intent, or writes it. Stage renaming, recolouring, removal and reordering go
 * through a separate set of writes, offered only to a company administrator viewing a single
 * company.
 */
import {
  closestCorners,
  DndContext,
  rectIntersection,
  KeyboardSensor,
  PointerSensor,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
  type CollisionDetection,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { ArrowDownIcon, ArrowUpIcon, ClockIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { cn } from '@/core/ui/cn';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useIsMobile } from '@/core/ui/viewport';
import { useNowTick } from '@/core/util/use-now-tick';
import { useEntityCustomFields } from '@/orders/model/entity-custom-fields-query';
import type { VisibleFieldValue } from '@/orders/model/entity-custom-fields-visible';
import type { BenchThresholds } from '@/orders/model/service-mode';
import { TechnicianFieldList } from '@/orders/model/TechnicianFieldList';
import { readCardFieldKeys, selectOrderFieldsByKeys, type OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { useOrderFieldCatalog, useOrderFieldValues } from '@/orders/model/use-order-field-catalog';
import { getNicheTerms, isCompanyAdminRole, useCompanyNiche, useUserRole } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { BoardCardOrderActions } from './actions/OrderCardActions';
import { benchAgingBadgeClass, benchHiddenStages, resolveBenchStageId, type BenchOrder, type BenchStage } from '../model/bench';
import {
  benchAgingOf,
  benchCustomerName,
  benchEquipmentText,
  buildBenchColumns,
  decideBenchDrop,
  initialBenchSort,
  matchesBenchFilters,
  NO_EQUIVALENT_STAGE,
  nextBenchSort,
  neutralBenchFilters,
  sortBenchOrders,
  targetStageOf,
  type BenchFilters,
  type BenchSort,
} from './bench-board-model';
import { BenchFilterToolbar } from './BenchFilterToolbar';
import { BenchStageHeader } from './BenchStageHeader';
import { OrderCardFieldsBody } from './order-card-fields';
import { useBenchOrders, useBenchStages, useBenchStageWrites, useMoveBenchOrder } from '../model/use-bench';

// The workshop's stage board: one column per stage, cards dragged (pointer or keyboard) between them.

export type BenchIntent = 'finalize' | 'warranty-return';

/**
 * Opening an order is left to the parent. Two or more entries in companyIds switch the board to
 * group behaviour; an absent list or a single id keeps it on companyId alone.
 */
export interface BenchBoardProps {
  companyId: string;
  companyIds?: readonly string[];
  thresholds: BenchThresholds;
  onOpen: (orderId: string) => void;
  /**
   * Called instead of a stage write when the drop decision is an intent, so the order keeps its
   * stage unless the parent's flow changes it.
   */
  onOpenWithIntent: (orderId: string, intent: BenchIntent) => void;
}

/**
 * Formats a timestamp as a day in São Paulo time, whatever the browser's zone. A timestamp of
 * 01:30 UTC therefore shows the previous day, because it is still 22:30 there. Null, empty and
 * unparsable input all give an empty string, since formatting an invalid Date would throw.
 */
function brDate(value: string | null): string {
  if (!value) return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo' }).format(at);
}

/**
 * Anything that is not an array becomes null. The cast covers the elements only for the type
 * checker; their shape is not verified here.
 */
const technicianFieldsOf = (order: BenchOrder) => (Array.isArray(order.technicianFields) ? (order.technicianFields as VisibleFieldValue[]) : null);

/**
 * The caller supplies the time, so badges drawn in one render are measured against the same
 * instant and agree with the filter and the sort by days.
 */
function AgingBadge({ order, thresholds, now }: { order: BenchOrder; thresholds: BenchThresholds; now: number }) {
  const { days, level } = benchAgingOf(order, thresholds, now);
  return (
    <span className={cn('inline-flex items-center gap-0.5 rounded px-1.5 text-xs font-medium', benchAgingBadgeClass(level))} data-slot="bench-aging" data-level={level}>
      <ClockIcon className="size-3" aria-hidden="true" />
      {days}d
    </span>
  );
}

/** The company's chosen card fields and their fetched values per order; no entries means the default body. */
interface CardFields {
  /**
   * The order of these entries is handed on as is to the card body. An empty list also means that
   * no stored values are merged for the card.
   */
  entries: readonly OrderFieldDefinition[];
  /**
   * Keyed by order id, then by field key. An order without an entry is normal, for instance before
   * its values arrive, and the card falls back to an empty record.
   */
  valuesByOrderId: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/**
 * One shared empty record, used both as the fallback for a missing order and as the whole value
 * set when no card fields are chosen.
 */
const NO_VALUES: Readonly<Record<string, unknown>> = {};

/**
 * The whole card is the drag handle, and a plain click on it opens the order. The span holding the
 * badge and the action menu stops click, key and pointer-down events from bubbling; without that,
 * using the menu would also open the order or start a drag.
 */
function BenchOrderCard({ order, stageKind, thresholds, now, cardFields, onOpen }: { order: BenchOrder; stageKind: string; thresholds: BenchThresholds; now: number; cardFields: CardFields; onOpen: (id: string) => void }) {
  // The sortable id must stay the bare order id: the column's SortableContext items, the board's
  // working copy and the order lookup at drop time use the same value.
  const { setNodeRef, transform, transition, isDragging, attributes, listeners } = useSortable({ id: order.id });
  const customer = benchCustomerName(order);
  // The legal name is appended after the customer name only when a trade name exists and the two
  // texts differ, so the same name is not printed twice.
  const legal = order.customers?.name?.trim() ?? '';
  const equipment = benchEquipmentText(order);
  // The board's own texts win over the stored columns: the equipment description and the card's technician.
  const fieldValues = cardFields.entries.length > 0 ? { ...(cardFields.valuesByOrderId[order.id] ?? NO_VALUES), equipment_type: equipment || null, technician: order.technician?.trim() || null } : NO_VALUES;
  return (
    <div
      ref={setNodeRef}
      style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition, opacity: isDragging ? 0.4 : 1 }}
      {...attributes}
      {...listeners}
      aria-label={`OS #${order.order_number ?? ''}`}
      data-slot="bench-card"
      data-order-id={order.id}
      onClick={() => onOpen(order.id)}
      className="cursor-grab space-y-1 rounded-md border bg-card p-2 text-sm shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="flex items-center justify-between gap-1">
        <span className="flex items-center gap-1 font-semibold">
          <CompanyDot companyId={order.company_id} />#{order.order_number}
        </span>
        <span className="flex items-center gap-1" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()} onPointerDown={(event) => event.stopPropagation()}>
          <AgingBadge order={order} thresholds={thresholds} now={now} />
          <BoardCardOrderActions card={{ entity_type: 'service_order', entity_id: order.id, entity: { ...order, service_mode: 'bancada' } }} />
        </span>
      </div>
      {cardFields.entries.length > 0 ? (
        <OrderCardFieldsBody entries={cardFields.entries} valuesByKey={fieldValues} />
      ) : (
        <>
          {equipment ? <p className="truncate">{equipment}</p> : null}
          {customer ? (
            <p className="truncate text-muted-foreground">
              {customer}
              {order.customers?.trade_name?.trim() && legal && legal !== customer ? ` · ${legal}` : ''}
            </p>
          ) : null}
        </>
      )}
      <TechnicianFieldList fields={technicianFieldsOf(order)} />
      <p className="flex flex-wrap gap-x-2 text-xs text-muted-foreground">
        {order.created_at ? <span>Criada em {brDate(order.created_at)}</span> : null}
        {order.bin_location ? <span>{order.bin_location}</span> : null}
        {order.technician ? <span>{order.technician}</span> : null}
        {stageKind === 'aguardando_peca' ? <span className="text-rose-600">peça</span> : null}
        {stageKind === 'aguardando_cliente' ? <span className="text-amber-700">cliente</span> : null}
      </p>
    </div>
  );
}

/**
 * Bundles what the stage headers need to edit stages. The board builds one object for all columns,
 * and each column binds its own stage to the callbacks.
 */
interface ColumnManagement {
  canManage: boolean;
  /**
   * True while a stage move is being written, and passed to all headers, not just the one that was
   * clicked.
   */
  reordering: boolean;
  onRename: (stage: BenchStage, name: string) => void;
  /**
   * Resolves to true when the colour was stored and false when the write failed, so the caller
   * needs no rejection handler.
   */
  onRecolor: (stage: BenchStage, color: string) => Promise<boolean>;
  onRemove: (stage: BenchStage) => void;
  /**
   * The step is relative to the stage's position: -1 is the neighbour to the left, 1 the one to
   * the right.
   */
  onMove: (stage: BenchStage, step: -1 | 1) => void;
}

/**
 * The first column gets no left-move handler and the last no right-move handler. The props are
 * omitted altogether rather than passed as undefined.
 */
function BenchStageColumn({ columnKey, stage, orders, thresholds, now, cardFields, onOpen, manage, first, last }: { columnKey: string; stage: BenchStage; orders: BenchOrder[]; thresholds: BenchThresholds; now: number; cardFields: CardFields; onOpen: (id: string) => void; manage: ColumnManagement; first: boolean; last: boolean }) {
  // Registers the column itself as a drop target, which lets an empty column receive a card. Its
  // id is the column key, so drag handlers may see either a column key or an order id as the
  // target. isOver holds only when the area itself is the target, not one of its cards.
  const { setNodeRef, isOver } = useDroppable({ id: columnKey });
  return (
    <section aria-label={`Etapa ${stage.name}`} data-slot="bench-column" data-stage-id={stage.id} className="flex w-72 shrink-0 flex-col rounded-lg border bg-muted/30">
      <BenchStageHeader
        stage={stage}
        count={orders.length}
        canManage={manage.canManage}
        reordering={manage.reordering}
        onRename={(name) => manage.onRename(stage, name)}
        onRecolor={(color) => manage.onRecolor(stage, color)}
        onRemove={() => manage.onRemove(stage)}
        {...(first ? {} : { onMoveLeft: () => manage.onMove(stage, -1) })}
        {...(last ? {} : { onMoveRight: () => manage.onMove(stage, 1) })}
      />
      <div ref={setNodeRef} data-bench-drop={columnKey} className={cn('min-h-24 flex-1 space-y-2 p-2', isOver && 'bg-primary/10')}>
        <SortableContext items={orders.map((o) => o.id)} strategy={verticalListSortingStrategy}>
          {orders.map((order) => (
            <BenchOrderCard key={order.id} order={order} stageKind={stage.stage_kind} thresholds={thresholds} now={now} cardFields={cardFields} onOpen={onOpen} />
          ))}
        </SortableContext>
        {orders.length === 0 ? <p className="py-6 text-center text-xs text-muted-foreground">{isOver ? 'Soltar OS aqui' : 'Arraste uma OS aqui'}</p> : null}
      </div>
    </section>
  );
}

/**
 * The select is controlled by the stored stage, so a refused choice springs back to the old value.
 * It stops click propagation because the table row around it opens the order on click.
 */
export function BenchStageSelect({ order, stages, disabled, onChange }: { order: BenchOrder; stages: readonly BenchStage[]; disabled: boolean; onChange: (order: BenchOrder, stageId: string) => void }) {
  // An order that has a company is offered only that company's stages, which matters when the
  // board shows several companies at once.
  const options = order.company_id ? stages.filter((s) => s.company_id === order.company_id) : stages;
  // False when the order has no stage or its stage is not among the options. The select then shows
  // a disabled placeholder with an empty value instead of silently displaying the first option.
  const known = options.some((s) => s.id === order.bench_stage_id);
  return (
    <select
      aria-label={`Etapa da OS ${order.order_number ?? ''}`}
      className="h-8 rounded-md border bg-background px-2 text-xs"
      value={known ? (order.bench_stage_id ?? '') : ''}
      disabled={disabled || options.length === 0}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => onChange(order, event.target.value)}
    >
      {!known ? (
        <option value="" disabled>
          Entrada
        </option>
      ) : null}
      <SelectOptions items={options} valueKey="id" labelKey="name" />
    </select>
  );
}

/**
 * Shows the filtered orders as a table, or as stacked cards on a phone. The phone layout has no
 * sort buttons, so it uses whatever sort is in state, starting from the initial one.
 */
function BenchListView({ orders, stages, thresholds, now, onOpen, pending, onChoose }: { orders: BenchOrder[]; stages: readonly BenchStage[]; thresholds: BenchThresholds; now: number; onOpen: (id: string) => void; pending: boolean; onChoose: (order: BenchOrder, stageId: string) => void }) {
  const [sort, setSort] = useState<BenchSort>(initialBenchSort);
  const phone = useIsMobile();
  // This exit must stay below the hooks, because React needs the same hooks to run on each render
  // even when the list becomes empty.
  if (orders.length === 0) return null;
  // Days are computed from the same thresholds and time as the badges, so the sorted order matches
  // the numbers shown.
  const rows = sortBenchOrders(orders, sort, (o) => benchAgingOf(o, thresholds, now).days);
  if (phone) {
    // A table of seven columns does not fit a phone: one stacked card per order, the stage chosen below it.
    return (
      <ul className="flex flex-col gap-2" data-slot="bench-list">
        {rows.map((order) => (
          <li key={order.id} className="space-y-1 rounded-lg border p-2 text-sm" data-slot="bench-list-row" data-order-id={order.id}>
            <div className="flex items-center justify-between gap-2">
              <button type="button" className="inline-flex min-h-11 items-center gap-1 font-medium" onClick={() => onOpen(order.id)}>
                <CompanyDot companyId={order.company_id} />#{order.order_number}
              </button>
              <AgingBadge order={order} thresholds={thresholds} now={now} />
            </div>
            {benchEquipmentText(order) ? <p className="truncate">{benchEquipmentText(order)}</p> : null}
            {benchCustomerName(order) ? <p className="truncate text-muted-foreground">{benchCustomerName(order)}</p> : null}
            <TechnicianFieldList fields={technicianFieldsOf(order)} />
            {order.bin_location ? <p className="text-xs text-muted-foreground">Local: {order.bin_location}</p> : null}
            {order.technician ? <p className="text-xs text-muted-foreground">Téc.: {order.technician}</p> : null}
            <label className="flex flex-col gap-1 text-xs text-muted-foreground">
              Etapa
              <BenchStageSelect order={order} stages={stages} disabled={pending} onChange={onChoose} />
            </label>
          </li>
        ))}
      </ul>
    );
  }
  // Builds a sortable heading for one of the two sortable columns. The arrow is hidden from
  // assistive technology, which reads the direction from aria-sort instead.
  const header = (key: 'os' | 'dias', label: string) => (
    <th className="p-2" aria-sort={sort.key === key ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'}>
      <button type="button" className="inline-flex items-center gap-1" onClick={() => setSort((s) => nextBenchSort(s, key))}>
        {label}
        {sort.key === key ? sort.direction === 'asc' ? <ArrowUpIcon className="size-3" aria-hidden="true" /> : <ArrowDownIcon className="size-3" aria-hidden="true" /> : null}
      </button>
    </th>
  );
  return (
    <div className="overflow-x-auto rounded-lg border">
      <table className="w-full text-sm" data-slot="bench-list">
        <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
          <tr>
            {header('os', 'OS')}
            <th className="p-2">Equipamento</th>
            <th className="p-2">Cliente</th>
            <th className="p-2">Etapa</th>
            {header('dias', 'Dias')}
            <th className="p-2">Local</th>
            <th className="p-2">Técnico</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((order) => (
            <tr key={order.id} className="cursor-pointer border-t hover:bg-accent/40" onClick={() => onOpen(order.id)} data-slot="bench-list-row" data-order-id={order.id}>
              <td className="p-2 font-medium whitespace-nowrap">
                <span className="inline-flex items-center gap-1">
                  <CompanyDot companyId={order.company_id} />#{order.order_number}
                </span>
              </td>
              <td className="max-w-56 truncate p-2" title={benchEquipmentText(order)}>
                {benchEquipmentText(order) || '-'}
              </td>
              <td className="p-2">
                {benchCustomerName(order) || '-'}
                <TechnicianFieldList fields={technicianFieldsOf(order)} />
              </td>
              <td className="p-2">
                <BenchStageSelect order={order} stages={stages} disabled={pending} onChange={onChoose} />
              </td>
              <td className="p-2">
                <AgingBadge order={order} thresholds={thresholds} now={now} />
              </td>
              <td className="p-2">{order.bin_location || '-'}</td>
              <td className="p-2">{order.technician || '-'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

// What the dragged card overlaps wins; only a card over no area at all takes the nearest one.
const overlapFirst: CollisionDetection = (args) => {
  // Overlap alone would give no target when a card hovers in a gap or beyond the columns; the
  // closest-corners fallback then picks the nearest one.
  const hits = rectIntersection(args);
  return hits.length > 0 ? hits : closestCorners(args);
};

/** Left and right jump to the neighbouring column (as the page now shows it); up and down move among a column's cards. */
const columnKeyboardCoordinates: KeyboardCoordinateGetter = (event, args) => {
  // Other keys keep the standard sortable behaviour; only the horizontal arrows are handled here.
  if (event.code !== 'ArrowRight' && event.code !== 'ArrowLeft') return sortableKeyboardCoordinates(event, args);
  // Stops the browser from scrolling the page or the column strip on the same key press.
  event.preventDefault();
  // The card is looked up in the live DOM because drag-over moves it into another column during
  // the drag. The id is escaped so that special characters cannot break the selector.
  const card = document.querySelector(`[data-slot="bench-card"][data-order-id="${CSS.escape(String(args.active))}"]`);
  const areas = [...document.querySelectorAll('[data-bench-drop]')];
  const index = areas.findIndex((area) => card !== null && area.contains(card));
  // Areas are in document order, which is the column order on screen. With three columns, a card
  // in the second (index 1) goes to index 2 on the right arrow; from index 2 the lookup gives
  // undefined, so there is no wrap-around.
  const next = index < 0 ? undefined : areas[event.code === 'ArrowRight' ? index + 1 : index - 1];
  if (!next) return undefined;
  const rect = next.getBoundingClientRect();
  // Aims slightly inside the area's top left corner so the card overlaps the new column. An area
  // at left 600 and top 200 gives x 608 and y 208.
  return { x: rect.left + 8, y: rect.top + 8 };
};

/**
 * Holds the state shared by both views: filters, view mode and the working copy of a drag. All
 * hooks run before the error and loading returns further down, and new hooks must be added above
 * those returns.
 */
export function BenchBoard({ companyId, companyIds, thresholds, onOpen, onOpenWithIntent }: BenchBoardProps) {
  const group = (companyIds?.length ?? 0) > 1;
  const stagesQuery = useBenchStages(companyId, group ? companyIds : undefined);
  // Memoised so that the empty fallback keeps its identity; a fresh array on each render would
  // recompute everything derived from the stages.
  const stages = useMemo(() => stagesQuery.data ?? [], [stagesQuery.data]);
  const hidden = useMemo(() => benchHiddenStages(stages), [stages]);
  // Waits for the stages, because the hidden ones, which are an input of this query, can only be
  // worked out from them.
  const ordersQuery = useBenchOrders(companyId, group ? companyIds : undefined, { hiddenStages: hidden, enabled: stagesQuery.data !== undefined, technicianFields: true });
  const move = useMoveBenchOrder(companyId);
  // One clock value serves the filters, the badges and the sort, so they cannot disagree within a
  // render. Each new value also recomputes the visible orders.
  const now = useNowTick(60_000).getTime();
  const isMobile = useIsMobile();
  const [mode, setMode] = useState<'board' | 'list'>('board');
  const [filters, setFilters] = useState<BenchFilters>(neutralBenchFilters);
  // The working copy exists only while a card is dragged; otherwise the columns follow the stored orders,
  // so a refused or diverted drop leaves the card in its real stage (and a reorder in a column is not kept).
  const [working, setWorking] = useState<Record<string, string[]> | null>(null);
  // A pointer must travel 6 pixels before a drag starts. Shorter movements stay clicks, which is
  // what lets a card both open and be dragged.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 6 } }), useSensor(KeyboardSensor, { coordinateGetter: columnKeyboardCoordinates }));

  const writes = useBenchStageWrites();
  const { role } = useUserRole();
  // Columns of a group join stages of several companies, so only a single company's board edits them.
  const canManage = !group && isCompanyAdminRole(role);
  const { niche, getLabel } = useCompanyNiche();
  const technicianPlural = getLabel('technician_plural', `${getNicheTerms(niche).technicianRole}s`);
  const { customFields } = useEntityCustomFields('order', companyId);
  // A field is dropped only when is_active is exactly false, so one without that flag stays
  // searchable. Fields without a key are left out because values are looked up by key.
  const searchableFields = useMemo(() => customFields.filter((f) => f.is_active !== false && f.field_key).map((f) => ({ key: f.field_key, label: f.field_label })), [customFields]);
  const { catalog, fieldLayout } = useOrderFieldCatalog();
  const cardEntries = useMemo(() => selectOrderFieldsByKeys(catalog, readCardFieldKeys(fieldLayout)), [catalog, fieldLayout]);
  // The value 'all' means that no particular field is being searched, so no extra field values
  // need to be fetched for the filter.
  const searching = filters.searchField !== 'all';
  // One read brings the values of the chosen card fields and of the searched field.
  const fieldKeys = useMemo(() => [...new Set([...cardEntries.map((entry) => entry.key), ...(searching ? [filters.searchField] : [])])], [cardEntries, searching, filters.searchField]);
  const orderIds = useMemo(() => (ordersQuery.data ?? []).map((o) => o.id), [ordersQuery.data]);
  // With no keys to read, the id list is emptied too, so no values are requested for the orders.
  const fieldValues = useOrderFieldValues(fieldKeys.length > 0 ? orderIds : [], fieldKeys);
  // The ready flag is true only when a field search is active and its values have loaded without
  // error. It lets the filter tell an order that has no value from values that are not there yet.
  const fieldContext = useMemo(
    () => ({ fieldValuesReady: searching && !fieldValues.isLoading && !fieldValues.isError, fieldValues: new Map(Object.entries(fieldValues.valuesByOrderId)) }),
    [searching, fieldValues.isLoading, fieldValues.isError, fieldValues.valuesByOrderId],
  );
  const cardFields = useMemo<CardFields>(() => ({ entries: cardEntries, valuesByOrderId: fieldValues.valuesByOrderId }), [cardEntries, fieldValues.valuesByOrderId]);

  const visible = useMemo(
    () => (ordersQuery.data ?? []).filter((o) => matchesBenchFilters(o, filters, { ...fieldContext, stages, thresholds, now })),
    [ordersQuery.data, filters, fieldContext, stages, thresholds, now],
  );
  const columns = useMemo(() => buildBenchColumns(stages, visible, group), [stages, visible, group]);
  // Built from the filtered orders only, so a card that is filtered out during a drag can no
  // longer be found and its drop does nothing.
  const byId = useMemo(() => new Map(visible.map((o) => [o.id, o])), [visible]);
  // During a drag the columns are rebuilt from the ids in the working copy, and ids without a
  // visible order are skipped. A column that is absent from the copy shows as empty.
  const shown = columns.map((c) => ({ ...c, orders: working ? (working[c.key] ?? []).map((id) => byId.get(id)).filter((o): o is BenchOrder => Boolean(o)) : c.orders }));

  // Accepts either kind of drop target. With a copy of { k1: ['a'], k2: [] }, 'k2' returns itself,
  // 'a' returns 'k1' and an unknown id returns undefined.
  const columnOf = (id: string, copy: Record<string, string[]>) => (id in copy ? id : Object.keys(copy).find((key) => copy[key]!.includes(id)));

  // Shared end point of a drop and of a list choice, so both obey the same rules. A decision other
  // than refuse, intent or move changes nothing.
  const choose = (order: BenchOrder, target: BenchStage) => {
    const decision = decideBenchDrop(order, target);
    if (decision.kind === 'refuse') toast.error(decision.message);
    else if (decision.kind === 'intent') onOpenWithIntent(order.id, decision.intent);
    else if (decision.kind === 'move') move.mutate({ orderId: order.id, stageId: decision.stageId });
  };

  // Takes a snapshot of the ids in each column, as filtered at that moment. Drag-over does nothing
  // without it.
  const onDragStart = (_event: DragStartEvent) => setWorking(Object.fromEntries(columns.map((c) => [c.key, c.orders.map((o) => o.id)])));
  // Moves the dragged id between columns in the working copy only; nothing is stored until the
  // drop.
  const onDragOver = ({ active, over }: DragOverEvent) => {
    if (!over) return;
    setWorking((copy) => {
      if (!copy) return copy;
      const from = columnOf(String(active.id), copy);
      const to = columnOf(String(over.id), copy);
      // Returning the same object within one column avoids a needless render and leaves movement
      // there to the sortable preview.
      if (!from || !to || from === to) return copy;
      const source = copy[from]!.filter((id) => id !== active.id);
      const target = [...copy[to]!];
      const at = target.indexOf(String(over.id));
      // Inserts before the card under the pointer, or at the end when the target is the column
      // itself. Dragging 'a' from ['a','b'] over 'd' in ['c','d'] leaves ['b'] and ['c','a','d'];
      // over the column area it gives ['c','d','a'].
      target.splice(at < 0 ? target.length : at, 0, String(active.id));
      return { ...copy, [from]: source, [to]: target };
    });
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const copy = working;
    // Cleared before any early return, so the columns go back to the stored orders however the
    // drop ends. The handler still works from the copy captured above.
    setWorking(null);
    const order = byId.get(String(active.id));
    if (!copy || !order || !over) return;
    // Looks up the dragged card rather than the drop target, because drag-over has already placed
    // it in its new column and the target may be the card itself.
    const key = columnOf(String(active.id), copy);
    if (!key) return;
    // A column is not yet a stage: in a group it can stand for stages of several companies, so the
    // one that applies to this order has to be resolved. When there is none, only the group board
    // shows a message.
    const target = targetStageOf(order, key, stages, group);
    if (!target) {
      if (group) toast.error(NO_EQUIVALENT_STAGE);
      return;
    }
    // Compares with the resolved stage, not the raw stored id, so dropping a card back into the
    // column where it is displayed writes nothing.
    if (resolveBenchStageId(order, stages) === target.id) return;
    choose(order, target);
  };

  const chooseInList = (order: BenchOrder, stageId: string) => {
    // Compares with the stored id, unlike the drop. An order shown under the placeholder can
    // therefore be given an explicit stage here.
    if (!stageId || stageId === order.bench_stage_id) return;
    const target = stages.find((s) => s.id === stageId);
    // A stage of another company is ignored without a message.
    if (!target || target.company_id !== order.company_id) return;
    choose(order, target);
  };

  // Errors are tested before loading, so a failure of either query shows at once. Retrying
  // refetches both, whichever one failed.
  if (stagesQuery.isError || ordersQuery.isError) {
    return <QueryErrorState title="Não foi possível carregar a bancada." error={stagesQuery.error ?? ordersQuery.error} onRetry={() => void Promise.all([stagesQuery.refetch(), ordersQuery.refetch()])} />;
  }
  if (stagesQuery.isLoading || ordersQuery.isLoading) return <div className="h-96 animate-pulse rounded-lg bg-muted" aria-busy="true" data-slot="bench-loading" />;

  // The filter choices below come from all loaded orders, not the visible ones, so picking one
  // technician does not remove the others from the menu.
  const loaded = ordersQuery.data ?? [];
  // Drops blanks and duplicates, then sorts by Portuguese rules, which keep accented names beside
  // their unaccented neighbours.
  const distinct = (values: string[]) => [...new Set(values.filter(Boolean))].sort((a, b) => a.localeCompare(b, 'pt-BR'));
  const technicians = distinct(loaded.map((o) => o.technician ?? ''));
  const customers = distinct(loaded.map((o) => benchCustomerName(o)));
  const priorities = [...new Set(loaded.map((o) => o.priority ?? '').filter(Boolean))];
  // Sorts a copy, because sorting in place would reorder the array held by the query.
  const sortedStages = [...stages].sort((a, b) => a.position - b.position);
  const manage: ColumnManagement = {
    canManage,
    reordering: writes.move.isPending,
    onRename: (stage, name) => writes.rename.mutate({ stage, name }),
    // Turns both outcomes into a boolean, so a failed write resolves to false instead of leaving
    // an unhandled rejection.
    onRecolor: (stage, color) =>
      writes.recolor.mutateAsync({ stage, color }).then(
        () => true,
        () => false,
      ),
    onRemove: (stage) => writes.remove.mutate(stage),
    onMove: (stage, step) => {
      const own = sortedStages.filter((s) => s.company_id === stage.company_id);
      // The neighbour is taken among the same company's stages in position order. With [A, B, C],
      // moving B by 1 finds C, while moving A by -1 reads index -1, finds nothing and writes
      // nothing.
      const neighbour = own[own.findIndex((s) => s.id === stage.id) + step];
      if (neighbour) writes.move.mutate({ stage, neighbour, stages: own });
    },
  };
  // A small screen gets the list whatever mode is selected, so the drag context exists only for
  // the board view. Cancelling a drag discards the working copy, and the toolbar sends partial
  // patches that are merged over the current filters.
  return (
    <div className="space-y-3" data-slot="bench-board">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <BenchFilterToolbar
          filters={filters}
          onChange={(patch) => setFilters((f) => ({ ...f, ...patch }))}
          technicians={technicians}
          customers={customers}
          stages={sortedStages.map((s) => ({ value: s.id, label: s.name }))}
          priorities={priorities}
          technicianPlural={technicianPlural}
          searchableFields={searchableFields}
        />
        <div role="group" aria-label="Exibição da bancada" className="inline-flex rounded-md border p-0.5">
          {(['board', 'list'] as const).map((m) => (
            <button key={m} type="button" aria-pressed={mode === m} onClick={() => setMode(m)} className={cn('h-8 rounded px-2 text-xs', mode === m ? 'bg-primary text-primary-foreground' : 'hover:bg-accent')}>
              {m === 'board' ? 'Quadro' : 'Lista'}
            </button>
          ))}
        </div>
      </div>
      {mode === 'list' || isMobile ? (
        <BenchListView orders={visible} stages={stages} thresholds={thresholds} now={now} onOpen={onOpen} pending={move.isPending} onChoose={chooseInList} />
      ) : (
        <DndContext sensors={sensors} collisionDetection={overlapFirst} onDragStart={onDragStart} onDragOver={onDragOver} onDragEnd={onDragEnd} onDragCancel={() => setWorking(null)}>
          <div className="flex gap-3 overflow-x-auto pb-2">
            {shown.map((column, index) => (
              <BenchStageColumn
                key={column.key}
                columnKey={column.key}
                stage={column.stage}
                orders={column.orders}
                thresholds={thresholds}
                now={now}
                cardFields={cardFields}
                onOpen={onOpen}
                manage={manage}
                first={index === 0}
                last={index === shown.length - 1}
              />
            ))}
          </div>
        </DndContext>
      )}
    </div>
  );
}
