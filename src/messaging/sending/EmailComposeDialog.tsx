/*
 * Lets a user edit a prepared e-mail, choose its PDFs and send it, with earlier sends listed
 * below. The outer component merges the attachment options, decides between spinner, error text
 * and form, and owns the `sending` flag that blocks closing. The form holds the draft, the checked
 * keys and the extra files, and derives from them whether sending is allowed. On send it checks
 * the context, loads the chosen system documents as PDFs, validates all the extras together and
 * hands everything to `onSend`. Success closes the dialog through the parent's callback, while an
 * error becomes a toast and leaves the form mounted.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { isValidEmailList, type EmailDraft } from './email-send';
import { initialAttachmentKeys, PdfAttachmentPicker, type AttachmentOption } from './PdfAttachmentPicker';
import { hasInvalidPaymentReceipt, loadSystemDocumentPdfs, validateExtraPdfs, type SystemDocument } from './system-documents';

// The one dialog in which a document goes out by e-mail: the screen's prepared draft made editable,
// the attachments offered, extra PDFs from the device or the system, and the screen's own send. A
// failed send stays in the dialog with what was typed; a new target (`targetKey`) starts afresh.

/** One earlier send of the same document. */
export interface EmailHistoryEntry {
  id: string;
  /** "sent" for a sent message; anything else is a failure. */
  status: string | null;
  /**
   * A value that cannot be parsed as a date is displayed as it came.
   */
  created_at: string;
  /**
   * When present, the opened time is added to the row whatever the status; the check mark also
   * needs the status "sent".
   */
  opened_at?: string | null;
  error?: string | null;
}

/** The screen's prepared draft, with the attachments the server proposes for the document. */
export type EmailPreview = EmailDraft & { available_attachments?: readonly AttachmentOption[] | null };

export interface EmailComposeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Serves as the React key of the form and as part of its field ids. Changing it remounts the
   * form, which drops the typed draft, the checked keys and the chosen files.
   */
  targetKey: string;
  title: string;
  description?: string;
  /**
   * Once `isPreviewLoading` is not set, null or undefined is treated like a failed preview and
   * shows the error text.
   */
  preview: EmailPreview | null | undefined;
  isPreviewLoading?: boolean;
  isPreviewError?: boolean;
  history?: readonly EmailHistoryEntry[];
  isHistoryLoading?: boolean;
  /**
   * Just an explicit false hides the history; leaving it out shows the section.
   */
  showHistory?: boolean;
  /** Options of the screen, listed before the preview's. */
  extraAttachments?: readonly AttachmentOption[];
  /**
   * Matched by key against both the screen's and the preview's options. It can make an option
   * required but cannot lift a requirement the option already has.
   */
  requiredAttachmentKeys?: readonly string[];
  allowLocalPdfAttachments?: boolean;
  allowSystemPdfAttachments?: boolean;
  successMessage?: string;
  container?: HTMLElement | null;
  /** Throws when the company, the user or the document changed: run before loading, after loading and after sending. */
  assertCurrentContext?: () => void;
  /**
   * `choices` holds the checked option keys in display order. `files` holds the device PDFs first,
   * then the loaded system documents. A rejection keeps the dialog open, and a non-empty message
   * of its Error is what the user reads.
   */
  onSend: (draft: EmailDraft, choices: string[], files: File[]) => Promise<void>;
}

