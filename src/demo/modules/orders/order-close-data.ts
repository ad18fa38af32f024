/*
 * Answers the procedures that close, preview, reopen and prepay an order, and those that record
 * its WhatsApp messages, all by changing rows of the shared demo store. Finalising validates
 * first, then posts money or opens receivables, takes parts from stock, adds commissions and only
 * then rewrites the order. What it books carries a closing_order mark, and both the preview and
 * the reopening find their rows by that mark. Down payments live in a table of their own, each
 * linked to its ledger entry and without the mark. Sums and comparisons are made in whole cents
 * and turned back into reais when stored.
 */
import { storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { checkPostingOnContract, orderPostingSource, postOnContract } from './order-closing-data';
import { recordOrderUpdated } from './order-triggers';
import { answerAutomationDryRun } from '../messaging/automation-dry-run';
import { raiseOrderAutomationEvent } from '../messaging/automation-events';
import { ledgerEntries, postMoney, reverseMoney } from '@/demo/books/ledger';
import { cancelDue, openDue, RECEIVABLES } from '@/demo/books/dues';
import { applyOrderParts } from '@/demo/books/orders';
import { answerProcedures } from '../common/answers';

// The closing of an order in the demonstration: finalisation with its finance postings, the advance
// payment, the reopen preview and the reopening, the quote sent by WhatsApp with its follow-up, and
// the WhatsApp automation settings and templates these read.

const block = (n: number) => demoId(DEMO_ID_BLOCKS.orderClose + n);

export const demoOrderCloseIds = {
  automationSettings: block(1),
  // Templates take offsets 11 and 12, the settings 1, and rows made at run time start at 1001, so
  // fixed and generated ids do not meet.
  template: (n: number) => block(10 + n),
  /** Order 1002, pending: the one whose quote the demo sends. */
  quoteOrder: baseDemoId.order(1),
};

/**
 * Rounding hides floating point residue: 19.99 * 100 gives 1998.9999999999998 and becomes 1999.
 * Null, undefined and text that is not a number count as zero.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100);
const reais = (value: number) => value / 100;

/**
 * Kept at module level, so the count is shared by whatever stores use this module and goes on
 * growing until the module is loaded again.
 */
let created = 0;
/** A fresh id of the block for rows made by the procedures. */
const nextId = () => block(1000 + ++created);

/** A table of the store, made on first use (a list of a missing table is not kept). */
function table(store: DemoStore, name: string): DemoRow[] {
  // The array handed back is the stored one, so a push or splice on it changes the store directly.
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
}

/**
 * Serves both ways: an order in one of these statuses cannot be finalised again, and only such an
 * order can be reopened. The status written by finalizeOrder must stay in this set, or its orders
 * could not be reopened.
 */
const COMPLETED = new Set(['servico_realizado', 'concluida', 'finalizada']);
/**
 * Legs with these methods open a receivable instead of moving money on an account.
 */
const NOT_RECEIVED_NOW = new Set(['a_receber_avista', 'a_receber_parcelado']);
/**
 * Legs that the payment loop skips: one without cost has nothing to book, and a contract leg has
 * already been posted on its contract by then.
 */
const NO_ENTRY = new Set(['sem_custo', 'contrato']);

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const base = { company_id: demoCompanyId, created_at: context.stamp, updated_at: context.stamp };
  return {
    whatsapp_automation_settings: [
      { id: demoOrderCloseIds.automationSettings, ...base, auto_send_warranty: true, auto_followup_quote: true, auto_followup_quote_email: false, followup_time: '09:00:00', skip_weekends: true, auto_send_displacement: true, send_technician_badge: null },
    ],
    whatsapp_message_templates: [
      {
        id: demoOrderCloseIds.template(1),
        ...base,
        template_type: 'orcamento_enviado',
        name: 'Orçamento enviado',
        message_template: 'Olá {{cliente_nome}}! Segue o orçamento da OS #{{os_numero}} ({{equipamento_tipo}}), no valor de R$ {{valor_total}}. Veja e aprove pelo link: {{link_orcamento}}',
        is_active: true,
      },
      {
        id: demoOrderCloseIds.template(2),
        ...base,
        template_type: 'garantia',
        name: 'Garantia',
        message_template: 'Olá {{cliente_nome}}! A OS #{{numero_os}} foi concluída em {{data_conclusao}}. Garantia de {{garantia_dias}} dias, até {{data_fim_garantia}}. {{empresa_nome}}',
        is_active: true,
      },
    ],
  };
}

