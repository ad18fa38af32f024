import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth } from '@/shell/session/session-test-providers';
import { defaultNotificationNeighbours, NotificationNeighboursContext, type NotificationNeighbours } from '../notification-neighbours';

// One signed-in user of one company, against a loopback backend: the session services of the session
// kit, the start-up record already in the cache, and the neighbours a test wants to replace.

export interface SignedInOptions {
  backendUrl: string;
  userId?: string;
  companyId?: string | null;
  neighbours?: Partial<NotificationNeighbours>;
  initialEntry?: string;
}

export function createSignedIn(options: SignedInOptions) {
  const userId = options.userId ?? 'user-1';
  const companyId = options.companyId === undefined ? 'co-1' : options.companyId;
  const kit = createTestSessionServices({ backendUrl: options.backendUrl });
  const { queryClient } = kit.services;
  queryClient.setQueryData(appBootstrapKeys.user(userId), testAppBootstrap({ company_id: companyId, company_name: 'Refrigeração Souza' }));

  const auth = testAuth({ id: userId, email: `${userId}@example.com` });
  const neighbours: NotificationNeighbours = { ...defaultNotificationNeighbours, ...options.neighbours };
  const Wrapper = sessionWrapper(kit.services, auth, {
    initialEntry: options.initialEntry ?? '/',
    inner: (children) => <NotificationNeighboursContext.Provider value={neighbours}>{children}</NotificationNeighboursContext.Provider>,
  });

  return { kit, queryClient, Wrapper, userId, companyId };
}
