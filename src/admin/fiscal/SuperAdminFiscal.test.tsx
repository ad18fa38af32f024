/*
 * Drives the whole fiscal page through the demo session kit, which answers its requests from
 * fixtures and records them, so the tests can assert on both the screen and the network traffic.
 * fiscalModule supplies the normal replies, and a test that needs a failure adds an intercept that
 * answers first with an error Response. The toast module is replaced by one shared mock that is
 * cleared before each test. The cases cover a failed automatic refresh, the re-queue with its
 * success and refusal, and the waitlist's totals and separate read.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoDomainModule } from '@/demo/kit/contract';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import SuperAdminFiscal from './SuperAdminFiscal';

/**
 * vi.mock is hoisted above the imports, so the mock it returns must be created through vi.hoisted
 * to exist by then. Object.assign makes it callable as toast(...) while also offering toast.error
 * and the other variants.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * A function, so each reply is a fresh object and no test can alter another's data. The first
 * emission is rejected with a provider code but no raw answer, while the second is authorised and
 * has neither. On the board, c1 has a failed certificate stage and c2 is running with no stages,
 * which gives one enabled and one disabled button.
 */
const metrics = () => ({
  generated_at: '2026-03-04T12:00:00Z',
  daily_volume_7d: [{ day: '2026-03-04', driver: 'nfse-nacional', count: 3 }],
  driver_metrics_24h: [],
  dlq_count: 0,
  certs_expiring_30d: [],
  emissions_feed: [
    { id: 'e1', created_at: '2026-03-04T11:00:00Z', company_name: 'Aurora Reparos', doc_type: 'nfse', numero: 12, ambiente_emissao: 'producao', municipio: 'Campinas', uf: 'SP', status: 'rejeitada', erro_humano: 'Código de serviço inválido', erro_codigo: 'E160', erro_bruto: null, latencia_ms: 840 },
    { id: 'e2', created_at: '2026-03-04T10:00:00Z', company_name: 'Boa Vista Clima', doc_type: 'nfe', numero: 7, ambiente_emissao: 'producao', municipio: 'Recife', uf: 'PE', status: 'autorizada', erro_humano: null, erro_codigo: null, erro_bruto: null, latencia_ms: 300 },
  ],
  preflight_board: [
    { company_id: 'c1', company_name: 'Aurora Reparos', municipio: 'Campinas', uf: 'SP', nfse_padrao: 'nacional', status: 'action_needed', stages: { cert: { status: 'falha' } }, updated_at: null, cert_valido_ate: null },
    { company_id: 'c2', company_name: 'Boa Vista Clima', municipio: 'Recife', uf: 'PE', nfse_padrao: null, status: 'running', stages: {}, updated_at: null, cert_valido_ate: null },
  ],
  smoke_results: [],
});

/**
 * One demand_count is a number and the other a string, so the expected total of 7 is reached only
 * if the text is converted before adding.
 */
const waitlistRows = [
  { codigo_ibge: '3550308', municipio: 'São Paulo', uf: 'SP', demand_count: 3, unique_companies: 2, aderiu_nacional: false, driver_status: 'production', first_request_at: null, last_request_at: null },
  { codigo_ibge: '3304557', municipio: 'Rio de Janeiro', uf: 'RJ', demand_count: '4', unique_companies: 1, aderiu_nacional: false, driver_status: 'beta', first_request_at: null, last_request_at: null },
];

/**
 * The optional rerun callback lets a test hold the re-queue reply open; without it the reply is
 * immediate.
 */
function fiscalModule(rerun?: () => Promise<unknown>): DemoDomainModule {
  return {
    rpc: (name) => (name === 'super_admin_fiscal_waitlist_aggregate' ? waitlistRows : undefined),
    edge: (name) => {
      if (name === 'fiscal-admin-metrics') return metrics();
      // The success body is sent only after the test's promise settles, which keeps the mutation
      // pending for as long as the test wants.
      if (name === 'fiscal-preflight-rerun') return rerun ? rerun().then(() => ({ ok: true })) : { ok: true };
      return undefined;
    },
  };
}

/**
 * Matches on the end of the path, so a caller need not know the host or what precedes the function
 * name.
 */
