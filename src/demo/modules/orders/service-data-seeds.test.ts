// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { demoEquipmentIds } from '../people/equipment-ids';
import { condominiumId } from '../equipment/equipment-portal-access';
import { demoWorkspaceIds } from './service-order-workspace';

// The seeded service data as the screens read it: the entry checklist of the first two orders, the
// tool register with the loans that name it, the portal access log and the one closed rental.

async function fresh(): Promise<DemoTestBackend> {
  // Seeds a new store for each test, so the test that alters a rental answer cannot affect the
  // others.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * Only the label is certain to be there: the template's items carry no answers, and the earlier
 * form of an answered item has neither allow_photo nor item_id.
 */
interface ChecklistItem {
  label: string;
  checked?: boolean;
  observation?: string;
  required?: boolean;
  allow_observation?: boolean;
  allow_photo?: boolean;
  item_id?: string;
}
/**
 * The block carries its own copy of the template's name and items, so an order can hold items in a
 * form that differs from the template's.
 */
interface ChecklistBlock {
  block_id: string;
  template_id: string | null;
  template_name: string;
  type: string;
  items: ChecklistItem[];
}

describe('the demo entry checklist', () => {
  it('the template is active and lists its three items in order', async () => {
    const { client } = await fresh();
    const { data } = await client.from('checklist_templates').select('*').eq('company_id', demoCompanyId).eq('name', 'Vistoria de entrada');
    // The name must be unique within the company; the next test reads the template by name with
    // single(), which gives an error when more than one row matches.
    expect(data).toHaveLength(1);
    const template = data![0] as DemoRow & { items: ChecklistItem[] };
    expect(template).toMatchObject({ type: 'checklist', is_active: true, table_config: null });
    // The comparison covers order and content. The third item allows no photo and has no item_id,
    // which the two photo items need for their slots.
    expect(template.items).toEqual([
      { label: 'Foto do equipamento na chegada', required: true, allow_observation: false, allow_photo: true, item_id: 'demo-item-chegada' },
      { label: 'Foto da etiqueta de série', required: false, allow_observation: false, allow_photo: true, item_id: 'demo-item-etiqueta' },
      { label: 'Equipamento liga normalmente', required: false, allow_observation: true, allow_photo: false },
    ]);
  });

  it("the first order's block ticks the first item and holds two photos in its slot; the others are unticked and empty", async () => {
    const { client } = await fresh();
    const template = (await client.from('checklist_templates').select('id, items').eq('name', 'Vistoria de entrada').single()).data as { id: string; items: ChecklistItem[] };
    const order = (await client.from('service_orders').select('id, checklist_data').eq('id', baseDemoId.order(0)).single()).data as { checklist_data: ChecklistBlock[] };
    expect(order.checklist_data).toHaveLength(1);
    const [block] = order.checklist_data;
    expect(block).toMatchObject({ template_id: template.id, template_name: 'Vistoria de entrada', type: 'checklist' });
    // The block's items are the template's, each answered.
    expect(block!.items).toEqual(template.items.map((item, i) => ({ ...item, checked: i === 0, observation: '' })));
    // Fetches all photos of the order, whether or not they belong to the checklist; the slot id
    // tells them apart below.
    const photos = (await client.from('service_order_photos').select('photo_url, description, template_slot_id').eq('service_order_id', baseDemoId.order(0))).data as DemoRow[];
    // Photos are tied to an item through this text key made of the block id and the item id. If
    // either changes on one side only, the photos no longer match their item.
    const slotOf = (itemId: string | undefined) => `checklist:${block!.block_id}:${itemId}`;
    const first = photos.filter((p) => p.template_slot_id === slotOf('demo-item-chegada'));
    // Sorted before comparing, so the order in which the rows come back does not matter.
    expect(first.map((p) => p.photo_url).sort()).toEqual(['/sample-photo-1.png', '/sample-photo-2.png']);
    expect(first.every((p) => p.description === 'Foto do equipamento na chegada')).toBe(true);
    // The second photo item has a slot but no photo in it, which gives an example of an empty
    // slot.
    expect(photos.filter((p) => p.template_slot_id === slotOf('demo-item-etiqueta'))).toEqual([]);
  });

  it("the second order's block keeps the earlier item form: no photo permission and no item id", async () => {
    const { client, store } = await fresh();
    const order = (await client.from('service_orders').select('id, checklist_data').eq('id', baseDemoId.order(1)).single()).data as { checklist_data: ChecklistBlock[] };
    // The first order is read straight from the store, only to compare the two blocks.
    const first = store.find('service_orders', baseDemoId.order(0))!.checklist_data as ChecklistBlock[];
    expect(order.checklist_data).toHaveLength(1);
    const [block] = order.checklist_data;
    // The block id is the first order's with '-antigo' added, so the two blocks never share a
    // photo slot key.
    expect(block!.block_id).toBe(`${first[0]!.block_id}-antigo`);
    expect(block).toMatchObject({ template_id: first[0]!.template_id, template_name: 'Vistoria de entrada', type: 'checklist' });
    // Compares the key names themselves: a key present with the value undefined would fail here,
    // though toEqual on the items would let it pass.
    expect(block!.items.map((item) => Object.keys(item).sort())).toEqual(Array(3).fill(['allow_observation', 'checked', 'label', 'observation', 'required']));
    expect(block!.items.map((item) => item.checked)).toEqual([false, false, false]);
    const photos = (await client.from('service_order_photos').select('template_slot_id').eq('service_order_id', baseDemoId.order(1))).data as DemoRow[];
    // Photos without a slot id are allowed, since null becomes an empty string; only those tied to
    // a checklist slot are refused.
    expect(photos.filter((p) => String(p.template_slot_id ?? '').startsWith('checklist:'))).toEqual([]);
  });
});

/**
 * The position in this list is also the index t used below for ids, QR codes, values and dates, so
 * a tool added in the middle shifts the expected values of those after it.
 */
const TOOLS: [short: string, name: string, status: string][] = [
  ['FER-0001', 'Furadeira de impacto', 'available'],
  ['FER-0002', 'Alicate amperímetro', 'inactive'],
  ['FER-0003', 'Bomba de vácuo', 'in_maintenance'],
  ['FER-0004', 'Manifold digital', 'assigned'],
  ['FER-0005', 'Multímetro digital', 'available'],
  ['FER-0006', 'Chave de torque', 'inactive'],
  ['FER-0007', 'Termômetro infravermelho', 'available'],
];

describe('the demo tool register', () => {
  it('holds seven tools, FER-0001 to FER-0007, with their statuses; only the available ones have a next maintenance', async () => {
    const { client, store } = await fresh();
    const { data } = await client.from('company_tools').select('*').eq('company_id', demoCompanyId).order('short_id');
    const tools = data as DemoRow[];
    expect(tools.map((t) => [t.short_id, t.name, t.status])).toEqual(TOOLS);
    tools.forEach((tool, t) => {
      // For t = 3 this expects the code qr-exemplo-4, a value of 250 + 40 * 3 = 370 and 'Armário
      // B', since odd positions go to the second cabinet.
      expect(tool).toMatchObject({ id: demoEquipmentIds.tool(t), qr_code: `qr-exemplo-${t + 1}`, purchase_value: 250 + 40 * t, storage_location: t % 2 === 0 ? 'Armário A' : 'Armário B' });
      // The days follow the tool's position, not its rank among the available ones: FER-0005 has t
      // = 4 and so falls due 64 days from the store's date.
      expect(tool.next_maintenance_date).toBe(tool.status === 'available' ? store.date(60 + t) : null);
    });
  });

  it("order 1011's loans and every other loan name tools of the register; the tool lent out now is the assigned one", async () => {
    const { store } = await fresh();
    // Built from the whole register, so the check below covers the loans of all orders and not
    // only those of order 1011.
    const tools = new Set(store.list('company_tools').map((t) => t.id));
    const loans = store.list('company_tool_assignments');
    const order1011 = loans.filter((l) => l.service_order_id === demoWorkspaceIds.order1011);
    expect(order1011.length).toBeGreaterThanOrEqual(2);
    // Compares the list of loans without a known tool to an empty one, so a failure shows the
    // loans at fault.
    expect(loans.filter((l) => !tools.has(l.tool_id))).toEqual([]);
    // A set, because a tool counts once however many active loans name it.
    const out = new Set(loans.filter((l) => l.status === 'active').map((l) => l.tool_id));
    // Checks both directions: an assigned tool without an active loan fails, and so does an active
    // loan on a tool with another status. The order of the two lists must agree too.
    expect(store.list('company_tools').filter((t) => t.status === 'assigned').map((t) => t.id)).toEqual([...out]);
  });
});

/**
 * The order matters: the second name takes the approvals and rejections, and the position modulo 3
 * picks the user of the other events.
 */
const PORTAL_USERS = ['Helena Prado', 'Otávio Reis', 'Beatriz Nunes'];
/**
 * With 23 events the cycle runs three full times and stops after its fifth step: event 22 gives 22
 * % 6 = 4, a login.
 */
const CYCLE = ['login', 'download_laudo', 'open_ticket', 'approve_ticket', 'login', 'reject_ticket'];

describe('the demo portal access log', () => {
  it('cycles its 23 events by six, approvals and rejections always by the second user, the others by turns of three', async () => {
    const { client } = await fresh();
    // A page of 50 holds all 23 events, so the checks below see the whole log in one answer.
    const { data, error } = await client.rpc('get_portal_access_history', { p_customer_id: condominiumId(), p_page: 1, p_per_page: 50 });
    expect(error).toBeNull();
    expect(data.total).toBe(23);
    const events = data.events as DemoRow[];
    expect(events.map((e) => e.event)).toEqual(Array.from({ length: 23 }, (_, i) => CYCLE[i % 6]));
    // Event 5 is a rejection and goes to the second user, although 5 % 3 = 2 would pick the third.
    // Event 4 is a login and reaches the second user by its turn, 4 % 3 = 1.
    expect(events.map((e) => e.user_name)).toEqual(events.map((e, i) => (e.event === 'approve_ticket' || e.event === 'reject_ticket' ? PORTAL_USERS[1] : PORTAL_USERS[i % 3])));
    const users = (await client.rpc('get_portal_users_with_stats', { p_customer_id: condominiumId() })).data as DemoRow[];
    // The three of the access log, and the demonstration's own portal account, which follows the condominium too.
    expect(users.map((u) => u.name)).toEqual([...PORTAL_USERS, 'Mariana Costa']);
    // Each event's e-mail is its user's.
    const emailOf = new Map(users.map((u) => [u.name, u.email]));
    // Users are matched by name, so a name missing from the user list gives undefined and its
    // events are reported as well.
    expect(events.filter((e) => emailOf.get(e.user_name) !== e.email)).toEqual([]);
  });
});

describe('the demo closed rental', () => {
  // An id that is unknown, one that belongs to another kind of record and a missing one all answer
  // null without an error, so a caller has to check the data and not the error.
  it.each([
    ['a rental id no rental holds', demoId(999_999)],
    ["the rental's own item id", demoEquipmentIds.rentalItem],
    ['no id', null],
  ])('the detail of %s is null', async (_case, id) => {
    const { client } = await fresh();
    const { data, error } = await client.rpc('get_rental_detail', { p_rental_id: id });
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('is read from its record: a change to one answer never reaches the next', async () => {
    const { client, store } = await fresh();
    const first = (await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rental })).data;
    // The dates are counted from the store's date: the rental began 90 days before it and ended 3
    // days before it.
    expect(first.rental).toMatchObject({ start_date: store.date(-90), end_date: store.date(-3), status: 'closed', customer_id: condominiumId() });
    // Changes the answer in the caller's hands. If the procedure handed out the stored record
    // itself, the second read would show 'active'.
    first.rental.status = 'active';
    const again = (await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rental })).data;
    expect(again.rental.status).toBe('closed');
  });
});
