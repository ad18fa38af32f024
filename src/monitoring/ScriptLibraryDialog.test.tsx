import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANY_SCRIPT } from '@/demo/modules/monitoring/monitoring-tools';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { ScriptLibraryDialog } from './ScriptLibraryDialog';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const writes = (kit: ReturnType<typeof demoSessionKit>, method: string) =>
  kit.requests.filter((request) => request.method === method && request.url.pathname.endsWith('/rest/v1/rmm_scripts'));

function open(intercept?: (request: RecordedDemoRequest) => Response | undefined) {
  const kit = demoSessionKit({ intercept });
  render(<ScriptLibraryDialog open onOpenChange={vi.fn()} />, { wrapper: kit.Wrapper });
  return kit;
}

describe('the script library', () => {
  beforeEach(() => vi.clearAllMocks());

  it('lists the built-in scripts first, without "Editar" or "Excluir"; the company script has both', async () => {
    open();
    const list = await screen.findByRole('list', { name: 'Scripts' });
    const items = within(list).getAllByRole('listitem');
    expect(items.at(-1)?.getAttribute('aria-label')).toBe(DEMO_COMPANY_SCRIPT);
    for (const item of items.slice(0, -1)) {
      expect(within(item).getByText('Padrão')).toBeTruthy();
      expect(within(item).queryByRole('button', { name: 'Editar' })).toBeNull();
      expect(within(item).queryByRole('button', { name: 'Excluir' })).toBeNull();
    }
    const own = within(list).getByRole('listitem', { name: DEMO_COMPANY_SCRIPT });
    expect(within(own).queryByText('Padrão')).toBeNull();
    expect(within(own).getByRole('button', { name: 'Editar' })).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Espaço em disco' })).getByText('Todos')).toBeTruthy();
  });

  it('refuses a name of spaces, then creates the script with the shell of the chosen system', async () => {
    const user = userEvent.setup();
    const kit = open();
    await user.click(await screen.findByRole('button', { name: 'Novo script' }));
    const editor = screen.getByRole('form', { name: 'Novo script' });
    expect((within(editor).getByLabelText('Sistema') as HTMLSelectElement).value).toBe('windows');
    await user.type(within(editor).getByLabelText('Nome'), '   ');
    await user.type(within(editor).getByLabelText('Conteúdo'), 'uptime');
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    expect(toast.error).toHaveBeenCalledWith('Nome e conteúdo são obrigatórios');
    expect(writes(kit, 'POST')).toEqual([]);

    await user.type(within(editor).getByLabelText('Nome'), 'Tempo ligado');
    await user.selectOptions(within(editor).getByLabelText('Sistema'), 'Linux (sh)');
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Script criado'));
    expect(writes(kit, 'POST').map((request) => request.body)).toEqual([
      { name: 'Tempo ligado', description: null, os: 'linux', shell: 'sh', content: 'uptime', company_id: expect.any(String) },
    ]);
    // Back on the list, with the new script among the company's.
    const created = await screen.findByRole('listitem', { name: 'Tempo ligado' });
    expect(within(created).getByText('Linux')).toBeTruthy();
  });

  it('"Editar" saves the changes of the company script', async () => {
    const user = userEvent.setup();
    const kit = open();
    const own = await screen.findByRole('listitem', { name: DEMO_COMPANY_SCRIPT });
    await user.click(within(own).getByRole('button', { name: 'Editar' }));
    const editor = screen.getByRole('form', { name: 'Editar script' });
    await user.clear(within(editor).getByLabelText('Descrição'));
    await user.click(within(editor).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Script atualizado'));
    expect(writes(kit, 'PATCH')[0]?.body).toMatchObject({ name: DEMO_COMPANY_SCRIPT, description: null, os: 'windows', shell: 'powershell' });
    expect(kit.store.list('rmm_scripts').find((row) => row.name === DEMO_COMPANY_SCRIPT)?.description).toBeNull();
  });

  it('deleting asks first, then removes the script', async () => {
    const user = userEvent.setup();
    const kit = open();
    await user.click(within(await screen.findByRole('listitem', { name: DEMO_COMPANY_SCRIPT })).getByRole('button', { name: 'Excluir' }));
    const question = screen.getByRole('alertdialog', { name: 'Excluir script da biblioteca' });
    expect(within(question).getByText(`Excluir ${DEMO_COMPANY_SCRIPT} da biblioteca? Execuções já disparadas não são afetadas.`)).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Sim, excluir' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Script excluído'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: DEMO_COMPANY_SCRIPT })).toBeNull());
    expect(kit.store.list('rmm_scripts').some((row) => row.name === DEMO_COMPANY_SCRIPT)).toBe(false);
  });

  it('a refused delete shows the backend message, closes the question and keeps the script', async () => {
    const user = userEvent.setup();
    open((request) =>
      request.method === 'DELETE' ? new Response(JSON.stringify({ code: 'P0001', message: 'Script em uso por uma automação.' }), { status: 400, headers: { 'content-type': 'application/json' } }) : undefined,
    );
    await user.click(within(await screen.findByRole('listitem', { name: DEMO_COMPANY_SCRIPT })).getByRole('button', { name: 'Excluir' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sim, excluir' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Falha ao excluir: /)));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('listitem', { name: DEMO_COMPANY_SCRIPT })).toBeTruthy();
  });
});
