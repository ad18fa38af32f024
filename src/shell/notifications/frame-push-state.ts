import { useEffect, useSyncExternalStore } from 'react';
import type { PushNotificationsState } from './use-push-notifications';

// The frame's push state (its one always-mounted `usePushNotifications`, the disabled-notifications
// banner) published for the screens that only read it, so they neither run a second copy of the
// push sync nor carry the hook's code.

let current: PushNotificationsState | null = null;
const listeners = new Set<() => void>();

function publish(state: PushNotificationsState | null): void {
  current = state;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the frame's push owner on every render. */
export function usePublishFramePushState(state: PushNotificationsState): void {
  useEffect(() => publish(state), [state]);
  useEffect(() => () => publish(null), []);
}

/** The frame's push state; null while the frame has not published one. */
export function useFramePushState(): PushNotificationsState | null {
  return useSyncExternalStore(subscribe, () => current, () => null);
}
