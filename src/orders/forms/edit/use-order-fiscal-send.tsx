/*
 * Offers the sending of an order's fiscal note over WhatsApp as a toolbar action plus a dialog.
 * The hook looks up the note by the order's id, and choosing the action copies order, company and
 * note into one send record held in state. That record is what mounts the dialog, so setting it
 * opens the dialog and clearing it closes it. Confirming builds the ticked extra documents, sends,
 * and clears the record on success or on a partial send. Any other failure keeps it, so the user
 * can correct and retry.
 */
import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { isFiscalNfse, useFiscalEmissionForEntry } from '@/fiscal/api/fiscal-documents';
import { buildFiscalNoteWhatsAppMessage, fiscalNoteExtraDocumentOptions, sendFiscalNoteWhatsApp, buildFiscalNoteExtraDocuments, type FiscalWhatsAppSendData } from '@/fiscal/fiscal-whatsapp';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import type { OrderEditToolbarAction } from './OrderEditToolbar';
import { failureText } from '@/core/backend/error-message';

// "Enviar NFS-e/NF-e por WhatsApp" of the edit form: offered once the order has an authorised note.

type Row = Record<string, unknown>;
/**
 * Null and undefined become an empty string, which lets the callers below chain `||` to reach a
 * fallback; 0 still reads as "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export interface OrderFiscalSendInput {
  client: BackendClient;
  queryClient: QueryClient;
  order: Row | null | undefined;
  companyId: string | null;
  osPdf: () => Promise<Blob>;
  warrantyPdf: () => Promise<Blob>;
}

/** The send record of an order's note: the value is the parts for an NF-e, the labour for an NFS-e. */
export function fiscalSendData(order: Row, companyId: string, note: { id: string; numero: unknown; doc_type: unknown }): FiscalWhatsAppSendData {
  // The customer arrives nested in the order row and may be null, so each read of it below is
  // optional and ends in a fallback.
  const customer = (order.customers ?? null) as Row | null;
  const docType = isFiscalNfse(text(note.doc_type)) ? 'nfse' : 'nfe';
  // A numeric string such as "120.50" becomes 120.5. A missing field gives NaN, which the finite
  // check in the returned record turns into 0.
  const value = Number(docType === 'nfe' ? order.parts_value : order.labor_value);
  return {
    companyId,
    orderId: text(order.id),
    orderNumber: text(order.order_number),
    webKey: text(order.web_key) || null,
    customerId: text(order.customer_id) || null,
    customerName: text(customer?.name) || 'Cliente',
    customerPhone: text(customer?.mobile_phone) || text(customer?.phone),
    customerEmail: text(customer?.email) || null,
    customerDocument: text(customer?.document) || null,
    nfseId: note.id,
    nfseNumber: text(note.numero),
    nfseValue: Number.isFinite(value) ? value : 0,
    docType,
  };
}

export function useOrderFiscalSend({ client, queryClient, order, companyId, osPdf, warrantyPdf }: OrderFiscalSendInput) {
  // An order that has not loaded yet has no id; the empty text is turned into null instead of
  // being passed on as an id.
  const note = useFiscalEmissionForEntry(text(order?.id) || null).data ?? null;
  const [sending, setSending] = useState<FiscalWhatsAppSendData | null>(null);
  const [selected, setSelected] = useState<string[]>([]);
  // The comparison ignores letter case. Everything offered below hangs on this value: without it
  // there is no action, and the open handler returns early.
  const authorised = note && text(note.status).toLowerCase() === 'autorizada' ? note : null;
  const kind = authorised && isFiscalNfse(authorised.doc_type) ? 'NFS-e' : 'NF-e';
  const options = fiscalNoteExtraDocumentOptions(text(order?.order_number), { osPdf, warrantyPdf });

  const openFiscalWhatsAppSend = () => {
    // The send record needs all three, and the company may still be null while the action is
    // already visible.
    if (!order || !companyId || !authorised) return;
    // Ticks are reset to the defaults at each opening, so choices made in an earlier, cancelled
    // send do not carry over.
    setSelected(options.filter((option) => option.selectedByDefault).map((option) => option.key));
    // The record is a snapshot: if the order is refetched while the dialog is open, the phone,
    // value and number in it stay as they were.
    setSending(fiscalSendData(order, companyId, authorised));
  };

  const confirmFiscalWhatsAppSend = async ({ phone, message, files }: { phone: string; message: string; files: File[] }) => {
    if (!sending) return;
    try {
      // Built inside the try, so a PDF that fails to generate is reported like a failed send,
      // before anything has gone out.
      const documents = await buildFiscalNoteExtraDocuments(client, options, selected, files, sending.webKey);
      // The untouched default text is rebuilt with the note's PDF link once it is published.
      const edited = message.trim() !== buildFiscalNoteWhatsAppMessage(sending, null).trim();
      const result = await sendFiscalNoteWhatsApp(client, { ...sending, customerPhone: phone, messageOverride: edited ? message : undefined, documents });
      if (!result.success) {
        // Some documents have already reached the customer. The dialog closes and nothing is
        // thrown, because a plain retry from it would send those again.
        if (result.partial) {
          toast.error(`${result.error || 'Alguns documentos foram enviados'}. Confira a conversa antes de tentar novamente.`);
          setSending(null);
          return;
        }
        throw new Error(result.error || 'Erro ao enviar nota por WhatsApp');
      }
      // Waits for the log queries to refresh before the success toast appears and the dialog
      // closes.
      await queryClient.invalidateQueries({ queryKey: ['fiscal-whatsapp-logs'] });
      toast.success(`${sending.docType === 'nfe' ? 'NF-e' : 'NFS-e'} enviada por WhatsApp!`);
      setSending(null);
    } catch (error) {
      toast.error(failureText(error) ?? 'Erro ao enviar nota por WhatsApp');
      // Rethrown after the toast so the caller of `onConfirm` sees a rejected promise rather than
      // a finished send.
      throw error;
    }
  };

  const action: OrderEditToolbarAction | null = authorised ? { id: 'fiscal-whatsapp', label: `Enviar ${kind} por WhatsApp`, onSelect: openFiscalWhatsAppSend } : null;

  // A function rather than an element, because the caller supplies the container. The note's id as
  // key gives another note a fresh dialog with its own defaults. The default message is built with
  // the same arguments as the comparison in the confirm handler; if the two differed, untouched
  // text would count as edited.
  const dialog = (container: HTMLElement | null) =>
    sending ? (
      <WhatsAppSendDialog
        key={sending.nfseId}
        open
        onOpenChange={(open) => !open && setSending(null)}
        title={`Enviar ${sending.docType === 'nfe' ? 'NF-e' : 'NFS-e'} por WhatsApp`}
        description={`Para ${sending.customerName}`}
        filename={`${sending.docType}_${sending.nfseNumber || sending.orderNumber}.pdf`}
        defaultPhone={sending.customerPhone}
        defaultMessage={buildFiscalNoteWhatsAppMessage(sending, null)}
        container={container}
        extra={
          <fieldset className="space-y-1 text-sm">
            <legend className="text-muted-foreground">Enviar também</legend>
            {options.map((option) => (
              <label key={option.key} className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={selected.includes(option.key)}
                  onChange={(event) => setSelected((current) => (event.target.checked ? [...current, option.key] : current.filter((key) => key !== option.key)))}
                />
                {option.label}
              </label>
            ))}
          </fieldset>
        }
        onConfirm={confirmFiscalWhatsAppSend}
      />
    ) : null;

  return { action, dialog };
}
