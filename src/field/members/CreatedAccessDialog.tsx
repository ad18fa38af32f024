import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { copyToClipboard } from '@/core/ui/clipboard';
import { MemberDialog } from './MemberDialog';
import type { CreatedCredentials } from './use-technician-user-form';

export interface CreatedAccessDialogProps {
  credentials: CreatedCredentials | null;
  onClose: () => void;
}

/** The new member's e-mail and initial password, shown once to the administrator. */
export function CreatedAccessDialog({ credentials, onClose }: CreatedAccessDialogProps) {
  const [visible, setVisible] = useState(false);
  const close = () => {
    setVisible(false);
    onClose();
  };
  return (
    <MemberDialog
      open={credentials !== null}
      onOpenChange={(open) => !open && close()}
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
          <Input
            readOnly
            aria-label="Senha inicial criada"
            type={visible ? 'text' : 'password'}
            value={credentials.password}
            autoComplete="off"
            className="ph-no-capture sentry-block font-mono"
            data-private="true"
          />
          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" onClick={() => setVisible((v) => !v)}>
              {visible ? 'Ocultar senha' : 'Mostrar senha'}
            </Button>
            <Button type="button" variant="outline" onClick={() => void copyToClipboard(credentials.password, 'Senha copiada!', { feature: 'users', action: 'copy-created-password' })}>
              Copiar senha
            </Button>
            <Button type="button" onClick={close}>
              Concluir
            </Button>
          </div>
        </div>
      )}
    </MemberDialog>
  );
}
