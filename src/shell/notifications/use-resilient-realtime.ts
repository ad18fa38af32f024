import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { recoverSession, type BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { onAppStateChange, type PluginListenerHandle } from '@/core/native/app-events';
import { isPhoneShell } from '@/core/native/platform';
import { useSessionServices } from '@/shell/session/services-context';

// The life of every realtime channel of the client. A channel broken while the phone slept or the
// tab was hidden is replaced as soon as the user is back, without waiting for the library's own retry.

export type RealtimeStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED' | (string & {});
export type RealtimeStatusCallback = (status: RealtimeStatus, error?: Error) => void;
export type RealtimeChannelFactory = (onStatus: RealtimeStatusCallback, channelId: string) => RealtimeChannel | null | undefined;

export interface ResilientRealtimeOptions {
  label?: string;
}

// One per page: ids never repeat, so no two builds share a topic.
let channelCounter = 0;
let handedOut = new WeakSet<object>();
const reportedReuse = new Set<string>();

export function nextRealtimeChannelId(): string {
  channelCounter += 1;
  return String(channelCounter);
}

/** Tests only. */
export function resetRealtimeStateForTests(): void {
  channelCounter = 0;
  handedOut = new WeakSet<object>();
  reportedReuse.clear();
}

/** An expired or refused session token, as the realtime service reports it. */
export function isRealtimeAuthFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, status, code } = error as { message?: unknown; status?: unknown; code?: unknown };
  if (status === 401 || code === 'PGRST301') return true;
  const text = typeof message === 'string' ? message : '';
  return /jwt|token (has )?expired|expired token|invalid token|unauthori[sz]ed|not authorized/i.test(text);
}

export function useResilientRealtime(factory: RealtimeChannelFactory, deps: readonly unknown[], options: ResilientRealtimeOptions = {}): void {
  const label = options.label ?? 'realtime';
  const { client } = useSessionServices();
  const factoryRef = useRef(factory);
  useEffect(() => {
    factoryRef.current = factory;
  });

  useEffect(() => {
    let disposed = false;
    let channel: RealtimeChannel | null = null;
    let lastFailure: Error | null = null;
    let rebuilding: Promise<void> | null = null;

    const onStatus: RealtimeStatusCallback = (status, error) => {
      if (status === 'SUBSCRIBED') lastFailure = null;
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') lastFailure = error ?? null;
    };

    const build = () => {
      const channelId = nextRealtimeChannelId();
      let built: RealtimeChannel | null | undefined;
      try {
        built = factoryRef.current(onStatus, channelId);
      } catch (error) {
        console.error('[useResilientRealtime] setupChannel falhou:', error);
        reportError(error, { feature: 'realtime', label, phase: 'mount' });
        channel = null;
        return;
      }
      if (!built) {
        channel = null;
        return;
      }
      if (handedOut.has(built)) {
        // The library gave back a channel already open for this topic: the factory left the id out.
        if (!reportedReuse.has(label)) {
          reportedReuse.add(label);
          reportError(new Error(`realtime canal reusado: ${built.topic}`), {
            feature: 'realtime',
            label,
            topic: built.topic,
            hint: 'anexe o channelId da factory ao topic',
          });
        }
        // Not ours to remove later: it belongs to whoever opened the topic first.
        channel = null;
        return;
      }
      handedOut.add(built);
      channel = built;
    };

    const remove = async (target: RealtimeChannel | null, backend: BackendClient) => {
      if (!target) return;
      try {
        await backend.removeChannel(target);
      } catch (error) {
        console.warn('[useResilientRealtime] removeChannel falhou:', error);
      }
    };

    const rebuild = (): Promise<void> => {
      if (disposed) return Promise.resolve();
      if (rebuilding) return rebuilding;
      rebuilding = (async () => {
        try {
          if (lastFailure && isRealtimeAuthFailure(lastFailure)) await recoverSession(client);
          const previous = channel;
          channel = null;
          await remove(previous, client);
          if (!disposed) {
            lastFailure = null;
            build();
          }
        } finally {
          rebuilding = null;
        }
      })();
      return rebuilding;
    };

    build();

    let wasHidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    const onVisibility = () => {
      const hidden = document.visibilityState === 'hidden';
      if (!hidden && wasHidden) void rebuild();
      wasHidden = hidden;
    };
    document.addEventListener('visibilitychange', onVisibility);

    let appHandle: PluginListenerHandle | null = null;
    if (isPhoneShell()) {
      onAppStateChange((state) => {
        if (state.isActive) void rebuild();
      }).then(
        (handle) => {
          if (disposed) void handle.remove();
          else appHandle = handle;
        },
        (error: unknown) => console.warn('[useResilientRealtime] appStateChange falhou:', error),
      );
    }

    return () => {
      disposed = true;
      document.removeEventListener('visibilitychange', onVisibility);
      if (appHandle) void appHandle.remove();
      void remove(channel, client);
      channel = null;
    };
    // The owner's dependencies decide when the channel is rebuilt; the factory is always the latest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, label, ...deps]);
}
