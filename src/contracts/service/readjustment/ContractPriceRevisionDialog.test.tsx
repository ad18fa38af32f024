/*
 * Drives the dialog through both kinds of change over HTTP and checks what it shows and what it
 * sends. The answer function serves the price context, the preview and the confirmation, while
 * variables of the module let a test swap the components or lose one reply. The server and its
 * recorded requests are shared, so each test uses its own contract id. The tests depend on their
 * order: the first needs the initial components and an empty request list, the second replaces the
 * components.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { RENTAL_PRICE_PREVIEW_PROCEDURE } from '@/rentals';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { ContractPriceRevisionDialog } from './ContractPriceRevisionDialog';

// The price revision of a contract with two rentals against a loopback backend: the readjustment by
// component, its server preview and a confirmation whose first reply is lost.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

let server: LoopbackServer;
/**
 * Works once: the first confirmation sets it to false and loses its reply, and later ones are
 * answered.
 */
let dropConfirmation = true;
/**
 * These entries name no rental item, which is enough for a readjustment, where a rental is chosen
 * whole. Their sum of 71 + 71 = 142 is the rental amount of the context.
 */
let components: unknown[] = [{ rental_id: 'r1', title: 'Impressora laser', amount: 71 }, { rental_id: 'r2', title: 'Multifuncional', amount: 71 }];

function answer(req: RecordedRequest, res: ServerResponse) {
  if (req.path === '/rest/v1/rpc/get_contract_rental_price_context') {
    return sendJson(res, 200, { managed: true, service_amount: 250, rental_amount: 142, total_amount: 392, components });
  }
  if (req.path === `/rest/v1/rpc/${RENTAL_PRICE_PREVIEW_PROCEDURE}`) {
    // The kind of the requested change picks the reply, since a composition's preview carries more
    // fields than a readjustment's.
    const change = (JSON.parse(req.body) as { p_change?: { kind?: string } }).p_change;
    // A composition's preview comes whole: its token, its first month and components that make the rental.
    if (change?.kind === 'composition') {
      // 1 x 100 + 2 x 250 = 600 for the rentals, which leaves 1000 - 600 = 400 for the service in
      // the reply below.
      const items = [{ quantity: 1, unit_price: 100, total_amount: 100 }, { quantity: 2, unit_price: 250, total_amount: 500 }];
      return sendJson(res, 200, { source_token: 'prévia-1', effective_from: '2025-04-01', items, service_amount: 400, rental_amount: 600, total_amount: 1000 });
    }
    // Only one of the two rentals rises by 5%: 71 + 71 x 1.05 = 145.55, and with the unchanged
    // service 250 + 145.55 = 395.55.
    return sendJson(res, 200, { service_amount: 250, rental_amount: 145.55, total_amount: 395.55, effective_from: '2025-04-01' });
  }
  if (req.path === '/rest/v1/rpc/confirm_contract_rental_price_change') {
    if (dropConfirmation) {
      dropConfirmation = false;
      // The request has already arrived when the connection is cut, so the dialog cannot tell
      // whether the revision was stored. That is the situation in which a retry must not count as
      // a new operation.
      return res.socket?.destroy();
    }
    return sendJson(res, 200, 'versao-3');
  }
  // A request to any other path gets a 404, so a wrong procedure name shows up as a failure and
  // not as an empty success.
  return sendJson(res, 404, { message: 'não encontrado' });
}

beforeAll(async () => {
  server = await startLoopbackServer(answer);
});
afterAll(() => server.close());

/**
 * Opens the dialog and resolves once it is found by its title. An empty initialReason leaves the
 * reason to be typed by the test.
 */
function renderDialog(contractId: string, onOpenChange = vi.fn(), initialReason = 'Reajuste anual IPCA') {
  const { services } = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <ContractPriceRevisionDialog contractId={contractId} open onOpenChange={onOpenChange} initialReason={initialReason} />
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return screen.findByRole('dialog', { name: 'Revisão comercial do contrato' });
}

/**
 * The bodies keep the order of arrival, so index 0 is the first attempt and index 1 the retry.
 */