// --- Finalisation ----------------------------------------------------------------------------------

function accountOf(store: DemoStore, id: unknown): DemoRow | undefined {
  return store.find('financial_accounts', id);
}

/** The order's part lines with a stock item: the office's and the technician's. */
function orderParts(store: DemoStore, orderId: unknown) {
  // Lines without a stock item are dropped, since they have nothing to take from stock. The two
  // tables name the item differently, item_id here and inventory_item_id below, and the result
  // brings both to one shape.
  const office = store.list('demo_a_order_parts').filter((line) => line.service_order_id === orderId && line.item_id);
  const items = store.list('service_order_items').filter((line) => line.service_order_id === orderId && line.inventory_item_id && line.item_type !== 'servico');
  return [
    ...office.map((line) => ({ lineId: line.id, itemId: line.item_id, quantity: Number(line.quantity) || 0 })),
    ...items.map((line) => ({ lineId: line.id, itemId: line.inventory_item_id, quantity: Number(line.quantity) || 0 })),
  ];
}

/** The automatic commission of a technician on a finished order, as the technician's settings price it. */
function automaticCommission(store: DemoStore, order: DemoRow, technicianId: unknown, now: string): DemoRow | null {
  // Without a configuration of this company and technician that has auto_generate exactly true,
  // there is no commission row at all.
  const config = store.list('technician_commission_config').find((row) => row.company_id === order.company_id && row.technician_id === technicianId && row.auto_generate === true);
  if (!config) return null;
  // The order's labour is its service value: the typed labour and the service lines together.
  const labour = cents(order.service_value ?? order.labor_value);
  const parts = cents(order.parts_value);
  // Only an explicit false brings the parts in; a missing setting leaves them out. With labour of
  // 200.00, parts of 50.00 and a rate of 10, the base is 20000 cents and the commission 20.00;
  // with parts included it is 25000 cents and 25.00.
  const base = config.exclude_parts === false ? labour + parts : labour;
  const rate = Number(config.commission_rate_percent) || 0;
  const amount = Math.round((base * rate) / 100);
  // A zero rate, an empty base or a result that rounds to zero cents leaves no row behind.
  if (!(amount > 0)) return null;
  return {
    id: nextId(), company_id: order.company_id, service_order_id: order.id, technician_id: technicianId, sale_id: null, commission_type: 'percentual', commission_rate: rate,
    base_amount: reais(base), commission_amount: reais(amount), payment_status: 'pendente', paid_amount: 0, payment_date: null, scheduled_payment_date: null, account_id: null,
    managed_by_report: false, notes: null, closing_order: true, created_at: now, updated_at: now,
  };
}

/** The cents a leg charged above the net it keeps (0 when it passes no fee on; below 0 when its net is above its amount). */
function passedFee(payment: DemoRow): number {
  // Only a real number counts as a net amount. A leg without one, or with it as text, passes no
  // fee on, which is why one function can serve both finalising procedures.
  const base = payment.fee_pass_through_base_amount;
  if (typeof base !== 'number' || !Number.isFinite(base)) return 0;
  // A leg of 103.50 with a net of 100.00 gives 350 cents. A net of 110.00 on the same leg gives
  // -650, and a negative net gives -1 outright; finalizeOrder refuses both.
  return base < 0 ? -1 : cents(payment.amount) - cents(base);
}

