/*
 * Runs the real form against the demo backend to check that Asaas charge conditions survive a
 * round trip: stored rules are shown, one is added, and the saved record holds both. The record is
 * prepared before it is read and rendered, and the store is examined after onSaved.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { ServiceContract } from '../service-contracts-api';
import { ContractForm } from './ContractForm';
// The gateways and the charge conditions' editor come from finance through the slot the application fills.
import '@/app/area-slots';

// toast is called both as a function and through its methods, so the mock is a function with the
// methods attached.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const CT_0102 = demoChargesPageIds.contract(1);
const TIMEOUT = { timeout: 10_000 };

describe("the contract form's charge conditions", () => {
  it('opens the stored Asaas conditions of a contract billed automatically and saves the edited ones', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    await kit.backend.ready;
    // Changes the stored record in place, before the select, so the form receives the prepared
    // values. Automatic billing and a gateway with conditions are both needed for the editor to
    // appear.
    Object.assign(kit.store.find('service_contracts', CT_0102)!, { doc_type: 'boleto', auto_billing_enabled: true, billing_gateway: 'asaas', asaas_charge_rules: { interest: { value: 1 } } });
    const { data } = await kit.client.from('service_contracts').select('*').eq('id', CT_0102).single();
    const onSaved = vi.fn();
    render(<ContractForm open onOpenChange={() => undefined} companyId={demoCompanyId} contract={data as ServiceContract} onSaved={onSaved} />, { wrapper: kit.Wrapper });

    // No section has to be opened first, because the form starts with its steps unfolded.
    const conditions = await screen.findByRole('region', { name: 'Condições da cobrança no Asaas' }, TIMEOUT);
    expect((within(conditions).getByLabelText('Juros ao mês (%)') as HTMLInputElement).value).toBe('1');
    await user.type(within(conditions).getByLabelText('Multa'), '2');
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(CT_0102), TIMEOUT);
    // The untouched interest must still be there, and the typed '2' must be saved as a number with
    // its type.
    expect(kit.store.find('service_contracts', CT_0102)?.asaas_charge_rules).toEqual({ interest: { value: 1 }, fine: { value: 2, type: 'PERCENTAGE' } });
  });
});
