/*
 * Exercises ResellerPortalEntry through the rendered screen, with a hand-made client in place of
 * the backend. The session read stays pending until a case calls finishSessionRead, and sign-in
 * changes are sent through the captured listener, so each case chooses their order. beforeEach
 * installs replies that succeed, and a case overrides those it wants to fail. The address must be
 * set before renderEntry, because the component reads the invitation token while it mounts.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import type { SessionServices } from '@/shell/session/services';
import { SessionServicesContext } from '@/shell/session/services-context';
import { ResellerPortalEntry } from './ResellerPortalEntry';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The entry with a scripted backend client: when the session read and the sign-in changes arrive is
// what these cases are about.

const TOKEN = 'a3'.repeat(32);
/**
 * The email in the default inspect reply; the sign-in form is expected to show it and lock it.
 */
const INVITED = 'parceiro@marca.example';
/**
 * Holds just the token, id and email these cases need, hence the cast through unknown.
 */
const sessionOf = (id: string, email = `${id}@marca.example`) => ({ access_token: `t-${id}`, user: { id, email } }) as unknown as Session;

type Listener = (event: string, session: Session | null) => void;
type Invoke = (name: string, options: { body: Record<string, unknown> }) => Promise<{ data: unknown; error: unknown }>;

/**
 * Shaped like the answer of functions.invoke to a non-2xx status: the message is generic, and the
 * server's own sentence and code sit in the Response under context. A Response body can be read
 * only once, so the cases build a new refusal for each call.
 */
function refusal(status: number, body: Record<string, unknown>) {
  return { data: null, error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context: new Response(JSON.stringify(body), { status }) }) };
}

/**
 * Null before mounting and again after unsubscribing, which is why the cases call it with optional
 * chaining.
 */
let listener: Listener | null;
/**
 * Assigned anew by renderEntry, so a case can call it only after rendering.
 */
let finishSessionRead: (result: { data: { session: Session | null }; error: unknown }) => void;
let invoke: ReturnType<typeof vi.fn<Invoke>>;
let rpc: ReturnType<typeof vi.fn>;
let signIn: ReturnType<typeof vi.fn>;

/**
 * Returns right after the first render with the session still unresolved; the case has to settle
 * it or send an event.
 */
function renderEntry() {
  // A promise runs its executor immediately, so finishSessionRead is already set when the
  // component asks for the session.
  const sessionRead = new Promise<{ data: { session: Session | null }; error: unknown }>((resolve) => (finishSessionRead = resolve));
  const client = {
    auth: {
      onAuthStateChange: (callback: Listener) => {
        listener = callback;
        return { data: { subscription: { unsubscribe: () => (listener = null) } } };
      },
      getSession: () => sessionRead,
      signInWithPassword: signIn,
    },
    functions: { invoke },
    rpc,
  };
  // A new query client per render keeps one case's cached answers out of the next, and without
  // retries a failed query shows at once.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <SessionServicesContext.Provider value={{ client } as unknown as SessionServices}>
      <QueryClientProvider client={queryClient}>
        <MemoryRouter>
          <ResellerPortalEntry />
        </MemoryRouter>
      </QueryClientProvider>
    </SessionServicesContext.Provider>,
  );
}

/**
 * Both invitation steps go through the same mocked invoke, so the recorded calls are told apart by
 * the action in their body.
 */
const inspections = () => invoke.mock.calls.filter(([, { body }]) => body.action === 'inspect');
const acceptances = () => invoke.mock.calls.filter(([, { body }]) => body.action === 'accept');

beforeEach(() => {
  listener = null;
  // The cases share one window, so a token left in the address by an earlier case has to be
  // removed.
  window.history.replaceState(null, '', '/parceria');
  // Any action other than inspect succeeds, which covers acceptance.
  invoke = vi.fn<Invoke>(async (_name, { body }) => (body.action === 'inspect' ? { data: { invite: { email: INVITED } }, error: null } : { data: { success: true }, error: null }));
  // An active reseller without a domain, enough for the dashboard to show the "Domínio próprio"
  // heading that several cases wait for.
  rpc = vi.fn(async () => ({ data: { reseller: { id: 'r-1', display_name: 'Marca Parceira', status: 'active' }, domain: null }, error: null, status: 200 }));
  signIn = vi.fn(async ({ email }: { email: string }) => ({ data: { session: sessionOf('u-invited', email) }, error: null }));
  // This mock is created once for the whole file, unlike the three above, so its recorded calls
  // must be cleared.
  vi.mocked(reportError).mockClear();
});

