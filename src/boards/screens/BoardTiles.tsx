/*
 * Draws one column as a drop area with a growing number of sortable tiles. BoardColumnView decides
 * how many items are shown and passes each to Tile, which adds dragging and opening and leaves the
 * content to TileBody. TileBody branches on the item's kind, and for orders again on whether
 * chosen card fields exist. The column holds no card data: items, permissions and callbacks come
 * from its parent, and only the number of shown tiles is local state. DragPreview is the reduced
 * tile for the drag overlay.
 */
import { useDroppable } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { PlusIcon } from 'lucide-react';
import { useState, type ReactNode, type UIEvent } from 'react';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import type { VisibleFieldValue } from '@/orders/model/entity-custom-fields-visible';
import type { OrderFieldDefinition } from '@/orders/model/order-field-catalog';
import { BoardCardOrderActions } from '@/orders/workspace/actions/OrderCardActions';
import { OrderCardFieldsBody } from '@/orders/workspace/order-card-fields';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';
import { CompanyBadge } from '@/shell/session/company-scope-widgets';
import type { SyncedCard } from '../api/synced-cards';
import { NO_COLUMN_COLOR, nameInitials, visibleLabels, type BoardCard, type BoardColumn } from '../model/board-types';

// One column of a list and its tiles: free cards and mirrored orders or quotes.

export type TileItem = { kind: 'card'; id: string; card: BoardCard } | { kind: 'synced'; id: string; card: SyncedCard };

/** What a mirrored order's tile shows beyond its own fields: the company's chosen card fields, else its office card fields. */
export interface OrderTileFields {
  /**
   * If this is not empty, an order's tile shows these fields in place of its customer, value, day
   * and initials; if it is empty, the office fields are added to those.
   */
  entries: readonly OrderFieldDefinition[];
  /**
   * Keyed by order id, then by field key. An order may be absent, so readers need a fallback.
   */
  valuesByOrderId: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  officeFieldsOf: (orderId: string) => VisibleFieldValue[];
}

/**
 * A column starts with this many tiles and grows by COLUMN_STEP, which keeps long columns from
 * drawing all their cards at once.
 */
export const COLUMN_FIRST_CARDS = 20;
export const COLUMN_STEP = 20;
const SCROLL_MARGIN_PX = 80;

/**
 * Formats in UTC to match the UTC noon that tileDay builds. A local time zone here could move the
 * result to a neighbouring day.
 */
const shortDay = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', timeZone: 'UTC' });

/** "dd MMM" in Portuguese for a yyyy-MM-dd day (or the day of a timestamp). */
export function tileDay(value: string | null | undefined): string {
  if (!value) return '';
  // Takes the day as written at the start of the text and ignores any time or offset after it.
  // Text that does not start with such a day gives an empty string.
  const day = /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0];
  if (!day) return '';
  const parts = shortDay.formatToParts(new Date(`${day}T12:00:00Z`));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  // Joins the parts by hand because the locale's own text puts a word between day and month and a
  // dot after the short month. The 5th of March becomes "05 mar".
  return `${part('day')} ${part('month').replace('.', '')}`;
}

