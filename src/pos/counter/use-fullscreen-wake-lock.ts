import { useCallback, useEffect, useRef, useState } from 'react';
import { desktopBridge } from '@/core/native/platform';

// The counter in full screen: the browser's keyboard lock keeps Escape and the function keys on the
// page, and a screen wake lock keeps the display on while the cashier waits for customers. Every
// refusal is silent: the counter works without them.

interface WakeLockHandle {
  release: () => Promise<void>;
  addEventListener?: (type: 'release', listener: () => void) => void;
}

interface WakeLockApi {
  request: (type: 'screen') => Promise<WakeLockHandle>;
}

function wakeLockApi(): WakeLockApi | null {
  const candidate = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  return candidate && typeof candidate.request === 'function' ? candidate : null;
}

function tellBridge(on: boolean) {
  const bridge = desktopBridge();
  if (!bridge || typeof bridge.setFullscreen !== 'function') return;
  void Promise.resolve()
    .then(() => bridge.setFullscreen!(on))
    .catch(() => undefined);
}

export function useFullscreenWakeLock() {
  const [fullscreen, setFullscreen] = useState(false);
  const lock = useRef<WakeLockHandle | null>(null);
  const flag = useRef(false);

  const takeLock = useCallback(async () => {
    const api = wakeLockApi();
    if (!api || lock.current) return;
    try {
      const handle = await api.request('screen');
      // The flag may have gone off while the platform answered.
      if (!flag.current) {
        void handle.release().catch(() => undefined);
        return;
      }
      lock.current = handle;
      handle.addEventListener?.('release', () => {
        if (lock.current === handle) lock.current = null;
      });
    } catch {
      // No lock: the screen may dim, nothing else changes.
    }
  }, []);

  const dropLock = useCallback(() => {
    const handle = lock.current;
    lock.current = null;
    if (handle) void handle.release().catch(() => undefined);
  }, []);

  const leave = useCallback(
    (exitDocument: boolean) => {
      if (exitDocument && document.fullscreenElement && typeof document.exitFullscreen === 'function') {
        void document.exitFullscreen().catch(() => undefined);
      }
      tellBridge(false);
      flag.current = false;
      setFullscreen(false);
      dropLock();
    },
    [dropLock],
  );

  const enter = useCallback(() => {
    const root = document.documentElement as HTMLElement & { requestFullscreen?: (options?: FullscreenOptions & { keyboardLock?: string }) => Promise<void> };
    if (typeof root.requestFullscreen === 'function') {
      void root.requestFullscreen({ navigationUI: 'hide', keyboardLock: 'browser' }).catch(() => undefined);
    }
    tellBridge(true);
    flag.current = true;
    setFullscreen(true);
    void takeLock();
  }, [takeLock]);

  const toggleFullscreen = useCallback(() => {
    if (flag.current) leave(true);
    else enter();
  }, [enter, leave]);

  // Leaving by any means (the browser's own control, F11, another script) ends the counter's full screen.
  useEffect(() => {
    const changed = () => {
      if (!document.fullscreenElement && flag.current) leave(false);
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, [leave]);

  useEffect(() => {
    if (!fullscreen) return;
    const keys = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && document.fullscreenElement) event.preventDefault();
    };
    const visible = () => {
      if (document.visibilityState === 'visible') void takeLock();
    };
    window.addEventListener('keydown', keys);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('keydown', keys);
      document.removeEventListener('visibilitychange', visible);
    };
  }, [fullscreen, takeLock]);

  useEffect(
    () => () => {
      if (flag.current) {
        flag.current = false;
        tellBridge(false);
      }
      dropLock();
    },
    [dropLock],
  );

  return { fullscreen, toggleFullscreen };
}
