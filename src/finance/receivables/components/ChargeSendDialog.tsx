/*
 * Offers the channels available for charging one receivable and carries out the WhatsApp send
 * itself, while the e-mail is handed to a second dialog. On the WhatsApp path the device files and
 * the system documents are merged, checked and encoded before the mutation runs, and the status in
 * the reply picks the toast and decides whether the dialog closes. The busy flag spans preparation
 * and sending, and locks the dialog against closing meanwhile. With neither channel available a
 * hint to configure one takes the place of the buttons.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { encodeInlinePdfs } from '@/messaging/sending/inline-pdf';
import { PdfAttachmentPicker } from '@/messaging/sending/PdfAttachmentPicker';
import { hasInvalidPaymentReceipt, loadSystemDocumentPdfs, validateExtraPdfs, type SystemDocument } from '@/messaging/sending/system-documents';
import { useSessionServices } from '@/shell/session/services-context';
import { ChargeEmailDialog } from '../../gateways/components/ChargeEmailDialog';
import { useSendCustomerCharge } from '../../gateways/api/use-send-customer-charge';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';

// Sends a receivable's charge to its customer by WhatsApp (with extra PDFs from the device or made by
// the system) or opens the e-mail.

const STATUS: Record<string, { title: string; severe: boolean }> = {
  sent: { title: 'Cobrança enviada', severe: false },
  queued: { title: 'Cobrança na fila de envio', severe: false },
  skipped: { title: 'Envio não realizado', severe: false },
  no_contact: { title: 'Cliente sem telefone para WhatsApp', severe: true },
  no_whatsapp: { title: 'WhatsApp não conectado', severe: true },
  error: { title: 'Falha ao enviar cobrança', severe: true },
  failed: { title: 'Falha ao enviar cobrança', severe: true },
};

export interface ChargeSendDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  receivableId: string;
  emailAvailable: boolean;
  whatsappAvailable: boolean;
  customerName?: string | null;
  description?: string | null;
  /** A payment receipt chosen in the picker starts with this value (the entry's total due). */
  suggestedReceiptAmount?: number;
}

export function ChargeSendDialog({ open, onOpenChange, receivableId, emailAvailable, whatsappAvailable, customerName, description, suggestedReceiptAmount }: ChargeSendDialogProps) {
  const send = useSendCustomerCharge();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Device files and system documents are kept apart because a system document is just a choice at
  // this point; its PDF is loaded when the send starts.
  const [files, setFiles] = useState<File[]>([]);
  const [systemDocuments, setSystemDocuments] = useState<SystemDocument[]>([]);
  // Covers the time spent loading and encoding PDFs, when the mutation is not pending yet. Without
  // it the button could be pressed twice during that stretch.
  const [preparing, setPreparing] = useState(false);
  // While true, the channel dialog is hidden and the e-mail dialog is drawn in its place, so the
  // two are not open together.
  const [emailOpen, setEmailOpen] = useState(false);
  // Each opening starts empty: the page mounts the dialog per receivable.
  const busy = send.isPending || preparing;

  const sendWhatsApp = async () => {
    try {
      setPreparing(true);
      // Device files come first, then the system PDFs, and this order is kept in the request.
      // Loading one list before the next step lets the check below judge the attachments together.
      const all = [...files, ...(await loadSystemDocumentPdfs(client, systemDocuments, queryClient))];
      // The return value is not used, so a refusal has to arrive as a throw. It then lands in the
      // catch below, before anything is encoded or sent.
      validateExtraPdfs(all);
      // With no attachments the value is undefined rather than an empty list.
      const extraAttachments = all.length > 0 ? await encodeInlinePdfs(all) : undefined;
      setPreparing(false);
      const reply = await send.mutateAsync({ arId: receivableId, channel: 'whatsapp', extraAttachments });
      // Two outcomes follow from severe: 'queued' gives a success toast and closes the dialog,
      // 'no_contact' gives an error toast and leaves it open. A status not in STATUS is treated
      // like 'sent'.
      const outcome = STATUS[reply.status] ?? { title: 'Cobrança enviada', severe: false };
      (outcome.severe ? toast.error : toast.success)(outcome.title, reply.reason ? { description: reply.reason } : undefined);
      // Staying open after a severe outcome keeps the chosen files and documents for another try.
      if (!outcome.severe) onOpenChange(false);
    } catch (error) {
      toast.error('Erro ao enviar', { description: error instanceof Error ? error.message : String(error) });
    } finally {
      // Needed when loading, checking or encoding throws: the reset before the mutation is skipped
      // then, and the dialog would stay locked.
      setPreparing(false);
    }
  };

  // Blank parts are dropped before joining, so no separator is left hanging: 'Ana' with 'Venda
  // V-32' gives 'Ana · Venda V-32', and 'Ana' with null gives 'Ana'. If both are missing the
  // result is '', which is passed on as undefined.
  const subtitle = [customerName, description].filter((part) => part && part.trim()).join(' · ');
  return (
    <>
      <RegisterDialog open={open && !emailOpen} onOpenChange={(next) => !next && !busy && onOpenChange(false)} title="Enviar cobrança" description={subtitle || undefined} locked={busy}>
        <div className="grid gap-3 text-sm">
          {!emailAvailable && !whatsappAvailable ? (
            <p>Configure WhatsApp ou SMTP para enviar cobranças.</p>
          ) : (
            <>
              <p>Escolha o canal de envio:</p>
              {whatsappAvailable && (
                <div className="grid gap-2 rounded-md border p-2" data-picker="charge-whatsapp-attachments">
                  <PdfAttachmentPicker
                    inputId="charge-whatsapp-attachments"
                    allowLocalFiles
                    allowSystemDocuments
                    files={files}
                    onFilesChange={setFiles}
                    systemDocuments={systemDocuments}
                    onSystemDocumentsChange={setSystemDocuments}
                    suggestedPaymentReceiptAmount={suggestedReceiptAmount}
                    disabled={busy}
                  />
                  <Button type="button" disabled={busy || hasInvalidPaymentReceipt(systemDocuments)} onClick={() => void sendWhatsApp()}>
                    {busy ? 'Enviando...' : 'WhatsApp'}
                  </Button>
                </div>
              )}
              {emailAvailable && (
                <Button type="button" variant="outline" disabled={send.isPending} onClick={() => setEmailOpen(true)}>
                  {send.isPending ? 'Enviando...' : 'E-mail'}
                </Button>
              )}
            </>
          )}
          <div className="flex justify-end">
            <Button type="button" variant="ghost" disabled={busy} onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
          </div>
        </div>
      </RegisterDialog>
      {open && emailOpen && (
        <ChargeEmailDialog
          target={{ arId: receivableId, customerName: customerName || 'Cliente', description: description ?? undefined }}
          onOpenChange={(next) => {
            // Closing the e-mail ends the whole flow instead of returning to the channel choice.
            // emailOpen is reset too, since a dialog that stays mounted would otherwise reopen
            // straight on the e-mail.
            if (!next) {
              setEmailOpen(false);
              onOpenChange(false);
            }
          }}
        />
      )}
    </>
  );
}
