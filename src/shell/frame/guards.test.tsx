/*
 * Exercises the route guards, the session gate, the not-found page and the company switcher
 * against a real HTTP server on the loopback address, so that queries and requests run as they
 * would in the app. Each test fills `answers` with what the server should say, renders one path
 * through `renderAt`, and then checks the text on screen, the current path, the toasts or the
 * recorded requests. A test can also park one named answer in order to look at the screen while
 * that answer is outstanding. These variables are shared by the whole module and put back after
 * each test.
 */
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useRoutes } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import '@/core/ui/test-dom';
import { toast } from '@/core/ui/toast';
import { AuthContext } from '@/shell/session/AuthContext';
import { CompanySwitcher } from '@/shell/session/company-switcher';
import type { AppBootstrap } from '@/shell/session/model/types';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { authValue } from '@/shell/session/session-test-providers';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { ActiveUserGuard, AdminGuard, ModuleGuard, PageGuard, SessionGate } from './guards';
import { NotFound } from './NotFound';
import { buildAppRoutes } from './routes';

let server: LoopbackServer;
/**
 * Keyed by the path after `/rest/v1/`. A name left out is answered with 404, which is how a test
 * stages a failed read.
 */
let answers: Record<string, unknown> = {};
/**
 * Null means answer at once. An array collects the pending answers to `heldName` as functions, and
 * calling one sends it.
 */
let held: Array<() => void> | null = null;
let heldName = 'rpc/get_app_bootstrap';
beforeAll(async () => {
  server = await startLoopbackServer((req: RecordedRequest, res) => {
    // `/rest/v1/technicians?select=is_active` becomes `technicians`; a procedure keeps its prefix,
    // as in `rpc/get_app_bootstrap`.
    const name = req.path.replace(/^\/rest\/v1\//, '').split('?')[0] ?? '';
    // Tested by presence and not by value, so a name can be given null as its real answer. The
    // test comes before the parking below, so a held name needs an entry too.
    if (!(name in answers)) return sendJson(res, 404, { message: `sem rota ${name}` });
    if (held && name === heldName) return void held.push(() => sendJson(res, 200, answers[name]));
    sendJson(res, 200, answers[name]);
  });
});
afterAll(() => server.close());
afterEach(() => {
  held = null;
  heldName = 'rpc/get_app_bootstrap';
  answers = {};
  // Emptied in place, because tests search this list with `some` and a request of an earlier test
  // would satisfy them.
  server.requests.length = 0;
  vi.restoreAllMocks();
});

/**
 * The base user is a collaborator whose company has orders and customers but neither finance nor
 * fleet, so a case patches only what it is about.
 */
const record = (patch: Partial<AppBootstrap> = {}): AppBootstrap =>
  testAppBootstrap({
    company_id: 'c-A',
    company_name: 'Oficina A',
    user_role: 'collaborator',
    technician_id: 't-1',
    company_niche: 'refrigeracao',
    active_modules: ['orders', 'customers'],
    ...patch,
  });

const user = { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '', email: 'ana@oficina.test' } as User;
const session = { access_token: 'token', refresh_token: 'r', user } as unknown as Session;

/**
 * Puts the current path into the page, which lets a test see a redirect whatever the target screen
 * shows.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Sets the start-up record and the permission row itself, overwriting earlier entries of those two
 * names; other answers must be set before the call. `before` runs ahead of the render, in time to
 * seed the query cache, and `routes` replaces the small default table.
 */
function renderAt(
  path: string,
  element: ReactNode,
  boot: AppBootstrap,
  permissionRow: Record<string, boolean> = {},
  before?: (kit: ReturnType<typeof createTestSessionServices>) => void,
  routes?: ReactNode,
) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  before?.(kit);
  answers['rpc/get_app_bootstrap'] = boot;
  answers.user_permissions = [permissionRow];
  const auth = authValue(user, session);
  render(
    <QueryClientProvider client={kit.services.queryClient}>
      <SessionServicesContext.Provider value={kit.services}>
        <AuthContext.Provider value={auth}>
          <MemoryRouter initialEntries={[path]}>
            {routes ?? (
              <Routes>
                <Route path="/" element={<p>Início</p>} />
                <Route path="/inactive-user" element={<p>Inativo</p>} />
                <Route path="/guarded" element={element} />
                <Route path="*" element={<NotFound />} />
              </Routes>
            )}
            <Where />
          </MemoryRouter>
        </AuthContext.Provider>
      </SessionServicesContext.Provider>
    </QueryClientProvider>,
  );
  return kit;
}

