/*
 * Drives the public order page through a real router and query client, with the demonstration
 * backend answering its requests. Each test may change the stored rows before the page is drawn,
 * then works the page by its visible roles and labels. Results are checked on three sides: what
 * the customer reads, what was posted to the backend functions, and what the store holds
 * afterwards. The transport and the canvas stubs are global, so they are undone after each test.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { setBackendTransport } from '@/core/backend/transport';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import ConsultaOS from './ConsultaOS';

// The public order page against the demonstration: order 1011 opens by its key in lower case, shows its
// equipment and the lines of its quote and is approved (or its withdrawal confirmed) with a drawn
// signature; a completed order opens as its receipt's QR code leads there; a cancelled order, which the
// company keeps off the public page, shows the unavailable state.

afterEach(() => {
  // Without this reset the next test could still talk to the previous test's store, because the
  // transport is shared by the whole module graph.
  setBackendTransport(null);
  vi.restoreAllMocks();
});

/**
 * Builds a new demonstration kit for each call, lets the test prepare its rows, routes the page's
 * requests to that kit and mounts the page at the given path. It returns the kit, for looking at
 * the stored rows, and the list of function calls, which keeps growing as the page sends more.
 */
async function renderPage(path: string, prepare: (kit: ReturnType<typeof demoSessionKit>) => void = () => {}) {
  const kit = demoSessionKit();
  // The prepare callbacks look up rows and change them at once, so the backend has to be ready
  // first.
  await kit.backend.ready;
  prepare(kit);
  const sent: { url: string; body: unknown }[] = [];
  setBackendTransport((input, init) => {
    // Plain reads of tables are left out of the list; a call whose body is not a string is noted
    // with a null body.
    if (String(input).includes('/functions/v1/')) sent.push({ url: String(input), body: typeof init?.body === 'string' ? JSON.parse(init.body) : null });
    // The page addresses the configured backend, so that part of the address is swapped for the
    // demonstration's before its fetch sees it.
    return kit.backend.fetch(String(input).replace(getRuntimeConfig().backendUrl, DEMO_BACKEND_URL), init);
  });
  render(
    <QueryClientProvider client={kit.queryClient}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="consulta/:webKey" element={<ConsultaOS />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { kit, sent };
}

/**
 * Signs in the open signature dialog: one stroke from (10, 10) to (40, 30), then the save button.
 * The canvas context is replaced by empty drawing methods and the export by a fixed image, so the
 * tests can compare the signature sent and stored exactly. The dialog must already be open, or the
 * pad is not found.
 */
function draw() {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
  const pad = screen.getByLabelText('Área de assinatura');
  fireEvent.pointerDown(pad, { clientX: 10, clientY: 10, pointerId: 1 });
  fireEvent.pointerMove(pad, { clientX: 40, clientY: 30, pointerId: 1 });
  fireEvent.pointerUp(pad, { pointerId: 1 });
  fireEvent.click(screen.getByRole('button', { name: 'Salvar assinatura' }));
}

describe('ConsultaOS', () => {
  it('order 1011: the equipment card, and the quote that awaits the customer approved with a drawn signature', async () => {
    const { kit, sent } = await renderPage('/consulta/demo-os-1011', (kit) => {
      // Approval is offered while the order awaits authorisation, so the status is set before the
      // page loads.
      kit.store.list('service_orders').find((row) => row.order_number === '1011')!.status = 'aguardando_autorizacao';
    });
    await screen.findByRole('heading', { name: 'Ordem de Serviço #1011' }, { timeout: 5_000 });
    const card = screen.getByRole('region', { name: 'Equipamento' });
    expect(within(card).getByText('Notebook')).toBeTruthy();
    expect(within(card).getByText('Não carrega a bateria')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aprovar orçamento' }));
    draw();
    expect((await screen.findByRole('status', {}, { timeout: 5_000 })).textContent).toBe('Orçamento aprovado. Obrigado!');
    // Other functions may be called as well, so the approval is picked out by the end of its
    // address.
    const approval = sent.find((entry) => entry.url.endsWith('/functions/v1/approve-quote'))!;
    // The page was opened with the key in lower case, yet the request carries it in upper case.
    expect(approval.body).toEqual({ web_key: 'DEMO-OS-1011', signature_data: 'data:image/png;base64,iVBORw0KGgo=' });
    const order = kit.store.list('service_orders').find((row) => row.order_number === '1011')!;
    expect(order).toMatchObject({ budget_signature_data: 'data:image/png;base64,iVBORw0KGgo=', status: 'orcamento_aprovado' });
    // The customer's approval is on the order's history, with its signature.
    const history = kit.store.list('service_order_history').filter((row) => row.service_order_id === order.id && row.event_type === 'approval_decided');
    // Comparing the whole list also proves that one approval writes a single history entry.
    expect(history.map((row) => row.description)).toEqual(['Orçamento da OS 1011 aprovado pelo cliente na página pública, com assinatura.']);
  });

  it.each([
    { name: 'an order in service, its quote not sent to the customer', status: 'em_atendimento', total: null },
    { name: 'an order awaiting authorisation without any value', status: 'aguardando_autorizacao', total: 0 },
  ])('asks no approval of $name', async ({ status, total }) => {
    await renderPage('/consulta/demo-os-1011', (kit) => {
      const order = kit.store.list('service_orders').find((row) => row.order_number === '1011')!;
      order.status = status;
      // A null total leaves the stored values alone, so that case rests on the status. With 0 both
      // the order's totals and its part lines are cleared, so no value can be found in either
      // place.
      if (total !== null) {
        Object.assign(order, { total_value: 0, service_value: 0, parts_value: 0 });
        for (const part of kit.store.list('demo_a_order_parts').filter((row) => row.service_order_id === order.id)) Object.assign(part, { total_price: 0, unit_price: 0 });
      }
    });
    // The heading is awaited first: while the page is still loading the button is absent too, and
    // the checks below would pass without proving anything.
    await screen.findByRole('heading', { name: 'Ordem de Serviço #1011' }, { timeout: 5_000 });
    expect(screen.queryByRole('button', { name: 'Aprovar orçamento' })).toBeNull();
    expect(screen.queryByText('Confira os dados e assine abaixo para aprovar o orçamento.')).toBeNull();
  });

  it('the withdrawal link confirms the withdrawal and keeps the status when the company says so', async () => {
    // The office's own withdrawal signature is removed first, so the customer signs it on the page.
    const { kit, sent } = await renderPage('/consulta/DEMO-OS-1011?mode=withdrawal', (kit) => {
      // With this setting off the signature must be stored without moving the order, which is why
      // the status expected at the end is still "em_atendimento".
      kit.store.list('companies')[0]!.customer_signature_changes_status = false;
      kit.store.list('service_orders').find((row) => row.order_number === '1011')!.withdrawal_signature_data = null;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar retirada' }, { timeout: 5_000 }));
    draw();
    expect((await screen.findByRole('status', {}, { timeout: 5_000 })).textContent).toBe('Retirada confirmada. Obrigado!');
    expect(sent.find((entry) => entry.url.endsWith('/functions/v1/confirm-withdrawal'))!.body).toMatchObject({ web_key: 'DEMO-OS-1011' });
    expect(kit.store.list('service_orders').find((row) => row.order_number === '1011')).toMatchObject({ status: 'em_atendimento', withdrawal_signature_data: 'data:image/png;base64,iVBORw0KGgo=' });
  });

  it('shows the lines the customer approves, adding up to the total asked', async () => {
    const { kit } = await renderPage('/consulta/demo-os-1011');
    const items = await screen.findByRole('region', { name: 'Itens do orçamento' }, { timeout: 5_000 });
    const order = kit.store.list('service_orders').find((row) => row.order_number === '1011')!;
    const parts = kit.store.list('demo_a_order_parts').filter((row) => row.service_order_id === order.id);
    // Guards the loop below, which would pass without checking anything if the order had no parts.
    // Inside the loop getByText throws on a missing name, so it needs no expect.
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) within(items).getByText(String(part.item_name));
    // Intl puts a no-break space between "R$" and the number. Both the expected and the shown text
    // have their white space turned into ordinary spaces, so the comparison rests on the amount.
    const money = (value: unknown) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(Number(value)).replace(/\s/g, ' ');
    const shown = within(items).getByText('Total').nextElementSibling!.textContent!.replace(/\s/g, ' ');
    expect(shown).toBe(money(order.total_value));
  });

  it("a completed order's receipt QR opens the order", async () => {
    // Unlike order 1011 above, this one needs no preparation: it is already completed in the
    // demonstration data.
    await renderPage('/consulta/demo-os-1003');
    await screen.findByRole('heading', { name: 'Ordem de Serviço #1003' }, { timeout: 5_000 });
    // A finished order shows its result and warranty, and asks for no approval.
    const result = screen.getByRole('region', { name: 'Serviço realizado' });
    expect(within(result).getByText('Garantia')).toBeTruthy();
    expect(within(result).getByText('Valor pago')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aprovar orçamento' })).toBeNull();
  });

  // Three ways of not showing an order, each with its own heading: a key that exists but is
  // withheld, a key that matches nothing, and a key with a space in it ("a%20b" once decoded),
  // which ends in the error notice.
  it.each([
    ['/consulta/demo-os-1025', 'Ordem de serviço indisponível.'],
    ['/consulta/NAO-EXISTE', 'Ordem de serviço não encontrada.'],
    ['/consulta/a%20b', 'Não foi possível abrir a ordem de serviço.'],
  ])('%s shows "%s"', async (path, heading) => {
    await renderPage(path);
    await screen.findByRole('heading', { name: heading }, { timeout: 5_000 });
  });
});
