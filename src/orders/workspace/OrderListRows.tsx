/*
 * Renders the orders screen's cards and its phone list, and supplies the text helpers and row
 * actions that the table view reuses. Everything is drawn from an OrderListRow, which carries the
 * order, precomputed labels and the callbacks the screen offers; the components here hold no state
 * of their own. A missing callback removes its control, so the screen decides what a row can do.
 * Cards and phone entries are themselves click and key targets that open the order, so the
 * navigation and signing buttons inside them stop their events from bubbling. Pointer entry or
 * touch start calls the row's prefetch before the order is opened.
 */
import { format, parseISO } from 'date-fns';
import { CarIcon, NavigationIcon, SignatureIcon, WrenchIcon } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import { cn } from '@/core/ui/cn';
import { getCustomerNavigationTarget, type NavigationCustomer } from '@/field/visits/customer-navigation';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { OrderCardActions } from './actions/OrderCardActions';
import { OrderBadges } from './OrderBadges';
import { OrderBenchStageSelect, OrderRowBadges, OrderSituationSelect, OrderStatusSelect, showsSituationSelect, showsStatusSelect } from './OrderRowSelects';
import type { OrderListRow } from './order-list-row';
import type { ThermalDocumentKey } from '@/documents/config/pdf-config-defaults';
import { OrderDocumentsMenu, type DocumentFormat } from './OrderDocumentsMenu';
import { benchAgeDays, benchAgingBadgeClass, getBenchAgingLevel, getBenchAgingSince } from '../model/bench';
import { isTerminalOrderStatus } from '../model/order-statuses';
import type { OrderSearchRow } from './order-search';
import { readableChipStyle } from '@/core/ui/readable-color';

// The cards and the list rows of the orders screen.

export type { OrderListRow };

/** The row's documents menu, offered when the screen produces documents. */
export function RowDocumentsMenu({ row, order }: { row: OrderListRow; order: OrderSearchRow }) {
  const { onDownloadOsPdf, onDownloadQuotePdf, onDownloadSchedulingPdf, onViewWarrantyReceipt } = row;
  // The service order PDF handler is the gate for the whole menu: without it nothing is drawn,
  // even if the quote, scheduling or warranty handlers are present. The other handlers are spread
  // in conditionally, so an absent one leaves its prop out instead of passing undefined.
  if (!onDownloadOsPdf) return null;
  return (
    <OrderDocumentsMenu
      osNumber={row.osNumber}
      busy={row.isGeneratingPdf === true}
      thermal={row.thermalDocuments ?? NO_THERMAL}
      {...(row.onDocumentsMenuOpen ? { onOpen: row.onDocumentsMenuOpen } : {})}
      onOsPdf={(format) => onDownloadOsPdf(order, format)}
      {...(onDownloadQuotePdf ? { onQuote: (format: DocumentFormat) => onDownloadQuotePdf(order, format) } : {})}
      {...(onDownloadSchedulingPdf ? { onScheduling: () => onDownloadSchedulingPdf(order) } : {})}
      {...(onViewWarrantyReceipt ? { onWarrantyReceipt: (format: DocumentFormat) => onViewWarrantyReceipt(order, format) } : {})}
    />
  );
}
/**
 * One shared empty set, so rows without thermal documents hand the menu the same reference on
 * every render.
 */
const NO_THERMAL: ReadonlySet<ThermalDocumentKey> = new Set();

/**
 * Each entry pairs the label with its text classes; OrderCard destructures them in that order.
 */
const PRIORITY: Record<string, [string, string]> = {
  low: ['Baixa', 'text-slate-600'],
  medium: ['Média', 'text-sky-700'],
  high: ['Alta', 'text-amber-700'],
  urgent: ['Urgente', 'text-rose-700 font-semibold'],
};

/**
 * The trade name wins only for a customer whose person_type is 'juridica'; otherwise the plain
 * name is used. Blank strings count as missing after trimming, so a 'juridica' customer with trade
 * name "  " and name "Ana" shows "Ana", and an order with no customer shows the fixed text.
 */
