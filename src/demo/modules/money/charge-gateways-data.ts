/*
 * Answers the demo's calls that connect payment gateways, check their webhook and send a
 * receivable's charge, all against the demo store. A connect call validates the body and then
 * keeps one row per company in that gateway's table. A send logs a row in
 * customer_message_dispatch_log and marks the receivable's charge, and the delivery statuses are
 * later read from that same log. Missing or malformed input comes back as an error object, while
 * another company's id or too many ids throws DemoActionError. A name not handled here gives
 * undefined.
 */
import { DemoActionError, storeNewId, storeNow, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';

// The gateway connections of the demonstration (Asaas and the Cora authorisation connected, the others
// not), the connect server functions that need no browser hand-off, the charge e-mail with its preview
// and sent log, and the delivery marks of receivables.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.chargeGateways + n);
/**
 * Anything that is not a string becomes blank, so a number sent where text is expected counts as
 * not filled in.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * These tables must exist even when no row was seeded. The Asaas table is not among them;
 * seedLater only completes its rows.
 */
const CONNECTION_TABLES = ['company_inter_config', 'company_efi_config', 'company_mp_config', 'company_boleto_config', 'company_bb_config', 'customer_message_dispatch_log'];

/**
 * Only missing tables are created, so one that already has rows, such as a seeded dispatch log,
 * keeps them.
 */
function seedLater(store: DemoStore): void {
  for (const table of CONNECTION_TABLES) if (!store.tables.has(table)) store.tables.set(table, []);
  // Only an undefined mark is filled in; a stored false stays false.
  for (const row of store.list('company_asaas_config')) if (row.webhook_configured === undefined) row.webhook_configured = true;
}

/**
 * The connection handlers call this before anything else, so a body naming another company, or
 * none, throws before any row is read or written.
 */
function ownCompany(body: DemoRow, store: DemoStore): string {
  const company = text(body.companyId);
  if (company !== store.company.id) throw new DemoActionError('Empresa não encontrada');
  return company;
}

/** One row per company: updated in place when it exists, else added. */
function upsertConnection(store: DemoStore, table: string, company: string, fields: DemoRow, n: number): DemoRow {
  const rows = store.list(table);
  const now = new Date().toISOString();
  const row = rows.find((r) => r.company_id === company);
  // Reconnecting keeps the row's id, created_at and webhook mark, makes it active again and
  // restarts connected_at. The number n plays no part here.
  if (row) return Object.assign(row, fields, { is_active: true, connected_at: now, updated_at: now });
  // The fixed id comes from n, so each gateway must pass its own number. The fields are spread
  // before is_active and the times, which therefore win over them.
  const created: DemoRow = { id: domainId(n), company_id: company, ...fields, is_active: true, webhook_configured: true, connected_at: now, created_at: now, updated_at: now };
  if (!store.tables.has(table)) store.tables.set(table, []);
  store.list(table).push(created);
  return created;
}

// Credentials are checked for presence only and never stored: the real backend keeps them sealed.
function asaasConnect(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  if (body.mode === 'connect_existing' && !text(body.apiKey)) return { error: 'Informe a chave de API do Asaas.' };
  if (body.mode === 'create_subaccount' && (!text(body.name) || !text(body.email) || !text(body.cpfCnpj))) return { error: 'Preencha nome, e-mail e CPF/CNPJ.' };
  // The two checks above apply only to their own mode, so an unknown mode passes both and is
  // refused here, before the upsert.
  if (body.mode !== 'connect_existing' && body.mode !== 'create_subaccount') return { error: 'Modo de conexão inválido.' };
  // The account id is built from the current time, so connecting again gives the existing row a
  // new one.
  const row = upsertConnection(store, 'company_asaas_config', company, { asaas_account_id: `acc_demo_${Date.now().toString(36)}`, environment: 'sandbox' }, 1);
  // The upsert sets this mark only on a new row. An updated row could still hold false while the
  // answer below says the webhook is configured.
  row.webhook_configured = true;
  return { success: true, accountId: row.asaas_account_id, webhookConfigured: true };
}

function asaasWebhook(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  const row = store.list('company_asaas_config').find((r) => r.company_id === company && r.is_active === true);
  if (!row) return { error: 'Asaas não conectado.' };
  // A check only reads: it reports the stored mark as both configured and healthy. Without
  // checkOnly the call sets the mark.
  if (body.checkOnly === true) return { configured: row.webhook_configured === true, healthy: row.webhook_configured === true, checkedAt: new Date().toISOString() };
  row.webhook_configured = true;
  return { success: true, configured: true };
}

function asaasSync(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  // Counting the open Asaas charges is all the sync does. No charge changes, which is why updated
  // is 0.
  const pending = store.list('asaas_charges').filter((c) => c.company_id === company && c.payment_gateway === 'asaas' && ['pending', 'overdue'].includes(text(c.status)));
  return { checked: pending.length, updated: 0, errors: [] };
}

/**
 * Serves the banks whose connection differs only in table, id number and the column names for the
 * account label and PIX key, which labels supplies.
 */
function bankConnect(table: string, n: number, body: DemoRow, store: DemoStore, labels: { label: string; pix: string }): DemoRow {
  const company = ownCompany(body, store);
  // Sending a statement certificate is a separate action: it needs no client id or secret, and it
  // returns before any connection is written.
  if (body.action === 'statement') {
    if (!text(body.certificateP12)) return { error: 'Envie o certificado .p12.' };
    return { success: true };
  }
  if (!text(body.clientId) || !text(body.clientSecret)) return { error: 'Informe Client ID e Client Secret.' };
  // The computed keys put the values in the bank's own columns. A blank PIX key is stored as null,
  // and a blank label or environment gets its default.
  const fields: DemoRow = { [labels.label]: text(body.accountLabel) || 'Conta principal', [labels.pix]: text(body.pixKey) || null, environment: text(body.environment) || 'sandbox' };
  // The bank's client certificate is valid for a year from the connection.
  if (table === 'company_inter_config') fields.cert_expires_at = new Date(Date.now() + 365 * 86_400_000).toISOString().slice(0, 10);
  const row = upsertConnection(store, table, company, fields, n);
  return { success: true, id: row.id };
}

function bbConnect(body: DemoRow, store: DemoStore): DemoRow {
  const company = ownCompany(body, store);
  // The key may arrive under either name. The second is read only when the first is null or
  // undefined, not when it is blank.
  if (!text(body.clientId) || !text(body.clientSecret) || !text(body.developerApplicationKey ?? body.developerKey)) return { error: 'Informe as credenciais do Banco do Brasil.' };
  // String() lets the number arrive as a number or as text. Digits alone pass; a blank or missing
  // value fails because at least one is required.
  if (!/^\d+$/.test(String(body.numeroConvenio ?? '').trim())) return { error: 'Informe o número do convênio.' };
  const row = upsertConnection(store, 'company_bb_config', company, {
    account_label: text(body.accountLabel) || 'Banco do Brasil', numero_convenio: String(body.numeroConvenio), numero_carteira: String(body.numeroCarteira ?? '') || '17',
    numero_variacao_carteira: String(body.numeroVariacaoCarteira ?? '') || '35', environment: text(body.environment) || 'sandbox',
  }, 5);
  return { success: true, id: row.id };
}

// --- Charge e-mail -------------------------------------------------------------------------------

function chargeOf(store: DemoStore, receivableId: string): DemoRow | undefined {
  // A receivable can have several charges over time. Those canceled, failed or refunded are
  // dropped, whatever the letter case, and the last one in stored order is taken, or undefined
  // when none is left.
  return store
    .list('asaas_charges')
    .filter((c) => c.accounts_receivable_id === receivableId && !['canceled', 'cancelado', 'cancelled', 'failed', 'refunded', 'estornado'].includes(text(c.status).toLowerCase()))
    .at(-1);
}

/**
 * A missing amount is shown as zero; 333.34 is shown as R$ 333,34.
 */
const money = (value: unknown) => Number(value ?? 0).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * 2025-03-10, with or without a time after it, becomes 10/03/2025. Text in another form is
 * returned unchanged, so a blank date stays blank.
 */
const day = (value: unknown) => text(value).replace(/^(\d{4})-(\d{2})-(\d{2}).*$/, '$3/$2/$1');

/**
 * Both the preview and a send without its own e-mail use this text, so what is previewed is what
 * would be logged.
 */
function prepared(store: DemoStore, receivable: DemoRow): DemoRow {
  const customer = store.find('customers', receivable.customer_id);
  const charge = chargeOf(store, String(receivable.id));
  const name = text(customer?.name) || 'cliente';
  const lines = [`Olá, ${name}.`, '', `Segue a cobrança "${text(receivable.description)}" de ${money(receivable.amount)}, com vencimento em ${day(receivable.due_date)}.`];
  // The three payment lines are independent: a charge with a boleto line, a PIX code and a link
  // gets all of them, and a receivable without a charge gets none.
  if (charge?.boleto_linha_digitavel) lines.push('', `Linha digitável: ${text(charge.boleto_linha_digitavel)}`);
  if (charge?.asaas_pix_qrcode) lines.push('', `PIX copia e cola: ${text(charge.asaas_pix_qrcode)}`);
  if (charge?.asaas_invoice_url) lines.push('', `Pague pelo link: ${text(charge.asaas_invoice_url)}`);
  lines.push('', `Atenciosamente,`, text(store.company.name) || 'Equipe');
  return {
    to: text(customer?.email),
    cc: '',
    subject: `Cobrança: ${text(receivable.description)} — vencimento ${day(receivable.due_date)}`,
    body: lines.join('\n'),
  };
}

/**
 * The order matters: the receivable is checked first, then cases that belong to other senders are
 * passed on with undefined, then a preview returns, and only after that is anything logged.
 */
function sendCharge(body: DemoRow, store: DemoStore): DemoRow | undefined {
  const receivable = store.find('accounts_receivable', body.ar_id);
  if (!receivable || receivable.company_id !== store.company.id) return { status: 'error', reason: 'Conta a receber não encontrada.' };
  // Contract receivables are composed by the contracts' own sender; the boleto files alone, by the
  // receivables' fiscal module.
  if (receivable.contract_id || body.attachments_only === true) return undefined;
  // Returning here keeps a preview free of side effects: no log row and no mark on the charge.
  if (body.preview === true) return { ...prepared(store, receivable), available_attachments: [] };
  const channel = body.channel === 'whatsapp' ? 'whatsapp' : 'email';
  // An e-mail object in the body replaces the prepared one as a whole. A subject or recipient
  // missing from it is not filled in from the prepared text but logged blank.
  const email = (body.email && typeof body.email === 'object' ? body.email : prepared(store, receivable)) as DemoRow;
  const to = text(email.to);
  const attachments = [...(Array.isArray(body.selected_attachment_keys) ? (body.selected_attachment_keys as unknown[]).map(String) : [])];
  // The invoice may be asked for both here and among the selected keys; the check keeps it from
  // being listed twice.
  if (text(body.invoice_attachment) && !attachments.includes('invoice_pdf')) attachments.push('invoice_pdf');
  // Only the number of extra files is logged, not the files.
  const extras = Array.isArray(body.extra_attachments) ? body.extra_attachments.length : 0;
  // The address pattern applies to e-mail only. An address with no dot after the @, such as
  // maria@exemplo, is logged as an error, while a WhatsApp send is logged as sent whatever the
  // recipient.
  const row: DemoRow = {
    id: storeNewId(store),
    company_id: receivable.company_id,
    ref_type: 'ar',
    ref_id: receivable.id,
    event_type: 'ar_cobranca',
    channel,
    status: channel === 'email' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(to) ? 'error' : 'sent',
    error: null,
    to_recipient: to,
    email_subject: text(email.subject),
    message_body: text(email.body),
    attachment_keys: attachments,
    extra_attachment_count: extras,
    opened_at: null,
    open_count: 0,
    created_at: storeNow(store),
  };
  // A refused attempt is logged too, with its reason, so the delivery status can report it.
  if (row.status === 'error') row.error = 'Endereço de e-mail inválido.';
  store.list('customer_message_dispatch_log').push(row);
  const charge = chargeOf(store, String(receivable.id));
  // The charge is marked only after a successful send, under the channel used. A failed attempt
  // leaves earlier marks as they were, and a receivable without a live charge is still logged.
  if (charge && row.status === 'sent') charge[channel === 'email' ? 'sent_via_email' : 'sent_via_whatsapp'] = true;
  return row.status === 'sent' ? { status: 'sent' } : { status: 'error', reason: row.error };
}

/**
 * The answer follows the order of the ids asked for. An id with no logged send gets no entry, so
 * the result can be shorter than the request, and a repeated id is answered each time.
 */
function deliveryStatuses(args: DemoRow, store: DemoStore): DemoRow[] {
  const ids = Array.isArray(args.p_receivable_ids) ? (args.p_receivable_ids as unknown[]).map(String) : [];
  // The limit is inclusive: 100 ids are answered and 101 throw.
  if (ids.length > 100) throw new DemoActionError('No máximo 100 contas por consulta.');
  const event = text(args.p_event_type) || 'ar_cobranca';
  // Filtering by type, event and company once, before the loop, leaves only the id to match for
  // each receivable.
  const rows = store.list('customer_message_dispatch_log').filter((r) => r.ref_type === 'ar' && r.event_type === event && r.company_id === store.company.id);
  const result: DemoRow[] = [];
  for (const id of ids) {
    // The newest send; of two in the same millisecond, the one logged last.
    const latest = rows.filter((r) => r.ref_id === id).reduce<DemoRow | undefined>((best, r) => (!best || text(r.created_at) >= text(best.created_at) ? r : best), undefined);
    // The error travels with the status, so a failed latest attempt is reported even when an
    // earlier one was sent.
    if (latest) result.push({ ref_id: id, status: latest.status, channel: latest.channel, created_at: latest.created_at, opened_at: latest.opened_at, error: latest.error });
  }
  return result;
}

export const chargeGatewaysDataModule: DemoDomainModule = {
  seedLater,
  // Undefined means the procedure is not answered here, which differs from the empty list given
  // when no receivable has a logged send.
  rpc: (name, args, store) => (name === 'get_receivable_delivery_statuses' ? deliveryStatuses(args, store) : undefined),
  // The default case and sendCharge can both give undefined: the first for an unknown name, the
  // second for a contract receivable or a request for attachments only.
  edge: (name, body, store) => {
    switch (name) {
      case 'asaas-connect-account':
        return asaasConnect(body, store);
      case 'asaas-configure-webhook':
        return asaasWebhook(body, store);
      case 'asaas-sync-pending-charges':
        return asaasSync(body, store);
      case 'inter-cobr-connect':
        return bankConnect('company_inter_config', 2, body, store, { label: 'inter_account_label', pix: 'inter_pix_key' });
      case 'efi-connect':
        return bankConnect('company_efi_config', 3, body, store, { label: 'efi_account_label', pix: 'efi_pix_key' });
      case 'bb-cobr-connect':
        return bbConnect(body, store);
      case 'send-customer-cobranca':
        return sendCharge(body, store);
      default:
        return undefined;
    }
  },
};