function TileBody({ item, color, orderFields }: { item: TileItem; color: string; orderFields: OrderTileFields | undefined }) {
  // The stripe is positioned absolutely, so the element around the body must be positioned too, as
  // the tile's button is.
  const stripe = <span className="absolute inset-y-0 left-0 w-1 rounded-l-md" style={{ backgroundColor: color }} aria-hidden="true" />;
  if (item.kind === 'card') {
    const { card } = item;
    const labels = visibleLabels(card.labels);
    const day = tileDay(card.due_date);
    const initials = nameInitials(card.assignee?.full_name);
    return (
      <>
        {stripe}
        <p className="line-clamp-2 font-medium">{card.title}</p>
        <p className="flex flex-wrap items-center gap-1 text-xs">
          <span className="rounded bg-muted px-1.5 text-muted-foreground">{card.visibility === 'private' ? 'Só eu' : 'Compartilhado'}</span>
          {labels.shown.map((label) => (
            <span key={label} className="rounded bg-primary/10 px-1.5 text-primary">
              {label}
            </span>
          ))}
          {labels.more > 0 ? <span className="text-muted-foreground">+{labels.more}</span> : null}
        </p>
        {day || initials ? (
          <p className="flex items-center justify-between text-xs text-muted-foreground">
            <span>{day}</span>
            {initials ? <span className="grid size-6 place-items-center rounded-full bg-muted font-semibold">{initials}</span> : <span />}
          </p>
        ) : null}
      </>
    );
  }
  // From here on the item is a mirrored order or quote, since the free card branch has returned.
  const { card } = item;
  const day = tileDay(card.scheduled_date);
  const initials = nameInitials(card.assignee);
  const order = card.entity_type === 'service_order';
  // Null for quotes, when no field data was passed, and when no fields are chosen. Each of these
  // falls back to the plain body below.
  const chosen = order && orderFields && orderFields.entries.length > 0 ? orderFields.entries : null;
  // Asked only for an order without chosen fields, so the two kinds of extra fields are never
  // shown together.
  const office = order && orderFields && !chosen ? orderFields.officeFieldsOf(card.id) : [];
  return (
    <>
      {stripe}
      {/* Room for the order's actions, which sit beside the tile's button rather than inside it. */}
      <p className={cn('line-clamp-2 font-medium', order && 'pr-7')}>{card.title}</p>
      <p className="flex flex-wrap items-center gap-1 text-xs">
        <span className="rounded bg-muted px-1.5 font-medium">{card.entity_type === 'service_order' ? 'OS' : 'Orçamento'}</span>
        <CompanyBadge companyId={card.company_id} />
      </p>
      {chosen ? (
        // The card's own technician wins over the stored column.
        <OrderCardFieldsBody entries={chosen} valuesByKey={{ ...(orderFields!.valuesByOrderId[card.id] ?? {}), technician: card.assignee }} />
      ) : (
        <>
          {card.customer_name ? <p className="truncate text-xs text-muted-foreground">{card.customer_name}</p> : null}
          {card.total_value && card.total_value > 0 ? <p className="text-xs font-medium">{formatCurrency(card.total_value)}</p> : null}
          {office.length > 0 ? (
            <dl className="space-y-0.5 text-xs text-muted-foreground">
              {office.map((field) => (
                <div key={field.key} className="flex gap-1">
                  <dt>{field.label}:</dt>
                  <dd className="truncate">{field.value}</dd>
                </div>
              ))}
            </dl>
          ) : null}
        </>
      )}
      {!chosen && (day || initials) ? (
        <p className="flex items-center justify-between text-xs text-muted-foreground">
          <span>{day}</span>
          {initials ? <span className="grid size-6 place-items-center rounded-full bg-muted font-semibold">{initials}</span> : <span />}
        </p>
      ) : null}
    </>
  );
}

function Tile({ item, color, draggable, orderFields, onOpen }: { item: TileItem; color: string; draggable: boolean; orderFields: OrderTileFields | undefined; onOpen: (item: TileItem) => void }) {
  // The tile id must be the one listed in the column's SortableContext. Disabling stops the
  // dragging only: the click handler is separate, so a read-only tile still opens.
  const { setNodeRef, transform, transition, isDragging, attributes, listeners } = useSortable({ id: item.id, disabled: !draggable });
  // Set for mirrored orders only. Free cards and quotes get no action menu.
  const order = item.kind === 'synced' && item.card.entity_type === 'service_order' ? item.card : null;
  // The tile is one button (open, and the drag handle); an order's menu is its sibling, since a
  // button may not hold another one.
  return (
    <div ref={setNodeRef} style={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition, opacity: isDragging ? 0.5 : 1 }} className="relative">
      <div
        {...attributes}
        {...listeners}
        role="button"
        aria-label={item.card.title}
        data-slot="board-card"
        data-card-id={item.id}
        onClick={() => onOpen(item)}
        className="relative space-y-1 rounded-md border bg-card p-2 pl-3 text-sm shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <TileBody item={item} color={color} orderFields={orderFields} />
      </div>
      {order ? (
        <div className="absolute right-1 top-1" data-slot="board-card-actions">
          <BoardCardOrderActions card={{ entity_type: order.entity_type, entity_id: order.id, entity: order.entity }} />
        </div>
      ) : null}
    </div>
  );
}

/** The tile drawn under the pointer while dragging. */
export function DragPreview({ item, color }: { item: TileItem; color: string }) {
  // Plain markup without the sortable hook, so the dragged id is not registered a second time
  // while the original tile stays in its column at half opacity.
  return (
    <div className="relative w-[260px] rotate-2 rounded-md border bg-card p-2 pl-3 text-sm font-medium shadow-lg">
      <span className="absolute inset-y-0 left-0 w-1 rounded-l-md" style={{ backgroundColor: color }} aria-hidden="true" />
      {item.card.title}
    </div>
  );
}

