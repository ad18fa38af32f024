/*
 * Drives the whole equipment page through its visible roles and labels while a demo backend
 * answers the requests. Each test builds a session kit, waits for its backend, renders the page
 * inside the kit's wrapper and then acts as a user would. Results are checked on up to three
 * sides: what the page shows, which toast was raised and what the kit's store or request log
 * holds. Since the lists load after the heading appears, the tests wait for known rows before they
 * act on them or check that others are absent.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/equipment/equipment';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { BATCH_LIMIT_MESSAGE } from './equipment-page-model';
import Equipment from './EquipmentPage';

// The equipment page rendered against the demo backend: rights, selection limits and deletion.

const condominium = baseDemoId.customer(4);

// The toast spies sit on a shared object, so without restoring them a later test could see calls
// made by an earlier one.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns once the "Equipamentos" heading is there, which means the permission check has passed.
 * The rows may still be loading, so callers wait for them separately. The caller's options are
 * spread last and can override the initial entry.
 */
async function renderPage(options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit({ initialEntry: '/equipment', ...options });
  await kit.backend.ready;
  render(<Equipment />, { wrapper: kit.Wrapper });
  await screen.findByRole('heading', { name: 'Equipamentos' });
  return kit;
}

/**
 * Collects the record names in display order. In the table cells the name button carries a title
 * while the edit and delete buttons have just an aria-label, so the title filter leaves the names.
 * It depends on the table layout, since the cards are list items and not rows.
 */
const rowNames = () => screen.queryAllByRole('row').flatMap((row) => within(row).queryAllByRole('button').filter((b) => b.hasAttribute('title')).map((b) => b.textContent));

