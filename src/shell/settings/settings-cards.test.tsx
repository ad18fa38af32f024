/*
 * Drives settings cards through the real Supabase client against a demo backend, then checks the
 * unsaved-changes marks of the per-company frame. Card tests go through renderSettings, which
 * seeds the session cache, mounts the card under its providers and hands back the demo store with
 * the list of writes. A test can thus compare what the screen says, which requests went out and
 * what was stored. The frame tests need no backend data and run the hooks directly.
 */
import { createClient } from '@supabase/supabase-js';
import type { Session, User } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { PerCompanyConfigProvider, usePerCompanyConfig, usePerCompanyConfigDirty, useRegisterConfigDirty } from './per-company-config';
import type { ReactElement } from 'react';
import { useQuery } from '@tanstack/react-query';
import { TechnicianOsPdfFieldsCard } from './behaviour-cards';
import { getCompanyConfigQueryOptions } from './company-config';
import { NotificationRulesCard } from './NotificationRulesCard';
import { TechnicalResponsibleCard } from './TechnicalResponsibleCard';
import { useCompanyFieldSave } from './use-company-field-save';
import { useSessionServices } from '@/shell/session/services-context';

/**
 * Nothing renders during the first load, so the test's findByRole waits for tiles built from the
 * loaded config. The query and the save share the client of the session services.
 */
function PdfFields() {
  const { client } = useSessionServices();
  const config = useQuery(getCompanyConfigQueryOptions(demoCompanyId, client));
  const fieldSave = useCompanyFieldSave(demoCompanyId);
  return config.isLoading ? null : <TechnicianOsPdfFieldsCard config={config.data} fieldSave={fieldSave} />;
}

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time. Object.assign keeps toast callable while it also carries the four
 * named variants.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/** A card of the settings page against the demo backend through the real client, counting the writes it sends. */
function renderSettings(card: ReactElement) {
  const demo = demoTestBackend();
  const writes: string[] = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const method = (init?.method ?? 'GET').toUpperCase();
        // Only the method and the path are kept, so a company update reads "PATCH
        // /rest/v1/companies" whatever its filters. Reads are left out so that refetches do not
        // disturb the count.
        if (method !== 'GET' && method !== 'HEAD') writes.push(`${method} ${new URL(String(input)).pathname}`);
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const kit = createTestSessionServices({ backendUrl: DEMO_BACKEND_URL });
  // The recording client replaces the kit's own, so components that take their client from the
  // session services send through the fetch above.
  const services = { ...kit.services, client };
  // The entry is keyed by the same user id as the auth value below. Its niche is the one for which
  // technicalResponsibleCardState can answer "shown".
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, company_niche: 'manutencao_predial' }));
  const user = { id: demoUserId, email: 'demo@example.com' } as User;
  // The casts hide that only these fields exist; a component reading another field of the auth
  // value gets undefined at run time.
  const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
  render(
    <SessionServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>
        <AuthContext.Provider value={auth}>
          <MemoryRouter>{card}</MemoryRouter>
        </AuthContext.Provider>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
  return { demo, writes };
}

