import { DemoActionError, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoStore, type DemoStoryEvent } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoSmtpRefusal, demoSmtpTestAnswer } from '../messaging/messaging-connections-data';
import { technicianDayIds } from './technician-day-data';
import { DEMO_EMAIL_NOT_SENT, orderOfReference, recordMessageSend } from '../messaging/message-sends';

// The order documents of the demonstration: the e-mail send function, which keeps the message each
// call asks for and answers that nothing was sent (the demonstration sends no e-mail), and the
// finished order 1003 with its completion, warranty and payment.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.orderDocuments + n);
export const demoOrderDocumentIds = { payment: id(1), email: (n: number) => id(100 + n) };

/** The event an e-mail asked for raises in the page, so a browser test reads what would have left. */
export const DEMO_EMAIL_SENT_EVENT = 'demo-email-sent';

/** What a send of the demonstration answers: the message was not sent, and is not reported as sent. */
const notSent = (id?: unknown): DemoRow => ({ success: false, error: DEMO_EMAIL_NOT_SENT, dispatch_status: 'not_started', ...(id ? { id } : {}) });

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Order 1003 was finished five days ago and closed then through the finalisation, paid by Pix on the
 * day, under a 90-day warranty: its receipt, its fitted parts' stock and its completion are that closing's.
 */
function story(store: DemoStore): DemoStoryEvent[] {
  const order = store.find('service_orders', baseDemoId.order(2));
  if (!order || order.company_id !== store.company.id) return [];
  const completed = store.date(-5);
  return [
    {
      at: minutesBeforeSeed(store, 5 * 24 * 60),
      call: {
        rpc: 'finalize_service_order',
        args: {
          p_order_id: order.id,
          p_company_id: order.company_id,
          p_user_id: demoUserId,
          p_payments: [{ method: 'pix_avista', amount: 150, payment_date: completed, account_id: null }],
          p_completion_date: completed,
          p_warranty_months: 3,
          p_reference_fields: [],
          p_entrada: null,
          p_part_expenses: [],
          p_warranty_days: 90,
        },
      },
      ids: [demoOrderDocumentIds.payment],
    },
  ];
}

function sendEmail(body: DemoRow, store: DemoStore): DemoRow {
  if (text(body.company_id) !== text(store.company.id)) throw new DemoActionError('Empresa não encontrada.');
  const sent = store.list('email_send_log');
  // One e-mail per request id: a repeated request answers what the first one did.
  const requestId = text(body.request_id);
  const earlier = requestId ? sent.find((record) => record.request_id === requestId) : undefined;
  if (body.operation === 'status') return { success: true, dispatch_status: earlier ? 'not_started' : 'not_found' };
  if (earlier) return notSent(earlier.id);
  if (!text(body.to)) throw new DemoActionError('Informe o e-mail do destinatário');
  // The company's own sender takes it (the connections page's test mail too) or refuses it.
  const refused = demoSmtpRefusal(store, text(body.company_id));
  if (refused) {
    const order = orderOfReference(store, body.reference, body.company_id);
    recordMessageSend(store, { channel: 'email', eventType: order ? 'order_email' : 'email_manual', status: 'failed', recipient: text(body.to), companyId: body.company_id, orderId: order?.id, error: text((refused as DemoRow).error) || null });
    return refused;
  }
  const test = demoSmtpTestAnswer(body);
  if (test) return test;
  const record: DemoRow = {
    id: demoOrderDocumentIds.email(sent.length + 1),
    company_id: body.company_id,
    to: body.to,
    cc: body.cc ?? null,
    subject: body.subject ?? '',
    text: body.text ?? '',
    attachments: [body.pdf_attachment, ...(Array.isArray(body.inline_pdf_attachments) ? body.inline_pdf_attachments : [])].filter(Boolean),
    request_id: requestId || null,
    created_at: new Date().toISOString(),
  };
  if (!store.tables.has('email_send_log')) store.tables.set('email_send_log', []);
  store.tables.get('email_send_log')!.push(record);
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(DEMO_EMAIL_SENT_EVENT, { detail: record }));
  const order = orderOfReference(store, body.reference, body.company_id);
  recordMessageSend(store, { channel: 'email', eventType: order ? 'order_email' : 'email_manual', status: 'failed', simulated: true, recipient: text(body.to), companyId: body.company_id, orderId: order?.id, error: DEMO_EMAIL_NOT_SENT });
  return notSent(record.id);
}

/** The technician's first customer of the day takes its order document by e-mail. */
function customerEmail(store: DemoStore): void {
  const customer = store.find('customers', technicianDayIds.customer(0));
  if (customer && !text(customer.email)) customer.email = 'manutencao@cliente-do-dia.demonstracao.invalid';
}

export const orderDocumentsDataModule: DemoDomainModule = {
  seedLater: customerEmail,
  story,
  // An accountant's package is recorded by the finance analytics module.
  edge: (name, body, store) => (name === 'send-email' && !body.accounting_report ? sendEmail(body, store) : undefined),
};