export interface ColumnViewProps {
  column: BoardColumn;
  items: TileItem[];
  mirrored: boolean;
  /**
   * True while any tile of the board is dragged, not just one from this column. Together with the
   * hover state it changes the hint in an empty column.
   */
  dragging: boolean;
  canDrag: boolean;
  /**
   * Leaving this out hides the add button; the parent does so for mirrored and read-only lists.
   */
  onAdd?: () => void;
  onOpen: (item: TileItem) => void;
  menu?: ReactNode;
  orderFields?: OrderTileFields;
}

export function BoardColumnView({ column, items, mirrored, dragging, canDrag, onAdd, onOpen, menu, orderFields }: ColumnViewProps) {
  // The "column:" prefix keeps drop areas apart from tile ids and is what the drop handler tests
  // for. Both places must change together.
  const { setNodeRef, isOver } = useDroppable({ id: `column:${column.id}` });
  const [shown, setShown] = useState(COLUMN_FIRST_CARDS);
  // With 45 items and 20 shown, 25 are hidden; after one step 5 are. After the next step 60
  // exceeds 45, and the maximum keeps the count at 0.
  const hidden = Math.max(0, items.length - shown);
  const color = column.color || NO_COLUMN_COLOR;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Shows the next batch shortly before the end is reached. A height of 1000, scrolled by 560
    // with 400 visible, leaves 40 pixels, which is under the margin of 80. Once nothing is hidden,
    // scrolling no longer raises the count.
    if (hidden > 0 && el.scrollHeight - el.scrollTop - el.clientHeight < SCROLL_MARGIN_PX) setShown((n) => n + COLUMN_STEP);
  };
  // The sortable context gets the ids of all items although only the first `shown` are drawn, and
  // the header counts them all as well. The button below the tiles does the same as scrolling,
  // which also covers a column too short to scroll.
  return (
    <section aria-label={`Coluna ${column.title}`} data-slot="board-column" data-column-id={column.id} className="flex max-h-[min(70vh,calc(100dvh-19rem))] w-[280px] shrink-0 flex-col rounded-lg border bg-muted/30">
      <header className="flex items-center gap-2 border-b p-2">
        <span className="size-3 shrink-0 rounded-full" style={{ backgroundColor: color }} aria-hidden="true" />
        <h2 className="min-w-0 flex-1 truncate text-sm font-semibold">{column.title}</h2>
        {mirrored && column.mapped_statuses.length === 0 ? (
          <Tooltip>
            <TooltipTrigger asChild>
              <span tabIndex={0} className="rounded bg-amber-100 px-1.5 text-xs text-amber-800">
                Sem status
              </span>
            </TooltipTrigger>
            <TooltipContent>Coluna sem status: mover cards para cá não altera o status</TooltipContent>
          </Tooltip>
        ) : null}
        <span className="text-xs text-muted-foreground" aria-label={`${items.length} cards`}>
          {items.length}
        </span>
        {onAdd ? (
          <button type="button" onClick={onAdd} aria-label={`Adicionar card em ${column.title}`} className="rounded p-1 hover:bg-accent">
            <PlusIcon className="size-4" aria-hidden="true" />
          </button>
        ) : null}
        {menu}
      </header>
      <div ref={setNodeRef} onScroll={onScroll} data-board-drop={column.id} className={`min-h-24 flex-1 space-y-2 overflow-y-auto p-2 ${isOver ? 'bg-primary/10' : ''}`}>
        <SortableContext items={items.map((item) => item.id)} strategy={verticalListSortingStrategy}>
          {items.slice(0, shown).map((item) => (
            <Tile key={item.id} item={item} color={color} draggable={canDrag} orderFields={orderFields} onOpen={onOpen} />
          ))}
        </SortableContext>
        {items.length === 0 ? <p className="py-6 text-center text-xs text-muted-foreground">{dragging && isOver ? 'Soltar aqui' : 'Arraste cards aqui'}</p> : null}
        {hidden > 0 ? (
          <button type="button" className="w-full rounded py-1 text-xs text-primary hover:bg-accent" onClick={() => setShown((n) => n + COLUMN_STEP)}>
            Mostrar mais ({hidden})
          </button>
        ) : null}
      </div>
    </section>
  );
}
