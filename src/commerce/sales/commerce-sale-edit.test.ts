// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type { CommerceSaleChannel, CommerceSaleStatus } from '@/commerce/settings';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceSalePageIds } from '@/demo/modules/sales/commerce-sale-page-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { reportError } from '@/core/backend/error-reporting';
import { loadCommerceSaleCopy, loadCommerceSaleForEdit, saveCommerceSaleEdit } from './commerce-sale-edit';

// Vitest hoists this call above the imports, so the module under test gets the spy although its
// import stands earlier. The spy lets the saving cases count reports without sending any.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));
import { defaultSaleChannel, defaultSaleStatus } from './CommerceSaleEditorForm';

/**
 * The ids have UUID form because the loaders and the save refuse other ids before they make a
 * request.
 */
const SALE = '00000000-0000-4000-8000-0000000000aa';
const COMPANY = '00000000-0000-4000-8000-0000000000bb';
const CUSTOMER = '00000000-0000-4000-8000-0000000000cc';

/**
 * The line is worth 2 × 10 = 20, which is the highest discount it accepts; the case with 20.01
 * goes just above it.
 */
const item = (patch: Record<string, unknown> = {}) => ({ item_type: 'produto', inventory_item_id: 'estoque-1', quantity: 2, unit_price: 10, discount: 0, unit_cost: 4, product_snapshot: { name: 'Cabo' }, ...patch });
/**
 * A reply that loads without error: customer_id and customer are both null, so they agree. The
 * first patch replaces whole top-level keys, while the second changes single fields inside the
 * sale.
 */
const reply = (patch: Record<string, unknown> = {}, salePatch: Record<string, unknown> = {}) => ({
  eligible: true,
  reason_code: null,
  sale: { id: SALE, company_id: COMPANY, sale_number: 'V-9', updated_at: '2025-03-10T10:00:00Z', customer_id: null, customer_document: '529.982.247-25', notes: 'n', carrier_id: null, payment_details: [], sale_date: '2025-03-10', freight_amount: 5, ...salePatch },
  items: [item()],
  customer: null,
  ...patch,
});
/**
 * Answers any RPC with the same data whatever its name and arguments, so these cases test how the
 * reply is handled and not what was requested.
 */
const answering = (data: unknown) => ({ rpc: async () => ({ data, error: null }) }) as unknown as BackendClient;
const load = (data: unknown) => loadCommerceSaleForEdit(answering(data), SALE, COMPANY);

describe('loading a sale for edit', () => {
  it('hands over the lines, the normalised consumer document and the other fields as store fields', async () => {
    const data = await load(reply());
    // The document is kept because the sale has no linked customer. The date and the freight reach
    // commerce because the loader passes on the sale fields it does not hand over separately.
    expect(data).toMatchObject({ eligible: true, saleNumber: 'V-9', consumerDocument: '52998224725', notes: 'n', commerce: { sale_date: '2025-03-10', freight_amount: 5 } });
    expect(data.lines).toEqual([expect.objectContaining({ inventoryItemId: 'estoque-1', quantity: 2, unitPrice: 10 })]);
    expect(Object.keys(data.commerce)).not.toContain('customer_document');
  });

  it('a sale the backend does not allow comes back with its reason', async () => {
    // The empty sale would fail the sale schema, so this also pins that eligibility is decided
    // before the sale is parsed. The null reason code brings out the fallback text.
    await expect(load(reply({ eligible: false, reason_code: null, sale: {}, items: [] }))).resolves.toMatchObject({ eligible: false, reason: 'Esta venda não permite edição.' });
  });

  // The message tells which check stopped the load. A quantity of { n: 1 } fails the item schema,
  // whereas 'dois' passes it as text, becomes NaN and is refused by the value test.
  it.each([
    ['501 items', reply({ items: Array.from({ length: 501 }, () => item()) }), 'Não foi possível conferir os dados da venda.'],
    ['a reply without items', { ...reply(), items: undefined }, 'Não foi possível conferir os dados da venda.'],
    ['a sale of another company', reply({}, { company_id: SALE }), 'Venda indisponível nesta empresa.'],
    ['a removed customer', reply({}, { customer_id: CUSTOMER }), 'O cliente da venda não está mais disponível.'],
    ['another customer', reply({ customer: { id: SALE, name: 'Outro' } }, { customer_id: CUSTOMER }), 'O cliente da venda não está mais disponível.'],
    ['no items', reply({ items: [] }), 'Esta venda não possui itens para editar.'],
    ['a line that does not parse', reply({ items: [item({ quantity: { n: 1 } })] }), 'Item da venda inválido.'],
    ['a discount above the line', reply({ items: [item({ discount: 20.01 })] }), 'Há um item com valores inválidos na venda.'],
    ['a text quantity', reply({ items: [item({ quantity: 'dois' })] }), 'Há um item com valores inválidos na venda.'],
    ['a zero quantity', reply({ items: [item({ quantity: 0 })] }), 'Há um item com valores inválidos na venda.'],
    ['a negative ad-hoc cost', reply({ items: [item({ inventory_item_id: null, unit_cost: -1, product_snapshot: { name: 'Avulso', source: 'avulso' } })] }), 'Há um item com valores inválidos na venda.'],
  ])('%s stops the load', async (_case, data, message) => {
    await expect(load(data)).rejects.toThrow(message);
  });

  it('a backend failure reads as its message', async () => {
    // With an empty message and a code that has no text of its own, the loader's fallback sentence
    // is what must come through.
    const client = { rpc: async () => ({ data: null, error: { message: '', code: 'XX000' } }) } as unknown as BackendClient;
    await expect(loadCommerceSaleForEdit(client, SALE, COMPANY)).rejects.toThrow('Não foi possível carregar a venda.');
  });
});

