/*
 * Plays the backend for a user's outside bots. Seeded connections and audit rows live in two store
 * tables; listing and history share one cursor-based pager, while creating and revoking change the
 * connection rows. Tickets and the OAuth request are constants matched on each call, so answering
 * them writes nothing and they can be used repeatedly. Procedures arrive through `rpc` and ticket
 * checks through `edge`; refusals are thrown as errors, apart from revoking an unknown connection,
 * which answers false.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, minutesBeforeSeed } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '@/demo/store/table';
import { attendanceDemoId } from '../messaging/attendance-ids';
import { answerProcedures } from '../common/answers';

// The account's outside bots in the demonstration: four connections (list, create, revoke), 21
// audited requests, fixed integration tickets per provider (one expired), the monitoring token and
// one pending OAuth request of a bot on a loopback address (the Mercado Livre sign-in start is the
// marketplaces module's).

export const BOT_CONNECTIONS_TABLE = 'b_bot_connections';
export const BOT_REQUESTS_TABLE = 'b_bot_requests';

function env(name: string): string {
  // Values are trimmed here so that stray spaces around a setting do not fail the callers' format
  // checks.
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' ? value.trim() : '';
}
// The same build settings the bot pages read, with the same defaults.
function productCode(): string {
  const code = env('VITE_BOT_PRODUCT_CODE');
  // Exactly three lowercase letters are accepted; 'ab' or 'ABC' falls back to the default. The
  // code becomes the prefix of connection tokens and authorization codes.
  return /^[a-z]{3}$/.test(code) ? code : 'vlm';
}
function issuer(): string {
  try {
    const url = new URL(env('VITE_BOT_MCP_URL'));
    // The path must be exactly '/mcp' ('/mcp/' does not match), and just the origin is returned.
    // An address that fails this test and one that `URL` cannot parse both reach the default.
    if (url.protocol === 'https:' && url.pathname === '/mcp') return url.origin;
  } catch {
    // the default below
  }
  return 'https://mcp.velmora.com.br';
}
function mercadoLivreHost(): string {
  // Lowercased first because the pattern has no capitals. A value with a scheme, port or path
  // contains ':' or '/' and so gives the default.
  const host = env('VITE_MERCADO_LIVRE_AUTH_HOST').toLowerCase();
  return /^[a-z0-9.-]+$/.test(host) ? host : 'auth.mercadolivre.com.br';
}

function randomHex(bytes: number): string {
  // Padding keeps two digits per byte (5 becomes '05'), so 32 bytes give 64 characters.
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}
function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  // Swaps the two characters that have a meaning in URLs and drops the padding: 32 bytes make 44
  // base64 characters, 43 without the '='.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const DAY_MS = 86_400_000;
const dayNoon = (context: DemoSeedContext, n: number) => `${context.date(n)}T12:00:00Z`;

function seedConnections(context: DemoSeedContext): DemoRow[] {
  // `createdDays` and `revokedDays` count back from the seed, while `expiresDay` is a signed
  // offset, negative for the past. The four rows cover two open connections, one expired but never
  // revoked (52), and one revoked before its expiry passed (53).
  const row = (n: number, label: string, createdDays: number, expiresDay: number, revokedDays: number | null): DemoRow => ({
    id: attendanceDemoId(n),
    connection_id: attendanceDemoId(n),
    company_id: demoCompanyId,
    user_id: demoUserId,
    label,
    created_at: minutesBeforeSeed(context, createdDays * 24 * 60),
    expires_at: dayNoon(context, expiresDay),
    revoked_at: revokedDays === null ? null : minutesBeforeSeed(context, revokedDays * 24 * 60),
  });
  return [row(50, 'Assistente comercial', 6, 24, null), row(51, 'Bot de relatórios', 20, 10, null), row(52, 'Teste do painel', 45, -15, null), row(53, 'Bot antigo', 60, -2, 40)];
}

const OPERATIONS = ['orders.list', 'orders.get', 'customers.search', 'quotes.create', 'inventory.stock_level', 'financial.receivables'];

function seedRequests(context: DemoSeedContext): DemoRow[] {
  const rows: DemoRow[] = [];
  // Requests lie 95 minutes apart, from 30 to 1930 minutes before the seed. With 21 rows, the
  // pager's default of 20 leaves one for a second page. Failures fall on i = 5, 12 and 19.
  for (let i = 0; i < 21; i += 1) {
    const created = minutesBeforeSeed(context, 30 + i * 95);
    // The newest is still running; the fourth was refused with a code.
    const outcome = i === 0 ? 'started' : i === 3 ? 'denied' : i % 7 === 5 ? 'failed' : 'succeeded';
    rows.push({
      id: attendanceDemoId(100 + i),
      request_id: attendanceDemoId(100 + i),
      company_id: demoCompanyId,
      user_id: demoUserId,
      operation: OPERATIONS[i % OPERATIONS.length],
      outcome,
      code: outcome === 'denied' ? 'PERMISSION_DENIED' : outcome === 'failed' ? 'UPSTREAM_TIMEOUT' : null,
      created_at: created,
      finished_at: outcome === 'started' ? null : new Date(Date.parse(created) + 1_500).toISOString(),
      connection_label: i % 3 === 2 ? 'Bot de relatórios' : 'Assistente comercial',
    });
  }
  return rows;
}

/**
 * 42501 is PostgreSQL's code for insufficient privilege, sent in the error shape that the client
 * expects from the database API.
 */
