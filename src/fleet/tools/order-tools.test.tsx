/*
 * Drives the order's tools panel and its PDF switch with real clicks against the demonstration
 * backend, then checks both the screen and the stored rows. Each test opens its own kit, whose
 * wrapper supplies the services the components need. The PDF tests build the document with that
 * same kit's client and query client and search its extracted text, so a click is followed all the
 * way to the printed result. The tests lean on seeded data: order 1011 already lists "Manifold
 * digital" and prints its tools.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { buildOsPdfBlob } from '@/documents/orders/build-os-pdf-data';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import { OrderToolsPanel, OrderToolsPdfToggle, withdrawalText } from './OrderToolsPanel';

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary constant is
 * initialised. vi.hoisted moves this object up with it.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const ORDER = demoWorkspaceIds.order1011;
const RAFAEL = baseDemoId.technician(1);
/**
 * The seed must keep this tool available under the code FER-0001 and the name "Furadeira de
 * impacto", since the tests pick it by that label.
 */
const DRILL = demoEquipmentIds.tool(0);

// The toast mocks are shared by the whole module, so their recorded calls are cleared before each
// test.
beforeEach(() => {
  vi.clearAllMocks();
  // A demonstration page: the order's document is drawn on the device.
  setDemoNiche('servicos');
});
// The niche is set outside any kit, so it is put back to null to keep it from reaching later
// tests.
afterEach(() => setDemoNiche(null));

/**
 * Waits for the backend to be ready, so a test can render and read the store straight after this
 * call.
 */
async function openKit() {
  const kit = demoSessionKit();
  await kit.backend.ready;
  return kit;
}

/**
 * Returned loans are left out by their status, so what remains is what the order holds now.
 */
const activeLoans = (kit: Awaited<ReturnType<typeof openKit>>, orderId: string) =>
  kit.store.list('company_tool_assignments').filter((row) => row.service_order_id === orderId && row.status === 'active');

