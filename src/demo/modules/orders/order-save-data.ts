/*
 * Answers the calls of the order form's save in memory: merging a JSON column of an order, sending
 * a WhatsApp message and producing the NBR 5674 report. Procedure calls enter through rpc and
 * function calls through edge, which pick a helper by name and hand it the shared store. The
 * helpers change the rows they find there in place, so a later call sees the result of an earlier
 * one. A WhatsApp send leaves three traces, in demo_whatsapp_sent, in whatsapp_message_history and
 * through recordMessageSend, besides a browser event. The merge and the report are linked by
 * updated_at: a merge stamps it, and the report then counts as regenerated.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSendNote } from '@/demo/kit/messages';
import { recordMessageSend } from '../messaging/message-sends';

/**
 * Anything but a string becomes '', so a caller can chain || to supply a default.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

// The rows and procedures behind order-save.ts (the terms of kinds os and warranty are the order settings' seeds).

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderSave + n);

/**
 * Offset 10 lies below the 700 to 999 that sendWhatsapp uses in the same block, so the ids cannot
 * meet.
 */
const demoOrderSaveIds = {
  whatsappInstance: block(10),
};

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a value is
 * spread or read by key.
 */
const isRow = (value: unknown): value is DemoRow => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Failures come back as success: false with a message instead of being thrown, and the order is
 * untouched in that case.
 */
function mergeOrderJson(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) return { success: false, error: 'OS não encontrada.' };
  // The target is used as a column name below, so it is limited to the two JSON columns; otherwise
  // a call could overwrite id or status.
  const target = String(args.p_target ?? '');
  if (target !== 'custom_field_values' && target !== 'niche_data') return { success: false, error: 'Campo não permitido.' };
  const patch = isRow(args.p_patch) ? args.p_patch : {};
  const current = isRow(order[target]) ? order[target] : {};
  // With current {a: 1, b: 2} and patch {b: null, c: 3}, a merge ends as {a: 1, c: 3}, while
  // 'replace' starts empty and ends as {c: 3}. The copy leaves the old object unchanged until the
  // result is assigned.
  const next: DemoRow = args.p_mode === 'replace' ? {} : { ...current };
  for (const [key, value] of Object.entries(patch)) {
    // A null in the patch means removal, so the patch itself never stores a null.
    if (value === null) delete next[key];
    else next[key] = value;
  }
  order[target] = next;
  // The new stamp also makes nbrLaudo see the order as changed.
  order.updated_at = new Date().toISOString();
  return { success: true };
}

/** The NBR 5674 report of a finished preventive order; a second run without a change of the order keeps it. */
function nbrLaudo(body: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', body.service_order_id);
  if (!order) return { error: 'order_not_found' };
  if (order.order_kind !== 'preventiva') return { error: 'not_preventive' };
  if (!['servico_realizado', 'concluida', 'finalizada'].includes(String(order.status))) return { error: 'order_not_completed' };
  // updated_at serves as the version. The first run finds no stored version and answers false, a
  // repeat answers true, and a merge in between turns it back to false.
  const version = String(order.updated_at ?? '');
  const unchanged = order.nbr_laudo_version === version;
  order.nbr_laudo_version = version;
  return { regenerated_no_change: unchanged, bucket: 'laudos', pdf_path: `${String(order.company_id)}/${String(order.id)}/laudo-nbr-5674.pdf` };
}

/** A direct send: recorded in the WhatsApp history under its action, as the sent checks read it. */
function sendWhatsapp(body: Record<string, unknown>, store: DemoStore): Record<string, unknown> {
  // The table is created on the first send, which is what makes the non-null assertion on the next
  // line hold.
  if (!store.tables.has('whatsapp_message_history')) store.tables.set('whatsapp_message_history', []);
  const history = store.tables.get('whatsapp_message_history')!;
  const now = new Date().toISOString();
  history.push({
    id: demoId(DEMO_ID_BLOCKS.orderSave + 700 + (history.length % 300)),
    company_id: body.companyId ?? null,
    service_order_id: body.serviceOrderId ?? null,
    equipment_quote_id: body.equipmentQuoteId ?? null,
    customer_id: body.customerId ?? null,
    message_type: body.action ?? null,
    phone: body.phone ?? null,
    message: body.message ?? null,
    status: 'sent',
    sent_at: now,
    created_at: now,
  });
  return { success: true, sent: true, phone: body.phone, demo_note: demoSendNote };
}

/** The event a direct WhatsApp send raises in the page, so a browser test reads what left. */
export const DEMO_WHATSAPP_SENT_EVENT = 'demo-whatsapp-sent';

export const orderSaveDataModule: DemoDomainModule = {
  seed: (context) => ({
    whatsapp_instances_effective: [
      { id: demoOrderSaveIds.whatsappInstance, company_id: demoCompanyId, instance_name: 'demo-whatsapp', status: 'connected', is_connected: true, created_at: context.stamp },
    ],
  }),
  rpc: (name, args, store) => {
    if (name === 'os_merge_order_jsonb') return mergeOrderJson(args, store);
    return undefined;
  },
  edge: (name, body, store) => {
    if (name === 'send-whatsapp-message') {
      // What was sent is kept, so a flow can check the text that left.
      if (!store.tables.has('demo_whatsapp_sent')) store.tables.set('demo_whatsapp_sent', []);
      // The same object is stored and passed as the event's detail, so a listener and a reader of
      // the table see identical content.
      const record: DemoRow = {
        action: body.action ?? null,
        company_id: body.companyId ?? null,
        phone: body.phone,
        message: body.message,
        customer_id: body.customerId ?? null,
        service_order_id: body.serviceOrderId ?? null,
        pdf_url: body.pdfUrl ?? null,
        doc_name: body.docName ?? null,
        // The files that travelled inline, the main one first, and the documents sent by link.
        attachments: [body.pdf_attachment, ...(Array.isArray(body.inline_pdf_attachments) ? body.inline_pdf_attachments : [])].filter(Boolean),
        documents: Array.isArray(body.documents) ? body.documents : [],
        created_at: new Date().toISOString(),
      };
      store.list('demo_whatsapp_sent').push(record);
      // Outside a browser there is no window, and the send goes on without the event. The record
      // is already stored when listeners run, but the history row is not yet written.
      if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(DEMO_WHATSAPP_SENT_EVENT, { detail: record }));
      const answer = sendWhatsapp(body, store);
      // A missing or non-string action is logged as 'whatsapp_manual'. The status follows the
      // answer, so sendWhatsapp has to run first.
      recordMessageSend(store, {
        channel: 'whatsapp',
        eventType: text(body.action) || 'whatsapp_manual',
        status: answer.success === true ? 'sent' : 'failed',
        simulated: true,
        recipient: text(body.phone),
        companyId: body.companyId,
        orderId: body.serviceOrderId,
        customerId: body.customerId,
      });
      return answer;
    }
    if (name === 'share-laudo') return { success: true, share_id: body.share_id };
    if (name === 'generate-nbr5674-laudo') return nbrLaudo(body, store);
    return undefined;
  },
};
