/*
 * Gives the console React Query hooks over the scheduling tables, plus two plain async helpers for
 * photo upload and the Google start. Reads go through rowsOf, which turns an error in the reply
 * into a thrown one, and are cached under schedulingKeys. Writes throw on error too, report the
 * failure under an action name, and invalidate the matching key so that lists on screen load
 * again. The two helpers stay outside React Query and report nothing themselves, so their callers
 * must handle a rejection.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { compressImage } from '@/core/media/compress-image';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';
import {
  OPERATOR_PHOTO_BUCKET,
  operatorPhotoPath,
  operatorPhotoPlan,
  type SchedulingAvailability,
  type SchedulingBooking,
  type SchedulingEventType,
  type SchedulingNotification,
  type SchedulingOperator,
} from './scheduling-model';

// The console's booking screen works on the booking tables with the administrator's own rights:
// operators (by name), their weekly turns and event types, the bookings and the notifications.

export const schedulingKeys = {
  operators: ['scheduling-operators'] as const,
  // The operator id is part of the key, so a change to one operator's turns leaves the cached
  // turns of the others alone.
  turns: (operatorId: string) => ['scheduling-turns', operatorId] as const,
  eventTypes: (operatorId: string) => ['scheduling-event-types', operatorId] as const,
  bookings: ['scheduling-bookings'] as const,
  notifications: ['scheduling-notifications'] as const,
};

const OPERATORS = 'scheduling_operators';
const TURNS = 'scheduling_availability';
const EVENT_TYPES = 'scheduling_event_types';
const BOOKINGS = 'scheduling_bookings';
const NOTIFICATIONS = 'scheduling_notifications';

/**
 * Takes the action name when the hook is set up and the error when a mutation fails. It only
 * reports: the mutation still ends in its error state, and a caller awaiting mutateAsync still
 * gets the rejection.
 */
const reported = (action: string) => (error: unknown) => reportError(error, { feature: 'scheduling', action });

type Client = ReturnType<typeof useSessionServices>['client'];

/**
 * The client resolves with `error` filled in instead of rejecting, so without the throw React
 * Query would cache a failed read as a success. Data that is not an array, null included, becomes
 * an empty list. The cast to T checks nothing at run time.
 */
async function rowsOf<T>(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await query;
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as T[];
}

export function useSchedulingOperators() {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: schedulingKeys.operators,
    queryFn: () => rowsOf<SchedulingOperator>(client.from(OPERATORS).select('*').order('name', { ascending: true })),
  });
}

/**
 * The id and the three Google fields are left out, so the type keeps a creating form from setting
 * them.
 */
export type OperatorFields = Omit<SchedulingOperator, 'id' | 'google_connected' | 'google_sync_enabled' | 'google_email'>;

export function useCreateSchedulingOperator() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: OperatorFields) => {
      const { error } = await client.from(OPERATORS).insert(fields);
      if (error) throw error;
    },
    // The returned promise keeps the mutation pending until the lists on screen have loaded again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.operators }),
    onError: reported('create-operator'),
  });
}

export function useUpdateSchedulingOperator() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // The id is split off to serve as the filter and stays out of the written columns. Only the
    // fields the caller passes are sent.
    mutationFn: async ({ id, ...fields }: Partial<SchedulingOperator> & { id: string }) => {
      // single() makes an update that matched no row fail; a bare update would pass it as a
      // success.
      const { data, error } = await client.from(OPERATORS).update(fields).eq('id', id).select().single();
      if (error) throw error;
      return data as SchedulingOperator;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.operators }),
    onError: reported('update-operator'),
  });
}

export function useDeleteSchedulingOperator() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      // No row is asked back, so deleting an id that is already gone counts as a success.
      const { error } = await client.from(OPERATORS).delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.operators }),
    onError: reported('delete-operator'),
  });
}

