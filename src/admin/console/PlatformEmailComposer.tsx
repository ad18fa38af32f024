/*
 * Collects a subject, two optional bodies and uploaded files, then sends them either to typed
 * addresses or to an audience chosen by a filter. Files are uploaded as soon as they are picked,
 * and the message carries only their stored paths. Both ways of sending check the input first,
 * then await the mutation, and on success announce it, clear the fields and close. A failure shows
 * a message and leaves the draft in place.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { XIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { uploadOutboundAttachment, useSendBulkEmail, useSendPlatformEmail } from './platform-email-calls';
import { bulkPreviewText, bulkSentText, parseAddressList } from './platform-email';

// The dialog of a new message, a reply or a bulk send to a filtered audience of companies.

export type ComposerMode = 'new' | 'reply' | 'bulk';

/**
 * `to` and `subject` only prefill the fields. The thread, reply and company ids are not shown to
 * the user; they travel with a single message when present. Those ids, and not the `reply` mode,
 * tie a message to a thread, since the mode changes nothing but the dialog's title.
 */
export interface ComposerStart {
  mode: ComposerMode;
  to?: string;
  subject?: string;
  threadId?: string;
  inReplyTo?: string;
  recipientCompanyId?: string;
}

const BULK_CONFIRM = 'Confirma envio em massa? Esta ação dispara emails reais via Resend.';
/**
 * Accepts only real `Error` objects with a non-empty message. A thrown string, for example, is
 * shown as the generic "Erro".
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Erro');

export function PlatformEmailComposer({ start, onClose }: { start: ComposerStart; onClose: () => void }) {
  const { client } = useSessionServices();
  const send = useSendPlatformEmail();
  const bulk = useSendBulkEmail();
  const id = useId();
  // The values in `start` are read at mount only. Opening the composer for another message needs a
  // fresh mount for its recipient and subject to appear.
  const [to, setTo] = useState(start.to ?? '');
  const [cc, setCc] = useState('');
  const [bcc, setBcc] = useState('');
  const [subject, setSubject] = useState(start.subject ?? '');
  const [html, setHtml] = useState('');
  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<Array<{ path: string; name: string }>>([]);
  const [uploading, setUploading] = useState(false);
  const [includeTests, setIncludeTests] = useState(false);
  // Uploading counts as busy so that a message cannot be sent before the chosen files have been
  // added to `attachments`.
  const busy = send.isPending || bulk.isPending || uploading;
  const isBulk = start.mode === 'bulk';

  // Called only after a successful send, so a failed one never costs the user their text.
  const clear = () => {
    setTo('');
    setCc('');
    setBcc('');
    setSubject('');
    setHtml('');
    setText('');
    setAttachments([]);
  };
  // Returns the first problem found, or null when the content can be sent. The subject is checked
  // first, and one non-blank body is enough: a subject with plain text and no HTML passes.
  const contentProblem = () => (!subject.trim() ? 'Informe o assunto' : !html.trim() && !text.trim() ? 'Escreva o conteúdo' : null);
  // The prefix argument is appended to the key: an empty one gives `body_html`, and `_template`
  // gives `body_html_template`. A blank body is left out of the request altogether, while a filled
  // one is sent exactly as typed, without trimming.
  const bodies = (prefix: '' | '_template') => ({
    ...(html.trim() ? { [`body_html${prefix}`]: html } : {}),
    ...(text.trim() ? { [`body_text${prefix}`]: text } : {}),
  });
  // Shared by the preview and the real bulk send, so both describe the same audience for the same
  // checkbox state.
  const filter = { include_test_accounts: includeTests };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array before the input is reset, because resetting it empties
    // the list that the event points to.
    const files = Array.from(event.target.files ?? []);
    // Without the reset, picking the same file again would fire no change event, for instance
    // after removing it from the list.
    event.target.value = '';
    setUploading(true);
    // Uploads run in parallel, and the results keep the order in which the files were listed. A
    // null result is dropped: three files with one null add two attachments.
    const stored = (await Promise.all(files.map((file) => uploadOutboundAttachment(client, file)))).filter((a): a is { path: string; name: string } => a !== null);
    // The updater form matters because time has passed during the upload. An attachment removed
    // meanwhile stays removed, which a list captured before the await would undo.
    setAttachments((current) => [...current, ...stored]);
    setUploading(false);
  };

  const sendOne = async () => {
    const recipients = parseAddressList(to);
    // Missing recipients are reported before content problems, and only one message is shown at a
    // time.
    const problem = recipients.length === 0 ? 'Informe ao menos um destinatário' : contentProblem();
    if (problem) return void toast.error(problem);
    try {
      // `mutateAsync` is awaited so that a rejection lands in the catch below. The optional ids
      // are added as keys only when they have a value.
      await send.mutateAsync({
        to: recipients,
        cc: parseAddressList(cc),
        bcc: parseAddressList(bcc),
        subject,
        ...bodies(''),
        ...(start.threadId ? { thread_id: start.threadId } : {}),
        ...(start.inReplyTo ? { in_reply_to: start.inReplyTo } : {}),
        ...(start.recipientCompanyId ? { recipient_company_id: start.recipientCompanyId } : {}),
        attachment_paths: attachments.map((a) => a.path),
      });
      toast.success('Email enviado');
      clear();
      onClose();
    } catch (error) {
      toast.error(errorText(error));
    }
  };

  // Sends the same filter, subject and bodies as the real send, but with `dry_run` set and without
  // attachments. It needs no confirmation, and it keeps the dialog open so the user can go on to
  // send.
  const preview = async () => {
    const problem = contentProblem();
    if (problem) return void toast.error(problem);
    try {
      const reply = await bulk.mutateAsync({ filter, subject_template: subject, ...bodies('_template'), dry_run: true });
      toast.info(bulkPreviewText(reply));
    } catch (error) {
      toast.error(errorText(error));
    }
  };

  const sendBulk = async () => {
    const problem = contentProblem();
    if (problem) return void toast.error(problem);
    // Asked after validation, so the user confirms only something that can be sent. Declining ends
    // here with the draft intact.
    if (!window.confirm(BULK_CONFIRM)) return;
    try {
      // What separates this from the preview is the absent `dry_run` flag and the added attachment
      // paths.
      const reply = await bulk.mutateAsync({ filter, subject_template: subject, ...bodies('_template'), attachment_paths: attachments.map((a) => a.path) });
      toast.success(bulkSentText(reply));
      clear();
      onClose();
    } catch (error) {
      toast.error(errorText(error));
    }
  };

  // Called as a plain function and not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and it would lose focus on
  // each keystroke.
  const field = (key: string, label: string, value: string, set: (v: string) => void, hint?: string) => (
    <div className="space-y-1 text-sm">
      <label htmlFor={`${id}-${key}`} className="block font-medium">
        {label}
      </label>
      <Input id={`${id}-${key}`} value={value} placeholder={hint} onChange={(event) => set(event.target.value)} />
    </div>
  );

  // Bulk mode swaps the address fields for the test accounts checkbox and offers two buttons, both
  // blocked while either mutation or an upload is running.
  return (
    <ModalDialog
      open
      wide
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={isBulk ? 'Envio em massa' : start.mode === 'reply' ? 'Responder' : 'Novo email'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          {isBulk ? (
            <>
              <Button variant="outline" disabled={busy} onClick={() => void preview()}>
                Preview
              </Button>
              <Button disabled={busy} onClick={() => void sendBulk()}>
                Enviar para todos
              </Button>
            </>
          ) : (
            <Button disabled={busy} onClick={() => void sendOne()}>
              {send.isPending ? 'Enviando...' : 'Enviar'}
            </Button>
          )}
        </>
      }
    >
      {isBulk ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={includeTests} onChange={(event) => setIncludeTests(event.target.checked)} />
          Incluir contas de teste
        </label>
      ) : (
        <>
          {field('to', 'Para', to, setTo, 'email@empresa.com, outro@empresa.com')}
          <div className="grid gap-4 sm:grid-cols-2">
            {field('cc', 'CC', cc, setCc)}
            {field('bcc', 'CCO', bcc, setBcc)}
          </div>
        </>
      )}
      {field('subject', 'Assunto', subject, setSubject, isBulk ? 'Olá {{empresa}}' : undefined)}
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-html`} className="block font-medium">
          Conteúdo HTML
        </label>
        <textarea id={`${id}-html`} className={`${inputClassName} min-h-32 font-mono`} value={html} onChange={(event) => setHtml(event.target.value)} />
      </div>
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-text`} className="block font-medium">
          Texto simples
        </label>
        <textarea id={`${id}-text`} className={`${inputClassName} min-h-24`} value={text} onChange={(event) => setText(event.target.value)} />
      </div>
      <div className="space-y-2 text-sm">
        <label htmlFor={`${id}-files`} className="block font-medium">
          Anexos
        </label>
        <input id={`${id}-files`} type="file" multiple disabled={uploading} onChange={(event) => void choose(event)} />
        {attachments.length > 0 ? (
          <ul aria-label="Anexos enviados" className="flex flex-wrap gap-2">
            {attachments.map((a) => (
              <li key={a.path} className="flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs">
                {a.name}
                <button type="button" aria-label={`Remover ${a.name}`} onClick={() => setAttachments((current) => current.filter((x) => x.path !== a.path))}>
                  <XIcon className="size-3" aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </ModalDialog>
  );
}