describe('loading the source of a copy', () => {
  it('a service sale is not copied', async () => {
    const { client } = demoTestBackend();
    // The copy query filters on the sale kind 'venda', so a service sale gives no row and reads
    // the same as a sale that does not exist.
    await expect(loadCommerceSaleCopy(client, demoCommerceSalePageIds.sale(3), demoCompanyId)).rejects.toThrow('Venda indisponível nesta empresa.');
  });

  it('copies the lines, the customer and the delivery, not the payment', async () => {
    const { client } = demoTestBackend();
    const copy = await loadCommerceSaleCopy(client, demoCommerceSalePageIds.sale(1), demoCompanyId);
    expect(copy.lines).toHaveLength(3);
    // The comparison covers the whole object, so a further field with a value, such as the sale
    // date, would fail here.
    expect(copy.commerce).toEqual({ freight_amount: 0, delivery_address: expect.objectContaining({ street: 'Avenida Paulista', city: 'São Paulo' }), internal_notes: 'Cliente pediu entrega pela manhã.' });
    expect(copy.customer?.id).toBeTruthy();
    expect(copy).not.toHaveProperty('payments');
  });

  // The sale already has three lines, so 498 clones with their own ids make 501, one above the
  // limit. The clones keep the sale_id of the base row and are therefore found by the same query.
  it.each([
    ['501 items', (rows: Record<string, unknown>[], base: Record<string, unknown>) => rows.push(...Array.from({ length: 498 }, (_, i) => ({ ...base, id: `${base.id}-${i}` }))), 'Copie no máximo 500 itens por venda.'],
    ['a broken delivery address', (_rows: Record<string, unknown>[], _base: Record<string, unknown>, sale: Record<string, unknown>) => (sale.delivery_address = { street: '' }), 'Revise o endereço de entrega na venda original.'],
    ['a negative freight', (_rows: Record<string, unknown>[], _base: Record<string, unknown>, sale: Record<string, unknown>) => (sale.freight_amount = -1), 'Frete da venda inválido.'],
    ['a discount above the line', (_rows: Record<string, unknown>[], base: Record<string, unknown>) => (base.discount = 99_999), 'Há um item com valores inválidos na venda original.'],
  ])('%s stops the copy', async (_case, change, message) => {
    const backend = demoTestBackend();
    // The rows below are taken straight from the store and not through the client, so the demo
    // data has to be loaded first.
    await backend.ready;
    const id = demoCommerceSalePageIds.sale(1);
    const rows = backend.store.list('sale_items');
    // The changes are made in place on the objects the store returns, and the client then reads
    // the same rows. Each case builds its own backend, so a change does not reach the next one.
    change(rows, rows.find((row) => row.sale_id === id)!, backend.store.find('sales', id)!);
    await expect(loadCommerceSaleCopy(backend.client, id, demoCompanyId)).rejects.toThrow(message);
  });

  it('refuses ids that are not UUIDs before any request', async () => {
    // Reading any property of this client throws a different message, so the test fails if the
    // loader touches the client before it checks the ids.
    const client = new Proxy({}, { get: () => { throw new Error('no request expected'); } }) as BackendClient;
    await expect(loadCommerceSaleCopy(client, 'v-1', COMPANY)).rejects.toThrow('Vínculo da venda inválido.');
  });
});

