/*
 * Renders the whole counter page over an in-memory demo backend and drives it with keys and
 * clicks, checking both what is on screen and what the store holds afterwards. Each test calls
 * mount, which seeds the rows, adjusts the sale settings and waits for the page; addLamp and
 * storeCheckout then carry it to a filled cart and an open checkout. Settings must be changed
 * before the render, since the page reads them as it loads. The kit returned by mount gives the
 * tests the recorded calls and the stored rows to compare with.
 */
import '@/core/ui/test-dom';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCheckoutPhotos } from '@/demo/modules/sales/checkout-photos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { checkoutTestKit, type RecordedRead } from '@/pos/test/checkout-test-kit';
import { Sales } from './Sales';

// The store counter against the demo: the seller chosen with Shift+V and asked for by F6, a sale
// cancelled from the history after its confirmation and counted apart in the reports tab, and the
// receipt printed from a checkout whose charge failed.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

// The toast functions are shared by the whole module: without this, a success message from one
// test would satisfy an assertion in the next.
beforeEach(() => {
  vi.clearAllMocks();
});

/**
 * One moment is shared by the session and the sales, so the seeded rows agree on their dates and
 * belong to the present.
 */
const now = new Date().toISOString();
/**
 * An open cash session of the demo company and user. Until the cash is ready the store counter
 * renders no product search, so tests that sell depend on this row.
 */
const openSession: DemoRow = { id: 'session-rest', company_id: demoCompanyId, opened_by: demoUserId, operator_name: 'Demo', status: 'aberto', opening_amount: 0, opened_at: now, reopened_count: 0 };
/**
 * The defaults describe a cash sale with a single payment equal to its total. Since extra is
 * spread last it wins field by field, without merging: a sale paid another way has to replace both
 * payment_method and payment_details, or the two would disagree.
 */
const sale = (id: string, number: string, status: string, total: number, extra: DemoRow = {}): DemoRow => ({
  id,
  company_id: demoCompanyId,
  sale_number: number,
  sale_kind: 'venda',
  status,
  total_amount: total,
  discount_total: 0,
  payment_method: 'dinheiro',
  payment_details: [{ method: 'dinheiro', amount: total }],
  installments: 1,
  seller_name: 'Ana do Balcão',
  customer_name: null,
  created_at: now,
  updated_at: now,
  ...extra,
});

/**
 * Order matters here: the kit is built, its backend awaited, the settings rows edited in place,
 * and just then the page is rendered. Giving sales also sets onlyGivenRows, which lets the report
 * test count exact figures; without them the demo's own rows stay.
 */
async function mount(options: { sales?: DemoRow[]; requireSeller?: boolean; cartPhotos?: boolean; hold?: (read: RecordedRead) => Promise<void> | void } = {}) {
  const kit = checkoutTestKit({
    tables: { pos_sessions: [openSession], ...(options.sales ? { sales: options.sales } : {}) },
    onlyGivenRows: Boolean(options.sales),
    hold: options.hold,
  });
  await kit.backend.ready;
  if (options.requireSeller) for (const row of kit.store.list('commerce_sale_settings')) row.pos_require_seller = true;
  // Compared with undefined because false is a setting of its own: it turns the photos off, while
  // leaving the option out keeps the demo's value.
  if (options.cartPhotos !== undefined) for (const row of kit.store.list('commerce_sale_settings')) row.pos_show_cart_photos = options.cartPhotos;
  render(
    <kit.Wrapper>
      <Sales />
    </kit.Wrapper>,
  );
  // The page shows plain loading paragraphs before its header, so finding this heading proves that
  // the context has loaded and that the store presentation was chosen.
  await screen.findByRole('heading', { name: 'Ponto de venda', level: 1 }, { timeout: 10_000 });
  return { kit, user: userEvent.setup() };
}

const focused = () => document.activeElement;
/**
 * Blurring leaves the body focused, so a shortcut fired next is not taken for typing. The act
 * wrapper lets React finish the work of the blur handlers before the test goes on.
 */
const leaveFields = () => act(() => (document.activeElement as HTMLElement | null)?.blur());

/** The store checkout: its loading dialog gives way to the checkout itself. */
async function storeCheckout() {
  await screen.findByRole('dialog', { name: 'Finalizar venda' }, { timeout: 10_000 });
  await waitFor(() => expect(screen.queryByText('Carregando as regras da venda...')).toBeNull(), { timeout: 10_000 });
  // Looked up again instead of reusing the first result: the loading dialog has the same name, and
  // its element may no longer be in the document once the rules have loaded.
  return screen.getByRole('dialog', { name: 'Finalizar venda' });
}

