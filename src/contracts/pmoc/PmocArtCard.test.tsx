/*
 * Drives the ART card and the automatic-maintenance card as a user would, against the
 * demonstration session kit. Each test builds its own kit, renders one card inside the kit's
 * wrapper and follows it through a whole sequence, so later steps depend on the state left by
 * earlier ones. Results are checked on the screen, in the mocked toasts and finally in the kit's
 * store.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoPmocIds } from '@/demo/modules/equipment/equipment-pmoc';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PmocArtCard } from './PmocArtCard';
import { PmocAutoMaintenanceCard } from './schedule/PmocAutoMaintenanceCard';

// The mock is callable and also carries the four methods, matching both ways a toast can be
// raised. Vitest hoists this call above the imports, so the cards receive the mock as well.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * The query's answer is not used; it is awaited before the store is read directly. The `!` relies
 * on the demonstration contract being in the store, and the cards get their company id from that
 * row.
 */
async function kitWithPlan() {
  const kit = demoSessionKit();
  await kit.client.from('pmoc_contracts').select('id').limit(1);
  const contract = kit.store.find('pmoc_contracts', demoPmocIds.contract)!;
  return { kit, companyId: String(contract.company_id) };
}

describe('the ART card', () => {
  it('attaches a PDF with a validity, lists it and asks before removing it with its file', async () => {
    const { kit, companyId } = await kitWithPlan();
    render(<PmocArtCard contractId={demoPmocIds.contract} companyId={companyId} requiresArt />, { wrapper: kit.Wrapper });
    const card = await screen.findByRole('region', { name: 'ART (Responsabilidade Técnica)' });
    await within(card).findByText('Nenhuma ART anexada.');
    await within(card).findByText('ART pendente');
    await userEvent.click(within(card).getByRole('button', { name: 'Anexar ART' }));
    const dialog = await screen.findByRole('dialog', { name: 'Anexar ART' });
    const attach = within(dialog).getByRole('button', { name: 'Anexar' });
    expect(attach).toBeDisabled();
    // By default user-event filters files by the input's `accept` attribute. Turning that off lets
    // the PNG reach the card's own check, which is what raises the toast.
    await userEvent.upload(within(dialog).getByLabelText(/Arquivo \(PDF\)/), new File(['x'], 'foto.png', { type: 'image/png' }), { applyAccept: false });
    expect(toast.error).toHaveBeenCalledWith('O arquivo precisa ser PDF');
    // The refused file must not count as chosen, so the button is still disabled.
    expect(attach).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Número da ART'), 'SP20260012345');
    await userEvent.upload(within(dialog).getByLabelText(/Arquivo \(PDF\)/), new File(['%PDF-1.4'], 'art.pdf', { type: 'application/pdf' }));
    // Sets the date in a single change event instead of typing it key by key.
    fireEvent.change(within(dialog).getByLabelText(/Validade \(opcional\)/), { target: { value: '2030-06-30' } });
    await userEvent.click(attach);
    const item = await within(card).findByRole('listitem', { name: 'Nº SP20260012345' });
    expect(item.textContent).toContain('art.pdf · ');
    expect(item.textContent).toContain('válida até 30/06/2030');
    expect(within(item).getByRole('button', { name: 'Baixar / visualizar PDF' })).toBeTruthy();
    // The card's badge has to follow the new row, going from 'ART pendente' to valid with the date
    // shown as day, month and year.
    await within(card).findByText('ART válida · até 30/06/2030');
    await userEvent.click(within(item).getByRole('button', { name: 'Remover ART' }));
    const confirm = await screen.findByRole('dialog', { name: 'Remover ART?' });
    expect(confirm.textContent).toContain('A ART Nº SP20260012345 será removida do contrato e o arquivo apagado. Esta ação não pode ser desfeita.');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Remover' }));
    await within(card).findByText('Nenhuma ART anexada.');
    // The empty message alone would only prove what the card displays; this proves that the row
    // has left the store.
    expect(kit.store.list('pmoc_contract_arts')).toHaveLength(0);
  });
});

describe('the automatic-maintenance card', () => {
  it('"Gerar OS agora" makes the due orders, a second press finds none; switching off disables it', async () => {
    const { kit, companyId } = await kitWithPlan();
    render(<PmocAutoMaintenanceCard contractId={demoPmocIds.contract} companyId={companyId} periodicityLabel="Mensal" autoGenerateOrders defaultTechnicianId={null} />, { wrapper: kit.Wrapper });
    const card = await screen.findByRole('region', { name: 'Manutenção Automática' });
    // The starting count that the next steps build on: 16 orders, 3 generated, 19 afterwards.
    await within(card).findByText('16 OS');
    const run = within(card).getByRole('button', { name: 'Gerar OS agora' });
    await userEvent.click(run);
    // Generation is asynchronous, so the expectation is retried until the toast has been raised.
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('3 OS geradas!'));
    await within(card).findByText('19 OS');
    await userEvent.click(run);
    // The first press covered everything due, so the second creates nothing and reports it through
    // `info` rather than `success`.
    await vi.waitFor(() => expect(toast.info).toHaveBeenCalledWith('Nenhuma OS pendente para gerar'));
    await userEvent.click(within(card).getByRole('switch', { name: 'Gerar OS automaticamente' }));
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Geração automática desligada'));
    // Read after the toast has been seen, when the switch's change has already been saved to the
    // contract.
    expect(kit.store.find('pmoc_contracts', demoPmocIds.contract)!.auto_generate_orders).toBe(false);
    expect(run).toBeDisabled();
    within(card).getByText('Ligue a geração automática primeiro');
  });
});
