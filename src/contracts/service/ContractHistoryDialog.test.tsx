/*
 * Renders the history dialog against the demo session kit and drives it as a user would, by roles
 * and labels. Each test opens the history, and two of them go on through the split form, one to a
 * successful split and one to a reply the client refuses. Results are checked both on the screen
 * and, for the successful split, in the kit's store. The toast module is replaced by mocks, so a
 * success message is seen as a call and not as text on the page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoContractsIds } from '@/demo/modules/common/contracts-ids';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { ContractHistoryDialog } from './ContractHistoryDialog';

// Contract CT-0101's history on the demo: its audit log and the sale posted on it, and the split of
// that sale's extra into installments.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const CT_0101 = demoChargesPageIds.contract(0);

/**
 * Opens the dialog for the demo contract and returns once the time line is on screen, so callers
 * can query its lines at once. The options go to the session kit, which is how a test intercepts a
 * request.
 */
async function openHistory(options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit(options);
  // Awaited before the store is read below, where the contract is taken as present. The
  // cancelled-contract test, which does not use this helper, keeps the same order.
  await kit.client.from('service_contracts').select('id').limit(1);
  const contract = kit.store.find('service_contracts', CT_0101)!;
  render(<ContractHistoryDialog contract={{ id: CT_0101, title: String(contract.title), company_id: String(contract.company_id), status: String(contract.status) }} open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
  const dialog = await screen.findByRole('dialog', { name: 'Histórico do contrato' });
  const timeline = await within(dialog).findByRole('list', { name: 'Linha do tempo do contrato' });
  return { kit, dialog, timeline };
}

/**
 * Fills in and submits the split form, then returns it without waiting for the outcome, since one
 * caller expects success and the other an error. The time line's button and the form's submit
 * button share one name, so each lookup is scoped to its own container.
 */
async function splitInThree(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Parcelar adicional' }));
  const form = await screen.findByRole('form', { name: 'Parcelar adicional' });
  const target = within(form).getByLabelText('Competência inicial do parcelamento');
  // The select stays disabled while the competencies load and when there are none, so an enabled
  // select means there is an option to pick.
  await waitFor(() => expect(target).toBeEnabled());
  // Option 0 is the disabled placeholder, so index 1 is the first real competency.
  await userEvent.selectOptions(target, within(target).getAllByRole('option')[1]!);
  // A single change event sets the count to 3 directly, with no intermediate value as typing would
  // give.
  fireEvent.change(within(form).getByLabelText('Quantidade de parcelas'), { target: { value: '3' } });
  await userEvent.type(within(form).getByLabelText('Motivo'), 'Peças caras para um mês só');
  await userEvent.click(within(form).getByRole('button', { name: 'Parcelar adicional' }));
  return form;
}

describe('the contract history', () => {
  it('lists the usage entry and the audit lines newest first, without the usage action the entry tells', async () => {
    const { timeline } = await openHistory();
    // The exact array fixes the order and the number of lines together: an extra audit line for
    // the same sale would make it fail.
    expect(within(timeline).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual(['Venda VENDA-150 · Acréscimo pontual', 'Contrato alterado', 'Contrato criado']);
    // Currency formatting may put a non-breaking space after "R$". \s matches that space too, so
    // collapsing whitespace lets the expected text use ordinary ones.
    expect(within(timeline).getByRole('listitem', { name: 'Contrato alterado' }).textContent?.replace(/\s+/g, ' ')).toContain("Valor mensal alterado de 'R$ 420,00' para 'R$ 450,00'.");
  });

  it('splits the sale extra into three installments, which then show under its button', async () => {
    const { kit, dialog } = await openHistory();
    await splitInThree(dialog);
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Adicional parcelado. Confira as competências no histórico do contrato.'));
    // Three installments of 60 make up an extra of 180. Reading the store shows that the split was
    // stored and not just announced.
    expect(kit.store.list('contract_usage_installments').filter((i) => i.usage_id === demoContractsIds.saleUsage).map((i) => i.amount)).toEqual([60, 60, 60]);
    // The button changes its label only after the history has the entry in its split state, so
    // this lookup has to wait for it.
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Ver parcelas do adicional' }));
    const installments = await screen.findByRole('dialog', { name: 'Parcelas do adicional' });
    const table = await within(installments).findByRole('table', { name: 'Parcelas do adicional' });
    // The first row holds the column headers and is dropped. The first cell of each other row is
    // the installment's number over the count of rows.
    expect(within(table).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual(['1/3', '2/3', '3/3']);
    await userEvent.click(within(installments).getByRole('button', { name: 'Fechar janela' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Parcelas do adicional' })).toBeNull());
    // The split's own audit line joins the time line, and the history stayed open behind the installments.
    expect(within(dialog).getByRole('listitem', { name: 'Adicional parcelado' })).toHaveTextContent('Motivo: Peças caras para um mês só');
  });

  it('a reply that is not the usage id keeps the form open with the confirmation message', async () => {
    const { dialog } = await openHistory({
      // Answers the split call with status 200 and a null body, so the request succeeds but
      // carries no usage id. Returning undefined for the other requests leaves them to the demo
      // backend.
      intercept: (r) => (r.url.pathname.endsWith('/rpc/parcel_contract_usage') ? new Response(JSON.stringify(null), { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    const form = await splitInThree(dialog);
    // The message appears inside the form, which can only happen if the failed split did not close
    // it.
    expect(await within(form).findByRole('alert')).toHaveTextContent('O servidor não confirmou o parcelamento. Atualize o histórico antes de tentar novamente.');
    expect(screen.getByRole('form', { name: 'Parcelar adicional' })).toBeInTheDocument();
  });

  it('a cancelled contract shows its history without split buttons', async () => {
    const kit = demoSessionKit();
    await kit.client.from('service_contracts').select('id').limit(1);
    // The cancelled status is given through the prop alone. The line count below shows that the
    // status leaves the history itself untouched and takes away just the buttons.
    render(<ContractHistoryDialog contract={{ id: CT_0101, title: 'Manutenção preventiva mensal', company_id: String(kit.store.find('service_contracts', CT_0101)!.company_id), status: 'canceled' }} open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
    const timeline = await screen.findByRole('list', { name: 'Linha do tempo do contrato' });
    expect(within(timeline).getAllByRole('listitem')).toHaveLength(3);
    expect(within(timeline).queryByRole('button')).toBeNull();
  });
});
