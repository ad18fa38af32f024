/*
 * Shows a modal whose confirm button stays disabled until the checkbox is ticked. It passes a
 * constant open, so it is visible for as long as the parent renders it, and closing is only a
 * request sent through onCancel.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';

// The terms of the unofficial connection, accepted before an instance is created or paired again.

export function WhatsappTermsDialog({ onCancel, onConfirm, confirming }: { onCancel: () => void; onConfirm: () => void; confirming: boolean }) {
  // Starts unticked on each mount, so an acceptance lasts no longer than the mounted dialog.
  const [accepted, setAccepted] = useState(false);
  // While confirming is true, a close request is dropped and the checkbox and both buttons are
  // disabled, so nothing here can cancel or repeat the registration under way.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !confirming && onCancel()}
      title="Conexão não oficial do WhatsApp"
      footer={
        <>
          <Button type="button" variant="outline" disabled={confirming} onClick={onCancel}>
            Cancelar
          </Button>
          <Button type="button" disabled={!accepted || confirming} onClick={onConfirm}>
            {confirming ? 'Registrando...' : 'Aceitar e continuar'}
          </Button>
        </>
      }
    >
      <div className="space-y-2 text-sm">
        <p>A conexão por QR Code usa um serviço intermediário que não é oferecido pela Meta. Antes de continuar, saiba que:</p>
        <ul className="list-disc space-y-1 pl-5">
          <li>a Meta pode limitar ou bloquear números que enviam mensagens em massa ou recebem denúncias;</li>
          <li>o celular precisa continuar com internet e com o WhatsApp instalado para as mensagens saírem;</li>
          <li>para envios em maior volume, prefira a API oficial da Meta.</li>
        </ul>
      </div>
      <label className="flex items-start gap-2 text-sm">
        <input type="checkbox" className="mt-0.5" checked={accepted} disabled={confirming} onChange={(e) => setAccepted(e.currentTarget.checked)} />
        Li e aceito os termos de uso da conexão não oficial.
      </label>
    </ModalDialog>
  );
}
