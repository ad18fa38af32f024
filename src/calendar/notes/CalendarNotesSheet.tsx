/*
 * Reads one page of the day's orders, then the notes, technicians and payment methods those orders
 * need, and draws an editable row for each order. A row takes its starting form from the loaded
 * note and from then on keeps its edits in its own saver. The saver sends the changes; a saved
 * note goes back up to the sheet, which uses it for the totals and hands it to the query cache.
 * While mounted, each row offers its flush in the map owned by the parent, so the parent can save
 * pending edits before the day or page changes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { formatCurrency } from '@/core/util/money';
import { cn } from '@/core/ui/cn';
import { inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useMediaQuery } from '@/core/util/use-media-query';
import { paymentMethodDisplayName, usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { usePermissions } from '@/shell/session';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { calendarPeriodLabels, calendarStatusColor, calendarStatusLabel } from '../model/calendar-status';
import { calendarNotesKeys, fetchCalendarNotes, fetchNoteOrders, fetchNoteTechnicians, PENDING_SCOPE_MESSAGE, saveCalendarNote, storeSavedNote, type NoteTechnician, type NotesContext } from './notes-api';
import { guardPendingContext } from '@/core/backend/app-error';
import {
  buildCalendarNoteForm,
  buildCalendarNotePatch,
  calendarNotesSummaryText,
  clampNotesPage,
  HISTORICAL_PAYMENT,
  maskNoteValue,
  notesByOrder,
  notesTotalPages,
  summarizeCalendarNotes,
  type CalendarNote,
  type CalendarNoteForm,
  type CalendarNoteOrder,
  type NotePaymentMethod,
} from './notes-model';
import { createNoteSaver, type NoteSaver } from './note-saver';
import { useSessionServices } from '@/shell/session/services-context';
import { readableChipStyle } from '@/core/ui/readable-color';
import { SelectOptions } from '@/core/ui/select-options';

// One day of the notes sheet: the day's orders a page at a time, the rows with their own save loops
// registered in the day's save guards, and the totals.

/** Row flushes of one user, company, scope and day; navigation runs them all first. */
export type SaveGuards = Map<string, () => Promise<boolean>>;

export interface NotesDayProps {
  context: NotesContext;
  companyIds: readonly string[];
  scopeReady: boolean;
  scopeError: boolean;
  day: string;
  /**
   * Owned by the parent; the rows add and remove their own entries.
   */
  saveGuards: SaveGuards;
  beforeNavigate: (go: () => void) => void;
  /**
   * True while the flushes run; it locks the rows and the pager.
   */
  navigating: boolean;
}

/**
 * Holds the page and the read of orders. It does not reset the page when `day` changes, so the
 * caller must remount it with a key for another day.
 */
