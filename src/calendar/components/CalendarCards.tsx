/*
 * Draws service orders for the calendar: absolutely placed buttons for a time grid, rows for day
 * lists, a hover card with an order's details, and a legend of colours. The grid card and the list
 * row take their border and classes from the same status helpers and both end in the attendance
 * icon, so an order looks alike in either. Hover is wired from outside: the wrapper clones its
 * child with a fixed set of handlers, the child spreads them on its button, and they set the state
 * that mounts and opens the popup. Clicks and drags leave through callbacks that receive the
 * order.
 */
import { CheckCircle2, Clock, MapPin, Monitor, NotebookPen, PenLine, RotateCcw, User } from 'lucide-react';
import { HoverCard } from 'radix-ui';
import {
  cloneElement,
  memo,
  useEffect,
  useState,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type DragEvent,
  type FocusEvent,
  type HTMLAttributes,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type SyntheticEvent,
} from 'react';
import { cn } from '@/core/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';
import { formatPhone } from '@/core/util/digit-mask';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { orderAttendance } from '../model/attendance';
import { calendarTechnicianLabel, shortPersonName } from '../model/calendar-display';
import { clockMinutes } from '../model/calendar-range';
import {
  calendarCardBorderStyle,
  calendarCardClass,
  calendarPeriodLabels,
  calendarPriorityLabels,
  calendarStatusColor,
  calendarStatusLabel,
  WARRANTY_RETURN_COLOR,
  WARRANTY_RETURN_LABEL,
} from '../model/calendar-status';
import type { CalendarDisplacement, CalendarOrder } from '../model/calendar-types';
import { minuteClock, type CardDensity } from '../model/time-grid';
import { CalendarTeamTooltipBadge } from './CalendarTeamTooltipBadge';
import { readableChipStyle } from '@/core/ui/readable-color';

// How one order looks on the calendar: its card on the grid, the hover card over it, its button in
// day lists, the attendance indicator and the legend of colours.

export const OVERLAP_TOOLTIP = 'Conflito de horário: outra OS no mesmo intervalo';

/**
 * Stops clicks and presses on the attendance icon from bubbling to the button around it, so
 * touching the icon does not open the order.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The label and img role let the icon be announced as a warranty return where no text says so.
 * className is passed after the default size, which is how the legend asks for a smaller icon.
 */
function WarrantyIcon({ className }: { className?: string }) {
  return <RotateCcw aria-label={WARRANTY_RETURN_LABEL} role="img" className={cn('size-3.5 shrink-0', className)} style={{ color: WARRANTY_RETURN_COLOR }} />;
}

/**
 * Keyed by the kind of an attendance line; this also fixes which kinds get an icon in the tooltip.
 */
const LINE_ICONS = { started: MapPin, visited: CheckCircle2, signed: PenLine, notes: NotebookPen } as const;

export interface OrderAttendanceIndicatorProps {
  order: CalendarOrder;
  displacement?: CalendarDisplacement | null;
  size?: 'default' | 'sm';
}

// A month holds a hundred indicators: each is one element painting its icon through a mask, not an
// SVG of three nodes and a dozen attributes (the same glyphs as the tooltip's icons).
const iconMask = (paths: string): CSSProperties => {
  // Percent-encoding keeps the markup's angle brackets and spaces from breaking the data URL.
  // encodeURIComponent leaves single quotes alone, so the SVG attributes use them while url() is
  // wrapped in double quotes. The black stroke is never seen: the mask uses its opacity, and the
  // colour comes from the span's bg-current.
  const svg = `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'><circle cx='12' cy='12' r='10'/>${paths}</svg>`)}")`;
  // The prefixed twins serve browsers that know masks only under the WebKit name. Stretching to
  // 100% lets the span's size class alone scale the icon.
  return { maskImage: svg, WebkitMaskImage: svg, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' };
};
/**
 * Both masks are built once at module load, so the indicators share two style objects instead of
 * encoding an SVG per card.
 */
const SERVED_MASK = iconMask("<path d='m16 9-5.5 5.5L8 12'/>");
const WAITING_MASK = iconMask("<path d='M12 6v6l4 2'/>");

