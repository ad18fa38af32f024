import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';

// What the catalogue option editors share: the discard question, a failed read's retry, the form,
// its error and its closing row.

function DiscardChangesDialog({ open, text, onStay, onDiscard }: { open: boolean; text: string; onStay: () => void; onDiscard: () => void }) {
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

/** A read that failed, with its retry. */
export function RetryAlert({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex items-center gap-2">
      <span>{text}</span>
      <Button variant="outline" size="sm" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}

/** A form that sends through `onSubmit` without leaving the page. */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      className="space-y-3"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * An option editor's closing row and its discard question: "Cancelar" goes back to the list, asking
 * first when something changed; the submit button saves.
 */
export function EditorActions({ saving, changed, submitLabel, submitDisabled, discardText, onLeave }: { saving: boolean; changed: boolean; submitLabel: string; submitDisabled: boolean; discardText: string; onLeave: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <div className="flex gap-2">
        <Button type="button" variant="ghost" disabled={saving} onClick={() => (changed ? setAsking(true) : onLeave())}>
          Cancelar
        </Button>
        <Button type="submit" disabled={submitDisabled}>
          {saving ? 'Salvando...' : submitLabel}
        </Button>
      </div>
      <DiscardChangesDialog
        open={asking}
        text={discardText}
        onStay={() => setAsking(false)}
        onDiscard={() => {
          setAsking(false);
          onLeave();
        }}
      />
    </>
  );
}