describe('the route guards', () => {
  // The last column is the expected toast. Null means that the page opens without one; a text
  // means a return to the start page with exactly that message.
  it.each<[string, ReactNode, Partial<AppBootstrap>, Record<string, boolean>, string | null]>([
    ['PageGuard finance passes a collaborator with can_view_finance', <PageGuard module="finance">página</PageGuard>, {}, { can_view_finance: true }, null],
    ['PageGuard finance refuses one without it', <PageGuard module="finance">página</PageGuard>, {}, {}, 'Você não tem permissão para acessar esta página.'],
    ['PageGuard with two flags passes on either', <PageGuard permission={['can_view_sales', 'can_view_quotes']}>página</PageGuard>, {}, { can_view_quotes: true }, null],
    ['PageGuard lets an admin in whatever the flags', <PageGuard module="finance">página</PageGuard>, { user_role: 'admin' }, {}, null],
    ['ModuleGuard refuses a module the company lacks', <ModuleGuard module="fleet">página</ModuleGuard>, {}, {}, 'Este módulo não está ativo para a sua empresa.'],
    ['ModuleGuard passes before onboarding is completed', <ModuleGuard module="fleet">página</ModuleGuard>, { onboarding_completed: false }, {}, null],
    ['AdminGuard passes a gerente', <AdminGuard>página</AdminGuard>, { user_role: 'gerente' }, {}, null],
    ['AdminGuard refuses a supervisor', <AdminGuard>página</AdminGuard>, { user_role: 'supervisor' }, {}, 'Você não tem permissão para acessar esta página.'],
  ])('%s', async (_name, element, patch, row, refusal) => {
    const error = vi.spyOn(toast, 'error');
    renderAt('/guarded', element, record(patch), row);
    if (refusal === null) {
      await screen.findByText('página');
      expect(error).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/'));
      // Exactly once: the redirect and its re-renders must not repeat the toast.
      expect(error).toHaveBeenCalledTimes(1);
      expect(error).toHaveBeenCalledWith(refusal);
    }
  });

  it('a PageGuard without module and permission never opens and logs the mistake', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An admin is used on purpose: the misuse is caught before the role is looked at, so even a
    // role that passes every flag sees nothing.
    renderAt('/guarded', <PageGuard>página</PageGuard>, record({ user_role: 'admin' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('[PageGuard] uso inválido: exige `module` ou `permission`.'));
    expect(screen.queryByText('página')).toBeNull();
  });

  it.each<[string, Partial<AppBootstrap>, unknown, string]>([
    ['a technician switched off lands on /inactive-user', { user_role: 'technician' }, [{ is_active: false }], '/inactive-user'],
    ['a failed status read lets a technician in', { user_role: 'technician' }, undefined, '/guarded'],
    ['an admin is never checked', { user_role: 'admin', technician_is_active: false }, [{ is_active: false }], '/guarded'],
    ['an external collaborator is not checked', { user_role: 'external_collaborator' }, [{ is_active: false }], '/guarded'],
  ])('%s', async (_name, patch, rows, where) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Undefined leaves the route unset. The server then answers 404, and the guard has to treat
    // that failed read as active.
    if (rows !== undefined) answers.technicians = rows;
    renderAt('/guarded', <ActiveUserGuard>página</ActiveUserGuard>, record(patch));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(where));
    // The path is `/guarded` from the start, so only the page's text proves that the guard has
    // decided to let the user in.
    if (where === '/guarded') await screen.findByText('página');
  });
});

describe('the session gate', () => {
  it('reads the profile beside the start-up record, not once the record has arrived', async () => {
    // With the start-up record parked, a profile request seen now cannot have waited for that
    // record.
    held = [];
    answers.profiles = { id: 'u-1', full_name: 'Ana', navigation_layout: 'erp' };
    renderAt('/guarded', <SessionGate>página</SessionGate>, record());
    await waitFor(() => expect(server.requests.some((req) => req.path.startsWith('/rest/v1/profiles'))).toBe(true));
    // The record has been asked for once and is still unanswered at this point.
    expect(held).toHaveLength(1);
    for (const answer of held) answer();
    await screen.findByText('página');
  });

  it('reads the profile while the account check still waits for its answer', async () => {
    held = [];
    // Moves the hold from the start-up record to the account lookup, so the record is answered
    // normally. The lookup is never released, which keeps the confirming screen up to the end.
    heldName = 'rpc/get_reseller_brand_for_account';
    answers[heldName] = null;
    answers.profiles = { id: 'u-1', full_name: 'Ana', navigation_layout: 'erp' };
    // `useRoutes` needs a router around it, so the app's table is built in a component rendered
    // inside the `MemoryRouter`.
    function AppRoutes() {
      return useRoutes(buildAppRoutes());
    }
    renderAt('/', <p>página</p>, record(), {}, undefined, <AppRoutes />);
    await waitFor(() => expect(held).toHaveLength(1));
    await waitFor(() => expect(server.requests.some((req) => req.path.startsWith('/rest/v1/profiles'))).toBe(true));
    expect(screen.getByText('Confirmando a conta...')).toBeTruthy();
  });
});

