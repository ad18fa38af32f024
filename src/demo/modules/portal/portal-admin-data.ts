/*
 * Runs the office's side of the demo portal on the store's tables: a paged list of customers with
 * portal links, operations on those links, and a check of portal configuration rows. Link
 * operations change the stored rows directly, so the customer list reflects an invitation or
 * deletion on its next read. Refusals are thrown as DemoHttpError, with short error names for link
 * operations and database-style codes for the configuration check.
 */
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { DEMO_PORTAL_EMAIL } from '@/demo/kit/portal-auth';
import { DemoHttpError } from '../../store/table';

// The office's administration of the demonstration's portal: the customers with portal users, the
// portal administration function's operations on the links, and the portal configuration's unique
// slug and domain. Passwords sent to the function are never kept.

const LINKS = 'customer_portal_users';
const CONFIGS = 'portal_configs';
/** The address whose invitation e-mail the demonstration never delivers. */
export const DEMO_UNDELIVERABLE_EMAIL = 'sem.email@demonstracao.invalid';
const RESERVED_SLUGS = new Set(['www', 'app', 'api', 'admin', 'portal', 'login']);

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The never return type lets callers use a looked-up row after the guard without checking again
 * that it exists.
 */
function refuse(status: number, error: string, message: string): never {
  throw new DemoHttpError(status, { error, message });
}

export function portalCustomersWithUsers(args: DemoRow, store: DemoStore): DemoRow {
  // A missing or empty company list falls back to the store's own company.
  const scope = Array.isArray(args.p_company_ids) && args.p_company_ids.length > 0 ? new Set(args.p_company_ids) : new Set([store.company.id]);
  const search = text(args.p_search).toLowerCase();
  // The set collapses several users of one customer into one entry. Link status is not examined,
  // so a customer whose only link is revoked is still listed.
  const ids = new Set(store.list(LINKS).filter((link) => scope.has(link.company_id)).map((link) => link.customer_id));
  const rows = store
    .list('customers')
    .filter((customer) => ids.has(customer.id) && (!search || String(customer.name ?? '').toLowerCase().includes(search)))
    .map((customer) => ({ id: customer.id, name: customer.name, company_id: customer.company_id }))
    .sort((a, b) => String(a.name).localeCompare(String(b.name), 'pt-BR'));
  // Zero or a non-numeric size becomes 10, and a negative one becomes 1. Page 2 of 10 takes rows
  // 10 to 19; a page past the end is empty but keeps the total.
  const perPage = Math.max(1, Number(args.p_per_page) || 10);
  const page = Math.max(1, Number(args.p_page) || 1);
  return { rows: rows.slice((page - 1) * perPage, page * perPage), total: rows.length };
}

/**
 * All three ids must match, because one user can hold links to several customers.
 */
function findLink(store: DemoStore, body: DemoRow): DemoRow {
  const link = store.list(LINKS).find((row) => row.user_id === body.user_id && row.customer_id === body.customer_id && row.company_id === store.company.id);
  if (!link) refuse(404, 'not_found', 'Usuário do portal não encontrado para este cliente.');
  return link;
}

function invite(body: DemoRow, store: DemoStore): DemoRow {
  const email = text(body.email).toLowerCase();
  const customer = store.list('customers').find((row) => row.id === body.customer_id && row.company_id === store.company.id);
  if (!email || !customer) refuse(400, 'invalid_request', 'Informe o email e o cliente.');
  const links = store.list(LINKS);
  // A revoked link does not block a new invitation, and neither does a link to another customer.
  if (links.some((link) => link.customer_id === customer.id && String(link.email).toLowerCase() === email && link.status !== 'revoked')) {
    refuse(409, 'already_invited', 'Este usuário já possui acesso ou convite pendente para este cliente.');
  }
  // Looks through all links, whatever their customer or status, so a known address keeps its user
  // id. The delete operation relies on that shared id to find a person's other links.
  const known = links.find((link) => String(link.email).toLowerCase() === email);
  const userId = known?.user_id ?? globalThis.crypto.randomUUID();
  const roles = Array.isArray(body.roles) && body.roles.length > 0 ? body.roles.map(String) : ['viewer'];
  links.push({
    id: globalThis.crypto.randomUUID(),
    company_id: store.company.id,
    customer_id: customer.id,
    user_id: userId,
    email,
    full_name: known?.full_name ?? null,
    role: typeof body.role === 'string' ? body.role : roles[0],
    roles,
    status: 'pending',
    hidden_sections: [],
    created_at: new Date().toISOString(),
  });
  // By now the link is already stored: an undeliverable address still succeeds, with email_sent
  // false.
  const undeliverable = email === DEMO_UNDELIVERABLE_EMAIL;
  // A password sent for an address that already had an account is reported as not applied; when
  // none is sent, the flag is true.
  const hadAccount = Boolean(known) || email === DEMO_PORTAL_EMAIL;
  return {
    success: true,
    portal_user_id: userId,
    email_sent: !undeliverable,
    email_error: undeliverable ? 'a caixa de correio não existe' : null,
    password_applied: typeof body.password === 'string' && body.password !== '' ? !hadAccount : true,
    warnings: [],
  };
}

