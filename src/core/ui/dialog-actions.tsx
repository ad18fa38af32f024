import { Button } from './button';

// The foot of a form dialog: the way out beside the action, both held while the action runs, and
// the action's label saying that it is under way.

export interface DialogActionsProps {
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => unknown;
  label: string;
  busyLabel: string;
  /** "Fechar" where the dialog stays open to show the outcome, so leaving is not giving up. */
  cancelLabel?: string;
}

export function DialogActions({ busy, onCancel, onConfirm, label, busyLabel, cancelLabel = 'Cancelar' }: DialogActionsProps) {
  return (
    <div className="flex justify-end gap-2">
      <Button variant="outline" onClick={onCancel} disabled={busy}>
        {cancelLabel}
      </Button>
      <Button onClick={() => void onConfirm()} disabled={busy}>
        {busy ? busyLabel : label}
      </Button>
    </div>
  );
}
