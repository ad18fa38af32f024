/*
 * Reads rental lists one page at a time from a procedure named by the caller and checks each reply
 * before a screen sees it. The hooks take the client from the session, and the query cache keeps
 * one entry per procedure, arguments and page. A failed call or a malformed reply throws, which
 * the query reports as its error state. The equipment location history is built on the same path
 * and turns loose rows into typed ones.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';

// The road from screens to the rental procedures: paged reads by procedure name, checked replies, and
// cache keys headed by "rentals" and the procedure.

export const RENTAL_PAGE_SIZE = 25;

export interface RentalPage<Row = Record<string, unknown>> {
  items: Row[];
  total: number;
}

export const RENTAL_PAGE_INVALID = 'Resposta inválida do servidor de locações.';

export function validateRentalPage(reply: unknown): RentalPage {
  // A reply wrapped in a one-element array is unwrapped; an array of any other length is rejected
  // below.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error(RENTAL_PAGE_INVALID);
  const { items, total } = data as Record<string, unknown>;
  if (!Array.isArray(items) || !Number.isSafeInteger(total) || (total as number) < 0) throw new Error(RENTAL_PAGE_INVALID);
  // Rows without an id are dropped while `total` stays as reported, so a page can hold fewer rows
  // than the total suggests.
  const rows = items.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row) && row.id !== undefined && row.id !== null);
  return { items: rows, total: total as number };
}

export const rentalKeys = {
  procedure: (procedure: string, args: Record<string, unknown>, page?: number) => ['rentals', procedure, args, page ?? null] as const,
};

/** Pages count from 1. */
export async function fetchRentalPage(client: BackendClient, procedure: string, args: Record<string, unknown>, page: number, signal?: AbortSignal): Promise<RentalPage> {
  // The limit and offset come after the caller's arguments and override them. Page 3 starts at
  // offset 50; page 0 or below is read as page 1.
  let request = client.rpc(procedure, { ...args, p_limit: RENTAL_PAGE_SIZE, p_offset: (Math.max(1, page) - 1) * RENTAL_PAGE_SIZE });
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  if (error) throw error;
  return validateRentalPage(data);
}

export function useRentalPageQuery(procedure: string, args: Record<string, unknown>, page: number, options: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: rentalKeys.procedure(procedure, args, page),
    enabled: options.enabled ?? true,
    queryFn: ({ signal }) => fetchRentalPage(client, procedure, args, page, signal),
  });
}

export type LocationEventType = 'registered' | 'location_changed' | 'delivery' | 'return';

export interface RentalAssetLocation {
  id: string;
  event_type: LocationEventType | (string & {});
  occurred_at: string | null;
  actor_name: string | null;
  from_location: string | null;
  to_location: string | null;
  customer_name: string | null;
  rental_id: string | null;
  rental_number: string | null;
}

/**
 * Numbers become strings; an empty string and any other type become null.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);

function toLocation(row: Record<string, unknown>): RentalAssetLocation {
  return {
    id: String(row.id),
    event_type: text(row.event_type) ?? 'location_changed',
    occurred_at: text(row.occurred_at),
    actor_name: text(row.actor_name),
    from_location: text(row.from_location),
    to_location: text(row.to_location),
    customer_name: text(row.customer_name),
    rental_id: text(row.rental_id),
    rental_number: text(row.rental_number),
  };
}

/** Where an equipment has been: registration, moves, rental deliveries and returns; pages from 1. */
export function useRentalAssetLocations(equipmentId: string | null | undefined, page: number) {
  // Without an equipment id the query stays disabled, so the null argument is not sent on load and
  // the result is an empty list with total 0.
  const query = useRentalPageQuery('get_rental_asset_locations_page', { p_equipment_id: equipmentId ?? null }, page, { enabled: Boolean(equipmentId) });
  const data = query.data;
  return {
    items: data ? data.items.map(toLocation) : [],
    total: data?.total ?? 0,
    pageSize: RENTAL_PAGE_SIZE,
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
  };
}
