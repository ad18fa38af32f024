import { useQueryClient } from '@tanstack/react-query';
import { PenLine } from 'lucide-react';
import { useState } from 'react';
import { SignatureCapture } from '@/core/media/signature-capture';
import { useUploadQueue } from '@/core/offline/use-upload-queue';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { technicianOrderSignatureUpdate } from './technician-signature';

// The customer signs on the technician's phone before he leaves: the order carries the signature as its
// signature and its service signature, as the office's phone screen stores it. The write goes through
// the upload queue, so a signature taken without signal is kept and sent later.

type Row = Record<string, unknown>;

export interface TechnicianOrderSignatureProps {
  orderId: string;
  order: Row;
  customerName?: string;
  disabled?: boolean;
}

const imageOf = (order: Row): string | null => {
  const value = order.service_signature_data || order.signature_data;
  return typeof value === 'string' && value ? value : null;
};

export function TechnicianOrderSignature({ orderId, order, customerName, disabled = false }: TechnicianOrderSignatureProps) {
  const queryClient = useQueryClient();
  const { uploadWithRetry } = useUploadQueue();
  const [open, setOpen] = useState(false);
  // What was just signed here shows at once, before the order is read again.
  const [signed, setSigned] = useState<string | null>(null);
  const image = signed ?? imageOf(order);

  const save = async (dataUrl: string) => {
    const update = technicianOrderSignatureUpdate(orderId, dataUrl, new Date());
    const answer = await uploadWithRetry('db_update', orderId, update.data, '', '', update.table, update.metadata);
    setSigned(dataUrl);
    // A queued signature has had its own notice from the queue.
    if (answer.success) toast.success('Assinatura do cliente salva');
    void queryClient.invalidateQueries({ queryKey: ['technician-order-details', orderId] });
  };

  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Assinatura do cliente">
      <h3 className="font-semibold">Assinatura do cliente</h3>
      {image ? (
        <img src={image} alt="Assinatura do cliente" className="max-h-32 rounded border bg-white" data-slot="technician-order-signature" />
      ) : (
        <p className="text-muted-foreground">O cliente ainda não assinou esta OS.</p>
      )}
      {disabled ? null : (
        <Button type="button" size="sm" variant={image ? 'outline' : 'default'} onClick={() => setOpen(true)}>
          <PenLine aria-hidden className="size-4" />
          {image ? 'Coletar novamente' : 'Coletar assinatura do cliente'}
        </Button>
      )}
      <SignatureCapture
        open={open}
        onOpenChange={setOpen}
        title="Assinatura do cliente"
        customerName={customerName}
        onSave={save}
        failureMessage="Não foi possível guardar a assinatura. Tente de novo."
      />
    </section>
  );
}
