import type { QueryClient } from '@tanstack/react-query';
import type { AppBootstrap } from './model/types';
import { appBootstrapKeys, companyModuleKeys } from './query-keys';

// Writers of other parts (second factor, niche activation, company switch) change the cached record
// only through these.

export function patchCachedAppBootstrap(queryClient: QueryClient, userId: string, patch: Partial<AppBootstrap>): void {
  queryClient.setQueryData<AppBootstrap | null>(appBootstrapKeys.user(userId), (current) => (current ? { ...current, ...patch } : current));
}

export function invalidateAppBootstrap(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: appBootstrapKeys.all });
}

export function invalidateCompanyModules(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: companyModuleKeys.all });
}
