import { SparklesIcon } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { useContentDrawn } from '@/core/util/content-drawn';
import { useMediaQuery } from '@/core/util/use-media-query';
import { setAssistantHistoryCleaner } from '@/shell/session/sign-out-cleanup';
import { AssistantContext, useAssistant } from './assistant-context';
import { clearAllAssistantHistories } from './assistant-history-store';

// Orla's open state and its button on every signed-in page; the panel loads on first open. Below the
// wide layout the button is docked in the frame's header, so it never lies over a screen's actions;
// on wide screens it floats (arriving once the page has drawn), stepping clear of actions and out of
// the way while a dialog is open.

const FAB_HIDDEN_KEY = 'orla-fab-hidden';
/** The width from which the frame has its wide header and Orla floats. */
export const ORLA_FLOATS_QUERY = '(min-width: 1024px)';
const ORLA_LABEL = 'Abrir Orla, a assistente';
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
  const floats = useMediaQuery(ORLA_FLOATS_QUERY);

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
      {drawn && floats && !fabHidden && !open && (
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

/** Orla's button in the frame's header, where the layout is not wide: it takes a place of its own there. */
export function OrlaHeaderButton() {
  const { open, fabHidden, openAssistant } = useAssistant();
  const floats = useMediaQuery(ORLA_FLOATS_QUERY);
  // Like the floating one, it comes after the page's first screen.
  const drawn = useContentDrawn();
  if (!drawn || floats || fabHidden) return null;
  return (
    <Button variant="ghost" size="icon" aria-label={ORLA_LABEL} aria-expanded={open} onClick={openAssistant} data-slot="orla-fab" data-placement="docked">
      <SparklesIcon className="size-5" aria-hidden="true" />
    </Button>
  );
}
