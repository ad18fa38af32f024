/*
 * Looks up the list named in the route among the loaded lists and draws it as a board of draggable
 * columns. ListBoard runs the queries and holds the dialog and drag state; free cards and mirrored
 * records are folded into one map from column id to tiles, which rendering, drag lookups and
 * screen reader announcements all read. A drop resolves the tile and its target column through
 * that map, then takes one of two paths: a free card is moved by column and position, a mirrored
 * record gets a new value. Read-only lists skip the drop and lose the menus and the buttons that
 * add columns or cards.
 */
import { DndContext, DragOverlay, KeyboardSensor, PointerSensor, closestCorners, rectIntersection, useSensor, useSensors, type CollisionDetection, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { BOARD_DRAG_INSTRUCTIONS, boardAnnouncements } from '../model/board-announcements';
import { sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { ArrowLeftIcon, MoreVerticalIcon, PlusIcon } from 'lucide-react';
import { lazy, Suspense, useMemo, useState } from 'react';
import { Link, useParams, useSearchParams } from 'react-router';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { useAdminCardOrderFields } from '@/orders/model/entity-custom-fields-query';
import { readCardFieldKeys, selectOrderFieldsByKeys } from '@/orders/model/order-field-catalog';
import { useOrderFieldCatalog, useOrderFieldValues } from '@/orders/model/use-order-field-catalog';
import { useOsSituations } from '@/orders/model/use-os-situations';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { KanbanOrderActionsProvider } from '@/orders/workspace/actions/KanbanOrderActionsProvider';
import { QUOTE_STATUSES, quotePageStatusLabels } from '@/quotes/model/equipment-quote';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useBoardCards, useBoardColumns, useBoardLists } from '../api/use-board';
import { useSyncedCards } from '../api/use-synced-cards';
import { placeSyncedCards, readsEmptySituation, syncedValueOf, type SyncedCard } from '../api/synced-cards';
import { isMirroringList, listTypeBadge, NO_COLUMN_COLOR, type BoardCard, type BoardColumn, type BoardList } from '../model/board-types';
import { BoardColumnView, DragPreview, type OrderTileFields, type TileItem } from './BoardTiles';
import { FreeCardDialog, SyncedCardDialog } from './CardDialog';
import { ColumnDialog, type MappedOption } from './ColumnDialog';
import { ConfirmDelete } from '../ui/ConfirmDelete';
import { NewCardDialog, newCardInput } from './NewCardDialog';

// A card's page and its block editor arrive with the first page opened, not with the board.
const BoardCardPageDialog = lazy(() => import('../pages/BoardCardPageDialog').then((module) => ({ default: module.BoardCardPageDialog })));

// One list of the board ("/board/<list id>"): its columns side by side, cards dragged between them.
// A free card moves to the end of the column it is dropped on, or to the place of the card it is
// dropped over; a mirrored record changes its situation or status to the first value the target
// column stands for (nothing changes on a column that stands for none, or while the list's sync is off).

const PERIODS = [
  { value: '30', label: 'Últimos 30 dias', days: 30 },
  { value: '90', label: 'Últimos 90 dias', days: 90 },
  { value: '365', label: 'Último ano', days: 365 },
  { value: 'todos', label: 'Todo o período', days: null },
] as const;
/**
 * Must stay one of the PERIODS values. ListBoard turns a value it cannot find into null days,
 * which would read the whole period instead of a limited one.
 */
const DEFAULT_PERIOD = '90';

/**
 * Gives a yyyy-MM-dd day, the form the en-CA locale prints. It steps back whole 24-hour spans from
 * now and only then picks the calendar day in São Paulo time. With zero days at 01:00 UTC on the
 * 10th, the result is the 9th, since it is still 22:00 of the day before there.
 */
function dayBefore(days: number): string {
  const at = new Date(Date.now() - days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(at);
}

/**
 * Prefers the targets the dragged tile really overlaps. When it overlaps none, for example beyond
 * the end of a short board, the nearest corners decide, so a drop there still finds a target.
 */
const overlapFirst: CollisionDetection = (args) => {
  const hits = rectIntersection(args);
  return hits.length > 0 ? hits : closestCorners(args);
};

/** The position a free card takes: the place of the card it lands on, else after the column's last. */
export function droppedPosition(target: readonly BoardCard[], overCardId: string | null, movingId: string): number {
  // The moving card is left out so that its own position does not count towards the end of the
  // column. With positions 0, 1 and 2, dropping the last card on its own column leaves a highest
  // of 1 and gives 2 again, which the drop handler recognises as no change.
  const others = target.filter((card) => card.id !== movingId);
  const over = overCardId ? others.find((card) => card.id === overCardId) : undefined;
  // Returns the position of the card below as it is. Nothing here shifts that card or the ones
  // after it.
  if (over) return over.position;
  // Starting from -1 makes an empty column give 0. Gaps are not filled: positions 0 and 4 give 5.
  return others.reduce((highest, card) => Math.max(highest, card.position), -1) + 1;
}

/**
 * Builds the values a column of this list may stand for, as choices for the column dialog. Null
 * means the list mirrors nothing, which differs from an empty array, where it mirrors records but
 * no values are available.
 */
function useMappedOptions(list: BoardList | undefined): MappedOption[] | null {
  const { situations } = useOsSituations();
  // Both hooks run before the early return, because hooks must be called in the same order on each
  // render. The company id is passed only for service order lists; other types pass undefined.
  const statuses = useServiceOrderStatuses(list?.list_type === 'service_orders' ? list.company_id : undefined);
  if (!list || !isMirroringList(list.list_type)) return null;
  // The extra first option is for orders without a situation, so that a column can be mapped to
  // them as well.
  if (list.list_type === 'os_situations') return [{ value: '', label: 'Sem situação' }, ...situations.map((s) => ({ value: s, label: s }))];
  if (list.list_type === 'service_orders') return statuses.statuses.map((s) => ({ value: s.value, label: s.label }));
  // Any mirrored type not handled above ends here and gets the quote statuses. A new mirrored type
  // needs its own branch before this line.
  return QUOTE_STATUSES.map((s) => ({ value: s, label: quotePageStatusLabels[s] }));
}

/** The card fields of the mirrored orders on screen: the company's chosen ones, else its office card fields. */
function useOrderTileFields(cards: readonly SyncedCard[], enabled: boolean): OrderTileFields {
  const { catalog, fieldLayout } = useOrderFieldCatalog();
  // When disabled, the entries and the order ids are both empty, so the hooks below still run but
  // are given no orders to look up.
  const entries = useMemo(() => (enabled ? selectOrderFieldsByKeys(catalog, readCardFieldKeys(fieldLayout)) : []), [enabled, catalog, fieldLayout]);
  // Only service orders are kept, since the ids go to hooks that read order fields.
  const orderIds = useMemo(() => (enabled ? cards.filter((c) => c.entity_type === 'service_order').map((c) => c.id) : []), [enabled, cards]);
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);
  // This hook and the next one split the work: with chosen entries the ids go here and the office
  // hook gets an empty list, without them it is the other way round. The ids never go to both.
  const values = useOrderFieldValues(entries.length > 0 ? orderIds : [], keys);
  const office = useAdminCardOrderFields(entries.length > 0 ? [] : orderIds);
  // Depends on the parts taken from the hook results, not on the result objects, so the returned
  // object changes only when one of those parts does.
  return useMemo(() => ({ entries, valuesByOrderId: values.valuesByOrderId, officeFieldsOf: office.getFields }), [entries, values.valuesByOrderId, office.getFields]);
}

/**
 * The card whose dialog is open, or null for none. The kind picks between the editable dialog of a
 * free card and the dialog of a mirrored record.
 */
type Opened = { kind: 'card'; card: BoardCard } | { kind: 'synced'; card: SyncedCard } | null;
/**
 * Null means the column dialog is closed. An object with a null column means a new column is being
 * created, and one with a column means that column is being edited.
 */
type ColumnEditing = { column: BoardColumn | null } | null;

function ListBoard({ list, readOnly }: { list: BoardList; readOnly: boolean }) {
  const mirrored = isMirroringList(list.list_type);
  const [params, setParams] = useSearchParams();
  // The period lives in the URL. A missing or unknown value falls back to the default, so
  // "?periodo=45" behaves like 90.
  const periodValue = PERIODS.find((p) => p.value === params.get('periodo'))?.value ?? DEFAULT_PERIOD;
  // Memoised so that the start day and the object holding it stay the same between renders until
  // the period changes. The whole period becomes an empty object, meaning no lower bound.
  const period = useMemo(() => {
    const days = PERIODS.find((p) => p.value === periodValue)?.days ?? null;
    return days === null ? {} : { from: dayBefore(days) };
  }, [periodValue]);
  const columnsQuery = useBoardColumns(list.id);
  const { columns } = columnsQuery;
  // Both card hooks are called for each list type, as hooks may not be conditional. The one that
  // does not apply gets undefined in place of its list id or type.
  const cardsQuery = useBoardCards(mirrored ? undefined : list.id);
  // The columns also shape this read: they decide whether records with an empty situation are
  // asked for, so editing a column's mapping can change what is requested.
  const synced = useSyncedCards(mirrored ? list.list_type : undefined, period, { withEmptySituation: readsEmptySituation(columns) });
  const options = useMappedOptions(list);
  const orderFields = useOrderTileFields(synced.cards, list.list_type === 'service_orders' || list.list_type === 'os_situations');
  const [opened, setOpened] = useState<Opened>(null);
  const [pageCard, setPageCard] = useState<BoardCard | null>(null);
  const [adding, setAdding] = useState<BoardColumn | null>(null);
  const [editing, setEditing] = useState<ColumnEditing>(null);
  const [removing, setRemoving] = useState<BoardColumn | null>(null);
  const [dragged, setDragged] = useState<TileItem | null>(null);
  // The pointer must travel 6 pixels before a drag starts. Without that distance a plain click on
  // a tile would begin a drag instead of opening the card.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 6 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  const itemsByColumn = useMemo(() => {
    // Each column starts with an empty array, so columns without cards are present in the map too.
    const out = new Map<string, TileItem[]>(columns.map((c) => [c.id, []]));
    if (mirrored) {
      // The tile id joins record type and record id, which keeps an order and a quote apart even
      // if their ids were equal. Code that needs the record itself must read it from `card`, not
      // from the tile id.
      for (const [columnId, cards] of placeSyncedCards(columns, synced.cards, list.list_type)) out.set(columnId, cards.map((card) => ({ kind: 'synced', id: `${card.entity_type}:${card.id}`, card })));
    } else {
      // Sorts a copy, because sort works in place and would reorder the query's own array. Equal
      // positions are ordered by id, so tiles do not swap places between renders.
      const sorted = [...cardsQuery.cards].sort((a, b) => a.position - b.position || a.id.localeCompare(b.id));
      // A card whose column is not among the loaded columns is left out, as the map has no entry
      // for it.
      for (const card of sorted) out.get(card.column_id)?.push({ kind: 'card', id: card.id, card });
    }
    return out;
  }, [columns, mirrored, synced.cards, cardsQuery.cards, list.list_type]);

  // Finds the column that holds a tile. It knows tile ids only; the "column:" ids of the drop
  // areas are resolved separately by the callers.
  const columnOfItem = (id: string) => columns.find((column) => itemsByColumn.get(column.id)?.some((item) => item.id === id));

  const onDragStart = ({ active }: DragStartEvent) => {
    const column = columnOfItem(String(active.id));
    // Keeps the tile itself and not just its id, since both the overlay and the drop handler need
    // its kind and card.
    setDragged(column ? (itemsByColumn.get(column.id)!.find((item) => item.id === active.id) ?? null) : null);
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The tile is read before the state is cleared, and the clearing comes before the checks, so
    // the overlay disappears on every way out of this handler.
    const item = dragged;
    setDragged(null);
    if (!item || !over || readOnly) return;
    const overId = String(over.id);
    // The drop may land on a column's own area, whose id starts with "column:", or on a tile. For
    // a tile, the target is the column that holds it.
    const target = overId.startsWith('column:') ? columns.find((c) => `column:${c.id}` === overId) : columnOfItem(overId);
    const from = columnOfItem(String(active.id));
    if (!target) return;
    if (item.kind === 'card') {
      const targetCards = (itemsByColumn.get(target.id) ?? []).flatMap((i) => (i.kind === 'card' ? [i.card] : []));
      // A drop on the column area passes null and so goes to the end; a drop on a tile passes that
      // tile's id, which for free cards is the card id.
      const position = droppedPosition(targetCards, overId.startsWith('column:') ? null : overId, item.card.id);
      // Skips the request when both column and position would stay as they are.
      if (target.id === item.card.column_id && position === item.card.position) return;
      // The move is not awaited, and the empty catch keeps a failure from becoming an unhandled
      // rejection.
      void cardsQuery.moveCard({ cardId: item.card.id, newColumnId: target.id, newPosition: position }).catch(() => undefined);
      return;
    }
    // Moving a mirrored record inside its own column does nothing, as this handler saves no
    // position for it. The check precedes the sync check, so such a move shows no message either.
    if (from?.id === target.id) return;
    if (!list.sync_drag_updates) {
      toast.info('Esta lista não altera os registros ao arrastar.');
      return;
    }
    // A column standing for A and B gives a dropped record A, never B. A column that stands for no
    // value gives undefined and ends the drop on the next line, as does a record that already has
    // the value.
    const value = target.mapped_statuses[0];
    if (value === undefined || syncedValueOf(item.card, list.list_type) === value) return;
    synced.changeRecord({ card: item.card, value });
  };

  // Swaps the column with its neighbour and sends the full order. With a, b, c, moving b by -1
  // sends b, a, c. A step beyond either end returns before anything is sent.
  const moveColumn = (column: BoardColumn, step: -1 | 1) => {
    const ids = columns.map((c) => c.id);
    const at = ids.indexOf(column.id);
    const to = at + step;
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to]!, ids[at]!];
    void columnsQuery.reorderColumns(ids).catch(() => undefined);
  };

  // The early returns stand after all hooks, so the hook order is the same while loading, on error
  // and when drawn. Only the card query that fits the list type is considered.
  const error = columnsQuery.error ?? (mirrored ? synced.error : cardsQuery.error);
  if (error) return <QueryErrorState title="Não foi possível carregar a lista." error={error} onRetry={() => window.location.reload()} />;
  if (columnsQuery.isLoading || (mirrored ? synced.isLoading : cardsQuery.isLoading)) return <div className="h-96 animate-pulse rounded-lg bg-muted" aria-busy="true" />;

  // Uses `||`, so an empty colour falls back to the neutral one just as a missing one does.
  const colorOf = (item: TileItem) => (columnOfItem(item.id)?.color || NO_COLUMN_COLOR);
  const itemOf = (id: string) => columnOfItem(id) && itemsByColumn.get(columnOfItem(id)!.id)!.find((item) => item.id === id);
  // Turns drag ids into titles for screen readers. The column lookup accepts both kinds of id, a
  // drop area's and a tile's, as the drop handler does; an id that matches nothing gives null.
  const announcements = boardAnnouncements({
    cardTitle: (id) => itemOf(id)?.card.title ?? null,
    columnTitle: (overId) => (overId.startsWith('column:') ? columns.find((c) => `column:${c.id}` === overId) : columnOfItem(overId))?.title ?? null,
  });
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        {mirrored ? (
          <select
            aria-label="Período"
            className="h-9 rounded-md border border-input bg-background px-2 text-sm"
            value={periodValue}
            onChange={(event) =>
              setParams(
                (current) => {
                  // Works on a copy so that other query parameters survive. The default period is
                  // stored by removing the parameter, which matches the fallback used when reading
                  // it, and the change replaces the current history entry, so going back does not
                  // step through periods.
                  const next = new URLSearchParams(current);
                  if (event.target.value === DEFAULT_PERIOD) next.delete('periodo');
                  else next.set('periodo', event.target.value);
                  return next;
                },
                { replace: true },
              )
            }
          >
            <SelectOptions items={PERIODS} valueKey="value" labelKey="label" />
          </select>
        ) : null}
        {readOnly ? null : (
          <Button variant="outline" size="sm" onClick={() => setEditing({ column: null })}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Nova coluna
          </Button>
        )}
        {!mirrored && cardsQuery.hasNextPage ? (
          <Button variant="ghost" size="sm" disabled={cardsQuery.isFetchingNextPage} onClick={() => void cardsQuery.fetchNextPage()}>
            Carregar mais cards
          </Button>
        ) : null}
      </div>
      {columns.length === 0 ? <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Esta lista ainda não tem colunas.</p> : null}
      <DndContext
        sensors={sensors}
        collisionDetection={overlapFirst}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={() => setDragged(null)}
        accessibility={{ announcements, screenReaderInstructions: { draggable: BOARD_DRAG_INSTRUCTIONS } }}
      >
        <div className="flex gap-3 overflow-x-auto pb-2">
          {columns.map((column, index) => (
            <BoardColumnView
              key={column.id}
              column={column}
              items={itemsByColumn.get(column.id) ?? []}
              mirrored={mirrored}
              orderFields={orderFields}
              dragging={dragged !== null}
              canDrag={!readOnly}
              {...(!mirrored && !readOnly ? { onAdd: () => setAdding(column) } : {})}
              onOpen={(item) => setOpened(item.kind === 'card' ? { kind: 'card', card: item.card } : { kind: 'synced', card: item.card })}
              menu={
                readOnly ? null : (
                  <DropdownMenu>
                    <DropdownMenuTrigger asChild>
                      <button type="button" className="rounded p-1 hover:bg-accent" aria-label={`Ações da coluna ${column.title}`}>
                        <MoreVerticalIcon className="size-4" aria-hidden="true" />
                      </button>
                    </DropdownMenuTrigger>
                    <DropdownMenuContent align="end">
                      <DropdownMenuItem onSelect={() => setEditing({ column })}>Editar coluna</DropdownMenuItem>
                      {index > 0 ? <DropdownMenuItem onSelect={() => moveColumn(column, -1)}>Mover para a esquerda</DropdownMenuItem> : null}
                      {index < columns.length - 1 ? <DropdownMenuItem onSelect={() => moveColumn(column, 1)}>Mover para a direita</DropdownMenuItem> : null}
                      <DropdownMenuItem className="text-destructive" onSelect={() => setRemoving(column)}>
                        Excluir coluna
                      </DropdownMenuItem>
                    </DropdownMenuContent>
                  </DropdownMenu>
                )
              }
            />
          ))}
        </div>
        <DragOverlay>{dragged ? <DragPreview item={dragged} color={colorOf(dragged)} /> : null}</DragOverlay>
      </DndContext>
      {adding ? <NewCardDialog open columnTitle={adding.title} onOpenChange={(open) => (open ? undefined : setAdding(null))} onCreate={(form) => cardsQuery.createCard(newCardInput(adding.id, form))} /> : null}
      {editing ? (
        <ColumnDialog
          column={editing.column}
          options={options}
          onClose={() => setEditing(null)}
          onSave={(form) => (editing.column ? columnsQuery.updateColumn({ id: editing.column.id, fields: form }) : columnsQuery.createColumn(form))}
        />
      ) : null}
      <ConfirmDelete
        open={removing !== null}
        title="Excluir coluna?"
        text="Os cards desta coluna também serão removidos. Essa ação não pode ser desfeita."
        onCancel={() => setRemoving(null)}
        onConfirm={() => {
          // The deletion is started and the dialog closes at once, without waiting for the result.
          // A rejection is swallowed here.
          if (removing) void columnsQuery.deleteColumn(removing.id).catch(() => undefined);
          setRemoving(null);
        }}
      />
      {opened?.kind === 'card' ? (
        <FreeCardDialog
          key={opened.card.id}
          card={opened.card}
          editable={!readOnly}
          onClose={() => setOpened(null)}
          onSave={(fields) => cardsQuery.updateCard({ id: opened.card.id, fields })}
          onDelete={() => cardsQuery.deleteCard(opened.card.id)}
          onOpenPage={() => {
            // The page has its own state, so the card dialog can close in the same step and the
            // two are not open together.
            setPageCard(opened.card);
            setOpened(null);
          }}
        />
      ) : null}
      {pageCard ? (
        <Suspense
          fallback={
            <ModalDialog open onOpenChange={(open) => (open ? undefined : setPageCard(null))} title="Página do card">
              <p className="text-sm text-muted-foreground">Carregando página...</p>
            </ModalDialog>
          }
        >
          <BoardCardPageDialog
            key={pageCard.id}
            card={pageCard}
            open
            editable={!readOnly}
            onOpenChange={(open) => (open ? undefined : setPageCard(null))}
            onDelete={() => cardsQuery.deleteCard(pageCard.id)}
          />
        </Suspense>
      ) : null}
      {opened?.kind === 'synced' ? <SyncedCardDialog card={opened.card} onClose={() => setOpened(null)} /> : null}
    </div>
  );
}

