/*
 * Wraps the day sheet's database procedures as plain functions that take a Supabase client and
 * either answer rows or throw. A read attaches the caller's abort signal before it is awaited,
 * since the builder sends its request only then. Order pages and saved notes go through the
 * model's readers, which refuse an answer of the wrong shape. After a save, storeSavedNote updates
 * one cached list and marks the notes family stale.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  NOTE_ORDERS_PAGE_SIZE,
  readNoteOrdersAnswer,
  readSavedNote,
  TECHNICIAN_RANGE_SIZE,
  type CalendarNote,
  type CalendarNoteOrder,
} from './notes-model';

// The four procedures of the day sheet and the keys their answers are cached under. Every key carries
// the user, the active company and the scope, so another user or company never reads this one's rows.

export interface NotesContext {
  userId: string | null;
  companyId: string | null;
  scope: string;
}

const head = (family: string, context: NotesContext) => [family, context.userId, context.companyId, context.scope] as const;

export const calendarNotesKeys = {
  // The company ids are joined in the order given, so the same companies listed in another order
  // make a separate cache entry.
  orders: (context: NotesContext, companyIds: readonly string[], day: string, page: number) => [...head('calendar-orders-for-notes', context), companyIds.join(','), day, page] as const,
  notes: (context: NotesContext, day: string, orderIds: readonly string[]) => [...head('calendar-notes', context), day, orderIds.join(',')] as const,
  technicians: (context: NotesContext, companyIds: readonly string[]) => [...head('calendar-note-technicians', context), companyIds.join(',')] as const,
};

export const PENDING_SCOPE_MESSAGE = 'Aguarde a identificação das empresas da agenda.';

export async function fetchNoteOrders(
  client: SupabaseClient,
  input: { day: string; companyIds: readonly string[]; page: number },
  signal?: AbortSignal,
): Promise<{ orders: CalendarNoteOrder[]; count: number }> {
  // Pages count from 1: page 1 starts at offset 0, page 3 at offset 100.
  let call = client.rpc('get_calendar_note_orders', {
    p_scheduled_date: input.day,
    p_company_ids: [...input.companyIds],
    p_limit: NOTE_ORDERS_PAGE_SIZE,
    p_offset: (input.page - 1) * NOTE_ORDERS_PAGE_SIZE,
  });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  return readNoteOrdersAnswer(data);
}

export async function fetchCalendarNotes(client: SupabaseClient, input: { day: string; orderIds: readonly string[] }, signal?: AbortSignal): Promise<CalendarNote[]> {
  let call = client.rpc('get_calendar_notes', { p_order_ids: [...input.orderIds], p_scheduled_date: input.day });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  // An answer that is no list reads as a day without notes, whereas fetchNoteOrders throws on one
  // it can't read.
  return Array.isArray(data) ? (data as CalendarNote[]) : [];
}

export interface NoteTechnician {
  id: string;
  name: string;
}

/** Every selectable technician of the scope, read in ranges of 500 until one comes back short. */
export async function fetchNoteTechnicians(client: SupabaseClient, companyIds: readonly string[], signal?: AbortSignal): Promise<NoteTechnician[]> {
  const out: NoteTechnician[] = [];
  // A full range may have more behind it, so exactly 1,000 technicians take three reads, the last
  // one empty. Sorting by id after name keeps people with the same name in a fixed order, so none
  // is repeated or skipped between ranges.
  for (let from = 0; ; from += TECHNICIAN_RANGE_SIZE) {
    let call = client
      .rpc('get_selectable_technicians', { p_company_ids: [...companyIds] })
      .select('id,name')
      .order('name')
      .order('id')
      .range(from, from + TECHNICIAN_RANGE_SIZE - 1);
    if (signal) call = call.abortSignal(signal);
    const { data, error } = await call;
    if (error) throw error;
    const rows = (Array.isArray(data) ? data : []) as NoteTechnician[];
    // A backend that ignored the range answered everything at once.
    if (rows.length > TECHNICIAN_RANGE_SIZE) return rows;
    out.push(...rows);
    if (rows.length < TECHNICIAN_RANGE_SIZE) return out;
  }
}

export async function saveCalendarNote(client: SupabaseClient, input: { orderId: string; day: string; patch: Record<string, unknown> }): Promise<CalendarNote> {
  // With single(), anything but exactly one row comes back as an error.
  const { data, error } = await client.rpc('save_calendar_note', { p_order_id: input.orderId, p_scheduled_date: input.day, p_patch: input.patch }).single();
  if (error) throw error;
  return readSavedNote(data);
}

/** Puts a saved note into the sheet's cached notes (replacing the order's one), then refreshes the family. */
export async function storeSavedNote(queryClient: QueryClient, key: readonly unknown[], note: CalendarNote): Promise<void> {
  queryClient.setQueryData<CalendarNote[]>(key, (current) => {
    const list = current ?? [];
    const at = list.findIndex((n) => n.service_order_id === note.service_order_id);
    // The cached array is copied, not changed in place, so that readers of the query notice the
    // new list.
    if (at === -1) return [...list, note];
    const next = [...list];
    next[at] = note;
    return next;
  });
  // The one-part key matches by prefix, so cached notes of other days and scopes go stale too.
  await queryClient.invalidateQueries({ queryKey: ['calendar-notes'] });
}
