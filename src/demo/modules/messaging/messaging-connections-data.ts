/*
 * Seeds the company's mail sender, its health row and the webhooks, and plays the server side of a
 * Microsoft mailbox sign-in and of a webhook test without contacting either. The sign-in is a
 * small sequence: start stores a request, repeated polls count up, and the third one writes the
 * Microsoft settings into the company's single sender row. That row is the shared state: status,
 * disconnect and demoSmtpRefusal all read it. Calls that are not handled here pass on to the
 * WhatsApp answers.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { answerWhatsappEdge, answerWhatsappRpc, seedWhatsapp } from './messaging-whatsapp-data';

// The connections of the demonstration: the company's Gmail sender (verified) with its send health,
// the Microsoft mailbox sign-in, the webhook event catalogue with two webhooks of the demo user and
// their test delivery; the WhatsApp connection and templates are in messaging-whatsapp-data.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.messagingConnections + n);
export const demoConnectionIds = {
  health: id(1),
  // Webhook ids start at 11, clear of 1 for the health row and 2 for a newly made sender.
  webhook: (n: number) => id(10 + n),
};

/** A sender on this server refuses every login, so the demo shows the failure path. */
export const DEMO_FAILING_SMTP_HOST = 'falha.exemplo.com';
export const DEMO_SMTP_AUTH_ERROR = '535 5.7.8 Authentication unsuccessful';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Creates a missing table and registers it in the store, so rows pushed to the returned array stay
 * there.
 */
const table = (store: Pick<DemoStore, 'tables'>, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};

const GMAIL_SENDER = {
  email: 'horizonte.assistencia.demo@gmail.com',
  smtp_host: 'smtp.gmail.com',
  smtp_port: 587,
  smtp_user: 'horizonte.assistencia.demo@gmail.com',
  use_tls: true,
  use_ssl: false,
  from_name: 'Horizonte Assistência',
  is_active: true,
  auth_method: null,
};

/** One sender row for the demo company (earlier seeds may have left their own), the Gmail one. */
function seedSender(store: DemoStore): void {
  // Keeps the id and creation time of the company's first earlier row, if there is one, and drops
  // its further rows, since company_smtp_config allows one per company. The host, port and
  // from_email keys are taken out so that no old address lingers beside the smtp_ fields.
  const rows = table(store, 'company_smtp_config');
  const own = rows.filter((row) => row.company_id === demoCompanyId);
  // A new row object: the earlier one may be a row a test handed in, which must stay as it was.
  const { host: _host, port: _port, from_email: _fromEmail, ...earlier } = own[0] ?? { id: id(2), company_id: demoCompanyId, created_at: store.stamp };
  // The Gmail values come last and override whatever the earlier row had under the same names.
  const kept: DemoRow = { ...earlier, ...GMAIL_SENDER };
  store.tables.set('company_smtp_config', [...rows.filter((row) => row.company_id !== demoCompanyId), kept]);
  table(store, 'company_smtp_health').push({
    id: demoConnectionIds.health,
    company_id: demoCompanyId,
    consecutive_failures: 0,
    first_failure_at: null,
    last_failure_at: null,
    last_failure_category: null,
    last_success_at: minutesBeforeSeed(store, 95),
  });
}

/**
 * Each entry is code, label and category; the code also serves as the row's id, so it must be
 * unique.
 */
const CATALOG: [string, string, string][] = [
  ['service_order.created', 'Ordem de serviço criada', 'Ordens de serviço'],
  ['service_order.status_changed', 'Situação da ordem alterada', 'Ordens de serviço'],
  ['service_order.completed', 'Ordem de serviço finalizada', 'Ordens de serviço'],
  ['customer.created', 'Cliente cadastrado', 'Clientes'],
  ['receivable.paid', 'Conta a receber paga', 'Financeiro'],
  ['sale.created', 'Venda registrada', 'Vendas'],
];

/**
 * The two webhooks cover both outcomes of testWebhook: the active one answers success, the
 * disabled one a 409.
 */
function seedWebhooks(store: DemoStore): void {
  table(store, 'webhook_event_catalog').push(...CATALOG.map(([code, label, category]) => ({ id: code, code, label, category })));
  table(store, 'webhooks').push(
    {
      id: demoConnectionIds.webhook(1),
      company_id: demoCompanyId,
      user_id: demoUserId,
      name: 'ERP - ordens finalizadas',
      url: 'https://erp.demonstracao.invalid/webhooks/ordens',
      event_type: 'service_order.completed',
      is_active: true,
      auto_disabled_at: null,
      last_delivery_error: null,
      signing_secret: 'whsec_demo_5f1c9a7e2b4d4e0c8a6f3b1d9e7c5a2f',
      created_at: minutesBeforeSeed(store, 20 * 24 * 60),
    },
    {
      id: demoConnectionIds.webhook(2),
      company_id: demoCompanyId,
      user_id: demoUserId,
      name: 'Planilha de pagamentos',
      url: 'https://planilhas.demonstracao.invalid/recebimentos',
      event_type: 'receivable.paid',
      is_active: false,
      auto_disabled_at: minutesBeforeSeed(store, 2 * 24 * 60),
      last_delivery_error: 'HTTP 503 Service Unavailable',
      signing_secret: 'whsec_demo_0b8e6c4a2f1d4b3e9c7a5f2e1d0c8b6a',
      created_at: minutesBeforeSeed(store, 40 * 24 * 60),
    },
  );
}