describe("the order's tools panel", () => {
  // Walks one full cycle, checking that lending and returning each move the tool's own status as
  // well as the order's list.
  it("lends the drill to the order's technician for this order, then returns it", async () => {
    const kit = await openKit();
    render(<OrderToolsPanel orderId={ORDER} technicianId={RAFAEL} />, { wrapper: kit.Wrapper });
    // This element is queried again after the lend and after the return, so the panel has to keep
    // the same list node through its updates.
    const list = await screen.findByRole('list');
    expect(within(list).getByText('Manifold digital')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Adicionar Ferramenta' }));
    await userEvent.click(await screen.findByRole('option', { name: '[FER-0001] Furadeira de impacto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Atribuir' }));

    // Waiting for the new entry on screen comes first; the store is read only once the lend has
    // gone through.
    await within(list).findByText('Furadeira de impacto');
    // Matched by tool id because the order holds another tool as well.
    const loan = activeLoans(kit, ORDER).find((row) => row.tool_id === DRILL)!;
    expect(loan).toMatchObject({ technician_id: RAFAEL, expected_return_date: null, notes: null });
    expect(kit.store.find('company_tools', DRILL)?.status).toBe('assigned');
    // The picker must fall back to its placeholder after a lend, so the lent tool does not stay
    // selected.
    expect(screen.getByRole('combobox', { name: 'Adicionar Ferramenta' })).toHaveTextContent('Selecione uma ferramenta disponível');
    // The expected text is computed from the stored moment, so it holds whatever the clock or time
    // zone of the run.
    expect(within(list).getByText(`Retirada em ${withdrawalText(String(loan.assigned_at))}`, { exact: false })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Devolver Furadeira de impacto' }));
    await waitFor(() => expect(within(list).queryByText('Furadeira de impacto')).toBeNull());
    expect(kit.store.find('company_tools', DRILL)?.status).toBe('available');
  });

  it('without a technician warns, keeps "Atribuir" off and still lists the order\'s tools', async () => {
    const kit = await openKit();
    render(<OrderToolsPanel orderId={ORDER} technicianId="" />, { wrapper: kit.Wrapper });
    await screen.findByText('Manifold digital');
    expect(screen.getByText('Atribua um técnico à OS para poder vincular ferramentas.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Adicionar Ferramenta' }));
    // A tool is chosen on purpose: with one selected, the missing technician is what keeps the
    // button off.
    await userEvent.click(await screen.findByRole('option', { name: '[FER-0001] Furadeira de impacto' }));
    expect(screen.getByRole('button', { name: 'Atribuir' })).toBeDisabled();
  });

  it('offers the first 100 of 130 available tools with the notice', async () => {
    // Padding to three digits makes text order equal number order, and without a short code the
    // option shows the bare name, with no bracketed prefix.
    const tools = Array.from({ length: 130 }, (_, i) => ({ id: `tool-${String(i).padStart(3, '0')}`, company_id: demoCompanyId, name: `Ferramenta ${String(i).padStart(3, '0')}`, short_id: null, status: 'available' }));
    const kit = demoSessionKit({ onlyGivenRows: true, tables: { company_tools: tools, company_tool_assignments: [] } });
    await kit.backend.ready;
    render(<OrderToolsPanel orderId={ORDER} technicianId={RAFAEL} />, { wrapper: kit.Wrapper });
    await screen.findByText('Nenhuma ferramenta atrelada a esta OS.');
    await userEvent.click(screen.getByRole('combobox', { name: 'Adicionar Ferramenta' }));
    const notice = await screen.findByRole('option', { name: 'Mostrando 100 de 130. Atribua as demais pela página Ferramentas.' });
    expect(notice).toHaveAttribute('aria-disabled', 'true');
    const names = screen.getAllByRole('option').map((option) => option.textContent);
    // 100 tools plus the notice make 101 options. Index 99 holding "Ferramenta 099" shows that the
    // tools come in order and the notice comes last.
    expect(names).toHaveLength(101);
    expect(names[99]).toBe('Ferramenta 099');
  });
});

describe("the order's PDF switch", () => {
  // Builds the document anew on every call, so each check reflects the order's choice at that
  // moment. The finally block removes the helper's output even when reading the text throws.
  async function pdfMentionsTools(kit: Awaited<ReturnType<typeof openKit>>) {
    const { blob } = await buildOsPdfBlob({ orderId: ORDER, client: kit.client as never, queryClient: kit.queryClient });
    const pdf = await writePdfForTools(blob);
    try {
      return pdf.text().includes('Manifold digital');
    } finally {
      pdf.remove();
    }
  }

  it("follows the company after 'Seguir o padrão da empresa', and prints the tools once turned on", async () => {
    const kit = await openKit();
    render(<OrderToolsPdfToggle orderId={ORDER} />, { wrapper: kit.Wrapper });
    // Order 1011 prints its tools by its own choice.
    await screen.findByText('Definido manualmente para esta OS.', { exact: false });
    const toggle = screen.getByRole('switch', { name: 'Incluir ferramentas no PDF desta OS' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(pdfMentionsTools(kit)).resolves.toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Seguir o padrão da empresa' }));
    await screen.findByText('Seguindo o padrão da empresa: não incluir.');
    // Null is the third state, meaning the order follows the company; a stored false would be a
    // choice of its own.
    expect(kit.store.find('service_orders', ORDER)?.include_tools_in_pdf).toBeNull();
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(pdfMentionsTools(kit)).resolves.toBe(false);

    await userEvent.click(toggle);
    await screen.findByText('Definido manualmente para esta OS.', { exact: false });
    expect(kit.store.find('service_orders', ORDER)?.include_tools_in_pdf).toBe(true);
    await expect(pdfMentionsTools(kit)).resolves.toBe(true);
  });

  it('an empty list of printed fields leaves the section out even when the order asks for it', async () => {
    const kit = await openKit();
    const company = kit.store.find('companies', demoCompanyId)!;
    // The company is set to show the section and order 1011 asks for it too, so the empty field
    // list is the only thing left that can drop it.
    company.pdf_config = { tools: { show: true, fields: [] } };
    // The kit holds the company in a second place as well, and both are given the same
    // configuration.
    kit.store.company.pdf_config = company.pdf_config;
    const { blob } = await buildOsPdfBlob({ orderId: ORDER, client: kit.client as never, queryClient: kit.queryClient });
    const pdf = await writePdfForTools(blob);
    try {
      expect(pdf.text()).not.toContain('Ferramentas Utilizadas');
    } finally {
      pdf.remove();
    }
  });
});
