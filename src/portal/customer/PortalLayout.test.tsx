import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';
import PortalLayout, { loginPathFor } from './PortalLayout';

// The portal's frame: who it turns away to the sign-in page, with which return target, and its sign-out.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

describe('loginPathFor', () => {
  it.each([
    ['a page with its query', '/portal/historico', '?aba=2', '/portal/login?redirect=%2Fportal%2Fhistorico%3Faba%3D2'],
    ['the start page', '/portal', '', '/portal/login'],
  ])('sends %s to the sign-in page', (_case, pathname, search, expected) => {
    expect(loginPathFor(pathname, search)).toBe(expected);
  });
});

function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

function renderFrame(kit: ReturnType<typeof demoSessionKit>) {
  render(
    <kit.Wrapper>
      <PortalSessionProvider>
        <Routes>
          <Route path="/portal" element={<PortalLayout />}>
            <Route path="*" element={<p>Conteúdo do portal</p>} />
          </Route>
          <Route path="/portal/login" element={<Where />} />
        </Routes>
      </PortalSessionProvider>
    </kit.Wrapper>,
  );
}

describe('PortalLayout', () => {
  it('turns a visitor without a portal session away to the sign-in page with the page asked for', async () => {
    renderFrame(demoSessionKit({ portal: true, initialEntry: '/portal/historico?aba=2' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal/login?redirect=%2Fportal%2Fhistorico%3Faba%3D2'), { timeout: 5_000 });
  });

  it('keeps the person signed in and says so when signing out fails', async () => {
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/historico', intercept: (request) => (request.url.pathname.endsWith('/auth/v1/logout') ? new Response('{"message":"falhou"}', { status: 500, headers: { 'content-type': 'application/json' } }) : undefined) });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    renderFrame(kit);
    await screen.findByText('Conteúdo do portal', undefined, { timeout: 5_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Sair do portal' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível sair do portal. Tente novamente.'));
    expect(vi.mocked(kit.services.report)).toHaveBeenCalledWith(expect.anything(), { feature: 'portal-auth', action: 'sign_out' });
    expect(screen.getByText('Conteúdo do portal')).toBeTruthy();
  });
});