export function portalAdminEdge(name: string, body: DemoRow, store: DemoStore): unknown {
  if (name !== 'portal-admin-users') return undefined;
  switch (body.action) {
    case 'invite':
      return invite(body, store);
    case 'set_hidden_sections': {
      const link = findLink(store, body);
      // Replaces the whole list; anything other than an array clears it.
      link.hidden_sections = Array.isArray(body.hidden_sections) ? body.hidden_sections.map(String) : [];
      return { success: true };
    }
    case 'reset_password':
      // Called only for its 404, so an unknown user is reported before a weak password. Seven
      // characters are refused, eight pass, and no row changes.
      findLink(store, body);
      if (typeof body.password !== 'string' || body.password.length < 8) refuse(400, 'weak_password', 'Senha fraca.');
      return { success: true };
    case 'revoke':
      findLink(store, body).status = 'revoked';
      return { success: true };
    case 'reactivate':
      findLink(store, body).status = 'active';
      return { success: true };
    case 'resend_invite': {
      const link = findLink(store, body);
      const undeliverable = link.email === DEMO_UNDELIVERABLE_EMAIL;
      return { success: true, email_sent: !undeliverable, email_error: undeliverable ? 'a caixa de correio não existe' : null };
    }
    case 'delete': {
      const links = store.list(LINKS);
      const link = findLink(store, body);
      // The link must go before the search below, or it would find itself. For a user linked to c1
      // and c2, deleting c1 leaves c2, so account_deleted is false and the code is
      // linked_elsewhere.
      links.splice(links.indexOf(link), 1);
      const others = links.some((row) => row.user_id === link.user_id);
      return { success: true, account_deleted: !others, code: others ? 'linked_elsewhere' : null };
    }
    default:
      return refuse(400, 'unknown_action', 'Operação desconhecida.');
  }
}

/** The slug and the custom domain are unique across companies; a reserved or malformed slug is refused. */
export function checkPortalConfig(table: string, row: DemoRow, store: DemoStore): void {
  if (table !== CONFIGS) return;
  const slug = typeof row.slug === 'string' ? row.slug : null;
  // Accepts 3 to 42 lowercase letters, digits or hyphens, with no hyphen at either end. A null or
  // empty slug skips this check.
  if (slug && (RESERVED_SLUGS.has(slug) || !/^[a-z0-9](?:[a-z0-9-]{1,40})[a-z0-9]$/.test(slug))) {
    throw new DemoHttpError(400, { code: '23514', message: 'new row for relation "portal_configs" violates check constraint "ck_portal_configs_slug"', details: null, hint: null });
  }
  for (const [column, constraint] of [
    ['slug', 'uq_portal_configs_slug'],
    ['custom_domain', 'uq_portal_configs_custom_domain'],
  ] as const) {
    const value = row[column];
    // Missing and empty values are not compared, so several rows may lack a slug or domain.
    if (typeof value !== 'string' || !value) continue;
    // Excluding the row's own id lets a configuration be saved again with its slug unchanged.
    if (store.list(CONFIGS).some((other) => other.id !== row.id && other[column] === value)) {
      throw new DemoHttpError(409, { code: '23505', message: `duplicate key value violates unique constraint "${constraint}"`, details: `Key (${column})=(${value}) already exists.`, hint: null });
    }
  }
}
