/*
 * Builds the condominium's portal users and their access log and answers the portal-access
 * procedures from them. The seed writes the user links once, while the log is recomputed from the
 * store's stamp at each call, so repeated reads of one store agree. User statistics come from
 * joining the two by email: a link whose email is not among the built-in users gets zero counts.
 * Any customer other than the condominium has an empty log. The RPC function picks the procedure
 * by name and reports `answered: false` for names it does not know.
 */
import type { DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';

// The condominium's portal users and their access log: 23 events built on demand (never stored),
// newest first, and the audit trail export of a customer as CSV or JSON.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.equipment + n);
const CONDOMINIUM_INDEX = 4;
const LINKS = 'customer_portal_users';
const EVENT_COUNT = 23;

const USERS = [
  { n: 1700, name: 'Helena Prado', email: 'sindica.helena@demonstracao.invalid', roles: ['viewer', 'requester', 'approver'] },
  { n: 1701, name: 'Otávio Reis', email: 'zelador.otavio@demonstracao.invalid', roles: ['viewer', 'requester', 'approver'] },
  { n: 1702, name: 'Beatriz Nunes', email: 'administracao.beatriz@demonstracao.invalid', roles: ['viewer'] },
];

const CYCLE: ReadonlyArray<{ event: string; metadata: Record<string, string> | null }> = [
  { event: 'login', metadata: null },
  { event: 'download_laudo', metadata: { laudo: 'Laudo de manutenção preventiva' } },
  { event: 'open_ticket', metadata: { titulo: 'Ar-condicionado da recepção não gela' } },
  { event: 'approve_ticket', metadata: { chamado: 'Ar-condicionado da recepção não gela' } },
  { event: 'login', metadata: null },
  { event: 'reject_ticket', metadata: { motivo: 'Fora do escopo do contrato' } },
];

export const condominiumId = () => baseDemoId.customer(CONDOMINIUM_INDEX);

export function seedPortalAccessUsers(context: DemoSeedContext): Record<string, DemoRow[]> {
  const customer = condominiumId();
  // Without the condominium in the customers table nothing is seeded, so no link points at an
  // absent customer.
  if (!(context.tables.get('customers') ?? []).some((row) => row.id === customer)) return {};
  return {
    [LINKS]: USERS.map((user, i) => ({
      id: domainId(user.n + 10),
      company_id: context.base.company_id,
      customer_id: customer,
      user_id: domainId(user.n),
      email: user.email,
      full_name: user.name,
      role: user.roles.includes('approver') ? 'approver' : 'viewer',
      roles: user.roles,
      status: 'active',
      hidden_sections: i === 2 ? ['finance'] : [],
      created_at: new Date(Date.parse(context.stamp) - (120 - i) * 86_400_000).toISOString(),
    })),
  };
}

export function portalAccessEvents(store: Pick<DemoStore, 'stamp'>): DemoRow[] {
  const seed = Date.parse(store.stamp);
  return Array.from({ length: EVENT_COUNT }, (_, i) => {
    const { event, metadata } = CYCLE[i % 6]!;
    // Decisions go to the second user whatever the position. By `i % 3` alone, event 3 would fall
    // to the first user and event 5 to the third, who has only the viewer role.
    const user = event === 'approve_ticket' || event === 'reject_ticket' ? USERS[1]! : USERS[i % 3]!;
    return {
      event,
      user_name: user.name,
      email: user.email,
      metadata,
      created_at: new Date(seed - i * 90 * 60_000 - 10 * 60_000).toISOString(),
      ip_address: `192.0.2.${10 + (i % 7)}`,
    };
  });
}

function eventsOf(customerId: unknown, store: DemoStore): DemoRow[] {
  return customerId === condominiumId() ? portalAccessEvents(store) : [];
}

function usersOf(customerId: unknown, store: DemoStore): DemoRow[] {
  const events = eventsOf(customerId, store);
  return store
    .list(LINKS)
    .filter((link) => link.customer_id === customerId && link.company_id === store.company.id)
    .map((link) => {
      const own = events.filter((event) => event.email === link.email);
      const logins = own.filter((event) => event.event === 'login');
      return {
        user_id: link.user_id,
        name: link.full_name ?? null,
        email: link.email,
        hidden_sections: link.hidden_sections ?? [],
        role: link.role ?? 'viewer',
        roles: Array.isArray(link.roles) ? link.roles : [link.role ?? 'viewer'],
        status: link.status ?? 'active',
        last_login_at: logins[0]?.created_at ?? null,
        login_count: logins.length,
        tickets_count: own.filter((event) => event.event === 'open_ticket').length,
      };
    });
}

const CSV_COLUMNS = ['created_at', 'event', 'user_name', 'email', 'ip_address', 'metadata'] as const;

function csvCell(value: unknown): string {
  const raw = value === null || value === undefined ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // Each cell is quoted and inner quotes are doubled, so the commas and quotes of JSON metadata
  // stay within one column: `{"a":"b"}` becomes `"{""a"":""b""}"`.
  return `"${raw.replace(/"/g, '""')}"`;
}

export function auditTrailText(customerId: unknown, format: unknown, store: DemoStore): string {
  const events = eventsOf(customerId, store);
  if (format === 'json') return JSON.stringify(events);
  // Any format other than 'json' yields CSV, and a customer without events still gets the header
  // line.
  return [CSV_COLUMNS.join(','), ...events.map((event) => CSV_COLUMNS.map((column) => csvCell(event[column])).join(','))].join('\n');
}

export function portalAccessRpc(name: string, args: DemoRow, store: DemoStore): { answered: boolean; value?: unknown } {
  switch (name) {
    case 'get_portal_users_with_stats':
      return { answered: true, value: usersOf(args.p_customer_id, store) };
    case 'get_portal_users_with_stats_bulk': {
      const ids = Array.isArray(args.p_customer_ids) ? args.p_customer_ids : [];
      // Each requested id gets a key, with an empty list if it has no users; a repeated id
      // collapses into one key.
      return { answered: true, value: Object.fromEntries(ids.map((id) => [String(id), usersOf(id, store)])) };
    }
    case 'get_portal_access_history': {
      const events = eventsOf(args.p_customer_id, store);
      // A missing, zero or non-numeric size becomes 50 and a negative one becomes 1; the page
      // number falls back to 1 in the same way.
      const perPage = Math.max(1, Number(args.p_per_page) || 50);
      const page = Math.max(1, Number(args.p_page) || 1);
      // `total` counts the whole log, not the slice, so a page past the end has no events but
      // keeps the total.
      return { answered: true, value: { events: events.slice((page - 1) * perPage, page * perPage), total: events.length } };
    }
    case 'export_customer_audit_trail':
      return { answered: true, value: auditTrailText(args.p_customer_id, args.p_format, store) };
    default:
      return { answered: false };
  }
}
