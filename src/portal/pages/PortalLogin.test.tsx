/*
 * Signs in through the rendered form and checks three outcomes: the page reached, the toast shown
 * and the session left in the portal client. Requests go to the demo backend unless a test's
 * intercept answers them, which is how single failures are forced at the sign-in function or at
 * the links check. A catch-all route prints the address, so a navigation becomes visible text.
 */
import '@/core/ui/test-dom';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_PORTAL_EMAIL, DEMO_PORTAL_INVITED_EMAIL, DEMO_PORTAL_INVITED_ID, DEMO_PORTAL_USER_ID } from '@/demo/kit/portal-auth';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { PortalSessionProvider } from '@/portal/session/PortalSessionProvider';
import PortalLogin, { LINKS_CHECK_FAILED, NO_PORTAL_ACCESS } from './PortalLogin';

// The portal's sign-in page against the demonstration's backend, which knows the demo customer's
// portal account and an invited account that has no active customer link yet.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

/**
 * The query is printed too, because a return target may carry one.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * The intercept sees each request first; a Response replaces the backend's answer and undefined
 * lets the request through. The returned account supplies the valid password, so the tests don't
 * spell it out.
 */
function renderLogin(entry: string, intercept?: (request: RecordedDemoRequest) => Response | undefined) {
  const kit = demoSessionKit({ portal: true, intercept, initialEntry: entry });
  const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
  const view = (children: ReactNode) => (
    <kit.Wrapper>
      <PortalSessionProvider>{children}</PortalSessionProvider>
    </kit.Wrapper>
  );
  render(
    view(
      <Routes>
        <Route path="/portal/login" element={<PortalLogin />} />
        <Route path="*" element={<Where />} />
      </Routes>,
    ),
  );
  return { kit, mariana };
}

/**
 * Only fills in and submits the form. It returns before the sign-in has finished, so callers wait
 * for the outcome themselves.
 */
async function signIn(email: string, password: string) {
  fireEvent.change(await screen.findByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

const isPath = (request: RecordedDemoRequest, end: string) => request.url.pathname.endsWith(end);

// The toast mock is shared by the whole file, and the test that expects exactly one call would
// otherwise count earlier ones.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
});

describe('PortalLogin', () => {
  it('signs the portal account in and goes to the page it was asked for', async () => {
    const { kit, mariana } = renderLogin('/portal/login?redirect=%2Fportal%2Fhistorico%3Faba%3D2');
    await signIn(DEMO_PORTAL_EMAIL, mariana.password!);
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal/historico?aba=2'), { timeout: 5_000 });
    // toEqual on the body shows that the function receives the email and password and no other
    // field.
    const sent = kit.requests.find((r) => isPath(r, '/functions/v1/portal-login-with-turnstile'))!;
    expect(sent.body).toEqual({ email: DEMO_PORTAL_EMAIL, password: mariana.password });
    // The portal client is asked directly, since reaching the page alone wouldn't prove that the
    // session was installed.
    expect((await kit.portalClient.auth.getSession()).data.session?.user.id).toBe(DEMO_PORTAL_USER_ID);
  });

  // The first target decodes to "//evil.example/x", which a browser reads as an address on another
  // host although it starts with a slash. It must end on the start page, just like a missing
  // target.
  it.each([
    ['a target of another site', '/portal/login?redirect=%2F%2Fevil.example%2Fx'],
    ['no target', '/portal/login'],
  ])('goes to the start page with %s', async (_case, entry) => {
    const { mariana } = renderLogin(entry);
    await signIn(DEMO_PORTAL_EMAIL, mariana.password!);
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal'), { timeout: 5_000 });
  });

  it('shows the function\'s own refusal text for wrong credentials', async () => {
    renderLogin('/portal/login');
    await signIn(DEMO_PORTAL_EMAIL, 'Errada123');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Email ou senha inválidos.'), { timeout: 5_000 });
    // The button has to be usable again after a refusal, or the person could not correct the
    // password.
    expect(screen.getByRole('button', { name: 'Entrar' })).toHaveProperty('disabled', false);
  });

  it('shows "Credenciais inválidas" for a failed call without a readable body', async () => {
    // An HTML body offers no message to read, so the page has to use its fallback text.
    renderLogin('/portal/login', (request) => (isPath(request, '/functions/v1/portal-login-with-turnstile') ? new Response('<html>erro</html>', { status: 500 }) : undefined));
    await signIn(DEMO_PORTAL_EMAIL, 'qualquer');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Credenciais inválidas'), { timeout: 5_000 });
  });

  it('removes the session of an account without any customer link and says so for 10 s', async () => {
    const { kit } = renderLogin('/portal/login');
    // Giving the invited account a password lets the sign-in itself succeed, so the refusal can
    // come only from the missing customer link.
    kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_INVITED_ID)!.password = 'Convidado2026';
    await signIn(DEMO_PORTAL_INVITED_EMAIL, 'Convidado2026');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(NO_PORTAL_ACCESS, { duration: 10_000 }), { timeout: 5_000 });
    expect((await kit.portalClient.auth.getSession()).data.session).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();
  });

  it('signs out again when the access check fails', async () => {
    // Only the links call fails here; the sign-in function still answers, so a session exists by
    // the time the check breaks and has to be removed.
    const { kit, mariana } = renderLogin('/portal/login', (request) => (isPath(request, '/rpc/get_portal_my_links') ? new Response('{"message":"falhou"}', { status: 503, headers: { 'content-type': 'application/json' } }) : undefined));
    await signIn(DEMO_PORTAL_EMAIL, mariana.password!);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(LINKS_CHECK_FAILED), { timeout: 5_000 });
    expect((await kit.portalClient.auth.getSession()).data.session).toBeNull();
    // A single call proves that the generic credentials toast doesn't follow the specific one.
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('sends a portal account already signed in straight to the target', async () => {
    const kit = demoSessionKit({ portal: true, initialEntry: '/portal/login?redirect=%2Fportal%2Flaudos' });
    const mariana = kit.portal!.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID)!;
    // The session is set before rendering, so the page finds a signed-in user without any form
    // being sent.
    await kit.portalClient.auth.setSession({ access_token: mariana.session.access_token, refresh_token: mariana.session.refresh_token });
    render(
      <kit.Wrapper>
        <PortalSessionProvider>
          <Routes>
            <Route path="/portal/login" element={<PortalLogin />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </PortalSessionProvider>
      </kit.Wrapper>,
    );
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/portal/laudos'), { timeout: 5_000 });
    // No call to the sign-in function means the redirect came from the existing session alone.
    expect(kit.requests.some((r) => isPath(r, '/functions/v1/portal-login-with-turnstile'))).toBe(false);
  });
});
