import { useMutationState } from '@tanstack/react-query';
import { useMemo } from 'react';
import { OfflineMutationKey } from '@/core/offline/operation-keys';

// The visit steps the technician took that still wait on the device for the network: the card says
// so until they are sent ("Chegada registrada (offline)", "Finalizado (offline)").

export type QueuedVisitStep = 'checkin' | 'checkout';

export interface WaitingOperation {
  key: readonly unknown[] | undefined;
  variables: unknown;
  /** Held by the offline layer until the backend can be reached. */
  paused: boolean;
}

const STEP_OF: Readonly<Record<string, QueuedVisitStep>> = {
  [OfflineMutationKey.saveManualCheckin[0]]: 'checkin',
  [OfflineMutationKey.saveManualCheckout[0]]: 'checkout',
};

/** Per order, the step still on the device; a waiting checkout says more than its check-in. */
export function queuedVisitSteps(operations: readonly WaitingOperation[]): ReadonlyMap<string, QueuedVisitStep> {
  const steps = new Map<string, QueuedVisitStep>();
  for (const operation of operations) {
    const step = operation.paused ? STEP_OF[String(operation.key?.[0] ?? '')] : undefined;
    const orderId = (operation.variables as { orderId?: unknown } | undefined)?.orderId;
    if (!step || typeof orderId !== 'string') continue;
    if (steps.get(orderId) !== 'checkout') steps.set(orderId, step);
  }
  return steps;
}

export function useQueuedVisitSteps(): ReadonlyMap<string, QueuedVisitStep> {
  const waiting = useMutationState({
    filters: { status: 'pending' },
    select: (mutation): WaitingOperation => ({ key: mutation.options.mutationKey, variables: mutation.state.variables, paused: mutation.state.isPaused }),
  });
  return useMemo(() => queuedVisitSteps(waiting), [waiting]);
}
