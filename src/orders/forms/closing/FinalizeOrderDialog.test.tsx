/*
 * Drives the finalisation dialog as a user would, against a demo backend held in memory, and then
 * reads the store to see what was booked. A helper builds the kit, lets a test alter the seeded
 * rows, renders the dialog and waits until it can be submitted. The tests then choose payment
 * legs, contract, equipment or warranty, press the final button and wait for the callback before
 * they look at the results. Toasts are replaced by mocks shared between tests, so their calls are
 * cleared after each one. The last group checks cache invalidation on a bare query client.
 */
import '@/core/ui/test-dom';
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSendNote } from '@/demo/kit/messages';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoOrderClosingIds } from '@/demo/modules/orders/order-closing-data';
import { demoOrderDetailsIds } from '@/demo/modules/orders/order-details-data';
import { demoOrderTabsIds } from '@/demo/modules/orders/order-tabs-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoServiceOrderIds } from '@/demo/modules/orders/service-orders';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { FinalizeOrderSummary } from '@/orders/forms/edit/order-finalize-summary';
import { UiPreferencesProvider } from '@/shell/session/ui-preferences-provider';
import FinalizeOrderDialog, { invalidateClosedOrder } from './FinalizeOrderDialog';

// Vitest hoists this call above the imports, so the dialog receives the same mocked toast that the
// tests inspect.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), dismiss: vi.fn() } }));

// The finalisation dialog against the demo: legs started from the order's charges, a leg covered by
// the customer's contract booked on a competency, and the equipment the receipt covers.

const ORDER = demoWorkspaceIds.order1011;

// The niche is module-wide demo state: it is set before the kit is built and reset afterwards so
// that it does not leak into the next test.
beforeEach(() => setDemoNiche('servicos'));
afterEach(() => {
  setDemoNiche(null);
  vi.clearAllMocks();
});

/**
 * Translates a stored order row into the summary the dialog takes as a prop, giving the company
 * under both spellings. The double cast is there because the object fills in just part of the
 * type. No contract is preset, so the contract tests have to choose one in the dialog.
 */
function summaryOf(row: Record<string, unknown>): FinalizeOrderSummary {
  return {
    id: String(row.id),
    companyId: demoCompanyId,
    company_id: demoCompanyId,
    orderNumber: String(row.order_number),
    customerId: String(row.customer_id ?? ''),
    customerName: 'Cliente',
    totalValue: Number(row.total_value),
    serviceValue: Number(row.service_value),
    partsValue: Number(row.parts_value),
    warrantyMonths: 0,
    equipmentType: '',
    service_contract_id: null,
  } as unknown as FinalizeOrderSummary;
}

/**
 * Returns once the dialog can be submitted. Changes made by prepare land after seeding and before
 * rendering, so the dialog's first reads already see them. Fields in summary override those
 * derived from the stored row.
 */
