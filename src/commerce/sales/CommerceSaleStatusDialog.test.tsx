/*
 * Checks that moving a sale to another status withstands lost, malformed and late replies without
 * moving it twice. The dialog tests work through the rendered form, the hook tests call submit
 * directly, and the last test saves an edit of a sale that has changed in the meantime. They share
 * the kit's demo backend with its stored rows, recorded calls and scripted answers, and look for
 * the attempt's draft under one key. The first import puts an in-memory IndexedDB into the global
 * scope for those drafts.
 */
import 'fake-indexeddb/auto';
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '@/core/backend/error-reporting';
import { readDraft, resetDraftsForTests, setDraftsMemoryOnly } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCommerceSalePageIds } from '@/demo/modules/sales/commerce-sale-page-data';
import { demoCommerceSettingsIds } from '@/demo/modules/sales/commerce-settings-ids';
import { CommerceSaleStatusDialog } from './CommerceSaleStatusDialog';
import { loadCommerceSaleForEdit, saveCommerceSaleEdit } from './commerce-sale-edit';
import { saleTransitionDraftKey } from './sale-status-transition';
import { salePageTestKit } from './test/sale-page-test-kit';
import { TRANSITION_CONTEXT_AFTER, TRANSITION_UNCONFIRMED, useSaleTransitionAttempt } from './use-sale-transition-attempt';

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

const SALE = demoCommerceSalePageIds.sale(1);
const OTHER_COMPANY = '00000000-0000-4000-8000-000000000999';
const SEPARATED = demoCommerceSettingsIds.status(3);
/**
 * Made with the helper from the transition module, from user, company and sale, so the tests look
 * for the draft where the hook keeps it.
 */
const key = saleTransitionDraftKey(demoUserId, demoCompanyId, SALE);

beforeEach(() => {
  vi.clearAllMocks();
  // The device store itself (IndexedDB), not the demonstration's page memory.
  setDraftsMemoryOnly(false);
});

// A draft is meant to outlive its component, so one left behind by a test would turn up as a
// pending attempt in the next.
afterEach(() => {
  resetDraftsForTests();
});

type Kit = ReturnType<typeof salePageTestKit>;

/**
 * Hands back the store's live row, so a test can read sale.status after a move without looking the
 * sale up again. For the same reason, updated_at has to be read before the move if the earlier
 * version is wanted.
 */
async function ready(kit: Kit) {
  await kit.backend.ready;
  return kit.store.find('sales', SALE)!;
}

const historyOf = (kit: Kit) => kit.store.list('commerce_sale_status_history').filter((row) => row.sale_id === SALE);

