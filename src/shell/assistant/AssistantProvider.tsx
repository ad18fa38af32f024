import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { setAssistantHistoryCleaner } from '@/shell/session/sign-out-cleanup';
import { AssistantContext } from './assistant-context';
import { clearAllAssistantHistories } from './assistant-history-store';

// Orla's open state and its floating button over every signed-in page; the button (with its placement
// rules) arrives once the page has drawn, the panel on first open.

const FAB_HIDDEN_KEY = 'orla-fab-hidden';
const AssistantPanel = lazy(() => import('./AssistantPanel'));
const OrlaButton = lazy(() => import('./OrlaButton').then((m) => ({ default: m.OrlaButton })));

export { useAssistant, type AssistantContextValue } from './assistant-context';

function readFabHidden(): boolean {
  try {
    return localStorage.getItem(FAB_HIDDEN_KEY) === '1';
  } catch {
    return false;
  }
}

export function AssistantProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [fabHidden, setFabHidden] = useState(readFabHidden);
  const [loaded, setLoaded] = useState(false);
  const drawn = useContentDrawn();

  useEffect(() => {
    setAssistantHistoryCleaner(clearAllAssistantHistories);
    return () => setAssistantHistoryCleaner(null);
  }, []);

  const openAssistant = useCallback(() => {
    setOpen(true);
    setLoaded(true);
    setFabHidden(false);
    try {
      localStorage.removeItem(FAB_HIDDEN_KEY);
    } catch {
      // shown for this page only
    }
  }, []);
  const closeAssistant = useCallback(() => setOpen(false), []);
  const toggleAssistant = useCallback(() => {
    setLoaded(true);
    setOpen((v) => !v);
  }, []);
  const hideFab = useCallback(() => {
    setFabHidden(true);
    try {
      localStorage.setItem(FAB_HIDDEN_KEY, '1');
    } catch {
      // hidden for this page only
    }
  }, []);

  const value = useMemo(
    () => ({ open, openAssistant, closeAssistant, toggleAssistant, fabHidden, hideFab }),
    [open, openAssistant, closeAssistant, toggleAssistant, fabHidden, hideFab],
  );

  return (
    <AssistantContext.Provider value={value}>
      {children}
      {drawn && !fabHidden && !open && (
        <Suspense fallback={null}>
          <OrlaButton onOpen={openAssistant} />
        </Suspense>
      )}
      {loaded && (
        <Suspense fallback={null}>
          <AssistantPanel />
        </Suspense>
      )}
    </AssistantContext.Provider>
  );
}