async function openDialog(
  orderId: string,
  prepare?: (kit: ReturnType<typeof demoSessionKit>) => void,
  buildReceipt?: (days: number, terms: unknown, ids: readonly string[] | null) => Promise<Blob>,
  summary: Partial<FinalizeOrderSummary> = {},
) {
  const kit = demoSessionKit({ initialEntry: '/orders' });
  await kit.backend.ready;
  prepare?.(kit);
  const onFinalized = vi.fn();
  // Read after prepare, so changes made there to the order itself also reach the summary.
  const row = kit.store.find('service_orders', orderId)!;
  render(
    <UiPreferencesProvider>
      <FinalizeOrderDialog open onOpenChange={() => undefined} order={{ ...summaryOf(row), ...summary }} buildReceipt={buildReceipt} onFinalized={onFinalized} />
    </UiPreferencesProvider>,
    { wrapper: kit.Wrapper },
  );
  const dialog = await screen.findByRole('dialog', { name: `Finalizar OS ${String(row.order_number)}` }, { timeout: 10_000 });
  // The payment legs are filled in the render after the reads are in, the one that enables the button.
  await waitFor(
    () => {
      // An enabled button alone is not enough: a test that picks a leg needs one to exist. Both
      // conditions are retried together until they hold in the same pass.
      expect(within(dialog).getByRole('button', { name: 'Finalizar OS' })).toBeEnabled();
      expect(within(dialog).getAllByRole('listitem', { name: /^Forma \d+$/ }).length).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );
  return { kit, dialog, onFinalized };
}

/**
 * Gives one pair of method and amount per payment leg. Currency formatting may put a non-breaking
 * space after R$, so whitespace is turned into plain spaces before comparing.
 */
const legMethods = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('listitem', { name: /^Forma \d+$/ })
    .map((item) => [(within(item).getByLabelText('Forma de pagamento') as HTMLSelectElement).value, (within(item).getByLabelText('Valor') as HTMLInputElement).value.replace(/\s/g, ' ')]);

describe('the finalisation dialog', () => {
  it('starts from the charge already made for the order, the rest as one PIX leg', async () => {
    const { dialog } = await openDialog(ORDER, (kit) => {
      // The order totals 139.90, so a charge of 100.00 leaves 39.90 for the second leg.
      kit.store.find('asaas_charges', demoOrderDetailsIds.charge)!.amount = 100;
    });
    // The order's charges may arrive after the dialog is ready: the legs start from them once they do.
    await waitFor(() => expect(within(dialog).getByRole('status').textContent).toBe('1 cobrança já gerada para esta OS, aguardando pagamento. Não é preciso gerar de novo.'), { timeout: 10_000 });
    expect(legMethods(dialog)).toEqual([
      ['a_receber_avista', 'R$ 100,00'],
      ['pix_avista', 'R$ 39,90'],
    ]);
  });

  it('a charge above the total leaves the usual leg and says so', async () => {
    // The order's charge was issued for more than the order now totals.
    const { dialog } = await openDialog(ORDER, (kit) => Object.assign(kit.store.find('asaas_charges', demoOrderDetailsIds.charge)!, { amount: 589.9 }));
    // A charge of 589.90 cannot be a part of 139.90, so it is mentioned in the status and the
    // single PIX leg keeps the full total.
    await waitFor(() => expect(within(dialog).getByRole('status').textContent).toBe('1 cobrança já gerada para esta OS. O valor cobrado é maior que o total da OS, confira antes de finalizar.'), { timeout: 10_000 });
    expect(legMethods(dialog)).toEqual([['pix_avista', 'R$ 139,90']]);
  });

  it('books a leg covered by the customer\'s contract as an extra on the chosen competency', async () => {
    const { kit, dialog, onFinalized } = await openDialog(ORDER);
    const leg = within(dialog).getByRole('listitem', { name: 'Forma 1' });
    // Choosing this method is what brings up the contract group, hence the wait for it on the next
    // step.
    await userEvent.selectOptions(within(leg).getByLabelText('Forma de pagamento'), 'contrato');
    const contract = await within(dialog).findByRole('group', { name: 'Contrato' }, { timeout: 10_000 });
    await userEvent.selectOptions(await within(contract).findByLabelText('Contrato', {}, { timeout: 10_000 }), demoOrderTabsIds.contract);
    await userEvent.selectOptions(within(contract).getByLabelText('Como lançar no contrato'), 'one_off');
    const competency = within(contract).getByLabelText('Competência que recebe a alteração') as HTMLSelectElement;
    // The competencies load after the contract is chosen, and a disabled select would ignore the
    // choice.
    await waitFor(() => expect(competency).toBeEnabled(), { timeout: 10_000 });
    await userEvent.selectOptions(competency, demoOrderClosingIds.currentReceivable);
    await userEvent.type(within(contract).getByLabelText('Motivo ou observação'), 'Troca fora do plano');
    // With this box clicked the order closes straight from the final button. Left as it starts,
    // the warranty terms step comes in between, as the confirmation test below shows.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Garantia' }));

    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    // The callback marks the end of the closing; reading the store earlier could catch it half
    // done.
    await waitFor(() => expect(onFinalized).toHaveBeenCalled(), { timeout: 10_000 });
    expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
    // The chosen competency ends at 389.90, which is the order's 139.90 on top of 250.00.
    expect(kit.store.find('accounts_receivable', demoOrderClosingIds.currentReceivable)!.amount).toBe(389.9);
    // Comparing the whole list also proves that the usage was recorded once, with the typed note.
    expect(kit.store.list('contract_usage_entries').filter((u) => u.contract_id === demoOrderTabsIds.contract).map((u) => [u.billing_mode, u.amount, u.notes])).toEqual([['one_off', 139.9, 'Troca fora do plano']]);
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('servico_realizado');
  });

  it('passes the card fee on to the customer: the order closes with the fee on top and the fee as its own entry', async () => {
    const { kit, dialog, onFinalized } = await openDialog(ORDER);
    const leg = within(dialog).getByRole('listitem', { name: 'Forma 1' });
    await userEvent.selectOptions(within(leg).getByLabelText('Forma de pagamento'), 'credito_parcelado');
    // Sets the number of instalments in a single event, without intermediate values from typing.
    fireEvent.change(within(leg).getByLabelText('Parcelas'), { target: { value: '3' } });
    // The demo's credit in 3 costs 5.29 %: on 139.90 the company would keep 132.50.
    await within(leg).findByText('Taxa: R$ 7,40 · líquido: R$ 132,50');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Repassar a taxa ao cliente' }));
    // The fee is also charged on the part added for it, so the total is 139.90 / (1 - 0.0529) =
    // 147.71 and the fee 7.81. Adding the earlier 7.40 would fall short, because 5.29 % of 147.30
    // is 7.79.
    expect(within(dialog).getByText('Taxas repassadas: R$ 7,81 · Total cobrado: R$ 147,71')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Garantia' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    await waitFor(() => expect(onFinalized).toHaveBeenCalled(), { timeout: 10_000 });
    expect(vi.mocked(toast.error)).not.toHaveBeenCalled();
    // The flag keeps out any other transactions of the same order.
    const closing = kit.store.list('financial_transactions').filter((t) => t.service_order_id === ORDER && t.closing_order === true);
    // The two entries net to the order's own value: 147.71 in less 7.81 out is 139.90.
    expect(closing.map((t) => [t.transaction_type, t.amount])).toEqual([
      ['entrada', 147.71],
      ['saida', 7.81],
    ]);
  });

  it('refuses an extra on the contract without its competency, before anything is sent', async () => {
    const { kit, dialog, onFinalized } = await openDialog(ORDER);
    await userEvent.selectOptions(within(within(dialog).getByRole('listitem', { name: 'Forma 1' })).getByLabelText('Forma de pagamento'), 'contrato');
    const contract = await within(dialog).findByRole('group', { name: 'Contrato' }, { timeout: 10_000 });
    await userEvent.selectOptions(await within(contract).findByLabelText('Contrato', {}, { timeout: 10_000 }), demoOrderTabsIds.contract);
    // The competency is deliberately left unchosen from here on.
    await userEvent.selectOptions(within(contract).getByLabelText('Como lançar no contrato'), 'one_off');
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Garantia' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    // The refusal shows up as an error toast. Waiting for it first gives the negative checks below
    // something to stand on, since they would also pass before the click was handled.
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('Selecione a competência do contrato'));
    expect(onFinalized).not.toHaveBeenCalled();
    expect(kit.store.find('service_orders', ORDER)!.status).not.toBe('servico_realizado');
  });

  it('makes the receipt of the equipment left ticked', async () => {
    // A tiny PDF blob stands in for the real document; what matters here is the arguments the
    // builder receives.
    const buildReceipt = vi.fn(async () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // The bakery's visit covers two computers and a printer.
    const printer = demoServiceOrderIds.equipmentLine(2);
    // A separate backend, used just to look up which order the printer belongs to, because
    // openDialog needs the order id before it creates its own kit. This relies on both being
    // seeded with the same ids.
    const seeded = demoTestBackend();
    await seeded.ready;
    const orderId = String(seeded.store.find('service_order_equipment', printer)!.service_order_id);
    const { dialog, onFinalized } = await openDialog(orderId, undefined, buildReceipt);
    const section = within(dialog).getByRole('region', { name: 'Equipamentos no recibo' });
    const boxes = within(section).getAllByRole('checkbox');
    // Everything starts ticked, so the receipt covers all the equipment unless the user removes
    // some.
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true]);
    // Unticking the first two boxes leaves the printer, whose id is then the one passed on.
    await userEvent.click(boxes[0]!);
    await userEvent.click(boxes[1]!);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Garantia' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    await waitFor(() => expect(onFinalized).toHaveBeenCalled(), { timeout: 10_000 });
    // The arguments are the warranty days, its terms and the equipment ids. After the click on the
    // warranty box the first two are 0 and an empty list.
    expect(buildReceipt).toHaveBeenCalledWith(0, [], [printer]);
  });

  it('asks for the warranty to be confirmed first when the company wants it, then closes', async () => {
    const { kit, dialog, onFinalized } = await openDialog(ORDER, (kit) => {
      // The rule is a company setting, so it is switched on in the store before the dialog reads
      // it.
      kit.store.find('companies', demoCompanyId)!.require_warranty_confirmation_on_finalize = true;
    });
    const days = within(dialog).getByLabelText('Dias de garantia');
    // Typing adds to what the field holds, so the default has to be cleared first.
    await userEvent.clear(days);
    await userEvent.type(days, '90');
    // Taken from the dialog and not from the clock, so the expected period holds on whatever day
    // the test runs.
    const completion = (within(dialog).getByLabelText('Data de conclusão') as HTMLInputElement).value;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    const check = within(dialog).getByRole('region', { name: 'Confirmar garantia' });
    const [y, m, d] = completion.split('-').map(Number) as [number, number, number];
    // Date.UTC rolls an overflowing day into the following months: 10 March 2025 plus 90 days is
    // given as day 100 of March and comes out as 8 June. Months count from 0, hence m - 1, and
    // working in UTC avoids shifts from the local time zone.
    const end = new Date(Date.UTC(y, m - 1, d + 90));
    const day = (date: Date) => `${String(date.getUTCDate()).padStart(2, '0')}/${String(date.getUTCMonth() + 1).padStart(2, '0')}/${date.getUTCFullYear()}`;
    expect(within(check).getByText(/^Garantia de 90 dias/).textContent).toBe(`Garantia de 90 dias, de ${day(new Date(Date.UTC(y, m - 1, d)))} até ${day(end)}.`);
    // Nothing is closed until the warranty is confirmed.
    expect(kit.store.find('service_orders', ORDER)!.status).not.toBe('servico_realizado');
    // This confirms the period alone; the order closes after the terms step that follows.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar garantia' }));
    // The company's warranty terms come next, as without the confirmation.
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Confirmar e finalizar' }));
    await waitFor(() => expect(onFinalized).toHaveBeenCalled(), { timeout: 10_000 });
    expect(kit.store.find('service_orders', ORDER)!.status).toBe('servico_realizado');
  });

  it("tells the demo's note after the warranty message, never a send that did not happen", async () => {
    // The summary built from the row has no customer phone, so one is supplied for the warranty
    // message.
    const { dialog, onFinalized } = await openDialog(ORDER, undefined, undefined, { customer: { name: 'Cliente', mobilePhone: '(11) 98000-0001' } } as Partial<FinalizeOrderSummary>);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Garantia' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Finalizar OS' }));
    await waitFor(() => expect(onFinalized).toHaveBeenCalled(), { timeout: 10_000 });
    // Waiting for the demo's note first means the outcome of the send is known when the success
    // toast is checked to be absent.
    await waitFor(() => expect(vi.mocked(toast.info)).toHaveBeenCalledWith(demoSendNote), { timeout: 10_000 });
    expect(vi.mocked(toast.success)).not.toHaveBeenCalledWith('Garantia enviada por WhatsApp');
  });
});