/**
 * Refusals made here come back as success false with a message, and they all precede the first
 * write. The order row itself is changed near the end, because the stock and commission steps read
 * it as it was before closing.
 */
function finalizeOrder(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  // An order of another company gets the same answer as one that does not exist.
  if (!order || order.company_id !== args.p_company_id) return { success: false, error: 'OS não encontrada.' };
  // Keeps a repeated call from booking the same payments, parts and commissions twice.
  if (COMPLETED.has(String(order.status))) return { success: false, error: 'Esta OS já foi finalizada.' };
  if (order.status === 'cancelado') return { success: false, error: 'OS cancelada não pode ser finalizada.' };
  // Anything but an array becomes an empty list, which the length check then refuses.
  const payments = Array.isArray(args.p_payments) ? (args.p_payments as DemoRow[]) : [];
  if (payments.length < 1 || payments.length > 10) return { success: false, error: 'Informe de 1 a 10 formas de pagamento.' };
  // A missing value becomes NaN and is refused, as are fractions; null becomes 0, which is
  // accepted and means no warranty.
  const days = Number(args.p_warranty_days);
  if (!Number.isInteger(days) || days < 0 || days > 36_500) return { success: false, error: 'Prazo de garantia inválido.' };
  // A leg that passes its fee on keeps a net amount of at most what it charges.
  if (payments.some((payment) => passedFee(payment) < 0)) return { success: false, error: 'Confira o valor líquido das formas de pagamento.' };
  // An empty string falls back to the store's today as well, because of the || operator.
  const completion = String(args.p_completion_date || store.today);
  const now = storeNow(store);
  const number = String(order.order_number ?? '');
  // The contract postings are checked first: a refused one leaves the order open.
  const onContract = payments.filter((payment) => payment.method === 'contrato');
  const source = orderPostingSource(order);
  // The result of the check is not read, so a refusal has to arrive as an exception. Checking
  // every contract leg before posting the first keeps a later refusal from leaving an earlier leg
  // posted.
  for (const payment of onContract) checkPostingOnContract(store, source, payment);
  for (const payment of onContract) postOnContract(store, source, payment);
  for (const payment of payments) {
    if (NO_ENTRY.has(String(payment.method))) continue;
    const amount = cents(payment.amount);
    // A leg worth less than half a cent rounds to zero and books nothing, but it still counts
    // towards the one to ten legs.
    if (amount <= 0) continue;
    const later = NOT_RECEIVED_NOW.has(String(payment.method));
    // Shared by the receivable, the payment entry and the fee entry. Its closing_order mark is
    // what lets closingRows find them again on reopening.
    const columns: DemoRow = {
      company_id: order.company_id,
      service_order_id: order.id,
      customer_id: order.customer_id ?? null,
      description: `OS ${number}`,
      amount: reais(amount),
      account_id: payment.account_id ?? null,
      payment_method: payment.method,
      payment_method_id: payment.payment_method_id ?? null,
      created_by: args.p_user_id ?? demoUserId,
      created_at: now,
      updated_at: now,
      reference_fields: args.p_reference_fields ?? [],
      closing_order: true,
    };
    if (later) {
      // Falls due on the leg's expected receipt date, or on the completion date when none is
      // given; the competency date is the completion date either way.
      openDue(store, RECEIVABLES, { ...columns, id: nextId(), status: 'pendente', payment_status: 'pending', due_date: payment.expected_receipt_date ?? completion, competency_date: completion, origin: 'service_order' });
    } else {
      // The money moves on the leg's own payment date when it has one, while the competency date
      // stays that of the completion.
      const day = String(payment.payment_date ?? completion);
      postMoney(store, {
        companyId: order.company_id,
        direction: 'in',
        amount: reais(amount),
        accountId: payment.account_id ?? null,
        day,
        source: { type: 'os', id: order.id },
        description: `OS ${number}`,
        method: payment.method,
        fields: { ...columns, id: storeNewId(store), competency_date: completion, is_service_order_advance: false },
      });
      // The fee the customer paid on top leaves the same account, as an entry of its own: the account keeps the net.
      const fee = passedFee(payment);
      // For the leg of 103.50 with a net of 100.00, the entry above brings in 103.50 and this one
      // takes out 3.50, leaving 100.00 on the account. The amount and description override those
      // in the shared columns, and the mark they carry makes a reopening undo both entries.
      if (fee > 0) {
        postMoney(store, {
          companyId: order.company_id,
          direction: 'out',
          amount: reais(fee),
          accountId: payment.account_id ?? null,
          day,
          source: { type: 'os_taxa', id: order.id },
          description: `Taxa repassada ao cliente - OS ${number}`,
          method: payment.method,
          fields: { ...columns, amount: reais(fee), description: `Taxa repassada ao cliente - OS ${number}`, competency_date: completion, is_service_order_advance: false },
        });
      }
    }
  }
  // Loose parts bought for the order are paid out on the completion date. An empty account id
  // becomes null, and the mark lets a reopening find these entries too.
  for (const expense of Array.isArray(args.p_part_expenses) ? (args.p_part_expenses as DemoRow[]) : []) {
    postMoney(store, {
      companyId: order.company_id,
      direction: 'out',
      amount: Number(expense.amount),
      accountId: expense.account_id || null,
      day: completion,
      source: { type: 'os', id: order.id },
      description: `Peça avulsa da OS ${number}`,
      fields: { service_order_id: order.id, closing_order: true, competency_date: completion },
    });
  }
  // The order's parts leave the stock now, each line once, at its cost, fitted by the order's technician.
  const fitter = order.technician_id ? store.find('technicians', order.technician_id) : undefined;
  // A missing technician or an empty name ends up as null, never as an empty string.
  const technicianName = typeof fitter?.name === 'string' && fitter.name ? fitter.name : null;
  applyOrderParts(store, order, orderParts(store, order.id).map((part) => ({ ...part, technicianName })));
  // Each responsible technician with automatic commission earns it on the labour (and the parts, when not excluded).
  const responsible = store.list('service_order_technicians').filter((m) => m.service_order_id === order.id && m.role === 'responsavel').map((m) => m.technician_id);
  // The order's own technician earns only when nobody is listed as responsible. The set keeps a
  // technician listed twice from earning twice, and with no technician at all the list is empty.
  const earners = [...new Set(responsible.length > 0 ? responsible : [order.technician_id].filter(Boolean))];
  // The commission is not split: two responsible technicians at 10 percent on labour of 200.00 get
  // 20.00 each.
  const commissions = earners.map((technicianId) => automaticCommission(store, order, technicianId, now)).filter((row): row is DemoRow => row !== null);
  table(store, 'commissions').push(...commissions);
  // Object.assign below changes the stored row in place, so this copy is the only record of the
  // old status and columns; both calls after the update need it.
  const before = { ...order };
  Object.assign(order, {
    status: 'servico_realizado',
    completed_date: completion,
    warranty_months: Number(args.p_warranty_months) || 0,
    warranty_days: days,
    warranty_expires_at: days > 0 ? addDays(completion, days) : null,
    updated_at: now,
  });
  // Has to follow the update, since it is given the old copy and the row as it now stands.
  recordOrderUpdated(store, before, order);
  // The automation service hears the order's closing and prepares its customer messages.
  raiseOrderAutomationEvent(store, 'os_encerrada', order, String(before.status ?? ''));
  // Counts the rows written, which can be fewer than the earners when some have no automatic
  // commission.
  return { success: true, commissions_created: commissions.length };
}

