/*
 * Exercises the WooCommerce card and page as a user would, by role and label, against a
 * demonstration backend that records the requests it gets. Each test builds its own kit, renders
 * inside the kit's wrapper, acts, and then checks both the toasts and the request bodies. Toasts
 * and error reporting are replaced by mocks shared by the whole module, so their calls are cleared
 * before each test. Helpers fill the connect form, disconnect the seeded store and open the
 * workspace.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { WooCommerceConnectionCard } from './WooCommerceConnectionCard';
import WooCommercePage from './WooCommercePage';

// The WooCommerce card over the demonstration's stores, with single replies swapped for fixtures.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// `vi.mock` is lifted above the imports, so its factory can only use a value that is lifted too;
// this is why the mock is made with `vi.hoisted`.
vi.mock('@/core/ui/toast', () => ({ toast }));
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));

beforeEach(() => {
  // A call left over from an earlier test would satisfy `toHaveBeenCalledWith` at once, and a
  // `waitFor` on it would then wait for nothing.
  for (const fn of [toast.success, toast.error, reportError]) fn.mockClear();
});

type Kit = ReturnType<typeof demoSessionKit>;
/**
 * Gives the bodies posted to the woocommerce function in the order they were sent, narrowed to one
 * action when it is given. An empty result therefore proves that the action never left the page.
 */
const sent = (kit: Kit, action?: string) =>
  kit.requests
    .filter((r) => r.url.pathname === '/functions/v1/woocommerce')
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => action === undefined || body.action === action);
/**
 * The reply has status 200 even when its body carries an `error`, so a test using it for a refusal
 * relies on the body being read.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

/**
 * Types the values literally, blanks included, and then submits. It doesn't wait for the outcome;
 * the caller does.
 */
async function fillConnect(form: HTMLElement, values: { url: string; key: string; secret: string }) {
  await userEvent.type(within(form).getByLabelText('URL da loja'), values.url);
  await userEvent.type(within(form).getByLabelText('Consumer key'), values.key);
  await userEvent.type(within(form).getByLabelText('Consumer secret'), values.secret);
  await userEvent.click(within(form).getByRole('button', { name: 'Conectar WooCommerce' }));
}

/** The demonstration with its seeded store disconnected. */
async function withoutStores() {
  const kit = demoSessionKit();
  await kit.backend.ready;
  // The rows are changed only once the backend is ready, and before anything is rendered. They
  // stay in the table as inactive, so the card must go by `is_active` and not by the presence of a
  // row.
  for (const row of kit.store.list('demo_woo_connections')) row.is_active = false;
  return kit;
}

/** The workspace on the seeded store. */
async function workspace(kit: Kit) {
  render(<WooCommercePage />, { wrapper: kit.Wrapper });
  await screen.findByRole('region', { name: 'Loja WooCommerce' });
}