describe('the active-member check without network', () => {
  // The online state is global to the query library; left offline, it would pause the queries of
  // later tests.
  afterEach(() => onlineManager.setOnline(true));

  it('lets in a technician whose stored record does not tell the status', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    onlineManager.setOnline(false);
    renderAt('/guarded', <ActiveUserGuard>página</ActiveUserGuard>, record({ user_role: 'technician' }), {}, (kit) => {
      // Seeds the record under the user's key, so the role is known although its own request may
      // be paused for want of network.
      kit.services.queryClient.setQueryData(['app-bootstrap', user.id], record({ user_role: 'technician' }));
    });
    // The status read is attempted even when offline. No `technicians` answer is set, so it ends
    // in a 404 and counts as active; a paused read would leave the spinner and fail here.
    await screen.findByText('página');
    expect(screen.getByTestId('where').textContent).toBe('/guarded');
  });
});

describe('the not-found page', () => {
  it('logs each unknown path it answers', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Matches none of the named routes and falls to the `*` entry, which is why no guarded element
    // is needed.
    renderAt('/nada/aqui', null, record());
    await screen.findByText('Ops! Página não encontrada');
    expect(screen.getByRole('link', { name: 'Voltar para o Início' }).getAttribute('href')).toBe('/');
    expect(log).toHaveBeenCalledWith('404 Erro: Usuário tentou acessar rota inexistente:', '/nada/aqui');
  });
});

describe('the company switcher', () => {
  it('lists head offices and branches, searches by name and only closes on the active company', async () => {
    answers['rpc/get_scoped_companies'] = [];
    // The two rows differ on purpose: a head office with a known role and a 14-digit number, and a
    // branch with an unknown role and no number.
    answers['rpc/get_user_companies'] = [
      { company_id: 'c-A', company_name: 'Oficina A', role: 'owner', is_branch: false, parent_company_id: null, cnpj: '12345678000195' },
      { company_id: 'c-B', company_name: 'Filial Norte', role: 'tecnico_x', is_branch: true, parent_company_id: 'c-A', cnpj: '' },
    ];
    renderAt('/guarded', <CompanySwitcher />, record({ user_role: 'admin' }));
    const trigger = await screen.findByRole('combobox', { name: 'Trocar empresa' });
    expect(trigger.textContent).toContain('Oficina A');
    await userEvent.click(trigger);
    // The role is translated and `12345678000195` is grouped into `12.345.678/0001-95`. The branch
    // below shows its unknown role as the raw text, with no separator after it.
    expect(await screen.findByText('Proprietário · 12.345.678/0001-95')).toBeTruthy();
    expect(screen.getByText('tecnico_x')).toBeTruthy();
    // `fil` matches only Filial Norte, so the head-office heading disappears with its single entry
    // while the branch heading stays.
    await userEvent.type(screen.getByPlaceholderText('Buscar empresa...'), 'fil');
    expect(screen.queryByText('Matriz')).toBeNull();
    expect(screen.getByText('Filiais')).toBeTruthy();
    // The active company was filtered out by the search, so the field is emptied before its option
    // can be clicked.
    await userEvent.clear(screen.getByPlaceholderText('Buscar empresa...'));
    await userEvent.click(screen.getByRole('option', { name: /Oficina A/ }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Buscar empresa...')).toBeNull());
    // Choosing the company already in use closes the list without asking the server to switch.
    expect(server.requests.some((r) => r.path.includes('switch_company'))).toBe(false);
  });

  it('is hidden for a technician with two companies', async () => {
    answers['rpc/get_scoped_companies'] = [];
    answers['rpc/get_user_companies'] = [
      { company_id: 'c-A', company_name: 'Oficina A', role: 'technician', is_branch: false },
      { company_id: 'c-B', company_name: 'Filial Norte', role: 'technician', is_branch: true },
    ];
    answers.technicians = [{ is_active: true }];
    renderAt('/guarded', <CompanySwitcher />, record({ user_role: 'technician' }));
    // Waits until the company list has been requested; a missing switcher would otherwise be
    // observed before anything had been asked.
    await waitFor(() => expect(server.requests.some((r) => r.path.includes('get_user_companies'))).toBe(true));
    expect(screen.queryByRole('combobox', { name: 'Trocar empresa' })).toBeNull();
  });
});
