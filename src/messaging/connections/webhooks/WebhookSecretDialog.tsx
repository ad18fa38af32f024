/*
 * Presents the secret it is given in a read-only field, with buttons to reveal and to copy it. Its
 * only state is whether the text is shown; the secret itself comes in as a prop and is never
 * changed here. Copying uses the prop and not the field, so it works while the text is masked. The
 * footer button and the modal's own closing both end in onClose, and the caller then removes the
 * dialog.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { ModalDialog } from '@/core/ui/modal-dialog';

// Shows a webhook's signing secret, masked until asked. The dialog is kept out of session recordings
// and analytics, and the secret lives only in this dialog's state.

export function WebhookSecretDialog({ name, secret, onClose }: { name: string; secret: string; onClose: () => void }) {
  // Starts masked on each mount, so a secret revealed earlier is hidden again when the dialog is
  // reopened.
  const [shown, setShown] = useState(false);
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title="Segredo de assinatura"
      footer={
        <Button type="button" onClick={onClose}>
          Fechar
        </Button>
      }
    >
      <div className="ph-no-capture sentry-block space-y-3" data-private="true">
        <p className="text-sm text-muted-foreground">
          Use este segredo no seu sistema para conferir a assinatura das entregas do webhook {name}. Não compartilhe.
        </p>
        <div className="flex items-center gap-2">
          <input
            readOnly
            aria-label="Segredo de assinatura"
            type={shown ? 'text' : 'password'}
            autoComplete="off"
            className="ph-no-capture sentry-block h-10 min-w-0 flex-1 rounded-md border border-input bg-muted px-3 font-mono text-sm"
            data-private="true"
            value={secret}
          />
          <Button type="button" size="icon" variant="outline" aria-label={shown ? 'Ocultar segredo' : 'Mostrar segredo'} onClick={() => setShown((v) => !v)}>
            {shown ? <EyeOff className="size-4" aria-hidden="true" /> : <Eye className="size-4" aria-hidden="true" />}
          </Button>
          <Button type="button" variant="outline" onClick={() => void copyToClipboard(secret, 'Segredo copiado.', { feature: 'webhooks', action: 'copy-secret' })}>
            Copiar
          </Button>
        </div>
      </div>
    </ModalDialog>
  );
}
