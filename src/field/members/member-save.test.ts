/*
 * Checks creating, inviting, undoing and updating members, first through the save functions and
 * then through the form hook. backendWith puts a real client in front of the demo backend, records
 * each request and lets a test answer some of them itself. The tests then look at three things:
 * the recorded requests, the rows left in the store and the message that was raised. Several of
 * them also follow the initial password, which may reach the invitation and the credentials but
 * not the stored row, an error report or the query cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { DEMO_INVITE_FAILURE_EMAIL, demoMemberIds } from '@/demo/modules/people/members';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fieldTestKit } from '../test/field-test-kit';
import { resendInvitation } from './member-access';
import { fetchMemberPage } from './member-list';
import { emptyTechnicianForm, toTechnicianForm, type TechnicianFormData, type TechnicianRow } from './member-form';
import { createTechnicianUser, updateTechnicianUser } from './member-save';
import { useTechnicianUserForm } from './use-technician-user-form';

// Creation with its invitation and undo, and the update with its role change, against the demo
// backend through the real client library.

const PNG = new File([Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))], 'rosto.png', { type: 'image/png' });
/**
 * The spaces around the name are deliberate: the tests expect it trimmed both in the invitation
 * and in the stored row.
 */
const form = (patch: Partial<TechnicianFormData> = {}): TechnicianFormData => ({ ...emptyTechnicianForm('technician'), name: ' Nova Pessoa ', email: 'nova@demonstracao.invalid', ...patch });

/**
 * Returning undefined lets the request go on to the demo backend.
 */
type Intercept = (url: URL, init: RequestInit | undefined) => Response | undefined;

/** The demo backend with a hook that may answer a request before it. */
async function backendWith(intercept: Intercept = () => undefined) {
  const backend = demoTestBackend();
  // Filled by the client's fetch alone, so it stays empty until a test makes a call through this
  // client.
  const calls: Array<{ method: string; path: string; body: string | null }> = [];
  const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        // Recorded before the intercept runs, so requests answered by a test are counted too. A
        // body that is not a string, such as an uploaded file, is noted as null.
        calls.push({ method: (init?.method ?? 'GET').toUpperCase(), path: url.pathname, body: typeof init?.body === 'string' ? init.body : null });
        return intercept(url, init) ?? backend.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // The demo's later seeds (the members among them).
  await backend.ready;
  // client comes after the spread and replaces the backend's own one, so tests using kit.client go
  // through the recording fetch.
  return { ...backend, client, calls, inviteBodies: () => calls.filter((c) => c.path.endsWith('/invite-user')).map((c) => JSON.parse(c.body ?? '{}') as Record<string, unknown>) };
}

/**
 * Answers with status 200, so a refused invitation arrives as ordinary data with success false
 * rather than as an HTTP error.
 */
const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });

describe('createTechnicianUser', () => {
  it('an empty initial password sends a generated 12-character one; the e-mail goes trimmed and lower-cased', async () => {
    const kit = await backendWith();
    const created = await createTechnicianUser(kit.client, demoCompanyId, demoUserId, form({ email: '  Nova@Demonstracao.INVALID ' }));
    // The form leaves the password empty, so this one can only come from the generator.
    expect(created.password).toMatch(/^[A-Za-z0-9]{12}$/);
    // Comparing the whole array proves that there was one invitation and that it carried no
    // further fields.
    expect(kit.inviteBodies()).toEqual([{ email: 'nova@demonstracao.invalid', name: 'Nova Pessoa', password: created.password, user_type: 'technician', company_id: demoCompanyId, technician_id: created.technician_id }]);
    expect(kit.store.find('technicians', created.technician_id)).toMatchObject({ email: 'nova@demonstracao.invalid', name: 'Nova Pessoa' });
    // Searches the serialized row, so the password would be found under any column name.
    expect(JSON.stringify(kit.store.find('technicians', created.technician_id))).not.toContain(created.password);
  });

  it.each(['technician', 'gerente', 'ajudante'] as const)('a new %s is listed active', async (kind) => {
    const kit = await backendWith();
    const created = await createTechnicianUser(kit.client, demoCompanyId, demoUserId, form({ user_type: kind }));
    // Goes through the list's own query rather than the store, since being listed depends on how
    // that query reads the new row.
    const page = await fetchMemberPage(kit.client, { search: 'Nova Pessoa', userType: 'all', notification: 'all', page: 1 });
    expect(page.rows.find((row) => row.id === created.technician_id)).toMatchObject({ is_active: true, is_dismissed: false });
  });

  it('an external collaborator is invited as an external collaborator and keeps the customer on the row; so is the re-sent invitation', async () => {
    const kit = await backendWith();
    const created = await createTechnicianUser(kit.client, demoCompanyId, demoUserId, form({ user_type: 'external_collaborator', allowed_customer_id: baseDemoId.customer(1) }));
    const row = kit.store.find('technicians', created.technician_id)!;
    expect(row).toMatchObject({ user_type: 'external_collaborator', allowed_customer_id: baseDemoId.customer(1) });
    // The stored row is passed on, so the second invitation takes its kind from what creation
    // saved and not from the form.
    await resendInvitation(kit.client, row as unknown as TechnicianRow, demoCompanyId, 'Reenvio123');
    expect(kit.inviteBodies().map((b) => b.user_type)).toEqual(['external_collaborator', 'external_collaborator']);
  });

  it('refuses before any request a password that breaks a rule, and a duplicate e-mail before inserting', async () => {
    const kit = await backendWith();
    await expect(createTechnicianUser(kit.client, demoCompanyId, demoUserId, form({ initial_password: 'abcdefgh' }))).rejects.toThrow('Senha: inclui letra maiúscula.');
    // An empty list shows that validation runs before the duplicate lookup, which would be the
    // first request.
    expect(kit.calls).toEqual([]);
    // The upper-case address with a leading space matches the existing member only if it is
    // normalized before the lookup.
    await expect(createTechnicianUser(kit.client, demoCompanyId, demoUserId, form({ email: ' HELENA@demonstracao.invalid' }))).rejects.toThrow('Já existe um usuário cadastrado com o email helena@demonstracao.invalid nesta empresa.');
    // The lookup itself does send a request, so this checks just that no insert followed it.
    expect(kit.calls.some((c) => c.method === 'POST' && c.path.endsWith('/technicians'))).toBe(false);
  });

  const failedInvite = (url: URL) => (url.pathname.endsWith('/invite-user') ? json({ success: false, error: 'Convite recusado.' }) : undefined);
  // Each case gives a name, the intercept, the full expected message and whether the new
  // technicians row is still there afterwards. The invitation fails in all three; they differ in
  // how far the undo gets.
  it.each<[string, Intercept, string, boolean]>([
    ['a completed undo raises the invitation failure alone and removes the row and photo', failedInvite, 'Convite recusado.', false],
    [
      'an account linked meanwhile keeps the row and says so',
      (url, init) => {
        if (url.pathname.endsWith('/invite-user')) return json({ success: false, error: 'Convite recusado.' });
        // The select parameter singles out the read made by the undo, so other reads of the same
        // table still reach the demo backend.
        if (url.pathname.endsWith('/technicians') && (init?.method ?? 'GET') === 'GET' && url.searchParams.get('select') === 'technician_user_id') return json({ technician_user_id: 'conta-1' });
        return undefined;
      },
      'Convite recusado. A conta já foi vinculada. Atualize a lista e confira o acesso antes de tentar novamente.',
      true,
    ],
    [
      'a delete that removes nothing says the pending row stays',
      (url, init) => {
        if (url.pathname.endsWith('/invite-user')) return json({ success: false, error: 'Convite recusado.' });
        // An empty list is how a delete that matched no row answers; the demo row therefore really
        // stays in the store.
        if (url.pathname.endsWith('/technicians') && init?.method === 'DELETE') return json([]);
        return undefined;
      },
      'Convite recusado. Não foi possível desfazer o cadastro pendente. Atualize a lista.',
      true,
    ],
  ])('%s', async (_name, intercept, message, rowStays) => {
    const kit = await backendWith(intercept);
    // Counted before the creation, so the check holds whatever number of members the demo starts
    // with.
    const before = kit.store.list('technicians').length;
    // Passing an Error compares the entire message, whereas a string would accept a part of it.
    // The first case needs this to prove that nothing was appended.
    await expect(createTechnicianUser(kit.client, demoCompanyId, demoUserId, form(), { photo: PNG })).rejects.toThrow(new Error(message));
    expect(kit.store.list('technicians').length).toBe(rowStays ? before + 1 : before);
    // A completed undo removes the uploaded photo with one storage request. When the row stays,
    // its photo has to stay as well, so no removal may be sent.
    const removals = kit.calls.filter((c) => c.method === 'DELETE' && c.path.endsWith('/object/technician-photos'));
    expect(removals).toHaveLength(rowStays ? 0 : 1);
  });
});