/**
 * Shows whether an order was attended as a small icon, with the details in a tooltip.
 * orderAttendance supplies the served flag, the spoken label, the heading and the lines, and this
 * component only lays them out. memo skips the redraw while order, displacement and size keep the
 * same references.
 */
const OrderAttendanceIndicator = memo(function OrderAttendanceIndicator({ order, displacement, size = 'default' }: OrderAttendanceIndicatorProps) {
  // Computed before arming as well, because the bare icon already needs the served flag and the
  // spoken label.
  const attendance = orderAttendance(order, displacement);
  const iconClass = size === 'sm' ? 'size-3' : 'size-4';
  // A month holds a hundred cards: the tooltip is set up when the pointer first reaches its icon,
  // so drawing a month does not build a hundred tooltips nobody opens.
  const [armed, setArmed] = useState(false);
  // The same element serves alone and as the tooltip's trigger. tabIndex -1 leaves it out of the
  // tab order, so the surrounding button stays the one tab stop. The enter handler is dropped
  // after arming because it has nothing left to do.
  const indicator = (
    <span
      role="img"
      tabIndex={-1}
      data-slot="attendance-indicator"
      data-served={attendance.served}
      aria-label={attendance.ariaLabel}
      className={cn('inline-block shrink-0 bg-current', iconClass, attendance.served ? 'text-green-700' : 'text-muted-foreground')}
      style={attendance.served ? SERVED_MASK : WAITING_MASK}
      onClick={stop}
      onPointerDown={stop}
      onPointerEnter={armed ? undefined : () => setArmed(true)}
    />
  );
  // Arming changes the root from a span to a Tooltip, so React mounts a new span in place of the
  // bare one. The flag does not go back, so this happens at most once per mounted indicator.
  if (!armed) return indicator;
  return (
    <Tooltip delayDuration={150}>
      <TooltipTrigger asChild>{indicator}</TooltipTrigger>
      <TooltipContent side="bottom" sideOffset={6} collisionPadding={8} className="max-w-xs">
        <p className={cn('mb-1 flex items-center gap-1 font-semibold', attendance.served && 'text-green-400')}>
          {attendance.served ? <CheckCircle2 className="size-3.5" /> : <Clock className="size-3.5" />}
          {attendance.heading}
        </p>
        <ul className="space-y-0.5">
          {attendance.lines.map((line) => {
            // The membership test goes before the cast: a kind outside the map yields null and the
            // line shows its text alone.
            const LineIcon = line.kind in LINE_ICONS ? LINE_ICONS[line.kind as keyof typeof LINE_ICONS] : null;
            return (
              <li key={line.kind} className="flex items-center gap-1">
                {LineIcon ? <LineIcon className={cn('size-3', line.kind === 'visited' && 'text-green-400')} /> : null}
                {line.text}
              </li>
            );
          })}
        </ul>
      </TooltipContent>
    </Tooltip>
  );
});

/**
 * companyIds matters when it lists several companies; otherwise companyId decides which statuses
 * are shown.
 */
export interface CalendarLegendProps {
  companyId: string | null | undefined;
  companyIds?: readonly string[];
}

/**
 * Lists the statuses the hook returns for the company scope, then the warranty mark after a thin
 * divider. The warranty tint appends 1A to the colour, an alpha of 26 out of 255 or about 10%, so
 * WARRANTY_RETURN_COLOR has to be a six-digit hex value.
 */
export const CalendarLegend = memo(function CalendarLegend({ companyId, companyIds }: CalendarLegendProps) {
  // A list of one is treated as no list: ['a'] passes undefined and leaves the choice to
  // companyId, while ['a', 'b'] is passed on.
  const { scopedStatuses } = useServiceOrderStatuses(companyId, companyIds && companyIds.length > 1 ? companyIds : undefined);
  return (
    <div data-slot="calendar-legend" className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
      <span className="font-medium">Legenda:</span>
      {scopedStatuses.map((status) => (
        <span key={status.value} className="inline-flex items-center gap-1">
          <span className="inline-block size-2.5 rounded-sm" style={{ backgroundColor: status.color }} />
          {status.label}
        </span>
      ))}
      <span aria-hidden className="h-3 w-px bg-border" />
      <span className="inline-flex items-center gap-1">
        <span className="inline-flex size-4 items-center justify-center rounded-sm" style={{ backgroundColor: `${WARRANTY_RETURN_COLOR}1A` }}>
          <WarrantyIcon className="size-3" />
        </span>
        {WARRANTY_RETURN_LABEL}
      </span>
    </div>
  );
});

