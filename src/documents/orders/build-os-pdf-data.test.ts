// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoBranchId } from '@/demo/modules/common/shell-frame';
import { demoTestBackend } from '@/demo/test/demo-client';
import { orderDetailKey } from '@/orders/model/order-detail';
import { buildOsPdfData } from './build-os-pdf-data';

// An order's document record read from the demo through the real client library, every request
// recorded.

const ORDER = demoWorkspaceIds.order1011;

/**
 * The client's fetch is swapped for the demo backend's, so queries go through the real request
 * building and reply parsing without a network. Tests wait for backend.ready before they read or
 * change the store.
 */
function setup(tables: Record<string, DemoRow[]> = {}) {
  const backend = demoTestBackend({ tables });
  const paths: string[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: (input, init) => {
        // Fetch may be handed a string, a URL or a Request. The path is kept without its query
        // string, so a later check can match the table name at its end whatever columns or filters
        // were asked for.
        paths.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
        return backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // A function rather than a value, so the row is looked up when a test calls it, after the seeds
  // have run. Tests change the returned row in place and expect the next read to show it.
  const company = () => (backend.store.find('companies', demoCompanyId) ?? backend.store.company) as DemoRow;
  return { backend, client, paths, company };
}

/**
 * warranty_return_id defaults to null because the builder keeps just the parts without a return.
 * row is spread last, so a test can override a default, null prices included.
 */
const part = (n: number, row: DemoRow): DemoRow => ({
  id: `parte-${n}`,
  company_id: demoCompanyId,
  service_order_id: ORDER,
  item_name: `Peça ${n}`,
  item_code: null,
  quantity: 1,
  unit_price: 10,
  total_price: 10,
  warranty_return_id: null,
  created_at: '2025-03-08T10:00:00Z',
  ...row,
});

/**
 * n also fills the day of created_at, so it has to stay a single digit from 1 to 9: payment(3,
 * ...) is dated 2025-03-03. The defaults match the builder's filters on company, reference type
 * and order.
 */
const payment = (n: number, status: string, amount: number): DemoRow => ({
  id: `pagamento-${n}`,
  company_id: demoCompanyId,
  reference_type: 'os',
  reference_id: ORDER,
  amount,
  fee_amount: 0,
  payment_method: 'pix',
  description: `Pagamento ${n}`,
  status,
  type: 'receita',
  created_at: `2025-03-0${n}T10:00:00Z`,
});

describe('buildOsPdfData', () => {
  it('reads order 1011 with its tools, leaving out the warranty-return part and the cancelled payment', async () => {
    // Part 2 is dropped by the filter on warranty_return_id and payment 2 by the one on status. If
    // that payment slipped in, the PIX total below would be 1049 instead of 50.
    const { backend, client } = setup({
      demo_a_order_parts: [part(1, { item_name: 'Conector de carga' }), part(2, { item_name: 'Peça da garantia', warranty_return_id: 'retorno-1' })],
      financial_transactions: [payment(1, 'pago', 50), payment(2, 'cancelado', 999)],
    });
    await backend.ready;
    const { data, orderNumber, webKey, companyId } = await buildOsPdfData({ orderId: ORDER, client: client as never, terms: [{ title: 'Retenção', body: '90 dias' }] });
    expect([orderNumber, webKey, companyId]).toEqual(['1011', 'demo-os-1011', demoCompanyId]);
    expect(data.parts.map((p) => p.item_name)).toContain('Conector de carga');
    expect(data.parts.map((p) => p.item_name)).not.toContain('Peça da garantia');
    expect(data.paymentBreakdown).toEqual([{ label: 'PIX', total: 50 }]);
    // In the order they were lent.
    expect(data.tools?.map((t) => t.name)).toEqual(['Multímetro digital', 'Manifold digital']);
    expect(data.terms).toEqual([{ title: 'Retenção', body: '90 dias' }]);
    // 90 of service value, 40 of it the catalogue service: a labour line of 50 comes first.
    expect(data.laborValue).toBe(90);
    expect(data.services?.[0]).toEqual({ name: 'Mão de Obra', description: expect.anything(), price: 50 });
  });

  it("prints only the order's own company's payments, never another company's entry that names it", async () => {
    // Payment 3 has the same reference_id and a paid status, so company_id alone tells it apart.
    // Without the company filter the breakdown would read 1350.
    const { backend, client } = setup({ financial_transactions: [payment(1, 'pago', 50), { ...payment(3, 'pago', 1300), company_id: demoBranchId }] });
    await backend.ready;
    const { data } = await buildOsPdfData({ orderId: ORDER, client: client as never });
    expect(data.paymentBreakdown).toEqual([{ label: 'PIX', total: 50 }]);
  });

  it('with hidden values gives zeros, item values and the summary off, and no permission message', async () => {
    // Null prices are what fails the build when values are visible, so this part also proves that
    // the price check is skipped once values are hidden.
    const { backend, client } = setup({ demo_a_order_parts: [part(3, { unit_price: null, total_price: null })] });
    await backend.ready;
    const { data } = await buildOsPdfData({ orderId: ORDER, client: client as never, valuesHidden: true });
    expect([data.totalValue, data.partsValue, data.laborValue, ...data.parts.map((p) => p.total_price), ...(data.services ?? []).map((s) => s.price)].every((v) => v === 0)).toBe(true);
    expect(data.pdfConfig.os).toMatchObject({ show_item_values: false, show_financial_summary: false, show_technician_labor_value: false });
  });

  it('with visible values a null part price fails with the permission message', async () => {
    // total_price keeps its default of 10, which shows that one missing price is enough to refuse
    // the document.
    const { backend, client } = setup({ demo_a_order_parts: [part(4, { unit_price: null })] });
    await backend.ready;
    await expect(buildOsPdfData({ orderId: ORDER, client: client as never })).rejects.toThrow('Seu perfil não permite consultar valores das peças desta OS.');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with show_laudo %s the technical report is read %s times', async (on, reads) => {
    const { backend, client, paths, company } = setup();
    await backend.ready;
    company().pdf_config = { os: { show_laudo: on } };
    const { data } = await buildOsPdfData({ orderId: ORDER, client: client as never });
    // Counting requests shows more than a missing report would: with the switch off the query is
    // not sent at all, with it on it goes out once.
    expect(paths.filter((p) => p.endsWith('/technical_reports'))).toHaveLength(reads);
    expect(data.laudoData?.docType).toBe(on ? 'LAUDO TÉCNICO' : undefined);
  });

  it('reads an order held in the cache fresh', async () => {
    const { backend, client } = setup();
    await backend.ready;
    const queryClient = new QueryClient();
    // The cached copy carries a different defect text. staleTime 0 in the loader makes the query
    // run anyway, and the second assertion checks that the fresh row replaced the old one in the
    // cache.
    queryClient.setQueryData(orderDetailKey(ORDER), { id: ORDER, company_id: demoCompanyId, order_number: '1011', defect: 'Cópia antiga' });
    const { data } = await buildOsPdfData({ orderId: ORDER, client: client as never, queryClient });
    expect(data.defect).toBe('Não carrega a bateria');
    expect((queryClient.getQueryData(orderDetailKey(ORDER)) as DemoRow).defect).toBe('Não carrega a bateria');
  });

  it.each([
    ['the company label wins over the niche label', 'assistencia_tecnica', { technician: 'Profissional' }, { technician: 'Responsável' }, 'Responsável'],
    ['the niche label without a company label', 'assistencia_tecnica', { technician: 'Profissional' }, {}, 'Profissional'],
    ['with neither, the niche word for the role', 'oficina_mecanica', {}, {}, 'Mecânico'],
  ])('technicianLabel: %s', async (_case, niche, nicheLabels, companyLabels, expected) => {
    const { backend, client, company } = setup({ niche_templates: [{ id: `nicho-${niche}`, niche_key: niche, custom_labels: nicheLabels }] });
    await backend.ready;
    // The seeded niche rows answer first: the test's own row replaces them.
    backend.store.tables.set('niche_templates', [{ id: `nicho-${niche}`, niche_key: niche, custom_labels: nicheLabels }]);
    // The labels are set after the seeds have run, on the stored company row the builder will
    // read. An empty object means the company names no label and the lookup moves on to the niche.
    Object.assign(company(), { niche, order_form_labels: companyLabels });
    const { data } = await buildOsPdfData({ orderId: ORDER, client: client as never });
    expect(data.technicianLabel).toBe(expected);
  });

  it('fails with "OS não encontrada" for an unknown order', async () => {
    const { backend, client } = setup();
    await backend.ready;
    await expect(buildOsPdfData({ orderId: '00000000-0000-4000-8000-999999999999', client: client as never })).rejects.toThrow('OS não encontrada');
  });
});