describe('the WooCommerce connect form', () => {
  // Each case breaks one value and keeps the other two valid, so the refusal can only come from
  // that one. Blanks are not all equal: a key typed as " ck_1" is refused here, while "ck_1 " in
  // the next test is accepted and trimmed.
  it.each([
    ['a key without its prefix', { url: 'https://loja.example', key: 'chave', secret: 'cs_1' }],
    ['a secret without its prefix', { url: 'https://loja.example', key: 'ck_1', secret: 'segredo' }],
    ['a key pasted with a leading blank', { url: 'https://loja.example', key: ' ck_1', secret: 'cs_1' }],
    ['an address of blanks', { url: '   ', key: 'ck_1', secret: 'cs_1' }],
  ])('refuses %s before any request', async (_, values) => {
    const message = 'Informe a URL HTTPS e as duas chaves REST.';
    const kit = await withoutStores();
    render(<WooCommerceConnectionCard />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('form', { name: 'Conectar loja WooCommerce' });
    await fillConnect(form, values);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(sent(kit, 'connect')).toEqual([]);
  });

  it('sends the three values trimmed once, and the form keeps them when the backend refuses', async () => {
    const kit = await withoutStores();
    render(<WooCommerceConnectionCard />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('form', { name: 'Conectar loja WooCommerce' });
    // The http address passes the form's own check and does reach the request; the refusal with
    // the HTTPS message comes after it.
    await fillConnect(form, { url: ' http://loja.example ', key: 'ck_1 ', secret: 'cs_2' });
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('A loja precisa usar HTTPS: informe o endereço com https://.'));
    // Comparing the whole list with a single element also proves that the request was sent once,
    // without a retry.
    expect(sent(kit, 'connect')).toEqual([expect.objectContaining({ confirm: true, storeUrl: 'http://loja.example', consumerKey: 'ck_1', consumerSecret: 'cs_2' })]);
    expect(within(form).getByLabelText('Consumer secret')).toHaveValue('cs_2');
    // The keys are in no query key.
    expect(JSON.stringify(kit.queryClient.getQueryCache().getAll().map((query) => query.queryKey))).not.toContain('cs_2');
  });
});

describe('the WooCommerce workspace', () => {
  it('connects a second store and lists both in the selector', async () => {
    const kit = demoSessionKit();
    await workspace(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar loja' }));
    await fillConnect(screen.getByRole('form', { name: 'Conectar loja WooCommerce' }), { url: 'https://segunda.example/loja', key: 'ck_2', secret: 'cs_2' });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('WooCommerce conectado.'));
    const selector = screen.getByRole('combobox', { name: 'Loja selecionada' });
    // The new store appears only after the list of connections is read again, which may be later
    // than the success toast, hence the wait.
    await waitFor(() => expect(within(selector).getAllByRole('option').map((option) => option.textContent)).toEqual(['Loja de exemplo 1', 'Loja de exemplo 2']));
    // Connected, the add-store panel stays open until it is closed, its fields emptied: nothing of the keys stays on the page.
    const form = screen.getByRole('form', { name: 'Conectar loja WooCommerce' });
    // The fields are emptied when the promise of the connection resolves, which may come after the
    // toast.
    await waitFor(() => expect(within(form).getByLabelText('Consumer secret')).toHaveValue(''));
    expect(within(form).getByLabelText('Consumer key')).toHaveValue('');
    expect(document.body.innerHTML).not.toContain('cs_2');
    await userEvent.click(screen.getByRole('button', { name: 'Fechar cadastro' }));
    expect(screen.queryByRole('form', { name: 'Conectar loja WooCommerce' })).toBeNull();
    await userEvent.selectOptions(selector, 'Loja de exemplo 2');
    await screen.findByText('https://segunda.example · WooCommerce 8.9.1');
  });

  it('sends a draft product with the price in two decimals and refuses a comma', async () => {
    const kit = demoSessionKit();
    await workspace(kit);
    await userEvent.click(screen.getByRole('tab', { name: 'Produtos' }));
    const form = await screen.findByRole('form', { name: 'Novo rascunho do WooCommerce' });
    await userEvent.type(within(form).getByLabelText('Nome'), 'Filtro');
    await userEvent.type(within(form).getByLabelText('Preço'), '12,5');
    await userEvent.click(within(form).getByRole('button', { name: 'Salvar rascunho' }));
    expect(toast.error).toHaveBeenCalledWith('Informe nome e preço válidos.');
    // The comma is stopped in the page: "12,5" gives no product, so no request is made.
    expect(sent(kit, 'create_product')).toEqual([]);
    await userEvent.clear(within(form).getByLabelText('Preço'));
    await userEvent.type(within(form).getByLabelText('Preço'), '12.5');
    await userEvent.click(within(form).getByRole('button', { name: 'Salvar rascunho' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Rascunho criado no WooCommerce.'));
    // "12.5" goes out as the text "12.50". Image and stock were never typed, and arrive as an
    // empty list and 0.
    expect(sent(kit, 'create_product')[0]).toMatchObject({ confirm: true, connectionId: expect.any(String), product: { name: 'Filtro', regular_price: '12.50', images: [], stock_quantity: 0 } });
  });

  it('imports the ticked orders of two pages in ticking order and stops at the first failure, keeping the selection', async () => {
    const kit = demoSessionKit({
      intercept: (request) => {
        const body = request.body as Record<string, unknown> | undefined;
        // Only the import of order 39601 gets the prepared refusal. Returning undefined lets the
        // other requests go on to the demonstration's backend.
        return body?.action === 'import_order' && body.orderId === '39601' ? json({ error: 'Pedido bloqueado na loja.' }) : undefined;
      },
    });
    await workspace(kit);
    await userEvent.click(screen.getByRole('tab', { name: 'Pedidos' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Selecionar pedido 1199' }));
    // Changing pages here and coming back proves that ticks belong to the tab and not to the page
    // of rows being shown.
    await userEvent.click(screen.getByRole('button', { name: 'Próxima' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Selecionar pedido 1178' }));
    await userEvent.click(screen.getByRole('button', { name: 'Anterior' }));
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Selecionar pedido 1200' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Selecionar pedido 1190' }));
    await userEvent.click(screen.getByRole('button', { name: 'Importar selecionados (4)' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Pedido bloqueado na loja.'));
    // 1199 → 39602, 1178 → 39623, 1200 → 39601 (refused), 1190 not sent.
    expect(sent(kit, 'import_order').map((body) => body.orderId)).toEqual(['39602', '39623', '39601']);
    // The count is still four although two orders had gone through: a failed batch drops nothing
    // from the selection, so a new attempt starts again from 1199.
    expect(screen.getByRole('button', { name: 'Importar selecionados (4)' })).toBeTruthy();
    expect(toast.success).not.toHaveBeenCalledWith('Pedidos selecionados importados para Vendas.');
  });
});