/**
 * Joins the parts that exist, so a missing one takes its separator with it. Street 'Rua A', number
 * '10', neighbourhood 'Centro', city 'Campinas' and state 'SP' give 'Rua A, 10 · Centro · Campinas
 * - SP'; without number and state it is 'Rua A · Centro · Campinas'. Parts are trimmed before
 * filtering, so one made of spaces counts as missing. An empty result hides the address row.
 */
function hoverAddress(customer: CalendarOrder['customers']): string {
  if (!customer) return '';
  const street = [customer.address?.trim(), customer.address_number?.trim()].filter(Boolean).join(', ');
  const place = [customer.city?.trim(), customer.state?.trim()].filter(Boolean).join(' - ');
  return [street, customer.neighborhood?.trim() ?? '', place].filter(Boolean).join(' · ');
}

/** The handlers the hover card puts on the element it wraps. */
export type CalendarHoverTargetProps = Pick<ButtonHTMLAttributes<HTMLButtonElement>, 'onPointerEnter' | 'onPointerLeave' | 'onFocus' | 'onBlur' | 'onDragStartCapture'>;

/**
 * rangeText wins when it is not empty, and periodText is the fallback; with neither, the time row
 * is left out.
 */
export interface CalendarOrderHoverCardProps {
  order: CalendarOrder;
  rangeText?: string | null;
  periodText?: string | null;
  customerText: string;
  technicianLabel: string;
  /** The wrapped element's box in its positioned parent (top, left, width, height): the card opens beside it. */
  anchorStyle: CSSProperties;
  /** An element that puts the hover target's handlers on its own node, such as `CalendarEventCard`. */
  children: ReactElement<CalendarHoverTargetProps>;
}

/**
 * The wait before opening keeps a pointer that merely crosses the calendar from flashing a card at
 * each order it passes.
 */
const HOVER_OPEN_MS = 120;
/**
 * The wait before closing gives the pointer time to cross the 8 px gap to the popup, whose enter
 * handler then cancels the close.
 */
const HOVER_CLOSE_MS = 60;

/**
 * A week holds a few hundred cards and the pointer rests on few of them: each card only takes the
 * handlers, and the hover card itself is set up the first time the pointer (or the keyboard's focus)
 * reaches its card, on an empty box over it, so the card's own node is never drawn again for it.
 */
