import '@/core/ui/test-dom';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import type { ModuleKey } from '@/shell/session';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { TechnicianMapLayout } from './TechnicianMapLayout';

// The section frame: tabs only when both pages may be seen, and the way back the opener asked for.

function renderLayout(modules: ModuleKey[], entry: { pathname: string; state?: unknown }) {
  const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, active_modules: modules }));
  const user = { id: demoUserId, email: 'demo@example.com' } as User;
  const auth = { user, session: { user, access_token: 'token' } as Session, loading: false, signUp: vi.fn(), signIn: vi.fn(), signInWithPasskey: vi.fn(), signInWithProvider: vi.fn(), signOut: vi.fn() } as AuthContextValue;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>
  );
  render(<TechnicianMapLayout>página</TechnicianMapLayout>, { wrapper: Wrapper });
}

describe('TechnicianMapLayout', () => {
  it('shows both tabs with the live map active on its exact path, and a back link "Voltar" without a label', async () => {
    renderLayout(['technician_map', 'displacement_reports'], { pathname: '/technician-map', state: { returnTo: '/orders?orderId=1' } });
    const nav = await screen.findByRole('navigation', { name: 'Navegação do mapa de técnicos' });
    expect(nav.querySelector('[aria-current="page"]')?.textContent).toBe('Mapa ao vivo');
    expect(screen.getByRole('link', { name: 'Voltar' }).getAttribute('href')).toBe('/orders?orderId=1');
    expect(screen.getByText('página')).toBeTruthy();
  });

  it.each([
    ['the map without the report', ['technician_map'] as ModuleKey[]],
    ['the report without the map', ['displacement_reports'] as ModuleKey[]],
  ])('%s gets no tab bar; an outside return address gets no back link', async (_case, modules) => {
    renderLayout(modules, { pathname: '/technician-map/reports', state: { returnTo: 'https://golpe.example/', returnLabel: 'Voltar à OS' } });
    await waitFor(() => expect(screen.getByText('página')).toBeTruthy());
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
