/*
 * Seeds and serves the tabs of the order edit form: bench time, contract link, warranty returns
 * and their commissions, and the report queue. The seed builds rows from tables already in the
 * context, and rpc sends each procedure name to a helper that reads or changes the store. Orders
 * link the helpers: a warranty return lives in fields of the order until closeWarrantyReturn moves
 * it to warranty_returns and clears them. A commission that should use the return's technician and
 * complaint therefore has to be added before the return is closed. Most failures are thrown as
 * DemoActionError, while closing a return reports them in its result.
 */
import { DemoActionError, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { BASE_CHECKLIST_BLOCK as CHECKLIST_BLOCK, BASE_CHECKLIST_ITEMS as ITEMS } from '../../seed/base-checklists';
import { orderTabsDemoId } from './order-tabs-ids';
import { addContractMonths, demoContractFinance, demoContractRow } from '../common/contract-rows';

// The rows and procedures of the edit form's tabs: the company's team flag and laudo sending, a
// service contract of order 1011's customer, the checklists of the first two base orders, the
// company's text templates, and the bench times, warranty closes and commissions, laudo queue.

/** The monthly fee of order 1011's contract, as its competencies carry it. */
const MONTHLY_FEE_1011 = 250;

/**
 * The offsets share one number range: the contract has 1, templates start at 10, photos at 20 and
 * added rows at 1000. An eleventh template would reach offset 20, the first photo's id.
 */
export const demoOrderTabsIds = {
  contract: orderTabsDemoId(1),
  textTemplate: (n: number) => orderTabsDemoId(10 + n),
  checklistPhoto: (n: number) => orderTabsDemoId(20 + n),
  /** Rows the procedures add are numbered from here. */
  added: (n: number) => orderTabsDemoId(1000 + n),
};

/**
 * One counter serves commissions and queue entries alike, so their ids never repeat between the
 * two tables: 1000, then 1001, whichever is added next. It lives in the module, not in the store.
 */
let added = 0;
const nextId = () => demoOrderTabsIds.added(added++);

/**
 * Creates the table with its first row, so callers need not know whether it was seeded.
 */
function push(store: DemoStore, table: string, row: DemoRow) {
  const rows = store.tables.get(table);
  if (rows) rows.push(row);
  else store.tables.set(table, [row]);
}

/**
 * An order of another company gives the same error as a missing one. The row returned is the one
 * callers then change.
 */
function orderOf(store: DemoStore, id: unknown): DemoRow {
  const order = store.find('service_orders', id);
  if (!order || order.company_id !== demoCompanyId) throw new DemoActionError('OS não encontrada.');
  return order;
}

function benchStageTimes(args: DemoRow, store: DemoStore): DemoRow[] {
  const order = orderOf(store, args.p_order_id);
  // An order without a stage, or whose stage no longer exists, is still timed; it is shown under
  // 'Entrada na bancada' with a null stage id.
  const stage = order.bench_stage_id ? store.find('bench_stages', order.bench_stage_id) : undefined;
  // Takes the most specific start known: the last stage change, then the change of service mode,
  // then the order's creation. With none of them the empty string parses to NaN, and the result is
  // an empty list.
  const since = Date.parse(String(order.bench_stage_changed_at ?? order.service_mode_changed_at ?? order.created_at ?? ''));
  if (Number.isNaN(since)) return [];
  // Whole seconds, rounded down: 90,500 ms gives 90. A start later than the current clock gives 0
  // instead of a negative time.
  const seconds = Math.max(0, Math.floor((Date.now() - since) / 1000));
  // Only the current stay is derived, so there is one open entry with a single visit, not a
  // history of earlier stages.
  return [{ bench_stage_id: stage ? stage.id : null, stage_name: stage ? String(stage.name) : 'Entrada na bancada', times_entered: 1, seconds, is_open: true }];
}

function setContractBilling(args: DemoRow, store: DemoStore): null {
  const order = orderOf(store, args.p_order_id);
  // Unlinking returns before the contract is looked up, so it needs no p_contract_id. Only the
  // boolean true counts, not a truthy value.
  if (args.p_unlink === true) {
    order.service_contract_id = null;
    return null;
  }
  const contract = store.find('service_contracts', args.p_contract_id);
  // The contract must belong to both the company and the customer of the order, so an order cannot
  // be billed to another customer's contract.
  if (!contract || contract.company_id !== order.company_id || contract.customer_id !== order.customer_id) throw new DemoActionError('Contrato não encontrado para o cliente da OS.');
  order.service_contract_id = contract.id;
  order.updated_at = new Date().toISOString();
  return null;
}

/**
 * Turns the open return into one warranty_returns row and takes the order out of warranty. What
 * the row needs is read from the order first, because the last step empties those fields.
 */
function closeWarrantyReturn(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order) return { success: false, error: 'OS não encontrada.' };
  if (!order.is_warranty_return || !order.warranty_return_id) return { success: false, error: 'Esta OS não tem retorno em garantia aberto.' };
  // Any mode other than 'resolve' cancels the return.
  const resolve = args.p_mode === 'resolve';
  // Parts are matched by order and by return, which keeps parts of the original repair or of an
  // earlier return out of the text.
  const parts = store.list('service_order_items').filter((part) => part.service_order_id === order.id && part.warranty_return_id === order.warranty_return_id);
  const lines = [`Nova reclamação: ${String(args.p_complaint ?? '')}`];
  if (resolve) lines.push(`O que foi feito: ${String(args.p_resolution ?? '')}`);
  else lines.push('Retorno cancelado');
  // Two parts read as 'Peças usadas: Tela (1 UN), Cabo (2 UN)', with UN standing in when a part
  // has no unit. Without parts the line is left out.
  if (parts.length) lines.push(`Peças usadas: ${parts.map((p) => `${String(p.item_name)} (${String(p.quantity)} ${String(p.unit_of_measure ?? 'UN')})`).join(', ')}`);
  const now = new Date().toISOString();
  // The row takes over the id the order was carrying, so parts that hold this warranty_return_id
  // still point to it after the order lets go.
  push(store, 'warranty_returns', {
    id: order.warranty_return_id,
    company_id: order.company_id,
    service_order_id: order.id,
    technician_id: order.warranty_return_technician_id ?? null,
    status: resolve ? 'resolvido' : 'cancelado',
    description: lines.join('\n'),
    created_at: now,
  });
  // Both outcomes leave the order as 'servico_realizado'. Clearing the flag and the id makes a
  // second close fail the check above, so no duplicate row is added.
  Object.assign(order, { status: 'servico_realizado', is_warranty_return: false, warranty_return_id: null, warranty_return_complaint: null, warranty_return_resolution: null, warranty_return_technician_id: null, updated_at: now });
  return { success: true };
}

