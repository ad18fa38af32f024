/*
 * Drives the return dialog against the demo backend and checks what reaches the server, what stays
 * in the device's draft store and what the user is told. Each dialog test builds a session kit,
 * whose intercept may answer a request itself or return undefined to let the demo answer. The
 * assertions then read the recorded requests, the demo rows, the toast spies and the stored draft.
 * Drafts and rendered trees would leak into the next test, so both are cleared after each one.
 */
import 'fake-indexeddb/auto';
import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { readDraft, resetDraftsForTests } from '@/core/offline/drafts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { answerSaleProcedure } from '@/demo/modules/sales/sales-data';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { SaleReturnDialog, clampReturnQuantity, type SaleReturnDialogProps } from './SaleReturnDialog';
import { saleReturnDraftKey } from './use-sale-return-attempt';

// Vitest hoists this call above the imports, so the dialog gets the same spies the assertions
// read. The base is itself a vi.fn() because toast can be called directly as well as through its
// methods.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The return against the demo through the client library, with the device's draft store on
// fake-indexeddb: a lost reply leaves the attempt, which the next confirmation sends again unchanged.

const SALE = demoSaleIds.sale(5);
/**
 * Must be built from the same user, company and sale the dialog runs with; otherwise the draft
 * checks would look at an unrelated key and find nothing.
 */
const draftKey = saleReturnDraftKey(demoUserId, demoCompanyId, SALE);

type Kit = ReturnType<typeof demoSessionKit>;
const returnCalls = (kit: Kit) => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/create_sale_return'));
const isReturnCall = (request: RecordedDemoRequest) => request.url.pathname.endsWith('/rpc/create_sale_return');

/**
 * Passing both companyIds and companyId is what puts the dialog in its back-office mode. The
 * counter test renders the dialog without them for that reason.
 */
function renderDialog(kit: Kit, props: Partial<SaleReturnDialogProps> = {}) {
  return render(
    <kit.Wrapper>
      <SaleReturnDialog open onOpenChange={() => undefined} saleId={SALE} saleNumber="V-5" companyIds={[demoCompanyId]} companyId={demoCompanyId} {...props} />
    </kit.Wrapper>,
  );
}

/**
 * Waits for the quantity field, which exists only once the lines have loaded. The reason is then
 * the single textbox, because a number input has the spinbutton role.
 */
async function fillReturn(quantity: string) {
  const field = await screen.findByLabelText(/^Quantidade de /, undefined, { timeout: 5000 });
  fireEvent.change(field, { target: { value: quantity } });
  fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Cliente desistiu' } });
}

beforeEach(() => vi.mocked(toast.error).mockClear());
afterEach(() => {
  cleanup();
  resetDraftsForTests();
});

