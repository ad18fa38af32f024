/*
 * Checks the fiscal text templates in three layers: the pure filling of description variables, the
 * React Query hooks that read and save rows, and the two components built on them. Hooks and
 * components run inside a demo session kit, whose store and request log let a test check both the
 * saved rows and the calls sent. Permissions come from one shared object that a test fills before
 * it renders and that is emptied before the next test.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PermissionFlags } from '@/shell/session/model/types';
import { toast } from '@/core/ui/toast';
import { FiscalDescriptionTemplates } from './FiscalDescriptionTemplates';
import { FiscalEmailTemplatesCard, type FiscalEmailTemplatesHandle } from './FiscalEmailTemplatesCard';
import { renderFiscalDescription, useFiscalDescriptionTemplates, useSaveFiscalEmailTemplate } from './fiscal-templates';

const flags: Partial<PermissionFlags> = {};
// The factory hands out a function that reads flags when a component calls it, so the hoisted mock
// does not touch the constant before it is set. Tests change the object in place, and a later
// render sees the new values.
vi.mock('@/shell/session/use-permissions', () => ({ usePermissions: () => flags }));
beforeEach(() => {
  // The mock keeps returning this same object, so its keys are deleted instead of the object being
  // replaced. A flag left over would unlock fields in the next test.
  for (const key of Object.keys(flags)) delete (flags as Record<string, unknown>)[key];
});

/**
 * \s also matches a no-break space, which currency formatting may put after R$, so the expected
 * texts can be typed with a plain one.
 */
const spaces = (text: string) => text.replace(/\s/g, ' ');

describe('renderFiscalDescription', () => {
  it.each([
    ['1234,5', 'R$ 1.234,50'],
    ['1.234,56', '1.234,56'],
    [0, 'R$ 0,00'],
    [1234.5, 'R$ 1.234,50'],
    ['R$ 99,90', 'R$ 99,90'],
    ['', ''],
    [null, ''],
  ])('valor %j is shown as %j', (valor, shown) => {
    // '1.234,56' comes back unformatted because turning its comma into a point gives '1.234.56',
    // which is not a number. 0 is a real value and must not be treated as empty.
    expect(spaces(renderFiscalDescription('{{valor}}', { valor }))).toBe(shown);
  });

  it('fills a variable written with blanks and removes a name that is not one', () => {
    expect(renderFiscalDescription('Serviço para {{ cliente_nome }} ({{cliente_documento}}) OS {{os_numero}} {{desconhecido}}fim', { cliente_nome: 'Ana', os_numero: 1011 })).toBe('Serviço para Ana () OS 1011 fim');
  });
});

describe('the description templates of a kind', () => {
  it.each([
    { kind: 'nfe', names: ['Manutenção mensal'] },
    { kind: 'nfse', names: ['Serviço da OS', 'Manutenção mensal'] },
    { kind: 'nfce', names: ['Manutenção mensal'] },
    { kind: undefined, names: ['Serviço da OS', 'Manutenção mensal'] },
  ])('for $kind: $names', async ({ kind, names }) => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useFiscalDescriptionTemplates(demoCompanyId, kind), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 5000 });
    // The order is compared too, newest first. Manutenção mensal appears under all three kinds, as
    // a row with doc_type 'both' does, while Serviço da OS is limited to nfse and the unfiltered
    // list.
    expect(result.current.data!.map((row) => row.name)).toEqual(names);
  });
});