/** The refusal of a send through the company's sender (a login the server refuses), or null when it goes out. */
export function demoSmtpRefusal(store: DemoStore, companyId: string): DemoRow | null {
  // The host is trimmed and lowercased before the comparison. A company without a sender also gets
  // null, so null does not prove that a sender exists.
  const sender = store.list('company_smtp_config').find((row) => row.company_id === companyId);
  if (sender && text(sender.smtp_host).toLowerCase() === DEMO_FAILING_SMTP_HOST) return { success: false, error: DEMO_SMTP_AUTH_ERROR };
  return null;
}

/** The subject the connections page gives its test mail. */
const SMTP_TEST_SUBJECT = 'Teste de configuração de email';
export const DEMO_SMTP_TEST_NOT_SENT = 'A demonstração não envia e-mails: nenhum e-mail de teste saiu, e o remetente continua não verificado.';

/** The test mail proves a mailbox works; nothing leaves the demonstration, so it is answered as not sent. */
export function demoSmtpTestAnswer(body: DemoRow): DemoRow | null {
  // Only the exact subject, apart from surrounding spaces, marks a test mail; null means the
  // message is an ordinary one.
  return text(body.subject) === SMTP_TEST_SUBJECT ? { success: false, error: DEMO_SMTP_TEST_NOT_SENT } : null;
}

/**
 * Poll counts live in the module, outside the store, keyed by the random request id. If an entry
 * is lost while the sign-in row remains, counting starts again from zero.
 */
const microsoftPolls = new Map<string, number>();

function microsoftSmtp(body: DemoRow, store: DemoStore): DemoRow {
  const companyId = text(body.company_id);
  if (companyId !== text(store.company.id)) throw new DemoHttpError(403, { error: 'Empresa não encontrada.' });
  // A function rather than a value, so each action looks the row up at the moment it needs it.
  const sender = () => store.list('company_smtp_config').find((row) => row.company_id === companyId);
  switch (body.action) {
    case 'status':
      return { configured: true, connected: sender()?.auth_method === 'microsoft_oauth2' };
    case 'start': {
      const requestId = globalThis.crypto.randomUUID();
      microsoftPolls.set(requestId, 0);
      const expires = new Date(Date.now() + 15 * 60_000).toISOString();
      table(store, 'demo_microsoft_sign_ins').push({ id: requestId, company_id: companyId, email: text(body.email) });
      return { request_id: requestId, user_code: 'DEMO-4821', verification_uri: 'https://microsoft.com/devicelogin', expires_at: expires, interval: 5 };
    }
    case 'poll': {
      const requestId = text(body.request_id);
      const signIn = store.find('demo_microsoft_sign_ins', requestId);
      // An unknown request id is answered as expired, not raised as an error, so a polling client
      // gets an ordinary status.
      if (!signIn) return { status: 'expired' };
      const polls = (microsoftPolls.get(requestId) ?? 0) + 1;
      microsoftPolls.set(requestId, polls);
      // Polls 1 and 2 answer pending and the third connects, which lets the waiting state be seen.
      if (polls <= 2) return { status: 'pending', interval: 5 };
      const email = text(signIn.email);
      const fields = { email, smtp_host: 'smtp.office365.com', smtp_port: 587, smtp_user: email, use_tls: true, use_ssl: false, auth_method: 'microsoft_oauth2', is_active: true };
      const row = sender();
      // An existing sender is changed in place and keeps its id and from_name; inserting a second
      // row would break the one-per-company key.
      if (row) Object.assign(row, fields);
      else table(store, 'company_smtp_config').push({ id: globalThis.crypto.randomUUID(), company_id: companyId, from_name: null, ...fields });
      return { status: 'connected' };
    }
    case 'disconnect': {
      const row = sender();
      // Clearing auth_method is what makes status report not connected; address and host stay in
      // the row. Without a sender the answer is still success.
      if (row) Object.assign(row, { auth_method: null, is_active: false });
      return { success: true };
    }
    default:
      throw new DemoHttpError(400, { error: 'Ação desconhecida.' });
  }
}

function testWebhook(body: DemoRow, store: DemoStore): DemoRow {
  const hook = store.find('webhooks', body.webhook_id);
  // A missing webhook, another company's and another user's all give the same 404, and this comes
  // before the active check, so a caller learns nothing about a webhook that is not theirs.
  if (!hook || hook.company_id !== store.company.id || hook.user_id !== store.base.user_id) throw new DemoHttpError(404, { error: 'webhook_not_found' });
  if (hook.is_active !== true) throw new DemoHttpError(409, { error: 'webhook_inactive' });
  // No request is made: the test always reports 200 and clears the last delivery error.
  hook.last_delivery_error = null;
  return { success: true, status: 200 };
}

export const messagingConnectionsDataModule: DemoDomainModule = {
  uniqueKeys: { company_smtp_config: [['company_id']] },
  // The backend makes each webhook's signing secret; the client never sends one.
  beforeInsert: (name, row) => {
    if (name !== 'webhooks') return;
    // 24 random bytes become 48 hex digits. The padding keeps two digits per byte, so 10 is
    // written "0a" and the length never varies; a value already in the row is overwritten.
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(24));
    row.signing_secret = `whsec_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  },
  seedLater: (store) => {
    seedSender(store);
    seedWebhooks(store);
    seedWhatsapp(store);
  },
  rpc: (name, args, store) => answerWhatsappRpc(name, args, store),
  // Two function names are answered here; any other name goes to the WhatsApp handler, whose
  // result is returned as it is.
  edge: (name, body, store) => {
    if (name === 'microsoft-smtp-oauth') return microsoftSmtp(body, store);
    if (name === 'test-user-webhook') return testWebhook(body, store);
    return answerWhatsappEdge(name, body, store);
  },
};
