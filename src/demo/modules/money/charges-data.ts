/*
 * Keeps the charges of every gateway in the one table asaas_charges and answers the calls that
 * create, move, cancel and total them. The edge handler picks the action by function name;
 * creating goes through createCharge, which reuses a fitting charge or has newCharge build a row.
 * Status words are compared in lower case with the sets below, and those sets decide what can be
 * cancelled, reused or counted as received. Creating or updating a charge can also change its
 * receivable, so both rows must be kept in step. Pending charges turn overdue through markOverdue,
 * which the summary runs before it counts.
 */
import { DemoActionError, minutesBeforeSeed, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { accountBalance as ruleBalance, annotateEntry } from '@/demo/books/ledger';
import { cancelDue, replanDue } from '@/demo/books/dues';
import { roundCents } from '../common/helpers';
import { baseDemoId } from '../../seed/base';
import { buildBoletoCodes, buildPixBrCode } from '../common/charge-codes';
import { demoChargeIds as ids } from './charges-ids';

/**
 * A failed charge counts as inactive too, so its receivable can be charged again by createCharge.
 */
const INACTIVE = new Set(['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado']);
const PAID = new Set(['paid', 'received', 'confirmed']);
/**
 * These are values of gateway_status, not of status, and isLiveAsaas compares them without
 * changing case, so they must stay in capitals.
 */
const CREATION_PENDING = new Set(['DRAFT', 'INITIATED', 'CREATING', 'CREATION_UNKNOWN']);

function seedCharges(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base, date } = context;
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  const customer = (n: number) => baseDemoId.customer(n);
  // The given row is spread last and so overrides the defaults. Customers rotate over three:
  // charge 1 goes to customer 2, charge 2 to customer 3 and charge 3 to customer 1.
  const charge = (n: number, row: DemoRow): DemoRow => ({
    id: ids.charge(n),
    ...base,
    customer_id: customer(1 + (n % 3)),
    customer_name: null,
    service_order_id: null,
    sale_id: null,
    // Charges issued without a receivable: the demo's receivables (and the dashboard's figures) stay as seeded.
    accounts_receivable_id: null,
    net_amount: null,
    asaas_original_amount: null,
    gateway_original_amount: null,
    installment_count: null,
    payment_date: null,
    payment_gateway: 'asaas',
    gateway_owner: 'tenant',
    gateway_status: null,
    gateway_sync_error: null,
    gateway_last_synced_at: ago(0),
    boleto_pdf_path: null,
    boleto_baixa_remessa_id: null,
    sent_via_email: false,
    sent_via_whatsapp: false,
    ...row,
  });
  // Between them the seven charges show pending, overdue, paid, refunded and failed. Charge 6 is
  // stored as pending with a due day already past, so it reads as overdue once markOverdue has run
  // on it.
  return {
    asaas_charges: [
      charge(1, { amount: 320, billing_type: 'PIX', status: 'pending', due_date: date(10), description: 'Manutenção preventiva — dezembro', asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/c1', asaas_pix_qrcode: buildPixBrCode({ key: 'demo-velmora-c1', name: 'VELMORA DEMO', city: 'SAO PAULO', amount: 320 }), created_at: ago(5) }),
      charge(2, { amount: 180, billing_type: 'BOLETO', status: 'overdue', due_date: date(-6), description: 'Visita técnica avulsa', asaas_bank_slip_url: 'https://cobrancas.demonstracao.invalid/c2.pdf', asaas_invoice_url: 'https://cobrancas.demonstracao.invalid/c2', created_at: ago(20) }),
      charge(3, { amount: 450, net_amount: 446.51, billing_type: 'PIX', status: 'paid', due_date: date(-12), payment_date: date(-12), description: 'Instalação de split 12.000 BTUs', created_at: ago(15) }),
      charge(4, { amount: 95, billing_type: 'CREDIT_CARD', status: 'refunded', due_date: date(-20), payment_date: date(-20), description: 'Limpeza de filtro', created_at: ago(25) }),
      charge(5, { amount: 210, billing_type: 'BOLETO', status: 'failed', gateway_status: 'CREATE_REJECTED', gateway_sync_error: 'CPF ou CNPJ do cliente inválido no gateway.', due_date: date(7), description: 'Troca de compressor — sinal', created_at: ago(1) }),
      charge(6, { amount: 275.5, billing_type: 'BOLETO', status: 'pending', payment_gateway: 'inter', gateway_status: 'ATRASADO', due_date: date(-3), description: 'Contrato de manutenção — novembro', inter_cobr_linha_digitavel: '07790001161234567890123456789012345678901234567', asaas_pix_qrcode: buildPixBrCode({ key: 'demo-velmora-c6', name: 'VELMORA DEMO', city: 'SAO PAULO', amount: 275.5 }), created_at: ago(33) }),
      charge(7, { amount: 640, billing_type: 'BOLETO', status: 'pending', payment_gateway: 'boleto', due_date: date(15), description: 'Reparo de câmara fria', boleto_linha_digitavel: '34191790010104351004791020150008291070026000', boleto_codigo_barras: '34192910700260000001790001043510049102015000', boleto_pdf_path: `${base.company_id}/boletos/demo-640.pdf`, boleto_remessa_id: ids.charge(90), created_at: ago(2) }),
    ],
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function ownCharge(body: DemoRow, store: DemoStore): DemoRow {
  const charge = store.find('asaas_charges', body.chargeId);
  // A charge of another company gets the same answer as one that does not exist.
  if (!charge || charge.company_id !== store.company.id) throw new DemoActionError('Cobrança não encontrada.');
  return charge;
}

/**
 * The gateway comes from the name of the called function, and it only decides between the boleto
 * path and an immediate cancellation. Refusals for a paid or inactive charge are returned as an
 * error field, while an unknown charge makes ownCharge throw.
 */
function cancelCharge(gateway: string, body: DemoRow, store: DemoStore): DemoRow {
  const charge = ownCharge(body, store);
  const status = text(charge.status).toLowerCase();
  if (PAID.has(status)) return { error: 'Cobrança já paga não pode ser cancelada.' };
  if (INACTIVE.has(status)) return { error: 'Cobrança já está cancelada.' };
  if (gateway === 'boleto') {
    // The own boleto is written off by a remittance still to send to the bank.
    const occurrence = Number(body.tipoOcorrencia ?? 1);
    // A missing code counts as 1, and besides 1 only 28 is accepted. The check comes before the
    // first write, so a refused code leaves the charge as it was.
    if (occurrence !== 1 && occurrence !== 28) return { error: 'Código de ocorrência de baixa inválido.' };
    const remittance = storeNewId(store);
    // The status is left alone: the boleto waits for the bank, so it still counts as pending or
    // overdue in the summary. The remittance id is stored on the charge and also returned to the
    // caller.
    Object.assign(charge, { gateway_status: 'BAIXA_ENVIAR_AO_BANCO', boleto_baixa_remessa_id: remittance, boleto_baixa_ocorrencia: occurrence });
    return { success: true, remessaId: remittance, message: 'Remessa de baixa gerada. Envie o arquivo ao banco.' };
  }
  charge.status = 'canceled';
  charge.gateway_last_synced_at = new Date().toISOString();
  return { success: true };
}

/**
 * Live means an Asaas charge that is neither inactive nor paid and whose creation at the gateway
 * is finished. An empty gateway_status passes, which is how newCharge leaves it.
 */
const isLiveAsaas = (charge: DemoRow) =>
  charge.payment_gateway === 'asaas' && !INACTIVE.has(text(charge.status).toLowerCase()) && !PAID.has(text(charge.status).toLowerCase()) && !CREATION_PENDING.has(text(charge.gateway_status));

/** Moves a receivable's (or a ledger entry's) charge: handled only when a live Asaas charge took it. */
function updateCharge(body: DemoRow, store: DemoStore): DemoRow {
  // A ledger entry's charge takes only a new due date here, and the entry is annotated with the
  // same date so that the two agree.
  if (body.financialTransactionId) {
    const charge = store.list('asaas_charges').find((c) => c.financial_transaction_id === body.financialTransactionId && c.company_id === body.companyId);
    if (!charge) return { handled: false };
    charge.due_date = body.dueDate;
    annotateEntry(store, body.financialTransactionId, { due_date: body.dueDate });
    return { handled: true };
  }
  const charge = store.list('asaas_charges').find((c) => c.accounts_receivable_id === body.accountsReceivableId && c.company_id === body.companyId && isLiveAsaas(c));
  // Tells the caller that no charge was there to move; nothing has been written at this point.
  if (!charge) return { handled: false };
  const receivable = store.find('accounts_receivable', body.accountsReceivableId);
  // Cancelling comes first: a new date, value or description in the same body is then ignored. The
  // receivable's due entry is cancelled together with the charge.
  if (body.cancel === true) {
    charge.status = 'canceled';
    if (receivable) cancelDue(store, 'accounts_receivable', receivable);
    return { handled: true };
  }
  // Only a real number changes the amount; the text '100' is ignored and the old amount stays.
  // Rounding happens before the check below, so 0.004 becomes 0 and is refused.
  const value = typeof body.value === 'number' && Number.isFinite(body.value) ? roundCents(body.value) : undefined;
  // This must stay ahead of the writes, or a refused value could leave a new due date behind.
  if (value !== undefined && value <= 0) return { error: 'Valor da cobrança deve ser maior que zero.' };
  // Collects only the fields that were sent, so the others keep their values. One object serves
  // both rows because charge and receivable name these columns alike.
  const changes: DemoRow = {};
  if (typeof body.dueDate === 'string' && body.dueDate) changes.due_date = body.dueDate;
  if (value !== undefined) changes.amount = value;
  if (typeof body.description === 'string') changes.description = body.description;
  Object.assign(charge, changes);
  if (receivable) {
    Object.assign(receivable, changes);
    // Runs after the assignment, so the due entry is planned from the receivable's new date and
    // amount.
    replanDue(store, 'accounts_receivable', receivable);
  }
  return { handled: true };
}

const digitsOnly = (value: unknown) => (typeof value === 'string' ? value.replace(/\D/g, '') : '');

/** A demo free field: the charge's number in the payee's wallet, padded to the bank's 25 digits. */
function freeFieldOf(seed: string): string {
  // Each character gives the last digit of its code: 'a' is 97 and gives 7, '1' is 49 and gives 9.
  // The seed 'a1' thus becomes 179079 followed by zeros up to 25 digits. A longer seed is cut, so
  // only its first 21 characters count. The same seed gives the same field each time.
  let digits = '';
  for (const ch of seed) digits += String(ch.charCodeAt(0) % 10);
  return `1790${digits}`.padEnd(25, '0').slice(0, 25);
}

/**
 * Kept as text because codes such as 077 and 001 would lose their leading zeros as numbers.
 */
const BANK_CODES: Record<string, string> = { asaas: '461', inter: '077', efi: '364', cora: '403', bb: '001', boleto: '341', mercado_pago: '323' };

/**
 * Every gateway's charge: one `asaas_charges` row per receivable (a receivable that already has a live
 * charge answers it again), per sale request id, or on its own; PIX codes as BR Codes, boletos with
 * their barcode and line. The demo keeps no files, so no boleto PDF address is given.
 */
async function createCharge(body: DemoRow, store: DemoStore): Promise<DemoRow> {
  // A body without a company is taken to mean the store's own; any other company is refused.
  const companyId = text(body.companyId) || String(store.company.id);
  if (companyId !== store.company.id) throw new DemoActionError('Empresa não encontrada.');
  const sale = body.saleId ? store.find('sales', body.saleId) : undefined;
  // A missing sale stops the call only when a request id came with it. Otherwise the charge is
  // made without the sale's customer data.
  if (body.saleId && text(body.requestId) && !sale) throw new DemoActionError('Venda não encontrada para gerar a cobrança.');
  // The field value wins over amount even when it is 0, since only null or undefined falls
  // through. A body with neither gives NaN and is refused below.
  const amount = Number(body.value ?? body.amount);
  const dueDate = text(body.dueDate);
  if (!Number.isFinite(amount) || amount <= 0) return { error: 'Informe um valor maior que zero.' };
  // The same date shape is required by markOverdue, which compares due dates as text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dueDate)) return { error: 'Informe a data de vencimento.' };
  const receivableId = text(body.accountsReceivableId) || null;
  const receivable = receivableId ? store.find('accounts_receivable', receivableId) : undefined;
  if (receivableId && (!receivable || receivable.company_id !== companyId)) return { error: 'Conta a receber não encontrada.' };
  if (receivable && text(receivable.status) === 'pago') return { error: 'Conta a receber já quitada.' };
  if (receivable && text(receivable.status) === 'cancelado') return { error: 'Conta a receber cancelada.' };
  const charges = store.list('asaas_charges');
  const requestId = text(body.requestId);
  // With a receivable, the first charge on it that is not inactive is reused, a paid one included,
  // and the request id is not looked at. Without one, the request id decides, and there even a
  // cancelled charge is answered again. With neither, each call makes a new charge.
  const existing = receivableId
    ? charges.find((c) => c.accounts_receivable_id === receivableId && !INACTIVE.has(text(c.status).toLowerCase()))
    : requestId
      ? charges.find((c) => c.request_id === requestId)
      : undefined;
  // A reused charge comes back as stored; the amount and due date of this call do not change it.
  const charge = existing ?? newCharge(body, store, { companyId, amount, dueDate, receivableId, sale });
  if (!existing) {
    charges.push(charge);
    // Only a new charge may set the receivable's payment method, so a repeated call leaves the
    // receivable untouched.
    if (receivable) noteChargeMethod(store, receivable, text(charge.billing_type));
  }
  // Read from the charge and not from the body, because a reused charge may have been made with
  // another billing type than the one now asked for.
  const billing = text(charge.billing_type);
  const pix = billing === 'PIX' || billing === 'BOLETO_PIX' || billing === 'UNDEFINED';
  return {
    success: true,
    chargeId: charge.id,
    status: charge.status,
    gatewayStatus: charge.gateway_status ?? null,
    charge,
    pixCode: pix ? charge.asaas_pix_qrcode : null,
    pixQrBase64: pix && charge.asaas_pix_qrcode ? await qrPngBase64(String(charge.asaas_pix_qrcode)) : null,
    boletoLine: charge.boleto_linha_digitavel ?? null,
    barcode: charge.boleto_codigo_barras ?? null,
    boletoPdfUrl: null,
    link: charge.asaas_invoice_url ?? null,
    reused: Boolean(existing),
    message: existing ? 'Esta conta já tem uma cobrança ativa.' : 'Cobrança gerada na demonstração.',
  };
}

// A title charged by PIX or boleto is received that way: a title that named no method takes the
// company's method of that kind, so receiving it asks only for what is still missing.
const CHARGE_METHOD_NAMES: Record<string, string> = { PIX: 'pix', BOLETO: 'boleto' };

function noteChargeMethod(store: DemoStore, receivable: DemoRow, billingType: string): void {
  // A method already chosen on the receivable is kept.
  if (receivable.payment_method_id) return;
  const name = CHARGE_METHOD_NAMES[billingType];
  // Billing types outside the table, such as UNDEFINED or BOLETO_PIX, leave the method open, since
  // the payer can still choose. A method without an is_active flag counts as active.
  const method = name ? store.list('payment_methods').find((m) => m.company_id === receivable.company_id && m.name === name && m.is_active !== false) : undefined;
  if (!method) return;
  receivable.payment_method_id = method.id;
  receivable.updated_at = storeNow(store);
}

/** The gateway's QR image of a PIX code: a PNG in Base64, as the gateways answer it. */
async function qrPngBase64(code: string): Promise<string> {
  // The library is loaded on demand, so it costs nothing until a PIX code has to be drawn.
  const { toDataURL } = await import('qrcode');
  // toDataURL returns a data URL, and the prefix is cut off because callers expect the bare Base64
  // text.
  return (await toDataURL(code, { type: 'image/png', width: 256, margin: 1 })).replace(/^data:image\/png;base64,/, '');
}

/**
 * Only builds the row; createCharge adds it to the table and has already checked the amount, date
 * and company passed in known.
 */
function newCharge(body: DemoRow, store: DemoStore, known: { companyId: string; amount: number; dueDate: string; receivableId: string | null; sale: DemoRow | undefined }): DemoRow {
  const gateway = text(body.gateway) || text(body.paymentGateway) || 'asaas';
  const billingType = text(body.billingType) || 'UNDEFINED';
  const id = storeNewId(store);
  // Rounded once before the codes are built, so the row, the PIX code and the boleto carry the
  // same amount.
  const amount = roundCents(known.amount);
  // UNDEFINED leaves the choice to the payer, so such a charge gets both a PIX code and a boleto.
  const pix = billingType === 'PIX' || billingType === 'BOLETO_PIX' || billingType === 'UNDEFINED';
  const boleto = billingType === 'BOLETO' || billingType === 'BOLETO_PIX' || billingType === 'UNDEFINED';
  // The hyphens are removed because freeFieldOf would turn each into a 5, its code being 45, and
  // use up places that tell ids apart. A gateway without an entry in BANK_CODES takes 461.
  const codes = boleto ? buildBoletoCodes(BANK_CODES[gateway] ?? '461', known.dueDate, amount, freeFieldOf(id.replace(/-/g, ''))) : null;
  const companyName = text(store.company.name) || 'Velmora Demonstracao';
  // Customer data comes from the body first and from the sale second. The PIX txid is the id
  // without hyphens, cut to 25 characters, the longest a BR Code allows.
  return {
    id,
    company_id: known.companyId,
    user_id: store.company.user_id ?? null,
    customer_id: body.customerId ?? known.sale?.customer_id ?? null,
    customer_name: body.customerName ?? body.avulsoName ?? known.sale?.customer_name ?? null,
    customer_document: digitsOnly(body.avulsoCpfCnpj) || null,
    service_order_id: body.serviceOrderId ?? null,
    sale_id: body.saleId ?? null,
    request_id: text(body.requestId) || null,
    accounts_receivable_id: known.receivableId,
    amount,
    net_amount: null,
    billing_type: billingType,
    status: 'pending',
    due_date: known.dueDate,
    payment_date: null,
    description: body.description ?? null,
    payment_gateway: gateway,
    gateway_owner: 'tenant',
    gateway_status: null,
    gateway_sync_error: null,
    installment_count: body.installmentCount ?? null,
    charge_conditions: body.conditions ?? body.asaasRules ?? body.bankRules ?? null,
    asaas_invoice_url: `https://cobrancas.demonstracao.invalid/${id}`,
    asaas_bank_slip_url: null,
    asaas_pix_qrcode: pix ? buildPixBrCode({ key: id, name: companyName, city: 'SAO PAULO', txid: id.replace(/-/g, '').slice(0, 25), amount }) : null,
    asaas_pix_qrcode_image: null,
    boleto_linha_digitavel: codes?.line ?? null,
    boleto_codigo_barras: codes?.barcode ?? null,
    boleto_pdf_path: null,
    sent_via_email: false,
    sent_via_whatsapp: false,
    created_at: storeNow(store),
  };
}

/**
 * The ledger's balance of the Asaas gateway account is used when that account exists. Otherwise
 * the paid Asaas charges are added up, by net amount where there is one: seeded charge 3 counts as
 * 446.51 and not 450.
 */
function accountBalance(store: DemoStore): DemoRow {
  const account = store.list('financial_accounts').find((a) => a.company_id === store.company.id && a.account_type === 'gateway' && a.bank_name === 'Asaas');
  const received = store
    .list('asaas_charges')
    .filter((c) => c.company_id === store.company.id && c.payment_gateway === 'asaas' && PAID.has(text(c.status).toLowerCase()))
    .reduce((sum, c) => sum + Number(c.net_amount ?? c.amount ?? 0), 0);
  return { balance: roundCents(account ? ruleBalance(store, account) : received) };
}

/**
 * What a gateway does each day: a charge still pending once its due day has passed becomes overdue, so
 * its row, its status filter and the page's totals read the same word.
 */
function markOverdue(charge: DemoRow, store: DemoStore): void {
  const due = text(charge.due_date).slice(0, 10);
  // Dates in this form compare as text in calendar order. A charge due today stays pending and
  // turns overdue the next day. The row itself is changed, and a second run finds nothing more to
  // do.
  if (text(charge.status).toLowerCase() === 'pending' && /^\d{4}-\d{2}-\d{2}$/.test(due) && due < store.today) charge.status = 'overdue';
}

function chargeSummary(args: DemoRow, store: DemoStore): DemoRow {
  // Runs before the filter, so a charge that has just passed its due day is found and summed as
  // overdue.
  for (const charge of store.list('asaas_charges')) markOverdue(charge, store);
  const companies = Array.isArray(args.p_company_ids) ? (args.p_company_ids as unknown[]) : [store.company.id];
  const search = text(args.p_customer_search).toLowerCase();
  // Lets the search find a charge by its customer's record, since many charges carry no
  // customer_name of their own.
  const customers = new Map(store.list('customers').map((c) => [c.id, text(c.name).toLowerCase()]));
  // Each charge counts under the status its row reads: the gateway's own word, as the list filters it.
  const rows = store.list('asaas_charges').filter((c) => {
    const status = text(c.status).toLowerCase();
    const due = text(c.due_date);
    if (!companies.includes(c.company_id)) return false;
    // Both ends of the range are included. A charge without a due date compares as smaller than
    // any start date and drops out when one is given.
    if (args.p_start_date && due < String(args.p_start_date)) return false;
    if (args.p_end_date && due > String(args.p_end_date)) return false;
    // The word must match exactly: asking for 'paid' does not bring in charges stored as
    // 'received', although both add to the received sum.
    if (args.p_status && status !== String(args.p_status)) return false;
    if (args.p_hide_canceled && INACTIVE.has(status)) return false;
    if (args.p_billing_type && c.billing_type !== args.p_billing_type) return false;
    if (search && !`${customers.get(c.customer_id) ?? ''} ${text(c.customer_name).toLowerCase()}`.includes(search)) return false;
    return true;
  });
  // Adds first and rounds once at the end, so small floating-point errors do not pile up over many
  // charges.
  const sum = (keep: (status: string) => boolean) => roundCents(rows.filter((c) => keep(text(c.status).toLowerCase())).reduce((s, c) => s + Number(c.amount ?? 0), 0));
  // The count covers each filtered row, including refunded, failed and cancelled ones that are in
  // none of the three sums.
  return { pending: sum((s) => s === 'pending'), received: sum((s) => PAID.has(s)), overdue: sum((s) => s === 'overdue'), count: rows.length };
}

/**
 * Each gateway has its own cancel function, and all of them lead to cancelCharge. Adding a gateway
 * here is enough to route its name there.
 */
const CANCEL_FUNCTIONS: Record<string, string> = {
  'boleto-cancel-charge': 'boleto',
  'inter-cobr-cancel-charge': 'inter',
  'mp-cobr-cancel-charge': 'mercado_pago',
  'efi-cancel-charge': 'efi',
  'cora-cancel-charge': 'cora',
  'bb-cancel-charge': 'bb',
  'asaas-cancel-charge': 'asaas',
};

export const chargesDataModule: DemoDomainModule = {
  seed: seedCharges,
  derived: { asaas_charges: markOverdue },
  // Returning undefined means that this module has no answer for the name.
  rpc: (name, args, store) => (name === 'get_charge_summary' ? chargeSummary(args, store) : undefined),
  edge: (name, body, store) => {
    // The check with in guarantees an entry, which is what the non-null assertion relies on.
    if (name in CANCEL_FUNCTIONS) return cancelCharge(CANCEL_FUNCTIONS[name]!, body, store);
    if (name === 'asaas-update-charge') return updateCharge(body, store);
    // Unlike the other branches this one returns a promise, because drawing the QR image is
    // asynchronous.
    if (name === 'asaas-create-charge') return createCharge(body, store);
    if (name === 'asaas-account-balance') return accountBalance(store);
    return undefined;
  },
};
