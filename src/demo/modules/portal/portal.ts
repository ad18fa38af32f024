/*
 * Seeds the portal's tables and runs the life of a ticket over them. A ticket starts as
 * aguardando_aprovacao; approval creates a service order and links it back, while rejection closes
 * the ticket with a reason. The portal and office handlers share the same approve and reject
 * functions and differ in the set of tickets they search: the caller's active links on one side,
 * the company on the other. Rows are changed in place, so both sides see a decision at once.
 * Accepting is separate from approving: it records who took the ticket and leaves its status
 * alone.
 */
import { formatPhone } from '@/core/util/digit-mask';
import { DemoActionError, isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoPortalCaller, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { checkPortalConfig, portalAdminEdge, portalCustomersWithUsers } from './portal-admin-data';
import { DEMO_PORTAL_EMAIL, DEMO_PORTAL_INVITED_EMAIL, DEMO_PORTAL_INVITED_ID, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { nextOrderNumber } from '../orders/order-create';
import { newOrderWebKey } from '../common/order-web-key';

// The customer portal of the demonstration: Mariana Costa's portal account (and an invitation for a
// contact of the bakery), the company's portal appearance, a few tickets of several customers and
// channels, and the ticket procedures of the portal and of the office. A portal session reads and
// changes only the tickets of the customers its active links name.

const pid = (n: number) => demoId(DEMO_ID_BLOCKS.portal + n);
/**
 * These ids have to match the customers seeded elsewhere, since the tickets, links and devices
 * refer to customers by id alone.
 */
const customerId = (n: number) => demoId(100 + n);
const TICKETS = 'customer_portal_tickets';
const MESSAGES = 'customer_portal_ticket_messages';
const LINKS = 'customer_portal_users';
/**
 * Visible sections are returned in this order, whatever order a link lists its hidden ones in.
 */
const SECTION_KEYS = ['orders', 'equipment', 'calendar', 'laudos', 'finance', 'rentals'];
const URGENCIES = ['baixa', 'media', 'alta', 'emergencial'];
/**
 * A ticket in one of these statuses can no longer be accepted by the office.
 */
const FINISHED = ['concluido', 'rejeitado'];

/**
 * Fills in every column a ticket has, so readers find null rather than a missing key. The given
 * fields are spread last and win over the defaults, and each call makes its own photo_urls array,
 * so tickets do not share one.
 */
function ticketRow(fields: DemoRow): DemoRow {
  return {
    created_by: null,
    description: null,
    urgency: 'media',
    status: 'aguardando_aprovacao',
    category: null,
    location: null,
    equipment_type: null,
    equipment_id: null,
    contact_phone: null,
    requester_name: null,
    requester_email: null,
    additional_info: null,
    preferred_date: null,
    preferred_time: null,
    photo_urls: [],
    photo_paths: null,
    submission_origin: 'portal',
    rmm_device_id: null,
    rmm_requester_label: null,
    accepted_at: null,
    accepted_by: null,
    accepted_by_name: null,
    first_response_at: null,
    first_response_by: null,
    first_response_by_name: null,
    closed_at: null,
    closed_by: null,
    closed_by_name: null,
    approved_at: null,
    approved_by: null,
    sla_first_response_due_at: null,
    sla_resolution_due_at: null,
    rejected_reason: null,
    resolution_outcome: null,
    resolution_reason: null,
    service_order_id: null,
    archived_at: null,
    ...fields,
  };
}

/**
 * Builds the tables keyed by name. The rows refer to each other by fixed ids: both messages belong
 * to ticket 101, and ticket 104 names device 400, so a changed id must be changed on both sides.
 */
export function seedPortal(context: DemoSeedContext): Record<string, DemoRow[]> {
  const { base } = context;
  const company = base.company_id;
  // Fractions of a day are allowed and keep events in order: the client's reply at 1.9 days ago is
  // 2736 minutes back, after the office's message at 2 days, which is 2880.
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  // The set covers the different states: one ticket waiting, one in progress, one finished, one
  // accepted but still waiting for a decision, and one from a monitored computer.
  const tickets: DemoRow[] = [
    ticketRow({ id: pid(100), company_id: company, customer_id: customerId(0), created_by: DEMO_PORTAL_USER_ID, title: 'Notebook esquentando muito', description: 'Desliga sozinho depois de meia hora de uso.', urgency: 'alta', contact_phone: '(11) 98000-0001', created_at: ago(1), updated_at: ago(1) }),
    ticketRow({
      id: pid(101),
      company_id: company,
      customer_id: customerId(0),
      created_by: DEMO_PORTAL_USER_ID,
      title: 'Instalar impressora nova no escritório',
      status: 'em_andamento',
      location: 'Escritório em casa',
      accepted_at: ago(2),
      accepted_by: base.user_id,
      accepted_by_name: DEMO_USER_NAME,
      first_response_at: ago(2),
      first_response_by: base.user_id,
      first_response_by_name: DEMO_USER_NAME,
      created_at: ago(3),
      updated_at: ago(2),
    }),
    ticketRow({ id: pid(102), company_id: company, customer_id: customerId(0), created_by: DEMO_PORTAL_USER_ID, title: 'Teclado com teclas falhando', status: 'concluido', urgency: 'baixa', closed_at: ago(10), closed_by: base.user_id, closed_by_name: DEMO_USER_NAME, created_at: ago(12), updated_at: ago(10) }),
    // Opened through the bakery's public link with a photo, and accepted by the office user, so its
    // conversation in the ticket inbox is open.
    ticketRow({
      id: pid(103),
      company_id: company,
      customer_id: customerId(1),
      title: 'Computador do caixa travando',
      submission_origin: 'public_link',
      requester_name: 'Rogério',
      requester_email: DEMO_PORTAL_INVITED_EMAIL,
      photo_urls: [`${company}/${pid(103)}/caixa.jpg`],
      photo_paths: [`${company}/${pid(103)}/caixa.jpg`],
      accepted_at: ago(2),
      accepted_by: base.user_id,
      accepted_by_name: DEMO_USER_NAME,
      created_at: ago(2),
      updated_at: ago(2),
    }),
    ticketRow({ id: pid(104), company_id: company, customer_id: customerId(3), title: 'Sem acesso à internet na recepção', submission_origin: 'rmm_agent', rmm_device_id: pid(400), status: 'em_andamento', urgency: 'alta', created_at: ago(0.2), updated_at: ago(0.2) }),
  ];
  // Of the two links, just the active one gives access. The pending one belongs to the invited
  // contact and opens the bakery's tickets once its status becomes active.
  return {
    [TICKETS]: tickets,
    [MESSAGES]: [
      { id: pid(200), ticket_id: pid(101), company_id: company, sender: 'admin', author_name: DEMO_USER_NAME, body: 'Olá, Mariana! Podemos passar amanhã às 14h?', photo_url: null, created_at: ago(2) },
      { id: pid(201), ticket_id: pid(101), company_id: company, sender: 'client', author_name: 'Mariana Costa', body: 'Perfeito, estarei em casa.', photo_url: null, created_at: ago(1.9) },
    ],
    [LINKS]: [
      { id: pid(10), company_id: company, customer_id: customerId(0), user_id: DEMO_PORTAL_USER_ID, email: DEMO_PORTAL_EMAIL, full_name: 'Mariana Costa', role: 'approver', status: 'active', hidden_sections: [], created_at: ago(30) },
      { id: pid(11), company_id: company, customer_id: customerId(1), user_id: DEMO_PORTAL_INVITED_ID, email: DEMO_PORTAL_INVITED_EMAIL, full_name: 'Rogério da Padaria', role: 'requester', status: 'pending', hidden_sections: ['finance'], created_at: ago(1) },
    ],
    portal_configs: [
      {
        id: pid(300),
        company_id: company,
        enabled: true,
        slug: 'demonstracao',
        custom_domain: null,
        custom_domain_status: null,
        theme: { login_button: '#0f766e', login_button_border: '#115e59', login_bg: '#f0fdfa', topbar: '#ffffff', portal_bg: '#f4f4f5', login_text: '#134e4a' },
        logo_url: null,
        login_title: 'Portal do Cliente',
        login_subtitle: 'Acompanhe e abra seus chamados de atendimento.',
        faq_enabled: false,
        faq_url: null,
        finance_enabled: true,
        rentals_enabled: true,
        created_at: ago(60),
      },
      // Another company's portal, holding a slug this company cannot take.
      { id: pid(301), company_id: pid(900), enabled: true, slug: 'portal-exemplo', custom_domain: null, custom_domain_status: null, theme: {}, logo_url: null, login_title: 'Portal do Cliente', login_subtitle: null, faq_enabled: false, faq_url: null, finance_enabled: false, rentals_enabled: false, created_at: ago(90) },
    ],
    rmm_devices: [{ id: pid(400), company_id: company, customer_id: customerId(3), hostname: 'RECEPCAO-01', logged_user: 'Ana (recepção)' }],
  };
}

const nowText = () => new Date().toISOString();
/**
 * Blank strings and values that are not strings, numbers included, become null, so an optional
 * field left empty in a form is stored as absent.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * The status is read on every call, so a link that is activated or withdrawn takes effect on the
 * caller's next request.
 */
function activeLinks(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  return store.list(LINKS).filter((link) => link.user_id === caller.userId && link.status === 'active');
}

/**
 * Going through a set of customers means a ticket appears once even when the caller has two active
 * links to the same customer.
 */
function callerTickets(store: DemoStore, caller: DemoPortalCaller): DemoRow[] {
  const customers = new Set(activeLinks(store, caller).map((link) => link.customer_id));
  return store.list(TICKETS).filter((ticket) => customers.has(ticket.customer_id));
}

/**
 * Throws instead of returning nothing, so callers can use the link, its role included, without
 * checking it. With several links to one customer, the first in the table decides.
 */
function linkFor(store: DemoStore, caller: DemoPortalCaller, customer: unknown): DemoRow {
  const link = activeLinks(store, caller).find((row) => row.customer_id === customer);
  if (!link) throw new DemoActionError('Você não tem acesso a este cliente.');
  return link;
}

/**
 * A company without an enabled configuration gets null. The reply lists its fields one by one, so
 * settings such as the custom domain or the finance switch are not sent to the login page.
 */
function themeReply(store: DemoStore): DemoRow | null {
  const config = store.list('portal_configs').find((row) => row.company_id === store.company.id && row.enabled);
  if (!config) return null;
  return { theme: config.theme, logo_url: config.logo_url, login_title: config.login_title, login_subtitle: config.login_subtitle, faq_enabled: config.faq_enabled, faq_url: config.faq_url };
}

/**
 * The caller passes the tickets it may see, and an id outside them is not found. Leaving the list
 * out searches the tickets of every company and customer.
 */
function findTicket(store: DemoStore, id: unknown, within?: readonly DemoRow[]): DemoRow | undefined {
  return (within ?? store.list(TICKETS)).find((ticket) => ticket.id === id);
}

/** A "HH:mm" time of the ticket's preference, or null. */
function preferredTime(value: unknown): string | null {
  // Just the start of the value is read, so '14:30:00' gives '14:30', while '9:00' has a
  // single-digit hour and gives null.
  const match = typeof value === 'string' ? /^(\d{2}):(\d{2})/.exec(value.trim()) : null;
  return match ? `${match[1]}:${match[2]}` : null;
}

/**
 * The order a ticket becomes: the customer's equipment it names (on the order and as its equipment
 * line), the preferred day and time as the schedule, and the ticket's words as the defect.
 */
/** "Local: ... · Contato: ..." of what the ticket names; null when it names neither. */
function ticketContactNotes(ticket: DemoRow): string | null {
  // Blank fields are left out along with their labels, so no empty label or stray separator
  // reaches the note. With just a location of 'Recepção', the result is 'Chamado do portal ·
  // Local: Recepção'.
  const parts = [text(ticket.location) ? `Local: ${text(ticket.location)}` : null, text(ticket.contact_phone) ? `Contato: ${formatPhone(text(ticket.contact_phone)!)}` : null].filter(Boolean);
  return parts.length > 0 ? `Chamado do portal · ${parts.join(' · ')}` : null;
}

/**
 * Both checks come before anything is created. Since approval changes the status at the end, a
 * second call on the same ticket is refused and one ticket does not become two orders.
 */
function approve(store: DemoStore, ticket: DemoRow | undefined, approverId: string): DemoRow {
  if (!ticket) return { success: false, error: 'Chamado não encontrado.' };
  if (ticket.status !== 'aguardando_aprovacao') return { success: false, error: 'Este chamado já foi processado.' };
  const orderId = crypto.randomUUID();
  const stamp = nowText();
  const equipment = ticket.equipment_id ? store.find('equipment', String(ticket.equipment_id)) : undefined;
  // The equipment id was stored as the requester sent it, so it is used just when the equipment
  // belongs to the ticket's customer. Otherwise the order is created without it, and no other
  // customer's serial number is copied.
  const owned = equipment && equipment.customer_id === ticket.customer_id ? equipment : undefined;
  // The order names the equipment as the customer knows it: its name, else its type.
  const equipmentType = text(owned?.name) ?? text(owned?.equipment_type) ?? text(ticket.equipment_type);
  const time = preferredTime(ticket.preferred_time);
  // The new order starts as pending with no technician. Four urgencies become three priorities:
  // alta and emergencial give high, baixa gives low, and anything else gives medium. When the
  // ticket has no description, its title serves as the description and the defect.
  store.list('service_orders').push({
    id: orderId,
    company_id: ticket.company_id,
    user_id: store.base.user_id,
    order_number: nextOrderNumber(store, ticket.company_id),
    web_key: newOrderWebKey(),
    customer_id: ticket.customer_id,
    technician_id: null,
    status: 'pending',
    title: ticket.title,
    description: ticket.description ?? ticket.title,
    defect: ticket.description ?? ticket.title,
    priority: ticket.urgency === 'alta' || ticket.urgency === 'emergencial' ? 'high' : ticket.urgency === 'baixa' ? 'low' : 'medium',
    scheduled_date: ticket.preferred_date ?? null,
    scheduled_time: time,
    equipment_id: owned?.id ?? null,
    equipment_type: equipmentType,
    brand: owned?.brand ?? null,
    model: owned?.model ?? null,
    serial_number: owned?.serial_number ?? null,
    capacity: owned?.capacity ?? null,
    location: ticket.location ?? null,
    // The order has no column of its own for them: the place and phone the customer gave reach the
    // team in the order's notes.
    notes: ticketContactNotes(ticket),
    created_at: stamp,
    updated_at: stamp,
  });
  // The equipment line is added when there is an owned machine or at least a type in words;
  // otherwise it would be an empty row on the order. It repeats the order's id and stamp, which
  // ties the two together.
  if (owned || equipmentType) {
    store.list('service_order_equipment').push({
      id: crypto.randomUUID(),
      company_id: ticket.company_id,
      service_order_id: orderId,
      equipment_id: owned?.id ?? null,
      equipment_type: equipmentType,
      brand: owned?.brand ?? null,
      model: owned?.model ?? null,
      capacity: owned?.capacity ?? null,
      serial_number: owned?.serial_number ?? null,
      accessories: owned?.accessories ?? null,
      reference: null,
      defect: ticket.description ?? ticket.title,
      sort_order: 0,
      created_at: stamp,
    });
  }
  // The ticket is updated last, once the order it points to exists. Both carry the same stamp, so
  // the approval time equals the order's creation time.
  Object.assign(ticket, { status: 'aprovado', service_order_id: orderId, approved_at: stamp, approved_by: approverId, updated_at: stamp });
  return { success: true, service_order_id: orderId };
}

/**
 * The closer's id and name are passed in because the office and the portal approver both use this
 * function, and the ticket records whichever of them decided.
 */
function reject(ticket: DemoRow | undefined, reason: unknown, closerId: string, closerName: string): DemoRow {
  if (!ticket) return { success: false, error: 'Chamado não encontrado.' };
  // A monitoring ticket is judged by its reason first, then by its status, in the monitoring's own words.
  const monitored = Boolean(ticket.rmm_device_id);
  // The length is measured without surrounding spaces, so '  não  ' counts as 3 characters and is
  // too short, as is a missing reason.
  const shortReason = typeof reason !== 'string' || reason.trim().length < 5;
  if (monitored && shortReason) return { success: false, error: 'Informe um motivo com pelo menos 5 caracteres.' };
  if (ticket.status !== 'aguardando_aprovacao') return { success: false, error: monitored ? 'Este chamado não está mais aguardando aprovação.' : 'Este chamado já foi processado.' };
  if (shortReason) return { success: false, error: 'Informe um motivo com pelo menos 5 caracteres.' };
  const stamp = nowText();
  // The reason is stored as it was typed, outer spaces included; trimming was used just to measure
  // it.
  Object.assign(ticket, { status: 'rejeitado', rejected_reason: typeof reason === 'string' ? reason : null, closed_at: stamp, closed_by: closerId, closed_by_name: closerName, updated_at: stamp });
  return { success: true };
}

/**
 * Without a list of companies, or with an empty one, the result is limited to the store's own
 * company rather than left open to all of them.
 */
function staffTickets(store: DemoStore, companyIds: unknown): DemoRow[] {
  const ids = Array.isArray(companyIds) && companyIds.length > 0 ? new Set(companyIds) : new Set([store.company.id]);
  return store.list(TICKETS).filter((ticket) => ids.has(ticket.company_id));
}

/**
 * Archived tickets have no entry here because the archive is decided by archived_at, whatever the
 * status.
 */
const TAB_STATUSES: Record<string, readonly string[]> = {
  pendentes: ['aguardando_aprovacao'],
  atendidos: ['aprovado', 'em_andamento'],
  descartados: ['rejeitado'],
  finalizados: ['concluido'],
};

/**
 * Works in two steps: tickets are narrowed by company and origin for the counts, then by tab for
 * the rows. The counts therefore cover every tab at once and do not change with the page or tab
 * being viewed.
 */
function adminPage(store: DemoStore, args: DemoRow): DemoRow {
  const origin = args.p_origin;
  // The presence of a device id tells the two origins apart, not the submission_origin column. An
  // origin other than portal or rmm keeps both kinds.
  const all = staffTickets(store, args.p_company_ids).filter((ticket) => (origin === 'portal' ? !ticket.rmm_device_id : origin === 'rmm' ? Boolean(ticket.rmm_device_id) : true));
  // An archived ticket leaves its status tab and shows under the archive alone. An unknown tab
  // name matches no status, so it lists nothing instead of failing.
  const inTab = (tab: string, ticket: DemoRow) => (tab === 'arquivados' ? Boolean(ticket.archived_at) : !ticket.archived_at && (TAB_STATUSES[tab] ?? []).includes(String(ticket.status)));
  const counts = Object.fromEntries(['pendentes', 'atendidos', 'descartados', 'finalizados', 'arquivados'].map((tab) => [tab, all.filter((ticket) => inTab(tab, ticket)).length]));
  // The monitoring inbox counts every ended computer ticket as finished, a rejected one too (it also stands under "Descartados").
  if (origin === 'rmm') counts.finalizados = all.filter((ticket) => !ticket.archived_at && (ticket.status === 'concluido' || ticket.status === 'rejeitado')).length;
  const tab = String(args.p_tab ?? 'pendentes');
  // Sorting works on the filtered copy, newest first by the text of the creation date, and leaves
  // the stored tickets in their own order.
  const rows = all.filter((ticket) => inTab(tab, ticket)).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  // A missing, zero or unreadable size becomes 5 and a negative one becomes 1. There is no upper
  // limit here, unlike in the portal's order pages.
  const perPage = Math.max(1, Number(args.p_per_page) || 5);
  const page = Math.max(1, Number(args.p_page) || 1);
  // The names are indexed once so that each row does not search the customers again. A ticket
  // whose customer is not found carries null in place of the name object.
  const names = new Map(store.list('customers').map((customer) => [customer.id, customer.name]));
  return {
    total: rows.length,
    counts,
    rows: rows.slice((page - 1) * perPage, page * perPage).map((ticket) => ({ ...ticket, customers: names.has(ticket.customer_id) ? { name: names.get(ticket.customer_id) } : null })),
  };
}

/**
 * Refusals take two forms: opening a ticket throws, while deciding on one returns an object with
 * success false and a message. A name that is not handled gives undefined.
 */
export function portalRpc(name: string, args: DemoRow, store: DemoStore, caller: DemoPortalCaller): unknown {
  switch (name) {
    case 'get_portal_my_links': {
      const customers = new Map(store.list('customers').map((row) => [row.id, row.name]));
      return activeLinks(store, caller).map((link) => ({ customer_id: link.customer_id, customer_name: customers.get(link.customer_id) ?? '', company_name: store.company.name, role: link.role }));
    }
    case 'get_portal_visible_sections': {
      const links = activeLinks(store, caller);
      // A section is shown when at least one active link does not hide it. If one link hides
      // finance and another does not, finance is visible; a caller without active links gets no
      // sections. A hidden_sections value that is not an array hides nothing.
      return SECTION_KEYS.filter((key) => links.some((link) => !(Array.isArray(link.hidden_sections) && link.hidden_sections.includes(key))));
    }
    case 'get_portal_theme_by_host':
      return themeReply(store);
    case 'open_portal_ticket': {
      // The link is resolved first, so someone without access to the customer gets that error
      // before any about the form. The ticket's company and customer are then taken from the link,
      // not from the arguments.
      const link = linkFor(store, caller, args.p_customer_id);
      if (link.role === 'viewer') throw new DemoActionError('Seu acesso permite apenas visualizar os chamados.');
      const title = text(args.p_title);
      if (!title) throw new DemoActionError('Informe o título do chamado.');
      // An unknown urgency does not refuse the ticket; it is stored as media, the same value
      // ticketRow uses by default.
      const urgency = typeof args.p_urgency === 'string' && URGENCIES.includes(args.p_urgency) ? args.p_urgency : 'media';
      const id = crypto.randomUUID();
      const stamp = nowText();
      // Status and origin are not set here, so they come from the defaults: every ticket opened
      // this way waits for approval with portal as its origin.
      store.list(TICKETS).push(
        ticketRow({
          id,
          company_id: link.company_id,
          customer_id: link.customer_id,
          created_by: caller.userId,
          title,
          description: text(args.p_description),
          urgency,
          location: text(args.p_location),
          equipment_type: text(args.p_equipment_type),
          equipment_id: text(args.p_equipment_id),
          contact_phone: text(args.p_contact_phone),
          preferred_date: text(args.p_preferred_date),
          preferred_time: text(args.p_preferred_time),
          photo_urls: Array.isArray(args.p_photo_urls) ? args.p_photo_urls.filter((url) => typeof url === 'string') : [],
          created_at: stamp,
          updated_at: stamp,
        }),
      );
      return id;
    }
    case 'portal_update_ticket_photos': {
      // The lookup still matters although no photo is stored, since a ticket outside the caller's
      // customers has to be reported as not found.
      const ticket = findTicket(store, args.p_ticket_id, callerTickets(store, caller));
      if (!ticket) return { success: false, error: 'Chamado não encontrado.' };
      // The demonstration's file host keeps no photo: no address is recorded that would point at nothing.
      return { success: true };
    }
    case 'approve_portal_ticket':
    case 'reject_portal_ticket': {
      const ticket = findTicket(store, args.p_ticket_id, callerTickets(store, caller));
      // The role is checked on the link to this ticket's customer, so being an approver for one
      // customer gives no say over another's tickets. A ticket that was not found skips the check
      // and is reported by approve or reject.
      if (ticket && linkFor(store, caller, ticket.customer_id).role !== 'approver') return { success: false, error: 'Apenas aprovadores podem decidir sobre chamados.' };
      return name === 'approve_portal_ticket' ? approve(store, ticket, caller.userId) : reject(ticket, args.p_reason, caller.userId, caller.fullName);
    }
    default:
      return undefined;
  }
}

export function portalRows(table: string, store: DemoStore, caller: DemoPortalCaller): DemoRow[] | undefined {
  if (table === TICKETS) return callerTickets(store, caller);
  if (table === MESSAGES) {
    // Messages are reached through the tickets the caller can see, so a conversation follows its
    // ticket's access rules and needs no customer of its own.
    const ids = new Set(callerTickets(store, caller).map((ticket) => ticket.id));
    return store.list(MESSAGES).filter((message) => ids.has(message.ticket_id));
  }
  // Undefined says this module does not serve the table, which is different from the empty list a
  // caller without tickets receives.
  return undefined;
}

/**
 * The office's counterpart of portalRpc. Ticket actions here search the company's own tickets by
 * passing null to staffTickets, and they record the demonstration's user as the one who acted.
 */
export function staffRpc(name: string, args: DemoRow, store: DemoStore): unknown {
  switch (name) {
    case 'get_portal_theme_by_host':
      return themeReply(store);
    case 'get_admin_portal_tickets':
      return adminPage(store, args);
    case 'get_portal_customers_with_users':
      return portalCustomersWithUsers(args, store);
    case 'get_portal_ticket_actor_names': {
      // Anything but an array counts as no ids and gives an empty list. Ids outside the company's
      // tickets are left out of the answer without an error.
      const ids = new Set(Array.isArray(args.p_ticket_ids) ? args.p_ticket_ids : []);
      return staffTickets(store, null)
        .filter((ticket) => ids.has(ticket.id))
        .map((ticket) => ({ ticket_id: ticket.id, accepted_by_name: ticket.accepted_by_name, first_response_by_name: ticket.first_response_by_name, closed_by_name: ticket.closed_by_name }));
    }
    case 'approve_portal_ticket':
      return approve(store, findTicket(store, args.p_ticket_id, staffTickets(store, null)), store.base.user_id);
    case 'reject_portal_ticket':
      return reject(findTicket(store, args.p_ticket_id, staffTickets(store, null)), args.p_reason, store.base.user_id, DEMO_USER_NAME);
    case 'accept_portal_ticket': {
      const ticket = findTicket(store, args.p_ticket_id, staffTickets(store, null));
      if (!ticket) return { success: false, error: 'Chamado não encontrado.' };
      // Only finished tickets are refused, so a ticket still waiting for approval can be accepted,
      // and accepting one again replaces the earlier stamp.
      if (FINISHED.includes(String(ticket.status))) return { success: false, error: 'Este chamado já foi encerrado.' };
      const stamp = nowText();
      Object.assign(ticket, { accepted_at: stamp, accepted_by: store.base.user_id, accepted_by_name: DEMO_USER_NAME, updated_at: stamp });
      return { success: true };
    }
    case 'rmm_close_ticket': {
      const ticket = findTicket(store, args.p_ticket_id, staffTickets(store, null));
      // A ticket that did not come from a monitored computer gets the same answer as a missing
      // one, so this action cannot close a ticket opened through the portal.
      if (!ticket?.rmm_device_id) return { success: false, error: 'Atendimento não encontrado.' };
      // Accepting has to come first: accept_portal_ticket sets accepted_at, and closing without it
      // is refused.
      if (!ticket.accepted_at) return { success: false, error: 'Aceite o atendimento antes de encerrá-lo.' };
      // Just the two known outcomes are let through, so the ticket does not reach concluido
      // without a usable result. The reason stays optional, and a blank one is stored as null.
      const outcome = args.p_outcome === 'resolved' || args.p_outcome === 'not_resolved' ? args.p_outcome : null;
      if (!outcome) return { success: false, error: 'Informe o resultado do atendimento.' };
      const stamp = nowText();
      Object.assign(ticket, { status: 'concluido', resolution_outcome: outcome, resolution_reason: text(args.p_reason), closed_at: stamp, closed_by: store.base.user_id, closed_by_name: DEMO_USER_NAME, updated_at: stamp });
      return { success: true };
    }
    case 'set_auto_convert_portal_tickets': {
      // Strictly a boolean: a string such as 'false' would count as true in later checks, so it is
      // refused before anything is written.
      if (typeof args.p_enabled !== 'boolean') throw new DemoActionError('Valor inválido.');
      store.company.auto_convert_portal_tickets = args.p_enabled;
      const row = store.list('companies').find((company) => company.id === store.company.id);
      // The setting is written to both the store's company object and its row in the companies
      // table, so readers of either one see the same value. A missing row is simply skipped.
      if (row) row.auto_convert_portal_tickets = args.p_enabled;
      return args.p_enabled;
    }
    default:
      return undefined;
  }
}

export const portalDemoModule: DemoDomainModule = {
  seed: seedPortal,
  // Arguments that are not a record are replaced by an empty one, so the handlers can read fields
  // without checks and fall back on their own defaults or refusals.
  rpc: (name, args, store) => staffRpc(name, isRecord(args) ? args : {}, store),
  edge: (name, body, store) => portalAdminEdge(name, isRecord(body) ? body : {}, store),
  beforeInsert: checkPortalConfig,
  // The row as it will be after the update is what gets checked, with the same function as for an
  // insert; the previous row is not needed.
  beforeUpdate: (table, _before, after, store) => checkPortalConfig(table, after, store),
  portalRpc,
  portalRows,
};