const calls = (requests: RecordedDemoRequest[], path: string) => requests.filter((r) => r.url.pathname.endsWith(path));

describe('the fiscal console', () => {
  // Clears the calls recorded on the shared toast mock; a success toast left from one test would
  // break the later check that toast was not called.
  beforeEach(() => vi.clearAllMocks());
  // Runs even when an assertion fails midway, so the first test's fake clock cannot leak into the
  // ones after it.
  afterEach(() => vi.useRealTimers());

  it('after a failed automatic read the error card stands above the last metrics, whose tabs still work', async () => {
    // The fake clock also moves along with real time, so waits that poll on timers can finish
    // while the test can still jump ahead a full minute.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between its steps on timers, so it has to be told how to advance the fake
    // clock or its clicks could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // Read by the intercept at the time of each request: the first load succeeds, and flipping the
    // flag makes the next one fail.
    let failing = false;
    const kit = demoSessionKit({
      bootstrap: { is_super_admin: true },
      modules: [fiscalModule()],
      intercept: (request) =>
        failing && request.url.pathname.endsWith('/functions/v1/fiscal-admin-metrics')
          ? new Response(JSON.stringify({ message: 'Motor de métricas indisponível' }), { status: 503, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<SuperAdminFiscal />, { wrapper: kit.Wrapper });
    await screen.findByText('Últimas emissões');
    // Two feed rows, of which only the rejected one counts as a problem.
    expect(screen.getByText('2 mais recentes · 1 com problema')).toBeTruthy();
    failing = true;
    // One minute is the page's refresh interval, so this triggers the automatic read without
    // touching the button. act lets React apply the resulting updates before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect((await screen.findByRole('alert')).textContent).toBe('Motor de métricas indisponível');
    // The first load and the failed refresh, with no further attempt by the time the card shows.
    expect(calls(kit.requests, '/functions/v1/fiscal-admin-metrics')).toHaveLength(2);

    // The rejected row with only a provider code opens it with the latency, and no raw answer.
    await user.click(screen.getByText('Código de serviço inválido'));
    expect(screen.getByText('E160')).toBeTruthy();
    expect(screen.getByText('Latência: 840 ms')).toBeTruthy();
    expect(screen.queryByText('Resposta bruta:')).toBeNull();
    // A row without code or raw answer opens nothing and leaves the open one open.
    await user.click(screen.getByText('Boa Vista Clima'));
    // The attribute is absent, not "false": a row that cannot open does not announce itself as
    // expandable.
    expect(screen.getByText('Boa Vista Clima').closest('tr')!.hasAttribute('aria-expanded')).toBe(false);
    expect(screen.getByText('E160')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'Onboarding' }));
    const board = await screen.findByRole('region', { name: 'Pré-voo fiscal por empresa' });
    await user.click(within(board).getByText('Aurora Reparos'));
    // The fixture's certificate stage has a status and no reason, so the line ends at the status.
    expect(within(board).getByText('Certificado:').parentElement?.textContent).toBe('Certificado: falha');
    // Changing tabs leaves the error card in place, since it is drawn outside the tabs.
    expect(screen.getByRole('alert').textContent).toBe('Motor de métricas indisponível');
  });

  it('"Revalidar" is disabled on a running row and on every row while one re-queue runs; success toasts and reads the metrics again', async () => {
    const user = userEvent.setup();
    // Replaced by the promise's resolver once the re-queue request calls held; until then calling
    // it does nothing.
    let release = () => {};
    const held = () => new Promise<void>((resolve) => (release = resolve));
    const kit = demoSessionKit({ bootstrap: { is_super_admin: true }, modules: [fiscalModule(held)], initialEntry: '/super-admin/fiscal?tab=onboarding' });
    render(<SuperAdminFiscal />, { wrapper: kit.Wrapper });
    const board = await screen.findByRole('region', { name: 'Pré-voo fiscal por empresa' });
    // Looks the button up again on every call, so each assertion reads the current DOM and not an
    // element kept from an earlier render.
    const button = (company: string) => within(within(board).getByText(company).closest('tr')!).getByRole('button', { name: 'Revalidar' }) as HTMLButtonElement;
    // Disabled before any click, because the fixture gives c2 the status 'running'.
    expect(button('Boa Vista Clima').disabled).toBe(true);
    expect(button('Aurora Reparos').disabled).toBe(false);

    await user.click(button('Aurora Reparos'));
    // The button does not open the row.
    expect(within(board).queryByText('Certificado:')).toBeNull();
    // The reply is still held here, so the button must stay disabled although c1's own status is
    // not 'running'.
    await waitFor(() => expect(button('Aurora Reparos').disabled).toBe(true));
    // Exactly one request, carrying only the company id.
    expect(calls(kit.requests, '/functions/v1/fiscal-preflight-rerun').map((r) => r.body)).toEqual([{ company_id: 'c1' }]);
    // Lets the held reply through; the toast, the enabled button and the new read all follow from
    // it.
    release();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Pré-voo reenfileirado para Aurora Reparos', { description: 'Resultado em ~1 minuto.' }));
    await waitFor(() => expect(button('Aurora Reparos').disabled).toBe(false));
    // The first load plus the read that follows a successful re-queue. The clock is real in this
    // test, so the minute refresh plays no part.
    await waitFor(() => expect(calls(kit.requests, '/functions/v1/fiscal-admin-metrics')).toHaveLength(2));
  });

  it('a refused re-queue toasts "Falha ao reenfileirar" with the reply\'s message, destructive', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({
      bootstrap: { is_super_admin: true },
      modules: [fiscalModule()],
      initialEntry: '/super-admin/fiscal?tab=onboarding',
      // The refusal carries its text under "error", whereas the metrics failure in the first test
      // uses "message"; both have to reach the user as plain text.
      intercept: (request) =>
        request.url.pathname.endsWith('/functions/v1/fiscal-preflight-rerun')
          ? new Response(JSON.stringify({ error: 'Empresa sem cadastro fiscal' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    render(<SuperAdminFiscal />, { wrapper: kit.Wrapper });
    const board = await screen.findByRole('region', { name: 'Pré-voo fiscal por empresa' });
    // Uses c1 because c2 is running and its button could not be clicked.
    await user.click(within(within(board).getByText('Aurora Reparos').closest('tr')!).getByRole('button', { name: 'Revalidar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Falha ao reenfileirar', { description: 'Empresa sem cadastro fiscal' }));
    // A success toast goes through the plain function, so this proves that the refusal produced no
    // success notice beside the error.
    expect(toast).not.toHaveBeenCalled();
  });

  it('the waitlist sums text counts, keeps its cards under a filter matching nothing, and "Atualizar" does not read it again', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({ bootstrap: { is_super_admin: true }, modules: [fiscalModule()], initialEntry: '/super-admin/fiscal?tab=waitlist' });
    render(<SuperAdminFiscal />, { wrapper: kit.Wrapper });
    const table = await screen.findByRole('region', { name: 'Demanda por município' });
    // Climbs from the title to its card and reads the value there, so equal numbers on different
    // cards cannot be confused.
    const card = (title: string) => screen.getByText(title).closest('[data-slot="metric-card"]')!.querySelector('[data-slot="metric-card-value"]')!.textContent;
    // 3 plus the text '4' gives 7; joining them as strings would not.
    expect(card('Total de consultas')).toBe('7');
    // São Paulo has driver_status 'production' with aderiu_nacional false, and this is the badge
    // expected for that pair.
    expect(within(within(table).getByText('São Paulo').closest('tr')!).getByText('Não mapeado')).toBeTruthy();

    await user.type(within(table).getByRole('searchbox', { name: 'Filtrar municípios' }), 'Curitiba');
    expect(within(table).getByText('Nenhum município na lista de espera.')).toBeTruthy();
    // The filter now matches no row, yet the cards still describe both municipalities: 3 + 4
    // requests and 2 + 1 companies.
    expect(card('Municípios solicitados')).toBe('2');
    expect(card('Total de consultas')).toBe('7');
    expect(card('Empresas únicas')).toBe('3');

    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    // Waiting for the second metrics read first gives the count below its meaning, because by then
    // the refresh has really happened.
    await waitFor(() => expect(calls(kit.requests, '/functions/v1/fiscal-admin-metrics')).toHaveLength(2));
    expect(calls(kit.requests, '/rpc/super_admin_fiscal_waitlist_aggregate')).toHaveLength(1);
  });
});
