import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { OfflineOwner } from './offline-identity';

/** Variables every offline operation carries beside its own. */
export interface OfflineVariables {
  offlineOwner?: OfflineOwner;
  offlineRequestId?: string;
  financialReadContract?: number;
  [field: string]: unknown;
}

export interface OperationContext {
  client: QueryClient;
  meta?: Record<string, unknown>;
  /** The backend as the operation's owner: every request of the run goes through it. */
  backend: BackendClient;
}

export interface OfflineOperationDefinition<V extends OfflineVariables = OfflineVariables> {
  run(variables: V, context: OperationContext): Promise<unknown>;
  /** Optimistic change of cached data, before the call; its answer comes back to onError. */
  onMutate?(variables: V, client: QueryClient): unknown;
  onSuccess?(result: unknown, variables: V, client: QueryClient): unknown;
  onError?(error: unknown, variables: V, mutateContext: unknown, client: QueryClient): unknown;
}

export type AnyOperationDefinition = OfflineOperationDefinition<OfflineVariables>;
export type OperationTable = Record<string, AnyOperationDefinition>;

/** Types one handler by its own variables while the registry holds them all alike. */
export function defineOperation<V extends OfflineVariables>(definition: OfflineOperationDefinition<V>): AnyOperationDefinition {
  return definition as unknown as AnyOperationDefinition;
}
