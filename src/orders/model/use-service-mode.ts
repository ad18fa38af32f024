/*
 * Gathers what is known about a company's service mode and writes the change of mode of a single
 * order. The reading hook takes the configuration query, the cached start-up record and the niche
 * of the session, and leaves the merging to `buildServiceModeSettings`. The transition hook sends
 * the patch made by `buildServiceModePatch` and then marks the cached order and bench queries as
 * stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { toast } from '@/core/ui/toast';
import { useAuth, useCompanyNiche, useEffectiveCompany, appBootstrapKeys, type AppBootstrap } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyConfigQueryOptions } from '@/shell/settings';
import { buildServiceModePatch, buildServiceModeSettings, type ServiceModeSettings, type ServiceModeTransitionInput } from './service-mode';

export const SERVICE_MODE_CHANGE_FAILED = 'Não foi possível mudar o modo da OS';

/** The service-mode names and defaults of a company (the active one when none is given). */
export function useServiceModeLabels(companyIdArg?: string | null, options: { fetch?: boolean } = {}): ServiceModeSettings {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const effective = useEffectiveCompany();
  const { niche } = useCompanyNiche();
  const companyId = companyIdArg ?? effective.companyId ?? null;
  const fetch = options.fetch !== false;
  // With `fetch: false` the query sends nothing by itself, yet a configuration already cached
  // under the same key is still returned.
  const config = useQuery({ ...getCompanyConfigQueryOptions(companyId, client), enabled: fetch && Boolean(companyId) });

  // The start-up record stands in while the configuration is not there; it is only looked up, never loaded.
  const userId = user?.id ?? null;
  const cachedBootstrap = userId ? queryClient.getQueryData<AppBootstrap | null>(appBootstrapKeys.user(userId)) : undefined;
  // The record describes the company the user started in. When labels of another company are asked
  // for it is dropped, so names of one company never appear for the other.
  const bootstrap = cachedBootstrap && companyId && cachedBootstrap.company_id === companyId ? cachedBootstrap : null;

  const data = config.data;
  return useMemo(
    () => buildServiceModeSettings({ config: data ?? undefined, bootstrap, contextNiche: niche }),
    [data, bootstrap, niche],
  );
}

/** Moves one order between field and bench. */
export function useServiceModeTransition() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: ServiceModeTransitionInput) => {
      const { error } = await client.from('service_orders').update(buildServiceModePatch(input)).eq('id', input.orderId);
      if (error) throw error;
    },
    // The toast does not swallow the error: a caller using `mutateAsync` still gets the rejection.
    onError: () => {
      toast.error(SERVICE_MODE_CHANGE_FAILED);
    },
    onSuccess: async (_data, { orderId }) => {
      // Keys match by prefix, so `['orders']` also reaches longer keys that begin with it.
      // Awaiting them all keeps the mutation pending until the mounted queries have been read
      // again.
      await Promise.all(
        [
          ['orders'],
          ['order-edit', orderId],
          ['order-details', orderId],
          ['service-order-detail', orderId],
          ['bench-orders'],
          ['bench-enabled'],
          ['order-activity', orderId],
        ].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
    },
  });
}