describe('settings page cards', () => {
  it('two quick clicks on a technician PDF tile send one save of the whole list', async () => {
    const { demo, writes } = renderSettings(<PdfFields />);
    const tile = await screen.findByRole('button', { name: /Descrição do serviço feita pelo técnico/ });
    // Both clicks fall into one act with no await between them, so React has not rendered the
    // pending state when the second arrives. The ref in useCompanyFieldSave is already set by then
    // and can refuse it.
    await act(async () => {
      tile.click();
      tile.click();
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração atualizada.'));
    expect(writes.filter((w) => w === 'PATCH /rest/v1/companies')).toHaveLength(1);
    expect(demo.store.company.technician_os_pdf_fields).toEqual(['description']);
    // The card renders from the config query, so the label turning to "Ativa" shows that the saved
    // list reached the cache and not just the store.
    await waitFor(() => expect(screen.getByRole('button', { name: /Descrição do serviço feita pelo técnico: Ativa/ })).toBeInTheDocument());
  });

  it('a one-character rule name is not submitted; a valid one creates the rule', async () => {
    const { demo } = renderSettings(<NotificationRulesCard />);
    await userEvent.click(await screen.findByRole('button', { name: 'Nova regra' }));
    const name = await screen.findByLabelText('Nome da regra *');
    expect(name).toHaveValue('Notificação: Técnico aceitou OS');
    await userEvent.clear(name);
    await userEvent.type(name, 'A');
    await userEvent.click(screen.getByRole('button', { name: 'Criar regra' }));
    // Still two rules, so pressing the button with the name "A" inserted nothing.
    expect(demo.store.list('notification_rules')).toHaveLength(2);
    // The field still holds "A", so typing "viso" completes it to "Aviso", the name looked up
    // below.
    await userEvent.type(name, 'viso');
    await userEvent.click(screen.getByRole('button', { name: 'Criar regra' }));
    await waitFor(() => expect(demo.store.list('notification_rules')).toHaveLength(3));
    // createNotificationRule adds company_id and created_by from its context and stores an empty
    // or missing status as null.
    expect(demo.store.list('notification_rules').find((r) => r.name === 'Aviso')).toMatchObject({ company_id: demoCompanyId, created_by: demoUserId, status_value: null, is_active: true });
  });

  it('the building-maintenance company edits its technical responsible and warns on an unusual CREA', async () => {
    const { demo } = renderSettings(<TechnicalResponsibleCard />);
    const crea = await screen.findByLabelText('Número do CREA');
    await userEvent.type(crea, '12#');
    // "#" lies outside the characters isUnusualCreaNumber accepts. The warning does not block
    // saving: the same "12#" is expected in the store below.
    expect(toast.warning).toHaveBeenCalledWith('Formato incomum para CREA. Confira se digitou corretamente.', { id: 'crea-format-warn' });
    await userEvent.type(screen.getByLabelText('Nome'), 'Eng. Ana');
    const card = screen.getByRole('region', { name: 'Responsável Técnico (CREA / ART)' });
    await userEvent.click(within(card).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Responsável Técnico atualizado com sucesso.'));
    // The test leaves crea_uf alone, and the form's NO_UF marker must reach the store as null, not
    // as text.
    expect(demo.store.company).toMatchObject({ responsavel_tecnico_nome: 'Eng. Ana', responsavel_tecnico_crea_numero: '12#', responsavel_tecnico_crea_uf: null });
  });
});

describe('per-company frame', () => {
  it('outside a provider the value hook throws and the others fall back', () => {
    // React reports errors thrown while rendering on the console; muting it keeps the expected
    // throw out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => usePerCompanyConfig())).toThrow('usePerCompanyConfig deve ser usado dentro de PerCompanyConfigProvider');
    expect(renderHook(() => usePerCompanyConfigDirty()).result.current).toBe(false);
    expect(() => renderHook(() => useRegisterConfigDirty('x', true))).not.toThrow();
  });

  it('a section mark counts while set and is withdrawn when its flag clears', () => {
    const kit = createTestSessionServices({ backendUrl: DEMO_BACKEND_URL });
    // Seeded under the id of the user below, so the frame finds its bootstrap data in the cache.
    kit.services.queryClient.setQueryData(appBootstrapKeys.user('u'), testAppBootstrap());
    const user = { id: 'u' } as User;
    const auth = { user, session: { user, access_token: 't' } as Session, loading: false } as AuthContextValue;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SessionServicesContext.Provider value={kit.services}>
        <QueryClientProvider client={kit.services.queryClient}>
          <AuthContext.Provider value={auth}>
            <PerCompanyConfigProvider screen="teste">{children}</PerCompanyConfigProvider>
          </AuthContext.Provider>
        </QueryClientProvider>
      </SessionServicesContext.Provider>
    );
    const { result, rerender } = renderHook(
      ({ a, section }: { a: boolean; section: string }) => {
        // Marking and reading happen in one probe component under the same provider, so each
        // rerender changes the mark and result shows the frame's answer.
        useRegisterConfigDirty(section, a);
        return usePerCompanyConfigDirty();
      },
      { wrapper, initialProps: { a: false, section: 'a' } },
    );
    expect(result.current).toBe(false);
    rerender({ a: true, section: 'a' });
    expect(result.current).toBe(true);
    // a renamed section withdraws its earlier mark first
    rerender({ a: false, section: 'b' });
    // Section and flag changed in the same render; a mark left behind under "a" would keep this
    // true.
    expect(result.current).toBe(false);
    rerender({ a: true, section: 'b' });
    expect(result.current).toBe(true);
    rerender({ a: false, section: 'b' });
    expect(result.current).toBe(false);
  });
});
