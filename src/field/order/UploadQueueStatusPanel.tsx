/*
 * Turns the counts of one upload-queue hook into a stack of cards and a confirmation dialog. The
 * failure card comes first, and its refused form wins over its plain failed form. Below it stands
 * the offline card or, when online, the sending or the waiting card. Retrying, discarding and
 * sending now all go back through the same hook, whose next counts decide what is drawn. The panel
 * itself keeps two flags: one while a retry or discard runs, one for the open dialog.
 */
import { AlertTriangle, CloudUpload, Loader2, WifiOff, XCircle } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { useUploadQueueStatus } from '@/core/offline/use-upload-queue';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';

// What the device still holds of the technician's field work: waiting, being sent, failed or refused
// by the server, with the actions that push, retry or (for refused files, after a confirmation) discard.

type Tone = 'destructive' | 'warning' | 'info';

/**
 * Keyed by Tone, so a new tone without classes here fails type checking instead of rendering an
 * unstyled card.
 */
const TONES: Record<Tone, string> = {
  destructive: 'border-destructive/50 bg-destructive/5',
  warning: 'border-amber-400 bg-amber-50 dark:bg-amber-950/30',
  info: 'border-sky-300 bg-sky-50 dark:bg-sky-950/30',
};

/**
 * Gives back the words alone, without the number, so the same helper can also make a verb agree
 * with a count printed elsewhere. Exactly 1 takes the singular; 0 takes the plural.
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Compared strictly: a reason of 90 characters is shown whole, one of 91 gets the toggle.
 */
export const REASON_TOGGLE_AFTER = 90;
/**
 * Shared by both failure cards, where it explains why their retry button is disabled while
 * offline.
 */
const OFFLINE_RETRY_NOTE = 'Sem internet agora. Dá para tentar de novo assim que o sinal voltar.';

interface StatusCardProps {
  tone: Tone;
  icon: ReactNode;
  title: string;
  description?: string;
  children?: ReactNode;
}

/**
 * The destructive tone is exposed as an alert, which screen readers announce at once; the other
 * tones are a status, announced politely. Leaving out the description or the children drops their
 * wrapper too, so no empty spacing remains.
 */
function StatusCard({ tone, icon, title, description, children }: StatusCardProps) {
  return (
    <section role={tone === 'destructive' ? 'alert' : 'status'} className={cn('space-y-2 rounded-lg border p-3 text-sm', TONES[tone])} data-tone={tone}>
      <div className="flex items-start gap-2">
        <span className="mt-0.5 shrink-0" aria-hidden="true">
          {icon}
        </span>
        <div className="min-w-0 space-y-1">
          <p className="font-semibold">{title}</p>
          {description ? <p className="text-muted-foreground">{description}</p> : null}
        </div>
      </div>
      {children ? <div className="space-y-2 pl-6">{children}</div> : null}
    </section>
  );
}

/**
 * Shows the failure message as plain text and folds it only when it is long. The open flag lives
 * here, so changing counts in the panel do not fold a message the reader has opened.
 */
