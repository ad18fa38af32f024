/*
 * Drives the identification dialog as a user would, against the demo backend, and checks three
 * things: what is on screen, which requests went out and what the store holds afterwards. Toasts
 * and permissions are mocked, while the role comes from the session kit, so a test chooses its
 * rights through both. The first two tests cover the label and notes form; the others cover the
 * rental identity section below it and the review dialog opened from there.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { monitoringDemoIds } from '@/demo/modules/monitoring/monitoring-data';
import { enrolmentDemoId } from '@/demo/modules/monitoring/monitoring-enrolment';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { buildRmmDevice } from './devices';
import { DeviceIdentificationDialog } from './DeviceIdentificationDialog';

/**
 * vi.mock calls are moved above the imports, so the object their factory returns has to be created
 * with vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
/**
 * The mocked usePermissions reads `flags.value` on each call, so a test can replace the whole
 * object, but has to do so before it renders. The rest of the session module stays real, including
 * the role.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Renders the dialog already open on a demo computer and returns the kit, so a test can inspect
 * its requests and store. `backend.ready` is awaited before the store is read; the `!` only
 * satisfies the type checker and does not check that the row exists.
 */
async function openFor(computer: number, role = 'gerente') {
  const kit = demoSessionKit({ bootstrap: { user_role: role as never } });
  await kit.backend.ready;
  const device = buildRmmDevice(kit.store.find('rmm_devices', monitoringDemoIds.computer(computer))!, { alerts: 0, tickets: 0 }, 60, Date.now());
  const onOpenChange = vi.fn();
  render(<DeviceIdentificationDialog device={device} open onOpenChange={onOpenChange} />, { wrapper: kit.Wrapper });
  return { kit, onOpenChange };
}

/**
 * Narrows the recorded requests to PATCH calls on the devices table, so the dialog's reads and RPC
 * calls are not counted as saves.
 */
const writes = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((request) => request.method === 'PATCH' && request.url.pathname.endsWith('/rmm_devices'));