describe('after an order is closed', () => {
  it('reads again what the closing moved: the money and its reports, the stock, the commissions and the order', async () => {
    // No query is mounted on this client, so invalidation just marks the entries and nothing is
    // fetched.
    const queryClient = new QueryClient();
    const families = ['financial-transactions', 'financial-accounts', 'dashboard-summary', 'daily-cash-flow', 'cmv-by-period', 'inventory', 'inventory-movements', 'commissions', 'employee-financials', 'employees-open-balances', 'unrelated'];
    // The extra key element shows that entries are matched by family prefix, whatever follows it.
    // The unrelated family is the control that must stay untouched.
    for (const family of families) queryClient.setQueryData([family, 'x'], 1);
    queryClient.setQueryData(['order-edit', 'o1'], 1);
    queryClient.setQueryData(['order-edit', 'o2'], 1);
    await invalidateClosedOrder(queryClient, 'o1');
    expect(families.filter((family) => queryClient.getQueryState([family, 'x'])?.isInvalidated)).toEqual(families.filter((family) => family !== 'unrelated'));
    // Order queries are matched with their id: the closed order is marked stale and the other one
    // keeps its cached data.
    expect([queryClient.getQueryState(['order-edit', 'o1'])?.isInvalidated, queryClient.getQueryState(['order-edit', 'o2'])?.isInvalidated]).toEqual([true, false]);
  });
});
