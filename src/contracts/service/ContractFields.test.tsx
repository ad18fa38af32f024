/*
 * Renders the contract fields with small stateful parents, since the fields are controlled and
 * keep their main values outside. Permissions come from a replaceable flags variable, while
 * contracts and competencies come from the demo session kit, whose store and request log are
 * checked next to the screen. The suites cover installment amounts, the billing choice and the
 * contract picker.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoOrderTabsIds } from '@/demo/modules/orders/order-tabs-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as SessionModule from '@/shell/session';
import type { PermissionFlags } from '@/shell/session';
import { computePermissionFlags } from '@/shell/session/model/permissions';
import { ContractBillingChoice, ContractInstallmentAmounts, OrderContractField } from './ContractFields';
import type { ContractBillingMode } from './contract-installments';
import { contractKeys } from './contract-keys';

// The contract pieces of the finalisation screens, against the demo's contract of order 1011's customer.

const admin = computePermissionFlags({ role: 'admin', roleLoading: false, row: null, rowLoading: false });
/**
 * Read at render time, so a test has to assign it before calling render.
 */
let flags: PermissionFlags = admin;
// Vitest hoists this mock above the imports. The hook returns flags through a closure, not a copy,
// so later assignments are seen; the rest of the session module stays real.
vi.mock('@/shell/session', async (load) => ({ ...(await load<typeof SessionModule>()), usePermissions: () => flags }));

// Puts full rights back, so a restriction set in one test doesn't leak into the next.
afterEach(() => {
  flags = admin;
});

/**
 * Plays the parent: it feeds each change back as the new value and passes it to the spy, so
 * successive edits build on each other.
 */
