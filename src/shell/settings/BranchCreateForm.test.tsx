/*
 * Drives the branch form and the branch list together against the demo backend, through a real
 * Supabase client whose fetch is wrapped. The wrapper notes each request path, which lets the test
 * show that a lookup was not sent as well as that it was. Rendering both components on one query
 * client also shows that creating a branch refreshes the list.
 */
import { createClient } from '@supabase/supabase-js';
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { BranchCreateForm } from './BranchCreateForm';
import { BranchList } from './BranchList';

/**
 * A function that also carries the four methods, so code calling `toast(...)` directly works as
 * well as `toast.success(...)`. Hoisting makes it exist before the mock factory below needs it.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Mounts both components with a signed-in demo user, and returns the demo backend, for reading
 * stored rows, and the live array of request paths.
 */
function renderBranches() {
  const demo = demoTestBackend();
  const calls: string[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        // Noted before forwarding, so a request counts even if the backend then fails it. Only the
        // path is kept; query strings and bodies are not.
        calls.push(new URL(String(input)).pathname);
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: DEMO_BACKEND_URL });
  // Swaps the kit's client for the recording one; otherwise requests made by the components would
  // not appear in `calls`.
  const services = { ...kit.services, client };
  // Seeds the start-up record under the same user id as the session below, so the company is in
  // the cache before the first render.
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId }));
  const user = { id: demoUserId } as User;
  // The casts let partial objects stand in for the full session types; `loading: false` presents
  // the sign-in as already settled.
  const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <BranchList />
          <BranchCreateForm />
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return { demo, calls };
}

describe('branch creation', () => {
  it('a CNPJ with a wrong check digit sends no lookup; a valid one fills the form; confirming creates the branch', async () => {
    const { demo, calls } = renderBranches();
    await screen.findByText('Nenhuma filial cadastrada');
    const cnpj = screen.getByLabelText('CNPJ');
    // Differs from the valid number used below in its last check digit alone, 2 instead of 1, so
    // length can't be what stops the lookup.
    await userEvent.type(cnpj, '11222333000182');
    // the lookup marks itself busy in the same commit that would send it
    expect(screen.queryByText('Buscando CNPJ...')).toBeNull();
    expect(calls).not.toContain('/functions/v1/fetch-cnpj-data');

    await userEvent.clear(cnpj);
    await userEvent.type(cnpj, '11222333000181');
    await waitFor(() => expect(screen.getByLabelText('Nome da filial *')).toHaveValue('Loja Demonstração'));
    // Typing the 14 digits one by one and having the form filled in afterwards must still add up
    // to a single lookup.
    expect(calls.filter((call) => call === '/functions/v1/fetch-cnpj-data')).toHaveLength(1);
    expect(screen.getByLabelText('Cidade')).toHaveValue('São Paulo');
    expect(toast.success).toHaveBeenCalledWith('Dados importados da Receita Federal!');

    await userEvent.click(screen.getByRole('button', { name: 'Criar filial' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Empresa criada! Já aparece no seu grupo, sem novo login.'));
    // Reads the stored row rather than the screen: the new company has to be marked as a branch,
    // hang under the active company and carry the city that came from the lookup.
    expect(demo.store.list('companies').find((c) => c.name === 'Loja Demonstração')).toMatchObject({ is_branch: true, parent_company_id: demoCompanyId, city: 'São Paulo' });
    expect(screen.getByLabelText('Nome da filial *')).toHaveValue('');
    // the list is refreshed and shows the new branch, never signed in
    const row = await screen.findByRole('listitem', { name: 'Loja Demonstração' });
    expect(row).toHaveTextContent('Acesso: Nunca');
    expect(row).toHaveTextContent('0 membros');
  });
});
