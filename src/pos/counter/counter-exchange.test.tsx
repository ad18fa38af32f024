/*
 * Exercises an exchange from the return that starts it to the sale that replaces the goods,
 * against the demo backend. Harness isolates the linking step and its banner, while Counter mounts
 * the real workspace with the dialogs and the hand-off panel, with buttons in place of the product
 * search. Results are checked on screen and then in the store, where exchange_sale_id on the
 * return is what ties the two together. The IndexedDB replacement is imported first, so it is in
 * place before the modules that keep cart drafts on the device.
 */
import 'fake-indexeddb/auto';
import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllDrafts, resetDraftsForTests, writeDraft } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSaleDetailIds } from '@/demo/modules/money/sale-detail-data';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { Button } from '@/core/ui/button';
import type { CartLine } from '@/pos/model/sales-pos';
import { EXCHANGE_LINKED, pendingExchangeOf, useCounterExchange, type PendingExchange } from './counter-exchange';
import { CounterDialogs } from './CounterDialogs';
import { ExchangeBanner, ExchangeHandoffPanel } from './ExchangeHandoffPanel';
import { counterCartDraftKey } from './use-counter-cart';
import { useCounterWorkspace, type CounterWorkspace } from './use-counter-workspace';

// Toasts are checked as calls to these functions; nothing draws them in the rendered trees.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

// The exchange banner with the workspace's link against the demo: a failed link keeps the substitute
// sale with a retry, and a retry that succeeds clears the banner.

const RETURN = demoSaleDetailIds.saleReturn(2);
/**
 * A sale that already exists in the demo stands for the one a checkout would have saved, so
 * linking can be tested without selling anything.
 */
const SUBSTITUTE = demoSaleIds.sale(9);

/**
 * Runs the exchange hook without the rest of the counter. One button puts the exchange in
 * preparation, the other reports the substitute sale as saved, and the banner shows the outcome.
 */
function Harness({ initial }: { initial: PendingExchange }) {
  // The version is constant and isCurrent answers true, so a change of context in mid-request
  // plays no part in these cases.
  const exchange = useCounterExchange({ version: 'v', isCurrent: () => true });
  const pending = exchange.pendingExchange;
  // The banner expects a whole workspace but gets the hook's fields and three flags, and the cast
  // silences the compiler. If the banner starts to read another field it will find undefined here,
  // so the field has to be added.
  const workspace = { ...exchange, exchangeLinking: exchange.linking, busy: false, submitting: false } as unknown as CounterWorkspace;
  return (
    <>
      <Button type="button" onClick={() => exchange.setPendingExchange(initial)}>
        Preparar
      </Button>
      {/* What the checkout's answer does after the substitute sale is saved. */}
      <Button type="button" disabled={!pending} onClick={() => pending && void exchange.finishExchange(pending, SUBSTITUTE)}>
        Venda salva
      </Button>
      <ExchangeBanner workspace={workspace} />
    </>
  );
}

/** The counter's workspace with its banners, the hand-off and the dialogs, as the page mounts them. */
function Counter({ handoff = null, onDismiss = () => undefined }: { handoff?: string | null; onDismiss?: () => void }) {
  // The workspace is the real one, in the sale and not the service mode. The text under "state"
  // exposes readiness and the number of lines, for example "pronto:1", which gives the tests
  // something to wait for. The sale and line constants are declared further down; that works
  // because the component runs after the module has been evaluated.
  const w = useCounterWorkspace(false, handoff);
  return (
    <>
      <p data-testid="state">{w.ready ? `pronto:${w.cart.lines.length}` : 'carregando'}</p>
      <Button type="button" onClick={() => w.openReturnForSale({ id: PAID_SALE, sale_number: 'V-5' })}>
        Devolver V-5
      </Button>
      <Button type="button" onClick={() => w.cart.setLines([LOOSE_LINE])}>
        Adicionar peça
      </Button>
      <Button type="button" onClick={() => w.cart.setLines([PSU_LINE])}>
        Adicionar fonte
      </Button>
      <Button type="button" onClick={() => w.setCompleteOpen(true)}>
        Finalizar
      </Button>
      {w.cart.draftOffer !== null ? (
        <Button type="button" onClick={w.cart.discardDraft}>
          Descartar rascunho
        </Button>
      ) : null}
      <ExchangeBanner workspace={w} />
      {w.exchangeHandoffId ? <ExchangeHandoffPanel workspace={w} onDismiss={onDismiss} /> : null}
      <CounterDialogs workspace={w} />
    </>
  );
}

