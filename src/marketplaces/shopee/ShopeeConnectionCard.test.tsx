/*
 * Renders the Shopee page and the connection card inside a demonstration session and checks three
 * things: what is on screen, which toast was raised, and which bodies were posted to the store's
 * function. A test hands chosen replies to the session as an interceptor, opens a tab through the
 * workspace helper, acts as a user would, then reads the recorded requests back. The toast and
 * error-reporting mocks are shared by the whole module, so they are cleared before each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import ShopeePage from './ShopeePage';
import { ShopeeConnectionCard } from './ShopeeConnectionCard';

// The Shopee card over the demonstration's connected shop, with single replies swapped for fixtures.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Module mocks are lifted above the imports, and the factory runs while those imports load. The
// toast object therefore has to come from the hoisted helper; an ordinary constant would not be
// initialised yet.
vi.mock('@/core/ui/toast', () => ({ toast }));
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));

// Without the clearing, a toast from an earlier test could satisfy a later expectation, or break
// the return case that expects no error toast. Emptying the session storage keeps what one test
// stored from reaching the next.
beforeEach(() => {
  for (const fn of [toast.success, toast.error, reportError]) fn.mockClear();
  sessionStorage.clear();
});

type Kit = ReturnType<typeof demoSessionKit>;
/**
 * Reads the recorded requests at the moment of the call, so use it after waiting for the effect
 * that sends them. Without an action it gives the bodies of every request to the store's function.
 */
const sent = (kit: Kit, action?: string) =>
  kit.requests
    .filter((r) => r.url.pathname === '/functions/v1/shopee')
    .map((r) => r.body as Record<string, unknown>)
    .filter((body) => action === undefined || body.action === action);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Gives undefined for another path or an action with no entry, which leaves that request to the
 * demonstration. Replies are functions rather than ready responses because a response body can be
 * read only once, and because a test may change its answer between two requests.
 */
const answering = (replies: Record<string, () => Response>) => (request: { url: URL; body: unknown }) => {
  const action = (request.body as Record<string, unknown> | undefined)?.action;
  return request.url.pathname === '/functions/v1/shopee' && typeof action === 'string' && replies[action] ? replies[action]() : undefined;
};

/**
 * The awaited sentence is rendered only in the connected workspace, so the tabs exist by the time
 * one is clicked. With no tab given, the first one stays open.
 */
async function workspace(kit: Kit, tab?: string) {
  render(<ShopeePage />, { wrapper: kit.Wrapper });
  // The file's first page waits for the demonstration to start and the page's parts to load: on a
  // machine busy with the whole suite that took longer than the usual wait.
  await screen.findByText('Conta conectada e pronta para operar.', undefined, { timeout: 12_000 });
  if (tab) await userEvent.click(screen.getByRole('tab', { name: tab }));
}

