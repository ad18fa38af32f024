import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { EmailDraft } from './email-send';
import { PdfAttachmentPicker } from './PdfAttachmentPicker';
import { hasInvalidPaymentReceipt, loadSystemDocumentPdfs, systemPdfFiles, validateExtraPdfs, type SystemDocumentRequest } from './system-documents';

// The shared e-mail compose dialog: the caller's preview as an editable draft, the documents that go
// along (the required ones always), extra PDFs, and the caller's send; a failed send stays in the
// dialog with what was typed. A new target (`targetKey`) starts from its own preview.

export interface EmailExtraAttachment {
  key: string;
  label: string;
  required?: boolean;
  /** Ticked when the dialog opens unless false. */
  selectedByDefault?: boolean;
}

/** One earlier send of the same target, newest first. */
export interface EmailHistoryEntry {
  id: string;
  status: string | null;
  error?: string | null;
  created_at: string;
  opened_at?: string | null;
  to_recipient?: string | null;
  email_subject?: string | null;
}

export interface EmailComposeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  targetKey: string;
  title: string;
  description?: string;
  preview: EmailDraft;
  isPreviewLoading?: boolean;
  isPreviewError?: boolean;
  isHistoryLoading?: boolean;
  extraAttachments?: readonly EmailExtraAttachment[];
  showHistory?: boolean;
  history?: readonly EmailHistoryEntry[];
  successMessage?: string;
  /** Device PDFs and the system's own documents may go along unless turned off. */
  allowLocalPdfAttachments?: boolean;
  allowSystemPdfAttachments?: boolean;
  container?: HTMLElement | null;
  /** Throws when the company, the user or the document changed: checked around the slow steps of a send. */
  assertCurrentContext?: () => void;
  onSend: (draft: EmailDraft, choices: string[], files: File[]) => Promise<void>;
}

export function EmailComposeDialog(props: EmailComposeDialogProps) {
  const { open, onOpenChange, title, description, container } = props;
  const [sending, setSending] = useState(false);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>
          {props.isPreviewLoading ? (
            <p role="status" className="text-sm text-muted-foreground">
              Carregando mensagem...
            </p>
          ) : (
            <ComposeForm key={props.targetKey} {...props} sending={sending} setSending={setSending} />
          )}
          {props.showHistory ? <SendHistory entries={props.history ?? []} loading={props.isHistoryLoading === true} /> : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ComposeForm({ targetKey, allowLocalPdfAttachments = true, allowSystemPdfAttachments = true, preview, isPreviewError, extraAttachments = [], successMessage = 'E-mail enviado.', assertCurrentContext, onSend, onOpenChange, sending, setSending }: EmailComposeDialogProps & { sending: boolean; setSending: (sending: boolean) => void }) {
  const [draft, setDraft] = useState<EmailDraft>({ to: preview.to, cc: preview.cc ?? '', subject: preview.subject, body: preview.body });
  const [choices, setChoices] = useState<string[]>(() => extraAttachments.filter((a) => a.selectedByDefault !== false).map((a) => a.key));
  const [files, setFiles] = useState<File[]>([]);
  const [systemDocuments, setSystemDocuments] = useState<SystemDocumentRequest[]>([]);
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [failure, setFailure] = useState('');
  const set = (key: keyof EmailDraft) => (value: string) => setDraft((current) => ({ ...current, [key]: value }));

  const send = async () => {
    if (!draft.to.trim()) return void setFailure('Informe o e-mail do destinatário');
    setSending(true);
    setFailure('');
    try {
      const required = extraAttachments.filter((a) => a.required).map((a) => a.key);
      assertCurrentContext?.();
      const loaded = systemDocuments.length > 0 ? await loadSystemDocumentPdfs(client, systemDocuments, queryClient) : [];
      const all = [...files, ...(await systemPdfFiles(loaded))];
      assertCurrentContext?.();
      validateExtraPdfs(all);
      await onSend(draft, [...new Set([...required, ...choices])], all);
      assertCurrentContext?.();
      toast.success(successMessage);
      onOpenChange(false);
    } catch (error) {
      setFailure(getErrorMessage(error, 'Falha ao enviar e-mail'));
    } finally {
      setSending(false);
    }
  };

  return (
    <div className="space-y-3" data-slot="email-compose">
      {isPreviewError ? <p className="text-sm text-destructive">Não foi possível carregar a mensagem sugerida. Escreva a sua.</p> : null}
      <label className="block space-y-1 text-sm">
        <span>Para</span>
        <Input type="email" value={draft.to} onChange={(event) => set('to')(event.target.value)} />
      </label>
      <label className="block space-y-1 text-sm">
        <span>Cc</span>
        <Input value={draft.cc} onChange={(event) => set('cc')(event.target.value)} />
      </label>
      <label className="block space-y-1 text-sm">
        <span>Assunto</span>
        <Input value={draft.subject} onChange={(event) => set('subject')(event.target.value)} />
      </label>
      <label className="block space-y-1 text-sm">
        <span>Mensagem</span>
        <textarea className="min-h-40 w-full rounded-md border bg-background p-2 text-sm" value={draft.body} onChange={(event) => set('body')(event.target.value)} />
      </label>
      {extraAttachments.length > 0 ? (
        <fieldset className="space-y-1 text-sm">
          <legend className="font-medium">Anexos</legend>
          {extraAttachments.map((a) => (
            <label key={a.key} className="flex items-center gap-2">
              <input
                type="checkbox"
                checked={a.required || choices.includes(a.key)}
                disabled={a.required || sending}
                onChange={(event) => setChoices((current) => (event.target.checked ? [...current, a.key] : current.filter((k) => k !== a.key)))}
              />
              {a.label}
            </label>
          ))}
        </fieldset>
      ) : null}
      <PdfAttachmentPicker
        inputId={`email-${targetKey}`}
        allowLocalFiles={allowLocalPdfAttachments}
        allowSystemDocuments={allowSystemPdfAttachments}
        files={files}
        onFilesChange={setFiles}
        systemDocuments={systemDocuments}
        onSystemDocumentsChange={setSystemDocuments}
        disabled={sending}
      />
      {failure ? (
        <p role="alert" className="text-sm text-destructive">
          {failure}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
          Cancelar
        </Button>
        <Button type="button" disabled={sending || hasInvalidPaymentReceipt(systemDocuments)} onClick={() => void send()}>
          {sending ? 'Enviando...' : 'Enviar'}
        </Button>
      </div>
    </div>
  );
}

const historyTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' });

function SendHistory({ entries, loading }: { entries: readonly EmailHistoryEntry[]; loading: boolean }) {
  return (
    <section aria-label="Histórico de envios" className="space-y-1 border-t pt-3 text-sm">
      <h3 className="font-medium">Histórico de envios</h3>
      {loading ? (
        <p className="text-muted-foreground">Carregando histórico...</p>
      ) : entries.length === 0 ? (
        <p className="text-muted-foreground">Nenhum envio ainda.</p>
      ) : (
        <ul className="space-y-1">
          {entries.map((entry) => (
            <li key={entry.id} className="text-xs">
              {historyTime.format(new Date(entry.created_at))} — {entry.to_recipient || 'sem destinatário'} — {entry.status === 'sent' ? 'enviado' : entry.status === 'error' ? 'falhou' : (entry.status ?? '—')}
              {entry.opened_at ? ' · aberto' : ''}
              {entry.error ? ` · ${entry.error}` : ''}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
