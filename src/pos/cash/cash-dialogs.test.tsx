/*
 * Drives the opening dialog through its real form against a demonstration backend, and checks what
 * happens when an attempt is refused or its reply is lost. Each test builds its own kit, whose
 * store shows what the backend applied and whose call log shows what the dialog sent. The drafts
 * go to a fake IndexedDB, installed by the first import before the draft code loads, so an attempt
 * can outlive the component that made it.
 */
import 'fake-indexeddb/auto';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDraft, resetDraftsForTests, setDraftsMemoryOnly } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { OpenCashDialog } from './OpenCashDialog';
import { cashTestKit } from './test/cash-test-kit';
import { commerceCashDraftKey } from './use-commerce-cash-operation';

// The toast is itself callable and also has methods, so the mock is a function with mock functions
// assigned onto it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Built with the same key function the cash operation exports, so the tests can look up the saved
 * attempt directly in the draft store.
 */
const openKey = commerceCashDraftKey(demoUserId, demoCompanyId, 'open', null);

beforeEach(() => {
  // The mocked toast is shared by the whole module. Without clearing it, the exact call counts
  // below would include calls from earlier tests.
  vi.clearAllMocks();
  // The device store itself (IndexedDB), not the demonstration's page memory.
  setDraftsMemoryOnly(false);
});

afterEach(() => {
  resetDraftsForTests();
});

function mount(kit: ReturnType<typeof cashTestKit>, commerce: boolean) {
  const onOpenChange = vi.fn();
  const view = render(<OpenCashDialog open onOpenChange={onOpenChange} companyId={demoCompanyId} operatorName="Parceiro de demonstração" commerce={commerce} />, { wrapper: kit.Wrapper });
  return { ...view, onOpenChange };
}

/**
 * Reads the kit's store rather than the screen, so it counts what was really applied, whatever the
 * dialog believes.
 */
const openSessions = (kit: ReturnType<typeof cashTestKit>) => kit.store.list('pos_sessions').filter((s) => s.opened_by === demoUserId && s.status === 'aberto');

describe('opening the cash', () => {
  it('an open refused for a session still open turns the dialog into the pending-session choice', async () => {
    const kit = cashTestKit();
    // Opens a session behind the dialog's back, so the submit below is refused. Its fund of 50
    // returns at the end as the expected cash of the closing form.
    await kit.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 50, p_notes: null });
    const user = userEvent.setup();
    mount(kit, false);
    await user.type(screen.getByRole('textbox', { name: 'Fundo de troco' }), '1000');
    await user.click(screen.getByRole('button', { name: 'Abrir caixa' }));
    expect(await screen.findByRole('dialog', { name: 'Você já tem um caixa aberto' })).toBeTruthy();
    expect(screen.getByText(/^Aberto em \d{2}\/\d{2} às \d{2}:\d{2}\. Feche esse caixa para abrir um novo\.$/)).toBeTruthy();
    // The refusal is handled as a choice in the dialog, so it must not also surface as an error
    // toast.
    expect(toast.error).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Fechar caixa anterior' }));
    expect(await screen.findByRole('dialog', { name: 'Fechar caixa' })).toBeTruthy();
    expect(await screen.findByRole('textbox', { name: /^Contado em Dinheiro \(esperado R\$\s50,00\)$/ })).toBeTruthy();
  });

  it('a lost reply keeps the attempt; the reopened dialog confirms it with the same request id and gets the first outcome', async () => {
    const kit = cashTestKit();
    const user = userEvent.setup();
    // The operation still runs and only its answer goes missing, which is why one open session is
    // expected after the error toast.
    kit.loseReply('operate_commerce_cash');
    const first = mount(kit, true);
    const fund = await screen.findByRole('textbox', { name: 'Fundo de troco' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir caixa' }).hasAttribute('disabled')).toBe(false));
    // The field reads typed digits as cents: 2550 becomes R$ 25,50, the value the reopened dialog
    // must show.
    await user.type(fund, '2550');
    await user.click(screen.getByRole('button', { name: 'Abrir caixa' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    // The demo applied it; the device only knows it sent it.
    expect(openSessions(kit)).toHaveLength(1);
    const saved = await readDraft(openKey);
    expect(saved.found).toBe(true);
    // Unmounting discards the component state, so whatever the second dialog knows about the
    // attempt has to come from the saved draft.
    first.unmount();

    mount(kit, true);
    const confirm = await screen.findByRole('button', { name: 'Confirmar operação pendente' });
    const reopened = screen.getByRole('textbox', { name: 'Fundo de troco' }) as HTMLInputElement;
    expect(reopened.value).toBe('R$ 25,50');
    expect(reopened.readOnly).toBe(true);
    await user.click(confirm);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(expect.stringMatching(/^Caixa aberto com fundo de R\$\s25,50$/)));
    const calls = kit.rpcCalls.filter((c) => c.name === 'operate_commerce_cash');
    expect(calls).toHaveLength(2);
    // Equal bodies include the request id. That lets the backend recognise the repeat, so the
    // store still holds one open session instead of two.
    expect(calls[1]!.body).toEqual(calls[0]!.body);
    expect(openSessions(kit)).toHaveLength(1);
    expect((await readDraft(openKey)).found).toBe(false);
  });

  it('a refusal with success false drops the attempt, so the next submit makes a new request id', async () => {
    const kit = cashTestKit();
    await kit.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 10, p_notes: null });
    const user = userEvent.setup();
    mount(kit, true);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir caixa' }).hasAttribute('disabled')).toBe(false));
    await user.click(screen.getByRole('button', { name: 'Abrir caixa' }));
    await screen.findByRole('dialog', { name: 'Você já tem um caixa aberto' });
    expect((await readDraft(openKey)).found).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Voltar' }));

    // The first dialog was never unmounted, so two may be on the page. The last matching button
    // belongs to the one just mounted.
    const again = mount(kit, true);
    await waitFor(() => expect(again.getAllByRole('button', { name: 'Abrir caixa' }).at(-1)!.hasAttribute('disabled')).toBe(false));
    await user.click(again.getAllByRole('button', { name: 'Abrir caixa' }).at(-1)!);
    await waitFor(() => expect(kit.rpcCalls.filter((c) => c.name === 'operate_commerce_cash')).toHaveLength(2));
    const [one, two] = kit.rpcCalls.filter((c) => c.name === 'operate_commerce_cash');
    // A refusal is a final answer. Reusing its id would ask about the old attempt instead of
    // making a new one.
    expect(two!.body.p_request_id).not.toBe(one!.body.p_request_id);
  });
});