export function CalendarOrderHoverCard({ order, rangeText, periodText, customerText, technicianLabel, anchorStyle, children }: CalendarOrderHoverCardProps) {
  // Goes from false to true once and stays there, so the popup's component remains mounted while
  // open switches back and forth.
  const [armed, setArmed] = useState(false);
  // Written by the timers below and by Radix through onOpenChange, for example when Escape
  // dismisses the popup.
  const [open, setOpen] = useState(false);
  // The timers live with the handlers, made once per card: the handlers never change, so the card never redraws for them.
  const [target] = useState(() => {
    // One timer is shared by opening and closing and by the card and its popup, so at most one
    // change is pending at a time.
    let timer: number | undefined;
    // The latest call wins. A pointer that enters and leaves after 50 ms cancels the opening due
    // at 120 ms and schedules a close instead, so the popup never shows.
    const later = (next: boolean) => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => setOpen(next), next ? HOVER_OPEN_MS : HOVER_CLOSE_MS);
    };
    // Arms at once but opens later, so the popup's component mounts closed with its anchor in
    // place before open turns true.
    const enter = () => {
      setArmed(true);
      later(true);
    };
    // The drag handler uses the capture prop on purpose: CalendarEventCard spreads these handlers
    // after its own onDragStart, and a handler under that same name would replace it.
    const handlers: CalendarHoverTargetProps = {
      onPointerEnter: (event: PointerEvent<HTMLButtonElement>) => {
        // A tap also fires enter and leave; ignoring touch keeps the popup from being scheduled on
        // a tap meant to open the order.
        if (event.pointerType !== 'touch') enter();
      },
      onPointerLeave: (event: PointerEvent<HTMLButtonElement>) => {
        if (event.pointerType !== 'touch') later(false);
      },
      onFocus: (event: FocusEvent<HTMLButtonElement>) => {
        // Focus from a mouse click normally does not match :focus-visible on a button, so clicking
        // a card does not count as reaching it by keyboard.
        if (event.currentTarget.matches(':focus-visible')) enter();
      },
      // Needs no check of how focus arrived: closing a popup that is already closed changes
      // nothing.
      onBlur: () => later(false),
      // A drag closes the card until the pointer comes back.
      onDragStartCapture: () => {
        // The pending timer goes first; an opening still waiting would otherwise show the popup in
        // the middle of the drag.
        window.clearTimeout(timer);
        setOpen(false);
      },
    };
    // The pointer moving from the card into the open hover card keeps it open.
    const content = {
      onPointerEnter: (event: PointerEvent<HTMLDivElement>) => {
        // Radix skips its own pointer handler when the event is already default-prevented, so its
        // built-in delays do not compete with the timer here.
        event.preventDefault();
        window.clearTimeout(timer);
      },
      onPointerLeave: (event: PointerEvent<HTMLDivElement>) => {
        event.preventDefault();
        // Going back to the card within the 60 ms replaces this close with an opening, and the
        // popup stays where it is.
        later(false);
      },
    };
    // dispose reads the timer when it is called, so it cancels whichever one is pending at that
    // moment.
    return { handlers, content, dispose: () => window.clearTimeout(timer) };
  });
  // The effect does nothing but hand back dispose as its cleanup, so no timer sets state after the
  // card has gone.
  useEffect(() => target.dispose, [target]);
  // The card keeps its place (the first child) whether or not the hover card is set up beside it.
  return (
    <>
      {cloneElement(children, target.handlers)}
      {armed ? <OrderHoverCardBody order={order} when={rangeText || periodText} customerText={customerText} technicianLabel={technicianLabel} anchorStyle={anchorStyle} open={open} onOpenChange={setOpen} content={target.content} /> : null}
    </>
  );
}

/**
 * The time text is already chosen by the wrapper. open is controlled from there, and content
 * carries the handlers that keep the popup up while the pointer is on it.
 */
interface OrderHoverCardBodyProps {
  order: CalendarOrder;
  when: string | null | undefined;
  customerText: string;
  technicianLabel: string;
  anchorStyle: CSSProperties;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  content: Pick<HTMLAttributes<HTMLDivElement>, 'onPointerEnter' | 'onPointerLeave'>;
}

/**
 * The trigger is an empty box laid over the card, used for positioning. It ignores the pointer, so
 * the card underneath still gets hover, clicks and drags, and opening comes from the wrapper's
 * state. The portal draws the content outside the calendar's own elements, so a clipping ancestor
 * does not cut it off.
 */
