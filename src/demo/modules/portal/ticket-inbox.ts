/*
 * Seeds one customer message on a ticket and a public link per customer, then answers office calls
 * and public form calls against those same tables. Office calls arrive through rpc, which picks a
 * reply, a link lookup or a link replacement by procedure name; the public form arrives through
 * edge. The link row joins both sides: rotate rewrites it in place, and validLink compares against
 * that same row before the form is read or a ticket is opened. A ticket opened through a link
 * starts without accepted_at, so reply refuses it until that field is filled.
 */
import { isRecord, minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { DemoHttpError } from '@/demo/store/table';

// The office ticket inbox's conversation and approval data of the demonstration: the bakery's
// public-link ticket (the portal module's, with the photo of its opening) has a conversation with a
// photo of the customer's; the office's reply, the customers' public ticket links (with their replacement) and the
// public ticket request that opens a ticket through a link.

const tid = (n: number) => demoId(DEMO_ID_BLOCKS.ticketInbox + n);
const TICKETS = 'customer_portal_tickets';
const MESSAGES = 'customer_portal_ticket_messages';
const LINKS = 'customer_ticket_links';
/** The bakery's ticket opened through its public link, seeded by the portal module. */
const BAKERY_TICKET = demoId(DEMO_ID_BLOCKS.portal + 103);

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/**
 * 5 × 1024 × 1024 bytes. The check uses a strict "greater than", so a photo of exactly this size
 * still passes.
 */
const PHOTO_MAX = 5_242_880;

/**
 * Messages and links share one id block: message n sits at offset n and link n at 100 + n, so
 * message numbers must stay below 100 or the ids collide.
 */
export const ticketInboxDemoIds = { message: (n: number) => tid(n), link: (n: number) => tid(100 + n) };

/**
 * Reads the customers from the tables built so far, so they must be seeded earlier; without them
 * the link table comes out empty. The position in that list numbers both id and token: the
 * customer at index 7 gets link offset 107 and the token "demo0007link". Reordering the customers
 * therefore moves the links to other customers.
 */
function seedTicketInbox(context: DemoSeedContext): Record<string, DemoRow[]> {
  const company = context.base.company_id;
  const ago = (hours: number) => minutesBeforeSeed(context, hours * 60);
  const customers = context.tables.get('customers') ?? [];
  return {
    [MESSAGES]: [
      { id: tid(1), ticket_id: BAKERY_TICKET, company_id: company, sender: 'client', author_name: 'Rogério', body: 'O computador trava quando abrimos o sistema do caixa. Segue a foto da tela.', photo_url: `${company}/${BAKERY_TICKET}/tela-travada.jpg`, created_at: ago(40) },
    ],
    // Every customer has a public ticket link; its token is replaced when the office asks for a new link.
    [LINKS]: customers.map((customer, n) => ({ id: tid(100 + n), company_id: company, customer_id: customer.id, token: `demo${String(n).padStart(4, '0')}link`, created_at: ago(24 * 30) })),
  };
}

const nowText = () => new Date().toISOString();
/**
 * Blank or non-string input becomes null, so callers can test for a missing value with a plain
 * falsy check.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * Refusals come back as ok: false with a message instead of being thrown, unlike the link
 * functions below. Every check runs before the first write, so a refused reply leaves the ticket
 * and its messages untouched.
 */
function reply(args: DemoRow, store: DemoStore): DemoRow {
  const ticket = store.find(TICKETS, args.p_ticket_id);
  // A ticket of another company gets the same answer as one that does not exist.
  if (!ticket || ticket.company_id !== store.company.id) return { ok: false, error: 'Chamado não encontrado.' };
  if (!ticket.accepted_at) return { ok: false, error: 'Aceite o chamado antes de responder.' };
  // Kept as an empty string instead of null, so a reply with just a photo is stored with body ''.
  const body = typeof args.p_body === 'string' ? args.p_body.trim() : '';
  const photo = text(args.p_photo_url);
  if (!body && !photo) return { ok: false, error: 'Escreva uma mensagem ou envie uma foto.' };
  const stamp = nowText();
  const id = crypto.randomUUID();
  store.list(MESSAGES).push({ id, ticket_id: ticket.id, company_id: ticket.company_id, sender: 'admin', author_name: DEMO_USER_NAME, body, photo_url: photo, created_at: stamp });
  // Written once: a second reply finds first_response_at filled and moves just updated_at.
  if (!ticket.first_response_at) Object.assign(ticket, { first_response_at: stamp, first_response_by: store.base.user_id, first_response_by_name: DEMO_USER_NAME });
  ticket.updated_at = stamp;
  return { ok: true, message_id: id };
}

function linkOf(store: DemoStore, customer: unknown): DemoRow | undefined {
  return store.list(LINKS).find((link) => link.customer_id === customer && link.company_id === store.company.id);
}

function linkReply(link: DemoRow): DemoRow {
  return { id: link.id, token: link.token };
}

/**
 * Changes the existing row instead of adding one, so linkOf still finds a single link for the
 * customer and validLink stops matching the old pair. The customer must already have a link;
 * otherwise the call ends in a 404.
 */
function rotate(store: DemoStore, customer: unknown): DemoRow {
  const link = linkOf(store, customer);
  if (!link) throw new DemoHttpError(404, { message: 'Cliente não encontrado.' });
  // A new pair: the old identifier and token are refused from now on.
  link.id = crypto.randomUUID();
  // Dropping the four hyphens leaves 32 hexadecimal characters, which fit in an address without
  // escaping.
  link.token = crypto.randomUUID().replace(/-/g, '');
  link.created_at = nowText();
  return linkReply(link);
}

/**
 * Both values must match the same row; a right id with an old token fails with the same 404 as an
 * unknown link.
 */
function validLink(store: DemoStore, body: DemoRow): DemoRow {
  const link = store.list(LINKS).find((row) => row.id === body.id && row.token === body.token);
  if (!link) throw new DemoHttpError(404, { ok: false, error: 'Link inválido ou substituído.' });
  return link;
}

const EQUIPMENT_FIELDS = ['equipment_type', 'brand', 'model', 'serial_number', 'location'] as const;

function requestForm(store: DemoStore, body: DemoRow): DemoRow {
  const link = validLink(store, body);
  const customer = store.find('customers', link.customer_id);
  const equipment = store
    .list('equipment')
    .filter((row) => row.customer_id === link.customer_id)
    .map((row) => ({ id: row.id, ...Object.fromEntries(EQUIPMENT_FIELDS.map((field) => [field, row[field] ?? null])) }));
  return { company_name: store.company.name, customer_name: customer?.name ?? '', equipment };
}

/**
 * A lone photo outside an array counts as a list of one, and a missing field as none. The photos
 * are checked before the count, so six files with a bad one among them report the bad photo, not
 * the limit of five.
 */
function photoCount(body: DemoRow): number {
  const photos = body.photos;
  const list = Array.isArray(photos) ? photos : photos === undefined ? [] : [photos];
  for (const photo of list) {
    if (!isRecord(photo) || !PHOTO_TYPES.includes(String(photo.type)) || Number(photo.size) > PHOTO_MAX) throw new DemoHttpError(400, { ok: false, error: 'Foto inválida.' });
  }
  if (list.length > 5) throw new DemoHttpError(400, { ok: false, error: 'No máximo 5 fotos.' });
  return list.length;
}

function openRequest(store: DemoStore, body: DemoRow): DemoRow {
  const link = validLink(store, body);
  const title = text(body.title);
  const name = text(body.requester_name);
  const description = text(body.description);
  if (!title || title.length < 5 || !name || name.length < 2 || !description || description.length < 5) throw new DemoHttpError(400, { ok: false, error: 'Campos obrigatórios.' });
  photoCount(body);
  const equipmentId = text(body.equipment_id);
  // The equipment must belong to the link's customer. An id that does not match is not an error:
  // the ticket opens with equipment_id null.
  const equipment = equipmentId ? store.list('equipment').find((row) => row.id === equipmentId && row.customer_id === link.customer_id) : undefined;
  const stamp = nowText();
  const id = crypto.randomUUID();
  // Every column of a ticket, as the portal module's rows carry them.
  const template = store.find(TICKETS, BAKERY_TICKET) ?? {};
  // The template's keys are spread first as nulls and the real values after them; in the opposite
  // order the nulls would wipe the request's values.
  store.list(TICKETS).push({
    ...Object.fromEntries(Object.keys(template).map((key) => [key, null])),
    id,
    company_id: link.company_id,
    customer_id: link.customer_id,
    title,
    description,
    urgency: 'media',
    status: 'aguardando_aprovacao',
    requester_name: name,
    requester_email: text(body.requester_email),
    contact_phone: text(body.contact_phone),
    location: text(body.location),
    preferred_date: text(body.preferred_date),
    equipment_id: equipment ? equipment.id : null,
    equipment_type: equipment ? (text(equipment.equipment_type) ?? null) : null,
    photo_urls: [],
    photo_paths: null,
    submission_origin: 'public_link',
    created_at: stamp,
    updated_at: stamp,
  });
  return { ok: true, ticket_id: id };
}

export const ticketInboxDemoModule: DemoDomainModule = {
  seed: seedTicketInbox,
  rpc: (name, args, store) => {
    const record = isRecord(args) ? args : {};
    switch (name) {
      case 'rmm_admin_reply':
        return reply(record, store);
      case 'get_customer_ticket_link': {
        const link = linkOf(store, record.p_customer_id);
        if (!link) throw new DemoHttpError(404, { message: 'Cliente não encontrado.' });
        return linkReply(link);
      }
      case 'rotate_customer_ticket_link':
        return rotate(store, record.p_customer_id);
      default:
        return undefined;
    }
  },
  // The test is for the presence of a key, not its value: a submitted form with an empty title
  // still reaches openRequest and gets the 400 for required fields, instead of being answered with
  // the form's data.
  edge: (name, body, store) => {
    if (name !== 'public-ticket-request') return undefined;
    // The form's reading carries only the link's two values; the request carries the form itself.
    return 'title' in body || 'requester_name' in body ? openRequest(store, body) : requestForm(store, body);
  },
};