/**
 * Types the product's code and Enter, as a barcode reader would, then waits for the quantity
 * field. That field is the sign that the line reached the cart, so callers can press F6 straight
 * after.
 */
async function addLamp(user: ReturnType<typeof userEvent.setup>) {
  const search = await screen.findByRole('textbox', { name: 'Buscar produto' }, { timeout: 10_000 });
  await user.type(search, '7891000100127{Enter}');
  await screen.findByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }, { timeout: 10_000 });
}

describe('the store counter', () => {
  it('Shift+V goes to the seller once per press and not under a dialog; F6 asks for a required seller, then opens the checkout', async () => {
    const { user } = await mount({ requireSeller: true });
    await addLamp(user);
    const seller = await screen.findByRole('combobox', { name: 'Vendedor' });
    await screen.findByText('Escolha o vendedor antes de finalizar (Shift+V).');

    leaveFields();
    // Fired on the body as a single event, and focus is checked at once without waiting: the
    // shortcut has to move it synchronously.
    fireEvent.keyDown(document.body, { key: 'V', shiftKey: true });
    expect(focused()).toBe(seller);
    // A held key repeats: the repeats do nothing.
    leaveFields();
    fireEvent.keyDown(document.body, { key: 'V', shiftKey: true, repeat: true });
    expect(focused()).toBe(document.body);
    // Typed into a field, Shift+V is a capital letter.
    const customer = screen.getByRole('textbox', { name: 'Cliente' });
    await user.click(customer);
    await user.keyboard('{Shift>}V{/Shift}');
    expect(customer).toHaveValue('V');
    expect(focused()).toBe(customer);

    fireEvent.keyDown(document.body, { key: 'F1' });
    const help = await screen.findByRole('dialog', { name: 'Atalhos do PDV' });
    expect(within(help).getByText('Vendedor')).toBeInTheDocument();
    // An open dialog holds the focus itself. Blurring first rules out that the key is ignored
    // merely because a field has it, leaving the open dialog as the reason.
    leaveFields();
    fireEvent.keyDown(document.body, { key: 'V', shiftKey: true });
    expect(focused()).not.toBe(seller);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    leaveFields();
    // With a product in the cart and no seller chosen, F6 must stop at the seller field. The
    // absence of a dialog shows that the checkout did not open behind it.
    fireEvent.keyDown(document.body, { key: 'F6' });
    expect(focused()).toBe(seller);
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(seller);
    await user.click(await screen.findByRole('button', { name: 'Você' }));
    expect(seller).toHaveTextContent('Você');
    leaveFields();
    fireEvent.keyDown(document.body, { key: 'F6' });
    const checkout = await storeCheckout();
    // The chosen seller is the sale's responsible in the store fields.
    await waitFor(() => expect(within(checkout).getByRole('combobox', { name: 'Responsável' })).toHaveTextContent('Você'), { timeout: 10_000 });
  }, 30_000);

  it('the counter’s CPF/CNPJ field masks, hints and complains as the checkout’s; F6 sends the cashier back to a wrong one', async () => {
    // No seller is required in this test, so the document field is the one thing that can hold F6
    // back.
    const { user } = await mount();
    await addLamp(user);
    const documentField = screen.getByRole('textbox', { name: /CPF\/CNPJ na nota/ });
    // The label row carries the shortcut; the help describes the field.
    const labelRow = screen.getByText('CPF/CNPJ na nota', { selector: 'label' }).parentElement!;
    expect(labelRow).toHaveTextContent('F4');
    expect(documentField).toHaveAccessibleDescription(/^Opcional\. O CPF ou CNPJ vai no cupom fiscal \(NFC-e\); em branco, o consumidor não é identificado\. Enter confirma\./);

    // Incomplete: no complaint while typing, only once the field is left.
    await user.type(documentField, '1234567890');
    expect(documentField).toHaveValue('123.456.789-0');
    expect(screen.getByText('Enter')).toBeInTheDocument();
    leaveFields();
    expect(await screen.findByRole('alert')).toHaveTextContent('Informe os 11 dígitos do CPF ou os 14 caracteres do CNPJ.');

    // Wrong check digits: the complaint comes after the pause, without leaving (focus selects all).
    await user.click(documentField);
    // Clicking selects the whole value, so End comes first; otherwise the 0 would replace the
    // number. The result has eleven digits but fails the checksum: 123.456.789 calls for the check
    // digits 09, not 00.
    await user.keyboard('{End}0');
    expect(documentField).toHaveFocus();
    expect(documentField).toHaveValue('123.456.789-00');
    expect(await screen.findByRole('alert')).toHaveTextContent('CPF inválido. Confira os números.');
    expect(screen.queryByText('Enter')).toBeNull();
    leaveFields();
    fireEvent.keyDown(document.body, { key: 'F6' });
    expect(focused()).toBe(documentField);
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.clear(documentField);
    // A CPF whose check digits hold: 529.982.247 yields 2 and then 5. Enter therefore raises no
    // complaint, and the F6 that follows reaches the checkout.
    await user.type(documentField, '52998224725{Enter}');
    expect(documentField).toHaveValue('529.982.247-25');
    expect(screen.queryByRole('alert')).toBeNull();
    // Enter on a valid document hands the cashier back to the product search.
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Buscar produto' }));
    fireEvent.keyDown(document.body, { key: 'F6' });
    await storeCheckout();
  }, 30_000);

  it('Enter in a cart line hands the cashier back to the product search', async () => {
    const { user } = await mount();
    await addLamp(user);
    await user.click(screen.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }));
    await user.keyboard('{Enter}');
    expect(focused()).toBe(screen.getByRole('textbox', { name: 'Buscar produto' }));
  }, 30_000);

  it.each([true, false])('the cart shows the products’ photos as the sale settings say (%s), and marks the line a product was last added to', async (photos) => {
    const { kit, user } = await mount({ cartPhotos: photos });
    await addLamp(user);
    // A function, because the row is read again after each change to the cart. The selector
    // accepts a table row or a card, so the test holds for either layout of the cart.
    const lampRow = () => screen.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' }).closest<HTMLElement>('tr, [data-testid="sale-cart-line"]')!;
    if (photos) await waitFor(() => expect(lampRow().querySelector('img[data-slot="sale-cart-photo"]')).toHaveAttribute('src', demoCheckoutPhotos['LED-9W']));
    else {
      // The settings read and nothing else on its way: no photo is coming.
      await waitFor(() => expect(kit.rpcCalls.some((call) => call.name === 'get_commerce_sale_settings')).toBe(true));
      // An absent photo proves nothing while a request is still running, so the test waits for the
      // queries to settle before it asserts that there is none.
      await waitFor(() => expect(kit.queryClient.isFetching()).toBe(0));
      expect(lampRow().querySelector('[data-slot="sale-cart-photo"]')).toBeNull();
    }
    const mark = lampRow().getAttribute('data-flash');
    expect(mark).toBeTruthy();

    // Another product takes the mark; the lamp read again takes it back, its highlight started again.
    const search = screen.getByRole('textbox', { name: 'Buscar produto' });
    await user.type(search, '7891000100110{Enter}');
    const tape = await screen.findByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' }, { timeout: 10_000 });
    expect(tape.closest('tr, [data-testid="sale-cart-line"]')).toHaveAttribute('data-flash');
    expect(lampRow()).not.toHaveAttribute('data-flash');
    await user.type(search, '7891000100127{Enter}');
    // Adding the same product again raises its line to 2 instead of creating a second line; a
    // second line would make this single-element lookup throw.
    await waitFor(() => expect(screen.getByRole('spinbutton', { name: 'Quantidade de Lâmpada LED 9 W' })).toHaveValue(2));
    expect(lampRow()).toHaveAttribute('data-flash');
    expect(tape.closest('tr, [data-testid="sale-cart-line"]')).not.toHaveAttribute('data-flash');
  }, 30_000);

  it('cancels a sale from the history after its confirmation, and the report counts it apart', async () => {
    // Three sales with distinct amounts, so each figure in the report can be traced to one row:
    // 10.10 in cash, 20.20 by pix, which is the one cancelled, and a quote of 5.00.
    const { kit, user } = await mount({
      sales: [sale('sale-r1', 'V-901', 'pago', 10.1), sale('sale-r2', 'V-902', 'pago', 20.2, { payment_method: 'pix', payment_details: [{ method: 'pix', amount: 20.2 }] }), sale('sale-r3', 'V-903', 'orcamento', 5)],
    });
    await user.click(screen.getByRole('tab', { name: 'Histórico' }));
    const cancel = await screen.findByRole('button', { name: 'Cancelar venda VENDA-902' }, { timeout: 10_000 });
    expect(screen.getByRole('button', { name: 'Cancelar venda VENDA-903' })).toBeInTheDocument();

    await user.click(cancel);
    const confirm = await screen.findByRole('dialog', { name: 'Cancelar venda VENDA-902?' });
    await user.click(within(confirm).getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Going back from the confirmation must leave the backend untouched. The later comparison with
    // exactly one call relies on this too, since the recorded calls add up over the test.
    expect(kit.rpcCalls.filter((call) => call.name === 'cancel_sale')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Cancelar venda VENDA-902' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Cancelar venda VENDA-902?' })).getByRole('button', { name: 'Cancelar venda' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Venda VENDA-902 cancelada.'));
    expect(kit.rpcCalls.filter((call) => call.name === 'cancel_sale')).toEqual([{ name: 'cancel_sale', body: { p_sale_id: 'sale-r2' } }]);
    expect(kit.store.find('sales', 'sale-r2')?.status).toBe('cancelado');
    // The cancelled row comes back without actions.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^(Comprovante|Cobrar|Converter) da venda VENDA-902$/ })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Cancelar venda VENDA-902' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Relatórios' }));
    const report = await screen.findByRole('region', { name: 'Relatórios de vendas' });
    const figure = (label: string) => within(report).getByRole('group', { name: label });
    // Of two paid sales one is left, so the count is 1 and the revenue 10,10. The cancelled 20,20
    // and the quote's 5,00 appear under their own labels and in neither of those figures.
    await waitFor(() => expect(figure('Vendas concluídas')).toHaveTextContent('1'), { timeout: 10_000 });
    expect(figure('Faturamento')).toHaveTextContent(/R\$\s10,10/);
    expect(figure('Canceladas')).toHaveTextContent(/^Canceladas1R\$\s20,20$/);
    expect(figure('Orçamentos')).toHaveTextContent(/^Orçamentos1R\$\s5,00$/);
    const byPayment = within(report).getByRole('region', { name: 'Por forma de pagamento' });
    // The table is compared whole: a header and the cash row. A pix row would mean that the
    // cancelled sale still counts. The \s in the patterns also matches the non-breaking space that
    // currency formatting may put after R$.
    expect(within(byPayment).getAllByRole('row').map((row) => row.textContent)).toEqual(['Forma de pagamentoVendasTotal', expect.stringMatching(/^Dinheiro1R\$\s10,10$/)]);
  }, 30_000);

  it('prints the receipt of the sale saved in a checkout whose charge failed', async () => {
    let failCharge = true;
    const { kit, user } = await mount({
      hold: async (call) => {
        // Fails the first charge request and lets later ones through, because the flag is lowered
        // before the throw. The error imitates the one a browser raises when the network is down.
        if (call.table === 'edge:asaas-create-charge' && failCharge) {
          failCharge = false;
          throw new TypeError('Failed to fetch');
        }
      },
    });
    await addLamp(user);
    // The demo's own sales are in the store here, so the ids present beforehand are kept; whatever
    // is new afterwards was saved by this checkout.
    const earlier = new Set(kit.store.list('sales').map((row) => row.id));
    await user.click(screen.getByRole('button', { name: 'Finalizar venda (F6)' }));
    const checkout = await storeCheckout();
    await user.click(await within(checkout).findByRole('radio', { name: 'Cobrança online' }, { timeout: 10_000 }));
    await user.click(within(checkout).getByRole('button', { name: 'Salvar e gerar cobrança' }));
    const print = await within(checkout).findByRole('button', { name: 'Imprimir comprovante' }, { timeout: 10_000 });
    await user.click(print);
    const saved = kit.store.list('sales').filter((row) => !earlier.has(row.id));
    // Exactly one new sale, waiting for payment: the failed charge neither undid the saved sale
    // nor produced a second one.
    expect(saved).toEqual([expect.objectContaining({ status: 'aguardando_pagamento' })]);
    await screen.findByRole('dialog', { name: `Comprovante da venda ${formatSaleNumber(String(saved[0]!.sale_number), 'venda')}` }, { timeout: 10_000 });
    // The checkout stays behind it with its failed charge.
    expect(within(checkout).getByRole('button', { name: 'Gerar cobrança novamente', hidden: true })).toBeInTheDocument();
  }, 30_000);
});
