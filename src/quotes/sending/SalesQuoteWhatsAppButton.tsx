/*
 * Shows a button that sends one sales quote as a PDF by WhatsApp, through a dialog where phone,
 * message and extra files can be changed. Two queries feed it: whether the company has a connected
 * line, which is required for sending, and whether the quote was sent before, which changes its
 * look but does not block another send. A context key made of companies, user and quote runs
 * through the whole flow: the dialog is open under one key, and a send carries that key and stops
 * if it is no longer current before dispatch.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CheckCircle2Icon, Loader2Icon, MessageCircleIcon } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { getErrorMessage } from '@/core/backend/error-message';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import type { SalesQuotePdfData } from '@/documents/receipts/receipt-records';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { buildSalesQuoteWhatsappMessage } from './quote-followup';

// Sends a sales quote to its customer by WhatsApp with the PDF, once; the button shows whether it was
// already sent and whether the company's WhatsApp line is connected.

export const CONTEXT_CHANGED = 'O contexto do orçamento mudou. Abra o envio novamente.';
const NOT_CONNECTED = 'WhatsApp não está conectado';

export interface SalesQuoteWhatsAppButtonProps {
  companyId: string;
  /**
   * Leaving this undefined makes the button look up the history itself; false counts as an answer
   * and prevents the lookup.
   */
  alreadySent?: boolean;
  sentStatusError?: boolean;
  quoteId: string;
  quoteNumber: string | null | undefined;
  customerName: string | null | undefined;
  customerPhone: string | null | undefined;
  customerId: string | null | undefined;
  equipmentDescription: string | null | undefined;
  totalValue: unknown;
  webKey: string | null | undefined;
  /**
   * May be a function, so a list with many buttons can put off loading a quote's full data until
   * one is really sent.
   */
  quoteData: SalesQuotePdfData | (() => Promise<SalesQuotePdfData>);
  onSuccess?: () => void;
  size?: 'sm' | 'icon' | 'default';
  variant?: 'default' | 'ghost' | 'outline';
  showLabel?: boolean;
  className?: string;
}

