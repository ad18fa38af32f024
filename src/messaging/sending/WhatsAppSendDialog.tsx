import { Dialog } from 'radix-ui';
import { useId, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { PdfAttachmentPicker } from './PdfAttachmentPicker';

// The shared send dialog: the phone (picked from the customer's or typed), the message, extra PDFs,
// then the caller's confirmation; a rejected confirmation leaves the dialog open with what was typed. It starts
// from the defaults it is mounted with: a new send mounts a new dialog.

export interface WhatsAppSendDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  filename?: string;
  defaultPhone: string;
  phoneOptions?: readonly { label: string; phone: string }[];
  defaultMessage: string;
  container?: HTMLElement | null;
  /** Choices of the caller's own, shown above the attachments. */
  extra?: ReactNode;
  onConfirm: (input: { phone: string; message: string; files: File[] }) => Promise<void>;
}

export function WhatsAppSendDialog({ open, onOpenChange, title, description, filename, defaultPhone, phoneOptions = [], defaultMessage, container, extra, onConfirm }: WhatsAppSendDialogProps) {
  const [phone, setPhone] = useState(defaultPhone);
  const [message, setMessage] = useState(defaultMessage);
  const [sending, setSending] = useState(false);
  const [files, setFiles] = useState<File[]>([]);
  const pickerId = useId();

  const confirm = async () => {
    setSending(true);
    try {
      await onConfirm({ phone, message, files });
      onOpenChange(false);
    } catch {
      // The caller showed why; the dialog keeps the phone and the message.
    } finally {
      setSending(false);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{description}{filename ? ` · ${filename}` : ''}</Dialog.Description>
          {phoneOptions.length > 1 ? (
            <div className="flex flex-wrap gap-2">
              {phoneOptions.map((option) => (
                <Button key={`${option.label}-${option.phone}`} type="button" size="sm" variant={option.phone === phone ? 'default' : 'outline'} onClick={() => setPhone(option.phone)}>
                  {option.label}: {option.phone}
                </Button>
              ))}
            </div>
          ) : null}
          <label className="block space-y-1 text-sm">
            <span>Telefone</span>
            <Input value={phone} onChange={(event) => setPhone(event.target.value)} inputMode="tel" />
          </label>
          <label className="block space-y-1 text-sm">
            <span>Mensagem</span>
            <textarea className="min-h-24 w-full rounded-md border bg-background p-2 text-sm" value={message} onChange={(event) => setMessage(event.target.value)} />
          </label>
          {extra}
          <PdfAttachmentPicker inputId={`whatsapp-${pickerId}`} allowLocalFiles files={files} onFilesChange={setFiles} disabled={sending} />
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={sending} onClick={() => void confirm()}>
              {sending ? 'Enviando...' : 'Enviar'}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