const refused = (message: string) => new DemoHttpError(403, { code: '42501', message, details: null, hint: null });

/** Rows before the cursor, newest first by (created_at, id), at most `limit`. */
function page(rows: DemoRow[], idColumn: string, limit: unknown, before: unknown, beforeId: unknown): DemoRow[] {
  // Text comparison matches time order as long as the timestamps share one ISO format. The id
  // settles ties, so that rows created at the same instant keep a fixed order between pages.
  const sorted = [...rows].sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || String(b[idColumn]).localeCompare(String(a[idColumn])));
  // The cursor is exclusive. For cursor (T, b), rows older than T pass, and of those at T just the
  // ids below b, so neither the cursor row nor an earlier one repeats. Without `beforeId`, all
  // rows at T are left out.
  const after =
    typeof before === 'string'
      ? sorted.filter((r) => String(r.created_at) < before || (String(r.created_at) === before && typeof beforeId === 'string' && String(r[idColumn]) < beforeId))
      : sorted;
  // Zero, a negative number or a value that is not a number gives 20; larger limits are taken as
  // they are.
  const size = typeof limit === 'number' && limit > 0 ? limit : 20;
  return after.slice(0, size);
}

const connectionView = (r: DemoRow) => ({
  connection_id: r.connection_id,
  company_id: r.company_id,
  label: r.label,
  created_at: r.created_at,
  expires_at: r.expires_at,
  revoked_at: r.revoked_at ?? null,
});

function ownUser(args: DemoRow): void {
  // Leaving the argument out passes, but null does not: it is neither undefined nor the demo
  // user's id.
  if (args.p_expected_user_id !== undefined && args.p_expected_user_id !== demoUserId) throw refused('permission denied for bot connections');
}

function createConnection(args: DemoRow, store: DemoStore): DemoRow[] {
  ownUser(args);
  if (args.p_company_id !== demoCompanyId) throw refused('permission denied for company');
  const label = typeof args.p_label === 'string' ? args.p_label.trim() : '';
  if (!label || label.length > 80) throw new DemoActionError('Informe um nome de até 80 caracteres.');
  const expires = typeof args.p_expires_at === 'string' ? Date.parse(args.p_expires_at) : NaN;
  // An unreadable date becomes NaN and fails the first test. The expiry must lie in the future and
  // at most 61 days ahead.
  if (!Number.isFinite(expires) || expires <= Date.now() || expires > Date.now() + 61 * DAY_MS) throw new DemoActionError('Validade inválida.');
  const id = globalThis.crypto.randomUUID();
  const row = { id, connection_id: id, company_id: demoCompanyId, user_id: demoUserId, label, created_at: new Date().toISOString(), expires_at: new Date(expires).toISOString(), revoked_at: null };
  // Stored under both `id` and `connection_id`, as the seeded rows are, so listing and revoking
  // find it by the same key.
  store.list(BOT_CONNECTIONS_TABLE).push(row);
  // The token is answered once and never stored.
  return [{ token: `${productCode()}_bot_${randomHex(32)}`, connection_id: id, expires_at: row.expires_at }];
}

function revokeConnection(args: DemoRow, store: DemoStore): boolean {
  const row = store.list(BOT_CONNECTIONS_TABLE).find((r) => r.connection_id === args.p_connection_id);
  if (!row) return false;
  // `??=` writes just when no revocation is stored, so repeating the call keeps the first time and
  // still answers true.
  row.revoked_at ??= new Date().toISOString();
  return true;
}

function history(args: DemoRow, store: DemoStore): DemoRow[] {
  ownUser(args);
  if (args.p_company_id !== demoCompanyId) throw refused('permission denied for bot request audit');
  // The audit answer drops the row's own id, company and user; `request_id` stays because the next
  // page's cursor needs it.
  return page(store.list(BOT_REQUESTS_TABLE), 'request_id', args.p_limit, args.p_before, args.p_before_request_id).map(({ id: _id, company_id: _c, user_id: _u, ...rest }) => rest);
}

/** The fixed tickets of the demonstration's bot links, by ticket. */
export const DEMO_BOT_TICKETS = {
  whatsapp: 'demo-ticket-whatsapp',
  email: 'demo-ticket-email',
  rmm: 'demo-ticket-monitoramento',
  mercadolivre: 'demo-ticket-mercado-livre',
  shopee: 'demo-ticket-shopee',
  nuvemshop: 'demo-ticket-nuvemshop',
  expired: 'demo-ticket-expirado',
} as const;

