import { useEffect, useRef, useState } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { teardownFlush } from '@/core/offline/teardown-flush';
import { useIdleApply } from './use-idle-apply';

// The browser (and the hosted pages in the desktop shell) follow the published build: the version
// manifest is polled and a newer build is loaded at a quiet moment.

export const VERSION_POLL_MS = 5 * 60_000;
const BUILD_ID = /^[0-9a-z]{1,32}$/;

/** The identifier this build was made with (the build time in base 36), or empty in tests and dev. */
export function ownBuildId(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_BUILD_ID;
  return typeof value === 'string' && BUILD_ID.test(value) ? value : '';
}

/** Only a later build counts: an older manifest (a rollback on the host, a stale edge) never reloads. */
export function isNewerBuild(own: string, published: unknown): boolean {
  if (!own || typeof published !== 'string' || !BUILD_ID.test(published) || published === own) return false;
  const ownTime = parseInt(own, 36);
  const publishedTime = parseInt(published, 36);
  return Number.isFinite(ownTime) && Number.isFinite(publishedTime) && publishedTime > ownTime;
}

/** The manifest's version, or null for any failure (not OK, not JSON, no version). */
export async function fetchPublishedVersion(fetchLike: typeof fetch = globalThis.fetch, now: number = Date.now()): Promise<string | null> {
  try {
    const response = await fetchLike(`/version.json?t=${now}`, { cache: 'no-store', headers: { Accept: 'application/json' } });
    if (!response.ok) return null;
    const manifest: unknown = await response.json();
    const version = manifest && typeof manifest === 'object' ? (manifest as Record<string, unknown>).version : null;
    return typeof version === 'string' ? version : null;
  } catch {
    return null;
  }
}

function isLocalPointOfSaleCopy(): boolean {
  return import.meta.env.BASE_URL.startsWith('/__desktop_pdv') || window.location.pathname.startsWith('/__desktop_pdv/');
}

export interface WebVersionWatcherProps {
  /** Tests only. */
  reload?: () => void;
  /** Tests only. */
  fetchLike?: typeof fetch;
}

export function WebVersionWatcher({ reload = () => window.location.reload(), fetchLike }: WebVersionWatcherProps = {}) {
  const [ready, setReady] = useState(false);
  const reloading = useRef(false);
  const watching = !isPhoneShell() && !isLocalPointOfSaleCopy();

  useEffect(() => {
    if (!watching || ready) return;
    const own = ownBuildId();
    let stopped = false;
    const poll = async () => {
      const published = await fetchPublishedVersion(fetchLike ?? globalThis.fetch);
      if (!stopped && isNewerBuild(own, published)) setReady(true);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') void poll();
    };
    void poll();
    const timer = setInterval(() => void poll(), VERSION_POLL_MS);
    window.addEventListener('online', poll);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      clearInterval(timer);
      window.removeEventListener('online', poll);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [watching, ready, fetchLike]);

  useIdleApply(ready, async () => {
    if (reloading.current) return;
    reloading.current = true;
    try {
      await teardownFlush();
    } catch (error) {
      // Unsaved work stays on the page: the next quiet moment tries again.
      console.warn('[WebVersion] flush antes de recarregar falhou:', error);
      reloading.current = false;
      return;
    }
    reload();
  });

  return null;
}
