/*
 * Collects a phone, a message and attachments, then hands them to the caller's confirmation as one
 * object. The fields live in local state seeded from the props, and the phone buttons come from
 * the caller or from a query on the customer. Sending has two stages: the chosen system documents
 * are turned into PDFs and validated with the device files, and only then does the confirmation
 * run. A failure in the first stage is shown here, one in the second is left to the caller. While
 * either stage runs, the dialog's own controls are disabled and it can't be dismissed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useId, useRef, useState, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { formatPhone } from '@/core/util/digit-mask';
import { listCustomerPhones } from '@/customers/model/customer-extra-phones';
import { useSessionServices } from '@/shell/session/services-context';
import { PdfAttachmentPicker } from './PdfAttachmentPicker';
import { hasInvalidPaymentReceipt, loadSystemDocumentPdfs, validateExtraPdfs, type SystemDocument } from './system-documents';

// The shared WhatsApp send dialog: the phone (typed, or one of the customer's), the message, extra PDFs
// from the device or the system, then the screen's confirmation. A rejected confirmation leaves the
// dialog open with what was typed; the screen shows why. A new send mounts a new dialog.

export interface WhatsAppSendConfirmation {
  /**
   * The field's text, formatted where the formatter gives a result and raw otherwise; it is not
   * reduced to digits.
   */
  phone: string;
  message: string;
  /** Device files first, then the loaded system documents. */
  files: File[];
}

export interface WhatsAppSendDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: string;
  defaultPhone: string;
  customerId?: string | null;
  /** Labelled phones to choose from; without them the customer's are offered. */
  phoneOptions?: readonly { label: string; phone: string }[];
  defaultMessage: string;
  /** The screen's own main PDF, which goes along and uses no slot. */
  filename?: string;
  /**
   * Passed on to the attachment picker, which uses it as the starting amount of a receipt.
   */
  suggestedPaymentReceiptAmount?: number;
  /**
   * Element the dialog is portalled into; null or absent leaves Radix's default, the document
   * body.
   */
  container?: HTMLElement | null;
  /** Choices of the screen's own, shown above the attachments. */
  extra?: ReactNode;
  /**
   * Resolving closes the dialog and rejecting keeps it open, so an implementation that swallows
   * its own failure would close it as if the message had gone.
   */
  onConfirm: (confirmation: WhatsAppSendConfirmation) => Promise<void>;
}

/**
 * Runs only when enabled and given a customer id. The id is part of the query key, so each
 * customer has a separate cache entry, reused for a minute before it counts as stale.
 */
function useCustomerPhones(customerId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['customer-phones', customerId ?? null],
    enabled: enabled && Boolean(customerId),
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('phone, mobile_phone, extra_phones').eq('id', customerId!).maybeSingle();
      // The client returns errors inside the reply, so without this throw a failed read would be
      // cached as a result. On failure the dialog has no data, shows no buttons, and the phone can
      // still be typed.
      if (error) throw error;
      return listCustomerPhones(data as Parameters<typeof listCustomerPhones>[0]);
    },
  });
}

export function WhatsAppSendDialog({
  open,
  onOpenChange,
  title,
  description,
  filename,
  defaultPhone,
  customerId,
  phoneOptions,
  defaultMessage,
  suggestedPaymentReceiptAmount,
  container,
  extra,
  onConfirm,
}: WhatsAppSendDialogProps) {
  // The props only seed these states: changing them on a mounted dialog doesn't touch the fields.
  // When the formatter returns nothing, the raw value is kept rather than blanked.
  const [phone, setPhone] = useState(formatPhone(defaultPhone) || defaultPhone);
  const [message, setMessage] = useState(defaultMessage);
  const [sending, setSending] = useState(false);
  const [files, setFiles] = useState<File[]>([]);
  // Holds only the selection; the PDFs are loaded when the user confirms.
  const [systemDocuments, setSystemDocuments] = useState<SystemDocument[]>([]);
  // Set only when preparing the attachments fails, and cleared at the start of each attempt.
  const [failure, setFailure] = useState('');
  // Guards against a double click. The sending state changes only with the next render, so two
  // quick clicks could both see false, whereas the ref flips at once.
  const running = useRef(false);
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const pickerId = useId();
  // The query stays off while the dialog is closed or when the caller supplies phones. An empty
  // list of options counts as none, here and in the next line.
  const customerPhones = useCustomerPhones(customerId, open && !phoneOptions?.length);
  const choices = phoneOptions?.length ? phoneOptions : (customerPhones.data ?? []);
  // Lets a button match the field whatever the punctuation: "(11) 98888-1111" and "11988881111"
  // both give 11988881111, so that button is highlighted.
  const digits = (value: string) => value.replace(/\D/g, '');

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setSending(true);
    setFailure('');
    let loaded: File[];
    try {
      // One document that fails to load stops the whole send before the confirmation. Validation
      // comes after the merge so that it sees device files and system documents together.
      loaded = [...files, ...(await loadSystemDocumentPdfs(client, systemDocuments, queryClient))];
      validateExtraPdfs(loaded);
    } catch (error) {
      setFailure(error instanceof Error && error.message ? error.message : 'Não foi possível preparar os anexos.');
      // This early return happens outside the second try, whose finally would otherwise reset both
      // flags; without these two lines the dialog would stay locked.
      running.current = false;
      setSending(false);
      return;
    }
    try {
      await onConfirm({ phone, message, files: loaded });
      // Calls the prop directly, because the guarded handler on the dialog root ignores changes
      // while sending is still true.
      onOpenChange(false);
    } catch {
      // The screen showed and reported why; the dialog keeps the phone and the message.
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return (
    <Dialog.Root open={open} onOpenChange={(next) => !sending && onOpenChange(next)}>
      <Dialog.Portal container={container ?? undefined}>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">{title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {description}
            {filename ? ` · ${filename}` : ''}
          </Dialog.Description>
          {choices.length > 0 ? (
            <div className="flex flex-wrap gap-2" role="group" aria-label="Telefones do cliente">
              {choices.map((option) => (
                <Button
                  key={`${option.label}-${option.phone}`}
                  type="button"
                  size="sm"
                  variant={digits(option.phone) === digits(phone) ? 'default' : 'outline'}
                  disabled={sending}
                  onClick={() => setPhone(formatPhone(option.phone) || option.phone)}
                >
                  {option.label}: {formatPhone(option.phone) || option.phone}
                </Button>
              ))}
            </div>
          ) : null}
          <label className="block space-y-1 text-sm">
            <span>Telefone</span>
            <Input value={phone} onChange={(event) => setPhone(formatPhone(event.target.value) || event.target.value)} inputMode="tel" placeholder="(11) 99999-9999" disabled={sending} />
          </label>
          <label className="block space-y-1 text-sm">
            <span>Mensagem</span>
            <textarea className="min-h-24 w-full resize-y rounded-md border bg-background p-2 text-sm" value={message} disabled={sending} onChange={(event) => setMessage(event.target.value)} />
          </label>
          {extra}
          <PdfAttachmentPicker
            inputId={`whatsapp-${pickerId}`}
            allowLocalFiles
            allowSystemDocuments
            suggestedPaymentReceiptAmount={suggestedPaymentReceiptAmount}
            files={files}
            onFilesChange={setFiles}
            systemDocuments={systemDocuments}
            onSystemDocumentsChange={setSystemDocuments}
            disabled={sending}
          />
          <FormError>{failure}</FormError>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={sending} onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={sending || hasInvalidPaymentReceipt(systemDocuments)} onClick={() => void confirm()}>
              {sending ? <Spinner className="size-4 animate-spin" aria-hidden /> : null}
              Enviar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
