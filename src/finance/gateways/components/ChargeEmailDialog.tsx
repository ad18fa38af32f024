/*
 * Binds the shared compose dialog to one receivable's charge. The target drives everything: a null
 * target closes the dialog, and its arId feeds the preview and history queries. On sending, a
 * ticked invoice is resolved first, then the user's files are encoded, and then one mutation
 * carries the draft, the ticked keys and both kinds of attachment. A failure at one of those steps
 * rejects the promise of onSend.
 */
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import type { EmailDraft } from '@/messaging/sending/email-send';
import { encodeInlinePdfAttachments } from '@/messaging/sending/inline-pdf';
import type { AttachmentOption } from '@/messaging/sending/PdfAttachmentPicker';
import { useChargeEmailHistory, useChargeEmailPreview, useSendCustomerCharge } from '../api/use-send-customer-charge';

// A receivable's charge by e-mail: the backend prepares the message (the preview shown here), the
// user edits it and picks attachments, and the backend sends it and logs the delivery.

export interface ChargeEmailTarget {
  arId: string;
  customerName?: string | null;
  description?: string | null;
  /** The invoice PDF in Base64, ready. */
  invoiceAttachment?: string | null;
  /** Makes the invoice PDF (Base64) when the user chooses it. */
  prepareInvoiceAttachment?: () => Promise<string | null>;
}

export interface ChargeEmailDialogProps {
  target: ChargeEmailTarget | null | undefined;
  onOpenChange: (open: boolean) => void;
}

const INVOICE_KEY = 'invoice_pdf';
const EMPTY: EmailDraft = { to: '', cc: '', subject: '', body: '' };

/**
 * Blank parts are dropped, so no stray separator remains: a name "Ana" with a description of
 * spaces gives "Ana", and two blanks give an empty string.
 */
export function chargeEmailDescription(target: Pick<ChargeEmailTarget, 'customerName' | 'description'>): string {
  return [target.customerName, target.description].filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(' · ');
}

export function ChargeEmailDialog({ target, onOpenChange }: ChargeEmailDialogProps) {
  const arId = target?.arId ?? null;
  const preview = useChargeEmailPreview(arId);
  const history = useChargeEmailHistory(arId);
  const send = useSendCustomerCharge();
  const canInvoice = Boolean(target?.invoiceAttachment || target?.prepareInvoiceAttachment);
  // The preview's own attachments follow these in the dialog.
  const options: AttachmentOption[] = canInvoice ? [{ key: INVOICE_KEY, label: 'Fatura PDF' }] : [];

  async function onSend(draft: EmailDraft, choices: string[], files: File[]) {
    if (!target) return;
    let invoice: string | undefined;
    if (choices.includes(INVOICE_KEY)) {
      // A ready PDF wins, and an empty string counts as absent, so the maker is called then. If
      // neither yields content the send stops here, because the user ticked an attachment that the
      // message would lack.
      invoice = target.invoiceAttachment || (await target.prepareInvoiceAttachment?.()) || undefined;
      if (!invoice) throw new Error('Não foi possível gerar a fatura em PDF.');
    }
    const extras = await encodeInlinePdfAttachments(files);
    const reply = await send.mutateAsync({
      arId: target.arId,
      channel: 'email',
      email: draft,
      invoiceAttachment: invoice,
      selectedAttachmentKeys: choices,
      extraAttachments: extras.length ? extras : undefined,
    });
    // A resolved mutation does not prove delivery: a status other than "sent" becomes an error,
    // worded by the reply's reason or, when that is empty, by the status itself.
    if (reply.status !== 'sent') throw new Error(reply.reason || `E-mail não enviado: ${reply.status}`);
  }

  return (
    <EmailComposeDialog
      open={Boolean(target)}
      onOpenChange={onOpenChange}
      targetKey={`charge-email:${arId ?? ''}`}
      title="Enviar cobrança por e-mail"
      description={target ? chargeEmailDescription(target) : undefined}
      preview={preview.data ?? EMPTY}
      isPreviewLoading={preview.isLoading}
      isPreviewError={preview.isError}
      showHistory
      history={history.data ?? []}
      isHistoryLoading={history.isLoading}
      extraAttachments={options}
      successMessage="Cobrança enviada por e-mail."
      onSend={onSend}
    />
  );
}
