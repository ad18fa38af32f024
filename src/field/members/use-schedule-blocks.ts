/*
 * Reads, creates and deletes technician schedule blocks through the session's backend client and
 * keeps the query cache in step. The read hook loads the blocks that overlap a time window and
 * maps the rows to the screen's type. The create and delete hooks write one block at a time and
 * then run the same invalidation, which marks the cached windows and the availability queries
 * stale. No hook patches cached data by hand, so a change shows after a refetch.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { mapScheduleBlockRow, type ScheduleBlockRow, type TechnicianScheduleBlock } from './schedule-blocks';

export const scheduleBlockKeys = {
  all: ['technician-schedule-blocks'] as const,
  // Begins with the same element as `all`, so invalidating `all` reaches each window by prefix
  // match. Missing values become null, so an undefined and a null technician share one cache
  // entry.
  window: (from: Date | null | undefined, to: Date | null | undefined, technicianId: string | null | undefined) =>
    ['technician-schedule-blocks', from ? from.toISOString() : null, to ? to.toISOString() : null, technicianId ?? null] as const,
};

/** Scheduling screens read occupancy under this family; a block changes it too. */
export const technicianAvailabilityKeys = { all: ['technician-availability'] as const };

// A block that began this long before a window is no longer looked for, so the read stays one bounded range.
const LOOKBACK_MS = 31 * 24 * 60 * 60 * 1000;
/**
 * Rows are sorted by start before the cut, so above 500 matches the latest-starting blocks are the
 * ones left out.
 */
const MAX_ROWS = 500;

/**
 * The mutations return this promise from onSuccess, so they stay pending until the active queries
 * have refetched.
 */
export function invalidateScheduleBlocks(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: scheduleBlockKeys.all }),
    queryClient.invalidateQueries({ queryKey: technicianAvailabilityKeys.all }),
  ]);
}

export interface ScheduleBlockWindow {
  from: Date | null | undefined;
  to: Date | null | undefined;
  technicianId?: string | null;
  enabled?: boolean;
}

export function useTechnicianScheduleBlocks({ from, to, technicianId, enabled = true }: ScheduleBlockWindow) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: scheduleBlockKeys.window(from, to, technicianId),
    enabled: enabled && Boolean(from) && Boolean(to),
    staleTime: 30_000,
    queryFn: async (): Promise<TechnicianScheduleBlock[]> => {
      const start = from as Date;
      // Overlap means starting before the window's end and ending after its start. For a window
      // from 10 April 00:00 UTC, a block from 9 April 22:00 to 10 April 02:00 matches, one ending
      // exactly at 00:00 does not, and one that started on or before 10 March 00:00 is skipped by
      // the lookback.
      let request = client
        .from('technician_schedule_blocks')
        .select('id, company_id, technician_id, starts_at, ends_at, reason, technicians(name)')
        .lt('starts_at', (to as Date).toISOString())
        .gt('starts_at', new Date(start.getTime() - LOOKBACK_MS).toISOString())
        .gt('ends_at', start.toISOString());
      if (technicianId) request = request.eq('technician_id', technicianId);
      const { data, error } = await request.order('starts_at', { ascending: true }).limit(MAX_ROWS);
      if (error) throw error;
      return ((data ?? []) as unknown as ScheduleBlockRow[]).map(mapScheduleBlockRow);
    },
  });
  // The list is empty while loading and after a failed first read too, so callers need the flags
  // to tell these from a free schedule.
  return { blocks: query.data ?? [], isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}

export interface CreateScheduleBlockInput {
  technicianId: string;
  startsAt: Date;
  endsAt: Date;
  reason?: string | null;
}

export function useCreateScheduleBlock() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ technicianId, startsAt, endsAt, reason }: CreateScheduleBlockInput): Promise<void> => {
      // The block belongs to the company of the technician record, which may be another one of the group.
      const { data: technician, error: readError } = await client.from('technicians').select('company_id').eq('id', technicianId).maybeSingle();
      if (readError) throw readError;
      const companyId = (technician as { company_id?: string | null } | null)?.company_id;
      // maybeSingle gives null data rather than an error when no row matches, so the insert is
      // stopped here.
      if (!companyId) throw new Error('Técnico não encontrado.');
      const { error } = await client.from('technician_schedule_blocks').insert({
        company_id: companyId,
        technician_id: technicianId,
        starts_at: startsAt.toISOString(),
        ends_at: endsAt.toISOString(),
        reason: reason?.trim() ? reason.trim() : null,
      });
      if (error) throw error;
    },
    onSuccess: () => invalidateScheduleBlocks(queryClient),
  });
}

export function useDeleteScheduleBlock() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (blockId: string): Promise<void> => {
      // Deleting zero rows is no error for the backend; asking for the deleted ids back is what
      // reveals that nothing was removed.
      const { data, error } = await client.from('technician_schedule_blocks').delete().eq('id', blockId).select('id');
      if (error) throw error;
      if (!data?.length) throw new Error('Você não tem permissão para excluir este bloqueio.');
    },
    onSuccess: () => invalidateScheduleBlocks(queryClient),
  });
}
