/*
 * Four queries feed the button: the company's line, its templates, its automation settings and the
 * sent history of the order. A click prepares the message and opens the dialog, whose confirmation
 * calls send; a parent can start the same preparation through the ref, or have the quote sent
 * without a dialog through autoTrigger. After a send, the caches that may show its effect are
 * invalidated and the parent is told. The readiness derived from the queries guards both the
 * dialog and the automatic send.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CheckIcon, Loader2Icon, MessageCircleIcon } from 'lucide-react';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button, type ButtonProps } from '@/core/ui/button';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { orderDetailKey } from '@/orders/model/order-detail';
import { invalidateOrderFamilies } from '@/orders/model/query-keys';
import { resolveOrderTemplateVariables } from '@/orders/model/template-variables';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { orderEditKeys } from './order-edit-queries';
import { buildQuoteWhatsAppMessage, followupEnabled, followupTimeLabel, QUOTE_TOAST_ID, quoteMessageVariables, sendQuoteByWhatsApp, type QuoteAutomationSettings, type QuoteOrderData, type QuoteSenderContext } from './quote-whatsapp';
import { failureText } from '@/core/backend/error-message';

// The quote sent to the customer by WhatsApp from the edit form: ready when the line is connected,
// the customer has a phone and the template exists; "Enviado" once the history holds the send.

export interface SendQuoteWhatsAppButtonProps extends Omit<QuoteOrderData, 'companyId' | 'companyName'> {
  /**
   * Takes precedence over the session's effective company, which is used only when this is null or
   * undefined.
   */
  companyId?: string | null;
  /** Builds the quote's document data when the send starts (the form's quote builder). */
  buildQuoteData?: QuoteSenderContext['buildQuoteData'];
  /**
   * Called after a successful send, with undefined when the send did not change the order's
   * status.
   */
  onSuccess?: (newStatus: string | undefined) => void;
  size?: ButtonProps['size'];
  variant?: ButtonProps['variant'];
  className?: string;
  showLabel?: boolean;
  autoTrigger?: boolean;
  /**
   * Called after a failed send as well as after a successful one, so the parent can end its
   * automatic mode in both cases.
   */
  onAutoTriggerComplete?: () => void;
  /**
   * Leaves out the button but not the dialog, which the parent then opens through the ref.
   */
  noTrigger?: boolean;
  dialogContainer?: HTMLElement | null;
}

export interface SendQuoteWhatsAppHandle {
  openConfirmDialog: () => void;
}

type Row = Record<string, unknown>;

/**
 * Rearranges the leading date of a text, so "2024-05-07T10:00:00Z" becomes "07/05/2024". The day
 * is taken as written, with no time zone conversion, and a null or differently shaped value gives
 * an empty text.
 */
const dayText = (value: unknown) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
};