describe('the invitation link', () => {
  // The session read is never finished here, so these cases also show that dropping the token and
  // inspecting it do not wait for a session. Only the token parameter goes: the query string and
  // aba=contrato stay.
  it.each([
    ['with another fragment parameter', `/parceria?origem=email#token=${TOKEN}&aba=contrato`, '/parceria?origem=email#aba=contrato'],
    ['alone', `/parceria#token=${TOKEN}`, '/parceria'],
  ])('%s: the token leaves the address bar and the history entry keeps its state', async (_case, opened, left) => {
    window.history.replaceState({ idx: 3, key: 'k' }, '', opened);
    renderEntry();
    await waitFor(() => expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(left));
    // Rewriting the address must carry over the state object set above; passing null in its place
    // would fail here.
    expect(window.history.state).toEqual({ idx: 3, key: 'k' });
    await waitFor(() => expect(inspections()).toHaveLength(1));
    // The address is already clean by now, so the token sent can only come from the component's
    // own state.
    expect(inspections()[0]![1].body).toEqual({ action: 'inspect', token: TOKEN });
  });

  // A valid token here is "a3" 32 times, 64 characters. The rows break one rule each: upper case
  // at the right length, 63 characters, and 63 plus a final g, which is 64 again but not
  // hexadecimal.
  it.each([
    ['upper-case digits', 'A3'.repeat(32)],
    ['63 characters', TOKEN.slice(1)],
    ['a letter past f', `${TOKEN.slice(1)}g`],
  ])('a token with %s is refused without a call', async (_case, token) => {
    window.history.replaceState(null, '', `/parceria#token=${token}`);
    renderEntry();
    // Even a refused token waits for the session: until the user is resolved, the screen shows
    // only its waiting text.
    act(() => finishSessionRead({ data: { session: null }, error: null }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Convite inválido. Solicite um novo link ao responsável.');
    expect(invoke).not.toHaveBeenCalled();
    // Signing in without the invitation stays possible.
    await userEvent.click(screen.getByRole('button', { name: 'Entrar com meu acesso' }));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
  });

  it('a signed-in reseller sees the invitation card, not the dashboard, until it accepts', async () => {
    window.history.replaceState(null, '', `/parceria#token=${TOKEN}`);
    renderEntry();
    act(() => finishSessionRead({ data: { session: sessionOf('u-reseller') }, error: null }));
    await screen.findByText(`Você recebeu um convite para ${INVITED}.`);
    expect(screen.getByRole('region', { name: 'Conheça os nichos' })).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail')).toHaveValue(INVITED);
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('readonly');
    // The entry makes no rpc call itself, so none here means the dashboard has not been mounted
    // behind the invitation.
    expect(rpc).not.toHaveBeenCalled();

    await userEvent.type(screen.getByLabelText('Senha'), 'Senha2026');
    await userEvent.click(screen.getByRole('button', { name: 'Entrar e aceitar convite' }));
    await screen.findByRole('heading', { name: 'Domínio próprio' });
    expect(signIn).toHaveBeenCalledWith({ email: INVITED, password: 'Senha2026' });
    expect(acceptances().map(([name, { body }]) => [name, body])).toEqual([['reseller-invite', { action: 'accept', token: TOKEN, existing_account: true }]]);
  });

  it('a refused acceptance keeps the card for a retry, shown and not reported', async () => {
    window.history.replaceState(null, '', `/parceria#token=${TOKEN}`);
    // Read on every call, so the same mock refuses the first acceptance and grants the second once
    // the flag is turned.
    let refuse = true;
    invoke.mockImplementation(async (_name, { body }) => {
      if (body.action === 'inspect') return { data: { invite: { email: INVITED } }, error: null };
      return refuse ? refusal(409, { error: 'Convite expirado. Solicite um novo link ao responsável.', code: 'invite_expired' }) : { data: { success: true }, error: null };
    });
    renderEntry();
    act(() => finishSessionRead({ data: { session: null }, error: null }));
    await userEvent.type(await screen.findByLabelText('Senha'), 'Senha2026');
    await userEvent.click(screen.getByRole('button', { name: 'Entrar e aceitar convite' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Convite expirado. Solicite um novo link ao responsável.');
    // The sign-in arrived meanwhile; the invitation card stays.
    act(() => listener?.('SIGNED_IN', sessionOf('u-invited', INVITED)));
    expect(screen.getByRole('button', { name: 'Entrar e aceitar convite' })).toBeEnabled();
    // A refusal the server explains is an expected outcome for the user, not an error to report.
    expect(reportError).not.toHaveBeenCalled();

    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Entrar e aceitar convite' }));
    // The dashboard needs both the accepted invitation and the SIGNED_IN event sent above, as the
    // session read gave null and the mocked sign-in sends no event itself.
    await screen.findByRole('heading', { name: 'Domínio próprio' });
    expect(acceptances()).toHaveLength(2);
  });

  it('an inspection that fails offers sign-in without the invitation', async () => {
    window.history.replaceState(null, '', `/parceria#token=${TOKEN}`);
    invoke.mockImplementation(async () => refusal(404, { error: 'Convite não encontrado ou já utilizado.', code: 'invite_not_found' }));
    renderEntry();
    act(() => finishSessionRead({ data: { session: null }, error: null }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Convite não encontrado ou já utilizado.');
    // The niche showcase depends on a successfully inspected invitation.
    expect(screen.queryByRole('region', { name: 'Conheça os nichos' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Entrar com meu acesso' }));
    expect(screen.getByText('Acesso exclusivo para revendedores convidados.')).toBeInTheDocument();
    expect(screen.getByText('Para começar uma revenda, solicite um convite ao responsável pela plataforma.')).toBeInTheDocument();
  });
});

describe('the session', () => {
  // The late read says there is no session; if it were applied, it would sign the user out on
  // screen and bring back the form.
  it('a sign-in change that arrives before the session read wins over it', async () => {
    renderEntry();
    expect(screen.getByRole('status')).toHaveTextContent('Preparando seu acesso...');
    act(() => listener?.('SIGNED_IN', sessionOf('u-reseller')));
    act(() => finishSessionRead({ data: { session: null }, error: null }));
    await screen.findByRole('heading', { name: 'Domínio próprio' });
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
  });

  it('a failed session read shows its message over the sign-in form', async () => {
    renderEntry();
    act(() => finishSessionRead({ data: { session: null }, error: Object.assign(new Error('network down'), { name: 'AuthRetryableFetchError' }) }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível recuperar seu acesso. Entre novamente.');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // Unlike a refused invitation or wrong password, a failed session read is reported, and only
    // once.
    expect(reportError).toHaveBeenCalledTimes(1);
  });

  it('wrong credentials show their sentence', async () => {
    signIn.mockResolvedValue({ data: { session: null }, error: Object.assign(new Error('Invalid login credentials'), { code: 'invalid_credentials', status: 400 }) });
    renderEntry();
    act(() => finishSessionRead({ data: { session: null }, error: null }));
    await userEvent.type(await screen.findByLabelText('E-mail'), '  dono@marca.example ');
    await userEvent.type(screen.getByLabelText('Senha'), 'errada');
    await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('E-mail ou senha incorretos. Confira os dados e tente novamente.');
    // The spaces typed around the email are gone, while the password is passed on as typed.
    expect(signIn).toHaveBeenCalledWith({ email: 'dono@marca.example', password: 'errada' });
    expect(reportError).not.toHaveBeenCalled();
  });

  // A successful reply with null data means no reseller. The entry still opens the dashboard for
  // any signed-in user, so the notice appears there.
  it('a user owning no reseller sees the plain notice', async () => {
    rpc.mockResolvedValue({ data: null, error: null, status: 200 });
    renderEntry();
    act(() => finishSessionRead({ data: { session: sessionOf('u-other') }, error: null }));
    await screen.findByText('Sua conta não está vinculada a uma revenda.');
  });
});