export default function BoardListPage() {
  // The id may be undefined or match no list. Both cases leave `list` undefined, which is also its
  // state while loading, so the header falls back to a general title and the body checks error and
  // loading before it says the list was not found. The key on ListBoard remounts it for another
  // list, which drops open dialogs and any drag of the previous one.
  const { listId } = useParams();
  const { lists, isLoading, error, refetch, activeCompanyId } = useBoardLists();
  const list = lists.find((l) => l.id === listId);
  const badge = listTypeBadge(list?.list_type);
  return (
    <KanbanOrderActionsProvider>
      <div className="space-y-4 p-4 md:p-6" data-slot="board-list">
        <header className="flex flex-wrap items-center gap-3">
          <Link to="/board" className="rounded p-1 hover:bg-accent" aria-label="Voltar ao quadro">
            <ArrowLeftIcon className="size-5" aria-hidden="true" />
          </Link>
          <h1 className="flex items-center gap-2 text-2xl font-semibold">
            {list ? <CompanyDot companyId={list.company_id} /> : null}
            {list?.title ?? 'Quadro de Tarefas'}
          </h1>
          {list ? <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${badge.className}`}>{badge.label}</span> : null}
          {list && isOwnedByOtherCompany(list.company_id, activeCompanyId) ? <span className="rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">Somente leitura</span> : null}
        </header>
        {error ? (
          <QueryErrorState title="Não foi possível carregar a lista." error={error} onRetry={() => void refetch()} />
        ) : isLoading ? (
          <div className="h-96 animate-pulse rounded-lg bg-muted" aria-busy="true" />
        ) : list ? (
          <ListBoard key={list.id} list={list} readOnly={isOwnedByOtherCompany(list.company_id, activeCompanyId)} />
        ) : (
          <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">
            Lista não encontrada. <Link to="/board" className="text-primary underline">Voltar ao quadro</Link>
          </p>
        )}
      </div>
    </KanbanOrderActionsProvider>
  );
}
