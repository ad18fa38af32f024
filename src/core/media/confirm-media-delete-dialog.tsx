/*
 * Asks for confirmation of a media removal, with the pending request itself as the open state:
 * non-null opens the dialog, picks the texts by kind and supplies the work to start on confirm.
 */
import { ConfirmDialog } from '@/core/ui/confirm-dialog';

export type MediaKind = 'photo' | 'video' | 'document';

export interface MediaDeleteRequest {
  kind: MediaKind;
  /**
   * May return a promise or throw at once; the dialog swallows either failure, so run has to
   * report its own outcome.
   */
  run: () => unknown;
}

const TEXTS: Record<MediaKind, { title: string; description: string }> = {
  photo: { title: 'Remover foto?', description: 'A foto será apagada desta OS e não poderá ser recuperada.' },
  video: { title: 'Remover vídeo?', description: 'O vídeo será apagado desta OS e não poderá ser recuperado.' },
  document: { title: 'Remover documento?', description: 'O documento será apagado desta OS e não poderá ser recuperado.' },
};

export interface ConfirmMediaDeleteDialogProps {
  pending: MediaDeleteRequest | null;
  onClose: () => void;
  contentClassName?: string;
  overlayClassName?: string;
  onCloseAutoFocus?: (event: Event) => void;
}

/** Asks before an order's photo, video or document is removed; the caller shows the outcome. */
export function ConfirmMediaDeleteDialog({ pending, onClose, contentClassName, overlayClassName, onCloseAutoFocus }: ConfirmMediaDeleteDialogProps) {
  const texts = pending ? TEXTS[pending.kind] : null;
  return (
    <ConfirmDialog
      open={Boolean(pending)}
      onOpenChange={(open) => !open && onClose()}
      title={texts?.title}
      description={texts?.description}
      confirmLabel="Remover"
      onConfirm={() => {
        // The removal runs on its own; its outcome is told by the caller.
        void Promise.resolve()
          .then(() => pending?.run())
          .catch(() => undefined);
        // Closes without waiting for the removal. The handler keeps the request of its own render,
        // so run still starts after the caller has set pending to null.
        onClose();
      }}
      destructive
      contentProps={{ className: contentClassName, overlayClassName, onCloseAutoFocus }}
    />
  );
}
