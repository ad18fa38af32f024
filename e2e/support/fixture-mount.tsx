import { QueryClientProvider } from '@tanstack/react-query';
import type { Session, User } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, MemoryRouter } from 'react-router';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import type { SessionServices } from '@/shell/session/services';
import { SessionServicesContext } from '@/shell/session/services-context';

// How a fixture page mounts one screen: the signed-in user the screen reads (sign-in itself does
// nothing here), the session's services and query cache, and the router the screen needs.

/** The given session as the screens read it; the sign-in calls do nothing. */
export function sessionAuth(user: User, session: Session): AuthContextValue {
  const noop = async () => ({}) as never;
  return {
    user,
    session,
    loading: false,
    signUp: noop,
    signIn: noop,
    signInWithPasskey: noop,
    signInWithProvider: noop,
    signOut: async () => {},
  };
}

/** A signed-in user whose sign-in calls do nothing; the session carries the given access token. */
export function signedInAuth(userId: string, email: string, accessToken = 'token'): AuthContextValue {
  const user = { id: userId, email } as User;
  return sessionAuth(user, { user, access_token: accessToken } as Session);
}

export interface FixtureCompany {
  userId: string;
  companyId: string;
  modules: readonly string[];
  companyName?: string;
  niche?: string | null;
  role?: string;
  technicianId?: string | null;
}

/** Puts the start-up of an administrator of one company in the cache, as a confirmed session leaves it. */
export function seedBootstrap(services: SessionServices, company: FixtureCompany): void {
  services.queryClient.setQueryData(appBootstrapKeys.user(company.userId), {
    company_id: company.companyId,
    company_name: company.companyName ?? 'Oficina do Teste',
    company_logo_url: null,
    user_role: company.role ?? 'admin',
    technician_id: company.technicianId ?? null,
    company_niche: company.niche === undefined ? 'assistencia_tecnica' : company.niche,
    niche_labels: null,
    niche_template: null,
    onboarding_completed: true,
    active_modules: [...company.modules],
    bench_label: null,
    mode_labels: null,
    is_super_admin: false,
    super_admin_mfa_pending: false,
  });
}

export interface MountOptions {
  services: SessionServices;
  auth: AuthContextValue;
  /** The router around the screen; none when the screen needs none. */
  router?: 'browser' | 'memory';
}

/** Renders the screen into the page's root inside the session's providers. */
export function mountFixture(screen: ReactNode, { services, auth, router }: MountOptions): void {
  const routed = router === 'browser' ? <BrowserRouter>{screen}</BrowserRouter> : router === 'memory' ? <MemoryRouter>{screen}</MemoryRouter> : screen;
  createRoot(document.getElementById('root')!).render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>{routed}</AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

/** Reads the user's start-up from the backend the page talks to and caches it, as the session does. */
export async function loadBootstrap(services: SessionServices, userId: string): Promise<void> {
  const { data } = await services.client.rpc('get_app_bootstrap');
  services.queryClient.setQueryData(appBootstrapKeys.user(userId), data);
}

/** Caches the user's start-up from the page's backend, then mounts the screen: the start of a signed-in page. */
export async function mountSignedIn(screen: ReactNode, options: MountOptions & { userId: string }): Promise<void> {
  await loadBootstrap(options.services, options.userId);
  mountFixture(screen, options);
}