function addWarrantyCommission(args: DemoRow, store: DemoStore): null {
  const order = orderOf(store, args.p_service_order_id);
  const amount = Number(args.p_amount);
  // Written as a negated comparison so that NaN fails as well: a missing amount or the text 'abc'
  // is refused just like 0 or -5.
  if (!(amount > 0)) throw new DemoActionError('Informe um valor de comissão maior que zero.');
  // The technician of the return comes before the order's own. After the return is closed that
  // field is null, so the commission would go to technician_id.
  const technician = order.warranty_return_technician_id || order.technician_id;
  if (!technician) throw new DemoActionError('A OS não tem técnico para receber a comissão.');
  push(store, 'commissions', {
    id: nextId(),
    company_id: order.company_id,
    service_order_id: order.id,
    technician_id: technician,
    commission_type: 'garantia',
    commission_amount: amount,
    payment_status: 'pendente',
    notes: order.warranty_return_complaint ?? null,
    created_at: new Date().toISOString(),
  });
  return null;
}

function removeWarrantyCommission(args: DemoRow, store: DemoStore): null {
  const rows = store.list('commissions');
  // The type is part of the search, so the id of any other kind of commission is reported as not
  // found and cannot be removed here.
  const index = rows.findIndex((row) => row.id === args.p_commission_id && row.commission_type === 'garantia');
  if (index < 0) throw new DemoActionError('Comissão não encontrada.');
  // Checked before the splice, so a paid commission stays in the list.
  if (rows[index]!.payment_status === 'pago') throw new DemoActionError('Comissão já paga não pode ser removida.');
  rows.splice(index, 1);
  return null;
}