/**
 * Works in UTC, so no time zone or clock change can shift the day, and Date.UTC carries overflow
 * along: 31 December plus 1 gives 1 January of the next year. A full timestamp is cut to its date
 * first.
 */
function addDays(day: string, days: number): string {
  const [y, m, d] = day.slice(0, 10).split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

// --- Reopening -------------------------------------------------------------------------------------

function closingRows(store: DemoStore, orderId: unknown) {
  // Down payments are posted without the mark and so outlive a reopening. Cancelled rows are left
  // out, so receivables cancelled by an earlier reopening do not come back when the order is
  // closed and reopened again.
  const mine = (row: DemoRow) => row.service_order_id === orderId && row.closing_order === true && row.status !== 'cancelado' && row.status !== 'cancelled';
  return {
    transactions: ledgerEntries(store).filter(mine),
    receivables: table(store, 'accounts_receivable').filter(mine),
    commissions: table(store, 'commissions').filter(mine),
  };
}

/**
 * Uses the same status check and the same closingRows as reopenOrder, so both work on the same set
 * of rows; it changes no order, entry or balance.
 */
function previewReopen(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order || order.company_id !== args.p_company_id) return { success: false, error: 'OS não encontrada.' };
  if (!COMPLETED.has(String(order.status))) return { success: false, error: 'A OS não está finalizada.' };
  const rows = closingRows(store, order.id);
  // The earlier state is a fixed word for each kind of row, 'pendente' for receivables and 'pago'
  // for entries, not the row's own status.
  const titulos = [
    ...rows.receivables.map((r) => ({ id: r.id, tipo: 'conta_receber', descricao: r.description ?? null, valor: Number(r.amount), antes: 'pendente', depois: null })),
    ...rows.transactions.map((t) => ({ id: t.id, tipo: t.transaction_type === 'saida' ? 'lancamento_saida' : 'lancamento_entrada', descricao: t.description ?? null, valor: Number(t.amount), antes: 'pago', depois: null })),
  ];
  // Net change per account in cents. Undoing an entry that came in lowers the balance and undoing
  // one that went out raises it: 103.50 in and 3.50 out give -10350 + 350 = -10000.
  const deltas = new Map<string, number>();
  for (const t of rows.transactions) {
    // An entry without an account moves no balance, though it is still listed among the titles.
    if (!t.account_id) continue;
    const sign = t.transaction_type === 'saida' ? 1 : -1;
    deltas.set(String(t.account_id), (deltas.get(String(t.account_id)) ?? 0) + sign * cents(t.amount));
  }
  // With a change of -10000, an account at 500.00 is shown going to 400.00. An account that cannot
  // be found counts as zero and gets a generic name.
  const saldos = [...deltas].map(([id, delta]) => {
    const account = accountOf(store, id);
    const before = cents(account?.current_balance);
    return { conta_id: id, conta: String(account?.name ?? 'Conta'), antes: reais(before), depois: reais(before + delta) };
  });
  return { success: true, sem_acesso_financeiro: false, titulos, saldos, comissoes_removidas: rows.commissions.length };
}