function customerName(order: OrderSearchRow): string {
  const c = order.customers;
  const trade = c?.trade_name?.trim();
  return (c?.person_type === 'juridica' && trade) || c?.name?.trim() || 'Cliente não informado';
}

export function equipmentSummary(order: OrderSearchRow): string {
  // The first equipment line stands for the order. The order's own equipment columns are read only
  // when there is no line at all, not when the first line is blank.
  const line = order.service_order_equipment[0];
  const parts = line ? [line.equipment?.name ?? line.equipment_type, line.brand, line.model] : [order.equipment_type, order.brand, order.model];
  const text = parts.filter((p) => p && String(p).trim()).join(' ');
  // Counts the lines beyond the first: three lines give " +2", one line gives nothing.
  const more = order.service_order_equipment.length > 1 ? ` +${order.service_order_equipment.length - 1}` : '';
  // The count is never shown alone: if the first line has no usable text the result is empty, even
  // with more lines behind it. Callers rely on the empty string to leave the paragraph out or to
  // put their own text.
  return text ? `${text}${more}` : '';
}

/** A row's schedule: its day, with the time when it has one. */
export function scheduleText(order: OrderSearchRow): string {
  const date = typeof order.scheduled_date === 'string' ? order.scheduled_date : '';
  if (!date) return '';
  // Keeps hours and minutes: "14:30:00" becomes "14:30". A time without a date is never shown,
  // since the function has already returned by then.
  const time = typeof order.scheduled_time === 'string' ? order.scheduled_time.slice(0, 5) : '';
  // parseISO reads a date without a time as local midnight, so the day doesn't shift with the time
  // zone. It doesn't throw on malformed text but yields an invalid date, and it is format that
  // then throws; the catch falls back to the stored text, without the time.
  try {
    return `${format(parseISO(date), 'dd/MM/yyyy')}${time ? ` ${time}` : ''}`;
  } catch {
    return date;
  }
}

/**
 * Gives a focusable card or list entry the keyboard behaviour of a button. It sees keys bubbling
 * up from nested controls too, so a control inside must stop propagation or Enter on it would also
 * open the order.
 */
function openOnKey(event: KeyboardEvent, open: () => void) {
  if (event.key === 'Enter' || event.key === ' ') {
    // Without this, Space would scroll the page as well as open the order.
    event.preventDefault();
    open();
  }
}

/**
 * Shows where the order is served. Bench orders get the stage and the days waiting, field orders
 * just their label, and an order with any other mode gets no badge.
 */
function ModeBadge({ row }: { row: OrderListRow }) {
  const { order } = row;
  if (order.service_mode === 'bancada') {
    // Missing timestamps are normalised to null before the aging start is chosen. Age is measured
    // against row.slaNow rather than the clock, so it agrees with the other badges fed from the
    // same row.
    const days = benchAgeDays(getBenchAgingSince({ bench_stage_changed_at: (order.bench_stage_changed_at as string | null) ?? null, service_mode_changed_at: (order.service_mode_changed_at as string | null) ?? null, created_at: (order.created_at as string | null) ?? null }), row.slaNow);
    // The level sets both the chip's colour class and its data-level attribute, so the two can't
    // disagree.
    const level = getBenchAgingLevel(days, row.thresholds);
    return (
      <span className="inline-flex flex-wrap items-center gap-1 text-xs">
        <WrenchIcon className="size-3.5" aria-hidden="true" />
        {row.benchModeLabel}
        {row.benchStage ? (
          <span className="rounded px-1.5" style={readableChipStyle(row.benchStage.color)} data-slot="bench-stage">
            {row.benchStage.name}
          </span>
        ) : null}
        {/* A finished order is off the bench: its days there no longer run. */}
        {isTerminalOrderStatus(order.status as string | null, order.company_id) ? null : (
          <span className={cn('rounded px-1.5', benchAgingBadgeClass(level))} data-slot="bench-aging" data-level={level}>
            {days === 1 ? '1 dia' : `${days} dias`}
          </span>
        )}
      </span>
    );
  }
  if (order.service_mode === 'campo') {
    // Presence and arrival are badges of the row.
    return (
      <span className="inline-flex items-center gap-1 text-xs">
        <CarIcon className="size-3.5" aria-hidden="true" />
        {row.fieldModeLabel}
      </span>
    );
  }
  return null;
}

