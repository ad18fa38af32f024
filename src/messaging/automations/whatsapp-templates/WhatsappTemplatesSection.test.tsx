/*
 * Renders the section inside the demo session kit and drives it as a user would, through roles,
 * labels and clicks. The real hook runs, while toasts are replaced by spies and the permission
 * flags by one shared mutable object. Outcomes are checked in two places: the toast that was shown
 * and the rows the kit's store holds afterwards. The cases cover creating defaults over an already
 * edited text, saving and refusing an edit, a test send, and a send with no connection.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import { whatsappTestPdfUrl } from './use-whatsapp-template-settings';
import { WhatsappTemplatesSection } from './WhatsappTemplatesSection';

vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
/**
 * The mocked hook returns this same object on every call, so a test changes permissions by
 * mutating it. The factory's inner function reads it only at render time, after the constant
 * exists, although vi.mock itself is hoisted above the imports.
 */
const flags: Partial<PermissionFlags> = {};
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));

beforeEach(() => {
  // The spies live as long as the module. Without clearing them, a toast from an earlier test
  // could satisfy a later waitFor before the action has finished.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  Object.assign(flags, { isLoading: false, can_edit_automations: true });
});

/**
 * Reads the store afresh on each call, so calling it before and after an action gives two
 * snapshots, limited to the demo company.
 */
const templates = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('whatsapp_message_templates').filter((r) => r.company_id === demoCompanyId);

function renderSection(options: Parameters<typeof demoSessionKit>[0] = {}) {
  const kit = demoSessionKit(options);
  render(<WhatsappTemplatesSection companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('Mensagens do WhatsApp', () => {
  it('creating the defaults keeps the edited quote text and adds the missing types', async () => {
    const kit = renderSection();
    await screen.findByRole('listitem', { name: 'Orçamento Enviado' }, { timeout: 5000 });
    // Taken before the click, because the final assertion compares the stored text with this one
    // to prove that the upsert skipped the existing row.
    const edited = templates(kit).find((r) => r.template_type === 'orcamento_enviado')!.message_template;
    expect(screen.queryByRole('listitem', { name: 'Técnico a Caminho' })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Criar templates padrão' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Templates padrão criados!'));
    await screen.findByRole('listitem', { name: 'Técnico a Caminho' });
    const types = templates(kit).map((r) => r.template_type);
    expect(types.filter((t) => t === 'orcamento_enviado')).toHaveLength(1);
    // These are the seven types of the default list. The label table also knows pmoc_lembrete, but
    // no default exists for it, so it must not appear here.
    expect(new Set(types)).toEqual(new Set(['orcamento_enviado', 'garantia', 'orcamento_followup', 'deslocamento_tecnico', 'pmoc_cobranca', 'pdf_os', 'pdf_recibo']));
    expect(templates(kit).find((r) => r.template_type === 'orcamento_enviado')!.message_template).toBe(edited);
  });

  it('saves an edited text with a variable from the palette at the cursor, and refuses an emptied one', async () => {
    const kit = renderSection();
    const card = await screen.findByRole('listitem', { name: 'Garantia do Serviço' }, { timeout: 5000 });
    const save = within(card).getByRole('button', { name: 'Salvar Garantia do Serviço' }) as HTMLButtonElement;
    // Nothing is pending yet, and the button is enabled only by a pending edit for this template.
    expect(save.disabled).toBe(true);
    const text = within(card).getByRole('textbox', { name: 'Mensagem de Garantia do Serviço' });
    await userEvent.clear(text);
    // Clearing the field already counts as an edit, so the button is enabled and the click reaches
    // validateTemplateEdit, which refuses the empty text. The refused edit stays pending, and
    // typing continues from it.
    await userEvent.click(save);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A mensagem não pode ficar vazia.'));
    await userEvent.type(text, 'Garantia até ');
    // A variable from the palette goes where the cursor is.
    await userEvent.click(within(card).getByRole('button', { name: 'Inserir variável' }));
    const palette = within(card).getByRole('group', { name: 'Variáveis disponíveis' });
    const tag = within(palette).getAllByRole('button')[0]!;
    // The title carries the tag exactly as it will be inserted, so the expected text can be built
    // without fixing which variable comes first in the palette.
    const tagText = tag.getAttribute('title')!;
    await userEvent.click(tag);
    await userEvent.click(save);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Template atualizado!'));
    expect(tagText).toMatch(/^\{\{\w+\}\}$/);
    expect(templates(kit).find((r) => r.template_type === 'garantia')!.message_template).toBe(`Garantia até ${tagText}`);
    // The button is disabled again once the sent edit has left the pending map, which happens only
    // after a successful save.
    await waitFor(() => expect(save.disabled).toBe(true));
  });

  it('sends the test through the connected instance with the sample PDF and then empties the phone', async () => {
    const kit = renderSection();
    await screen.findByText(/^WhatsApp conectado/, {}, { timeout: 5000 });
    const phone = screen.getByRole('textbox', { name: 'Telefone' }) as HTMLInputElement;
    expect((screen.getByRole('textbox', { name: 'Link do PDF (opcional)' }) as HTMLInputElement).value).toBe(whatsappTestPdfUrl());
    // Nine digits lack the area code, so the check refuses the number before any instance is
    // looked up.
    await userEvent.type(phone, '999999999');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar teste' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Número inválido. Informe DDD e número (ex: 11999999999)'));

    await userEvent.clear(phone);
    await userEvent.type(phone, '(11) 99999-9999');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar teste' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Mensagem de teste enviada!'));
    // The last sent row shows the normalized phone: the 11 typed digits with 55 in front, giving
    // 13.
    expect(kit.store.list('demo_whatsapp_sent').at(-1)).toMatchObject({ action: 'test', company_id: demoCompanyId, phone: '5511999999999', message: 'Mensagem de teste - pode ignorar.', pdf_url: whatsappTestPdfUrl() });
    expect(phone.value).toBe('');
  });

  it('names the missing connection and sends nothing', async () => {
    // With an empty instances table the status query yields null, shown as disconnected, and the
    // send stops at its own lookup before the function is invoked.
    const kit = renderSection({ tables: { whatsapp_instances_effective: [] }, onlyGivenRows: true });
    await screen.findByText('WhatsApp desconectado', {}, { timeout: 5000 });
    await userEvent.type(screen.getByRole('textbox', { name: 'Telefone' }), '11999999999');
    await userEvent.click(screen.getByRole('button', { name: 'Enviar teste' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nenhuma instância WhatsApp conectada'));
    expect(kit.store.list('demo_whatsapp_sent')).toHaveLength(0);
  });
});
