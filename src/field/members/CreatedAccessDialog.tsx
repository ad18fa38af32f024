/*
 * The credentials prop drives the whole dialog: null keeps it closed, a value opens it. Whether
 * the e-mail went out changes only the description; the password can be copied in both cases.
 * Dismissing the dialog and finishing the reveal both call onClose, and since nothing is stored
 * here, the parent has to clear the credentials for it to close.
 */
import { InitialPasswordReveal } from '@/core/ui/initial-password';
import { MemberDialog } from './MemberDialog';
import type { CreatedCredentials } from './use-technician-user-form';

export interface CreatedAccessDialogProps {
  credentials: CreatedCredentials | null;
  onClose: () => void;
}

/** The new member's e-mail and initial password, shown once to the administrator. */
export function CreatedAccessDialog({ credentials, onClose }: CreatedAccessDialogProps) {
  return (
    <MemberDialog
      open={credentials !== null}
      onOpenChange={(open) => !open && onClose()}
      title="Acesso criado"
      description={
        credentials?.emailSent
          ? 'O convite foi enviado por email. Você também pode copiar a senha inicial.'
          : 'A conta foi criada, mas o envio do email não foi confirmado. Copie a senha inicial para compartilhar com o usuário.'
      }
    >
      {credentials && (
        <div className="grid gap-3">
          <p className="text-sm">
            <span className="text-muted-foreground">E-mail: </span>
            <strong>{credentials.email}</strong>
          </p>
          <InitialPasswordReveal password={credentials.password} label="Senha inicial criada" copyTags={{ feature: 'users', action: 'copy-created-password' }} onDone={onClose} />
        </div>
      )}
    </MemberDialog>
  );
}