export function OrderCard({ row }: { row: OrderListRow }) {
  const { order } = row;
  // Two fallbacks end at medium: a null priority is looked up as 'medium', and a value missing
  // from the map takes the medium entry. The card therefore labels an unknown priority "Média",
  // while the table prints the raw value.
  const [priorityLabel, priorityClass] = PRIORITY[order.priority ?? 'medium'] ?? PRIORITY.medium!;
  // Shared by click and key handling. Status and situation are hidden in OrderBadges exactly when
  // their selects are shown below, so each appears once; keep those conditions paired when
  // changing either side.
  const open = () => row.onOpen(order);
  return (
    <article
      data-slot="order-card"
      data-order-id={order.id}
      tabIndex={0}
      aria-label={`OS ${row.osNumber}`}
      onClick={open}
      onKeyDown={(event) => openOnKey(event, open)}
      onMouseEnter={() => row.onPrefetch(order.id)}
      onTouchStart={() => row.onPrefetch(order.id)}
      className="cursor-pointer space-y-2 rounded-lg border bg-card p-3 shadow-sm outline-none hover:border-primary focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="flex items-start justify-between gap-2">
        <p className="flex items-center gap-1.5 font-semibold">
          <CompanyDot companyId={row.companyId} />
          OS #{row.osNumber}
        </p>
        <span className="flex shrink-0 items-center gap-1">
          <NavigateButton row={row} />
          <RowDocumentsMenu row={row} order={order} />
          <OrderCardActions order={order} />
        </span>
      </div>
      <OrderBadges
        order={order}
        slaNow={row.slaNow}
        showWarranty
        benchModeLabel={row.benchModeLabel}
        fieldModeLabel={row.fieldModeLabel}
        benchStage={row.benchStage}
        visit={row.visit}
        hasPendingEncomenda={row.partOnTheWay}
        canOpenMap
        hideServiceMode
        hideBenchStage
        hidePriority
        hideStatus={showsStatusSelect(row)}
        hideSituation={showsSituationSelect(row)}
      />
      <p className="truncate text-sm">{customerName(order)}</p>
      {equipmentSummary(order) ? <p className="truncate text-sm text-muted-foreground">{equipmentSummary(order)}</p> : null}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
        <span className={priorityClass}>{priorityLabel}</span>
        {scheduleText(order) ? <span>{scheduleText(order)}</span> : null}
        {row.team.length > 0 ? <span>{row.team.map((m) => m.name).join(', ')}</span> : order.technicians?.name ? <span>{order.technicians.name}</span> : null}
        {row.sinalDue ? <span className="rounded bg-amber-100 px-1.5 text-amber-800">Sinal a receber</span> : null}
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <ModeBadge row={row} />
        <span className="flex flex-wrap items-center gap-1.5">
          <OrderStatusSelect row={row} />
          <OrderSituationSelect row={row} />
          <OrderBenchStageSelect row={row} />
        </span>
      </div>
    </article>
  );
}

/**
 * The first team member leads, then the order's own technician if the team is empty. A team of
 * three led by Ana gives "Ana +2"; a single member gives just the name.
 */
export function technicianText(row: OrderListRow): string {
  const main = row.team[0]?.name ?? row.order.technicians?.name ?? 'Não atribuído';
  return row.team.length > 1 ? `${main} +${row.team.length - 1}` : main;
}