const status = (id: string, canonical: string, patch: Partial<CommerceSaleStatus> = {}) => ({ id, company_id: COMPANY, name: id, canonical_status: canonical, is_default: false, is_active: true, affects_financial: true, updated_at: null, ...patch }) as CommerceSaleStatus;
const channel = (id: string, patch: Partial<CommerceSaleChannel> = {}) => ({ id, company_id: COMPANY, name: id, is_default: false, is_active: true, auto_email: false, auto_whatsapp: false, email_template_id: null, whatsapp_template_id: null, updated_at: null, ...patch }) as CommerceSaleChannel;

describe('the editor defaults', () => {
  // In the second case 'x' stands before 'b', yet 'b' wins: the fallback prefers a paid status
  // over a quote and not the earlier position. The third case shows that an active preferred
  // status still loses when its canonical status is not offered.
  it.each([
    ['the settings default when offered', [status('a', 'pendente'), status('b', 'pago')], 'a', 'a'],
    ['an inactive default: the first active paid one', [status('a', 'pendente', { is_active: false }), status('x', 'orcamento'), status('b', 'pago')], 'a', 'b'],
    ['a default that is not offered (separado)', [status('s', 'separado'), status('x', 'orcamento')], 's', 'x'],
    ['no active paid, pending or quote status', [status('s', 'separado'), status('c', 'cancelado')], null, ''],
  ])('status: %s', (_case, statuses, preferred, expected) => {
    expect(defaultSaleStatus(statuses, preferred)).toBe(expected);
  });

  // In the second case 'c' is active and comes first, but 'b' is marked as default and wins; list
  // position decides only when no active channel has the mark.
  it.each([
    ['the settings default when active', [channel('a'), channel('b', { is_default: true })], 'a', 'a'],
    ['an inactive default: the one marked default', [channel('a', { is_active: false }), channel('c'), channel('b', { is_default: true })], 'a', 'b'],
    ['no default: the first active', [channel('a', { is_active: false }), channel('c')], null, 'c'],
    ['no active channel', [channel('a', { is_active: false })], null, ''],
  ])('channel: %s', (_case, channels, preferred, expected) => {
    expect(defaultSaleChannel(channels, preferred)).toBe(expected);
  });
});

describe('saving an edited sale', () => {
  // The company has to match the one passed to the save and commerce has to be present, or the
  // save throws before the RPC and the backend codes below are never reached.
  const input = { company_id: COMPANY, items: [item()], payment: { payments: [], commerce: { sale_date: '2025-03-10', freight_amount: 0 } } };
  const refusing = (code: string) => ({ rpc: async () => ({ data: null, error: { code, message: 'recusado' } }) }) as unknown as BackendClient;

  // In PostgreSQL these are a serialization failure, an invalid parameter value and insufficient
  // privilege, which the save treats as expected answers. P0001, a raised exception, stands for
  // the codes that are worth a report.
  it.each([
    ['40001', false],
    ['22023', false],
    ['42501', false],
    ['P0001', true],
  ])('a backend refusal with code %s is reported: %s', async (code, reported) => {
    // The spy is shared by the whole table, so without clearing it a call from another case could
    // count here.
    vi.mocked(reportError).mockClear();
    // The save rejects for each code; only the reporting differs.
    await expect(saveCommerceSaleEdit(refusing(code), COMPANY, SALE, '2025-03-10T10:00:00Z', input as never)).rejects.toThrow();
    if (reported) {
      // The report names the failure by its message and context; the action tag stays free for action names.
      expect(reportError).toHaveBeenCalledWith(expect.anything(), { context: 'commerce-sale-edit', message: 'Falha ao salvar edição de venda', code });
    } else {
      expect(reportError).not.toHaveBeenCalled();
    }
  });
});