describe('the Shopee workspace', () => {
  it('shows the counters in either spelling, an empty text as 0, and has no disconnect', async () => {
    // One counter comes in snake case, one in camel case with an empty text, and the fourth is
    // left out. The expected row is therefore 3, 0, 2, 0: both the empty and the absent value read
    // as 0.
    const kit = demoSessionKit({ intercept: answering({ get_dashboard: () => json({ active_items: 3, pendingOrders: '', pending_shipments: 2 }) }) });
    await workspace(kit);
    const counters = await screen.findByText('Anúncios ativos');
    const values = within(counters.closest('dl')!).getAllByRole('definition').map((node) => node.textContent);
    expect(values).toEqual(['3', '0', '2', '0']);
    expect(screen.queryByRole('button', { name: 'Desconectar' })).toBeNull();
    // The first page goes out in both notations, as offset 0 and as page number 1 with 20 per
    // page.
    expect(sent(kit, 'get_dashboard')[0]).toMatchObject({ companyId: expect.any(String), offset: 0, pageNo: 1, pageSize: 20 });
    // Drafts belong to another tab, so opening the overview must not request them.
    expect(sent(kit, 'list_drafts')).toEqual([]);
  });

  it('refuses an incomplete form before sending, then saves a draft from a local product that is listed "Incompleto"', async () => {
    const kit = demoSessionKit();
    await workspace(kit, 'Produtos e anúncios');
    await screen.findByText('Nenhum rascunho salvo.');
    // Name and category are filled but no stock product is chosen, so that alone is enough for the
    // refusal, and nothing may have been sent.
    await userEvent.type(screen.getByLabelText('Nome do anúncio'), 'SSD para revenda');
    await userEvent.type(screen.getByLabelText('ID da categoria'), '100644');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    expect(toast.error).toHaveBeenCalledWith('Informe nome, categoria e o produto local.');
    expect(sent(kit, 'save_draft')).toEqual([]);

    await userEvent.type(screen.getByLabelText('Produto do estoque'), 'SSD');
    await userEvent.click(await within(await screen.findByRole('list', { name: 'Produtos encontrados' })).findByRole('button', { name: /SSD/ }));
    await userEvent.type(screen.getByLabelText('Preço'), '259.9');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar rascunho' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Rascunho salvo.'));
    const [body] = sent(kit, 'save_draft');
    expect(body).toMatchObject({ localInventoryItemId: expect.any(String) });
    // Saving carries no confirmation flag, unlike publishing, deleting and disconnecting, which
    // send one.
    expect(body).not.toHaveProperty('confirm');
    // The typed texts arrive as numbers: "100644" becomes 100644 and "259.9" becomes 259.9. Fields
    // left blank differ by kind: weight turns into 0 and logistics into an empty list, while SKU
    // and image are left out of the draft altogether.
    expect(body!.draft).toMatchObject({ item_name: 'SSD para revenda', category_id: 100644, original_price: 259.9, weight: 0, logistic_info: [] });
    expect(body!.draft).not.toHaveProperty('item_sku');
    expect(body!.draft).not.toHaveProperty('image');
    expect(screen.getByLabelText('Nome do anúncio')).toHaveValue('');

    // The form does not pass the draft to the list, so this row has to come from a drafts read
    // made after the save.
    const row = await screen.findByRole('listitem', { name: 'SSD para revenda' });
    expect(within(row).getByText('Incompleto')).toBeTruthy();
    expect(within(row).getByText('Campos pendentes: description, weight, image, logistic_info')).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'Publicar' })).toBeDisabled();
  });

  it('a failed drafts read shows the alert with its retry, not "Nenhum rascunho salvo."', async () => {
    // The flag is looked up on each request, so the same interceptor fails first and answers an
    // empty list once the flag is flipped before the retry.
    let fail = true;
    const kit = demoSessionKit({ intercept: answering({ list_drafts: () => (fail ? json({ message: 'falhou' }, 500) : json({ drafts: [] })) }) });
    await workspace(kit, 'Produtos e anúncios');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Não foi possível carregar os dados da Shopee.');
    expect(screen.queryByText('Nenhum rascunho salvo.')).toBeNull();
    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('Nenhum rascunho salvo.');
  });

  it('a setting holding the text "true" is shown off, and turning it sends that key alone', async () => {
    // Only a real boolean true counts as on. The text "true" beside it shows the switch off, while
    // the boolean of the other setting shows it on.
    const kit = demoSessionKit({ intercept: answering({ get_settings: () => json({ settings: { auto_import_orders: 'true', auto_sync_stock: true } }) }) });
    await workspace(kit, 'Gestão');
    const imports = await screen.findByRole('switch', { name: 'Importar pedidos automaticamente' });
    expect(imports).toHaveAttribute('aria-checked', 'false');
    expect(imports).toHaveAttribute('id', 'sp-auto_import_orders');
    expect(screen.getByRole('switch', { name: 'Sincronizar estoque local' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(imports);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração atualizada.'));
    // Comparing the whole list proves that a single update was sent and that the untouched stock
    // setting was not sent along.
    expect(sent(kit, 'update_settings').map((body) => body.settings)).toEqual([{ auto_import_orders: true }]);
    // The failed notification of the demonstration is listed with its error.
    expect(await screen.findByText('Anúncio sem vínculo com produto do estoque.')).toBeTruthy();
  });

  it('the orders pager: has_next_page false with 100 records on the first page', async () => {
    // The two paging hints disagree on purpose: 100 records at 20 per page would mean 5 pages, yet
    // the reply says there is no next one. The flag decides the button, and the total is still
    // shown.
    const rows = Array.from({ length: 20 }, (_, i) => ({ order_sn: `SN${i}`, order_status: 'READY_TO_SHIP', create_time: 't' }));
    const kit = demoSessionKit({ intercept: answering({ list_orders: () => json({ response: { order_list: rows, has_next_page: false, total_count: 100 } }) }) });
    await workspace(kit, 'Pedidos e envios');
    await screen.findByText('Pedido SN0');
    const pager = screen.getAllByRole('navigation', { name: 'Paginação' });
    expect(pager).toHaveLength(1);
    expect(within(pager[0]!).getByText('100 registros')).toBeTruthy();
    expect(within(pager[0]!).getByRole('button', { name: 'Próxima' })).toBeDisabled();
  });
});

describe('the Shopee connection card', () => {
  it('shows the shop without tabs, and disconnects after the confirmation', async () => {
    const kit = demoSessionKit();
    render(<ShopeeConnectionCard />, { wrapper: kit.Wrapper });
    await screen.findByText('Horizonte Peças (demonstração)');
    expect(screen.queryByRole('tab')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Desconectar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Shopee desconectada.'));
    // The first click only opens the confirmation, so exactly one request is expected, sent after
    // the second click.
    expect(sent(kit, 'disconnect')).toEqual([expect.objectContaining({ confirm: true })]);
    await screen.findByRole('button', { name: 'Conectar Shopee' });
  });

  // Each row holds a title, the address the browser returns to and the expected error toast, where
  // null means that no toast may appear. The first two carry their parameters in the fragment, the
  // refusal in the query.
  it.each([
    ['a shop id alone starts nothing', '/connections#shopee_shop_id=900001', null],
    ['a code and state without a stored nonce fail without calling the callback', '/connections#shopee_oauth_code=c&shopee_oauth_state=s&shopee_shop_id=1', 'Não foi possível concluir a conexão com a Shopee.'],
    ['a refusal says so', '/connections?shopee_error=access_denied', 'Autorização recusada na Shopee.'],
  ])('return: %s', async (_, address, message) => {
    const kit = demoSessionKit({ initialEntry: address });
    render(<ShopeeConnectionCard />, { wrapper: kit.Wrapper });
    await screen.findByText('Horizonte Peças (demonstração)');
    if (message) await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    else expect(toast.error).not.toHaveBeenCalled();
    // Holds for all three rows: none of these returns may reach the callback function.
    expect(kit.requests.some((r) => r.url.pathname === '/functions/v1/shopee-oauth-callback')).toBe(false);
    if (message === 'Não foi possível concluir a conexão com a Shopee.') expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'oauth_browser_binding' }), { feature: 'shopee', action: 'oauth-return' });
  });
});