describe('the status dialog over the demo', () => {
  it('a lost reply keeps the attempt; the reopened dialog sends the same request id and the sale moves once', async () => {
    const kit = salePageTestKit();
    const sale = await ready(kit);
    const user = userEvent.setup();
    // The backend carries out the move but its reply does not arrive, which is why the sale is
    // already 'separado' below while the dialog reports an error.
    kit.loseReply('transition_commerce_sale');
    const first = render(<CommerceSaleStatusDialog open saleId={SALE} companyId={demoCompanyId} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Alterar situação' });
    await user.selectOptions(await within(dialog).findByLabelText('Nova situação'), 'Em separação (Em separação)');
    // Blanks alone must be sent as a null p_note, not as three spaces.
    await user.type(within(dialog).getByLabelText('Observação (opcional)'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(sale.status).toBe('separado');
    expect((await readDraft(key)).found).toBe(true);
    // Unmounting discards the React state, so the second dialog can learn of the attempt only from
    // the draft on the device.
    first.unmount();

    const onSuccess = vi.fn();
    render(<CommerceSaleStatusDialog open saleId={SALE} companyId={demoCompanyId} onOpenChange={() => undefined} onSuccess={onSuccess} />, { wrapper: kit.Wrapper });
    await screen.findByText(/A alteração para "Em separação" ficou sem resposta confirmada/);
    await user.click(await screen.findByRole('button', { name: 'Reenviar alteração' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Situação da venda atualizada.'));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const calls = kit.callsOf('transition_commerce_sale');
    expect(calls).toHaveLength(2);
    // Equal bodies mean an equal request id too. The repeat is therefore recognised as the same
    // move, and the history ends with one row although two calls were made.
    expect(calls[1]!.body).toEqual(calls[0]!.body);
    expect(calls[0]!.body).toMatchObject({ p_status_id: SEPARATED, p_note: null, p_payment: null });
    expect(historyOf(kit)).toHaveLength(1);
    expect((await readDraft(key)).found).toBe(false);
  });

  it('a move into a paid status collects the payment first and sends it with the move', async () => {
    const kit = salePageTestKit();
    await ready(kit);
    const user = userEvent.setup();
    render(<CommerceSaleStatusDialog open saleId={SALE} companyId={demoCompanyId} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Alterar situação' });
    await user.selectOptions(await within(dialog).findByLabelText('Nova situação'), 'Concluída (Concluída)');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    const payment = await screen.findByRole('dialog', { name: 'Pagamento da venda' });
    // Move and payment travel in one call, so nothing may be sent while the payment is still being
    // collected.
    expect(kit.callsOf('transition_commerce_sale')).toHaveLength(0);
    // The options arrive after the dialog has opened, so the test waits for this one before
    // confirming.
    await waitFor(() => expect(within(payment).getByRole('option', { name: 'Caixa da loja' })).toBeTruthy());
    await user.click(within(payment).getByRole('button', { name: 'Confirmar pagamento' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Situação da venda atualizada.'));
    const [call] = kit.callsOf('transition_commerce_sale');
    // The test picks no method, so 'dinheiro' is what the payment form starts with.
    expect(call!.body.p_payment).toMatchObject({ payments: [expect.objectContaining({ method: 'dinheiro' })] });
    expect(kit.store.find('sales', SALE)!.status).toBe('pago');
  });

  it('a status that blocks the user’s role cannot be confirmed', async () => {
    const kit = salePageTestKit();
    await ready(kit);
    // Changed in the store before rendering, so the dialog already loads the status with its
    // block.
    kit.store.find('commerce_sale_statuses', demoCommerceSettingsIds.status(5))!.blocked_roles = ['admin'];
    const user = userEvent.setup();
    render(<CommerceSaleStatusDialog open saleId={SALE} companyId={demoCompanyId} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Alterar situação' });
    await user.selectOptions(await within(dialog).findByLabelText('Nova situação'), 'Entregue sem cobrança (Concluída)');
    // A blocked status can still be selected, which is what brings up the reason; only the
    // confirmation is closed off.
    expect(within(dialog).getByText('Seu perfil não pode mover vendas para esta situação.')).toBeTruthy();
    expect((within(dialog).getByRole('button', { name: 'Confirmar' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

/**
 * Runs the hook without the dialog. The company is a prop of the callback, so rerender can switch
 * it while the same hook instance lives on.
 */
function mountAttempt(kit: Kit, companyId = demoCompanyId) {
  return renderHook(({ company }) => useSaleTransitionAttempt(company, SALE, true), { wrapper: kit.Wrapper, initialProps: { company: companyId } });
}

const moveInput = (updatedAt: string) => ({ statusId: SEPARATED, statusName: 'Em separação', updatedAt, note: null, payment: null });

describe('the recoverable attempt', () => {
  // The flag says whether the draft should survive. 23505 is PostgreSQL's unique violation: an
  // earlier send of the request may have been applied, so the outcome is open and the attempt
  // stays. 22023, an invalid parameter value, is a plain refusal, so nothing is left to resend.
  it.each([
    ['a duplicate-request answer', { status: 409, body: { code: '23505', message: 'duplicate key', details: null, hint: null } }, true],
    ['a definite refusal', { status: 400, body: { code: '22023', message: 'Situação inválida.', details: null, hint: null } }, false],
  ])('%s: the attempt is kept only when the outcome stays open', async (_case, answer, kept) => {
    const kit = salePageTestKit();
    const sale = await ready(kit);
    kit.answer('transition_commerce_sale', () => answer);
    const hook = mountAttempt(kit);
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    // The rejection is awaited inside act, so the state changes it causes are applied before
    // pending is read.
    await act(async () => {
      await expect(hook.result.current.submit(moveInput(String(sale.updated_at)))).rejects.toMatchObject({ code: answer.body.code });
    });
    expect((await readDraft(key)).found).toBe(kept);
    // Device and hook state must agree, or an open dialog and a reopened one would tell the user
    // different things.
    expect(Boolean(hook.result.current.pending)).toBe(kept);
  });

  // Each case spoils one field of a real reply and keeps status 200. Success by status is not
  // enough for the hook: it wants this sale's id, an updated_at and a total that is a number.
  it.each([
    ['another sale', (real: Record<string, unknown>) => ({ ...real, sale_id: demoCommerceSalePageIds.sale(2) })],
    ['no updated_at', ({ updated_at: _dropped, ...real }: Record<string, unknown>) => real],
    ['a text total', (real: Record<string, unknown>) => ({ ...real, total: String(real.total) })],
  ])('a reply for %s is not a confirmation and keeps the attempt', async (_case, change) => {
    const kit = salePageTestKit();
    const sale = await ready(kit);
    kit.answer('transition_commerce_sale', (real) => ({ status: 200, body: change(real as Record<string, unknown>) }));
    const hook = mountAttempt(kit);
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    await act(async () => {
      await expect(hook.result.current.submit(moveInput(String(sale.updated_at)))).rejects.toThrow(TRANSITION_UNCONFIRMED);
    });
    expect((await readDraft(key)).found).toBe(true);
    // The pending attempt holds the request's own fields, which is what makes an identical resend
    // possible.
    expect(hook.result.current.pending?.p_status_id).toBe(SEPARATED);
  });

  it('a company switch during the call: the move is applied and the new context is left untouched', async () => {
    const kit = salePageTestKit();
    const sale = await ready(kit);
    // The Promise executor runs at once, so release is already the real resolver when it is
    // called; the empty function only gives the variable a value from the start.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    kit.answer('transition_commerce_sale', async (real) => {
      await held;
      return { status: 200, body: real };
    });
    const hook = mountAttempt(kit);
    await waitFor(() => expect(hook.result.current.ready).toBe(true));
    let outcome: Promise<unknown> = Promise.resolve();
    // Only starts the call. Awaiting it here would block for good, since the reply is held until
    // release runs further down.
    act(() => {
      outcome = hook.result.current.submit(moveInput(String(sale.updated_at)));
    });
    // The switch has to fall during the call, so the test first makes sure that the request has
    // left under the original company.
    await waitFor(() => expect(kit.callsOf('transition_commerce_sale')).toHaveLength(1));
    hook.rerender({ company: OTHER_COMPANY });
    release();
    // The caller gets a rejection although the move was applied, because the result belongs to a
    // company that is no longer the current one.
    await act(async () => {
      await expect(outcome).rejects.toThrow(TRANSITION_CONTEXT_AFTER);
    });
    expect(sale.status).toBe('separado');
    // These values now describe the other company, for which nothing was started, so the late
    // reply must leave no trace in them.
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.pending).toBeNull();
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ feature: 'commerce-sale-status', action: 'transition', saleId: SALE }));
  });
});

describe('saving an edit', () => {
  it('after the demo changed the sale: "A venda mudou. Reabra antes de salvar." and nothing is reported', async () => {
    const kit = salePageTestKit();
    const sale = await ready(kit);
    const data = await loadCommerceSaleForEdit(kit.client, SALE, demoCompanyId);
    // Moves the sale behind the edit's back: the stored version changes while data.updatedAt still
    // holds the earlier one, which is the mismatch the save has to refuse.
    await kit.client.rpc('transition_commerce_sale', { p_company_id: demoCompanyId, p_sale_id: SALE, p_status_id: SEPARATED, p_expected_updated_at: sale.updated_at, p_request_id: crypto.randomUUID(), p_note: null, p_payment: null });
    // The lines are sent back as loaded, which leaves the outdated version as the reason for the
    // refusal.
    const input = {
      request_id: crypto.randomUUID(),
      company_id: demoCompanyId,
      pos_session_id: null,
      items: data.lines.map((line) => ({ inventory_item_id: line.inventoryItemId, quantity: line.quantity, unit_price: line.unitPrice, discount: line.discount, item_type: 'produto' as const, service_catalog_id: null })),
      payment: { payments: [], payment_method: null, installments: null, account_id: null, carrier_id: data.carrierId, commerce: data.commerce as never },
      notes: null,
      customer_id: null,
      customer_name: null,
      customer_document: null,
      customer_phone: null,
      customer_email: null,
      intent: 'pago' as const,
      allow_offline: false,
    };
    await expect(saveCommerceSaleEdit(kit.client, demoCompanyId, SALE, data.updatedAt, input)).rejects.toThrow('A venda mudou. Reabra antes de salvar.');
    // A version conflict is an expected outcome that the user settles by reopening the sale, so it
    // does not go to error reporting.
    expect(reportError).not.toHaveBeenCalled();
  });
});
