/*
 * Drives the automatic-billing dialog through the screen and then reads the demo store, so each
 * assertion covers the path from the typed value to the stored row. A helper loads one demo
 * contract, renders the dialog inside the session wrapper and hands back the store and the
 * contract as it was loaded. The dialog knows its contract only from props, so a test that needs
 * it to see a changed row reads the row again, unmounts and renders a second time. Toasts are
 * mocked and serve as the signal that an asynchronous save or generation has ended.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import type { ServiceContract } from '../service-contracts-api';
import { ContractAutoBillingDialog } from './ContractBillingDialogs';
// The charge conditions' editor comes from finance through the slot the application fills.
import '@/app/area-slots';

// The automatic-billing dialog against the demo: the save stores the clamped values, and the bulk
// generation tells how many charges it made and skipped.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// The toast mocks live as long as the module, so their calls are cleared after each test;
// otherwise a message from one test could satisfy an assertion in the next.
afterEach(() => vi.clearAllMocks());

const CT_0102 = demoChargesPageIds.contract(1);

/**
 * Gives each test its own kit. The returned contract is the snapshot from before any edit, which
 * the last test compares with the stored row.
 */
async function renderDialog() {
  const kit = demoSessionKit();
  const { data } = await kit.client.from('service_contracts').select('*, customers(name)').eq('id', CT_0102).single();
  const onClose = vi.fn();
  render(<ContractAutoBillingDialog contract={data as ServiceContract} onClose={onClose} />, { wrapper: kit.Wrapper });
  return { kit, onClose, contract: data as ServiceContract };
}

describe('ContractAutoBillingDialog', () => {
  it('refuses to save automatic billing without a gateway, then stores the lead clamped to 30 and no generation day for "todos"', async () => {
    const { kit, onClose } = await renderDialog();
    // Turning billing on is what makes the gateway mandatory: with the box unticked the dialog's
    // own gateway check would let the save go on.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gerar cobranças automaticamente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('Selecione um gateway antes de salvar.'));
    expect(kit.store.find('service_contracts', CT_0102)!.auto_billing_enabled).toBe(false);

    fireEvent.change(screen.getByRole('combobox', { name: 'Gateway' }), { target: { value: 'asaas' } });
    // The field's maximum of 30 does not stop this change event, so the dialog holds 45; the 30
    // asserted below shows that the value is clamped on the way to the store.
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Dias de antecedência' }), { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Cobrança automática salva.');
    expect(kit.store.find('service_contracts', CT_0102)).toMatchObject({ auto_billing_enabled: true, billing_gateway: 'asaas', billing_mode: 'todos', billing_lead_days: 30, billing_generation_mode: 'days_before', billing_generation_day: null });
  });

  it('asks to save a gateway before generating, and reports what a generation made', async () => {
    const { kit } = await renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Gerar cobranças agora' }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('Salve a configuracao de gateway antes de gerar cobranças.'));
    // Zero matching charges here means that the twelve counted at the end all come from the one
    // generation.
    expect(kit.store.list('asaas_charges').filter((c) => String(c.description ?? '').startsWith('Suporte de TI do escritório'))).toHaveLength(0);

    // Writes the gateway straight into the stored row, which stands for an earlier save without
    // going through the form.
    Object.assign(kit.store.find('service_contracts', CT_0102)!, { billing_gateway: 'asaas' });
    const { data } = await kit.client.from('service_contracts').select('*').eq('id', CT_0102).single();
    // Unmounts the first dialog, since two mounted dialogs would give two buttons with the same
    // name and getByRole fails on more than one match.
    cleanup();
    render(<ContractAutoBillingDialog contract={data as ServiceContract} onClose={() => undefined} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Gerar cobranças agora' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Geradas: 12, puladas: 0'));
    expect(kit.store.list('asaas_charges').filter((c) => String(c.description ?? '').startsWith('Suporte de TI do escritório'))).toHaveLength(12);
  });

  it('edits the Asaas conditions, stores what was edited and shows it when opened again', async () => {
    const { kit, onClose } = await renderDialog();
    fireEvent.change(screen.getByRole('combobox', { name: 'Gateway' }), { target: { value: 'asaas' } });
    // Waits up to five seconds because the editor is not assumed to be on screen right after the
    // gateway is chosen. The billing checkbox stays unticked: for this gateway the conditions can
    // be edited either way.
    const discount = await screen.findByLabelText('Desconto antecipado', {}, { timeout: 5000 });
    fireEvent.change(discount, { target: { value: '5' } });
    fireEvent.change(screen.getByLabelText('Desconto até quantos dias antes'), { target: { value: '3' } });
    fireEvent.change(screen.getByLabelText('Juros ao mês (%)'), { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Multa'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const saved = kit.store.find('service_contracts', CT_0102)!;
    // The typed strings come back as numbers, for example '5' as 5, and both discount and fine are
    // stored as percentages.
    expect(saved.asaas_charge_rules).toEqual({ discount: { value: 5, type: 'PERCENTAGE', dueDateLimitDays: 3 }, interest: { value: 1 }, fine: { value: 2, type: 'PERCENTAGE' } });

    const { data } = await kit.client.from('service_contracts').select('*').eq('id', CT_0102).single();
    cleanup();
    render(<ContractAutoBillingDialog contract={data as ServiceContract} onClose={() => undefined} />, { wrapper: kit.Wrapper });
    expect(((await screen.findByLabelText('Desconto antecipado', {}, { timeout: 5000 })) as HTMLInputElement).value).toBe('5');
    expect((screen.getByLabelText('Juros ao mês (%)') as HTMLInputElement).value).toBe('1');
  });

  it("refuses conditions that do not fit the contract's value and keeps the stored ones", async () => {
    const { kit, contract, onClose } = await renderDialog();
    // For this gateway the conditions' editor is rendered only while automatic billing is on, so
    // without this click the interest field below would never appear.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gerar cobranças automaticamente' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Gateway' }), { target: { value: 'efi' } });
    fireEvent.change(await screen.findByLabelText(/^Juros/, {}, { timeout: 5000 }), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('Efí aceita juros de até 1% ao mês e multa de até 10%.'));
    expect(onClose).not.toHaveBeenCalled();
    // Both halves matter: the conditions equal those loaded before the edit, and the ticked
    // checkbox was not stored either, so the refusal stopped the whole save.
    expect(kit.store.find('service_contracts', CT_0102)).toMatchObject({ bank_charge_rules: contract.bank_charge_rules ?? null, auto_billing_enabled: false });
  });
});