export function EmailComposeDialog(props: EmailComposeDialogProps) {
  const { open, onOpenChange, title, description, container, preview, isPreviewLoading, isPreviewError } = props;
  // Held here rather than in the form because closing is controlled here. While it is true,
  // Escape, clicks outside and the root's `onOpenChange` are all ignored and the × button is not
  // rendered, so the form cannot be dismissed during a send.
  const [sending, setSending] = useState(false);
  const options = dialogOptions(props);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg"
          onEscapeKeyDown={(event) => sending && event.preventDefault()}
          onPointerDownOutside={(event) => sending && event.preventDefault()}
          onInteractOutside={(event) => sending && event.preventDefault()}
        >
          <div className="flex items-start justify-between gap-2">
            <Dialog.Title className="text-base font-semibold">{title}</Dialog.Title>
            {sending ? null : (
              <Dialog.Close asChild>
                <Button type="button" size="sm" variant="ghost" aria-label="Fechar">
                  ×
                </Button>
              </Dialog.Close>
            )}
          </div>
          <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>
          {isPreviewLoading ? (
            <div role="status" aria-label="Preparando o e-mail" className="flex justify-center py-6">
              <Spinner className="size-5 animate-spin" />
            </div>
          ) : isPreviewError || !preview ? (
            <p className="text-sm text-destructive">Não foi possível preparar o e-mail.</p>
          ) : (
            <EmailComposeForm key={props.targetKey} {...props} preview={preview} options={options} sending={sending} setSending={setSending} />
          )}
          {props.showHistory === false ? null : <SendHistory entries={props.history ?? []} loading={props.isHistoryLoading === true} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Keeps the screen's options ahead of the preview's and settles `required` to a plain boolean. For
 * example, `{ key: 'boleto', selectedByDefault: false }` with `requiredAttachmentKeys: ['boleto']`
 * comes out with `required: true`, so the form counts it as checked whatever its default.
 */
function dialogOptions({ extraAttachments = [], preview, requiredAttachmentKeys = [] }: EmailComposeDialogProps): AttachmentOption[] {
  return [...extraAttachments, ...(preview?.available_attachments ?? [])].map((option) => ({ ...option, required: option.required === true || requiredAttachmentKeys.includes(option.key) }));
}

/**
 * Narrows `preview` to a present value: the dialog renders the form only after ruling out a
 * missing one.
 */
interface FormProps extends EmailComposeDialogProps {
  preview: EmailPreview;
  options: AttachmentOption[];
  sending: boolean;
  setSending: (sending: boolean) => void;
}

function EmailComposeForm({ targetKey, preview, options, allowLocalPdfAttachments = true, allowSystemPdfAttachments = true, successMessage = 'E-mail enviado.', assertCurrentContext, onSend, onOpenChange, sending, setSending }: FormProps) {
  // Read from the preview at mount only, so a refetched preview for the same target does not
  // overwrite typed text. The form is unmounted while the dialog shows the loading or error state,
  // and a later mount starts from the preview again.
  const [draft, setDraft] = useState<EmailDraft>({ to: preview.to ?? '', cc: preview.cc ?? '', subject: preview.subject ?? '', body: preview.body ?? '' });
  // Also computed once at mount. An option that arrives later starts unchecked unless it is
  // required, because `checked` below adds required options by itself.
  const [selectedKeys, setSelectedKeys] = useState<string[]>(() => initialAttachmentKeys(options));
  const [files, setFiles] = useState<File[]>([]);
  const [systemDocuments, setSystemDocuments] = useState<SystemDocument[]>([]);
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Set before the first await: a double click starts one send.
  const running = useRef(false);
  const set = (key: keyof EmailDraft) => (value: string) => setDraft((current) => ({ ...current, [key]: value }));

  // Derived on each render from the current options. Required keys are included even if absent
  // from `selectedKeys`, and a selected key whose option has disappeared is left out. The result
  // follows the order of the options, not the order of the clicks.
  const checked = options.filter((o) => o.required || selectedKeys.includes(o.key)).map((o) => o.key);
  // CC may be blank, but if filled it must be a valid list. Subject and message must hold more
  // than whitespace. The attachment total adds all three sources, so one required option with no
  // extras gives 1 + 0 + 0 and is enough.
  const sendable =
    isValidEmailList(draft.to) &&
    (!draft.cc?.trim() || isValidEmailList(draft.cc)) &&
    draft.subject.trim() !== '' &&
    draft.body.trim() !== '' &&
    checked.length + files.length + systemDocuments.length > 0 &&
    !hasInvalidPaymentReceipt(systemDocuments) &&
    !sending;

  const send = async () => {
    // The `sending` state reaches this closure only after a re-render, so a second click could
    // still see it as false. The ref changes at once and stops that click.
    if (running.current) return;
    running.current = true;
    setSending(true);
    try {
      assertCurrentContext?.();
      // Loading is asynchronous, so the company, the user or the document may change meanwhile.
      // The check is repeated after it, before anything is handed to `onSend`.
      const loaded = await loadSystemDocumentPdfs(client, systemDocuments, queryClient);
      assertCurrentContext?.();
      const all = [...files, ...loaded];
      // Runs on device files and loaded documents together, since the picker measures the size of
      // device files alone. It comes before `onSend`, so a throw here means nothing was sent.
      validateExtraPdfs(all);
      await onSend(draft, checked, all);
      // At this point `onSend` has already resolved. A throw here skips the success toast and the
      // closing, but does not undo the send.
      assertCurrentContext?.();
      toast.success(successMessage);
      // This is the parent's callback itself, not the guarded handler of the dialog root. Going
      // through that handler would do nothing, because `sending` is still true until the `finally`
      // block.
      onOpenChange(false);
    } catch (error) {
      // The fallback text covers thrown values that are not an Error and errors with an empty
      // message.
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao enviar e-mail.');
    } finally {
      // Released on success and on failure alike; otherwise a failed send could not be tried again
      // from the same form.
      running.current = false;
      setSending(false);
    }
  };

  // Prefixing with the target keeps each label tied to its own field when fields of another target
  // are on the same page.
  const id = (name: string) => `email-${targetKey}-${name}`;
  return (
    <div className="space-y-3" data-slot="email-compose">
      <div className="space-y-1 text-sm">
        <label htmlFor={id('to')}>Para</label>
        <Input id={id('to')} type="text" inputMode="email" autoComplete="email" placeholder="cliente@exemplo.com.br" value={draft.to} disabled={sending} onChange={(event) => set('to')(event.target.value)} />
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={id('cc')}>CC</label>
        <Input id={id('cc')} type="text" inputMode="email" placeholder="financeiro@exemplo.com.br" value={draft.cc} disabled={sending} onChange={(event) => set('cc')(event.target.value)} />
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={id('subject')}>Assunto</label>
        <Input id={id('subject')} maxLength={300} value={draft.subject} disabled={sending} onChange={(event) => set('subject')(event.target.value)} />
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={id('body')}>Mensagem</label>
        <textarea id={id('body')} rows={10} className="w-full resize-y rounded-md border bg-background p-2 text-sm" value={draft.body} disabled={sending} onChange={(event) => set('body')(event.target.value)} />
        <p className="text-xs text-muted-foreground">As quebras de linha serão mantidas. Documentos obrigatórios são validados antes do envio.</p>
      </div>
      <PdfAttachmentPicker
        inputId={`email-${targetKey}`}
        options={options}
        selectedKeys={selectedKeys}
        onSelectedKeysChange={setSelectedKeys}
        allowLocalFiles={allowLocalPdfAttachments}
        allowSystemDocuments={allowSystemPdfAttachments}
        files={files}
        onFilesChange={setFiles}
        systemDocuments={systemDocuments}
        onSystemDocumentsChange={setSystemDocuments}
        disabled={sending}
      />
      <div className="flex justify-end">
        <Button type="button" disabled={!sendable} onClick={() => void send()}>
          {sending ? <Spinner className="size-4 animate-spin" aria-hidden /> : null}
          Enviar
        </Button>
      </div>
    </div>
  );
}

/**
 * The time zone is fixed, so users see the same hour whatever their device's setting. `h23` makes
 * midnight "00" rather than "24".
 */
const historyParts = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'America/Sao_Paulo' });

