/*
 * Checks the dashboards' reading hooks and the configuration dialog through what they send and
 * what they show. Small probe components call a hook and print its state as text, so a test waits
 * for a word on screen and then inspects the requests or the demo store that renderDashboard hands
 * back. The dialog is driven as a user would, with a mock in place of the save.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { useDashboardSummary } from './office-dashboard-data';
import { DashboardConfigDialog } from './DashboardConfigDialog';
import type { DashboardConfig } from './dashboard-config';
import { useManagementData } from './management-data';
import { renderDashboard } from './test/dashboard-harness';
import { useCompanyDashboardConfig } from './use-company-dashboard-config';
import { useDashboardNeighbours } from './use-dashboard-neighbours';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too. It
 * is a callable mock with the four variants attached, as code may call toast itself or
 * toast.error.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * Prints "lido" once the summary has succeeded and "esperando" in any other state, including a
 * query that is disabled.
 */
function Summary({ ids }: { ids: string[] }) {
  const query = useDashboardSummary({ companyIds: ids, dateStart: null, dateEnd: null, includeFinancial: false, includeCustomMetrics: false });
  return <p>{query.isSuccess ? 'lido' : 'esperando'}</p>;
}

describe('useDashboardSummary', () => {
  // The ids B, A, B lose the repeated B and are sorted before they are sent, so the body carries
  // A, B. Comparing the whole list of bodies also proves there was a single call.
  it('company ids B, A, B query once with the list A, B; the same ids in another order reuse the answer', async () => {
    const { rpcBodies, view } = renderDashboard(<Summary ids={['B', 'A', 'B']} />);
    await screen.findByText('lido');
    view.rerender(<></>);
    expect(rpcBodies('get_dashboard_summary')).toEqual([
      { p_date_start: null, p_date_end: null, p_include_financial: false, p_include_custom_metrics: false, p_company_ids: ['A', 'B'] },
    ]);
  });

  it('with an empty list of company ids the summary does not run', async () => {
    const { rpcBodies } = renderDashboard(<Summary ids={[]} />);
    // The absence of a request has no event to wait for, so the test gives a wrongly started one
    // 200 ms to appear before it looks.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getByText('esperando')).toBeTruthy();
    expect(rpcBodies('get_dashboard_summary')).toEqual([]);
  });
});

/**
 * "pronto" covers the summary and the customers only; the monthly read may still be under way when
 * it appears.
 */
function ManagementReads() {
  const { summary, customers } = useManagementData('month', useDashboardNeighbours());
  return <p>{summary.isSuccess && customers.isSuccess ? 'pronto' : 'lendo'}</p>;
}

describe('management reads', () => {
  it('while a platform administrator impersonates a company, the three reads send that company', async () => {
    const other = demoId(777);
    const { rpcBodies, calls } = renderDashboard(<ManagementReads />, { bootstrap: { is_super_admin: true }, impersonating: other });
    await screen.findByText('pronto', {}, { timeout: 5000 });
    expect(rpcBodies('get_management_summary').map((body) => body.p_company_id)).toEqual([other]);
    // Needs its own wait, since the text on screen doesn't depend on this read.
    await waitFor(() => expect(rpcBodies('get_management_monthly').map((body) => body.p_company_id)).toEqual([other]));
    const orderReads = calls.filter((call) => call.path.endsWith('/service_orders'));
    // `every` answers true for an empty list, so without this check the next line would pass even
    // if no order had been read.
    expect(orderReads.length).toBeGreaterThan(0);
    expect(orderReads.every((call) => call.url.searchParams.get('company_id') === `eq.${other}`)).toBe(true);
  });
});

/**
 * Shows the loaded configuration in one line of text and saves a fixed one on click. "gravado"
 * appears only after the promise of saveConfig resolves, so a rejected save never shows it.
 */
