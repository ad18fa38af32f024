import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode, useRef } from 'react';
import { setAssistantHistoryCleaner } from '@/shell/session/sign-out-cleanup';
import { AssistantContext } from './assistant-context';
import { clearAllAssistantHistories } from './assistant-history-store';
import { useFabPlacement } from './use-fab-placement';

// Orla's open state and its floating button over every signed-in page; the panel loads on first open.

const FAB_HIDDEN_KEY = 'orla-fab-hidden';
const AssistantPanel = lazy(() => import('./AssistantPanel'));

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
      {!fabHidden && !open && <OrlaButton onOpen={openAssistant} />}
      {loaded && (
        <Suspense fallback={null}>
          <AssistantPanel />
        </Suspense>
      )}
    </AssistantContext.Provider>
  );
}

/** The floating button: lifted above a bottom bar or another floating button, out of the way of a form's actions. */
function OrlaButton({ onOpen }: { onOpen: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const placement = useFabPlacement(ref, true);
  const aside = placement === 'aside';
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Abrir Orla, a assistente"
      onClick={onOpen}
      data-slot="orla-fab"
      data-placement={aside ? 'aside' : placement.lift > 0 ? 'lifted' : 'home'}
      // Stepping aside keeps its box (so its place can still be measured) but hides it from every user.
      style={aside ? { visibility: 'hidden' } : placement.lift > 0 ? { translate: `0 -${placement.lift}px` } : undefined}
      className="fixed right-4 bottom-[calc(4.5rem+env(safe-area-inset-bottom))] z-[120] rounded-full bg-primary px-4 py-3 text-sm font-semibold text-primary-foreground shadow-lg lg:bottom-6"
    >
      Orla
    </button>
  );
}