/** A send's time as "dd/MM/yyyy às HH:mm". */
function formatHistoryTime(value: string): string {
  const date = new Date(value);
  // `format` methods throw on an invalid date, so an unparseable value is returned unchanged
  // instead of breaking the whole list.
  if (Number.isNaN(date.getTime())) return value;
  // Picks single parts by type so that the separators come from the template below, not from the
  // locale. For instance, "2025-03-10T15:04:00.000Z" gives the parts 10, 03, 2025, 12 and 04, and
  // so "10/03/2025 às 12:04".
  const part = (type: Intl.DateTimeFormatPartTypes) => historyParts.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} às ${part('hour')}:${part('minute')}`;
}

/**
 * Loading takes precedence over the empty text, so "Nenhum envio registrado." does not flash
 * before the entries arrive. Entries keep the order they were passed in; nothing is sorted here.
 */
function SendHistory({ entries, loading }: { entries: readonly EmailHistoryEntry[]; loading: boolean }) {
  return (
    <section aria-label="Histórico de envios" className="space-y-1 border-t pt-3 text-sm">
      <h3 className="font-medium">Histórico de envios</h3>
      {loading ? (
        <Spinner className="size-4 animate-spin" aria-label="Carregando histórico" />
      ) : entries.length === 0 ? (
        <p className="text-muted-foreground">Nenhum envio registrado.</p>
      ) : (
        <ul className="space-y-1">
          {entries.map((entry) => (
            <li key={entry.id} className="text-xs">
              <span className={entry.status === 'sent' ? 'font-medium' : 'font-medium text-destructive'}>
                {entry.status === 'sent' ? 'E-mail enviado' : 'Falha no envio'}
                {entry.status === 'sent' && entry.opened_at ? ' ✓' : ''}
              </span>{' '}
              · {formatHistoryTime(entry.created_at)}
              {entry.opened_at ? ` · Aberto em ${formatHistoryTime(entry.opened_at)}` : ''}
              {entry.error ? <span className="block text-destructive">{entry.error}</span> : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