export function CalendarNotesDay({ context, companyIds, scopeReady, scopeError, day, saveGuards, beforeNavigate, navigating }: NotesDayProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The pager changes it through beforeNavigate, because the rows of the page left behind are
  // unmounted with their pending edits.
  const [page, setPage] = useState(1);
  // User, company and a loaded scope with at least one company are all needed before orders are
  // asked for.
  const ready = Boolean(context.userId && context.companyId) && scopeReady && !scopeError && companyIds.length > 0;
  const ordersKey = calendarNotesKeys.orders(context, companyIds, day, page);
  const orders = useQuery({
    queryKey: ordersKey,
    enabled: ready,
    // `enabled` only holds back automatic fetches; a manual refetch would still run this function,
    // so it checks `ready` itself.
    queryFn: ({ signal }) =>
      ready ? fetchNoteOrders(client, { day, companyIds, page }, signal) : guardPendingContext<{ orders: CalendarNoteOrder[]; count: number }>({ client: queryClient, queryKey: ordersKey }, PENDING_SCOPE_MESSAGE),
    // Keeps the previous page on screen while the next one loads, in place of the loading text.
    placeholderData: (previous) => previous,
  });
  const count = orders.data?.count ?? 0;
  // The count is 0 until data arrives. The pager below gets the larger of this total and `page`,
  // so the current page does not lie beyond the total it is given.
  const totalPages = notesTotalPages(count);
  // A page beyond the total after a read (orders removed meanwhile) goes back to the last one.
  if (orders.isSuccess && !orders.isPlaceholderData) {
    // Placeholder data is excluded above because its count comes from an earlier read and could
    // send the user back from a valid page.
    const clamped = clampNotesPage(page, orders.data.count);
    // Setting state while rendering makes React run this component again before its children. The
    // comparison ends it: with two pages left, page 3 becomes 2, and the next pass finds nothing
    // to change.
    if (clamped !== page) setPage(clamped);
  }

  const retry = () => {
    // Without a usable scope a refetch of the orders could not succeed, so the company scope is
    // read again and the orders follow once it is ready.
    if (ready) void orders.refetch();
    else void queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all });
  };
  // Tested before the orders query, which is not enabled in this case and would leave the loading
  // text on screen.
  if (scopeError) {
    return <QueryErrorState title="Não foi possível carregar as anotações." onRetry={() => void queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all })} />;
  }
  // Replaces the sheet only when there are no orders to show; after a failed refetch it stands
  // above the data already loaded.
  const failed = orders.isError ? <QueryErrorState title="Não foi possível carregar as ordens para as anotações." onRetry={retry} /> : null;
  if (!orders.data) {
    if (failed) return failed;
    return <p className="p-4 text-sm text-muted-foreground" role="status">Carregando ordens para anotações</p>;
  }
  return (
    <div className="flex flex-col gap-3" data-slot="calendar-notes-day">
      {failed}
      {orders.data.orders.length === 0 ? (
        <p className="rounded-lg border p-6 text-center text-sm text-muted-foreground">Nenhum registro para este dia</p>
      ) : (
        <CalendarNotesSheet key={`${day}:${page}`} context={context} scopeCompanyIds={companyIds} day={day} orders={orders.data.orders} saveGuards={saveGuards} disabled={navigating} />
      )}
      <p className="text-sm text-muted-foreground" data-slot="calendar-notes-count">
        {count} registro(s) para esta data
      </p>
      <fieldset disabled={navigating}>
        <ListPagination page={page} totalPages={Math.max(totalPages, page)} onPageChange={(next) => beforeNavigate(() => setPage(next))} />
      </fieldset>
    </div>
  );
}

/**
 * Shared constants keep one identity between renders, where a literal `[]` would be a new array
 * each time.
 */
const EMPTY_METHODS: NotePaymentMethod[] = [];
const EMPTY_TECHNICIANS: NoteTechnician[] = [];

/**
 * Loads what the rows need, holds them back until it has arrived and keeps the totals. Its parent
 * keys it by day and page, so the notes saved on one page are not carried to the next.
 */
