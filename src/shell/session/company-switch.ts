import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import type { ReportTags } from '@/core/backend/error-reporting';
import { beginCompanySwitch, endCompanySwitch } from '@/core/offline/offline-identity';
import { queryDiscardScheduled, withQueryDiscardFlag } from '@/core/offline/query-persistence-switch';
import { teardownFlush } from '@/core/offline/teardown-flush';
import { toast } from '@/core/ui/toast';
import { invalidateAppBootstrap } from './bootstrap-cache';
import { restartFrameInPage } from './page-restart';
import type { OfflineSessionServices } from './services';
import { useSessionServices } from './services-context';
import { useSessionUser } from './use-app-bootstrap';

// A company switch never changes company in place: pending work is stored under the old company, the
// backend is asked, every cached read is thrown away and the page starts again. In the demonstration,
// whose backend lives in the page, the frame starts again instead of the page, so the page's records stay.

export const SWITCH_COMPANY_ERROR = 'Erro ao trocar empresa. Tente novamente.';

export interface CompanySwitchDeps {
  client: BackendClient;
  queryClient: QueryClient;
  userId: string | null;
  offline: Pick<OfflineSessionServices, 'confirmPendingWorkStored' | 'suspendIdentity' | 'recordIdentityCompany' | 'clearPersistedQueries'>;
  beginSwitch: () => Promise<number>;
  endSwitch: (epoch: number) => void;
  /** Open forms write their pending autosaves; running offline work is stored. */
  flushBeforeLeaving: () => Promise<void>;
  discardScheduled: () => boolean;
  currentHref: () => string;
  withDiscardFlag: (href: string) => string;
  reloadPage: () => void;
  /** Set when the page must not be reloaded (its backend is in the page): the frame is drawn afresh instead. */
  restartInPage?: () => void;
  replacePage: (url: string) => void;
  report: (error: unknown, tags: ReportTags) => void;
}

const yieldOnce = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs one switch; rejects only when the user stays in the previous company. */
export async function performCompanySwitch(deps: CompanySwitchDeps, companyId: string): Promise<unknown> {
  await deps.flushBeforeLeaving();
  await yieldOnce();
  await deps.offline.confirmPendingWorkStored(deps.queryClient);
  const epoch = await deps.beginSwitch();
  let answer: unknown;
  try {
    const { data, error } = await deps.client.rpc('switch_company', { p_company_id: companyId });
    if (error) throw error;
    answer = data;
  } finally {
    deps.endSwitch(epoch);
  }

  // From here on the backend has switched: failures are reported and the page starts anew anyway.
  const discardAlreadyScheduled = deps.discardScheduled();
  try {
    await deps.offline.suspendIdentity();
  } catch (error) {
    deps.report(error, { feature: 'switch-company', stage: 'suspend-identity' });
  }
  await deps.queryClient.cancelQueries();
  deps.queryClient.clear();
  if (deps.userId) {
    try {
      await deps.offline.recordIdentityCompany(deps.userId, companyId);
    } catch (error) {
      deps.report(error, { feature: 'switch-company', stage: 'save-confirmed-company' });
    }
  }
  if (deps.restartInPage) {
    deps.restartInPage();
    return answer;
  }
  let cleared = true;
  try {
    await deps.offline.clearPersistedQueries();
  } catch (error) {
    cleared = false;
    deps.report(error, { feature: 'switch-company', cache: 'persisted-queries' });
  }
  if (!cleared && !discardAlreadyScheduled) {
    // The next start throws the stored reads away before it reads any.
    deps.replacePage(deps.withDiscardFlag(deps.currentHref()));
    return answer;
  }
  deps.reloadPage();
  return answer;
}

export function useSwitchCompany() {
  const services = useSessionServices();
  const queryClient = useQueryClient();
  const { userId } = useSessionUser();
  // Stays on after success: the page is about to start again.
  const [leaving, setLeaving] = useState(false);

  const mutation = useMutation({
    mutationKey: ['switch-company'],
    networkMode: 'always',
    mutationFn: (companyId: string) =>
      performCompanySwitch(
        {
          client: services.client,
          queryClient,
          userId,
          offline: services.offline,
          beginSwitch: beginCompanySwitch,
          endSwitch: endCompanySwitch,
          flushBeforeLeaving: () => teardownFlush(),
          discardScheduled: () => queryDiscardScheduled(),
          currentHref: () => window.location.href,
          withDiscardFlag: withQueryDiscardFlag,
          reloadPage: () => window.location.reload(),
          restartInPage: services.isDemo() ? restartFrameInPage : undefined,
          replacePage: services.replacePage,
          report: services.report,
        },
        companyId,
      ),
    onMutate: () => setLeaving(true),
    // Only a restart in the page leaves the switcher mounted: it is usable again.
    onSuccess: () => {
      if (services.isDemo()) setLeaving(false);
    },
    onError: (error) => {
      setLeaving(false);
      console.error('Error switching company:', error);
      toast.error(SWITCH_COMPANY_ERROR);
      void invalidateAppBootstrap(queryClient);
    },
  });

  const { mutate, mutateAsync } = mutation;
  const switchCompany = useCallback((companyId: string) => mutate(companyId), [mutate]);
  return { switchCompany, switchCompanyAsync: mutateAsync, isPending: mutation.isPending || leaving };
}