function OrderHoverCardBody({ order, when, customerText, technicianLabel, anchorStyle, open, onOpenChange, content }: OrderHoverCardBodyProps) {
  const color = calendarStatusColor(order);
  // Counts the members beyond the first: a team of 3 adds ' +2', while a team of one or no team
  // adds nothing. The non-null assertion holds because a length above 1 proves the team exists.
  const teamExtra = (order.team?.length ?? 0) > 1 ? ` +${order.team!.length - 1}` : '';
  const phone = order.customers?.phone ? formatPhone(order.customers.phone) : '';
  const address = hoverAddress(order.customers);
  // A priority with no entry in the label map gives undefined, which hides the row just as a
  // missing priority does.
  const priority = order.priority ? calendarPriorityLabels[order.priority] : undefined;
  // Trimmed first, so notes made of spaces do not leave an empty bordered block at the bottom.
  const notes = order.notes?.trim();
  return (
    <HoverCard.Root open={open} onOpenChange={onOpenChange}>
      <HoverCard.Trigger asChild>
        <span aria-hidden data-slot="calendar-hover-anchor" className="pointer-events-none absolute" style={anchorStyle} />
      </HoverCard.Trigger>
      <HoverCard.Portal>
        <HoverCard.Content
          side="right"
          align="start"
          sideOffset={8}
          collisionPadding={12}
          data-slot="calendar-hover-card"
          className="z-[200] w-72 overflow-hidden rounded-md border bg-popover text-sm text-popover-foreground shadow-md"
          onPointerEnter={content.onPointerEnter}
          onPointerLeave={content.onPointerLeave}
        >
          <div className="h-1" style={{ backgroundColor: color }} />
          <div className="space-y-1 p-3">
            <p className="flex items-center gap-1.5 font-semibold">
              {order.is_warranty_return ? <WarrantyIcon /> : null}
              <CompanyDot companyId={order.company_id} />
              {`OS ${order.order_number ?? ''}`}
              <span className="ml-auto rounded-full px-2 py-0.5 text-[11px] font-medium" style={readableChipStyle(color)}>
                {calendarStatusLabel(order)}
              </span>
            </p>
            {when ? (
              <p className="flex items-center gap-1 text-muted-foreground">
                <Clock className="size-3.5" />
                {when}
              </p>
            ) : null}
            {customerText ? <p className="font-semibold">{customerText}</p> : null}
            {order.equipment_type ? <p>{order.equipment_type}</p> : null}
            <p>{`${technicianLabel}${teamExtra}`}</p>
            {phone ? <p>{phone}</p> : null}
            {address ? <p className="text-muted-foreground">{address}</p> : null}
            {priority ? <p>{`Prioridade: ${priority}`}</p> : null}
            {notes ? <p className="line-clamp-3 border-t pt-1 text-muted-foreground">{notes}</p> : null}
          </div>
        </HoverCard.Content>
      </HoverCard.Portal>
    </HoverCard.Root>
  );
}

/**
 * Keyed by display field. A lookup can miss despite the Record type, so the card checks the icon
 * before drawing it; other fields show their value alone.
 */
const FIELD_ICONS: Record<string, typeof User> = { client: User, equipment_type: Monitor, client_city: MapPin, client_state: MapPin, client_address: MapPin };

/**
 * Extends the hover handlers so that CalendarOrderHoverCard can inject them by cloning; the card
 * collects them as rest props and puts them on its button.
 */