function CalendarNotesSheet({ context, scopeCompanyIds, day, orders, saveGuards, disabled }: { context: NotesContext; scopeCompanyIds: readonly string[]; day: string; orders: readonly CalendarNoteOrder[]; saveGuards: SaveGuards; disabled: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const permissions = usePermissions();
  const wide = useMediaQuery('(min-width: 1280px)', true);
  // Sorted so that the same orders in another sequence share one cache entry. `map` has already
  // made a new array, so the order of the rows is untouched.
  const orderIds = useMemo(() => orders.map((o) => o.id).sort(), [orders]);
  // Orders without a company are dropped and duplicates merged: b, a, null, b gives a, b.
  const orderCompanies = useMemo(() => [...new Set(orders.map((o) => o.company_id).filter((id): id is string => Boolean(id)))].sort(), [orders]);
  const ready = Boolean(context.userId && context.companyId) && orderCompanies.length > 0;
  const notesKey = calendarNotesKeys.notes(context, day, orderIds);
  const notes = useQuery({
    queryKey: notesKey,
    enabled: ready,
    queryFn: ({ signal }) => (ready ? fetchCalendarNotes(client, { day, orderIds }, signal) : guardPendingContext<CalendarNote[]>({ client: queryClient, queryKey: notesKey }, PENDING_SCOPE_MESSAGE)),
  });
  // Technicians are read for the whole scope, while payment methods are read only for the
  // companies of the orders on this page.
  const techniciansKey = calendarNotesKeys.technicians(context, scopeCompanyIds);
  const technicians = useQuery({
    queryKey: techniciansKey,
    enabled: ready && scopeCompanyIds.length > 0,
    queryFn: ({ signal }) =>
      ready && scopeCompanyIds.length > 0
        ? fetchNoteTechnicians(client, scopeCompanyIds, signal)
        : guardPendingContext<NoteTechnician[]>({ client: queryClient, queryKey: techniciansKey }, PENDING_SCOPE_MESSAGE),
  });
  // Inactive methods are loaded too, because an older note may still use one; each row decides
  // which of them to offer.
  const methods = usePaymentMethods({ companyIds: orderCompanies, appliesTo: 'receivable', activeOnly: false, enabled: ready });
  const noteMap = useMemo(() => notesByOrder(notes.data ?? []), [notes.data]);
  // The saved notes of this sheet, updated by the rows as they save, for the totals.
  const [savedNotes, setSavedNotes] = useState<ReadonlyMap<string, CalendarNote>>(new Map());
  // Later entries win, so a note saved here replaces the loaded one: loaded with 10 and saved with
  // 12, the order counts as 12 in the total.
  const effectiveNotes = useMemo(() => new Map([...noteMap, ...savedNotes]), [noteMap, savedNotes]);

  const loading = notes.isLoading || technicians.isLoading || methods.isLoading || permissions.isLoading;
  // A failure of any read shows the alert, but once the notes are there the rows are still drawn
  // beneath it.
  const failed = notes.isError || technicians.isError || methods.isError;
  const retry = () => {
    void notes.refetch();
    void technicians.refetch();
    void methods.refetch();
    void queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all });
  };
  const alert = failed ? <QueryErrorState title="Não foi possível carregar as anotações." onRetry={retry} /> : null;
  if (!notes.data) return alert ?? <p className="p-4 text-sm text-muted-foreground" role="status">Carregando anotações</p>;
  // Rows must not mount early: each builds its form once, from the note and the methods, and would
  // keep a form made from incomplete data.
  if (loading) return <p className="p-4 text-sm text-muted-foreground" role="status">Carregando anotações</p>;

  // Covers the orders of this page, not the whole day, and changes when a row is saved rather than
  // while someone is typing.
  const summary = summarizeCalendarNotes(orders, effectiveNotes);
  // A permission that is undefined counts as no. Locking during navigation keeps new edits from
  // arriving after the flushes have started.
  const canEdit = permissions.can_edit_os === true && !disabled;
  const allMethods = (methods.paymentMethods as NotePaymentMethod[]) ?? EMPTY_METHODS;
  // Rows are keyed by order, so each saver stays with its order. They receive the loaded note, not
  // the merged one, since a row already holds what it saved itself.
  const rows = orders.map((order) => (
    <CalendarNoteRow
      key={order.id}
      layout={wide ? 'table' : 'list'}
      order={order}
      note={noteMap.get(order.id) ?? null}
      methods={order.company_id ? allMethods.filter((m) => m.company_id === order.company_id) : EMPTY_METHODS}
      technicians={technicians.data ?? EMPTY_TECHNICIANS}
      canEdit={canEdit}
      saveGuards={saveGuards}
      onSaved={(note) => {
        // Builds on the current map and not on the one from this render, so two rows saved close
        // together do not overwrite each other's entry.
        setSavedNotes((current) => new Map([...current, [note.service_order_id, note]]));
        void storeSavedNote(queryClient, notesKey, note);
      }}
      save={(patch) => saveCalendarNote(client, { orderId: order.id, day, patch })}
    />
  ));
  const summaryText = calendarNotesSummaryText(summary);
  const total = formatCurrency(summary.value);
  return (
    <div className="flex flex-col gap-2" data-slot="calendar-notes-sheet">
      {alert}
      {wide ? (
        <div className="max-h-[70vh] overflow-auto rounded-lg border">
          <table className="w-full border-collapse text-sm">
            <thead className="sticky top-0 z-10 bg-muted">
              <tr>
                {['Atendeu', 'OS e cliente', 'Quem atendeu?', 'Status da OS', 'Marcações', 'Valor', 'Pagamento', 'Outros comentários'].map((title) => (
                  <th key={title} scope="col" className="px-2 py-2 text-left font-medium">
                    {title}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>{rows}</tbody>
            <tfoot className="border-t bg-muted/50 font-medium">
              <tr>
                <td colSpan={4} className="px-2 py-2">
                  Total
                </td>
                <td className="px-2 py-2" data-slot="calendar-notes-summary">
                  {summaryText}
                </td>
                <td className="px-2 py-2" data-slot="calendar-notes-total">
                  {total}
                </td>
                <td colSpan={2} />
              </tr>
            </tfoot>
          </table>
        </div>
      ) : (
        <>
          <ul className="flex flex-col gap-2">{rows}</ul>
          <p className="text-sm">
            <span className="font-medium">Marcações</span> <span data-slot="calendar-notes-summary">{summaryText}</span>
          </p>
          <p className="text-sm">
            <span className="font-medium">Total</span> <span data-slot="calendar-notes-total">{total}</span>
          </p>
        </>
      )}
    </div>
  );
}

interface RowProps {
  layout: 'table' | 'list';
  order: CalendarNoteOrder;
  /**
   * Null when the order has no note yet. It seeds the form at mount; afterwards it is read only
   * for the text of an old payment.
   */
  note: CalendarNote | null;
  methods: readonly NotePaymentMethod[];
  technicians: readonly NoteTechnician[];
  canEdit: boolean;
  saveGuards: SaveGuards;
  /**
   * Called with the saved note, from which the sheet updates its totals and the cache.
   */
  onSaved: (note: CalendarNote) => void;
  /**
   * Expects the result of buildCalendarNotePatch, not raw form fields.
   */
  save: (patch: Record<string, unknown>) => Promise<CalendarNote>;
}

/**
 * Applies to the value and the comments, where each keystroke is an edit; the other controls save
 * at once.
 */
const AUTOSAVE_PAUSE_MS = 800;
/**
 * Order of the toggle buttons. "Atendeu" is not among them because it has a checkbox and a column
 * of its own.
 */
const MARKERS: ReadonlyArray<{ field: 'service_performed' | 'paid' | 'follow_up'; label: string }> = [
  { field: 'service_performed', label: 'Feito' },
  { field: 'paid', label: 'Pago' },
  { field: 'follow_up', label: 'Retornar' },
];

/**
 * Only null, undefined and an empty string count as no number, so an order numbered 0 still reads
 * "OS 0".
 */
function orderTitle(order: CalendarNoteOrder): string {
  return order.order_number !== null && order.order_number !== undefined && order.order_number !== '' ? `OS ${order.order_number}` : 'OS';
}

/**
 * Cuts the time to hours and minutes: "14:30:00" becomes "14:30". The "specific" period shows the
 * time alone, others show their label followed by the time, and a period without a label shows its
 * raw value. With neither period nor time the result is empty and the row leaves the line out.
 */
function periodText(order: CalendarNoteOrder): string {
  const time = (order.scheduled_time ?? '').slice(0, 5);
  const label = order.period ? (calendarPeriodLabels[order.period] ?? order.period) : '';
  if (order.period === 'specific' && time) return time;
  return [label, time].filter(Boolean).join(' ');
}

/**
 * Draws one order in either layout and drives its saver. The saver, not React state, is the source
 * of the form, the error and the pending changes.
 */
function CalendarNoteRow({ layout, order, note, methods, technicians, canEdit, saveGuards, onSaved, save }: RowProps) {
  // The saver lives outside React, so its onChange uses this counter to have the row drawn again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The row's order, day and methods are fixed for its life: the sheet is rebuilt for another day.
  const [saver] = useState<NoteSaver>(() =>
    createNoteSaver({
      form: buildCalendarNoteForm(order, note, methods),
      saved: note,
      // Being async turns an exception from buildCalendarNotePatch, such as one for an invalid
      // value, into a rejected save, which the saver handles like a failed request.
      save: async (patch) => save(buildCalendarNotePatch(patch, methods)),
      onSaved,
      onFailure: (error) => captureError(error, { feature: 'calendar', action: 'save-note', orderId: order.id }),
      onChange: rerender,
    }),
  );
  // At most one timer is pending per row; each edit or flush clears the previous one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Registered for as long as the row is mounted, even without edits; a flush with nothing
    // pending simply answers true.
    saveGuards.set(order.id, saver.flushCalendarNote);
    return () => {
      // Removes the entry only if it is still this row's own, so a late cleanup does not take away
      // the flush of another saver registered for the same order.
      if (saveGuards.get(order.id) === saver.flushCalendarNote) saveGuards.delete(order.id);
    };
  }, [saveGuards, order.id, saver]);
  useEffect(() => {
    // useState keeps the same saver when React repeats the effect, so each dispose in the cleanup
    // is matched by a new show.
    saver.show();
    return () => {
      // Stops a delayed save from firing after the row is gone.
      if (timer.current) clearTimeout(timer.current);
      saver.dispose();
    };
  }, [saver]);
  const state = saver.state();
  const form = state.form;
  // Clears the timer first, so leaving a field within the pause saves once and not again when the
  // pause would have ended. The answer is ignored here because a failure reaches the row through
  // the saver's state.
  const flushNow = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    void saver.flushCalendarNote();
  };
  // Records the change before any flush, since a flush sends only what is already pending. With
  // `pause`, keystrokes at 0, 300 and 600 ms lead to one save at 1400 ms; without it the save
  // starts at once.
  const edit = <K extends keyof CalendarNoteForm>(field: K, value: CalendarNoteForm[K], pause = false) => {
    saver.edit(field, value);
    if (timer.current) clearTimeout(timer.current);
    if (pause) timer.current = setTimeout(flushNow, AUTOSAVE_PAUSE_MS);
    else flushNow();
  };

  const title = orderTitle(order);
  // An inactive method stays in the list only while this row uses it, so its select can still show
  // the current choice.
  const activeMethods = methods.filter((m) => m.is_active || m.id === form.payment_method);
  // A chosen technician may be absent from the loaded list. The select then gets a generic
  // "Técnico" option with that id, so the choice does not appear as "Ninguém".
  const technicianKnown = !form.technician_id || technicians.some((t) => t.id === form.technician_id);
  const statusColor = calendarStatusColor(order);
  // Shared by both layouts. The sequence must match the column titles in CalendarNotesSheet,
  // because the table places cells by position and does not show these labels.
  const cells: Array<{ key: string; label: string; content: ReactNode }> = [
    {
      key: 'attended',
      label: 'Atendeu',
      content: (
        <input type="checkbox" className="size-4" aria-label={`Atendeu ${title}`} checked={form.already_attended} disabled={!canEdit} onChange={(e) => edit('already_attended', e.target.checked)} />
      ),
    },
    {
      key: 'order',
      label: 'OS e cliente',
      content: (
        <div className="min-w-40">
          <p className="font-medium">{title}</p>
          <p className="text-muted-foreground">{order.customer_name || 'Cliente não informado'}</p>
          {periodText(order) ? <p className="text-xs text-muted-foreground">{periodText(order)}</p> : null}
        </div>
      ),
    },
    {
      key: 'technician',
      label: 'Quem atendeu?',
      content: (
        <select className={cn(inputClassName, 'min-w-36')} aria-label={`Quem atendeu ${title}`} value={form.technician_id} disabled={!canEdit} onChange={(e) => edit('technician_id', e.target.value)}>
          <option value="">Ninguém</option>
          {!technicianKnown ? <option value={form.technician_id}>Técnico</option> : null}
          <SelectOptions items={technicians} valueKey="id" labelKey="name" />
        </select>
      ),
    },
    {
      key: 'status',
      label: 'Status da OS',
      content: (
        <span className="inline-flex items-center gap-1.5 rounded-full px-2 py-0.5 text-xs font-medium" style={readableChipStyle(statusColor)}>
          {calendarStatusLabel(order)}
        </span>
      ),
    },
    {
      key: 'markers',
      label: 'Marcações',
      content: (
        <div className="flex flex-wrap gap-1" role="group" aria-label={`Marcações ${title}`}>
          {MARKERS.map(({ field, label }) => (
            <button
              key={field}
              type="button"
              aria-pressed={form[field]}
              disabled={!canEdit}
              onClick={() => edit(field, !form[field])}
              className={cn('rounded-md border px-2 py-0.5 text-xs', form[field] ? 'border-primary bg-primary text-primary-foreground' : 'hover:bg-muted')}
            >
              {label}
            </button>
          ))}
        </div>
      ),
    },
    {
      key: 'value',
      label: 'Valor',
      content: (
        <input
          className={cn(inputClassName, 'w-28 text-right')}
          inputMode="numeric"
          aria-label={`Valor ${title}`}
          placeholder="0,00"
          value={form.service_value}
          disabled={!canEdit}
          onChange={(e) => edit('service_value', maskNoteValue(e.target.value), true)}
          onBlur={flushNow}
        />
      ),
    },
    {
      key: 'payment',
      label: 'Pagamento',
      content: (
        <select className={cn(inputClassName, 'min-w-36')} aria-label={`Pagamento ${title}`} value={form.payment_method} disabled={!canEdit} onChange={(e) => edit('payment_method', e.target.value)}>
          <option value="">Sem pagamento</option>
          {form.payment_method === HISTORICAL_PAYMENT ? (
            <option value={HISTORICAL_PAYMENT} disabled>
              {`${(note ?? order).payment_method ?? ''} (registro antigo)`}
            </option>
          ) : null}
          {activeMethods.map((m) => (
            <option key={m.id} value={m.id}>
              {methodLabel(m)}
            </option>
          ))}
        </select>
      ),
    },
    {
      key: 'comments',
      label: 'Outros comentários',
      content: (
        <textarea
          className={cn(inputClassName, 'min-h-9 min-w-48')}
          rows={1}
          aria-label={`Outros comentários ${title}`}
          value={form.comments}
          disabled={!canEdit}
          onChange={(e) => edit('comments', e.target.value, true)}
          onBlur={flushNow}
        />
      ),
    },
  ];
  // A running save hides an earlier error, and an error hides the pending notice, although the
  // failed changes are still pending at that point.
  const status = state.saving ? 'Salvando...' : state.error ? state.error : saver.hasPending() ? 'Alterações pendentes' : null;
  // An error gets the alert role, so screen readers announce it at once; the other states use the
  // quieter status role.
  const statusLine = status ? (
    <p role={state.error ? 'alert' : 'status'} className={cn('mt-1 text-xs', state.error ? 'text-destructive' : 'text-muted-foreground')} data-slot="calendar-note-state">
      {status}
    </p>
  ) : null;
  // In the table the state line goes inside the order cell, since a table row may hold only cells;
  // in the list it follows the whole grid.
  if (layout === 'table') {
    return (
      <tr className={cn('border-t align-top', state.error && 'bg-destructive/5')} data-slot="calendar-note-row" data-order-id={order.id}>
        {cells.map((cell) => (
          <td key={cell.key} className="px-2 py-2">
            {cell.content}
            {cell.key === 'order' ? statusLine : null}
          </td>
        ))}
      </tr>
    );
  }
  return (
    <li className={cn('rounded-lg border p-3', state.error && 'border-destructive')} data-slot="calendar-note-row" data-order-id={order.id}>
      <div className="grid gap-2 sm:grid-cols-2">
        {cells.map((cell) => (
          <div key={cell.key} className="flex flex-col gap-1 text-sm">
            <span className="text-xs font-medium text-muted-foreground">{cell.label}</span>
            {cell.content}
          </div>
        ))}
      </div>
      {statusLine}
    </li>
  );
}

/**
 * Marks an inactive method, which can be listed here because a row keeps the one it already uses.
 */
function methodLabel(method: NotePaymentMethod): string {
  const text = paymentMethodDisplayName(method);
  return method.is_active ? text : `${text} (inativa)`;
}