export function useSchedulingTurns(operatorId: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: schedulingKeys.turns(operatorId),
    // Sorted by stored weekday, so Sunday (0) comes first in the reply; the Monday-first order of
    // the console is held by WEEK_DAYS.
    queryFn: () => rowsOf<SchedulingAvailability>(client.from(TURNS).select('*').eq('operator_id', operatorId).order('weekday').order('start_time')),
  });
}

export function useAddSchedulingTurn(operatorId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (turn: { weekday: number; start_time: string; end_time: string }) => {
      // Start and end are not compared here: a caller has to apply newTurnProblem beforehand.
      const { error } = await client.from(TURNS).insert({ operator_id: operatorId, ...turn });
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.turns(operatorId) }),
    onError: reported('add-availability'),
  });
}

export function useRemoveSchedulingTurn(operatorId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (turnId: string) => {
      // Both ids must match, so a turn of another operator is left in place, without an error. It
      // also ties the delete to the list invalidated below.
      const { error } = await client.from(TURNS).delete().eq('id', turnId).eq('operator_id', operatorId);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.turns(operatorId) }),
    onError: reported('remove-availability'),
  });
}

export function useSchedulingEventTypes(operatorId: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: schedulingKeys.eventTypes(operatorId),
    queryFn: () => rowsOf<SchedulingEventType>(client.from(EVENT_TYPES).select('*').eq('operator_id', operatorId).order('name')),
  });
}

export type EventTypeFields = Omit<SchedulingEventType, 'id'>;

export function useCreateSchedulingEventType() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (fields: EventTypeFields) => {
      const { error } = await client.from(EVENT_TYPES).insert(fields);
      if (error) throw error;
    },
    // This hook is not bound to an operator, so the list to reload is taken from the submitted
    // fields.
    onSuccess: (_data, fields) => queryClient.invalidateQueries({ queryKey: schedulingKeys.eventTypes(fields.operator_id) }),
    onError: reported('create-event-type'),
  });
}

export function useUpdateSchedulingEventType() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // operator_id is taken out of the written columns, so an edit cannot move an event type to
    // another operator.
    mutationFn: async ({ id, operator_id: _operatorId, ...fields }: EventTypeFields & { id: string }) => {
      const { data, error } = await client.from(EVENT_TYPES).update(fields).eq('id', id).select().single();
      if (error) throw error;
      return data as SchedulingEventType;
    },
    // `fields` is here the whole submitted object, not the remainder written above, which is why
    // operator_id is still available.
    onSuccess: (_data, fields) => queryClient.invalidateQueries({ queryKey: schedulingKeys.eventTypes(fields.operator_id) }),
    onError: reported('update-event-type'),
  });
}

/** Stores a chosen photo under "scheduling-operators/" and answers its address (changing on every upload) and path. */
export async function uploadOperatorPhoto(client: Client, file: File, now: () => number = Date.now): Promise<{ photo_url: string; photo_path: string }> {
  // The choice rests on the file's type alone: "eu.webp" of type image/webp gives compress true,
  // image/jpeg and "jpg". The size is not checked here.
  const plan = operatorPhotoPlan(file);
  let content: Blob = file;
  if (plan.compress) {
    try {
      content = await compressImage(file, 512, 512, 0.85);
    } catch {
      // Compression is best effort: its error is dropped and the chosen file itself goes up.
      content = file;
    }
  }
  // A fresh id for every upload puts a new photo beside the earlier one instead of over it.
  // Nothing here deletes the earlier object.
  const path = operatorPhotoPath(generateUuid(), plan.extension);
  const bucket = client.storage.from(OPERATOR_PHOTO_BUCKET);
  // A blob travels with its own type: the stored object's type is the plan's, even when compression failed.
  const typed = content.type === plan.contentType ? content : new Blob([content], { type: plan.contentType });
  const { error } = await bucket.upload(path, typed, { upsert: true, contentType: plan.contentType });
  if (error) throw error;
  // The address is computed from the path without a request, so it says nothing about the object's
  // existence; the upload error has to be checked first.
  const { publicUrl } = bucket.getPublicUrl(path).data;
  // With now() at 1700000000000 the address ends in "?t=1700000000000", while photo_path stays
  // free of it and remains usable as the object's key.
  return { photo_url: `${publicUrl}?t=${now()}`, photo_path: path };
}

