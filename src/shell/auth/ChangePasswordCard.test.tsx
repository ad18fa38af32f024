/*
 * Drives the password form against a local HTTP server and checks what the user is told, which
 * requests went out and which session remains. serve installs the scripted sign-in service,
 * renderSignedIn signs a client in and mounts the card, and fill types the values and submits. The
 * tests share one server, and its request log is emptied between them, so assertions on the log
 * concern the current test. Outcomes are read mostly from the toast store, as kind and message
 * joined by a colon.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCompactToasts, resetCompactToastsForTests } from '@/core/ui/toast-store';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { ChangePasswordCard, ChangePasswordDialog, OPEN_CHANGE_PASSWORD_EVENT } from './ChangePasswordCard';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetCompactToastsForTests();
  // Answers any max-width query with a match, so code asking that way sees a narrow screen. The
  // tests find fields by label, which does not change with the width as the placeholders do.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: /max-width/.test(query), media: query, addEventListener: () => {}, removeEventListener: () => {} }));
});
afterEach(() => {
  // Setting length to 0 empties the server's own array in place, so the server goes on recording
  // into the same one.
  server.requests.length = 0;
});

const toasts = () => getCompactToasts().map((t) => `${t.kind}:${t.message}`);
/**
 * The only password the scripted grant accepts. It also satisfies the strength rule, which lets
 * the "equal to the current one" case get past the earlier checks.
 */
const CURRENT = 'Antiga2025';
const session = fakeSession('u-ana');

/**
 * Only the two steps after the proof can be made to fail: the update by any status other than 200,
 * the sign-out by any other than 204.
 */
interface Script {
  updateStatus?: number;
  othersStatus?: number;
}