function ReasonBox({ reason }: { reason: string }) {
  const [open, setOpen] = useState(false);
  // Judged by character count, not by measured lines: a short text with many line breaks is
  // neither clamped nor given a toggle, so nothing is ever cut without a way to open it.
  const long = reason.length > REASON_TOGGLE_AFTER;
  return (
    <div className="rounded-md border bg-background p-2" data-slot="upload-failure-reason">
      <p className="text-xs font-medium">O que o sistema respondeu</p>
      <p className={cn('break-words text-xs text-muted-foreground', long && !open && 'line-clamp-3')}>{reason}</p>
      {long ? (
        <button type="button" className="text-xs font-medium underline" onClick={() => setOpen((v) => !v)}>
          {open ? 'Ver menos' : 'Ver mensagem completa'}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The refused card sets lead to open with the bold sentence; the plain failed card leaves it out.
 */
function Reassurance({ lead }: { lead: boolean }) {
  return (
    <p className="text-xs">
      {lead ? <strong>Nada foi perdido. </strong> : null}
      Suas fotos e anotações continuam salvas no aparelho.
    </p>
  );
}

export function UploadQueueStatusPanel({ className }: { className?: string }) {
  const queue = useUploadQueueStatus();
  const { isOnline, isSyncing, pendingCount, failedCount, failedPermanentCount, needsAttentionCount } = queue;
  // One flag covers retry and discard, so neither can start from a button while the other runs. It
  // also disables the send button and keeps the dialog from being dismissed halfway.
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // A missing or blank message becomes an empty string, which hides the reason box and, in the
  // plain failed card, brings in the fallback description.
  const reason = (queue.lastFailureMessage ?? '').trim();
  const someRefused = failedPermanentCount > 0;
  // Refused items are treated as part of the failed ones. With 3 failed and 3 refused the title
  // says all 3 were refused; with 3 failed and 1 refused it says 3 stopped and the description
  // says 1 of 3. The first operand keeps 0 of 0 from counting as all refused.
  const allRefused = someRefused && failedPermanentCount === failedCount;

  // Being offline is enough to keep the panel visible, even with empty counts. The return must
  // stay below the hook calls, because React needs the same hooks in the same order on every
  // render.
  if (isOnline && pendingCount === 0 && failedCount === 0) return null;

  // The refused card passes true so that its refused items are retried as well; the plain failed
  // card passes false, having none.
  const retry = async (includePermanent: boolean) => {
    setBusy(true);
    try {
      const n = await queue.retryFailed({ includePermanent });
      // A count of 0 stays silent, since announcing that nothing went back to the queue would only
      // confuse.
      if (n > 0) toast.info(`${n} ${plural(n, 'item voltou', 'itens voltaram')} para a fila de envio.`);
    } catch (error) {
      toast.error('Não foi possível recolocar os envios na fila.');
      reportError(error, { area: 'upload-queue', stage: 'ui-retry' });
    } finally {
      // Runs after a failure too; otherwise one rejected retry would leave the buttons disabled.
      setBusy(false);
    }
  };

  // Reached only from the dialog's confirming button, never directly from the card.
  const discard = async () => {
    setBusy(true);
    try {
      // Limited to refused items, which matches the number in the button and the dialog title.
      // Failed items that can still be retried are not part of what the technician confirmed.
      const n = await queue.discardFailed({ onlyPermanent: true });
      if (n > 0) toast.success(`${n} ${plural(n, 'arquivo apagado', 'arquivos apagados')} do aparelho.`);
    } catch (error) {
      toast.error('Não foi possível apagar os arquivos.');
      reportError(error, { area: 'upload-queue', stage: 'ui-discard' });
    } finally {
      setBusy(false);
      // Closes the dialog after success and failure alike, with the toast telling which it was. It
      // sets the state directly, because the dialog's own handler ignores changes while busy.
      setConfirming(false);
    }
  };

  // Counts refused files only: with 5 failed and 2 refused, the button and the dialog both speak
  // of 2.
  const files = `${failedPermanentCount} ${plural(failedPermanentCount, 'arquivo', 'arquivos')}`;

  // The failure block and the connection block are chosen independently. Offline with 2 failed,
  // none refused and 4 pending shows the failed card with its retry disabled, then the warning
  // card for the 4 kept items. The dialog sits outside the cards, so its state does not depend on
  // which of them is drawn.
  return (
    <div className={cn('space-y-2', className)} data-slot="upload-queue-status">
      {someRefused ? (
        <StatusCard
          tone="destructive"
          icon={<XCircle className="size-4 text-destructive" />}
          title={allRefused ? `${failedCount} ${plural(failedCount, 'envio recusado', 'envios recusados')} pelo sistema` : `${failedCount} ${plural(failedCount, 'envio parado', 'envios parados')}`}
          description={
            allRefused
              ? 'Repetir sozinho não resolve. Leia o motivo e avise o escritório com o número da OS.'
              : `${failedPermanentCount} de ${failedCount} o sistema recusou de vez. Nesses, repetir sozinho não resolve: leia o motivo e avise o escritório com o número da OS.`
          }
        >
          {reason ? <ReasonBox reason={reason} /> : null}
          {needsAttentionCount > 0 ? (
            <p className="text-xs">
              {needsAttentionCount === 1 ? '1 item está parado há mais de 30 dias.' : `${needsAttentionCount} itens estão parados há mais de 30 dias.`} Fale com o escritório antes de descartar.
            </p>
          ) : null}
          <Reassurance lead />
          <div className="flex flex-wrap gap-2">
            <Button type="button" size="sm" variant="outline" disabled={!isOnline || busy} onClick={() => void retry(true)}>
              Enviar mesmo assim
            </Button>
            <Button type="button" size="sm" variant="destructive" disabled={busy} onClick={() => setConfirming(true)}>
              Descartar {files}
            </Button>
          </div>
          {!isOnline ? <p className="text-xs">{OFFLINE_RETRY_NOTE}</p> : null}
        </StatusCard>
      ) : failedCount > 0 ? (
        <StatusCard
          tone="destructive"
          icon={<AlertTriangle className="size-4 text-destructive" />}
          title={`${failedCount} ${plural(failedCount, 'envio não foi concluído', 'envios não foram concluídos')}`}
          description={reason ? undefined : 'O envio parou no meio do caminho.'}
        >
          {reason ? <ReasonBox reason={reason} /> : null}
          <Reassurance lead={false} />
          <Button type="button" size="sm" variant="outline" disabled={!isOnline || busy} onClick={() => void retry(false)}>
            Tentar novamente
          </Button>
          {!isOnline ? <p className="text-xs">{OFFLINE_RETRY_NOTE}</p> : null}
        </StatusCard>
      ) : null}
      {!isOnline ? (
        <StatusCard
          tone="warning"
          icon={<WifiOff className="size-4 text-amber-700" />}
          title="Sem internet agora"
          description={
            pendingCount > 0
              ? `${pendingCount} ${plural(pendingCount, 'item guardado', 'itens guardados')} no aparelho. ${plural(pendingCount, 'Sobe sozinho', 'Sobem sozinhos')} quando o sinal voltar.`
              : 'Pode continuar o trabalho. Tudo que você registrar fica salvo no aparelho.'
          }
        />
      ) : pendingCount > 0 ? (
        isSyncing ? (
          <StatusCard
            tone="info"
            icon={<Loader2 className="size-4 animate-spin text-sky-700" />}
            title={`Enviando ${pendingCount} ${plural(pendingCount, 'item', 'itens')}`}
            description="Pode continuar trabalhando, o envio segue sozinho."
          />
        ) : (
          <StatusCard
            tone="info"
            icon={<CloudUpload className="size-4 text-sky-700" />}
            title={`${pendingCount} ${plural(pendingCount, 'item esperando', 'itens esperando')} envio`}
            description="Já estão salvos no aparelho. Toque para adiantar o envio."
          >
            <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => void queue.syncPendingUploads()}>
              Enviar agora
            </Button>
          </StatusCard>
        )
      ) : null}
      <AlertDialog open={confirming} onOpenChange={(open) => (busy ? undefined : setConfirming(open))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Apagar {files} do aparelho?</AlertDialogTitle>
            <AlertDialogDescription>As fotos, assinaturas e anotações que ainda não subiram serão apagadas de vez deste celular. Não tem como recuperar depois.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <Button type="button" variant="outline" disabled={busy} onClick={() => setConfirming(false)}>
              Manter no aparelho
            </Button>
            <Button type="button" variant="destructive" disabled={busy} onClick={() => void discard()}>
              Apagar de vez
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