/**
 * The rows are collected once, before anything is undone, because undoing changes the very
 * statuses and tables that closingRows filters on.
 */
function reopenOrder(args: DemoRow, store: DemoStore): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order || order.company_id !== args.p_company_id) return { success: false, error: 'OS não encontrada.' };
  if (!COMPLETED.has(String(order.status))) return { success: false, error: 'A OS não está finalizada.' };
  const rows = closingRows(store, order.id);
  // Adds up only paid entries that came in and does not deduct the fee entries: the leg of 103.50
  // with its 3.50 fee reports 103.50 as reversed.
  const reversed = rows.transactions.filter((t) => t.transaction_type === 'entrada' && t.status === 'pago').reduce((sum, t) => sum + cents(t.amount), 0);
  const closing = new Set(rows.transactions.map((t) => t.id));
  reverseMoney(store, (entry) => closing.has(entry.id));
  for (const r of rows.receivables) cancelDue(store, RECEIVABLES, r, { payment_status: 'cancelled' });
  const commissions = table(store, 'commissions');
  // Commissions are removed, not cancelled. The filtered list holds the same objects as the table,
  // so indexOf finds them, and being a separate array it can be walked while the table shrinks.
  for (const c of rows.commissions) commissions.splice(commissions.indexOf(c), 1);
  // The status held before the closing is not kept, so an order finalised straight from pending
  // also returns as 'em_atendimento'.
  Object.assign(order, { status: 'em_atendimento', completed_date: null, updated_at: new Date().toISOString() });
  return { success: true, valor_estornado: reais(reversed) };
}