const bodies = (procedure: string) => server.requests.filter((r) => r.path === `/rest/v1/rpc/${procedure}`).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('the price revision dialog', () => {
  it('previews a readjustment of one rental and a confirmation retried after a lost reply repeats its operation', async () => {
    const { services } = createTestSessionServices({ backendUrl: server.url });
    const onOpenChange = vi.fn();
    render(
      <SessionServicesContext.Provider value={services}>
        <QueryClientProvider client={services.queryClient}>
          <ContractPriceRevisionDialog contractId="ct-9" open onOpenChange={onOpenChange} initialReason="Reajuste anual IPCA" />
        </QueryClientProvider>
      </SessionServicesContext.Provider>,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Revisão comercial do contrato' });
    // This checkbox appears only when the price context has loaded; acting earlier would find no
    // rental to tick.
    await within(dialog).findByLabelText('Multifuncional (R$ 71,00)');

    // -100 sits just outside the accepted range, which is open at that end.
    await userEvent.type(within(dialog).getByLabelText('Percentual (%)'), '-100');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Preparar prévia' }));
    await within(dialog).findByText('Informe um percentual maior que -100% e até 1.000%.');
    // The percentage is refused while the change is being built, before the preview call, so no
    // request may have been recorded.
    expect(bodies(RENTAL_PRICE_PREVIEW_PROCEDURE)).toEqual([]);

    await userEvent.clear(within(dialog).getByLabelText('Percentual (%)'));
    await userEvent.type(within(dialog).getByLabelText('Percentual (%)'), '5');
    // The service starts ticked and the rentals unticked, so these two clicks turn the selection
    // round: apply_service false and r2 as the one rental.
    await userEvent.click(within(dialog).getByLabelText('Serviço'));
    await userEvent.click(within(dialog).getByLabelText('Multifuncional (R$ 71,00)'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Preparar prévia' }));
    const preview = await within(dialog).findByLabelText('Prévia da revisão');
    // The money format puts a non-breaking space after R$, so an ordinary space here would not
    // match.
    expect(preview.textContent).toContain('R$\u00a0395,55');
    expect(preview.textContent).toContain('01/04/2025');
    // The date field was left empty and travels as null; the 01/04/2025 shown in the preview comes
    // from the server's reply.
    expect(bodies(RENTAL_PRICE_PREVIEW_PROCEDURE)).toEqual([
      { p_contract_id: 'ct-9', p_change: { kind: 'readjustment', percent: 5, apply_service: false, rental_ids: ['r2'], effective_from: null, reason: 'Reajuste anual IPCA' } },
    ]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar revisão' }));
    await within(dialog).findByRole('alert');
    // After the lost reply the dialog has to stay open with its error, or the user could not retry
    // the same operation.
    expect(onOpenChange).not.toHaveBeenCalled();
    // The prepared preview is still held, so this second click sends it again without a new
    // preview.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar revisão' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Revisão comercial registrada para a competência confirmada.');

    const sent = bodies('confirm_contract_rental_price_change');
    expect(sent).toHaveLength(2);
    // The confirmation carries the preview the user accepted along with the change, here with its
    // total of 395.55.
    expect(sent[0]).toMatchObject({ p_contract_id: 'ct-9', p_change: { kind: 'readjustment', rental_ids: ['r2'] }, p_preview: { total_amount: 395.55 } });
    // Equal ids are what lets the receiving side recognise the second request as a repetition of
    // the first.
    expect(sent[1]!.p_operation_id).toBe(sent[0]!.p_operation_id);
    expect(typeof sent[0]!.p_operation_id).toBe('string');
  });

  it('composes the package item by item: the split follows the typed prices and the request names each rental item', async () => {
    // r2 is listed before r1 here, while the request expected at the end has r1 first: the order
    // sent does not follow the order of the context.
    components = [
      { rental_id: 'r2', item_id: 'i9', rental_title: 'Multifuncional', description: 'Multifuncional A3', quantity: 2, unit_price: 250 },
      { rental_id: 'r1', item_id: 'i5', rental_title: 'Impressora laser', description: 'Laser P&B', quantity: 1, unit_price: 120.5 },
    ];
    const dialog = await renderDialog('ct-11', vi.fn(), '');
    await userEvent.click(within(dialog).getByLabelText('Nova composição'));
    await userEvent.selectOptions(within(dialog).getByLabelText('Como a locação entra no preço'), 'embedded');
    await userEvent.type(within(dialog).getByLabelText('Total do pacote'), '1.000,00');
    const laser = await within(dialog).findByLabelText('Impressora laser: Laser P&B (1 un.)');
    // The stored 120.5 becomes editable text with a decimal comma and no padded zero.
    expect(laser).toHaveValue('120,5');
    // In the embedded mode the typed amount is the whole package: rentals 1 x 120.50 + 2 x 250 =
    // 620.50, service 1000 - 620.50 = 379.50.
    expect(within(dialog).getByTestId('composition-split').textContent).toBe('Serviço R$\u00a0379,50 · Locação R$\u00a0620,50 · Total R$\u00a01.000,00');
    await userEvent.clear(laser);
    await userEvent.type(laser, '100');
    // At 100 for the laser item the rentals come to 100 + 500 = 600 and the service takes the
    // remaining 400; the total stays as typed.
    expect(within(dialog).getByTestId('composition-split').textContent).toBe('Serviço R$\u00a0400,00 · Locação R$\u00a0600,00 · Total R$\u00a01.000,00');

    await userEvent.type(within(dialog).getByLabelText('Motivo'), 'Nova divisão do pacote');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Preparar prévia' }));
    await within(dialog).findByText('Declare como a receita era cobrada antes desta repartição.');
    // A composition without the earlier billing source stops before the request. The filter by
    // contract is needed because the first test's preview is still in the shared list.
    expect(bodies(RENTAL_PRICE_PREVIEW_PROCEDURE).filter((b) => b.p_contract_id === 'ct-11')).toEqual([]);

    await userEvent.click(within(dialog).getByLabelText('Pelo contrato'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Preparar prévia' }));
    await within(dialog).findByLabelText('Prévia da revisão');
    // Both items are sent, also the one whose price was not touched, each with its ids and unit
    // price but without its quantity.
    expect(bodies(RENTAL_PRICE_PREVIEW_PROCEDURE).filter((b) => b.p_contract_id === 'ct-11')).toEqual([
      {
        p_contract_id: 'ct-11',
        p_change: {
          kind: 'composition',
          mode: 'embedded',
          amount: 1000,
          prior_authority: 'contract',
          rentals: [
            { rental_id: 'r1', items: [{ item_id: 'i5', unit_price: 100 }] },
            { rental_id: 'r2', items: [{ item_id: 'i9', unit_price: 250 }] },
          ],
          effective_from: null,
          reason: 'Nova divisão do pacote',
        },
      },
    ]);
  });
});
