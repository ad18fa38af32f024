import type { RealtimeChannel, Session } from '@supabase/supabase-js';
import { shareRecordsWithOtherTabs } from '@/demo/kit/peer-page';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { keepSessionInPage } from '@/core/backend/session-store';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { afterFirstScreen } from '@/core/util/first-screen';
import { afterNextPaint } from '@/core/util/after-next-paint';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { buildDemoIdentity, DEMO_USER_EMAIL, type DemoIdentity } from '@/demo/kit/auth';
import { createDemoBackendFetch, type DemoBackend, type DemoBackendOptions } from './router';
import type { DemoNiche } from '@/demo/kit/mode';
import { pointStorageAtPage } from './storage';

// The heavy half of the demo start, loaded only when the page runs the demonstration.

export interface DemoRuntime {
  identity: DemoIdentity;
  backend: DemoBackend;
}

/** Channels keep their listener API, but subscribing opens nothing: no event ever arrives. */
export function neutraliseRealtime(client: BackendClient): void {
  const marked = client as BackendClient & { __demoRealtimeOff?: boolean };
  if (marked.__demoRealtimeOff) return;
  marked.__demoRealtimeOff = true;
  const createChannel = client.channel.bind(client);
  client.channel = ((...args: Parameters<BackendClient['channel']>) => {
    const channel = createChannel(...args);
    channel.subscribe = (() => channel) as RealtimeChannel['subscribe'];
    return channel;
  }) as BackendClient['channel'];
}

export interface DemoRuntimeOptions {
  /** Test pages: the domain modules answering instead of the demonstration's own list. */
  modules?: DemoBackendOptions['modules'];
}

export function buildDemoRuntime(niche: DemoNiche, now: Date = new Date(), signInSecret?: string, options: DemoRuntimeOptions = {}): DemoRuntime {
  const identity = buildDemoIdentity(now);
  // The page's own origin answers the storage calls (see `pointStorageAtPage`).
  const origins = [DEMO_BACKEND_URL, getRuntimeConfig().backendUrl, ...(typeof window === 'undefined' ? [] : [window.location.origin])];
  // The later modules wait for the first screen: their code would otherwise share the line and the
  // main thread with it. A screen that asks for their data starts them once the browser has drawn it.
  const inPage = typeof window !== 'undefined';
  const laterSeedsAfter = inPage ? afterFirstScreen() : undefined;
  const startLaterSeedsFor = inPage ? afterNextPaint : undefined;
  const backend = createDemoBackendFetch(niche, identity, { modules: options.modules, signInSecret, origins, laterSeedsAfter, startLaterSeedsFor, portal: 'page' });
  if (inPage && laterSeedsAfter) {
    // The tabs' channels come with the later modules: this tab answers the others once its first screen
    // is drawn, and opens them earlier if one of its own public pages asks another tab first.
    shareRecordsWithOtherTabs(backend.store, niche);
    void laterSeedsAfter
      .then(() => import('@/demo/kit/peers'))
      // Code not fetched (offline): the later seeds report it and ask again.
      .then((peers) => peers.openDemoPeers(), () => undefined);
  }
  return { identity, backend };
}

/** Turns realtime off, points storage at the page, keeps the session in this tab and signs the demo user in on the application's backend client. */
export async function signInDemoUser(signInSecret: string, client: BackendClient = backendClient): Promise<Session | null> {
  neutraliseRealtime(client);
  // Each tab runs its own demonstration: its session is its own, and signing out of it ends only it.
  if (typeof window !== 'undefined') keepSessionInPage(client);
  if (typeof window !== 'undefined') pointStorageAtPage(client, window.location.origin);
  const { data, error } = await client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: signInSecret });
  if (error) throw new Error(`[demo] não foi possível entrar como usuário da demonstração: ${error.message}`);
  return data.session;
}