export const SendQuoteWhatsAppButton = forwardRef<SendQuoteWhatsAppHandle, SendQuoteWhatsAppButtonProps>(function SendQuoteWhatsAppButton(props, ref) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany().companyId;
  const companyId = props.companyId ?? active ?? null;
  const { orderId } = props;

  // The connection can drop at any moment, so this result is never treated as fresh: it is fetched
  // again on mount and on window focus, and thrown away when no component uses it.
  const instance = useQuery({
    queryKey: ['whatsapp-instance-connected', companyId],
    enabled: Boolean(companyId),
    staleTime: 0,
    gcTime: 0,
    refetchOnWindowFocus: true,
    queryFn: async () => {
      // The company's name is fetched along with the line because the message needs it.
      const [company, line] = await Promise.all([
        client.from('companies').select('name, trade_name').eq('id', companyId!).maybeSingle(),
        client.from('whatsapp_instances_effective').select('id, instance_name, status, phone_number').eq('company_id', companyId!).limit(5),
      ]);
      // Only the line's error fails the query. When the company cannot be read, the name becomes
      // empty and the line is still usable.
      if (line.error) throw line.error;
      const rows = (line.data ?? []) as Row[];
      const name = (company.data as Row | null)?.trade_name || (company.data as Row | null)?.name || '';
      // A connected line wins over the others. Without one the first row is kept, and its status
      // then makes the button report that it is not connected.
      return { companyName: String(name), instance: rows.find((row) => row.status === 'connected') ?? rows[0] ?? null };
    },
  });
  const template = useQuery({
    queryKey: ['whatsapp-template-orcamento', companyId],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const [sent, followup] = await Promise.all([
        client.from('whatsapp_message_templates').select('message_template').eq('company_id', companyId!).eq('template_type', 'orcamento_enviado').eq('is_active', true).limit(1),
        client.from('whatsapp_message_templates').select('message_template').eq('company_id', companyId!).eq('template_type', 'orcamento_followup').eq('is_active', true).limit(1),
      ]);
      if (sent.error) throw sent.error;
      const first = (reply: { data: unknown }) => ((reply.data as Row[] | null)?.[0]?.message_template as string | undefined) ?? null;
      // The follow-up text is optional, so its failure becomes null, while a failure of the quote
      // template has already failed the whole query above.
      return { content: first(sent), followup: followup.error ? null : first(followup) };
    },
  });
  const settings = useQuery({
    queryKey: ['whatsapp-automation-settings', companyId],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('whatsapp_automation_settings').select('auto_followup_quote, auto_followup_quote_email, followup_time, skip_weekends').eq('company_id', companyId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as QuoteAutomationSettings | null;
    },
  });
  // One row in the history with status sent is enough to mark the quote as sent, so the query asks
  // for no more than one.
  const sentRow = useQuery({
    queryKey: ['whatsapp-quote-sent', orderId],
    enabled: Boolean(orderId),
    queryFn: async () => {
      const { data, error } = await client.from('whatsapp_message_history').select('id, sent_at').eq('service_order_id', orderId).eq('message_type', 'orcamento_enviado').eq('status', 'sent').limit(1);
      if (error) throw error;
      return ((data ?? []) as Row[])[0] ?? null;
    },
  });

  const [dialogOpen, setDialogOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [defaultMessage, setDefaultMessage] = useState('');
  // While the line is still loading this is false, so the button counts as not ready and gives the
  // connection as the reason.
  const connected = instance.data?.instance?.status === 'connected';
  const hasPhone = Boolean(props.customerPhone?.trim());
  const hasTemplate = Boolean(template.data?.content);
  const ready = connected && hasPhone && hasTemplate;
  // The first unmet condition gives the text, in the order line, phone, template. The same text is
  // the button's title and the error shown when a click comes too early.
  const hint = !connected
    ? 'WhatsApp não está conectado'
    : !hasPhone
      ? 'Cliente não tem telefone cadastrado'
      : !hasTemplate
        ? 'Template de mensagem não configurado'
        : sentRow.data
          ? `Enviado em ${dayText(sentRow.data.sent_at)}`
          : 'Enviar PDF e Link do Orçamento no WhatsApp';

  // The company fields come after the spread so that the resolved values replace those of the
  // props. It is a function so that the data is built when a send or a preparation starts.
  const orderData = (): QuoteOrderData => ({ ...props, companyId, companyName: instance.data?.companyName ?? '' });

  // Shared by the dialog and the automatic send. The dialog passes the phone, message and files
  // the user settled on; the automatic send passes nothing and leaves them undefined.
  const send = async (input: { phone?: string; message?: string; files?: File[] } = {}) => {
    setSending(true);
    try {
      const result = await sendQuoteByWhatsApp(
        { client, order: orderData(), connected, template: template.data?.content ?? null, followupTemplate: template.data?.followup ?? null, settings: settings.data ?? null, buildQuoteData: props.buildQuoteData ?? null },
        { phone: input.phone, message: input.message, files: input.files?.length ? input.files : undefined },
      );
      void queryClient.invalidateQueries({ queryKey: ['whatsapp-quote-sent', orderId] });
      void queryClient.invalidateQueries({ queryKey: ['whatsapp-message-history'] });
      // The order's own caches are refreshed only when the send moved the order to a new status,
      // since otherwise nothing in the lists has changed.
      if (result.newStatus) {
        void invalidateOrderFamilies(queryClient);
        for (const family of ['dashboard-orders', 'calendar-orders']) void queryClient.invalidateQueries({ queryKey: [family] });
        void queryClient.invalidateQueries({ queryKey: orderEditKeys.order(orderId) });
        void queryClient.invalidateQueries({ queryKey: orderDetailKey(orderId) });
      }
      // Queued is checked first, because the message has not left yet. A persistence warning means
      // that it did leave, hence the text that asks the user not to send again.
      if (result.result.status === 'queued') toast.success('Orçamento colocado na fila de envio via WhatsApp.', { id: QUOTE_TOAST_ID });
      else if (result.hasPersistenceWarning) toast.warning('Orçamento enviado, mas houve uma falha ao atualizar os dados da OS. Não reenvie; atualize a página e confira o status.', { id: QUOTE_TOAST_ID });
      else toast.success('Orçamento enviado via WhatsApp com PDF!', { id: QUOTE_TOAST_ID });
      setDialogOpen(false);
      props.onSuccess?.(result.newStatus ?? undefined);
      props.onAutoTriggerComplete?.();
    } catch (error) {
      // The history is refreshed after a failure too, so the button shows what was really
      // recorded.
      void queryClient.invalidateQueries({ queryKey: ['whatsapp-quote-sent', orderId] });
      void queryClient.invalidateQueries({ queryKey: ['whatsapp-message-history'] });
      // The shared toast id makes a later result replace the earlier one instead of piling up
      // beside it.
      toast.error(failureText(error) ?? 'Erro ao enviar mensagem', { id: QUOTE_TOAST_ID });
      props.onAutoTriggerComplete?.();
      // Thrown again so that the caller knows the send failed. The dialog is closed only on the
      // success path, so here it stays open.
      throw error;
    } finally {
      setSending(false);
    }
  };

  // The button stays clickable when the send is not ready; the click then explains what is
  // missing.
  const prepare = async () => {
    if (!ready) return void toast.error(hint);
    if (!companyId) return void toast.error('Empresa não identificada');
    try {
      // The template's variables are resolved at the moment of opening, so the proposed message
      // reflects the order as it is now.
      const variables = quoteMessageVariables(orderData(), await resolveOrderTemplateVariables(orderId, companyId, client));
      setDefaultMessage(buildQuoteWhatsAppMessage(template.data?.content, variables));
      // Opened last, because the message has to be ready when the dialog mounts; a failure above
      // leaves it closed.
      setDialogOpen(true);
    } catch (error) {
      captureError(error, { feature: 'send-quote-whatsapp', action: 'prepare-dialog', orderId });
      toast.error('Não foi possível preparar o orçamento para envio. Tente novamente.');
    }
  };

  useImperativeHandle(ref, () => ({ openConfirmDialog: () => void prepare() }));

  // One automatic send per arming: a re-render never sends twice, switching it off re-arms it.
  const fired = useRef(false);
  // There is no dependency list, so this runs after every render and the send starts as soon as
  // the queries make it ready. The ref holds it to one send.
  useEffect(() => {
    if (!props.autoTrigger) {
      fired.current = false;
      return;
    }
    if (fired.current || !ready || sending) return;
    // Set before the send starts, because send changes state at once and the render that follows
    // comes through here again. It stays set after a failure, so a failed send is not repeated by
    // itself.
    fired.current = true;
    // send has already shown the error; the catch only keeps its rethrow from becoming an
    // unhandled rejection.
    void send().catch(() => undefined);
  });

  // The reminder is mentioned only when the settings turn it on, for example "Para Ana — lembrete
  // automático amanhã às 09:00." when the label is 09:00.
  const description = `Para ${props.customerName || 'Cliente'}${followupEnabled(settings.data) ? ` — lembrete automático amanhã às ${followupTimeLabel(settings.data)}.` : ''}`;
  const sent = Boolean(sentRow.data);
  const showLabel = props.showLabel !== false;
  return (
    <>
      {props.noTrigger ? null : (
        <Button
          type="button"
          size={props.size ?? 'sm'}
          variant={sent ? 'ghost' : (props.variant ?? 'outline')}
          className={props.className}
          title={hint}
          disabled={sending}
          data-slot="send-quote-whatsapp"
          onClick={() => void prepare()}
        >
          {sending ? <Loader2Icon className="size-4 animate-spin" aria-hidden="true" /> : sent ? <CheckIcon className="size-4" aria-hidden="true" /> : <MessageCircleIcon className="size-4" aria-hidden="true" />}
          {showLabel ? (
            sent ? (
              <>
                <span className="hidden sm:inline">Enviado</span>
                <span className="sm:hidden">✓</span>
              </>
            ) : (
              <>
                <span className="hidden sm:inline">WhatsApp</span>
                <span className="sm:hidden">Zap</span>
              </>
            )
          ) : null}
        </Button>
      )}
      {dialogOpen ? (
        <WhatsAppSendDialog
          open
          onOpenChange={setDialogOpen}
          title="Enviar Orçamento via WhatsApp"
          description={description}
          filename={props.buildQuoteData ? `Orcamento_OS_${props.orderNumber}.pdf` : undefined}
          defaultPhone={props.customerPhone ?? ''}
          customerId={props.customerId ?? null}
          defaultMessage={defaultMessage}
          suggestedPaymentReceiptAmount={props.totalValue}
          container={props.dialogContainer}
          onConfirm={(input) => send(input)}
        />
      ) : null}
    </>
  );
});
