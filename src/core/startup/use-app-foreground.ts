import { useEffect, useRef } from 'react';
import { subscribeFocus } from '@/core/native/focus';

/**
 * Calls `effect` each time the app comes back to the foreground (the phone app becomes active or the
 * page visible again) while `enabled`. The latest `effect` is called; changing it does not resubscribe.
 */
export function useAppForegroundEffect(effect: () => void, enabled = true): void {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (!enabled) return;
    return subscribeFocus((focused) => {
      if (focused) latest.current();
    });
  }, [enabled]);
}