function Amounts({ total, onChange }: { total: number; onChange: (amounts: number[]) => void }) {
  const [value, setValue] = useState<number[]>([]);
  return (
    <ContractInstallmentAmounts
      total={total}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

describe('the installment amounts', () => {
  const count = () => screen.getByLabelText('Quantidade de parcelas');
  const amount = (n: number) => screen.getByLabelText(`Valor da parcela ${n}`);

  it('redistributes while nothing was typed, and keeps typed amounts when the count is raised', async () => {
    const changes = vi.fn();
    render(<Amounts total={100} onChange={changes} />);
    fireEvent.change(count(), { target: { value: '3' } });
    // 100 in three parts is 33.33 each, and the last one takes the leftover cent.
    expect(changes).toHaveBeenLastCalledWith([33.33, 33.33, 33.34]);
    fireEvent.change(count(), { target: { value: '5' } });
    // Nothing was typed into an amount yet, so a new count splits the total afresh.
    expect(changes).toHaveBeenLastCalledWith([20, 20, 20, 20, 20]);
    fireEvent.change(count(), { target: { value: '3' } });
    fireEvent.change(amount(1), { target: { value: 'R$ 50,00' } });
    // Only the typed position changes. The sum is now 116.67 against a total of 100, and the
    // others are not rebalanced.
    expect(changes).toHaveBeenLastCalledWith([50, 33.33, 33.34]);
    fireEvent.change(count(), { target: { value: '5' } });
    // After a typed amount the old values stay in place by position and the added ones start at 0,
    // which is what the message below rejects.
    expect(changes).toHaveBeenLastCalledWith([50, 33.33, 33.34, 0, 0]);
    expect(screen.getByRole('status')).toHaveTextContent('Informe valores positivos com até duas casas decimais para as parcelas.');
    await userEvent.click(screen.getByRole('button', { name: 'Redistribuir igualmente' }));
    // Redistributing throws away the typed 50 and returns to the equal split.
    expect(changes).toHaveBeenLastCalledWith([20, 20, 20, 20, 20]);
  });

  it('shows no amounts for a total that cannot be split', () => {
    // One cent can't be shared by two installments, so there is no split and the amount fields
    // stay hidden.
    render(<Amounts total={0.01} onChange={vi.fn()} />);
    fireEvent.change(count(), { target: { value: '2' } });
    expect(screen.queryByLabelText('Valor da parcela 1')).toBeNull();
  });
});

/**
 * Holds the state a finalisation screen would hold, and prints the target id in an output element
 * so tests can read what onTargetChange last reported.
 */
function Choice({ contractId, initialMode = 'included' }: { contractId: string; initialMode?: ContractBillingMode }) {
  const [mode, setMode] = useState<ContractBillingMode>(initialMode);
  const [target, setTarget] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [amounts, setAmounts] = useState<number[] | null>(null);
  return (
    <>
      <ContractBillingChoice
        contractId={contractId}
        mode={mode}
        onModeChange={setMode}
        targetId={target}
        onTargetChange={setTarget}
        notes={notes}
        onNotesChange={setNotes}
        totalAmount={139.9}
        installmentAmounts={amounts}
        onInstallmentAmountsChange={setAmounts}
      />
      <output aria-label="Competência escolhida">{target ?? ''}</output>
    </>
  );
}

/**
 * Pairs each option's text with its disabled flag, so one comparison covers order, wording and
 * permission.
 */
const optionTexts = (select: HTMLElement) => within(select).getAllByRole('option').map((o) => [o.textContent, (o as HTMLOptionElement).disabled]);

describe('the billing choice', () => {
  it('a user who may only create charges is offered the included and single-extra postings', () => {
    // can_create_charges is enough for the single extra, but installments and the permanent change
    // also need can_edit_charges and can_edit_finance, which are off here.
    flags = { ...admin, can_create_charges: true, can_edit_charges: false, can_edit_contracts: false, can_edit_finance: false };
    const kit = demoSessionKit();
    render(<Choice contractId={demoOrderTabsIds.contract} />, { wrapper: kit.Wrapper });
    expect(optionTexts(screen.getByLabelText('Como lançar no contrato'))).toEqual([
      ['Incluído, sem cobrança adicional', false],
      ['Adicionar somente em uma cobrança', false],
      ['Parcelar adicional no contrato (sem permissão)', true],
      ['Atualizar a mensalidade em definitivo (sem permissão)', true],
    ]);
  });

  it('a future competency cannot be chosen without can_create_charges, and nothing is prepared', async () => {
    flags = { ...admin, can_create_charges: false };
    const kit = demoSessionKit();
    render(<Choice contractId={demoOrderTabsIds.contract} initialMode="recurring" />, { wrapper: kit.Wrapper });
    const select = screen.getByLabelText('Competência que recebe a alteração');
    // The select is disabled until the competencies load, so this wait ensures the options are
    // there.
    await waitFor(() => expect(select).toBeEnabled());
    // Drops the placeholder, which is disabled in every case and would blur the check.
    const options = optionTexts(select).slice(1);
    // The first competency already has a receivable and stays open to this user; the other two
    // would have to be created, which needs the missing right.
    expect(options.map(([, disabled]) => disabled)).toEqual([false, true, true]);
    // The \s also accepts a non-breaking space between R$ and the amount.
    expect(options[1]![0]).toMatch(/ · previsto R\$\s250,00 \(sem permissão para criar parcela\)$/);
    // Index 0 is the placeholder, so index 2 is the second competency, the first of the future
    // ones.
    const future = within(select).getAllByRole('option')[2] as HTMLOptionElement;
    // The catch lets the test go on whether user-event rejects or ignores a disabled option; the
    // checks below decide the result.
    await userEvent.selectOptions(select, future).catch(() => undefined);
    expect(screen.getByLabelText('Competência escolhida')).toHaveTextContent('');
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/prepare_versioned_contract_billing_target'))).toBe(false);
  });

  it('with the right, a future competency is prepared and becomes the target', async () => {
    const kit = demoSessionKit();
    render(<Choice contractId={demoOrderTabsIds.contract} initialMode="recurring" />, { wrapper: kit.Wrapper });
    const select = screen.getByLabelText('Competência que recebe a alteração');
    await waitFor(() => expect(select).toBeEnabled());
    await userEvent.selectOptions(select, within(select).getAllByRole('option')[2]!);
    // Picking a future row first reports a null target, and the id arrives only once the
    // preparation succeeds, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('Competência escolhida').textContent).not.toBe(''));
    const prepared = kit.store.find('accounts_receivable', screen.getByLabelText('Competência escolhida').textContent);
    // The reported id belongs to a real row of the store, created for this contract's second
    // installment.
    expect(prepared).toMatchObject({ contract_id: demoOrderTabsIds.contract, installment_number: 2 });
  });
});

describe('the contract picker', () => {
  function Picker({ customerId, value }: { customerId: string; value: string | null }) {
    const [chosen, setChosen] = useState(value);
    return <OrderContractField customerId={customerId} value={chosen} onChange={setChosen} />;
  }

  it('a contract closed since the document was linked stays selectable as an inactive one', async () => {
    const kit = demoSessionKit();
    // Cancelling takes the contract out of the customer's active list, while its row stays in the
    // store and still gives the customer id.
    await kit.client.from('service_contracts').update({ status: 'canceled' }).eq('id', demoOrderTabsIds.contract);
    const contract = kit.store.find('service_contracts', demoOrderTabsIds.contract)!;
    render(<Picker customerId={String(contract.customer_id)} value={demoOrderTabsIds.contract} />, { wrapper: kit.Wrapper });
    const select = await screen.findByLabelText('Contrato');
    // The linked contract gets a generic label, because the active list no longer holds the row
    // its usual label is built from.
    expect(optionTexts(select)).toEqual([
      ['Sem contrato', false],
      ['Contrato vinculado (inativo)', false],
    ]);
    expect(select).toHaveValue(demoOrderTabsIds.contract);
  });

  it('a customer with no active contract gets no field', async () => {
    const kit = demoSessionKit();
    await kit.client.from('service_contracts').update({ status: 'canceled' }).eq('id', demoOrderTabsIds.contract);
    const contract = kit.store.find('service_contracts', demoOrderTabsIds.contract)!;
    const { container } = render(<Picker customerId={String(contract.customer_id)} value={null} />, { wrapper: kit.Wrapper });
    // The field is also empty while the query loads, so checking the container before success
    // would pass without proving anything.
    await waitFor(() => expect(kit.queryClient.getQueryState(contractKeys.customerContracts(null, String(contract.customer_id)))?.status).toBe('success'));
    expect(kit.queryClient.getQueryData(contractKeys.customerContracts(null, String(contract.customer_id)))).toEqual([]);
    expect(container).toBeEmptyDOMElement();
  });
});
