/*
 * Draws one settings card for the displacement notice, with an on/off switch, a status pill and a
 * dialog that adds the badge switch. The saved values, the loading and error flags and the write
 * come from useDisplacementAutomation; the card itself holds just the open state of the dialog. A
 * toggle sends one field with its new value to card.change, and the switches move when the hook
 * delivers a changed row, not at the click. Load failures show below the card with a retry button,
 * while the saving text shows inside the dialog.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { useDisplacementAutomation } from './use-displacement-automation';

// "Técnico a caminho": the customer's WhatsApp notice when a technician starts the trip.

export function DisplacementAutomationCard({ companyId }: { companyId: string }) {
  const card = useDisplacementAutomation(companyId);
  // Closing the dialog loses nothing: a toggle is saved as it is made, so there is no draft to
  // keep or discard.
  const [open, setOpen] = useState(false);
  // The two flags are independent. A stored row with the notice off and a null badge flag gives
  // active false and badge true, so the card reads "Pausada" and still "Com crachá"; with no row
  // both are false and it reads "Somente texto".
  const { active, badge } = card.values;
  // One element used in two places, the card and the dialog. React mounts a separate switch for
  // each, but both take the same props, so they cannot show different states. The promise is
  // dropped with void because change catches its failures and turns them into toasts.
  const noticeSwitch = <ToggleSwitch checked={active} disabled={card.disabled} label="Ativar Técnico a caminho" onChange={(value) => void card.change({ field: 'auto_send_displacement', value })} />;

  return (
    <div className="space-y-2">
      <section aria-label="Técnico a caminho" className="flex flex-wrap items-center justify-between gap-3 rounded-md border p-4 text-sm">
        <div className="flex min-w-0 items-start gap-3">
          {noticeSwitch}
          <div className="min-w-0">
            <p className="flex flex-wrap items-center gap-2 font-semibold">
              Técnico a caminho
              <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-primary/10 text-primary' : 'bg-muted text-muted-foreground'}`}>{active ? 'Ativa' : 'Pausada'}</span>
            </p>
            <p className="text-muted-foreground">{`WhatsApp ao iniciar o deslocamento${badge ? ' · Com crachá' : ' · Somente texto'}`}</p>
          </div>
        </div>
        <Button variant="outline" size="sm" aria-label="Editar Técnico a caminho" onClick={() => setOpen(true)}>
          Editar
        </Button>
      </section>
      {card.isLoading ? <p className="text-sm text-muted-foreground">Carregando automação…</p> : null}
      {card.isError ? (
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <p className="text-destructive">Não foi possível carregar a automação.</p>
          <Button variant="outline" size="sm" onClick={() => void card.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      <ModalDialog open={open} onOpenChange={setOpen} title="Técnico a caminho">
        <p className="text-sm text-muted-foreground">Avisa o cliente por WhatsApp quando o técnico inicia o deslocamento, com a previsão de chegada e a distância disponíveis.</p>
        <div className="flex items-center justify-between gap-3 text-sm">
          <span className="font-medium">Avisar cliente por WhatsApp</span>
          {noticeSwitch}
        </div>
        <div className="flex items-center justify-between gap-3 text-sm">
          <div>
            <p className="font-medium">Enviar foto do crachá do técnico</p>
            <p className="text-muted-foreground">Inclui o crachá cadastrado junto à mensagem, quando disponível.</p>
          </div>
          <ToggleSwitch checked={badge} disabled={card.disabled || !active} label="Enviar foto do crachá do técnico" onChange={(value) => void card.change({ field: 'send_technician_badge', value })} />
        </div>
        <p className="rounded-md bg-muted p-3 text-xs text-muted-foreground">
          O envio requer WhatsApp conectado, cliente com telefone e aviso de deslocamento permitido no cadastro do técnico. Mantenha o template Técnico a Caminho ativo em Mensagens do WhatsApp, na aba Templates.
        </p>
        <p className="text-xs text-muted-foreground" aria-live="polite">
          {card.saving ? 'Salvando…' : 'As alterações são salvas automaticamente.'}
        </p>
      </ModalDialog>
    </div>
  );
}
