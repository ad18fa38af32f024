/*
 * Tests the customising mode of the niche fields against a demo session for a repair shop, with
 * writes to the company either kept in the kit's store or refused. The first group edits the
 * device checklist and checks both the stored rows and the behaviour after a refusal. The second
 * hides or renames a field and expects the backend's own message to reach the user. Toasts are
 * spied on, because they are how success and failure are told.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { NicheFields } from './NicheFields';

/**
 * Refuses only PATCH requests to the companies path. Other requests get undefined, which lets them
 * through, so the screen still loads before the write fails.
 */
const failCompanyWrites = (request: { method: string; url: URL }) =>
  request.method === 'PATCH' && request.url.pathname.endsWith('/companies')
    ? new Response(JSON.stringify({ code: 'XX000', message: 'sem conexão com o banco' }), { status: 500, headers: { 'Content-Type': 'application/json' } })
    : undefined;

/**
 * Renders with no niche values and an onChange that ignores edits, since these tests concern the
 * company's configuration and not an order.
 */
function renderDeviceBlock(options: { failWrites?: boolean } = {}) {
  const kit = demoSessionKit({ bootstrap: { company_niche: 'assistencia_tecnica' }, ...(options.failWrites ? { intercept: failCompanyWrites } : {}) });
  render(<NicheFields value={{}} onChange={() => {}} customizing nicheOverride="assistencia_tecnica" />, { wrapper: kit.Wrapper });
  return kit;
}

describe("the company's device checklist, edited in the niche block", () => {
  it('saves the edited rows, with a key made from a new label, and says so', async () => {
    const success = vi.spyOn(toast, 'success');
    const kit = renderDeviceBlock();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Editar checklist' }));
    const editor = document.querySelector<HTMLElement>('[data-slot="device-checklist-editor"]')!;
    await user.click(within(editor).getByRole('button', { name: 'Adicionar item' }));
    // Read after the click on "Adicionar item", so the last box belongs to the new row.
    const labels = within(editor).getAllByRole('textbox', { name: /^Item \d+$/ });
    await user.type(labels[labels.length - 1]!, 'Câmera lenta');
    await user.click(within(editor).getByRole('button', { name: 'Salvar checklist' }));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Checklist atualizado'));
    const stored = kit.store.list('companies')[0]?.niche_device_checklist_items as { key: string; label: string }[];
    // The key comes from the label: "Câmera lenta" loses its accent and capital, and the space
    // becomes an underscore. Checking the store shows that the row was saved, not merely
    // displayed.
    expect(stored.at(-1)).toEqual({ key: 'camera_lenta', label: 'Câmera lenta' });
  });

  it('a failed return to the default list tells the failure and keeps the editor open', async () => {
    const error = vi.spyOn(toast, 'error');
    renderDeviceBlock({ failWrites: true });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Editar checklist' }));
    await user.click(screen.getByRole('button', { name: 'Restaurar padrão' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('sem conexão com o banco'));
    // The editor must survive the refusal, so the user can try again.
    expect(document.querySelector('[data-slot="device-checklist-editor"]')).not.toBeNull();
  });
});

describe('customising the niche fields', () => {
  it.each([
    ['hiding a field', 'Ocultar'],
    ['renaming a field', 'Renomear'],
  ])('a refused write when %s is told with the backend message', async (_case, button) => {
    const error = vi.spyOn(toast, 'error');
    // Renaming asks for the new label through window.prompt, so it needs a canned answer here. The
    // hiding case shares the setup.
    vi.spyOn(window, 'prompt').mockReturnValue('Número IMEI');
    const kit = demoSessionKit({ bootstrap: { company_niche: 'assistencia_tecnica' }, intercept: failCompanyWrites });
    // Set before rendering, so that finding this text proves the configuration has been loaded.
    kit.store.company.order_form_labels = { niche_device_imei: 'IMEI do aparelho' };
    render(<NicheFields value={{}} onChange={() => {}} customizing nicheOverride="assistencia_tecnica" />, { wrapper: kit.Wrapper });
    // The company's own label shows once the configuration is read.
    const label = await screen.findByText('IMEI do aparelho');
    // Narrows the click to this field's own buttons, as other fields may offer buttons with the
    // same names.
    const row = label.closest('span')!;
    await userEvent.setup().click(within(row).getByRole('button', { name: button }));
    // Field changes put a prefix before the backend message, unlike the checklist, which shows the
    // message alone.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Erro ao atualizar configuração: sem conexão com o banco'));
  });
});
