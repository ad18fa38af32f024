import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Navigation state that asks a list screen to open its create dialog once. */
export interface OpenCreateState {
  openCreate: true;
}

/**
 * Opens the create dialog when the screen was reached with `{ openCreate: true }`, then drops that
 * state from the history entry so back, forward or reload do not open it again.
 */
export function useOpenCreateFromNavigation(open: () => void, enabled = true): void {
  const location = useLocation();
  const navigate = useNavigate();
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  const wantsCreate = (location.state as Partial<OpenCreateState> | null)?.openCreate === true;
  useEffect(() => {
    if (!enabled || !wantsCreate) return;
    openRef.current();
    void navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true, state: null });
  }, [enabled, wantsCreate, location.key, location.pathname, location.search, location.hash, navigate]);
}
