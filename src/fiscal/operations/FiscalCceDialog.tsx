/*
 * Lists the letters already issued for an invoice, offers their PDF and XML, and issues the next
 * one. The list feeds the proposed sequence number, which the user may override. Sending runs the
 * local check first, then the mutation, and then reads the authority's answer, because a call that
 * succeeds can still carry a rejection. The issue state drives the message under the form and
 * locks the fields while pending; downloads have their own state and do not touch it.
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { downloadBlob } from '@/core/native/file-download';
import { useSessionServices } from '@/shell/session/services-context';
import { downloadCorrectionLetter } from '../fiscal-emission';
import { checkCorrectionLetter, formatFiscalDateTime, isCorrectionLetterAccepted, CCE_SEQUENCE_MAX, CCE_TEXT_MAX } from './fiscal-operation-rules';
import { useCorrectionLetterEvents, useIssueCorrectionLetter } from './fiscal-operations-api';
import { Field, OperationDialog } from './OperationDialog';

// The correction letters of one authorised NF-e: the ones issued, a new one, and their files.

export interface FiscalCceDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Identifies the invoice both for reading its letters and for issuing a new one.
   */
  emissionId: string | null;
  accessKey: string | null;
  /** Names the downloaded files ("nfe" without one). */
  documentLabel?: string | null;
}

/**
 * One tagged value instead of separate flags, so pending, success and failure cannot hold at once
 * and the message exists just in the failed case.
 */
type IssueState = { kind: 'idle' } | { kind: 'pending' } | { kind: 'done'; protocolo?: string | null; cStat?: string; xMotivo?: string | null } | { kind: 'failed'; message: string };

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gets the generic text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Erro desconhecido');