export function SalesQuoteWhatsAppButton(props: SalesQuoteWhatsAppButtonProps) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  // Holds both the quote's company and the active one, so switching the active company also ends
  // an open dialog, even though the quote is the same.
  const contextKey = [props.companyId, activeCompanyId, userId, props.quoteId].join('|');
  // Async steps read this ref to learn the present key; the contextKey they closed over stays that
  // of their own render.
  const currentKey = useRef(contextKey);
  useLayoutEffect(() => {
    currentKey.current = contextKey;
  }, [contextKey]);
  // Remembers the key the dialog was opened under instead of a plain flag. When the context
  // changes, the comparison fails in that same render and the dialog closes without an effect to
  // reset it.
  const [openedUnder, setOpenedUnder] = useState<string | null>(null);
  const open = openedUnder !== null && openedUnder === contextKey;

  // Nothing is kept as fresh, and returning to the window asks again, so a line connected or lost
  // in another tab is noticed.
  const connection = useQuery({
    queryKey: ['whatsapp-instance-connected', props.companyId, userId],
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: true,
    // Company name and line are fetched together because the message needs the one whenever the
    // other exists. Null means no connected line; an error in either request fails the query,
    // which leaves the button unconnected.
    queryFn: async () => {
      const [company, instance] = await Promise.all([
        client.from('companies').select('name, trade_name').eq('id', props.companyId).single(),
        client.from('whatsapp_instances_effective').select('id, instance_name, status, phone_number').eq('company_id', props.companyId).eq('status', 'connected').limit(1),
      ]);
      if (company.error) throw company.error;
      if (instance.error) throw instance.error;
      const row = instance.data?.[0];
      return row ? { instance: row, companyName: getCompanyDisplayName(company.data as { name?: string | null; trade_name?: string | null }) } : null;
    },
  });
  // One history row is enough to prove an earlier send, hence the limit of 1.
  const sentCheck = useQuery({
    queryKey: ['whatsapp-sales-quote-sent', props.quoteId, props.companyId, userId],
    enabled: props.alreadySent === undefined,
    queryFn: async () => {
      const { data, error } = await client
        .from('whatsapp_message_history')
        .select('id')
        .eq('equipment_quote_id', props.quoteId)
        .eq('company_id', props.companyId)
        .eq('message_type', 'venda_orcamento_enviado')
        .order('sent_at', { ascending: false })
        .limit(1);
      if (error) throw error;
      return (data ?? []).length > 0;
    },
  });
  // Either source is enough. While the lookup is loading or has failed, the quote counts as not
  // sent, and the status text reports the failure.
  const sent = Boolean(props.alreadySent) || sentCheck.data === true;
  const connected = Boolean(connection.data);
  const companyName = connection.data?.companyName ?? '';
  // The company name is empty until the connection query answers, but the dialog cannot be opened
  // before that, as onClick requires a connection.
  const defaultMessage = buildSalesQuoteWhatsappMessage({ quoteNumber: props.quoteNumber, customerName: props.customerName, equipmentDescription: props.equipmentDescription, totalValue: props.totalValue, webKey: props.webKey, companyName });

  const send = useMutation({
    mutationKey: ['sales-quotes', 'send-whatsapp'],
    mutationFn: async ({ phone, message, files, key }: { phone: string; message: string; files: File[]; key: string }) => {
      // Repeated after each slow step before dispatch, since company, user or quote may change
      // during any of them. Once sendWhatsappWithPdfs has been called, this check can no longer
      // stop the message.
      const still = () => {
        if (!userId || key !== currentKey.current) throw new Error(CONTEXT_CHANGED);
      };
      still();
      if (!connected) throw new Error(NOT_CONNECTED);
      // An empty field in the dialog falls back to the customer's phone. Ten digits is the least
      // accepted, an area code plus eight: (11) 98765-4321 gives 11 and passes, 3333-4444 gives 8
      // and is refused before a PDF is made.
      const digits = (phone || props.customerPhone || '').replace(/\D/g, '');
      if (digits.length < 10) throw new Error('Telefone inválido');
      toast.info('Gerando PDF...');
      const data = typeof props.quoteData === 'function' ? await props.quoteData() : props.quoteData;
      still();
      // Imported on demand, so the PDF generator is loaded at the first send and not with each
      // page that shows the button.
      const { generateSalesQuotePdfBlob } = await import('@/documents/commerce/SalesQuotePDFGenerator');
      const blob = await generateSalesQuotePdfBlob(data);
      still();
      const name = `Orcamento_${props.quoteNumber ?? ''}.pdf`;
      toast.info('Enviando WhatsApp...');
      // A message of spaces alone is replaced by the default text, so the quote does not go out
      // without words.
      await sendWhatsappWithPdfs(client, {
        companyId: props.companyId,
        action: 'venda_orcamento_enviado',
        phone: digits,
        message: message.trim() || defaultMessage,
        equipmentQuoteId: props.quoteId,
        customerId: props.customerId ?? null,
        primaryFile: new File([blob], name, { type: 'application/pdf' }),
        primaryWebKey: props.webKey || null,
        files,
      });
    },
  });

  // Serves as tooltip and accessible name, with the most pressing obstacle first. A missing phone
  // outranks an earlier send: a quote already sent to a customer without a stored number reads
  // 'Informar telefone e enviar'.
  const status = !connected
    ? NOT_CONNECTED
    : props.sentStatusError || sentCheck.isError
      ? 'Não foi possível consultar os envios anteriores. Enviar orçamento por WhatsApp'
      : props.customerPhone
        ? sent
          ? 'Orçamento já enviado'
          : 'Enviar Orçamento por WhatsApp'
        : 'Informar telefone e enviar';

  // The button stays enabled without a connection so that a click can explain where to connect,
  // which a disabled button could not do.
  const onClick = () => {
    if (!connected) return void toast.error('WhatsApp não está conectado. Vá em Conexões > WhatsApp para conectar.');
    setOpenedUnder(contextKey);
  };

  // A running send takes precedence over the sent mark, so sending again still shows the spinner.
  const Icon = send.isPending ? Loader2Icon : sent ? CheckCircle2Icon : MessageCircleIcon;
  return (
    <>
      <Button
        type="button"
        size={props.size ?? 'icon'}
        variant={sent ? 'ghost' : (props.variant ?? 'outline')}
        className={`text-green-700 ${props.className ?? ''}`.trim()}
        title={status}
        aria-label={status}
        disabled={send.isPending}
        onClick={onClick}
      >
        <Icon className={`size-4 ${send.isPending ? 'animate-spin' : ''}`.trim()} aria-hidden="true" />
        {props.showLabel ? <span className="hidden sm:inline">{sent ? 'Enviado' : 'WhatsApp'}</span> : null}
      </Button>
      {open ? (
        <WhatsAppSendDialog
          open
          onOpenChange={(next) => (next ? undefined : setOpenedUnder(null))}
          title="Enviar Orçamento de Venda via WhatsApp"
          description={`Para ${props.customerName || 'Cliente'}`}
          defaultPhone={props.customerPhone ?? ''}
          defaultMessage={defaultMessage}
          filename={`Orcamento_${props.quoteNumber ?? ''}.pdf`}
          onConfirm={async ({ phone, message, files }) => {
            // Fixed at the moment of confirming, so the comparisons below refer to the context in
            // which the user pressed send.
            const key = contextKey;
            try {
              await send.mutateAsync({ phone, message, files, key });
            } catch (error) {
              // The toast is skipped when the user has moved to another context, but the error is
              // rethrown in either case so the dialog learns that the send failed.
              if (key === currentKey.current) toast.error(`Erro: ${getErrorMessage(error)}`);
              throw error;
            }
            // Runs even if the context changed, because the message has gone out and the cached
            // sent marks are outdated. Query keys match by prefix, so the first call reaches the
            // quote's lookup for whichever company and user it was stored under.
            await Promise.all([queryClient.invalidateQueries({ queryKey: ['whatsapp-sales-quote-sent', props.quoteId] }), queryClient.invalidateQueries({ queryKey: ['sales-quotes-sent'] })]);
            // Closing the dialog and calling onSuccess belong to the context that sent; after a
            // change they could act on a different quote.
            if (key === currentKey.current) {
              toast.success('Orçamento enviado!');
              setOpenedUnder(null);
              props.onSuccess?.();
            }
          }}
        />
      ) : null}
    </>
  );
}
