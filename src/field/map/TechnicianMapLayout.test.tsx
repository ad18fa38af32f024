/*
 * Checks which navigation the section frame draws around its page for a given set of active
 * modules and router entry. renderLayout prepares the session services, puts the user's bootstrap
 * data in the query cache and mounts the frame at the given location. The cases then look for the
 * tab bar, the back link and the page text by role or text.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import type { ModuleKey } from '@/shell/session';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { createTestSessionServices, testAppBootstrap } from '@/shell/session/session-test-kit';
import { sessionWrapper, testAuth } from '@/shell/session/session-test-providers';
import { TechnicianMapLayout } from './TechnicianMapLayout';

// The section frame: tabs only when both pages may be seen, and the way back the opener asked for.

function renderLayout(modules: ModuleKey[], entry: { pathname: string; state?: unknown }) {
  const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  // The bootstrap goes into the cache before the render, under the same user id that testAuth
  // signs in with below. With differing ids, the modules of the case would sit under another
  // user's key.
  services.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: demoCompanyId, active_modules: modules }));
  const wrapper = sessionWrapper(services, testAuth({ id: demoUserId, email: 'demo@example.com' }), { initialEntry: entry });
  render(<TechnicianMapLayout>página</TechnicianMapLayout>, { wrapper });
}

describe('TechnicianMapLayout', () => {
  it('shows both tabs with the live map active on its exact path, and a back link "Voltar" without a label', async () => {
    renderLayout(['technician_map', 'displacement_reports'], { pathname: '/technician-map', state: { returnTo: '/orders?orderId=1' } });
    // findByRole waits because the tabs are held back until role, permissions and modules have
    // loaded.
    const nav = await screen.findByRole('navigation', { name: 'Navegação do mapa de técnicos' });
    expect(nav.querySelector('[aria-current="page"]')?.textContent).toBe('Mapa ao vivo');
    expect(screen.getByRole('link', { name: 'Voltar' }).getAttribute('href')).toBe('/orders?orderId=1');
    expect(screen.getByText('página')).toBeTruthy();
  });

  it.each([
    ['the map without the report', ['technician_map'] as ModuleKey[]],
    ['the report without the map', ['displacement_reports'] as ModuleKey[]],
  ])('%s gets no tab bar; an outside return address gets no back link', async (_case, modules) => {
    // The label is valid here on purpose: a label alone brings no link when the address is
    // refused.
    renderLayout(modules, { pathname: '/technician-map/reports', state: { returnTo: 'https://golpe.example/', returnLabel: 'Voltar à OS' } });
    await waitFor(() => expect(screen.getByText('página')).toBeTruthy());
    expect(screen.queryByRole('navigation')).toBeNull();
    // Tabs render as links too, so this one check covers both the tabs and the back link.
    expect(screen.queryByRole('link')).toBeNull();
  });
});