// --- Advance payment -------------------------------------------------------------------------------

const ADVANCE = 'service_order_advance_payments';

function advanceRows(store: DemoStore, orderId: unknown): DemoRow[] {
  // Down payments taken back stay in the table with their flag set; this filter is what hides
  // them.
  return table(store, ADVANCE).filter((row) => row.service_order_id === orderId && row.reversed !== true);
}

/**
 * One routine for both procedures: with replace the current down payments are reversed and the new
 * ones take their place, without it the new ones are added beside them.
 */
function writeAdvance(args: DemoRow, store: DemoStore, replace: boolean): DemoRow {
  const order = store.find('service_orders', args.p_order_id);
  if (!order || order.company_id !== args.p_company_id) return { success: false, error: 'OS não encontrada.' };
  if (COMPLETED.has(String(order.status))) return { success: false, error: 'OS finalizada: a entrada entra no pagamento da finalização.' };
  const advances = table(store, ADVANCE);
  // A repeated append with a known request id reports success and writes nothing. The search
  // covers reversed rows too, so a late repeat does not bring back a payment already taken back.
  if (!replace && args.p_request_id && advances.some((row) => row.request_id === args.p_request_id)) return { success: true };
  const payments = Array.isArray(args.p_payments) ? (args.p_payments as DemoRow[]) : [];
  // One leg that rounds to zero cents refuses the whole call, before anything has been reversed or
  // written.
  if (payments.length === 0 || payments.some((p) => !(cents(p.amount) > 0))) return { success: false, error: 'Informe o valor da entrada.' };
  // Comes after the checks, so a refused replacement leaves the existing down payments as they
  // were.
  if (replace) reverseAdvanceRows(store, advanceRows(store, order.id));
  for (const p of payments) {
    // Drawn before posting because the two records point at each other: the ledger entry stores
    // this id, and the advance row stores the entry's id.
    const advanceId = nextId();
    // The leg's own date comes first, then the date of the call, then the store's today.
    const received = String(p.received_date ?? args.p_received_date ?? store.today);
    // The down payment is money in hand: an entry of the order on its account.
    const entry = postMoney(store, {
      companyId: order.company_id,
      direction: 'in',
      amount: Number(p.amount),
      accountId: p.account_id ?? null,
      day: received,
      source: { type: 'os', id: order.id },
      description: `Entrada da OS ${String(order.order_number ?? '')}`,
      method: p.method ?? null,
      fields: { service_order_id: order.id, customer_id: order.customer_id ?? null, payment_method_id: p.payment_method_id ?? null, is_service_order_advance: true, advance_payment_id: advanceId },
    });
    // Legs of one append share its request id; a replacement stores null. No fee is worked out
    // here, so net equals gross.
    advances.push({
      financial_transaction_id: entry.id,
      id: advanceId,
      company_id: order.company_id,
      service_order_id: order.id,
      request_id: replace ? null : (args.p_request_id ?? null),
      gross_amount: Number(p.amount),
      net_amount: Number(p.amount),
      fee_amount: 0,
      total_installments: Number(p.installments) || 1,
      payment_method: p.method ?? null,
      payment_method_id: p.payment_method_id ?? null,
      payment_method_description: p.payment_method_description ?? null,
      fiscal_tpag: p.fiscal_tpag ?? null,
      account_id: p.account_id ?? null,
      received_date: received,
      created_at: new Date().toISOString(),
    });
  }
  return { success: true };
}