function NavigateButton({ row }: { row: OrderListRow }) {
  // Needs both a handler from the screen and a customer for whom a navigation target can be found,
  // so the button doesn't appear for an order with nowhere to go.
  if (!row.onNavigate || !getCustomerNavigationTarget((row.order.customers ?? null) as NavigationCustomer | null)) return null;
  return (
    <button
      type="button"
      aria-label={`Ir ao endereço da OS ${row.osNumber}`}
      title="Ir ao endereço"
      className="inline-flex size-8 items-center justify-center rounded-md hover:bg-accent"
      onClick={(event) => {
        // Keeps the click from reaching the card or list entry, which would open the order as
        // well. The key handler below does the same for Enter and Space.
        event.stopPropagation();
        row.onNavigate?.(row.order.id);
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <NavigationIcon className="size-4" aria-hidden="true" />
    </button>
  );
}

function SignButton({ row }: { row: OrderListRow }) {
  // Editing must be explicitly allowed: an undefined canEdit hides the button just as false does.
  if (!row.onSign || row.canEdit !== true) return null;
  return (
    <button
      type="button"
      aria-label={`Assinar OS ${row.osNumber}`}
      title="Assinar"
      className="inline-flex size-9 items-center justify-center rounded-md hover:bg-accent"
      onClick={(event) => {
        event.stopPropagation();
        // The signer's name is passed along with the order id; a missing or blank customer name
        // becomes "Cliente".
        row.onSign?.(row.order.id, row.order.customers?.name?.trim() || 'Cliente');
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <SignatureIcon className="size-4" aria-hidden="true" />
    </button>
  );
}

/** The list on a phone: one stacked entry per order. */
/** A row's own actions: its documents, in the phone's compact form signing and the way there, and its menu. */
export function OrderRowActions({ row, compact = false }: { row: OrderListRow; compact?: boolean }) {
  // The compact form adds signing and navigation between the documents menu and the order menu.
  // The table uses the default form, so those two buttons don't appear in its actions column.
  return (
    <span className={compact ? 'flex shrink-0 items-center' : 'inline-flex items-center'}>
      <RowDocumentsMenu row={row} order={row.order} />
      {compact ? (
        <>
          <SignButton row={row} />
          <NavigateButton row={row} />
        </>
      ) : null}
      <OrderCardActions order={row.order} />
    </span>
  );
}

/**
 * extraFields lets the caller insert its own content under the badges of each entry; without it
 * nothing is added there.
 */
export function OrderPhoneList({ rows, extraFields }: { rows: readonly OrderListRow[]; extraFields?: (row: OrderListRow) => ReactNode }) {
  return (
    <ul className="divide-y rounded-lg border" data-slot="order-table">
      {rows.map((row) => {
        const { order } = row;
        const open = () => row.onOpen(order);
        const equipment = equipmentSummary(order);
        // The line below compares this with the literal "Não atribuído" to leave unassigned orders
        // without a technician, so changing that wording in technicianText requires the same
        // change here.
        const technician = technicianText(row);
        return (
          <li
            key={order.id}
            data-slot="order-row"
            data-order-id={order.id}
            tabIndex={0}
            aria-label={`Abrir OS ${row.osNumber}`}
            onClick={open}
            onKeyDown={(event) => openOnKey(event, open)}
            onMouseEnter={() => row.onPrefetch(order.id)}
            onTouchStart={() => row.onPrefetch(order.id)}
            className="cursor-pointer space-y-2 p-3 outline-none hover:bg-accent/40 focus-visible:bg-accent/40"
          >
            <div className="flex items-start justify-between gap-2">
              <div className="min-w-0">
                <p className="flex items-center gap-1.5 font-semibold">
                  <CompanyDot companyId={row.companyId} />
                  OS {row.osNumber}
                </p>
                <p className="truncate text-sm">{customerName(order)}</p>
                {equipment ? <p className="truncate text-sm text-muted-foreground">{equipment}</p> : null}
              </div>
              <OrderRowActions row={row} compact />
            </div>
            <OrderRowBadges row={row} />
            {extraFields?.(row)}
            <p className="flex flex-wrap gap-x-3 text-xs text-muted-foreground">
              {scheduleText(order) ? <span>{scheduleText(order)}</span> : null}
              {technician !== 'Não atribuído' ? <span>{technician}</span> : null}
            </p>
          </li>
        );
      })}
    </ul>
  );
}