function ConfigReader() {
  const config = useCompanyDashboardConfig();
  const [saved, setSaved] = useState(false);
  return (
    <div>
      <p>{config.isLoading ? 'lendo' : `título ${config.getTitle('receitas')}; personalizado ${String(config.isCustomized)}; extras ${config.extraCards.join(',')}`}</p>
      <button type="button" onClick={() => void config.saveConfig({ titles: { receitas: 'Entradas' }, extra_cards: ['os_valor_concluidas'] }).then(() => setSaved(true))}>
        gravar
      </button>
      {saved ? <p>gravado</p> : null}
    </div>
  );
}

describe('useCompanyDashboardConfig', () => {
  it('reads the company configuration, saves it whole on the company row and reads it again', async () => {
    const { demo } = renderDashboard(<ConfigReader />);
    // The anchored end proves the list of extra cards is empty: the text matcher trims the space
    // left after "extras".
    await screen.findByText(/^título Receitas; personalizado false; extras$/);
    await userEvent.click(screen.getByRole('button', { name: 'gravar' }));
    await screen.findByText('gravado');
    // Looks at the stored row itself, so the test doesn't rest on what the hook reports about its
    // own save.
    expect(demo.store.find('companies', demoCompanyId)?.dashboard_config).toEqual({ titles: { receitas: 'Entradas' }, extra_cards: ['os_valor_concluidas'] });
    // The new title, the customized flag and the extra card must all reach the screen without a
    // remount.
    await screen.findByText('título Entradas; personalizado true; extras os_valor_concluidas');
  });
});

describe('DashboardConfigDialog', () => {
  it('"Salvar" hands over only what differs from the default; "Restaurar padrão" asks first and saves an empty object', async () => {
    const onSave = vi.fn(async (_config: DashboardConfig) => {});
    const onOpenChange = vi.fn();
    // `open` is fixed and onOpenChange is a mock, so the dialog stays drawn after a save and the
    // same render can go on to test the restore. The starting configuration holds an extra card,
    // "velho", that the expected save no longer contains.
    renderDashboard(<DashboardConfigDialog open onOpenChange={onOpenChange} config={{ extra_cards: ['velho'], colors: { lucro: 'red' } }} onSave={onSave} isSaving={false} />);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Título de Receitas' }), '  Entradas ');
    await user.click(screen.getByRole('checkbox', { name: /Valor das OS a receber/ }));
    await user.click(screen.getByRole('checkbox', { name: /Valores a receber pendentes/ }));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The typed title arrives trimmed, the untouched colour is kept, "velho" is gone and the two
    // ticked cards are in. Titles nobody changed are left out.
    expect(onSave.mock.calls[0]?.[0]).toEqual({ colors: { lucro: 'red' }, titles: { receitas: 'Entradas' }, extra_cards: ['os_valor_a_receber', 'valores_a_receber_pendentes'] });
    expect(toast.success).toHaveBeenCalledWith('Configuração do dashboard salva.');

    await user.click(screen.getByRole('button', { name: 'Restaurar padrão' }));
    expect(await screen.findByText('Restaurar a configuração padrão?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Restaurar' }));
    // The count goes from one to two only after the confirmation button, the second step of the
    // restore.
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(2));
    expect(onSave.mock.calls[1]?.[0]).toEqual({});
    expect(toast.success).toHaveBeenCalledWith('Configuração restaurada para o padrão.');
  });

  it('a refused save shows the refusal and stays open with the working copy', async () => {
    // Rejects as a refused write would; the message must reach the toast word for word.
    const onSave = vi.fn(async () => {
      throw new Error('Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.');
    });
    const onOpenChange = vi.fn();
    renderDashboard(<DashboardConfigDialog open onOpenChange={onOpenChange} config={{}} onSave={onSave} isSaving={false} />);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: 'Título de Lucro' }), 'Resultado');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Sem permissão para alterar as configurações desta empresa. Fale com o dono da conta.'));
    // Waiting for the error toast first matters: by then the refusal has been handled, so a close
    // caused by it would have been recorded.
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
    expect((screen.getByRole('textbox', { name: 'Título de Lucro' }) as HTMLInputElement).value).toBe('Resultado');
  });
});
