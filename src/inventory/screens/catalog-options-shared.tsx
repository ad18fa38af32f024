import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';

// Pieces the catalogue option editors share: the questions before leaving a changed form (the
// browser's on a reload, ours on a move inside the app), and the flag that tells a late answer its
// form is gone.

export function useLeaveWarning(changed: boolean): void {
  useEffect(() => {
    if (!changed) return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [changed]);
}

/** A ref that is false once the component is gone, for answers that arrive afterwards. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function DiscardChangesDialog({ open, text, onStay, onDiscard }: { open: boolean; text: string; onStay: () => void; onDiscard: () => void }) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onStay()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Descartar alterações?</AlertDialogTitle>
          <AlertDialogDescription>{text}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <Button variant="outline" onClick={onStay}>
            Continuar editando
          </Button>
          <Button variant="destructive" onClick={onDiscard}>
            Descartar
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export interface LeaveGuard {
  /** Lets the next move through: the form was saved or its changes were dropped on purpose. */
  release: () => void;
  /** The discard question, asked when a move inside the app would lose the changes. */
  dialog: ReactNode;
}

export function useLeaveGuard(changed: boolean, text: string): LeaveGuard {
  useLeaveWarning(changed);
  const changedRef = useRef(changed);
  const released = useRef(false);
  useEffect(() => {
    changedRef.current = changed;
  }, [changed]);
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) => changedRef.current && !released.current && currentLocation.pathname !== nextLocation.pathname,
    [],
  );
  const blocker = useBlocker(shouldBlock);
  const release = useCallback(() => {
    released.current = true;
  }, []);
  const dialog = (
    <DiscardChangesDialog
      open={blocker.state === 'blocked'}
      text={text}
      onStay={() => blocker.reset?.()}
      onDiscard={() => {
        released.current = true;
        blocker.proceed?.();
      }}
    />
  );
  return { release, dialog };
}