const PAID_SALE = demoSaleIds.sale(5);
/**
 * A real item of the demo stock, since this line goes through a checkout. Its price of 189.9 is
 * repeated in the expected totals, so the two must change together.
 */
const PSU_LINE: CartLine = { inventoryItemId: baseDemoId.item(0), code: 'FNT-500', name: 'Fonte ATX 500W', unit: 'UN', quantity: 1, unitPrice: 189.9, discount: 0, size: null };
/**
 * Its id is made up. This line just fills a cart or a draft and is never sold.
 */
const LOOSE_LINE: CartLine = { inventoryItemId: 'peca-avulsa', code: 'AV', name: 'Peça avulsa', unit: 'UN', quantity: 1, unitPrice: 3, discount: 0, size: null };

async function ready() {
  // Matches the prefix alone, so it holds whatever number of lines the cart has.
  await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent(/^pronto/), { timeout: 10_000 });
}

// Clears the recorded calls of the two toasts the tests assert on; some of those assertions say
// that no error was raised at all.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(async () => {
  // The tree is unmounted before the drafts are cleared, so a counter still on screen cannot write
  // a new one afterwards.
  cleanup();
  // The cart keeps its draft on the device: no test may find the one of another.
  await clearAllDrafts();
  resetDraftsForTests();
});

