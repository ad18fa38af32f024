/*
 * Renders the landing page at its own route beside a bare home route, so a redirect shows up as
 * the 'Início' heading. Role and rollout are set per test through a mocked hook and a stubbed
 * environment variable, while the niche is seeded in the demo kit. Activation is judged by the
 * recorded calls and by the company row in the kit's store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as SessionModule from '@/shell/session';
import ManutencaoPredial from './ManutencaoPredial';

// The landing page: only `admin` stays, and the activation sends one call however fast the clicks.

let role = 'admin';
// Only the role and its loading state are replaced; the rest of the session runs as it is against
// the kit.
vi.mock('@/shell/session', async (load) => {
  const actual = await load<typeof SessionModule>();
  return { ...actual, useUserRole: () => ({ ...actual.useUserRole(), role, isLoading: false }) };
});

beforeEach(() => {
  // Stubbed before each test so that the page itself renders; the rollout test overrides it before
  // rendering.
  vi.stubEnv('VITE_BUILDING_MAINTENANCE_ROLLOUT', '*');
});
afterEach(() => {
  role = 'admin';
  vi.unstubAllEnvs();
});

function renderLanding(niche = 'assistencia_tecnica') {
  const kit = demoSessionKit({ initialEntry: '/onboarding/manutencao-predial', bootstrap: { company_niche: niche } });
  render(
    <Routes>
      <Route path="/onboarding/manutencao-predial" element={<ManutencaoPredial />} />
      <Route path="/" element={<h1>Início</h1>} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  // A function, because the request log is filtered anew at each call and an early array would
  // miss later requests.
  const activations = () => kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/initialize_company_modules'));
  return { kit, activations };
}

describe('the building-maintenance landing page', () => {
  it('a manager, an administrator role other than admin, is sent home', async () => {
    role = 'gerente';
    renderLanding();
    await screen.findByRole('heading', { name: 'Início' });
  });

  it('outside the rollout shows the rollout card', async () => {
    vi.stubEnv('VITE_BUILDING_MAINTENANCE_ROLLOUT', '');
    renderLanding();
    await screen.findByRole('heading', { name: 'Manutenção Predial em rollout gradual' });
  });

  it('two quick clicks send one call, switch the niche and go home', async () => {
    const { kit, activations } = renderLanding();
    const button = await screen.findByRole('button', { name: 'Ativar Manutenção Predial' });
    // Both clicks land before the page draws again, so the button is not yet disabled for the second.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('heading', { name: 'Início' });
    // The single call is owed to the page's ref, as the disabled state comes too late here.
    expect(activations()).toHaveLength(1);
    expect(activations()[0]!.body).toMatchObject({ p_niche_key: 'manutencao_predial' });
    // Waits on the stored row, since the home heading may appear before the niche has changed
    // there.
    await waitFor(() => expect(kit.store.company.company_niche).toBe('manutencao_predial'));
  });

  it('a company already in the vertical goes home without a call', async () => {
    const { activations } = renderLanding('manutencao_predial');
    await userEvent.click(await screen.findByRole('button', { name: 'Ativar Manutenção Predial' }));
    await screen.findByRole('heading', { name: 'Início' });
    expect(activations()).toHaveLength(0);
  });
});
