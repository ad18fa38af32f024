/*
 * Decides for each of a row's status, bench stage and situation whether it is drawn as a select or
 * left to the badges. The `shows…` predicates hold that decision and are asked both by the selects
 * themselves and by the two containers, which pass the answer on as `hide…` flags. A change goes
 * straight to the row's callback with the order id and the chosen value; no state is kept here, so
 * a select shows the new value once the row arrives with it.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { cn } from '@/core/ui/cn';
import { getOrderStatusBadgeStyle } from '@/orders/model/order-statuses';
import { OrderBadges } from './OrderBadges';
import type { OrderListRow, StatusField } from './order-list-row';
import { readableChipStyle } from '@/core/ui/readable-color';
import { SelectOptions } from '@/core/ui/select-options';

export type { StatusField };

// The status, bench-stage and situation of a row as selects where the user may change them; the
// badge row leaves out what a select already shows.

/** The no-situation entry the screen puts first among the situations. */
export const NO_SITUATION = '__no_situation__';

/**
 * The selects sit inside rows that have an open action of their own; without this, a click or key
 * press in a select would bubble to the handlers around it.
 */
const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
const selectClass = 'h-8 max-w-full rounded-md border bg-background px-2 text-xs';

/**
 * Keeps the stages of the order's own company, since the row's options may cover several, and
 * sorts them by position. The first of the result is the stage select's fallback. Sorting works on
 * a new array, so the row's options keep their order.
 */
function ownStages(row: OrderListRow) {
  return [...row.benchStageOptions.filter((s) => s.company_id === row.order.company_id)].sort((a, b) => a.position - b.position);
}

/**
 * The current status must be among the options, as a select cannot show a value it has no entry
 * for. An order in `cancelado` with only `pending` and `em_atendimento` offered therefore keeps
 * its badge.
 */
export function showsStatusSelect(row: OrderListRow): boolean {
  return row.canEdit === true && Boolean(row.onStatusChange) && (row.statusOptions ?? []).some((o) => o.value === row.order.status);
}

/**
 * Tests no callback, unlike the other two predicates, because `onBenchStageChange` is called
 * unconditionally. A true result also guarantees that the company has at least one stage.
 */
export function showsBenchStageSelect(row: OrderListRow): boolean {
  return row.canEdit === true && row.order.service_mode === 'bancada' && ownStages(row).length > 0;
}

export function showsSituationSelect(row: OrderListRow): boolean {
  return row.canEdit === true && Boolean(row.onSituationChange) && (row.situationOptions ?? []).length > 0;
}

/**
 * Checks its own predicate, so a container may render it without a condition, as the table cell
 * does.
 */
export function OrderStatusSelect({ row }: { row: OrderListRow }) {
  if (!showsStatusSelect(row)) return null;
  return (
    <select
      aria-label={`Status da OS ${row.osNumber}`}
      className={cn(selectClass, 'font-medium')}
      style={getOrderStatusBadgeStyle(row.order.status, row.companyId)}
      value={row.order.status ?? ''}
      onClick={stop}
      onKeyDown={stop}
      onChange={(event) => row.onStatusChange?.(row.order.id, event.target.value)}
    >
      <SelectOptions items={row.statusOptions ?? []} valueKey="value" labelKey="label" />
    </select>
  );
}

export function OrderBenchStageSelect({ row }: { row: OrderListRow }) {
  if (!showsBenchStageSelect(row)) return null;
  const stages = ownStages(row);
  // The stage joined to the row wins over the id on the order. When neither matches a stage of the
  // company, the lowest position is shown. The assertion holds because the predicate above has
  // ruled out an empty list.
  const current = stages.find((s) => s.id === (row.benchStage?.id ?? row.order.bench_stage_id)) ?? stages[0]!;
  return (
    <select
      aria-label={`Etapa da bancada da OS ${row.osNumber}`}
      className={selectClass}
      style={readableChipStyle(current.color)}
      value={current.id}
      onClick={stop}
      onKeyDown={stop}
      onChange={(event) => row.onBenchStageChange(row.order.id, event.target.value)}
    >
      <SelectOptions items={stages} valueKey="id" labelKey="name" />
    </select>
  );
}

