/*
 * Prepares a draft from the charge's data, lets the compose dialog handle the editing, and sends
 * the result with its attachments. The invoice is requested only inside send, so opening the
 * dialog does not produce a PDF. It then goes out as the primary attachment, followed by the files
 * the dialog passes along.
 */
import { getErrorMessage } from '@/core/backend/error-message';
import { generateUuid } from '@/core/util/uuid';
import { EmailComposeDialog } from '@/messaging/EmailComposeDialog';
import { sendEmailWithPdfs, type EmailDraft } from '@/messaging/email-send';
import { useSessionServices } from '@/shell/session/services-context';
import { buildChargeMessage } from '../ledger/use-company-financial-settings';

// Sends a receivable's charge by e-mail: the charge message as the body and the charge invoice PDF
// (handed over as Base64 by the caller, made when the user sends) as the attachment.

export interface ChargeEmailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyId: string;
  receivableId: string;
  customerEmail?: string | null;
  customerName?: string | null;
  companyName?: string | null;
  amount: number;
  dueDate?: string | null;
  link?: string | null;
  boletoLine?: string | null;
  pixCode?: string | null;
  /** The invoice PDF in Base64; null sends the message alone. */
  loadInvoicePdf: () => Promise<string | null>;
}

/**
 * atob yields one character per byte, with codes 0 to 255, so each code is copied into the array
 * as it is. Building the Blob from the string itself would encode it as UTF-8 and corrupt bytes
 * above 127.
 */
function base64ToBlob(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

export function ChargeEmailDialog(props: ChargeEmailDialogProps) {
  const { client } = useSessionServices();
  const preview: EmailDraft = {
    to: props.customerEmail ?? '',
    subject: `Cobrança${props.companyName ? ` - ${props.companyName}` : ''}`,
    body: buildChargeMessage({ customerName: props.customerName, amount: props.amount, dueDate: props.dueDate, link: props.link, boletoLine: props.boletoLine, pixCode: props.pixCode }),
  };
  // The message sent is the draft received here, not preview, which only supplies the starting
  // text. The choices argument is not used.
  async function send(draft: EmailDraft, _choices: string[], files: File[]) {
    let invoice: string | null;
    try {
      invoice = await props.loadInvoicePdf();
    } catch (error) {
      // A failed load ends the send before any e-mail goes out. That differs from a null invoice,
      // which continues without a primary attachment.
      throw new Error(getErrorMessage(error, 'Não foi possível gerar a fatura da cobrança.'));
    }
    // Only the date part enters the file name: '2025-03-10T00:00:00' gives Fatura_2025-03-10.pdf,
    // and no due date gives Fatura.pdf.
    const day = (props.dueDate ?? '').slice(0, 10);
    await sendEmailWithPdfs(client, props.companyId, draft, {
      requestId: generateUuid(),
      primary: invoice ? { blob: base64ToBlob(invoice), name: `Fatura${day ? `_${day}` : ''}.pdf`, type: 'application/pdf' } : null,
      extras: files.map((file) => ({ blob: file, name: file.name, type: file.type })),
    });
  }
  return (
    <EmailComposeDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      targetKey={`charge-email:${props.receivableId}`}
      title="Enviar cobrança por e-mail"
      description="A fatura da cobrança vai anexada em PDF."
      preview={preview}
      successMessage="Cobrança enviada por e-mail."
      onSend={send}
    />
  );
}