describe('SaleReturnDialog in the back office', () => {
  it('a reply lost after the demo applied the return: the reopened dialog sends the stored attempt and the return exists once', async () => {
    // Declared before it is built because the intercept closure needs kit.store, which exists only
    // after demoSessionKit returns.
    let kit: Kit | null = null;
    let dropped = false;
    kit = demoSessionKit({
      intercept: (request) => {
        // Only the first return call loses its reply; the flag lets the second one reach the demo
        // normally.
        if (!isReturnCall(request) || dropped) return undefined;
        dropped = true;
        // The demo applies the return before the throw, which imitates a server that committed
        // while the connection dropped. Throwing first would test a request that never arrived.
        answerSaleProcedure('create_sale_return', request.body as Record<string, unknown>, kit!.store);
        throw new TypeError('Failed to fetch');
      },
    });
    const view = renderDialog(kit);
    await fillReturn('1');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // The user saw an error, yet the row is already there: exactly the state in which a retry with
    // a new id would register the return twice.
    expect(kit.store.list('sale_returns').filter((row) => row.reason === 'Cliente desistiu')).toHaveLength(1);
    expect((await readDraft(draftKey)).found).toBe(true);
    // Unmounting discards the component state, so the request id of the next send can come only
    // from the stored draft.
    view.unmount();

    renderDialog(kit);
    await screen.findByText(/ainda sem confirmação/, undefined, { timeout: 5000 });
    // The button stays disabled until the stored attempt has been read, and clicking earlier would
    // do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirmar devolução' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Devolução registrada.'));
    const [first, second] = returnCalls(kit).map((call) => (call.body as { p_request_id: string }).p_request_id);
    expect(second).toBe(first);
    expect(kit.store.list('sale_returns').filter((row) => row.request_id === first)).toHaveLength(1);
    // Counting by reason as well as by id catches a duplicate row stored under a different request
    // id.
    expect(kit.store.list('sale_returns').filter((row) => row.reason === 'Cliente desistiu')).toHaveLength(1);
    expect((await readDraft(draftKey)).found).toBe(false);
  });

  it('a 23505 answer keeps the stored attempt', async () => {
    const kit = demoSessionKit({
      // 23505 is the PostgreSQL unique violation. It can mean that an earlier send was already
      // stored, so the outcome counts as open and the attempt must survive.
      intercept: (request) =>
        isReturnCall(request) ? new Response(JSON.stringify({ code: '23505', message: 'duplicate key value violates unique constraint', details: null, hint: null }), { status: 409, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    renderDialog(kit);
    await fillReturn('1');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    const { found, record } = await readDraft(draftKey);
    expect(found).toBe(true);
    // The draft holds the command as sent, with the quantity as the number 1 and not the typed
    // text, plus the user and company it belongs to.
    expect(record?.data).toMatchObject({ saleId: SALE, kind: 'devolucao', actorId: demoUserId, companyId: demoCompanyId, items: [{ quantity: 1 }] });
  });

  it('a definite refusal drops the stored attempt', async () => {
    const kit = demoSessionKit({
      // P0001 is the code of an exception raised in a database function: the server refused,
      // nothing is left to recover, and a kept attempt would lock the form on a command that was
      // turned down.
      intercept: (request) =>
        isReturnCall(request) ? new Response(JSON.stringify({ code: 'P0001', message: 'Venda bloqueada para devolução', details: null, hint: null }), { status: 400, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    renderDialog(kit);
    await fillReturn('1');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    await waitFor(async () => expect((await readDraft(draftKey)).found).toBe(false));
  });

  it('a returnable-items reply naming another company shows "Venda indisponível neste contexto."', async () => {
    const kit = demoSessionKit({
      // The reply has status 200 and the right sale id, so only the comparison of company_id can
      // reject it.
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/get_commerce_returnable_items')
          ? new Response(JSON.stringify({ sale: { id: SALE, company_id: 'outra-empresa' }, items: [] }), { status: 200, headers: { 'Content-Type': 'application/json' } })
          : undefined,
    });
    renderDialog(kit);
    expect(await screen.findByText('Venda indisponível neste contexto.', undefined, { timeout: 5000 })).toBeInTheDocument();
  });

  // 0.0005 is neither blank nor zero, so the line counts as selected and passes the clamp. The
  // value check runs before the quantity check, which is why this message appears.
  it('a quantity of 0.0005 has no value and the confirmation stops before any call', async () => {
    const kit = demoSessionKit();
    renderDialog(kit);
    await fillReturn('0.0005');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar devolução' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Não foi possível calcular o valor. Revise as quantidades selecionadas.'));
    expect(returnCalls(kit)).toHaveLength(0);
  });
});

describe('SaleReturnDialog at the counter', () => {
  it('lists what was already returned, clamps the field, and registers the exchange directly', async () => {
    const kit = demoSessionKit();
    const onOpenChange = vi.fn();
    render(
      <kit.Wrapper>
        <SaleReturnDialog open onOpenChange={onOpenChange} saleId={SALE} saleNumber="V-5" />
      </kit.Wrapper>,
    );
    const field = await screen.findByLabelText(/^Quantidade de /, undefined, { timeout: 5000 });
    expect(screen.getByText('2 já devolvido')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '5' } });
    // The line sold 3 and 2 came back, so 5 is cut to the 1 still available; below, -2 is raised
    // to 0.
    expect(field).toHaveValue(1);
    fireEvent.change(field, { target: { value: '-2' } });
    expect(field).toHaveValue(0);
    fireEvent.change(field, { target: { value: '1' } });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Troca de cor' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Troca' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar troca' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Troca registrada.'));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    const created = kit.store.list('sale_returns').find((row) => row.reason === 'Troca de cor')!;
    const sale = kit.store.list('sale_items').find((row) => row.sale_id === SALE)!;
    // The last unit takes exactly what is left of the line.
    expect(created).toMatchObject({ kind: 'troca', amount: Math.round((Number(sale.subtotal) - 2 * Math.round((Number(sale.subtotal) / 3) * 100) / 100) * 100) / 100 });
  });
});

describe('clampReturnQuantity', () => {
  // The text goes back into a number field, which shows nothing for a decimal comma.
  it.each([
    ['above a fractional balance', '5', 1.5, '1.5'],
    ['above a balance of thousandths', '3', 0.125, '0.125'],
    ['above a whole balance', '5', 2, '2'],
    ['negative', '-2', 2, '0'],
    ['within the balance', '1.25', 2, '1.25'],
    ['cleared', '  ', 2, ''],
  ])('a quantity %s', (_case, text, max, expected) => {
    // The expected values are strings because the result is put back into the field. Text within
    // the balance returns as typed, and a cleared field stays empty and does not turn into 0.
    expect(clampReturnQuantity(text, max)).toBe(expected);
  });
});