export function useGoogleOAuthStart() {
  const { client } = useSessionServices();
  return async (operatorId: string): Promise<string | null> => {
    const { data, error } = await client.functions.invoke('google-oauth-start', { body: { operator_id: operatorId } });
    if (error) throw error;
    const url = (data as { url?: unknown } | null)?.url;
    // A missing, empty or non-text address gives null, which callers can tell from a failed call,
    // as that one throws.
    return typeof url === 'string' && url ? url : null;
  };
}

/**
 * An empty string means no limit on that field, and a status of "all" means the same. The whole
 * object is part of the query key, so each combination is cached on its own.
 */
export interface BookingFilters {
  operatorId: string;
  status: string;
  from: string;
  to: string;
}

export type AdminBooking = SchedulingBooking & { invitee_name?: string | null; invitee_email?: string | null; operator: { name: string; slug: string } | null };

export function useSchedulingBookings(filters: BookingFilters) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...schedulingKeys.bookings, filters],
    queryFn: () => {
      // `operator:` names the joined row in the reply and `!operator_id` picks the foreign key to
      // join on. Filters can still be added after order(), because the request leaves only when
      // rowsOf awaits the query.
      let query = client.from(BOOKINGS).select('*, operator:scheduling_operators!operator_id(name, slug)').order('starts_at', { ascending: false });
      if (filters.operatorId) query = query.eq('operator_id', filters.operatorId);
      if (filters.status && filters.status !== 'all') query = query.eq('status', filters.status);
      if (filters.from) query = query.gte('starts_at', filters.from);
      // Both bounds are inclusive and compared with starts_at exactly as given, so the caller
      // decides the time of day.
      if (filters.to) query = query.lte('starts_at', filters.to);
      return rowsOf<AdminBooking>(query);
    },
  });
}

export function useAdminCancelBooking() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (cancelToken: string) => {
      const { data, error } = await client.functions.invoke('scheduling-cancel', { body: { cancel_token: cancelToken } });
      if (error) throw error;
      // A refusal can also arrive in the body of a call that succeeded: { error: 'not_found' } is
      // thrown as an Error with that text, so it reaches onError like a failed call.
      const refusal = (data as { error?: unknown } | null)?.error;
      if (typeof refusal === 'string' && refusal) throw new Error(refusal);
    },
    // The key is a prefix of every filtered bookings key, so all cached filter combinations become
    // stale at once.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.bookings }),
    onError: reported('cancel-booking'),
  });
}

export function useSchedulingNotifications() {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: schedulingKeys.notifications,
    queryFn: () => rowsOf<SchedulingNotification>(client.from(NOTIFICATIONS).select('*').order('created_at', { ascending: false }).limit(50)),
    refetchOnWindowFocus: true,
  });
  const items = query.data ?? [];
  // Counted over the loaded rows only, so it stops at 50 even with 60 unread. Before the first
  // reply the list is empty and the count 0.
  return { ...query, items, unreadCount: items.filter((row) => !row.read_at).length };
}

export function useMarkSchedulingNotificationRead() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      // Only while unread: a row another administrator just marked keeps its moment.
      const { error } = await client.from(NOTIFICATIONS).update({ read_at: new Date().toISOString() }).eq('id', id).is('read_at', null);
      if (error) throw error;
    },
    // Runs after a failure too, so the list returns to what the table really holds.
    onSettled: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.notifications }),
    onError: reported('mark-notification-read'),
  });
}

export function useMarkAllSchedulingNotificationsRead() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async () => {
      // Every unread row, also those beyond the loaded fifty.
      const { error } = await client.from(NOTIFICATIONS).update({ read_at: new Date().toISOString() }).is('read_at', null);
      if (error) throw error;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: schedulingKeys.notifications }),
    onError: reported('mark-all-notifications-read'),
  });
}