export function FiscalCceDialog({ open, onOpenChange, emissionId, accessKey, documentLabel }: FiscalCceDialogProps) {
  const { client } = useSessionServices();
  // The open flag is passed along so the query can depend on the dialog being visible.
  const events = useCorrectionLetterEvents(emissionId, open);
  const issue = useIssueCorrectionLetter(emissionId);
  const [text, setText] = useState('');
  // Untouched, the field proposes the next number; once edited it keeps what was typed, even nothing.
  const [sequenceText, setSequenceText] = useState<string | null>(null);
  const [state, setState] = useState<IssueState>({ kind: 'idle' });
  // Holds "eventId:type" for the running download. That names the one button to relabel, while any
  // non-null value disables all the download buttons.
  const [downloading, setDownloading] = useState<string | null>(null);
  // An empty list while loading or when there are none, which makes the proposal below 0 + 1 = 1.
  // With letters 1 and 3 it is 4, and after letter 20 the cap keeps it at 20.
  const letters = events.data ?? [];
  // The next letter follows the last one issued.
  const proposed = Math.min(CCE_SEQUENCE_MAX, Math.max(0, ...letters.map((letter) => Number(letter.sequencia) || 0)) + 1);
  // A cleared field counts as 0, below the lowest valid sequence of 1, so it is refused instead of
  // silently falling back to the proposal.
  const sequence = sequenceText === null ? proposed : sequenceText === '' ? 0 : Number(sequenceText);

  const send = async () => {
    // Local refusals appear as a toast and return before the state changes, so no request is made
    // and the form stays editable.
    const refusal = checkCorrectionLetter({ emissionId, accessKey, text, sequence });
    if (refusal) {
      toast.error(refusal.title, { description: refusal.description });
      return;
    }
    setState({ kind: 'pending' });
    try {
      // The non-null assertion relies on the check above having refused a missing emission.
      const reply = await issue.mutateAsync({ emission_id: emissionId!, sequencia: sequence, texto_correcao: text.trim() });
      // A resolved promise means just that an answer came; the reply itself says whether the
      // letter was registered.
      if (isCorrectionLetterAccepted(reply)) {
        setState({ kind: 'done', protocolo: reply.protocolo, cStat: String(reply.cStat ?? ''), xMotivo: reply.xMotivo });
        toast.success('CCe autorizada', { description: reply.protocolo ? `Protocolo ${reply.protocolo}` : 'Evento registrado na SEFAZ.' });
        // Both resets belong to success. Going back to null lets the field follow the proposal
        // again once the new letter is in the list; after a rejection or an error the typed values
        // stay for another try.
        setText('');
        setSequenceText(null);
        return;
      }
      // Uses || so that an empty reason also falls back to the generic sentence.
      const message = reply.xMotivo || 'SEFAZ não autorizou a CCe.';
      setState({ kind: 'failed', message });
      toast.error('CCe rejeitada', { description: message });
    } catch (error) {
      const message = messageOf(error);
      setState({ kind: 'failed', message });
      toast.error('Falha ao emitir CCe', { description: message });
    }
  };

  const download = async (eventId: string, type: 'pdf' | 'xml', seq: number | null) => {
    setDownloading(`${eventId}:${type}`);
    try {
      const blob = await downloadCorrectionLetter(client, eventId, type);
      // For label "1201", sequence 2 and type pdf the file is named
      // "carta-correcao-1201-seq2.pdf". The MIME type is passed explicitly to match the extension.
      await downloadBlob(blob, `carta-correcao-${documentLabel || 'nfe'}-seq${seq ?? 1}.${type}`, type === 'pdf' ? 'application/pdf' : 'application/xml');
    } catch (error) {
      // Covers both fetching the file and saving it, since both awaits sit in the same try.
      reportError(error, { feature: 'fiscal-cce', action: `download-${type}` });
      toast.error('Não foi possível baixar', { description: messageOf(error) });
    } finally {
      // Runs on failure too; otherwise the download buttons would stay disabled.
      setDownloading(null);
    }
  };

  // Locks the text, the sequence and the confirm button so that what is on screen matches what was
  // sent.
  const pending = state.kind === 'pending';
  return (
    <OperationDialog open={open} onOpenChange={onOpenChange} title="Carta de correção (CC-e)" description="Corrija dados da NF-e autorizada que não alteram valores nem as partes." wide>
      <section aria-label="Cartas emitidas" className="space-y-2">
        <h3 className="text-sm font-semibold">Cartas emitidas</h3>
        {events.isLoading ? <p className="text-sm text-muted-foreground">Carregando cartas...</p> : null}
        {!events.isLoading && letters.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma carta de correção emitida.</p> : null}
        <ul className="space-y-2">
          {letters.map((letter) => (
            <li key={letter.id} className="rounded-md border p-2 text-sm">
              <div className="flex flex-wrap items-center justify-between gap-2">
                <span className="font-medium">
                  Sequência {letter.sequencia ?? 1} · {formatFiscalDateTime(letter.created_at)}
                  {letter.protocolo ? ` · Protocolo ${letter.protocolo}` : ''}
                </span>
                <span className="flex gap-2">
                  {(['pdf', 'xml'] as const).map((type) => (
                    <Button key={type} size="sm" variant="outline" disabled={downloading !== null} onClick={() => void download(letter.id, type, letter.sequencia)}>
                      {downloading === `${letter.id}:${type}` ? 'Baixando...' : `Baixar ${type.toUpperCase()}`}
                    </Button>
                  ))}
                </span>
              </div>
              <p className="mt-1 break-words text-muted-foreground">{letter.texto_correcao}</p>
            </li>
          ))}
        </ul>
      </section>
      <div className="grid gap-3 sm:grid-cols-[1fr_8rem]">
        <Field label="Texto da correção" htmlFor="cce-text">
          <textarea
            id="cce-text"
            className="min-h-24 w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
            value={text}
            maxLength={CCE_TEXT_MAX}
            onChange={(event) => setText(event.target.value)}
            disabled={pending}
          />
        </Field>
        <Field label="Sequência" htmlFor="cce-sequence">
          <Input id="cce-sequence" inputMode="numeric" value={sequenceText ?? String(proposed)} onChange={(event) => setSequenceText(event.target.value.replace(/\D/g, ''))} disabled={pending} />
        </Field>
      </div>
      {state.kind === 'done' ? (
        <p role="status" className="text-sm text-green-700">
          CCe autorizada{state.protocolo ? ` · Protocolo ${state.protocolo}` : ''}
        </p>
      ) : null}
      {state.kind === 'failed' ? <FormError>{state.message}</FormError> : null}
      <DialogActions busy={pending} onCancel={() => onOpenChange(false)} onConfirm={send} label="Emitir CCe" busyLabel="Emitindo..." cancelLabel="Fechar" />
    </OperationDialog>
  );
}