describe('the equipment page', () => {
  it('deletes a record after confirmation and refuses one that someone else deleted meanwhile', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    const failure = vi.spyOn(toast, 'error');
    const kit = await renderPage();
    await waitFor(() => expect(rowNames()).toContain('Bebedouro industrial'));

    await user.click(screen.getByRole('button', { name: 'Excluir Bebedouro industrial' }));
    // The search is limited to the dialog so that the confirming button is pressed, not one in the
    // table behind it.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Equipamento excluído com sucesso!'));
    // The toast alone would not prove the deletion, so the store is checked as well.
    expect(kit.store.find('equipment', demoEquipmentIds.record(17))).toBeUndefined();
    await waitFor(() => expect(rowNames()).not.toContain('Bebedouro industrial'));

    // Another user removed this one after the list was read.
    kit.store.tables.set('equipment', kit.store.list('equipment').filter((r) => r.id !== demoEquipmentIds.record(16)));
    await user.click(screen.getByRole('button', { name: 'Excluir Quadro de energia antigo' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Excluir' }));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Erro ao excluir equipamento: Equipamento não encontrado ou sem permissão para excluir.'));
  });

  it('gives the records without a code one and hides the button once none is left', async () => {
    const user = userEvent.setup();
    const success = vi.spyOn(toast, 'success');
    const kit = await renderPage();
    // The expected number is counted before the click and taken from the store, so the test keeps
    // working when the demo data gains or loses records without a code.
    const missing = kit.store.list('equipment').filter((r) => !r.qr_code).length;
    const button = await screen.findByRole('button', { name: 'Gerar QRs faltantes' });
    expect(button).toHaveTextContent(`Gerar QRs faltantes (${missing})`);
    expect(button).toHaveAttribute('title', `Gerar QR para ${missing} ativo(s) sem QR Code`);
    await user.click(button);
    await waitFor(() => expect(success).toHaveBeenCalledWith(`QR Codes gerados para ${missing} ativos.`));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Gerar QRs faltantes' })).toBeNull());
    expect(kit.store.list('equipment').every((r) => r.qr_code)).toBe(true);
  });

  it('refuses the QR images of 51 records before any request', async () => {
    const user = userEvent.setup();
    const failure = vi.spyOn(toast, 'error');
    // These 44 coded records, added to the 7 selectable ones the demo data already holds, make the
    // 51 expected below. The padding keeps short_id at a fixed length, so i = 7 gives "EQ-9007".
    const extra: DemoRow[] = Array.from({ length: 44 }, (_, i) => ({
      id: demoId(36_000 + 500 + i),
      company_id: demoCompanyId,
      customer_id: condominium,
      equipment_kind: null,
      name: `Extra ${i}`,
      qr_code: `eqp-extra-${i}`,
      short_id: `EQ-9${String(i).padStart(3, '0')}`,
    }));
    const kit = await renderPage({ tables: { equipment: extra } });
    const selection = await screen.findByRole('region', { name: 'Seleção' });
    await user.click(within(selection).getByRole('button', { name: 'Selecionar todos com QR' }));
    await within(selection).findByText('51 selecionados');
    await user.click(within(selection).getByRole('button', { name: 'Baixar QR Codes' }));
    expect(failure).toHaveBeenCalledWith(BATCH_LIMIT_MESSAGE);
    // The request log shows that the limit was applied in the page itself, before the labels call
    // was sent.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/get_equipment_labels'))).toBe(false);

    // Pressed again after the select-all, the button clears the selection.
    await user.click(within(selection).getByRole('button', { name: 'Limpar seleção' }));
    await within(selection).findByText('0 selecionados');
  });

  it('tells that no record of the filter has a QR code and keeps the selection empty', async () => {
    const user = userEvent.setup();
    const failure = vi.spyOn(toast, 'error');
    await renderPage();
    await user.selectOptions(await screen.findByLabelText('Categoria'), 'Informática');
    // Waiting for the exact filtered list makes sure the category has taken effect before the
    // select-all is pressed.
    await waitFor(() => expect(rowNames()).toEqual(['Computador do caixa 1', 'Computador do caixa 2', 'Impressora do caixa']));
    const selection = screen.getByRole('region', { name: 'Seleção' });
    await user.click(within(selection).getByRole('button', { name: 'Selecionar todos com QR' }));
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Nenhum equipamento com QR Code no filtro atual.'));
    expect(within(selection).getByText('0 selecionados')).toBeInTheDocument();
  });

  it("gives an external collaborator no buttons, no customer filter and only the allowed customer's records", async () => {
    // The kit is built by hand here because the technician record has to change after the backend
    // is ready but before the page first reads it.
    const kit = demoSessionKit({ initialEntry: '/equipment', bootstrap: { user_role: 'external_collaborator' } });
    await kit.backend.ready;
    // The demo user's own technician record names the one customer they may see.
    for (const row of kit.store.list('technicians')) if (row.technician_user_id === demoUserId) row.allowed_customer_id = condominium;
    render(<Equipment />, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'Equipamentos' });
    // The allowed row is awaited first; on a list that is still empty, the absence checks below
    // would pass without proving anything.
    await waitFor(() => expect(rowNames()).toContain('Split Sala 101'));
    expect(rowNames()).not.toContain('Computador do caixa 1');
    expect(screen.queryByRole('button', { name: 'Importar planilha' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Escanear QR Code de equipamento' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Novo Equipamento' })).toBeNull();
    expect(screen.queryByLabelText('Filtrar por cliente')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Seleção' })).toBeNull();
  });

  it('shows the denial to an external collaborator without an allowed customer', async () => {
    // The same role as above, but the technician record is left alone. renderPage cannot be used
    // because it waits for the "Equipamentos" heading, which a denied user does not get.
    const kit = demoSessionKit({ initialEntry: '/equipment', bootstrap: { user_role: 'external_collaborator' } });
    await kit.backend.ready;
    render(<Equipment />, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'Acesso Negado' });
    expect(screen.getByText('Você não tem permissão para visualizar estes equipamentos.')).toBeInTheDocument();
  });
});