/** Down payments taken back, with their entries. */
function reverseAdvanceRows(store: DemoStore, rows: readonly DemoRow[]): void {
  // Empty links are dropped so that the test below compares real entry ids only.
  const entries = new Set(rows.map((row) => row.financial_transaction_id).filter(Boolean));
  for (const row of rows) row.reversed = true;
  reverseMoney(store, (entry) => entries.has(entry.id));
}

/**
 * Reversed rows are no longer listed, so a second call finds nothing and gets the refusal.
 */
function reverseAdvance(args: DemoRow, store: DemoStore): DemoRow {
  const rows = advanceRows(store, args.p_order_id);
  if (rows.length === 0) return { success: false, error: 'A OS não tem entrada lançada.' };
  reverseAdvanceRows(store, rows);
  return { success: true };
}

// --- WhatsApp queue --------------------------------------------------------------------------------

function enqueueManual(args: DemoRow, store: DemoStore): DemoRow {
  const history = table(store, 'whatsapp_message_history');
  // A repeated request key returns the first message's id and status without adding another. Calls
  // without a key are not compared, so each of them adds a message.
  const existing = args.p_request_key ? history.find((row) => row.request_key === args.p_request_key) : undefined;
  if (existing) return { status: existing.status, id: existing.id };
  const row: DemoRow = {
    id: nextId(),
    company_id: args.p_company_id,
    service_order_id: args.p_service_order_id,
    customer_id: args.p_customer_id ?? null,
    message_type: args.p_action,
    phone: args.p_phone,
    message: args.p_message,
    media: args.p_media ?? [],
    request_key: args.p_request_key ?? null,
    status: 'sent',
    sent_at: new Date().toISOString(),
    created_at: new Date().toISOString(),
  };
  history.push(row);
  // The demo has no queue worker: the message counts as sent at once.
  return { status: 'sent', id: row.id };
}

/**
 * Only records the follow-up with its scheduled time. There is no request key here, so each call
 * adds a row.
 */
function enqueueFollowup(args: DemoRow, store: DemoStore): DemoRow {
  const row: DemoRow = {
    id: nextId(),
    company_id: args.p_company_id,
    service_order_id: args.p_service_order_id,
    phone: args.p_phone,
    message: args.p_message,
    scheduled_for: args.p_scheduled_for,
    metadata: args.p_metadata ?? {},
    status: 'scheduled',
    created_at: new Date().toISOString(),
  };
  table(store, 'whatsapp_quote_followups').push(row);
  return { success: true, id: row.id };
}

export const orderCloseDataModule: DemoDomainModule = {
  seed,
  // Makes the three tables exist, empty, before the first procedure runs. Rows already in them are
  // kept, since table creates only what is missing.
  seedLater: (store) => {
    for (const name of [ADVANCE, 'whatsapp_message_history', 'whatsapp_quote_followups']) table(store, name);
  },
  rpc: answerProcedures({
    finalize_service_order: finalizeOrder,
    finalize_service_order_with_fee_pass_through: finalizeOrder,
    preview_reopen_service_order: previewReopen,
    reopen_service_order: reopenOrder,
    // Answers with a bare list instead of a success object; an order of another company gives an
    // empty one.
    get_service_order_advance: (args, store) => advanceRows(store, args.p_order_id).filter((row) => row.company_id === args.p_company_id),
    append_service_order_advance_payments: (args, store) => writeAdvance(args, store, false),
    update_service_order_advance_payments: (args, store) => writeAdvance(args, store, true),
    reverse_service_order_advance: reverseAdvance,
    enqueue_manual_whatsapp: enqueueManual,
    enqueue_quote_followup_whatsapp: enqueueFollowup,
  }),
  // Live events stay deferred; a rule's test ("dry_run") gets the service's decision.
  edge: (name, body, store) => (name === 'automation-event' ? (body.dry_run === true ? answerAutomationDryRun(body, store) : { deferred: true, missing: [] }) : undefined),
};
