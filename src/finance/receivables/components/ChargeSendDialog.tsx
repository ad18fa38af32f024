import { useState } from 'react';
import { toast } from '@/core/startup/toast';
import { Button } from '@/core/ui/button';
import { encodeInlinePdfAttachments } from '@/messaging/email-send';
import { PdfAttachmentPicker } from '@/messaging/WhatsAppSendDialog';
import { ChargeEmailDialog } from '../../charges/components/ChargeEmailDialog';
import { useSendCustomerCharge } from '../../charges/api/use-send-customer-charge';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';

// Sends a receivable's charge to its customer by WhatsApp (with extra PDFs) or opens the e-mail.

const STATUS: Record<string, { title: string; severe: boolean }> = {
  sent: { title: 'Cobrança enviada', severe: false },
  queued: { title: 'Cobrança na fila de envio', severe: false },
  skipped: { title: 'Envio não realizado', severe: false },
  no_contact: { title: 'Cliente sem telefone para WhatsApp', severe: true },
  no_whatsapp: { title: 'WhatsApp não conectado', severe: true },
  error: { title: 'Falha ao enviar cobrança', severe: true },
  failed: { title: 'Falha ao enviar cobrança', severe: true },
};

const MAX_FILES = 5;
const MAX_FILE_BYTES = 8 * 1024 * 1024;
const MAX_TOTAL_BYTES = 15 * 1024 * 1024;

/** The attachment limits of a send; the first broken one as its message. */
export function checkPdfAttachments(files: readonly File[]): string | null {
  if (files.length > MAX_FILES) return `É possível incluir até ${MAX_FILES} documentos adicionais.`;
  for (const file of files) {
    if (file.type !== 'application/pdf' && !file.name.toLowerCase().endsWith('.pdf')) return `${file.name} não é um PDF válido.`;
    if (file.size > MAX_FILE_BYTES) return `${file.name} ultrapassa 8 MB.`;
  }
  return files.reduce((sum, file) => sum + file.size, 0) > MAX_TOTAL_BYTES ? 'Os PDFs adicionais ultrapassam 15 MB no total.' : null;
}

export interface ChargeSendDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  receivableId: string;
  emailAvailable: boolean;
  whatsappAvailable: boolean;
  customerName?: string | null;
  description?: string | null;
}

export function ChargeSendDialog({ open, onOpenChange, receivableId, emailAvailable, whatsappAvailable, customerName, description }: ChargeSendDialogProps) {
  const send = useSendCustomerCharge();
  const [files, setFiles] = useState<File[]>([]);
  const [preparing, setPreparing] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  // Each opening starts empty: the page mounts the dialog per receivable.
  const busy = send.isPending || preparing;

  const sendWhatsApp = async () => {
    try {
      setPreparing(true);
      const problem = checkPdfAttachments(files);
      if (problem) throw new Error(problem);
      const extraAttachments = files.length > 0 ? await encodeInlinePdfAttachments(files) : undefined;
      setPreparing(false);
      const reply = await send.mutateAsync({ arId: receivableId, channel: 'whatsapp', extraAttachments });
      const outcome = STATUS[reply.status] ?? { title: 'Cobrança enviada', severe: false };
      (outcome.severe ? toast.error : toast.success)(outcome.title, reply.reason ? { description: reply.reason } : undefined);
      if (!outcome.severe) onOpenChange(false);
    } catch (error) {
      toast.error('Erro ao enviar', { description: error instanceof Error ? error.message : String(error) });
    } finally {
      setPreparing(false);
    }
  };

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
                  <PdfAttachmentPicker files={files} onChange={setFiles} disabled={busy} />
                  <Button type="button" disabled={busy} onClick={() => void sendWhatsApp()}>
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
