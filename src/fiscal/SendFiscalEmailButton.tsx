/*
 * Shows whether a fiscal document has been e-mailed and lets the user send it through a shared
 * compose dialog. Opening the dialog turns on the preview and history queries; the preview fills
 * in the message and lists the document's own files, to which the caller's order PDFs are added.
 * On sending, the chosen keys are split: the document's files go as keys for the backend to
 * attach, and everything else is built, checked, encoded and sent inline. A successful send is
 * remembered locally, so the badge doesn't depend on the log being passed again.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import type { EmailDraft } from '@/messaging/sending/email-send';
import { encodeInlinePdfs } from '@/messaging/sending/inline-pdf';
import { assertPdfAttachment, sanitizePdfFileName, type FiscalAttachmentOption } from './fiscal-whatsapp';
import { useFiscalEmailHistory, useFiscalEmailPreview, useSendFiscalEmail, type FiscalEmailDriver, type FiscalEmailLogEntry } from './use-fiscal-email-dispatch';

// The e-mail button of an authorised fiscal document: its sent state and count, and the shared compose
// dialog over the backend's proposed message, with the note's own files and the order's PDFs.

const MAX_EXTRA = 5;
/**
 * 15,728,640 bytes, measured on the files before they are encoded for sending.
 */
const MAX_TOTAL_BYTES = 15 * 1024 * 1024;
/** The document's own files: the backend attaches them itself when their keys are chosen. */
const DOCUMENT_KEYS = new Set(['fiscal_pdf', 'fiscal_xml']);

export interface SendFiscalEmailButtonProps {
  invoiceId: string;
  driver: FiscalEmailDriver;
  docType: string;
  hasSmtp: boolean;
  log?: FiscalEmailLogEntry | null;
  isLogLoading?: boolean;
  /**
   * When given, this value decides whether the dialog is open and the internal state is ignored;
   * the caller must then follow onOpenChange.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /**
   * Leaves out the button and badge but keeps the dialog, for a caller that opens it through the
   * open prop.
   */
  hideTrigger?: boolean;
  supplementalAttachments?: readonly FiscalAttachmentOption[];
  /**
   * Returns nothing, so it can stop a send only by throwing.
   */
  assertCurrentContext?: () => void;
}

export const fiscalDocKindLabel = (docType: string) => (docType === 'nfse' ? 'NFS-e' : docType === 'nfce' ? 'NFC-e' : 'NF-e');

/** The chosen order PDFs and the PDFs added in the dialog, named and checked, within the shared limits. */
export async function buildFiscalExtraAttachmentFiles(options: readonly FiscalAttachmentOption[], selected: readonly string[], files: readonly File[]): Promise<File[]> {
  // The selection also holds the document's own keys, which match no option here and simply drop
  // out.
  const chosen = options.filter((option) => selected.includes(option.key));
  // Checked before any PDF is built, so a selection that is too large fails at once: 2 chosen and
  // 4 added make 6, which is over 5.
  if (chosen.length + files.length > MAX_EXTRA) throw new Error(`É possível incluir até ${MAX_EXTRA} documentos adicionais.`);
  // The builds run side by side and keep the order of the options; one that fails rejects the
  // whole call.
  const built = await Promise.all(chosen.map(async (option) => new File([await option.build()], sanitizePdfFileName(option.filename), { type: 'application/pdf' })));
  const all = [...built, ...files];
  // Built and user-added files pass the same check, which needs the finished file and therefore
  // comes after the builds.
  for (const file of all) assertPdfAttachment(file, file.name);
  // A total of exactly 15 MB still passes.
  if (all.reduce((sum, file) => sum + file.size, 0) > MAX_TOTAL_BYTES) throw new Error('Os PDFs adicionais ultrapassam 15 MB no total.');
  return all;
}

