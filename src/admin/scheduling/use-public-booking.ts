import { useMutation, useQuery } from '@tanstack/react-query';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { getVisitorTimeZone, type BookingSlot, type PublicEventType, type PublicOperator, type SchedulingBooking } from './scheduling-model';

// The public side's calls: one procedure for the operator and three server functions for the free
// slots, the booking and its cancellation. A refusal of booking or cancelling is a value holding
// `error`, so the page can show it; only transport failures throw.

const rec = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const ownMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : text(rec(error).message));

function parseEventType(raw: unknown): PublicEventType {
  const row = rec(raw);
  return {
    id: String(row.id ?? ''),
    name: String(row.name ?? ''),
    description: text(row.description),
    duration_minutes: Number(row.duration_minutes) || 0,
    location_type: String(row.location_type ?? ''),
  };
}

/** The operator record the procedure answers (null for none). */
export function parsePublicOperator(data: unknown): PublicOperator | null {
  const raw = Array.isArray(data) ? data[0] : data;
  if (!raw || typeof raw !== 'object') return null;
  const row = rec(raw);
  return {
    name: String(row.name ?? ''),
    title: text(row.title),
    bio: text(row.bio),
    photo_url: text(row.photo_url),
    event_types: Array.isArray(row.event_types) ? row.event_types.map(parseEventType) : [],
  };
}

export function usePublicOperator(slug: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['public-operator', slug],
    enabled: slug !== '',
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_public_operator_by_slug', { p_slug: slug });
      if (error) throw new Error(error.message);
      return parsePublicOperator(data);
    },
  });
}

const slotList = (value: unknown): BookingSlot[] | null =>
  Array.isArray(value) ? value.map((raw) => ({ start: String(rec(raw).start ?? ''), end: String(rec(raw).end ?? '') })) : null;

/** The free slots of an event type between two instants (ISO texts). */
export function usePublicAvailability(slug: string, eventTypeId: string, from: string, to: string) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['public-availability', slug, eventTypeId, from, to],
    enabled: slug !== '' && eventTypeId !== '' && from !== '' && to !== '',
    staleTime: 15_000,
    queryFn: async (): Promise<BookingSlot[]> => {
      const { data, error } = await client.functions.invoke('scheduling-availability', { body: { operator_slug: slug, event_type_id: eventTypeId, from, to } });
      if (error) {
        const body = rec(await readInvokeErrorBody(error));
        const slots = slotList(body.slots);
        if (slots) return slots;
        throw new Error(text(body.error) ?? ownMessage(error) ?? 'Falha ao carregar horários');
      }
      const body = rec(data);
      if (text(body.error)) throw new Error(String(body.error));
      return slotList(body.slots) ?? [];
    },
  });
}

/** What a booking sends: the operator's slug, the event type, the slot's start and the invitee's fields. */
export interface BookingRequest {
  operator_slug: string;
  event_type_id: string;
  start_time: string;
  invitee_name: string;
  invitee_email: string;
  invitee_phone?: string;
  invitee_notes?: string;
  invitee_timezone?: string;
}

export type BookingReply = Partial<SchedulingBooking> & { error?: string; booking?: SchedulingBooking };
export interface CancelReply {
  ok?: boolean;
  already_cancelled?: boolean;
  error?: string;
}

/** Calls a server function whose refusals are values: a failed call with a text `error` resolves to it. */
async function invokeWithRefusal<T>(client: ReturnType<typeof useSessionServices>['client'], name: string, body: Record<string, unknown>, fallback: string): Promise<T> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    const refusal = text(rec(await readInvokeErrorBody(error)).error);
    if (refusal) return { error: refusal } as T;
    throw new Error(ownMessage(error) ?? fallback);
  }
  return (data && typeof data === 'object' ? data : {}) as T;
}

export function useBookMeeting() {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: (request: BookingRequest) => invokeWithRefusal<BookingReply>(client, 'scheduling-book', { ...request, invitee_timezone: getVisitorTimeZone() }, 'Falha ao agendar'),
  });
}

export function useCancelBooking() {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: (cancelToken: string) => invokeWithRefusal<CancelReply>(client, 'scheduling-cancel', { cancel_token: cancelToken }, 'Falha ao cancelar'),
  });
}
