/*
 * Reads and saves one company's live tracking settings through the query cache. The read fills the
 * entry under liveTrackingConfigKey; a save sends a partial patch to the same companies row and,
 * once that succeeds, merges the patch into the entry without a new fetch. The two plain functions
 * turn a stored row into editable values and check such values.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { DEFAULT_TRACKING_WINDOW, TRACKING_WINDOW_COLUMNS, trackingWindowKeys } from '@/field/location/tracking-window';
import { useSessionServices } from '@/shell/session/services-context';

// The company's switch and hours of tracking during working hours, as the map's toggle edits them.

export interface LiveTrackingConfig {
  timezone: string | null;
  technician_live_tracking: boolean | null;
  technician_live_tracking_start: string | null;
  technician_live_tracking_end: string | null;
  technician_live_tracking_days: number[] | null;
}

/**
 * The time zone is left out, so a save typed with this cannot change it. Columns absent from the
 * patch keep their stored value.
 */
export type LiveTrackingPatch = Partial<Omit<LiveTrackingConfig, 'timezone'>>;

export const liveTrackingConfigKey = (companyId: string | null) => ['company-live-tracking-config', companyId] as const;

/** The stored hours as the editor shows them: a null column is the tracking window's default. */
export function editableHours(config: LiveTrackingConfig | null | undefined): { start: string; end: string; days: number[] } {
  // '08:00:00' becomes '08:00'; null or a text that does not begin like HH:MM becomes the default.
  const clock = (value: string | null | undefined, fallback: string) => (typeof value === 'string' && /^\d{2}:\d{2}/.test(value) ? value.slice(0, 5) : fallback);
  // The days are copied before sorting because sort works in place and the array may belong to the
  // query cache. An empty list stays empty; only a value that is no array takes the default.
  return {
    start: clock(config?.technician_live_tracking_start, DEFAULT_TRACKING_WINDOW.start),
    end: clock(config?.technician_live_tracking_end, DEFAULT_TRACKING_WINDOW.end),
    days: Array.isArray(config?.technician_live_tracking_days) ? [...config.technician_live_tracking_days].sort((a, b) => a - b) : [...DEFAULT_TRACKING_WINDOW.days],
  };
}

/** Compared as HH:MM texts: a window never runs past midnight. */
export function hoursAreValid(start: string, end: string, days: readonly number[]): boolean {
  // Text order equals clock order only while both are zero-padded: '08:00' < '18:00' passes,
  // '22:00' < '06:00' and two equal times fail.
  return Boolean(start) && Boolean(end) && start < end && days.length > 0;
}

export function useLiveTrackingConfig(companyId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: liveTrackingConfigKey(companyId),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<LiveTrackingConfig> => {
      const { data, error } = await client.from('companies').select(TRACKING_WINDOW_COLUMNS).eq('id', companyId!).single();
      if (error) throw error;
      return data as unknown as LiveTrackingConfig;
    },
  });
}

export function useSaveLiveTracking(companyId: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (patch: LiveTrackingPatch) => {
      // Asking for the id back makes an update that matched no row fail instead of passing as a
      // success.
      const { data, error } = await client.from('companies').update(patch).eq('id', companyId!).select('id').single();
      if (error) throw error;
      if (!data) throw new Error('Empresa não encontrada.');
      return patch;
    },
    onSuccess: (patch) => {
      // With nothing cached the updater returns undefined and no partial entry is created.
      queryClient.setQueryData<LiveTrackingConfig>(liveTrackingConfigKey(companyId), (old) => (old ? { ...old, ...patch } : old));
      void queryClient.invalidateQueries({ queryKey: trackingWindowKeys.company(companyId) });
      toast.success(
        'technician_live_tracking' in patch ? (patch.technician_live_tracking ? 'Rastreio no expediente ativado' : 'Rastreio só durante as visitas') : 'Horário do expediente salvo',
      );
    },
    onError: (error) => {
      reportError(error, { feature: 'technician-map', action: 'update-live-tracking', companyId });
      toast.error('Não foi possível salvar o rastreio no expediente');
    },
  });
}