/** The sign-in service: the user, a password grant that checks CURRENT, the update and the sign-out. */
function serve({ updateStatus = 200, othersStatus = 204 }: Script = {}) {
  server.handle((req, res) => {
    if (req.path.startsWith('/auth/v1/user') && req.method === 'GET') return sendJson(res, 200, session.user);
    if (req.path.startsWith('/auth/v1/token?grant_type=password')) {
      const body = JSON.parse(req.body) as { password: string };
      // The 400 reaches the form as an error result of the sign-in, which it reports as a wrong
      // current password.
      if (body.password !== CURRENT) return sendJson(res, 400, { code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
      // Built with the extra argument 'proof', unlike the session the user starts with, because a
      // successful check replaces the client's session.
      return sendJson(res, 200, fakeSession('u-ana', 'proof'));
    }
    if (req.path.startsWith('/auth/v1/user') && req.method === 'PUT') {
      if (updateStatus !== 200) return sendJson(res, updateStatus, { code: 'unexpected_failure', error_code: 'unexpected_failure', msg: 'Database error' });
      return sendJson(res, 200, session.user);
    }
    if (req.path.startsWith('/auth/v1/logout')) {
      if (othersStatus !== 204) return sendJson(res, othersStatus, { msg: 'boom' });
      res.writeHead(204).end();
      return;
    }
    return sendJson(res, 404, {});
  });
}

async function renderSignedIn(onSuccess = vi.fn()) {
  const kit = createTestSessionServices({ backendUrl: server.url });
  // The handler has to be in place before setSession, which can ask the server for the user.
  serve();
  await kit.services.client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  // Drops the requests made while signing in, so an empty log later means the form itself sent
  // nothing.
  server.requests.length = 0;
  render(
    <SessionServicesContext.Provider value={kit.services}>
      <ChangePasswordCard onSuccess={onSuccess} />
    </SessionServicesContext.Provider>,
  );
  return { kit, onSuccess };
}

function fill(current: string, next: string, confirmation?: string) {
  fireEvent.change(screen.getByLabelText('Senha Atual *'), { target: { value: current } });
  fireEvent.change(screen.getByLabelText('Nova Senha *'), { target: { value: next } });
  // Without a third argument the confirmation repeats the new password, so a case passes one only
  // when the two should differ.
  fireEvent.change(screen.getByLabelText('Confirmar Nova Senha *'), { target: { value: confirmation ?? next } });
  fireEvent.click(screen.getByRole('button', { name: 'Alterar Senha' }));
}

describe('ChangePasswordCard', () => {
  it.each([
    ['an empty field', ['', 'Nova2026x', undefined], 'Por favor, preencha todos os campos'],
    ['a weak new password', [CURRENT, 'fraca123', undefined], 'A nova senha precisa de no mínimo 8 caracteres, com maiúscula, minúscula e número'],
    ['a confirmation that differs', [CURRENT, 'Nova2026x', 'Nova2026y'], 'As senhas não coincidem'],
    ['the new password equal to the current one', [CURRENT, CURRENT, undefined], 'A nova senha deve ser diferente da senha atual'],
  ])('%s is refused before any request', async (_name, [current, next, confirmation], message) => {
    await renderSignedIn();
    fill(current ?? '', next ?? '', confirmation);
    // Comparing the whole list also proves that a single toast was raised: the form stops at the
    // first rule broken. For example 'fraca123' has eight characters but no capital, so it fails
    // on strength.
    await waitFor(() => expect(toasts()).toEqual([`error:${message}`]));
    expect(server.requests).toEqual([]);
  });

  it('a wrong current password gives "Senha atual incorreta" and changes nothing', async () => {
    await renderSignedIn();
    fill('Errada2025', 'Nova2026x');
    await waitFor(() => expect(toasts()).toEqual(['error:Senha atual incorreta']));
    // A PUT is the password update itself; the GET for the user and the password grant are
    // expected here.
    expect(server.requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('changes the password, ends the other sessions and clears the fields', async () => {
    const { onSuccess } = await renderSignedIn();
    fill(CURRENT, 'Nova2026x');
    await waitFor(() => expect(toasts()).toEqual(['success:Senha alterada com sucesso! As sessões nos outros aparelhos foram encerradas.']));
    expect(JSON.parse(server.requests.find((r) => r.method === 'PUT')?.body ?? '{}')).toMatchObject({ password: 'Nova2026x' });
    // The scope matters: 'others' ends the sessions elsewhere and keeps the one in use.
    expect(server.requests.find((r) => r.path.startsWith('/auth/v1/logout'))?.path).toContain('scope=others');
    expect(screen.getByLabelText('Senha Atual *')).toHaveValue('');
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('when the other sessions cannot be ended the password is still changed, with the second text', async () => {
    await renderSignedIn();
    // renderSignedIn installs the default answers itself, so a failing script has to be set after
    // it returns.
    serve({ othersStatus: 500 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fill(CURRENT, 'Nova2026x');
    await waitFor(() =>
      expect(toasts()).toEqual(['success:Senha alterada com sucesso! Não consegui encerrar as sessões nos outros aparelhos: saia manualmente neles.']),
    );
    expect(warn.mock.calls.some((call) => String(call[0]).includes('[ChangePasswordCard]'))).toBe(true);
  });

  it('a refused update puts the session kept before the check back', async () => {
    const { kit } = await renderSignedIn();
    serve({ updateStatus: 500 });
    fill(CURRENT, 'Nova2026x');
    // Only the start is matched, since the rest is the translated server message.
    await waitFor(() => expect(toasts()[0]).toMatch(/^error:Erro ao alterar senha: /));
    const { data } = await kit.services.client.auth.getSession();
    // By now the proof sign-in had put its own session in the client, so finding the first refresh
    // token shows that it was restored.
    expect(data.session?.refresh_token).toBe(session.refresh_token);
  });
});

describe('ChangePasswordDialog', () => {
  it('opens on the window event, marked as a global dialog', async () => {
    const kit = createTestSessionServices({ backendUrl: server.url });
    render(
      <SessionServicesContext.Provider value={kit.services}>
        <ChangePasswordDialog />
      </SessionServicesContext.Provider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The listener is added in an effect, which render has already flushed, so an event sent now
    // is heard.
    window.dispatchEvent(new Event(OPEN_CHANGE_PASSWORD_EVENT));
    const dialog = await screen.findByRole('dialog', { name: 'Alterar Senha' });
    expect(dialog).toHaveAttribute('data-onboarding-global');
    expect(dialog).toHaveAccessibleDescription('Altere sua senha de acesso ao sistema');
  });
});