describe('counter exchanges', () => {
  it('a failed link leaves "Tentar vincular novamente"; a retry that succeeds clears the banner', async () => {
    let failures = 1;
    const kit = demoSessionKit({
      // The count drops only for link requests, because && stops earlier for other addresses. The
      // first link call sees 1 > 0 and gets a 503; the retry sees 0 > 0, so undefined is returned
      // and the demo backend answers it.
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/link_sale_exchange') && failures-- > 0 ? new Response(JSON.stringify({ code: '08006', message: 'connection failure' }), { status: 503, headers: { 'Content-Type': 'application/json' } }) : undefined,
    });
    const sale = { id: demoSaleIds.sale(5), company_id: demoCompanyId, sale_number: 'V-5', customer_id: null, customer_name: 'Marcos Pereira', customer_document: '529.982.247-25' };
    render(
      <kit.Wrapper>
        <Harness initial={pendingExchangeOf(sale, RETURN)} />
      </kit.Wrapper>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Preparar' }));
    screen.getByText('Troca da venda VENDA-005');
    // The click starts the link without awaiting it, so the outcome is awaited on screen: the
    // retry button, the explanation and the error toast.
    fireEvent.click(screen.getByRole('button', { name: 'Venda salva' }));
    const retry = await screen.findByRole('button', { name: 'Tentar vincular novamente' }, { timeout: 5000 });
    screen.getByText('A venda substituta foi criada, mas ainda precisa ser vinculada.');
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // A click on a disabled button does nothing, so the test waits until the retry can be pressed.
    await waitFor(() => expect(retry).toBeEnabled());

    fireEvent.click(retry);
    // The banner leaving the screen is the sign that the retry ended. The store is read after
    // that, to confirm that the return really points to the substitute.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Troca em preparação' })).toBeNull(), { timeout: 5000 });
    expect(toast.success).toHaveBeenCalledWith(EXCHANGE_LINKED);
    await kit.backend.ready;
    expect(kit.store.find('sale_returns', RETURN)?.exchange_sale_id).toBe(SUBSTITUTE);
  });

  // Each row gives the sale's fields, then the customer and the document expected from them. A
  // typed CPF loses its mask, 529.982.247-25 becoming 52998224725, while 1234 has neither 11 nor
  // 14 characters and is dropped. A registered customer's name and document come from the linked
  // record, not from customer_name, and the document keeps its mask; consumerDocument is then
  // null.
  it.each([
    ['a typed CPF without a registered customer', { customer_id: null, customer_document: '529.982.247-25' }, null, '52998224725'],
    ['a registered customer', { customer_id: 'c-1', customer_name: 'Venda', customer: { name: 'Ana Souza', document: '11.222.333/0001-81' } }, { id: 'c-1', name: 'Ana Souza', document: '11.222.333/0001-81' }, null],
    ['a typed document that is neither CPF nor CNPJ', { customer_id: null, customer_document: '1234' }, null, null],
  ])('%s', (_case, fields, customer, consumerDocument) => {
    // The row's fields are spread over null defaults, so a case names just what it is about.
    const pending = pendingExchangeOf({ id: 's', company_id: demoCompanyId, sale_number: 'V-1', customer_name: null, customer_document: null, ...fields }, 'r');
    expect(pending).toMatchObject({ returnId: 'r', companyId: demoCompanyId, customer, consumerDocument });
  });
});

describe('starting an exchange at the counter', () => {
  it('an exchange registered in the return dialog prepares the substitute sale for the same customer', async () => {
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <Counter />
      </kit.Wrapper>,
    );
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Devolver V-5' }));
    const dialog = await screen.findByRole('dialog', { name: /Devolução ou troca/ }, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Troca' }));
    // The sale may list several products; the first quantity is enough to make the exchange valid.
    const [quantity] = await within(dialog).findAllByLabelText(/^Quantidade de /, undefined, { timeout: 5000 });
    fireEvent.change(quantity!, { target: { value: '1' } });
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Cliente quer outro modelo.' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar troca' }));

    // The banner appears without another click: confirming the exchange both registers the return
    // and puts the counter in preparation, with the dialog closed.
    const banner = await screen.findByRole('region', { name: 'Troca em preparação' }, { timeout: 5000 });
    within(banner).getByText('Troca da venda VENDA-005');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast.success).toHaveBeenCalledWith('Troca registrada.');
    expect(toast.error).not.toHaveBeenCalled();
    // Filtered by the reason typed above as well as by the sale, which keeps any return the demo
    // already has for that sale out of the comparison. The link is null because no substitute has
    // been sold yet.
    const created = kit.store.list('sale_returns').filter((row) => row.sale_id === PAID_SALE && row.reason === 'Cliente quer outro modelo.');
    expect(created).toMatchObject([{ kind: 'troca', exchange_sale_id: null }]);
  });

  it('the substitute sale takes what was returned as a credit: the customer pays the difference, and only that is money', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The cash is opened through the backend before the render, so the counter finds the session
    // on its first read.
    const opened = await kit.client.rpc('open_pos_session', { p_company_id: demoCompanyId, p_opening_amount: 0, p_notes: null });
    expect(opened.error).toBeNull();
    render(
      <kit.Wrapper>
        <Counter />
      </kit.Wrapper>,
    );
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Devolver V-5' }));
    const dialog = await screen.findByRole('dialog', { name: /Devolução ou troca/ }, { timeout: 5000 });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Troca' }));
    const [quantity] = await within(dialog).findAllByLabelText(/^Quantidade de /, undefined, { timeout: 5000 });
    fireEvent.change(quantity!, { target: { value: '1' } });
    fireEvent.change(within(dialog).getByLabelText('Motivo'), { target: { value: 'Cliente quer a fonte.' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar troca' }));
    await screen.findByRole('region', { name: 'Troca em preparação' }, { timeout: 5000 });
    const exchange = kit.store.list('sale_returns').find((row) => row.reason === 'Cliente quer a fonte.')!;
    // The credit is read from the registered return instead of being written here, so the test
    // does not depend on the price of the returned item. It must be above zero, or the split
    // between credit and money would go untested.
    const credit = Number(exchange.non_financial_amount);
    expect(credit).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: 'Adicionar fonte' }));
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('pronto:1'));
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar' }));
    await screen.findByRole('dialog', { name: 'Finalizar venda' }, { timeout: 10_000 });
    // The store checkout's loading dialog gives way to the checkout itself.
    await waitFor(() => expect(screen.queryByText('Carregando as regras da venda...')).toBeNull(), { timeout: 10_000 });
    const checkout = screen.getByRole('dialog', { name: 'Finalizar venda' });
    // Rounding to cents removes the remainder that binary fractions can leave in a subtraction.
    // With a credit of 45.5, 144.4 times 100 rounds to 14440 and gives 144.4 again.
    const difference = Math.round((189.9 - credit) * 100) / 100;
    // Writes 144.4 as "R$ 144,40". It adds no thousands separator, which suffices for amounts
    // below 1000. The plain space still matches a non-breaking one on screen, because the text
    // matcher normalizes whitespace.
    const money = (value: number) => `R$ ${value.toFixed(2).replace('.', ',')}`;
    const note = await within(checkout).findByRole('group', { name: 'Crédito da troca' }, { timeout: 10_000 });
    await waitFor(() => expect(note).toHaveTextContent(`Crédito da troca${money(credit)}A pagar${money(difference)}`));
    const conclude = within(checkout).getByRole('button', { name: 'Concluir venda' });
    await waitFor(() => expect(conclude).toBeEnabled(), { timeout: 10_000 });
    fireEvent.click(conclude);

    // The return naming a substitute shows that the sale was saved and linked; the sale is then
    // looked up through that very link.
    await waitFor(() => expect(kit.store.find('sale_returns', exchange.id)?.exchange_sale_id).toBeTruthy(), { timeout: 10_000 });
    const substitute = kit.store.find('sales', kit.store.find('sale_returns', exchange.id)!.exchange_sale_id)!;
    // The total stays at the full price. The credit is a way of paying and not a discount, so it
    // must not lower what was sold.
    expect(Number(substitute.total_amount)).toBe(189.9);
    // Each payment is reduced to its method, amount and return id, with null where no return is
    // involved. The credit carries the id of the exchange it came from; the method of the money
    // part is left open, as the test keeps the checkout's default.
    const legs = (substitute.payment_details as Array<{ method: string; amount: number; exchange_return_id?: string }>).map((leg) => [leg.method, leg.amount, leg.exchange_return_id ?? null]);
    expect(legs).toEqual([
      [expect.any(String), difference, null],
      ['credito_troca', credit, exchange.id],
    ]);
    const entries = kit.store.list('financial_transactions').filter((entry) => entry.sale_id === substitute.id && !entry.deleted_at);
    // One ledger entry, for the difference. An entry for the credit as well would record as income
    // money that did not come in with this sale.
    expect(entries.map((entry) => Number(entry.amount))).toEqual([difference]);
  }, 60_000);

  it.each([
    ['lines in the cart', 'Para registrar uma troca, conclua, coloque em espera ou limpe o carrinho atual.'],
    ['a cart draft waiting to be restored', 'Para registrar uma troca, restaure ou descarte o rascunho do carrinho.'],
  ])('with %s the return dialog offers no exchange and says why', async (situation, note) => {
    // The branch is taken from the case's title: the one containing "draft" writes a draft, the
    // other adds a line. Rewording a title can therefore change what the test does.
    const withDraft = situation.includes('draft');
    // Written before the render, because the counter offers a draft it finds while loading. The
    // key must be built from the same user, company and kind of sale that the counter uses, or no
    // offer appears.
    if (withDraft) await writeDraft(counterCartDraftKey(demoUserId, demoCompanyId, 'venda'), { lines: [LOOSE_LINE] }, 1);
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <Counter />
      </kit.Wrapper>,
    );
    await ready();
    // The draft is read asynchronously, so its offer is awaited before the return dialog opens;
    // the line added in the other case is awaited for the same reason.
    if (withDraft) await screen.findByRole('button', { name: 'Descartar rascunho' });
    else {
      fireEvent.click(screen.getByRole('button', { name: 'Adicionar peça' }));
      await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('pronto:1'));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Devolver V-5' }));
    const dialog = await screen.findByRole('dialog', { name: /Devolução ou troca/ }, { timeout: 5000 });
    // Only the exchange is blocked. A plain return puts nothing in the cart, so it stays
    // available.
    expect(within(dialog).getByRole('radio', { name: 'Troca' })).toBeDisabled();
    expect(within(dialog).getByRole('radio', { name: 'Devolução' })).toBeEnabled();
    within(dialog).getByText(note);
  });

  it('"Retomar troca" for a return linked meanwhile starts nothing and points to the substitute sale', async () => {
    const kit = demoSessionKit();
    const dismiss = vi.fn();
    render(
      <kit.Wrapper>
        <Counter handoff={RETURN} onDismiss={dismiss} />
      </kit.Wrapper>,
    );
    await ready();
    const panel = await screen.findByRole('region', { name: 'Troca recebida' });
    await within(panel).findByText('Retomar troca da venda VENDA-005', undefined, { timeout: 5000 });
    // Sold again on another device between the first read and the click.
    Object.assign(kit.store.find('sale_returns', RETURN)!, { exchange_sale_id: SUBSTITUTE });
    const resume = within(panel).getByRole('button', { name: 'Retomar troca' });
    // The panel has shown the return as open by now, so the click acts on what it read earlier
    // while the store already says otherwise.
    await waitFor(() => expect(resume).toBeEnabled());
    fireEvent.click(resume);

    // This message can come only from a fresh look at the return after the click. The panel then
    // offers the link to the sale in place of the button, and no exchange is prepared.
    await within(panel).findByText('Esta troca já possui uma venda substituta.', undefined, { timeout: 5000 });
    expect(within(panel).getByRole('link', { name: 'Ver venda substituta' })).toHaveAttribute('href', `/sales/${SUBSTITUTE}`);
    expect(within(panel).queryByRole('button', { name: 'Retomar troca' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Troca em preparação' })).toBeNull();
    // The hand-off stays open: dismissing it would take away the panel that has just explained why
    // nothing started.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a cart draft waiting to be restored blocks the hand-off until it is discarded', async () => {
    await writeDraft(counterCartDraftKey(demoUserId, demoCompanyId, 'venda'), { lines: [LOOSE_LINE] }, 1);
    const kit = demoSessionKit();
    const dismiss = vi.fn();
    render(
      <kit.Wrapper>
        <Counter handoff={RETURN} onDismiss={dismiss} />
      </kit.Wrapper>,
    );
    await ready();
    const panel = await screen.findByRole('region', { name: 'Troca recebida' });
    await within(panel).findByText('Retomar troca da venda VENDA-005', undefined, { timeout: 5000 });
    await within(panel).findByText('Restaure ou descarte o rascunho encontrado, ou conclua o carrinho atual antes de retomar. Os itens não serão apagados.');
    const resume = within(panel).getByRole('button', { name: 'Retomar troca' });
    expect(resume).toBeDisabled();
    // Clicked although disabled, to show that the draft blocks the action itself and that no
    // exchange begins.
    fireEvent.click(resume);
    expect(screen.queryByRole('region', { name: 'Troca em preparação' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Descartar rascunho' }));
    // Discarding the draft is enough to free the button, with no reload. It is looked up again on
    // each try, so a re-render of the panel does no harm.
    await waitFor(() => expect(within(panel).getByRole('button', { name: 'Retomar troca' })).toBeEnabled());
    fireEvent.click(within(panel).getByRole('button', { name: 'Retomar troca' }));
    await screen.findByRole('region', { name: 'Troca em preparação' }, { timeout: 5000 });
    // Once the exchange is in preparation the banner takes over, so the panel asks to be
    // dismissed, exactly once.
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