describe("a computer's identification", () => {
  // Clearing the mocks keeps a toast from one test from satisfying the next, and resetting the
  // flags undoes a test that replaced them.
  beforeEach(() => {
    vi.clearAllMocks();
    flags.value = { can_manage_rmm: true, can_handle_rmm_tickets: true };
  });

  it('saves the new label and notes, and closes', async () => {
    const user = userEvent.setup();
    const { kit, onOpenChange } = await openFor(0);
    const label = await screen.findByLabelText('Quem usa a máquina');
    await user.clear(label);
    await user.type(label, 'Recepção (manhã)');
    const notes = screen.getByLabelText('Observações');
    // The textarea stays disabled until the notes query succeeds, and user-event types nothing
    // into a disabled field, so typing earlier would lose the text.
    await waitFor(() => expect((notes as HTMLTextAreaElement).disabled).toBe(false));
    await user.type(notes, 'Trocar o teclado');
    await user.click(screen.getByRole('button', { name: 'Salvar identificação' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(toast.success).toHaveBeenCalledWith('Identificação da máquina salva');
    // Comparing the whole list proves that exactly one write went out and that it carried the two
    // edited columns and nothing else.
    expect(writes(kit).map((request) => request.body)).toEqual([{ person_label: 'Recepção (manhã)', notes: 'Trocar o teclado' }]);
    expect(kit.store.find('rmm_devices', monitoringDemoIds.computer(0))).toMatchObject({ person_label: 'Recepção (manhã)', notes: 'Trocar o teclado' });
  });

  it('an unchanged identification closes without a call', async () => {
    const user = userEvent.setup();
    const { kit, onOpenChange } = await openFor(0);
    // Once the notes are loaded, the save compares against the stored text instead of passing
    // `read: false`.
    await waitFor(() => expect((screen.getByLabelText('Observações') as HTMLTextAreaElement).disabled).toBe(false));
    await user.click(screen.getByRole('button', { name: 'Salvar identificação' }));
    // No waiting is needed here: with an empty patch the save handler closes the dialog before it
    // reaches its first await.
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(writes(kit)).toEqual([]);
  });

  it("confirms the identity the rented notebook proved, typed as the agent shows it, for its next holder", async () => {
    const user = userEvent.setup();
    const { kit } = await openFor(5);
    const section = (await screen.findByRole('heading', { name: 'Identidade e vínculo RMM' })).closest('section')!;
    await within(section).findByText('Vínculo autenticado');
    // Exact array order matters: the current allocation, version 2, comes before the ended version
    // 1.
    expect(within(section).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      expect.stringMatching(/^Mariana Costa · Versão 2.*até retirada física.*Handshake confirmado$/),
      expect.stringMatching(/^Clínica Bem Viver · Versão 1.*Encerrado, acesso anterior revogado$/),
    ]);
    const confirm = within(section).getByRole('button', { name: 'Confirmar identidade e cliente' }) as HTMLButtonElement;
    const fingerprint = within(section).getByLabelText('Fingerprint visto na máquina');
    // A well-formed code that matches no pending identity: the last test finds this same
    // fingerprint in the evidence of a review event.
    await user.type(fingerprint, '3F9A 1C7E 5B2D 4086');
    expect(within(section).getByRole('status').textContent).toBe('Nenhuma identidade pendente corresponde ao código. Aguarde o próximo envio do agente.');
    await user.clear(fingerprint);
    await user.type(fingerprint, '8C41 D2E9 7A6B 3F05');
    expect(within(section).getByRole('status').textContent).toBe('Fingerprint corresponde a uma prova recebida da máquina.');
    // A matching fingerprint is not enough on its own; the button is enabled only after both
    // declarations below are ticked.
    expect(confirm.disabled).toBe(true);
    await user.click(within(section).getByLabelText('Conferi este fingerprint diretamente na máquina preparada.'));
    await user.click(within(section).getByLabelText(/^Removi dados/));
    expect(confirm.disabled).toBe(false);
    await user.click(confirm);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Identidade confirmada. A nova alocação será ativada após o handshake da máquina.'));
    const asked = kit.requests.find((request) => request.url.pathname.endsWith('/rpc/confirm_rental_rmm_identity'))!;
    // The typed "8C41 D2E9 7A6B 3F05" is sent in lower case without spaces. The public key was
    // never typed, so it has to come from the pending identity that the fingerprint matched.
    expect(asked.body).toEqual({
      p_device_id: monitoringDemoIds.computer(5),
      p_public_key: 'ed25519:Tm92YS1jaGF2ZS1hcG9zLWluc3BlY2Fv',
      p_fingerprint: '8c41d2e97a6b3f05',
      p_customer_id: kit.store.find('rmm_devices', monitoringDemoIds.computer(5))!.customer_id,
      p_prepared: true,
    });
    // Confirming does not activate the allocation yet: version 3 goes to the top of the list and
    // waits for the machine's proof, and the field is emptied.
    await within(section).findByText('Aguardando handshake');
    expect((fingerprint as HTMLInputElement).value).toBe('');
    expect(within(section).getAllByRole('listitem')[0]!.textContent).toMatch(/Versão 3.*Aguardando prova da nova alocação$/);
  });

  it('a manager of monitoring without the inspection right sees no confirmation for a computer under inspection', async () => {
    // Both halves matter: the technician role keeps the manager shortcut from granting inspection,
    // and the replaced flags leave out the inspection right.
    flags.value = { can_manage_rmm: true };
    await openFor(5, 'technician');
    // Waits for the binding to load first; otherwise the missing field could merely mean that the
    // section had not rendered yet.
    await screen.findByText('Vínculo autenticado');
    expect(screen.queryByLabelText('Fingerprint visto na máquina')).toBeNull();
  });

  it('registers the analysis of a pending event once its evidence loaded', async () => {
    const user = userEvent.setup();
    const { kit } = await openFor(5);
    // The number counts pending events only: the list holds two, one of them already analysed, and
    // the count drops to 0 once the other is registered.
    await user.click(await screen.findByRole('button', { name: 'Revisar eventos internos (1)' }));
    const review = await screen.findByRole('dialog', { name: 'Revisão interna de eventos RMM' });
    const events = await within(review).findByRole('list', { name: 'Eventos' });
    // Newest first.
    expect(within(events).getAllByRole('button').map((button) => button.textContent)).toEqual([expect.stringMatching(/^Identidade diferente da confirmada.*Analisado$/), expect.stringMatching(/^Leitura sem vínculo ativo.*Pendente$/)]);
    await user.click(within(events).getAllByRole('button')[0]!);
    // An analysed event's text stays as it was registered.
    expect((await within(review).findByLabelText('Análise da equipe')).hasAttribute('readonly')).toBe(true);
    expect((within(review).getByRole('button', { name: 'Registrar análise' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(events).getAllByRole('button')[1]!);
    // The evidence is shown as JSON text, so it is parsed and only the relevant keys are compared.
    // Awaiting it also ensures that it has loaded before the analysis is typed.
    expect(JSON.parse((await within(review).findByLabelText('Evidência')).textContent!)).toMatchObject({ hostname: 'NOTE-LUCAS', fingerprint: '3f9a1c7e5b2d4086' });
    const register = within(review).getByRole('button', { name: 'Registrar análise' }) as HTMLButtonElement;
    // Two characters are too short to register. The next type call appends to them, which is why
    // the stored resolution begins with "ok: leitura".
    await user.type(within(review).getByLabelText('Análise da equipe'), 'ok');
    expect(register.disabled).toBe(true);
    await user.type(within(review).getByLabelText('Análise da equipe'), ': leitura durante a troca de cliente');
    await user.click(register);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Análise interna registrada.'));
    expect(kit.store.find('rmm_rental_review_events', enrolmentDemoId(40))).toMatchObject({ resolution: 'ok: leitura durante a troca de cliente', resolved_at: expect.any(String) });
    // More than one button in the review may be named "Fechar", so the last one is taken.
    await user.click(within(review).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await screen.findByRole('button', { name: 'Revisar eventos internos (0)' });
  });
});