function integrationReply(body: DemoRow): DemoRow {
  const ticket = body.ticket;
  // The company is checked before the ticket, so an unknown ticket for another company gets 403
  // and not 404.
  if (body.companyId !== demoCompanyId) throw new DemoHttpError(403, { error: 'ticket_not_for_company' });
  const soon = new Date(Date.now() + 10 * 60_000).toISOString();
  // `extra` comes last so that it can replace a default, as the expired ticket does with
  // `expiresAt`. The nonce is drawn anew per call, so two answers to one ticket differ.
  const reply = (provider: string, authUrl: string, extra: DemoRow = {}) => ({ userId: demoUserId, companyId: demoCompanyId, provider, authUrl, browserNonce: base64Url(globalThis.crypto.getRandomValues(new Uint8Array(32))), expiresAt: soon, ...extra });
  switch (ticket) {
    case DEMO_BOT_TICKETS.whatsapp:
      return reply('whatsapp', 'https://app.velmora.com.br/connections?tab=whatsapp');
    case DEMO_BOT_TICKETS.email:
      return reply('microsoft-smtp', 'https://app.velmora.com.br/connections?tab=email');
    case DEMO_BOT_TICKETS.rmm:
      // Two expiries apply here: the reply's own, ten minutes ahead, and the intent's, seven days
      // ahead.
      return reply('rmm', 'https://app.velmora.com.br/monitoramento?tokens=1', { intent: { label: 'Notebook da recepção', customerId: null, expiresAt: new Date(Date.now() + 7 * DAY_MS).toISOString() } });
    case DEMO_BOT_TICKETS.mercadolivre:
      return reply('mercadolivre', `https://${mercadoLivreHost()}/authorization`);
    case DEMO_BOT_TICKETS.shopee:
      return reply('shopee', 'https://partner.shopeemobile.com/api/v2/shop/auth_partner?partner_id=1');
    case DEMO_BOT_TICKETS.nuvemshop:
      return reply('nuvemshop', 'https://www.nuvemshop.com.br/apps/1/authorize');
    case DEMO_BOT_TICKETS.expired:
      return reply('whatsapp', 'https://app.velmora.com.br/connections?tab=whatsapp', { expiresAt: new Date(Date.now() - 60_000).toISOString() });
    default:
      throw new DemoHttpError(404, { error: 'ticket_not_found' });
  }
}

/** The pending OAuth request of the demonstration's bot, which listens on a loopback address. */
export const DEMO_BOT_OAUTH_REQUEST = '7d2c1a4e-3b5f-4c6d-8e9f-0a1b2c3d4e5f';
export const DEMO_BOT_OAUTH_REDIRECT = 'http://127.0.0.1:8976/callback';
export const DEMO_BOT_OAUTH_STATE = 'estado-do-bot-hermes';

function oauthRequest(args: DemoRow): DemoRow {
  ownUser(args);
  // The incoming id is lowercased before the comparison, so `DEMO_BOT_OAUTH_REQUEST` must stay in
  // lowercase to match.
  if (typeof args.p_request_id !== 'string' || args.p_request_id.toLowerCase() !== DEMO_BOT_OAUTH_REQUEST) throw new DemoActionError('Solicitação não encontrada ou expirada.');
  return { client_name: 'Hermes pessoal', redirect_uri: DEMO_BOT_OAUTH_REDIRECT, scopes: ['Consultar ordens de serviço', 'Consultar clientes'] };
}

function oauthDecision(args: DemoRow): DemoRow {
  // Called for its checks alone: a wrong user or request id throws here, before any decision is
  // made.
  oauthRequest(args);
  if (args.p_company_id !== demoCompanyId) throw refused('permission denied for company');
  // Approval takes the boolean true; the text 'true' or a missing value counts as a denial.
  const approve = args.p_approve === true;
  // Exactly one of `error` and `code` is set. The issuer, state and redirect address go back in
  // both cases, so a denial can be returned to the bot as well.
  return { iss: issuer(), state: DEMO_BOT_OAUTH_STATE, error: approve ? null : 'access_denied', code: approve ? `${productCode()}_boc_${randomHex(32)}` : null, redirect_uri: DEMO_BOT_OAUTH_REDIRECT };
}

export const botConnectionsDemoModule: DemoDomainModule = {
  seed: (context) => ({ [BOT_CONNECTIONS_TABLE]: seedConnections(context), [BOT_REQUESTS_TABLE]: seedRequests(context) }),
  rpc: answerProcedures({
    list_bot_connections: (args, store) => {
      ownUser(args);
      return page(store.list(BOT_CONNECTIONS_TABLE), 'connection_id', args.p_limit, args.p_before, args.p_before_id).map(connectionView);
    },
    create_bot_connection: createConnection,
    revoke_bot_connection: revokeConnection,
    list_my_bot_request_audit: history,
    get_bot_authorization_request: (args) => oauthRequest(args),
    decide_bot_authorization_request: (args) => oauthDecision(args),
  }),
  edge: (name, body) => {
    if (name === 'bot-integration-authorize') return integrationReply(body);
    return undefined;
  },
};