export interface CalendarEventCardProps extends CalendarHoverTargetProps {
  order: CalendarOrder;
  startText: string;
  rangeText: string;
  customerText: string;
  technicianLabel: string;
  displacement?: CalendarDisplacement | null;
  /**
   * compact draws a single row with the start time and a smaller attendance icon. Other densities
   * show the time range and a second line, and full alone adds the technician and the configured
   * fields.
   */
  density: CardDensity;
  /**
   * Position and size come from the caller. The order's border style is merged over it and wins
   * where both set the same property.
   */
  style: CSSProperties;
  /**
   * Fields appear in this order, and the block is clamped to two lines, so the first ones are the
   * likeliest to be seen.
   */
  displayFields: readonly string[];
  getDisplayValue: (order: CalendarOrder, key: string) => string;
  draggable: boolean;
  /**
   * Sets the title and the spoken warning. The amber ring is left off warranty returns, which keep
   * their own look.
   */
  overlaps: boolean;
  /**
   * While true the button is disabled, dimmed, closed to the pointer and not draggable, so the
   * order cannot be moved again before the first move settles.
   */
  saving: boolean;
  /**
   * Receives the order, so one callback can serve many cards; a new closure per card on each
   * render would defeat memo.
   */
  onClick: (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void;
  onDragStart?: (event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => void;
}

/**
 * memo compares props one by one by reference, so a style object or field list rebuilt on each
 * parent render makes the card draw again.
 */
export const CalendarEventCard = memo(function CalendarEventCard({
  order,
  startText,
  rangeText,
  customerText,
  technicianLabel,
  displacement,
  density,
  style,
  displayFields,
  getDisplayValue,
  draggable,
  overlaps,
  saving,
  onClick,
  onDragStart,
  ...hoverTarget
}: CalendarEventCardProps) {
  const warranty = order.is_warranty_return;
  // aria-label replaces the button's content for screen readers, so the conflict and the warranty
  // return must be put into words here. Order 12 for Maria with an overlap reads 'Abrir OS 12.
  // Maria. Conflito de horário. '.
  const label = `Abrir OS ${order.order_number ?? ''}. ${customerText}. ${overlaps ? 'Conflito de horário. ' : ''}${warranty ? 'Retorno de garantia. ' : ''}`;
  // Fields with an empty value are dropped, so no icon stands without text. null, for other
  // densities or when no field is configured, selects the customer line instead.
  const fields = density === 'full' && displayFields.length > 0 ? displayFields.map((key) => ({ key, value: getDisplayValue(order, key) })).filter((f) => f.value) : null;
  return (
    <button
      type="button"
      data-slot="calendar-event-card"
      data-order-id={order.id}
      data-density={density}
      aria-label={label}
      aria-busy={saving || undefined}
      disabled={saving}
      title={overlaps ? OVERLAP_TOOLTIP : undefined}
      draggable={draggable && !saving}
      onClick={(event) => onClick(order, event)}
      onDragStart={onDragStart ? (event) => onDragStart(event, order) : undefined}
      {...hoverTarget}
      style={{ ...style, ...calendarCardBorderStyle(order) }}
      className={cn(
        'absolute flex flex-col overflow-hidden rounded-md px-1.5 py-0.5 text-left text-xs shadow-sm hover:shadow-md focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        calendarCardClass(order),
        overlaps && !warranty && 'ring-1 ring-amber-500/60',
        saving && 'pointer-events-none opacity-60',
        draggable && !saving && 'cursor-grab',
      )}
    >
      <span className="flex min-w-0 items-center gap-1">
        {warranty ? <WarrantyIcon /> : null}
        <span className="shrink-0 font-medium tabular-nums">{density === 'compact' ? startText : rangeText}</span>
        <CompanyDot companyId={order.company_id} />
        <span className="truncate font-semibold">{`OS ${order.order_number ?? ''}`}</span>
        {density === 'full' ? <span className="max-w-24 truncate text-muted-foreground">{technicianLabel}</span> : null}
        <span className="ml-auto">
          <OrderAttendanceIndicator order={order} displacement={displacement} size={density === 'compact' ? 'sm' : 'default'} />
        </span>
      </span>
      {density === 'compact' ? null : fields ? (
        <span className="line-clamp-2 text-muted-foreground">
          {fields.map(({ key, value }) => {
            const Icon = FIELD_ICONS[key];
            return (
              <span key={key} className="mr-2 inline-flex items-center gap-0.5">
                {Icon ? <Icon className="size-3" /> : null}
                {value}
              </span>
            );
          })}
        </span>
      ) : customerText ? (
        <span className="truncate text-muted-foreground">{customerText}</span>
      ) : null}
    </button>
  );
});

/** The period of an order as day lists show it. */
export function calendarPeriodText(order: Pick<CalendarOrder, 'period' | 'scheduled_time'>): string {
  // A labelled period is returned before the time is looked at. 'specific', a missing period and
  // one without a label go on to the start time, where '09:30:00' is cut to '09:30'.
  const label = order.period && order.period !== 'specific' ? calendarPeriodLabels[order.period] : undefined;
  if (label) return label;
  // An order with a start time shows it, whatever period it was stored with.
  if (clockMinutes(order.scheduled_time) !== null) return (order.scheduled_time ?? '').slice(0, 5);
  // Reached when there is neither a labelled period nor a start time that clockMinutes can read.
  return 'Não definido';
}

/**
 * Used for several kinds of day list; the optional props switch on dragging, saving marks and keys
 * by place.
 */
export interface CalendarOrderListProps {
  orders: readonly CalendarOrder[];
  /**
   * Only 'mobile' changes the layout, with larger rows and the address; 'expanded' and 'default'
   * draw the same.
   */
  variant?: 'mobile' | 'expanded' | 'default';
  /**
   * When false, rows leave out the clock time and show the period line instead.
   */
  bySlot: boolean;
  /**
   * In minutes, added to the start to get the end; zero or less shows the start alone.
   */
  getDuration: (order: CalendarOrder) => number;
  /**
   * Keyed by order id; an order without an entry passes undefined, which the indicator accepts.
   */
  displacements: Readonly<Record<string, CalendarDisplacement>>;
  onOrderClick: (order: CalendarOrder, event: MouseEvent<HTMLButtonElement>) => void;
  /** Day lists of the month view let a card be dragged to another day. */
  onDragStartOrder?: (event: DragEvent<HTMLButtonElement>, order: CalendarOrder) => void;
  /** Orders whose move is being saved: shown where they are going, disabled until the write settles. */
  savingOrderIds?: readonly string[];
  /** Rows keyed by place (the month's cells): a new month fills the same buttons with other orders. */
  keyByPlace?: boolean;
}

export function CalendarOrderList({ orders, variant = 'default', bySlot, getDuration, displacements, onOrderClick, onDragStartOrder, savingOrderIds, keyByPlace = false }: CalendarOrderListProps) {
  const mobile = variant === 'mobile';
  return (
    <ul className={cn('flex flex-col', mobile ? 'gap-2' : 'gap-1')}>
      {orders.map((order, place) => {
        // null means no readable time. The test below compares with null and not for truthiness,
        // because 0 is a real start at midnight.
        const start = clockMinutes(order.scheduled_time);
        const minutes = getDuration(order);
        // A start of 540 with 90 minutes formats 540 and 630, giving '09:00 - 10:30'.
        const timeText = bySlot && start !== null ? (minutes > 0 ? `${minuteClock(start)} - ${minuteClock(start + minutes)}` : minuteClock(start)) : '';
        // Drawn on mobile, or elsewhere when there is no clock time, so a row does not lack both.
        const period = calendarPeriodText(order);
        // Uses || so that an empty short name, not just a missing one, falls back to the
        // equipment.
        const who = shortPersonName(order.customers?.name) || (order.equipment_type ?? '').trim();
        const address = [order.customers?.address?.trim(), order.customers?.neighborhood?.trim()].filter(Boolean).join(' - ');
        const saving = savingOrderIds?.includes(order.id) ?? false;
        // Drives the attribute, the handler and the cursor together, so a row does not look
        // draggable when it is not.
        const draggable = Boolean(onDragStartOrder) && !saving;
        // With keys by place, state held inside a row, such as the attendance icon's armed flag,
        // stays with the place and does not follow the order.
        return (
          <li key={keyByPlace ? place : order.id}>
            <button
              type="button"
              data-slot="calendar-order-button"
              data-order-id={order.id}
              disabled={saving}
              aria-busy={saving || undefined}
              draggable={draggable}
              onDragStart={draggable ? (event) => onDragStartOrder?.(event, order) : undefined}
              onClick={(event) => onOrderClick(order, event)}
              style={calendarCardBorderStyle(order)}
              className={cn(
                'flex w-full items-start gap-1 text-left',
                calendarCardClass(order),
                mobile ? 'rounded-xl px-3 py-2.5 text-sm' : 'rounded-md px-1.5 py-1 text-xs hover:shadow-md',
                draggable && 'cursor-grab',
                saving && 'pointer-events-none opacity-60',
              )}
            >
              <span className="flex min-w-0 flex-1 flex-col">
                <span className="flex min-w-0 items-center gap-1">
                  {order.is_warranty_return ? <WarrantyIcon /> : null}
                  <CompanyDot companyId={order.company_id} />
                  <span className="font-semibold">{`OS ${order.order_number ?? ''}`}</span>
                  {timeText ? <span className="tabular-nums">{timeText}</span> : null}
                  <span className="truncate text-muted-foreground">{`· ${calendarTechnicianLabel(order)}`}</span>
                  <CalendarTeamTooltipBadge team={order.team} />
                </span>
                {who ? <span className="truncate">{who}</span> : null}
                {mobile && address ? <span className="truncate text-muted-foreground">{address}</span> : null}
                {mobile || !timeText ? (
                  <span className="truncate text-muted-foreground">{mobile && order.equipment_type ? `${order.equipment_type} · ${period}` : period}</span>
                ) : null}
              </span>
              <OrderAttendanceIndicator order={order} displacement={displacements[order.id]} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