describe('the "Modelos" popover of a description', () => {
  it('saves the current text as a template with its variables kept, and applying it fills them', async () => {
    const saved = vi.spyOn(toast, 'success').mockImplementation(() => undefined as never);
    const onApply = vi.fn();
    const kit = demoSessionKit();
    render(<FiscalDescriptionTemplates companyId={demoCompanyId} docType="nfe" currentText="Visita para {{cliente_nome}}: {{valor}}" varsContext={{ cliente_nome: 'Ana', valor: 80 }} onApply={onApply} />, { wrapper: kit.Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Modelos' }));
    const save = await screen.findByRole('button', { name: 'Salvar descrição atual como modelo' });
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Nome do novo modelo'), { target: { value: '  Visita técnica  ' } });
    fireEvent.click(save);
    await waitFor(() => expect(saved).toHaveBeenCalledWith('Modelo salvo'), { timeout: 5000 });
    const entry = await screen.findByRole('button', { name: /Visita técnica/ }, { timeout: 5000 });
    // The list shows the body as stored, so a placeholder here proves that saving did not write
    // Ana's name into the template.
    expect(entry.textContent).toContain('{{cliente_nome}}');
    fireEvent.click(entry);
    expect(spaces(onApply.mock.calls[0]![0] as string)).toBe('Visita para Ana: R$ 80,00');
  });
});

describe('the fiscal e-mail templates', () => {
  it('a never-saved NFS-e template shows the default with current names, "Ativo", and needs can_create_nfe', async () => {
    Object.assign(flags, { can_edit_nfe: true, can_create_nfe: false });
    const kit = demoSessionKit();
    render(<FiscalEmailTemplatesCard companyId={demoCompanyId} hasSmtp />, { wrapper: kit.Wrapper });
    const tab = await screen.findByRole('tab', { name: /NFS-e/ }, { timeout: 5000 });
    expect(tab.textContent).toContain('Ativo');
    fireEvent.mouseDown(tab);
    fireEvent.click(tab);
    const panel = await screen.findByRole('tabpanel', { name: /NFS-e/ });
    const subject = within(panel).getByLabelText('Assunto') as HTMLInputElement;
    // The default is stored with {{doc_number}} and {{company_name}}; defaultFiscalEmailTemplate
    // turns them into these names.
    expect(subject.value).toBe('Sua NFS-e {{numero_documento}} - {{empresa_nome}}');
    expect((within(panel).getByLabelText('Corpo do email') as HTMLTextAreaElement).value).toMatch(/^Olá \{\{cliente\}\},\n\nSegue em anexo a NFS-e nº \{\{numero_documento\}\}, no valor de \{\{valor_documento\}\}/);
    // can_edit_nfe is on but does not help here: with no row yet, saving would create one, and
    // can_create_nfe is off.
    expect(subject.readOnly).toBe(true);
    within(panel).getByText('Somente leitura: você não tem permissão para alterar este template.');
    // The saved NF-e row is the one the edit flag opens.
    const nfe = screen.getByRole('tabpanel', { name: /NF-e/, hidden: true });
    // The lookup needs hidden: true because the NFS-e tab is the open one. Its pattern /NF-e/ does
    // not match the text NFS-e, so the two panels cannot be confused.
    expect((within(nfe).getByLabelText('Assunto') as HTMLInputElement).readOnly).toBe(false);
  });

  it('without a mail server the card says how to set one up and reads nothing', async () => {
    const kit = demoSessionKit();
    render(<FiscalEmailTemplatesCard companyId={demoCompanyId} hasSmtp={false} />, { wrapper: kit.Wrapper });
    screen.getByText('Acesse Configurações > Email (SMTP)');
    // A request that should not happen cannot be awaited, so a short pause gives a wrong one time
    // to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/customer_message_templates'))).toBe(false);
  });

  it('saving a kind twice leaves one row; the handle saves only what changed', async () => {
    Object.assign(flags, { can_edit_nfe: true, can_create_nfe: true });
    const kit = demoSessionKit();
    const { result } = renderHook(() => useSaveFiscalEmailTemplate(demoCompanyId), { wrapper: kit.Wrapper });
    const values = { subject: 'Assunto', body: 'Corpo', auto_send: false, is_active: true };
    await act(() => result.current.mutateAsync({ kind: 'nfce', values }));
    // Same company, event type, channel and priority as the first save, so the upsert must update
    // that row instead of adding a second.
    await act(() => result.current.mutateAsync({ kind: 'nfce', values: { ...values, subject: 'Outro assunto', is_active: false } }));
    const rows = () => kit.store.list('customer_message_templates').filter((row) => row.company_id === demoCompanyId && row.event_type === 'fiscal_nfce');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ subject: 'Outro assunto', is_active: false, channel: 'email', priority: 100, name: 'Modelo fiscal principal' });

    const handle = createRef<FiscalEmailTemplatesHandle>();
    const onDirty = vi.fn();
    render(<FiscalEmailTemplatesCard ref={handle} companyId={demoCompanyId} hasSmtp showSaveButton={false} onDirtyChange={onDirty} />, { wrapper: kit.Wrapper });
    const panel = await screen.findByRole('tabpanel', { name: /NF-e/ }, { timeout: 5000 });
    fireEvent.change(within(panel).getByLabelText('Assunto'), { target: { value: 'Nova NF-e {{numero_documento}}' } });
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(true));
    // An upsert goes out as a POST, and the two mutations above are already in this log, hence the
    // comparison with an earlier count instead of a fixed total.
    const writes = () => kit.requests.filter((r) => r.url.pathname.endsWith('/customer_message_templates') && r.method === 'POST').length;
    const before = writes();
    await act(() => handle.current!.save());
    // One more write although the card covers three kinds: the kinds left unedited are not sent.
    expect(writes()).toBe(before + 1);
    expect(kit.store.list('customer_message_templates').filter((row) => row.event_type === 'fiscal_nfe')).toEqual([expect.objectContaining({ subject: 'Nova NF-e {{numero_documento}}' })]);
  });
});
