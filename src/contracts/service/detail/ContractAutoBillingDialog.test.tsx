import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoChargesPageIds } from '@/demo/modules/charges-page-data';
import type { ServiceContract } from '../service-contracts-api';
import { ContractAutoBillingDialog } from './ContractBillingDialogs';

// The automatic-billing dialog against the demo: the save stores the clamped values, and the bulk
// generation tells how many charges it made and skipped.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
afterEach(() => vi.clearAllMocks());

const CT_0102 = demoChargesPageIds.contract(1);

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
    fireEvent.click(screen.getByRole('checkbox', { name: 'Gerar cobranças automaticamente' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(vi.mocked(toast.error)).toHaveBeenCalledWith('Selecione um gateway antes de salvar.'));
    expect(kit.store.find('service_contracts', CT_0102)!.auto_billing_enabled).toBe(false);

    fireEvent.change(screen.getByRole('combobox', { name: 'Gateway' }), { target: { value: 'asaas' } });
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
    expect(kit.store.list('asaas_charges').filter((c) => String(c.description ?? '').startsWith('Suporte de TI do escritório'))).toHaveLength(0);

    Object.assign(kit.store.find('service_contracts', CT_0102)!, { billing_gateway: 'asaas' });
    const { data } = await kit.client.from('service_contracts').select('*').eq('id', CT_0102).single();
    cleanup();
    render(<ContractAutoBillingDialog contract={data as ServiceContract} onClose={() => undefined} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Gerar cobranças agora' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Geradas: 12, puladas: 0'));
    expect(kit.store.list('asaas_charges').filter((c) => String(c.description ?? '').startsWith('Suporte de TI do escritório'))).toHaveLength(12);
  });
});