export function SendFiscalEmailButton(props: SendFiscalEmailButtonProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const [sentHere, setSentHere] = useState(false);
  const open = props.open ?? ownOpen;
  // Writes the internal state and tells the caller, so the same function serves both ways of
  // controlling the dialog.
  const setOpen = (next: boolean) => {
    setOwnOpen(next);
    props.onOpenChange?.(next);
  };
  const send = useSendFiscalEmail();
  // Idle until the dialog opens, so a list of many documents doesn't request a preview for each
  // one.
  const preview = useFiscalEmailPreview(props.invoiceId, props.docType, open && props.hasSmtp);
  const history = useFiscalEmailHistory(props.invoiceId, open && props.hasSmtp);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also when hasSmtp changes.
  if (!props.hasSmtp) return null;

  const sentCount = props.log?.sent_count ?? 0;
  const sent = sentCount > 0 || sentHere;
  // The log's count wins when there is one. A log without sends plus one send from here gives 1,
  // and no send at all gives 0.
  const count = sentCount > 0 ? sentCount : sentHere ? 1 : 0;
  const kind = fiscalDocKindLabel(props.docType);
  const supplemental = props.supplementalAttachments ?? [];
  const check = () => props.assertCurrentContext?.();

  // Receives document keys and order PDF keys in one list, and signals failure to the dialog by
  // throwing.
  const onSend = async (draft: EmailDraft, keys: string[], files: File[]) => {
    check();
    const extra = await buildFiscalExtraAttachmentFiles(supplemental, keys, files);
    // Repeated after each slow step, because the context may have changed while the PDFs were
    // being built or encoded.
    check();
    const inline = await encodeInlinePdfs(extra);
    check();
    const reply = await send.mutateAsync({
      invoiceId: props.invoiceId,
      driver: props.driver,
      docType: props.docType,
      email: draft,
      selectedAttachmentKeys: keys.filter((key) => DOCUMENT_KEYS.has(key)),
      inlineAttachments: inline,
    });
    // A reply can arrive normally and still report a failed send. Throwing here keeps sentHere
    // false, so the badge doesn't claim a send.
    if (reply.status !== 'sent') throw new Error(reply.error || 'Não foi possível enviar o e-mail.');
    setSentHere(true);
  };

  const available = preview.data?.available_attachments ?? [];
  // The fiscal PDF is required whatever the backend says about it; order PDFs are optional and may
  // only start selected.
  const extraAttachments = [
    ...available.map((a) => ({ key: a.key, label: a.label, required: a.key === 'fiscal_pdf' || a.required === true })),
    ...supplemental.map((option) => ({ key: option.key, label: option.label, selectedByDefault: option.selectedByDefault })),
  ];
  // The dialog's targetKey joins the document with the time of its preview, so it changes when a
  // fresh preview arrives. Until then the message fields are empty strings.
  return (
    <>
      {props.hideTrigger ? null : (
        <span className="inline-flex flex-wrap items-center gap-2">
          <Button type="button" size="sm" variant="outline" disabled={send.isPending || props.isLogLoading} onClick={() => setOpen(true)}>
            {send.isPending || props.isLogLoading ? <Spinner className="size-4" aria-hidden="true" /> : null}
            {sent ? 'Reenviar email' : 'Enviar por email'}
          </Button>
          {sent ? (
            <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200">{count > 1 ? `Enviado ${count}x` : 'Enviado'}</span>
          ) : props.log?.status === 'error' ? (
            <TooltipProvider>
              <Tooltip>
                <TooltipTrigger asChild>
                <span tabIndex={0} className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-medium text-red-800 dark:bg-red-900/40 dark:text-red-200">
                  Erro no envio
                </span>
              </TooltipTrigger>
                <TooltipContent>{props.log.error || 'Erro no envio'}</TooltipContent>
              </Tooltip>
            </TooltipProvider>
          ) : null}
        </span>
      )}
      <EmailComposeDialog
        open={open}
        onOpenChange={setOpen}
        targetKey={`${props.invoiceId}:${preview.dataUpdatedAt}`}
        title={`Enviar ${kind} por e-mail`}
        description="Confira os destinatários, a mensagem e os anexos antes de enviar."
        // The document's own attachments are listed above, the fiscal PDF required.
        preview={preview.data ? { ...preview.data, available_attachments: [] } : { to: '', cc: '', subject: '', body: '' }}
        isPreviewLoading={preview.isPending && open}
        isPreviewError={preview.isError}
        extraAttachments={extraAttachments}
        showHistory
        history={history.data ?? []}
        isHistoryLoading={history.isPending && open}
        allowLocalPdfAttachments
        allowSystemPdfAttachments={false}
        successMessage={`${kind} enviada por e-mail.`}
        assertCurrentContext={props.assertCurrentContext}
        onSend={onSend}
      />
    </>
  );
}
