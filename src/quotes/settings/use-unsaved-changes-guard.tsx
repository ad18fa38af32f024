/*
 * Gives a form a guarded way out: cancel navigates to the target at once when nothing changed, and
 * opens a question first when the form is dirty. The caller has to render the returned
 * confirmation, or a dirty cancel would show nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { QuoteDialogFrame } from '../page/QuoteDialogFrame';
import { useLeaveWarning } from '@/core/util/use-leave-warning';

// Leaving a settings form with unsaved changes asks first: the browser's own question on a reload or
// a closed tab, and "Descartar alterações?" on the form's own way out.

export function useUnsavedChangesGuard(dirty: boolean, busy: boolean, options: { target?: string; text?: string } = {}) {
  const navigate = useNavigate();
  const target = options.target ?? '/quotes/settings';
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  // Set to true again in the effect because React's Strict Mode runs cleanup and effect once more
  // on the same instance; otherwise isShown would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useLeaveWarning(dirty);
  const cancel = () => {
    // A busy form can neither navigate nor open the question through cancel.
    if (busy) return;
    if (dirty) setAsking(true);
    else navigate(target);
  };
  const confirmation = asking ? (
    <QuoteDialogFrame
      open
      onOpenChange={(open) => (open ? undefined : setAsking(false))}
      title="Descartar alterações?"
      description={options.text ?? 'As alterações ainda não foram salvas.'}
      footer={
        <>
          <Button type="button" variant="outline" onClick={() => setAsking(false)}>
            Continuar editando
          </Button>
          <Button type="button" variant="destructive" onClick={() => navigate(target)}>
            Descartar
          </Button>
        </>
      }
    />
  ) : null;
  return { isShown: () => shown.current, cancel, confirmation };
}