function enqueueLaudo(args: DemoRow, store: DemoStore): DemoRow {
  const report = store.find('technical_reports', args.p_report_id);
  if (!report) throw new DemoActionError('Laudo não encontrado.');
  const key = String(args.p_request_key ?? '');
  // The request key makes a repeated call harmless: the second one gets the id of the first entry
  // and queues nothing, even if its phone or message differs.
  const queued = store.list('technical_report_whatsapp_queue').find((row) => row.request_key === key);
  if (queued) return { status: 'queued', id: queued.id };
  // The id is drawn after the duplicate check, so a repeat uses up no number.
  const id = nextId();
  push(store, 'technical_report_whatsapp_queue', { id, company_id: report.company_id, report_id: report.id, phone: args.p_phone, message: args.p_message, documents: args.p_documents, request_key: key, status: 'queued', created_at: new Date().toISOString() });
  return { status: 'queued', id };
}

/**
 * No technician record for the demo user, a value that is not a string and an empty string all
 * give null, so the caller has one case for 'no signature'.
 */
function mySignature(store: DemoStore): string | null {
  const own = store.list('technicians').find((t) => t.technician_user_id === demoUserId);
  return typeof own?.signature_data === 'string' && own.signature_data ? own.signature_data : null;
}

export const orderTabsDataModule: DemoDomainModule = {
  seed: (context) => {
    // Reads an order seeded earlier, so service_orders must be in the context before this seed
    // runs; without order 1011 the contract table starts empty. The contract's start is built from
    // the current month: a today in March gives 10 March, moved one month on to 10 April.
    const order1011 = (context.tables.get('service_orders') ?? []).find((row) => row.order_number === '1011');
    return {
      service_contracts: order1011
        ? [
            // Its first installment falls due on the 10th of next month, so the contract enters no billing review before.
            demoContractRow({
              userId: context.base.user_id,
              start: addContractMonths(`${context.today.slice(0, 7)}-10`, 1),
              automatic: false,
              finance: demoContractFinance(context.tables),
              fields: {
                id: demoOrderTabsIds.contract,
                customer_id: order1011.customer_id,
                title: 'Manutenção mensal dos computadores',
                contract_number: '0001',
                description: 'Manutenção mensal dos computadores do escritório (contrato fictício).',
                monthly_value: MONTHLY_FEE_1011,
                billing_email: null,
                created_at: context.stamp,
              },
            }),
          ]
        : [],
      order_text_templates: [
        { id: demoOrderTabsIds.textTemplate(0), company_id: demoCompanyId, name: 'Limpeza interna', body: 'Limpeza interna completa, troca da pasta térmica e teste de temperatura sob carga.', created_at: context.stamp },
        { id: demoOrderTabsIds.textTemplate(1), company_id: demoCompanyId, name: 'Garantia de 90 dias', body: 'Serviço com garantia de 90 dias a contar da entrega, cobrindo a mão de obra e as peças trocadas.', created_at: context.stamp },
      ],
      service_order_photos: ['/sample-photo-1.png', '/sample-photo-2.png'].map((url, n) => ({
        id: demoOrderTabsIds.checklistPhoto(n),
        company_id: demoCompanyId,
        service_order_id: baseDemoId.order(0),
        photo_url: url,
        description: ITEMS[0]!.label,
        template_slot_id: `checklist:${CHECKLIST_BLOCK}:${ITEMS[0]!.item_id}`,
        created_at: context.stamp,
      })),
    };
  },
  // The helpers that only change data return null, which is a finished answer, while undefined is
  // kept for a name not handled here. A new procedure without a result should return null too.
  rpc: (name, args, store) => {
    switch (name) {
      case 'get_order_bench_stage_times':
        return benchStageTimes(args, store);
      case 'set_order_contract_billing':
        return setContractBilling(args, store);
      case 'close_warranty_return':
        return closeWarrantyReturn(args, store);
      case 'add_warranty_commission':
        return addWarrantyCommission(args, store);
      case 'remove_warranty_commission':
        return removeWarrantyCommission(args, store);
      case 'enqueue_technical_report_whatsapp':
        return enqueueLaudo(args, store);
      case 'get_my_technician_signature':
        return mySignature(store);
      case 'is_service_order_photo_received':
        // The upload queue's check that a photo sent before a lost answer is already on the order.
        return store.list('service_order_photos').some((row) => row.service_order_id === args.p_order_id && row.photo_path === args.p_source_path);
      default:
        return undefined;
    }
  },
};