describe('updateTechnicianUser', () => {
  it('sends a changed kind and e-mail to update-user-role and the rest to the row', async () => {
    const kit = await backendWith();
    const row = kit.store.find('technicians', demoMemberIds.member(2)) as unknown as TechnicianRow;
    // Starting from the row's own form values keeps the other fields unchanged, so the role
    // request should hold just the kind and the e-mail.
    await updateTechnicianUser(kit.client, row, { ...toTechnicianForm(row), user_type: 'encarregado', email: ' Sergio.Novo@Demonstracao.invalid', specialty: 'Obras' });
    const role = kit.calls.find((c) => c.path.endsWith('/update-user-role'));
    // The address was typed with a leading space and capitals, and has to arrive normalized here.
    expect(JSON.parse(role!.body!)).toEqual({ technician_id: row.id, new_user_type: 'encarregado', new_email: 'sergio.novo@demonstracao.invalid' });
    expect(kit.store.find('technicians', row.id)).toMatchObject({ user_type: 'encarregado', specialty: 'Obras' });
  });

  it('a row write failing after the role change says the role went through', async () => {
    // The empty answer to the PATCH is no error for the client; it is the missing row in the reply
    // that makes the update fail. The role request is not intercepted and succeeds.
    const kit = await backendWith((url, init) => (url.pathname.endsWith('/technicians') && init?.method === 'PATCH' ? json([]) : undefined));
    const row = kit.store.find('technicians', demoMemberIds.member(2)) as unknown as TechnicianRow;
    await expect(updateTechnicianUser(kit.client, row, { ...toTechnicianForm(row), user_type: 'encarregado' })).rejects.toThrow(
      'Cargo/email já atualizado; os demais dados não foram confirmados. Atualize a lista antes de tentar novamente. O servidor não confirmou a atualização.',
    );
  });
});

describe('useTechnicianUserForm', () => {
  it('a failed creation is reported without the password and leaves the form open with its data', async () => {
    const { Wrapper, services } = fieldTestKit();
    const { result } = renderHook(() => useTechnicianUserForm(demoCompanyId, demoUserId), { wrapper: Wrapper });
    act(() => result.current.openCreateDialog('technician'));
    act(() => {
      // Generation is switched off so that the typed password is the one used, which gives the
      // test a known text to search for.
      result.current.setGeneratePassword(false);
      result.current.setFormData(form({ email: DEMO_INVITE_FAILURE_EMAIL, initial_password: 'SenhaForte2025' }));
    });
    await act(() => result.current.onSubmit());
    await waitFor(() => expect(result.current.isPending).toBe(false));
    expect(services.report).toHaveBeenCalledTimes(1);
    const [error, tags] = services.report.mock.calls[0]!;
    expect(tags).toEqual({ area: 'users', action: 'save-user' });
    expect((error as Error).message).toBe('O serviço de e-mail recusou o convite para este endereço.');
    // Message, stack and cause are added by hand because JSON.stringify leaves an Error's message
    // and stack out, so a password in them would otherwise go unseen.
    const reported = JSON.stringify([services.report.mock.calls, (error as Error).message, (error as Error).stack, (error as { cause?: unknown }).cause ?? null]);
    expect(reported).not.toContain('SenhaForte2025');
    // The form has to survive the failure with the typed password still in it, so that the user
    // can correct the address and try again.
    expect(result.current.open).toBe(true);
    expect(result.current.formData.initial_password).toBe('SenhaForte2025');
    expect(result.current.credentials).toBeNull();
  });

  it('a creation keeps the credentials for the access dialog and puts nothing in the query cache', async () => {
    const { Wrapper, queryClient } = fieldTestKit();
    const { result } = renderHook(() => useTechnicianUserForm(demoCompanyId, demoUserId), { wrapper: Wrapper });
    act(() => result.current.openCreateDialog('ajudante'));
    act(() => result.current.setFormData(form({ user_type: 'ajudante' })));
    await act(() => result.current.onSubmit());
    const credentials = result.current.credentials!;
    // The demonstration sends no e-mail: the access dialog is told so, and shows the password to copy.
    expect(credentials).toMatchObject({ email: 'nova@demonstracao.invalid', emailSent: false });
    // The form set no password, so the twelve characters are those of the generated one.
    expect(credentials.password).toHaveLength(12);
    expect(result.current.open).toBe(false);
    // Mutations are searched as well as queries, because the variables handed to a mutation stay
    // in its cache entry.
    const cached = JSON.stringify([queryClient.getQueryCache().getAll().map((q) => q.state.data), queryClient.getMutationCache().getAll().map((m) => m.state.variables)]);
    expect(cached).not.toContain(credentials.password);
  });
});