export function OrderSituationSelect({ row, neutral = false }: { row: OrderListRow; neutral?: boolean }) {
  if (!showsSituationSelect(row)) return null;
  const options = row.situationOptions ?? [];
  // An empty string or a value that is not text counts as no situation.
  const situation = typeof row.order.situation === 'string' && row.order.situation ? row.order.situation : null;
  // A value without a matching option falls back to the first entry, which by the screen's
  // convention is the no-situation one. The list cannot be empty here, as the predicate has
  // checked its length.
  const value = situation && options.some((o) => o.value === situation) ? situation : options[0]!.value;
  return (
    <select
      aria-label={`Situação da OS ${row.osNumber}`}
      className={cn(selectClass, neutral ? (situation ? '' : 'text-muted-foreground') : 'border-violet-300 bg-violet-50 text-violet-800')}
      value={value}
      onClick={stop}
      onKeyDown={stop}
      onChange={(event) => row.onSituationChange?.(row.order.id, event.target.value)}
    >
      <SelectOptions items={options} valueKey="value" labelKey="label" />
    </select>
  );
}

/** What a row's compact badges read from the row, the same in the cards and in the table. */
function rowBadgeProps(row: OrderListRow) {
  return {
    order: row.order,
    slaNow: row.slaNow,
    size: 'sm' as const,
    benchModeLabel: row.benchModeLabel,
    fieldModeLabel: row.fieldModeLabel,
    benchStage: row.benchStage,
    visit: row.visit,
    canOpenMap: true,
  };
}

/** A phone row's selects and compact badges; a field the screen hides shows neither. */
export function OrderRowBadges({ row }: { row: OrderListRow }) {
  // A row without hidden fields gives an empty set, so nothing is held back.
  const hidden = new Set<StatusField>(row.hiddenStatusFields ?? []);
  // Each flag serves twice: it draws the select and hides the matching badge. For a hidden status
  // the flag is false but `hideStatus` is still true, so neither appears; for a visible status
  // without edit right both are false and the badge appears.
  const status = !hidden.has('status') && showsStatusSelect(row);
  const stage = !hidden.has('benchStage') && showsBenchStageSelect(row);
  const situation = !hidden.has('situation') && showsSituationSelect(row);
  return (
    <div className="flex flex-wrap items-center gap-1.5">
      {status ? <OrderStatusSelect row={row} /> : null}
      {stage ? <OrderBenchStageSelect row={row} /> : null}
      {situation ? <OrderSituationSelect row={row} neutral /> : null}
      <OrderBadges
        {...rowBadgeProps(row)}
        hideStatus={hidden.has('status') || status}
        hideBenchStage={hidden.has('benchStage') || stage}
        hideSituation={hidden.has('situation') || situation}
      />
    </div>
  );
}

/** The table's status cell: the status and stage selects, then the compact badges that remain. */
export function OrderStatusCell({ row, showPriority }: { row: OrderListRow; showPriority: boolean }) {
  // These two only steer the badges, since the selects below repeat the same checks. The situation
  // badge is hidden regardless, because the table gives the situation a column of its own.
  const status = showsStatusSelect(row);
  const stage = showsBenchStageSelect(row);
  return (
    <div className="flex flex-wrap items-center gap-1.5">
      <OrderStatusSelect row={row} />
      <OrderBenchStageSelect row={row} />
      <OrderBadges
        {...rowBadgeProps(row)}
        hideStatus={status}
        hideBenchStage={stage}
        hideSituation
        hideServiceMode
        hidePriority={!showPriority}
      />
    </div>
  );
}
