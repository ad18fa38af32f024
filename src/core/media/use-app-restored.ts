import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { isPhoneShell } from '@/core/native/platform';
import type { RestoreContext } from './app-restored';

// Photos the system's camera hands back after the app was killed exist only in the phone shell: the
// code that takes them in loads there, and never with a browser's first screen.
export function useAppRestored(): void {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const context = useRef<RestoreContext>({ navigate, queryClient });
  useEffect(() => {
    context.current = { navigate, queryClient };
  }, [navigate, queryClient]);

  useEffect(() => {
    if (!isPhoneShell()) return undefined;
    let stop: (() => void) | null = null;
    let disposed = false;
    void import('./app-restored').then(({ listenForRestoredPhotos }) => {
      if (!disposed) stop = listenForRestoredPhotos(() => context.current);
    });
    return () => {
      disposed = true;
      stop?.();
    };
  }, []);
}
