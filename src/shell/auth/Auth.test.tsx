/*
 * Renders the whole sign-in page and works it as a user would, by labels, roles and clicks.
 * Session actions are fakes whose arguments are checked, while the password reset and recovery go
 * through the real backend client to a loopback server, where each test sets the answers it needs.
 * Outcomes are read mostly as toasts. Toasts, recorded requests and session storage are shared by
 * all tests, so the hooks below clear them around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { getCompactToasts, resetCompactToastsForTests } from '@/core/ui/toast-store';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { AuthContext, type AuthContextValue } from '@/shell/session/AuthContext';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { authValue } from '@/shell/session/session-test-providers';
import { demoAuthActions, demoUnavailableMessage } from '@/demo';
import { Auth } from './Auth';

/**
 * Started once for the whole file, since only the handler and the recorded requests differ between
 * tests.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// A phone-width window: toasts go to the compact list, which the tests read.
beforeEach(() => {
  resetCompactToastsForTests();
  // jsdom has no `matchMedia`. The stub says yes to any max-width query, and its listeners do
  // nothing because the width stays the same during a test.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: /max-width/.test(query),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});
afterEach(() => {
  // Emptied in place, so the server goes on recording into the same array. Session storage is
  // cleared because the page reads it when it looks for recovery mode, and one test's recovery
  // must not reach the next.
  server.requests.length = 0;
  sessionStorage.clear();
});

/**
 * Kind and text in one string, so an assertion catches a right message shown as the wrong kind.
 */
const toasts = () => getCompactToasts().map((t) => `${t.kind}:${t.message}`);

/**
 * Each action accepts by default, and a test overrides just the one it is about. The mocks are
 * made anew on each call, so counts do not carry over from one test to another.
 */
function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const accepted = async () => ({ error: null });
  return {
    ...authValue(null, null, { signIn: vi.fn(accepted), signUp: vi.fn(accepted), signInWithPasskey: vi.fn(accepted), signInWithProvider: vi.fn(accepted), signOut: vi.fn(async () => {}) }),
    ...overrides,
  };
}

/**
 * Splits the path into what the router wants: "/auth?token_hash=th1&type=recovery" becomes the
 * pathname "/auth" and the search "?token_hash=th1&type=recovery", with an empty hash. `state`
 * plays the part of the navigation state that carries the return target. The kit is returned so
 * that a test can look at the `report` and `replacePage` calls.
 */
