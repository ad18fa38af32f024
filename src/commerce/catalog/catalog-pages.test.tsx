/*
 * Renders the catalog pages, and one hook by itself, inside a demo session that answers the client
 * library's requests and records them. Tests act through roles and labels, then check the screen
 * together with kit.requests, so a call that was repeated or wrongly sent shows up. An intercept
 * function can replace a chosen response, and kit.store reaches the demo tables for changes made
 * behind the page's back. Each test builds its own kit; localStorage, the toast spies and the
 * clock are global and are reset by the hooks.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoSessionKit, type DemoSessionKitOptions, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { toast } from '@/core/ui/toast';
import Catalog from './Catalog';
import { fetchPublicStore, STOCK_ALREADY_OUT, useCatalogItems } from './catalog-data';
import CatalogOrderReceipt from './CatalogOrderReceipt';
import PublicCatalog from './PublicCatalog';

// The catalog pages against the demo backend through the client library.

beforeEach(() => {
  // The cart lives in localStorage, so one left by an earlier test would change the quantities
  // expected later.
  localStorage.clear();
  // The stubs record the messages without drawing them. toast.info is not stubbed here; the test
  // that needs it does so itself.
  vi.spyOn(toast, 'error').mockImplementation(() => '');
  vi.spyOn(toast, 'success').mockImplementation(() => '');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the order in which the requests were sent, which lets the tests compare attempts by
 * position.
 */
const orderCalls = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.url.pathname.endsWith('/functions/v1/catalog-create-order'));
const keysOf = (requests: RecordedDemoRequest[]) => orderCalls(requests).map((r) => (r.body as { idempotency_key: string }).idempotency_key);

/**
 * options is spread last, so a test can add an intercept or replace the starting address. The
 * route pattern is needed for the page to receive its slug.
 */
