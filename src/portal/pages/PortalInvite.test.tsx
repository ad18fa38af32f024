/*
 * Drives the invitation page and the portal session provider against the demo session kit, whose
 * accounts, stored rows, recorded requests and report mock the tests then inspect. The password
 * rules are checked first as a plain function. The invitation tests put a token in the window's
 * address before rendering and follow it to a session, or to a refusal. The last test holds a
 * staff and a portal session at once and ends only the portal one.
 */
import '@/core/ui/test-dom';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_USER_EMAIL } from '@/demo/kit/auth';
import { DEMO_PORTAL_INVITED_ID, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { invitePasswordError, PASSWORD_RULES_TEXT, PASSWORDS_DIFFER } from './PortalAcceptInvite';
import PortalInviteRoute, { INVITE_LINK_INVALID } from './PortalInviteRoute';

// The invitation link and the password it leads to, and the portal session beside the staff one.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

// The invitation route reads window.location, which outlives a test, so a leftover path or
// fragment would reach the next one.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('invitePasswordError', () => {
  // The rows cover the mismatch, the missing digit and both limits. "Pada202" is one character
  // short of eight, and the last row sits exactly on the byte limit, 3 + 69 = 72, which is still
  // accepted.
  it.each([
    ['two different entries', 'Padaria2026', 'Padaria2027', PASSWORDS_DIFFER],
    ['no digit', 'PadariaSerra', 'PadariaSerra', PASSWORD_RULES_TEXT],
    ['seven characters', 'Pada202', 'Pada202', PASSWORD_RULES_TEXT],
    // 37 accented letters and "Aa1": 40 characters but 77 bytes.
    ['more than 72 bytes though the checklist passes', `Aa1${'é'.repeat(37)}`, `Aa1${'é'.repeat(37)}`, PASSWORD_RULES_TEXT],
    ['a strong password of 72 bytes', `Aa1${'x'.repeat(69)}`, `Aa1${'x'.repeat(69)}`, null],
  ])('%s', (_case, password, confirmation, expected) => {
    expect(invitePasswordError(password, confirmation)).toBe(expected);
  });
});

/**
 * Stands in for every page outside the invitation route, so a test can read where the navigation
 * ended.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

function renderInvite(kit: ReturnType<typeof demoSessionKit>) {
  render(
    <kit.Wrapper>
      <PortalSessionProvider>
        <Routes>
          <Route path="/portal/convite" element={<PortalInviteRoute />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </PortalSessionProvider>
    </kit.Wrapper>,
  );
}

describe('PortalInviteRoute', () => {
  it('takes the token out of the address, opens the invited session and stores the chosen password', async () => {
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/convite' });
    // The fragment goes into the window's address because the route reads it there and not from
    // the router; initialEntry only selects the route. It must be set before rendering, as the
    // route reads it once, in its first state.
    window.history.replaceState(null, '', `/portal/convite#token_hash=${kit.portal!.invitation.tokenHash}&type=invite`);
    renderInvite(kit);
    // No waiting is needed: render flushes effects, and the effect clears the fragment before it
    // starts the token exchange.
    expect(window.location.hash).toBe('');
    await screen.findByRole('heading', { name: 'Bem-vindo ao Portal' }, { timeout: 5_000 });
    fireEvent.change(screen.getByLabelText('Nova Senha'), { target: { value: 'Padaria2026' } });
    fireEvent.change(screen.getByLabelText('Confirmar Senha'), { target: { value: 'Padaria2026' } });
    fireEvent.click(screen.getByRole('button', { name: 'Acessar Portal' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal'), { timeout: 5_000 });
    expect(toast.success).toHaveBeenCalledWith('Senha configurada com sucesso!');
    // The demo account itself is read, which proves that the chosen password reached the backend
    // and not just the form.
    expect(kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_INVITED_ID)!.password).toBe('Padaria2026');
    // The link's status is polled on its own, so the test doesn't depend on the activation being
    // finished when the page changes.
    await waitFor(() => expect(kit.store.list('customer_portal_users').find((link) => link.user_id === DEMO_PORTAL_INVITED_ID)?.status).toBe('active'));
    // Nothing of the token reached the reports.
    expect(JSON.stringify(vi.mocked(kit.services.report).mock.calls)).not.toContain(kit.portal!.invitation.tokenHash);
  });

  it('refuses a link already used', async () => {
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/convite' });
    // Marking the invitation as used before rendering makes the exchange fail although the token
    // itself is the right one.
    kit.portal!.invitation.used = true;
    window.history.replaceState(null, '', `/portal/convite#token_hash=${kit.portal!.invitation.tokenHash}&type=invite`);
    renderInvite(kit);
    await screen.findByText(INVITE_LINK_INVALID, undefined, { timeout: 5_000 });
    // A refused link must leave the portal client without a session, whatever the page shows.
    expect((await kit.portalClient.auth.getSession()).data.session).toBeNull();
    expect(JSON.stringify(vi.mocked(kit.services.report).mock.calls)).not.toContain(kit.portal!.invitation.tokenHash);
  });
});

describe('PortalSessionProvider', () => {
  it('signs the portal out on this device and leaves the staff session of the same browser', async () => {
    const kit = demoSessionKit({ portal: true });
    // Both clients are signed in before the provider mounts, so the sign-out has a staff session
    // it could wrongly end.
    await kit.client.auth.signInWithPassword({ email: DEMO_USER_EMAIL, password: kit.backend.secret });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <kit.Wrapper>
        <PortalSessionProvider>{children}</PortalSessionProvider>
      </kit.Wrapper>
    );
    const { result } = renderHook(() => usePortalSession(), { wrapper });
    await waitFor(() => expect(result.current.user?.id).toBe(DEMO_PORTAL_USER_ID), { timeout: 5_000 });
    // A planted ticket entry under this user's key shows whether the sign-out also clears the
    // portal's cached data.
    kit.queryClient.setQueryData(['portal-tickets', DEMO_PORTAL_USER_ID, 'c', 1], { rows: [], total: 0 });
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(kit.queryClient.getQueryData(['portal-tickets', DEMO_PORTAL_USER_ID, 'c', 1])).toBeUndefined();
    expect((await kit.client.auth.getSession()).data.session?.user.email).toBe(DEMO_USER_EMAIL);
    const logout = kit.requests.find((r) => r.url.pathname.endsWith('/auth/v1/logout'))!;
    // The local scope ends only this session, so the same account stays signed in on other
    // devices.
    expect(logout.url.searchParams.get('scope')).toBe('local');
  });
});
