import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { useLeaveWarning } from '@/core/util/use-leave-warning';

// Unsaved edits of the sale settings never go silently: the tab asks the browser's own confirmation, a
// way out inside the app asks "Descartar alterações?" first.

export interface SaleSettingsLeaveGuard {
  /** Leaves for the destination (or runs the action) now, after a confirmation, or not at all while saving. */
  leave: (action?: () => void) => void;
  /** False once the screen is gone, so a late reply changes nothing. */
  isMounted: () => boolean;
  dialog: ReactNode;
}

export function useSaleSettingsLeaveGuard(options: { hasChanges: boolean; saving: boolean; destination: string; message?: string }): SaleSettingsLeaveGuard {
  const { hasChanges, saving, destination, message = 'As alterações ainda não foram salvas.' } = options;
  const navigate = useNavigate();
  const mounted = useRef(true);
  const [pending, setPending] = useState<(() => void) | null>(null);
  useLeaveWarning(hasChanges || saving);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const go = useCallback(() => void navigate(destination), [navigate, destination]);
  const leave = useCallback(
    (action?: () => void) => {
      if (saving) return;
      const run = action ?? go;
      if (hasChanges) setPending(() => run);
      else run();
    },
    [saving, hasChanges, go],
  );
  const dialog = (
    <AlertDialog open={pending !== null} onOpenChange={(open) => !open && setPending(null)}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
          <AlertDialogDescription>{message}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Continuar editando</AlertDialogCancel>
          <AlertDialogAction
            onClick={() => {
              const run = pending;
              setPending(null);
              run?.();
            }}
          >
            Descartar
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
  return { leave, isMounted: () => mounted.current, dialog };
}