function renderAuth(auth: AuthContextValue, { path = '/auth', state, siteKey = '' }: { path?: string; state?: unknown; siteKey?: string } = {}) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  render(
    <SessionServicesContext.Provider value={kit.services}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[{ pathname: path.split(/[?#]/)[0], search: path.match(/\?[^#]*/)?.[0] ?? '', hash: path.match(/#.*/)?.[0] ?? '', state }]}>
          <Auth captchaSiteKey={siteKey} />
        </MemoryRouter>
      </AuthContext.Provider>
    </SessionServicesContext.Provider>,
  );
  return kit;
}

/**
 * Queries are scoped to this form, since its tab and its submit button both carry the text
 * "Entrar" as well.
 */
const signInForm = () => screen.getByRole('form', { name: 'Entrar' });

function fillSignIn(email: string, password: string) {
  fireEvent.change(within(signInForm()).getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(within(signInForm()).getByLabelText('Senha'), { target: { value: password } });
}

describe('measurement', () => {
  afterEach(() => {
    // A loader left on `window` would be seen by the pages the later tests render.
    delete (window as { __loadGtm?: unknown }).__loadGtm;
  });

  it('the sign-in page loads the tag manager once, under the consent the page decided', () => {
    const loadGtm = vi.fn();
    (window as { __loadGtm?: unknown }).__loadGtm = loadGtm;
    renderAuth(fakeAuth());
    expect(screen.getByRole('form', { name: 'Entrar' })).toBeTruthy();
    // Exactly one call, although the page may render several times.
    expect(loadGtm).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in', () => {
  it('sends e-mail, password and the return target, with no captcha token when the captcha is off', async () => {
    const auth = fakeAuth();
    // The target comes as a location object here; its parts are joined to "/orders?orderId=7".
    renderAuth(auth, { state: { from: { pathname: '/orders', search: '?orderId=7', hash: '' } } });
    // The blanks around the address must be gone in the call, while the password goes through as
    // typed.
    fillSignIn(' ana@example.com ', 'Oficina2026');
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('ana@example.com', 'Oficina2026', undefined, '/orders?orderId=7'));
  });

  it('an outside return target is replaced by the start page', async () => {
    const auth = fakeAuth();
    // A string target this time. Two leading slashes make a browser read the next part as another
    // host, so the check cannot stop at "starts with a slash".
    renderAuth(auth, { state: { from: '//evil.example/x' } });
    fillSignIn('ana@example.com', 'x');
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(auth.signIn).toHaveBeenCalledWith('ana@example.com', 'x', undefined, '/'));
  });

  it('an invalid e-mail never reaches the service', async () => {
    const auth = fakeAuth();
    renderAuth(auth);
    fillSignIn('ana@', 'x');
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    // The toast is awaited first: checking for a missing call right after the click could pass
    // before the submit handler had finished.
    await waitFor(() => expect(toasts()).toEqual(['error:Email inválido']));
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('a refusal is shown translated; a throw is reported under auth/sign-in', async () => {
    const auth = fakeAuth({ signIn: vi.fn(async () => ({ error: { message: 'Invalid login credentials' } })) });
    const kit = renderAuth(auth);
    fillSignIn('ana@example.com', 'errada');
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    // The service's English message must not reach the user as it is.
    await waitFor(() => expect(toasts()).toEqual(['error:E-mail ou senha incorretos.']));

    // The message is empty on purpose: the page shows a thrown error's own message when there is
    // one, and here it has to fall back to its general text.
    vi.mocked(auth.signIn).mockRejectedValueOnce(new TypeError(''));
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    // `toContain`, because the toast of the first refusal is still in the list.
    await waitFor(() => expect(toasts()).toContain('error:Erro inesperado ao fazer login. Verifique sua conexão e tente novamente.'));
    expect(kit.services.report).toHaveBeenCalledWith(expect.any(TypeError), { feature: 'auth', action: 'sign-in' });
  });

  it('the demonstration answers every sign-in with its message', async () => {
    // The demonstration's own actions replace the accepting fakes. The expected text comes from
    // the same module, so rewording it there does not break this test.
    renderAuth(fakeAuth(demoAuthActions as unknown as Partial<AuthContextValue>));
    fillSignIn('ana@example.com', 'Oficina2026');
    fireEvent.click(within(signInForm()).getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(toasts()).toEqual([`error:${demoUnavailableMessage}`]));
  });
});

describe('sign-up', () => {
  // Opens the sign-up tab with a mouse down, waits for the form, which is loaded on demand, and
  // fills in each field with valid values. Returns the form, so that a test only has to press the
  // button.
  async function fillSignUp() {
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Criar conta' }));
    const form = await screen.findByRole('form', { name: 'Criar conta' });
    const set = (label: string, value: string) => fireEvent.change(within(form).getByLabelText(label), { target: { value } });
    set('Seu nome completo', 'Marina Duarte');
    set('Nome da empresa', 'Refrigeração Duarte');
    fireEvent.change(within(form).getByLabelText('Segmento'), { target: { value: 'refrigeracao' } });
    set('Email', 'marina@duarte.com.br');
    set('Telefone com DDD', '(11) 98765-4321');
    set('CPF ou CNPJ', '529.982.247-25');
    set('Senha', 'Gelado2026');
    set('Confirmar senha', 'Gelado2026');
    fireEvent.click(within(form).getByRole('checkbox'));
    return form;
  }

  it('an account created whose sign-in failed continues on the sign-in tab with the e-mail filled in', async () => {
    // Both an error and `accountCreated`: the account exists and only the sign-in after it failed.
    // An error toast would send the user back to create the same account again.
    const auth = fakeAuth({ signUp: vi.fn(async () => ({ error: { message: 'Invalid login credentials' }, accountCreated: true })) });
    renderAuth(auth);
    const form = await fillSignUp();
    fireEvent.click(within(form).getByRole('button', { name: 'Criar conta' }));
    await waitFor(() => expect(toasts()).toEqual(['success:Conta criada! Entre com seu email e senha para continuar.']));
    // Phone and document number arrive with the punctuation the user typed.
    expect(auth.signUp).toHaveBeenCalledWith(
      'marina@duarte.com.br', 'Gelado2026', 'Marina Duarte', '(11) 98765-4321', '529.982.247-25', 'Refrigeração Duarte', 'refrigeracao', true, null,
    );
    // The page holds the e-mail itself, so it is there when the tab changes back.
    expect(within(signInForm()).getByLabelText('Email')).toHaveValue('marina@duarte.com.br');
  });

  it('with the captcha on and still loading, "Criar conta" asks to wait and sends nothing', async () => {
    // The provider's script never loads in jsdom: the widget stays in `loading`.
    const auth = fakeAuth();
    renderAuth(auth, { siteKey: '0x4AAAAAAAB-teste-chave1' });
    const form = await fillSignUp();
    fireEvent.click(within(form).getByRole('button', { name: 'Criar conta' }));
    // A warning and not an error: the user has done nothing wrong and can press again once the
    // check is done.
    await waitFor(() => expect(toasts()).toEqual(['warning:Aguarde a verificação de segurança terminar e clique de novo em Criar conta.']));
    expect(auth.signUp).not.toHaveBeenCalled();
  });
});

describe('password reset e-mail', () => {
  // Goes through the dialog as a user does. Its field and button are looked up inside the dialog,
  // because the sign-in form stays on the page behind it.
  async function requestReset(email: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    const dialog = await screen.findByRole('dialog', { name: 'Recuperar senha' });
    fireEvent.change(within(dialog).getByLabelText('Email da conta'), { target: { value: email } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar link de recuperação' }));
  }

  it('asks the service to send the link back to /auth and closes the dialog', async () => {
    // An empty 200 is enough for the client to report success.
    server.handle((_req, res) => sendJson(res, 200, {}));
    const auth = fakeAuth();
    renderAuth(auth);
    await requestReset('ana@example.com');
    await waitFor(() => expect(toasts()).toEqual(['success:Email de recuperação enviado! Verifique sua caixa de entrada.']));
    const recover = server.requests.find((r) => r.path.startsWith('/auth/v1/recover'));
    // The client sends the return address as an encoded query parameter. In a browser that is the
    // page's own address; the phone shell would give its deep link instead.
    expect(recover?.path).toContain(`redirect_to=${encodeURIComponent(`${window.location.origin}/auth`)}`);
    expect(JSON.parse(recover?.body ?? '{}')).toMatchObject({ email: 'ana@example.com' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reset form does not submit the sign-in form around it.
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('a refusal that would reveal whether the address exists gets the neutral text', async () => {
    // Both the code and the message match what the page treats as neutral. The outcome is a toast
    // of the success kind, and the translated refusal is not shown.
    server.handle((_req, res) => sendJson(res, 400, { code: 'user_not_found', error_code: 'user_not_found', msg: 'User not found' }));
    renderAuth(fakeAuth());
    await requestReset('quem@example.com');
    await waitFor(() =>
      expect(toasts()).toEqual([
        'success:Se o email estiver cadastrado, enviamos o link de recuperação. Confira a caixa de entrada e o spam em alguns minutos.',
      ]),
    );
  });
});

describe('recovery mode', () => {
  it('a weak new password keeps the user in recovery mode with the notice, and nobody is signed out', async () => {
    // Plays the service for a whole recovery: the link is accepted and gives a session, the new
    // password is refused as weak, and any other request gets a 404.
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/verify')) {
        return sendJson(res, 200, {
          access_token: 'a.b.c', refresh_token: 'r1', expires_in: 3600, token_type: 'bearer',
          user: { id: 'u1', aud: 'authenticated', email: 'ana@example.com', app_metadata: {}, user_metadata: {}, created_at: '' },
        });
      }
      if (req.path.startsWith('/auth/v1/user') && req.method === 'PUT') {
        return sendJson(res, 422, { code: 'weak_password', error_code: 'weak_password', msg: 'Password is known to be weak and easy to guess' });
      }
      return sendJson(res, 404, {});
    });
    // The token hash in the address puts the page in recovery mode, and the page exchanges it at
    // the verify endpoint on its own.
    const kit = renderAuth(fakeAuth(), { path: '/auth?token_hash=th1&type=recovery' });
    const form = await screen.findByRole('form', { name: 'Definir nova senha' });
    // The button stays disabled until the recovery session stands; a click before that would send
    // nothing.
    await waitFor(() => expect(within(form).getByRole('button', { name: 'Salvar nova senha' })).toBeEnabled());
    fireEvent.change(within(form).getByLabelText('Nova senha'), { target: { value: 'Senha1234' } });
    fireEvent.change(within(form).getByLabelText('Confirmar nova senha'), { target: { value: 'Senha1234' } });
    // The save runs on after the click, so `act` lets the state updates that follow settle.
    await act(async () => {
      fireEvent.click(within(form).getByRole('button', { name: 'Salvar nova senha' }));
    });
    await waitFor(() => expect(toasts()).toEqual(['error:Senha recusada. Veja o aviso abaixo dos campos.']));
    // The toast only points to this notice, which must stay with the form and name the reason.
    expect(within(form).getByRole('alert')).toHaveTextContent('vazamentos');
    // The user needs the recovery session for a second try, so no logout may have been sent and
    // the page must not have been replaced.
    expect(server.requests.some((r) => r.path.startsWith('/auth/v1/logout'))).toBe(false);
    expect(kit.services.replacePage).not.toHaveBeenCalled();
  });
});