function openStore(options: DemoSessionKitOptions = {}) {
  const kit = demoSessionKit({ initialEntry: '/loja/loja-demonstracao', ...options });
  render(
    <Routes>
      <Route path="loja/:slug" element={<PublicCatalog />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

/**
 * Puts one cable in the cart and fills in a pick-up order paid by Pix. Only the product card is
 * waited for; the fields are looked up at once, so they must be present right after the click.
 */
async function fillCheckout() {
  const card = await screen.findByRole('listitem', { name: 'Cabo HDMI 2 m' }, { timeout: 5000 });
  fireEvent.click(within(card).getByRole('button', { name: 'Adicionar' }));
  fireEvent.change(document.getElementById('checkout-delivery')!, { target: { value: 'retirada' } });
  fireEvent.change(document.getElementById('buyer-name')!, { target: { value: 'Ana Souza' } });
  fireEvent.change(document.getElementById('buyer-doc')!, { target: { value: '123.456.789-09' } });
  // This single choice becomes two request fields: gateway "asaas" and billing_type "PIX".
  fireEvent.change(document.getElementById('checkout-payment')!, { target: { value: 'asaas_pix' } });
}

/**
 * The button is fetched anew on each call, so a re-render between attempts does no harm. It does
 * not wait for the button to be enabled.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Finalizar pedido' }));

describe('the storefront checkout', () => {
  it('a failure asking for a reset gives the next attempt a new key; any other failure keeps it', async () => {
    // The intercept reads this variable on each request, so the test can turn the failure on and
    // off while the page stays mounted.
    let failWith: Response | null = null;
    // A Response body can be read only once, and two attempts receive this one, hence the clone.
    // Returning undefined lets the demo backend answer.
    const kit = openStore({ intercept: (r) => (r.url.pathname.endsWith('/catalog-create-order') && failWith ? failWith.clone() : undefined) });
    await fillCheckout();
    // The body has no resetCheckout, so placeCatalogOrder reports false and the page must keep its
    // key.
    failWith = new Response(JSON.stringify({ error: 'Gateway fora do ar.' }), { status: 502, headers: { 'Content-Type': 'application/json' } });
    submit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Gateway fora do ar.'));
    submit();
    await waitFor(() => expect(orderCalls(kit.requests)).toHaveLength(2));
    failWith = null;
    // The demo refuses a quantity beyond the stock and asks for a fresh checkout.
    kit.store.list('inventory_items').find((r) => r.name === 'Cabo HDMI 2 m' && r.company_id === demoCompanyId)!.quantity = 0;
    // A click on a disabled button does nothing, so the second attempt has to finish before the
    // third is made.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Finalizar pedido' })).toBeEnabled());
    submit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringContaining('não está mais disponível')));
    submit();
    await waitFor(() => expect(orderCalls(kit.requests)).toHaveLength(4));
    // The first two attempts meet the 502 and the third the demo's stock refusal. The reset
    // arrives with the third answer, so that attempt still carries the old key and the fourth is
    // the first with a new one.
    const [first, second, third, fourth] = keysOf(kit.requests);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(fourth).not.toBe(third);
  });

  it('a reply carrying error is a failure: the cart stays and nothing is shown as placed', async () => {
    openStore({
      // Status 200 means that the client library reports no error; only the check of the error
      // field inside the reply can turn this into a failure.
      intercept: (r) => (r.url.pathname.endsWith('/catalog-create-order') ? new Response(JSON.stringify({ error: 'Pagamento recusado.', gateway: 'asaas' }), { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    await fillCheckout();
    submit();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Pagamento recusado.'));
    expect(screen.queryByRole('heading', { name: /recebido/ })).toBeNull();
    // Cart entries are stored by item under a key that includes the slug. Object.values drops the
    // item ids, leaving the one cable at 39.9 untouched.
    expect(Object.values(JSON.parse(localStorage.getItem('velmora:catalog-cart:loja-demonstracao')!) as object)).toEqual([{ qty: 1, name: 'Cabo HDMI 2 m', price: 39.9 }]);
  });

  it('places a PIX order once, shows its code and empties the cart', async () => {
    const kit = openStore();
    await fillCheckout();
    submit();
    await screen.findByRole('heading', { name: /Pedido \d+ recebido/ });
    expect((screen.getByRole('textbox', { name: 'Código Pix' }) as HTMLTextAreaElement).value).toMatch(/^000201/);
    // The code is also shown as the QR image a bank app reads.
    expect((await screen.findByRole('img', { name: 'QR Code Pix' })).getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // A placed order removes the stored entry altogether, so null is expected and not an empty
    // object.
    expect(localStorage.getItem('velmora:catalog-cart:loja-demonstracao')).toBeNull();
    // toMatchObject ignores fields not listed, such as the buyer and the idempotency key, but the
    // items array must still have exactly one entry.
    expect(orderCalls(kit.requests)[0]!.body).toMatchObject({ slug: 'loja-demonstracao', gateway: 'asaas', billing_type: 'PIX', delivery_method_id: 'retirada', items: [{ quantity: 1 }] });
    // The link leads to the receipt route, with the order's web key in hexadecimal.
    expect(screen.getByRole('link', { name: 'Acompanhar pedido' }).getAttribute('href')).toMatch(/^\/pedido\/[0-9a-f]+$/);
  });
});

describe('the catalog back office', () => {
  it('refuses a two-character or a 41-character slug before any call', async () => {
    const kit = demoSessionKit({ initialEntry: '/catalog' });
    render(<Catalog />, { wrapper: kit.Wrapper });
    const slug = await screen.findByRole('textbox', { name: 'Endereço da loja (slug)' }, { timeout: 5000 });
    // Reads are left out because the page loads its settings from the same table; only an attempt
    // to save counts.
    const writes = () => kit.requests.filter((r) => r.url.pathname.endsWith('/catalog_config') && r.method !== 'GET');
    // The nearest lengths outside the accepted range of 3 to 40: one too short, one too long.
    for (const typed of ['ab', 'a'.repeat(41)]) {
      fireEvent.change(slug, { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Salvar catálogo' }));
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith('O endereço (slug) da loja precisa ter de 3 a 40 caracteres.'));
      // Without clearing, the toast from the two-character case would satisfy the check for the
      // 41-character one.
      vi.mocked(toast.error).mockClear();
    }
    expect(writes()).toEqual([]);
    // The public read applies the slug rule on its own, without the form, and rejects before
    // sending anything, as the next check confirms.
    await expect(fetchPublicStore(kit.client, 'ab')).rejects.toThrow('Endereço da loja inválido.');
    expect(kit.requests.some((r) => r.url.pathname.includes('get_public_catalog'))).toBe(false);
  });

  // Both rows click the same button; what differs is whether the stock left beforehand. The as
  // const keeps the last column as literal toast names, so toast[kind] type-checks.
  it.each([
    ['its stock still to take', false, 'Baixa de estoque reprocessada.', 'success'],
    ['its stock already out', true, STOCK_ALREADY_OUT, 'info'],
  ] as const)('"Baixar estoque agora" on an order with %s says what it did', async (_case, alreadyOut, message, kind) => {
    vi.spyOn(toast, 'info').mockImplementation(() => '');
    const kit = demoSessionKit({ initialEntry: '/catalog' });
    render(<Catalog />, { wrapper: kit.Wrapper });
    const retry = await screen.findByRole('button', { name: 'Baixar estoque agora' }, { timeout: 5000 });
    if (alreadyOut) {
      // Its stock was taken meanwhile (another device), while this screen still shows it waiting.
      const order = kit.store.list('catalog_orders').find((row) => row.status === 'paid_no_stock')!;
      // This call goes past the page, so the stock leaves while the page's cached list still
      // offers the button.
      await kit.client.rpc('catalog_retry_stock', { p_order_id: order.id });
      // The call changed the status, so it is put back by hand. The order again looks as if it
      // were waiting although its stock is out, which leads to the "already out" reply.
      order.status = 'paid_no_stock';
    }
    fireEvent.click(retry);
    await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(message));
  });

  it('moves back a page when the only order of the last page leaves the status filter', async () => {
    // Twenty orders one minute apart, added to the one paid order of the demo data, make 21: one
    // more than a page holds.
    const extra = Array.from({ length: 20 }, (_, i) => ({
      id: demoId(87_000 + 700 + i), company_id: demoCompanyId, order_number: 500 + i, status: 'paid', customer_name: `Cliente ${i}`,
      created_at: new Date(Date.UTC(2026, 0, 1, 12, i)).toISOString(), subtotal: 10, freight_amount: 0, delivery_method_label: null, total: 10, web_key: `extra-${i}`,
    }));
    const kit = demoSessionKit({ initialEntry: '/catalog', tables: { catalog_orders: extra } });
    render(<Catalog />, { wrapper: kit.Wrapper });
    const filter = await screen.findByRole('combobox', { name: 'Filtrar pedidos por status' }, { timeout: 5000 });
    fireEvent.change(filter, { target: { value: 'paid' } });
    // Waiting for the filtered total makes sure that the next click pages through paid orders and
    // not through the full list.
    await screen.findByText('21 pedidos');
    fireEvent.click(screen.getByRole('button', { name: 'Próxima' }));
    await screen.findByText('21 a 21 de 21');
    // The oldest paid order is alone on the second page.
    const only = screen.getAllByRole('listitem').find((li) => li.getAttribute('aria-label')?.startsWith('Pedido '))!;
    // Searching within the one card keeps the click away from buttons of the same name on other
    // cards.
    fireEvent.click(within(only).getByRole('button', { name: 'Enviado' }));
    // With 20 paid orders left, the second page would start at row 20 and have nothing to show, so
    // the page has to return to the first by itself.
    await screen.findByText('20 pedidos');
    // The label filter leaves out list items that are not orders.
    await waitFor(() => expect(screen.getAllByRole('listitem').filter((li) => li.getAttribute('aria-label')?.startsWith('Pedido '))).toHaveLength(20));
    expect(screen.queryByRole('button', { name: 'Próxima' })).toBeNull();
    // Checks the stored rows too: exactly one order left the status, and the others were not
    // touched.
    expect(kit.store.list('catalog_orders').filter((o) => o.status === 'paid')).toHaveLength(20);
  });
});

describe('the order receipt page', () => {
  // Counts how often the order was read, which is how these tests observe the polling.
  const reads = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.url.pathname.endsWith('/rpc/get_public_catalog_order'));
  function openReceipt(key: string, options: DemoSessionKitOptions = {}) {
    const kit = demoSessionKit({ initialEntry: `/pedido/${key}`, ...options });
    render(
      <Routes>
        <Route path="pedido/:webKey" element={<CatalogOrderReceipt />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    return kit;
  }
  // restoreAllMocks does not bring back the real clock, so it is restored here, even after a
  // failed test.
  afterEach(() => vi.useRealTimers());

  it('a pending order is read again every 8 s and says so', async () => {
    // The fake clock goes in before rendering so that the page's interval uses it.
    // shouldAdvanceTime lets it also move with real time, without which findBy and waitFor could
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = openReceipt('demo-pedido-101');
    await screen.findByText('Esta página atualiza sozinha assim que o pagamento for confirmado.', undefined, { timeout: 5000 });
    expect(reads(kit.requests)).toHaveLength(1);
    // Just past the 8 s interval: enough for one more read, too little for two.
    await vi.advanceTimersByTimeAsync(8_100);
    await waitFor(() => expect(reads(kit.requests)).toHaveLength(2));
  });

  it('a refresh that fails shows the error view, and the next one brings the order back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let read = 0;
    const kit = openReceipt('demo-pedido-101', {
      intercept: (request) => {
        if (!request.url.pathname.endsWith('/rpc/get_public_catalog_order')) return undefined;
        read += 1;
        // Only the second read fails. The first shows the order, the second is the refresh under
        // test, and the third reaches the demo backend again.
        return read === 2 ? new Response(JSON.stringify({ message: 'indisponível' }), { status: 503, headers: { 'Content-Type': 'application/json' } }) : undefined;
      },
    });
    await screen.findByText('Esta página atualiza sozinha assim que o pagamento for confirmado.', undefined, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(8_100);
    // The error view replaces an order that was already on screen; the earlier data is not kept.
    await screen.findByText('Não foi possível carregar o pedido');
    expect(screen.getByText('Verifique sua conexão e tente novamente em instantes.')).toBeInTheDocument();
    // Recovery depends on polling that continues after a failure, since nothing on the page is
    // clicked.
    await vi.advanceTimersByTimeAsync(8_100);
    await screen.findByText('Esta página atualiza sozinha assim que o pagamento for confirmado.');
    // First load, failed refresh and recovery make three, so the failed read was not repeated
    // between intervals.
    expect(reads(kit.requests)).toHaveLength(3);
  });

  it('a paid order shows its payment box and is not read again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const kit = openReceipt('demo-pedido-102');
    await screen.findByRole('heading', { name: 'Comprovante de pagamento' }, { timeout: 5000 });
    expect(screen.getByText('Pago', { exact: true })).toHaveAttribute('data-tone', 'normal');
    // The gateway by its name, never its stored key.
    const payment = screen.getByRole('region', { name: 'Comprovante de pagamento' });
    expect(payment.textContent).toMatch(/ · (Asaas|Mercado Pago)$/);
    expect(screen.queryByText('Esta página atualiza sozinha assim que o pagamento for confirmado.')).toBeNull();
    // Twenty seconds span two full intervals, so polling that was still running would have added
    // reads.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads(kit.requests)).toHaveLength(1);
  });

  it('a paid order without stock reads "Pago, em separação" in the normal tone', async () => {
    openReceipt('demo-pedido-103');
    expect(await screen.findByText('Pago, em separação', undefined, { timeout: 5000 })).toHaveAttribute('data-tone', 'normal');
    // The pick-up order has no freight line.
    expect(screen.queryByText(/^Frete/)).toBeNull();
  });

  // The call succeeds with nothing found, which must lead to this view and not to the connection
  // error.
  it('an unknown key reads as not found', async () => {
    openReceipt('sem-pedido');
    await screen.findByText('Pedido não encontrado', undefined, { timeout: 5000 });
    expect(screen.getByText('Verifique a chave de acompanhamento.')).toBeInTheDocument();
  });
});

describe("the store's items", () => {
  it('moving an item trades it with its neighbour in the order sent; past either end nothing is sent', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useCatalogItems(), { wrapper: kit.Wrapper });
    // A swap needs at least two rows, so the test waits for them before it takes the ids.
    await waitFor(() => expect(result.current.rows.length).toBeGreaterThan(1), { timeout: 8_000 });
    // Two sets of ids for the same rows: moveItem takes the stock ids, while the request must
    // carry the catalog row ids. Both are captured before anything moves.
    const ids = result.current.rows.map((row) => row.item.id);
    const stock = result.current.rows.map((row) => row.item.inventory_item_id);
    const reorders = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/catalog_reorder_items')).map((r) => r.body);
    // The first item upwards and the last downwards are the two moves without a neighbour; both
    // must resolve without a request.
    await act(() => result.current.moveItem(stock[0]!, -1));
    await act(() => result.current.moveItem(stock.at(-1)!, 1));
    expect(reorders()).toEqual([]);
    await act(() => result.current.moveItem(stock[0]!, 1));
    // For rows a, b, c the body must be b, a, c: the first two traded and the rest in place.
    // Comparing the whole array also proves that a single request was sent.
    expect(reorders()).toEqual([{ p_item_ids: [ids[1], ids[0], ...ids.slice(2)] }]);
  });
});
