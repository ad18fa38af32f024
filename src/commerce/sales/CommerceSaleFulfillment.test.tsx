/*
 * Drives the fulfilment page and the sale page through rendered routes, then checks both what the
 * user reads and which request bodies the test kit recorded. Every test waits for the kit's
 * backend before rendering and acts through user events on elements found by their visible or
 * accessible text. The save tests compare successive bodies, because the version and the request
 * id appear nowhere on the page. The mocked reportError is shared by the tests, so its calls are
 * cleared before each one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { demoCommerceSalePageIds } from '@/demo/modules/sales/commerce-sale-page-data';
import CommerceSaleDetails from './CommerceSaleDetails';
import CommerceSaleFulfillment from './CommerceSaleFulfillment';
import { FULFILLMENT_DATE_ORDER, FULFILLMENT_DATES_REQUIRED } from './sale-fulfillment';
import { salePageTestKit } from './test/sale-page-test-kit';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

const SALE = demoCommerceSalePageIds.sale(1);
const SAVE = 'save_commerce_sale_fulfillment';

beforeEach(() => vi.clearAllMocks());

/**
 * Mounts the page under its path pattern so that useParams receives the sale id, and returns the
 * kit for reading calls and stored rows. Without an argument no query string is added;
 * open('shipping') ends the path in ?step=shipping.
 */
async function open(step?: string) {
  const kit = salePageTestKit({ path: `/sales/${SALE}/fulfillment${step ? `?step=${step}` : ''}` });
  await kit.backend.ready;
  render(
    <Routes>
      <Route path="/sales/:id/fulfillment" element={<CommerceSaleFulfillment />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

async function shipping() {
  // A role query leaves out hidden elements, and the shipping section is in the DOM during both
  // steps, so it is found only while its step is showing.
  const region = await screen.findByRole('region', { name: 'Dados de envio' }, { timeout: 5000 });
  return region;
}

describe('the fulfilment page', () => {
  it('opens the separation step unless asked for the shipping one', async () => {
    await open('qualquer');
    const picking = await screen.findByRole('region', { name: 'Produtos para separar' }, { timeout: 5000 });
    expect(within(picking).getByText('Corredor A · Prateleira 2')).toBeTruthy();
    expect(within(picking).queryByText('Montagem na entrega')).toBeNull();
  });

  // Both rows stop at the date check before the client is called: the first has a sent stage
  // without a shipping date, the second a delivery on 2025-03-09, one day before the shipping on
  // 2025-03-10.
  it.each([
    ['Enviado', {}, FULFILLMENT_DATES_REQUIRED],
    ['Entregue', { 'Data do envio': '2025-03-10', 'Data da entrega': '2025-03-09' }, FULFILLMENT_DATE_ORDER],
  ])('stage %s with dates %j shows its message and sends nothing', async (stage, dates, message) => {
    const kit = await open('shipping');
    const user = userEvent.setup();
    const region = await shipping();
    await user.selectOptions(within(region).getByLabelText('Etapa da expedição'), stage);
    for (const [label, value] of Object.entries(dates)) await user.type(within(region).getByLabelText(label), value);
    await user.click(within(region).getByRole('button', { name: 'Salvar expedição' }));
    expect(await within(region).findByText(message)).toBeTruthy();
    expect(kit.callsOf(SAVE)).toHaveLength(0);
  });

  it('a second save goes with the version the first returned and a new request id', async () => {
    const kit = await open('shipping');
    const user = userEvent.setup();
    const region = await shipping();
    await user.selectOptions(within(region).getByLabelText('Etapa da expedição'), 'Enviado');
    await user.type(within(region).getByLabelText('Data do envio'), '2025-03-10');
    await user.click(within(region).getByRole('button', { name: 'Salvar expedição' }));
    await within(region).findByText('Expedição salva.');
    // Typing withdraws the first "Expedição salva.", so finding that text again further down comes
    // from the second reply and not from the old notice.
    await user.type(within(region).getByLabelText('Código de rastreio'), 'BR1');
    await user.click(within(region).getByRole('button', { name: 'Salvar expedição' }));
    await waitFor(() => expect(kit.callsOf(SAVE)).toHaveLength(2));
    await within(region).findByText('Expedição salva.');
    const [first, second] = kit.callsOf(SAVE).map((call) => call.body);
    const stored = kit.store.list('commerce_sale_fulfillments').find((row) => row.sale_id === SALE)!;
    // Null is the version of a sale whose fulfilment was not saved before; the first reply
    // supplies the version that the second call carries.
    expect(first!.p_expected_updated_at).toBeNull();
    expect(second!.p_expected_updated_at).not.toBeNull();
    expect(second!.p_request_id).not.toBe(first!.p_request_id);
    expect(stored).toMatchObject({ stage: 'shipped', tracking_code: 'BR1', last_request_id: second!.p_request_id });
  });

  it('a failed save keeps the request id, so trying again repeats the same request', async () => {
    const kit = await open('shipping');
    const user = userEvent.setup();
    const region = await shipping();
    // The scripted 503 serves one call, so the second click reaches the ordinary answer and the
    // save goes through.
    kit.answer(SAVE, () => ({ status: 503, body: { message: 'indisponível' } }));
    await user.click(within(region).getByRole('button', { name: 'Salvar expedição' }));
    await within(region).findByText('Não foi possível salvar. Tente novamente; se a venda foi alterada, volte e reabra para revisar a versão atual.');
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { context: 'sale-fulfillment-save', message: 'Falha ao salvar separação e envio' });
    await user.click(within(region).getByRole('button', { name: 'Salvar expedição' }));
    await within(region).findByText('Expedição salva.');
    const [failed, retried] = kit.callsOf(SAVE).map((call) => call.body);
    expect(retried!.p_request_id).toBe(failed!.p_request_id);
  });
});

describe('the sale page', () => {
  it('a path id that is not a UUID is refused without any request', async () => {
    const kit = salePageTestKit({ path: '/sales/V-21' });
    await kit.backend.ready;
    render(
      <Routes>
        <Route path="/sales/:id" element={<CommerceSaleDetails />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    expect(await screen.findByText('Você não tem acesso a esta venda.', undefined, { timeout: 5000 })).toBeTruthy();
    expect(kit.tableReads).not.toContain('sales');
  });

  it('a pending product sale offers the picking as its action and keeps the status move in the menu', async () => {
    const kit = salePageTestKit({ path: `/sales/${SALE}` });
    await kit.backend.ready;
    const user = userEvent.setup();
    // The fulfilment route is a bare paragraph here, which limits the test to where the button
    // leads.
    render(
      <Routes>
        <Route path="/sales/:id" element={<CommerceSaleDetails />} />
        <Route path="/sales/:id/fulfillment" element={<p>separação aberta</p>} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    const picking = await screen.findByRole('button', { name: 'Separação dos produtos' }, { timeout: 5000 });
    await user.click(screen.getByRole('button', { name: 'Ações' }));
    const items = (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
    // The exact order counts. "Alterar situação" is in the menu because the separation holds the
    // place of the primary button.
    expect(items).toEqual(['Editar venda', 'Assinatura do cliente', 'Cobranças e links', 'Alterar situação', 'Ver no financeiro']);
    await user.keyboard('{Escape}');
    await user.click(picking);
    expect(await screen.findByText('separação aberta')).toBeTruthy();
  });
});
