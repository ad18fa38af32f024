/*
 * Drives the checkout dialog as a cashier would, by labels and roles, then checks three outcomes:
 * what the page shows, what the demo store holds and what the host's onSaved received. Each test
 * builds its own demo kit, waits for its backend to be ready and renders the dialog inside that
 * kit's wrapper, so stored rows can be prepared first and read back afterwards. Device drafts and
 * the mocked toast are shared by the tests, so both are cleared before each one. A test about
 * drafts must write its draft before it mounts the dialog that is meant to find it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { toast } from '@/core/ui/toast';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteDraft, readDraft, writeDraft } from '@/core/offline/drafts';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoCheckoutIds } from '@/demo/modules/sales/checkout';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import type { CartLine } from '@/pos/model/sales-pos';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { checkoutTestKit, type RecordedRead } from '../test/checkout-test-kit';
import { cartFingerprint, saleCompleteDraftKey } from './sale-complete-draft';
import { openingState, type SaleCompleteDraft } from './sale-complete-state';
import { SaleCompleteDialog, type SaleCompleteDialogProps } from './SaleCompleteDialog';

// The mock keeps the shape of the real export, a function that also carries methods, so code that
// calls toast(...) and code that calls toast.warning(...) both work and can be asserted on.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));
// Several tests provoke failures on purpose; with this mock their errors do not reach the real
// reporting code.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Same user and company as the mounted dialog works with, so a draft written under this key is the
 * one it looks for. A copied sale adds a fourth argument and gets another key.
 */
const draftKey = saleCompleteDraftKey(demoUserId, demoCompanyId, null);

// The mocks and the draft storage outlive a single test. Without this reset, a warning counted
// earlier would break a "not called" check, and a leftover draft could fill the next checkout with
// another test's cart.
beforeEach(async () => {
  vi.clearAllMocks();
  const { deleteDraft } = await import('@/core/offline/drafts');
  await deleteDraft(draftKey);
});

/**
 * Each line costs 10,00 a unit without discount, so expected totals are ten times the quantity:
 * line(0, 3) is 30,00 and line(1, 2) is 20,00. The same index gives the same product id, which is
 * also the key of the line.
 */
const line = (i: number, quantity = 1): CartLine => ({
  inventoryItemId: demoCheckoutIds.barcoded(i),
  code: `P${i}`,
  name: `Produto ${i}`,
  unit: 'UN',
  quantity,
  unitPrice: 10,
  discount: 0,
  size: null,
});

/**
 * Only `hold` goes to the kit; everything else is spread after the defaults and so overrides them.
 * The function returns right after rendering, so callers still have to wait for the dialog or the
 * page region to appear. Since `open` is fixed and onOpenChange is a bare mock, the checkout stays
 * mounted after a save.
 */
async function mount({ hold, ...props }: Partial<SaleCompleteDialogProps> & { hold?: (read: RecordedRead) => Promise<void> | void } = {}) {
  const kit = checkoutTestKit({ hold });
  await kit.backend.ready;
  const onSaved = vi.fn();
  const view = render(
    <kit.Wrapper>
      <SaleCompleteDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} quickPayment onSaved={onSaved} {...props} />
    </kit.Wrapper>,
  );
  // Reads the store at the moment of the call, so the same function can be used before and after a
  // submission. Without an argument it gives every sale, the seeded ones included.
  const salesOf = (requestId?: unknown) => kit.store.list('sales').filter((sale) => requestId === undefined || sale.request_id === requestId);
  return { kit, onSaved, view, salesOf, user: userEvent.setup() };
}

/** The checkout opened for a registered customer whose stored contacts the test fixes first. */
async function mountForCustomer() {
  const kit = checkoutTestKit();
  await kit.backend.ready;
  const id = baseDemoId.customer(0);
  // The row is changed in place and before rendering, because the dialog is given only id, name
  // and document: phone and e-mail can reach the form only by its own read of this record.
  Object.assign(kit.store.find('customers', id)!, { name: 'Marta Lima', trade_name: null, mobile_phone: '(11) 98888-7777', phone: null, email: 'marta@exemplo.com.br' });
  const onSaved = vi.fn();
  render(
    <kit.Wrapper>
      <SaleCompleteDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} quickPayment onSaved={onSaved} initialLines={[line(1)]} initialCustomer={{ id, name: 'Marta Lima', document: null }} />
    </kit.Wrapper>,
  );
  const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
  const phone = within(dialog).getByRole('textbox', { name: 'Telefone' });
  // The form shows the stored contacts, not empty fields, before anything can be typed.
  await waitFor(() => expect(phone).toHaveValue('(11) 98888-7777'));
  return { kit, id, onSaved, dialog, phone, user: userEvent.setup() };
}

describe('the registered customer of a sale', () => {
  // The phone is the only field edited. Name and e-mail are compared afterwards as well, so a save
  // that blanked or replaced the untouched fields would fail here.
  it('starts the form from the stored record and writes only what was corrected once the sale is saved', async () => {
    const { kit, id, onSaved, dialog, phone, user } = await mountForCustomer();
    expect(within(dialog).getByRole('textbox', { name: 'E-mail' })).toHaveValue('marta@exemplo.com.br');
    await user.clear(phone);
    await user.type(phone, '(11) 97777-6666');
    await user.click(within(dialog).getByRole('button', { name: 'Concluir venda' }));

    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // Waited for separately from onSaved: the customer record is a second write, and the host may
    // hear of the sale before that write has landed.
    await waitFor(() => expect(kit.store.find('customers', id)).toMatchObject({ name: 'Marta Lima', mobile_phone: '(11) 97777-6666', email: 'marta@exemplo.com.br' }));
    expect(toast.warning).not.toHaveBeenCalled();
  });

  it('a failed read of the record keeps its fields closed, says so and reads it again on request', async () => {
    // The interceptor reads this variable at every request, so setting it to false later repairs
    // the backend without building a new kit.
    let failing = true;
    const kit = demoSessionKit({
      // Only the read that asks for `state_registration` fails, which is the full record behind
      // the form. Other requests, including other reads of customers, get undefined and go on to
      // the demo backend.
      intercept: (request) =>
        failing && request.method === 'GET' && request.url.pathname.endsWith('/customers') && (request.url.searchParams.get('select') ?? '').includes('state_registration')
          ? new Response(JSON.stringify({ code: 'XX000', message: 'falha no banco' }), { status: 500, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    await kit.backend.ready;
    const id = baseDemoId.customer(0);
    Object.assign(kit.store.find('customers', id)!, { mobile_phone: '(11) 98888-7777' });
    render(
      <kit.Wrapper>
        <SaleCompleteDialog open onOpenChange={vi.fn()} companyId={demoCompanyId} quickPayment initialLines={[line(1)]} initialCustomer={{ id, name: 'Mariana Costa', document: null }} />
      </kit.Wrapper>,
    );
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    await within(dialog).findByText('Não foi possível carregar o cadastro do cliente.');
    // The field has to be closed, not just empty: an empty open field would look like a customer
    // without a phone, and typing in it could overwrite a number nobody had seen.
    expect(within(dialog).getByRole('textbox', { name: 'Telefone' })).toBeDisabled();
    // Must come before the click, or the second read would meet the same error.
    failing = false;
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Telefone' })).toHaveValue('(11) 98888-7777'));
    expect(within(dialog).getByRole('textbox', { name: 'Telefone' })).toBeEnabled();
  });

  it('a record that can no longer be changed leaves the sale saved and says the record was not updated', async () => {
    const { kit, id, onSaved, dialog, phone, user } = await mountForCustomer();
    await user.clear(phone);
    await user.type(phone, '(11) 97777-6666');
    // Removed on another computer meanwhile: the update finds no row.
    const customers = kit.store.list('customers');
    // The splice has to act on the store's own array; on a copy the row would still exist and the
    // update would succeed. It also has to happen after the form has loaded, since the record must
    // be readable first and gone only at the moment of saving.
    customers.splice(customers.findIndex((c) => c.id === id), 1);
    // Kept as a count and not as the array, because the array itself may grow with the new sale
    // and would then be compared with itself.
    const before = kit.store.list('sales').length;
    await user.click(within(dialog).getByRole('button', { name: 'Concluir venda' }));

    await waitFor(() => expect(toast.warning).toHaveBeenCalledWith('A venda foi salva, mas o cadastro do cliente não foi atualizado.'));
    // The failed customer update must not hold back the host: the sale is already stored, and a
    // cashier left without confirmation might sell it twice.
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(kit.store.list('sales')).toHaveLength(before + 1);
  });
});

describe('SaleCompleteDialog against the demo', () => {
  it('adds a scanned product at its promotion, takes cash with change and stores one paid sale', async () => {
    const { kit, onSaved, user } = await mount();
    const before = kit.store.list('sales').length;
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });

    // Typing the digits followed by Enter is how the test plays a barcode scanner.
    await user.type(within(dialog).getByRole('textbox', { name: 'Buscar produto' }), '7891000100110{Enter}');
    await within(dialog).findByText('Fita isolante 19 mm');
    // The same barcode again is one more unit of the line, not a second line.
    await user.type(within(dialog).getByRole('textbox', { name: 'Buscar produto' }), '7891000100110{Enter}');
    await waitFor(() => expect(within(dialog).getByRole('spinbutton', { name: 'Quantidade de Fita isolante 19 mm' })).toHaveValue(2));

    // A consumer without registration: the CPF goes on the receipt with the typed name.
    await user.type(within(dialog).getByRole('textbox', { name: /^CPF\/CNPJ na nota/ }), '52998224725');
    await user.type(within(dialog).getByRole('textbox', { name: 'Nome do cliente' }), 'Marta Lima');
    const received = await within(dialog).findByLabelText('Valor recebido');
    // The digits are read as cents, so 2000 is R$ 20,00. Against a total of 15,00 that leaves the
    // 5,00 of change checked below.
    await user.type(received, '2000');
    // Two units reach the promotion from two: 2 × 7,50 instead of 2 × 8,50.
    expect(within(dialog).getByText('Preço promocional aplicado')).toBeInTheDocument();
    // The \s accepts a non-breaking space as well as an ordinary one between the symbol and the
    // amount; a literal space in the pattern would match only the ordinary one.
    expect(within(dialog).getByText(/^Troco: R\$\s5,00$/)).toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'Concluir venda' });
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);

    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The first argument is the id of the stored sale, used below to pick the new row out of the
    // seeded ones.
    const [saleId, outcome] = onSaved.mock.calls[0]!;
    expect(outcome).toEqual({ intent: 'pago' });
    const sales = kit.store.list('sales');
    expect(sales).toHaveLength(before + 1);
    const sale = sales.find((row) => row.id === saleId)!;
    // The total is the promotional one, 2 × 7,50 = 15, so the price shown on the line is also the
    // price that was stored.
    expect(sale).toMatchObject({ status: 'pago', total_amount: 15, customer_name: 'Marta Lima', customer_document: '52998224725' });
    // Nothing is left on the device once the sale is confirmed.
    await waitFor(async () => expect((await readDraft(draftKey)).found).toBe(false));
  });

  it('refuses to save without a payment that closes the total, naming what is missing', async () => {
    const { kit, onSaved, user } = await mount({ initialLines: [line(0, 3)] });
    const before = kit.store.list('sales').length;
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    // The checkout opens with one form of payment; this adds a second one that has no amount yet,
    // which is what the submission is refused for.
    await user.click(within(dialog).getByRole('button', { name: 'Adicionar forma' }));
    await user.click(within(dialog).getByRole('button', { name: 'Concluir venda' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Informe o valor de cada forma de pagamento.');
    // Checked only after the alert has appeared. Before that, "not called" could simply mean that
    // the click had not been handled yet.
    expect(onSaved).not.toHaveBeenCalled();
    expect(kit.store.list('sales')).toHaveLength(before);
  });

  it('sends a pending submission again with its first request id, and the demo keeps one sale', async () => {
    const lines = [line(1)];
    const requestId = '6d1f3f0e-1b7a-4c4e-9d51-000000000001';
    // The first attempt reached the server, but its reply was lost.
    const input = {
      request_id: requestId,
      company_id: demoCompanyId,
      items: [{ inventory_item_id: demoCheckoutIds.barcoded(1), quantity: 1, unit_price: 10, discount: 0, item_type: 'produto', service_catalog_id: null }],
      payment: { payments: [] },
      intent: 'orcamento',
    };
    // The draft's cart is Produto 1 alone, while the dialog is mounted below with Produto 2 and
    // Produto 3. Seeing Produto 1 can therefore only come from the draft.
    const state = openingState({ initialLines: lines, cartSource: cartFingerprint(lines) });
    await writeDraft(draftKey, { ...state, pending: { userId: demoUserId, input } } satisfies SaleCompleteDraft, 1);

    const { kit, onSaved, salesOf, user } = await mount({ initialLines: [line(2), line(3)] });
    // Plays the first attempt directly against the backend. It can run after mounting because the
    // dialog sends nothing by itself: it waits for the button that resends.
    await kit.client.rpc('create_sale_idempotent', {
      p_request_id: requestId,
      p_company_id: demoCompanyId,
      p_items: input.items,
      p_payment: input.payment,
      p_intent: 'orcamento',
    });
    // Sets the starting point: one sale already exists under this request id. Only with that does
    // the same count after the resend prove that no second sale was made.
    expect(salesOf(requestId)).toHaveLength(1);

    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    expect(await within(dialog).findByText(/O último envio desta venda ficou sem resposta/)).toBeInTheDocument();
    // A pending submission brings its own cart back even though the counter's cart differs.
    expect(within(dialog).getByText('Produto 1')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Reenviar venda' }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onSaved.mock.calls[0]![1]).toEqual({ intent: 'orcamento' });
    expect(salesOf(requestId)).toHaveLength(1);
    // The host receives the id of the sale created by the first attempt, not a new one.
    expect(onSaved.mock.calls[0]![0]).toBe(salesOf(requestId)[0]!.id);
  });

  // The draft carries the fingerprint of the cart it was made from. Opened over the counter with
  // three lines, the dialog finds a draft for two and discards it; presented as a page, it
  // restores the draft even though the lines passed in differ.
  it('drops a two-line draft when the counter opens it for three lines, and restores it in the page', async () => {
    const two = [line(0), line(1)];
    const stored = { ...openingState({ initialLines: two, cartSource: cartFingerprint(two) }), notes: 'Entregar na portaria' };
    await writeDraft(draftKey, stored satisfies SaleCompleteDraft, 1);

    const three = [line(0), line(1), line(2)];
    const counter = await mount({ initialLines: three });
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    await waitFor(async () => expect((await readDraft(draftKey)).found).toBe(false));
    expect(within(dialog).getByRole('textbox', { name: 'Observações' })).toHaveValue('');
    // The first checkout must be gone before the second is mounted: both use the same draft key,
    // and two of them on screen would make the queries ambiguous.
    counter.view.unmount();

    // Written again because the first half of the test has just seen it deleted.
    await writeDraft(draftKey, stored satisfies SaleCompleteDraft, 1);
    await mount({ initialLines: three, presentation: 'page' });
    const page = await screen.findByRole('region', { name: 'Finalizar venda' });
    await waitFor(() => expect(within(page).getByRole('textbox', { name: 'Observações' })).toHaveValue('Entregar na portaria'));
    // Produto 2 is the third line passed in and is not part of the draft. Its absence shows that
    // the draft's cart replaced the given one instead of being merged with it.
    expect(within(page).queryByText('Produto 2')).not.toBeInTheDocument();
  });

  it("a copy of a sale takes back its own draft in the page, never the draft of a new sale", async () => {
    // The id of the copied sale becomes part of the key. The two drafts below have the same cart
    // and differ only in their notes, so the notes tell which one was restored.
    const copyKey = saleCompleteDraftKey(demoUserId, demoCompanyId, null, 'venda-copiada');
    const two = [line(0), line(1)];
    const draftOf = (notes: string) => ({ ...openingState({ initialLines: two, cartSource: cartFingerprint(two) }), notes }) satisfies SaleCompleteDraft;
    await writeDraft(draftKey, draftOf('Entregar na portaria'), 1);
    await writeDraft(copyKey, draftOf('Conferir a cor com o cliente'), 1);

    await mount({ initialLines: [line(0), line(1), line(2)], presentation: 'page', copySourceId: 'venda-copiada' });
    const page = await screen.findByRole('region', { name: 'Finalizar venda' });
    await waitFor(() => expect(within(page).getByRole('textbox', { name: 'Observações' })).toHaveValue('Conferir a cor com o cliente'));
    // The new sale's draft waits for the next new sale.
    expect((await readDraft(draftKey)).record?.data).toMatchObject({ notes: 'Entregar na portaria' });
    // The reset before each test deletes only the key of a new sale, so this one has to be removed
    // here.
    await deleteDraft(copyKey);
  });

  it('keeps the amount a restored draft gave its one leg instead of resetting it to the restored total', async () => {
    const two = [line(0), line(1)];
    const opened = openingState({ initialLines: two, cartSource: cartFingerprint(two) });
    // The cashier had typed 12,00 for the only form of payment of a 20,00 cart before leaving.
    const stored = { ...opened, legs: [{ ...opened.legs[0]!, amount: 12 }] };
    await writeDraft(draftKey, stored satisfies SaleCompleteDraft, 1);

    // The page is opened with three lines, 30,00, over a draft worth 20,00. The typed 12,00
    // differs from both, so a reset to either total would show.
    await mount({ initialLines: [line(0), line(1), line(2)], presentation: 'page' });
    const page = await screen.findByRole('region', { name: 'Finalizar venda' });
    await waitFor(() => expect(within(page).queryByText('Produto 2')).not.toBeInTheDocument());
    // Looked up only after Produto 2 has left the page, that is, once the draft's cart is in
    // place; earlier the field could still belong to the cart of three lines.
    const amount = within(page).getByLabelText('Valor desta forma');
    await waitFor(() => expect(amount).toHaveValue('R$ 12,00'));
    // Nothing moves it once the restored cart settles either.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Checked a second time after a zero timeout has let queued work run. A reset that came just
    // after the restore would slip past the first check.
    expect(amount).toHaveValue('R$ 12,00');
  });

  it('saves a charged sale waiting for payment, keeps a failed charge and retries it once for the same sale', async () => {
    const charges: string[] = [];
    let failNext = true;
    const { kit, onSaved, user } = await mount({
      initialLines: [line(3, 2)],
      allowOnlineCharge: true,
      // Sees the backend calls and acts only on the charge function. The call is recorded before
      // the error is thrown, so a failed attempt counts too; the error is the one a browser gives
      // when the network drops, and it is thrown once.
      hold: async (call) => {
        if (call.table !== 'edge:asaas-create-charge') return;
        charges.push(call.table);
        if (failNext) {
          failNext = false;
          throw new TypeError('Failed to fetch');
        }
      },
    });
    // onSaved is not called while the charge is failing, so it cannot supply the new sale's id.
    // The sale is found instead as the one whose id was not there before.
    const earlier = new Set(kit.store.list('sales').map((sale) => sale.id));
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    await user.click(await within(dialog).findByRole('radio', { name: 'Cobrança online' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar e gerar cobrança' }));

    const retry = await within(dialog).findByRole('button', { name: 'Gerar cobrança novamente' });
    expect(onSaved).not.toHaveBeenCalled();
    const sales = kit.store.list('sales').filter((sale) => !earlier.has(sale.id));
    expect(sales).toEqual([expect.objectContaining({ status: 'aguardando_pagamento' })]);
    const sale = sales[0]!;
    // Named as every screen shows the sale, not as it is stored.
    const shown = `VENDA-${String(sale.sale_number).replace(/^V-/, '').padStart(3, '0')}`;
    // A stored number V-12 is shown as VENDA-012: the prefix goes and the rest is padded to three
    // digits. Longer numbers are not cut, so V-1234 gives VENDA-1234.
    expect(within(dialog).getByText(`A venda ${shown} foi salva, mas a cobrança não foi gerada.`)).toBeInTheDocument();
    // The sale is not sent twice while its charge is pending.
    expect(within(dialog).getByRole('button', { name: 'Salvar e gerar cobrança' })).toBeDisabled();

    await user.click(retry);
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onSaved).toHaveBeenCalledWith(sale.id, { intent: 'aguardando_pagamento', onlineCharge: expect.objectContaining({ mpMethod: 'pix', pixCode: expect.stringContaining('br.gov.bcb.pix') }) });
    expect(toast.success).toHaveBeenCalledWith('Cobrança gerada e disponível em Faturas.');
    // One failed attempt and one retry. The store must still hold a single charge for this sale,
    // since the first call never got through.
    expect(charges).toHaveLength(2);
    expect(kit.store.list('asaas_charges').filter((row) => row.sale_id === sale.id)).toEqual([expect.objectContaining({ description: `Venda ${shown}` })]);
  });
});

describe('a new sale billed to the customer\'s contract', () => {
  it('posts the whole sale on the chosen competency instead of taking a payment, and stays inert while its installments do not close', async () => {
    const contractId = demoChargesPageIds.contract(0);
    // This kit is never rendered. The customer of the contract is needed as a prop before mount
    // builds its own kit, so the id is read here; that works because both kits start from the same
    // demo data.
    const probe = checkoutTestKit();
    await probe.backend.ready;
    const customerId = String(probe.store.find('service_contracts', contractId)!.customer_id);
    const { kit, onSaved, user } = await mount({ initialLines: [line(1, 2)], initialCustomer: { id: customerId, name: 'Élida Araújo', document: null } });
    // Takes the pending installment with the lowest number. The numbers are compared as numbers,
    // because as text 10 would come before 2.
    const target = kit.store
      .list('accounts_receivable')
      .filter((row) => row.contract_id === contractId && row.status === 'pendente')
      .sort((a, b) => Number(a.installment_number) - Number(b.installment_number))[0]!;
    // The amount is copied now, since the row is expected to grow by the value of the sale.
    const before = Number(target.amount);
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    const block = within(dialog).getByRole('group', { name: 'Contrato do cliente' });
    await user.selectOptions(await within(block).findByLabelText('Contrato', {}, { timeout: 10_000 }), contractId);
    // The contract takes the whole value: no form of payment is asked.
    expect(within(dialog).getByText('O valor total será lançado no contrato.')).toBeInTheDocument();
    expect(within(dialog).queryByLabelText('Valor desta forma')).not.toBeInTheDocument();
    const confirm = within(dialog).getByRole('button', { name: 'Concluir venda' });

    // Choosing installments first leaves their amounts not adding up to the sale, so it cannot be
    // confirmed. The test then moves to a single posting, which also shows that the first choice
    // does not stick.
    await user.selectOptions(within(block).getByLabelText('Como lançar no contrato'), 'installments');
    expect(confirm).toBeDisabled();
    await user.selectOptions(within(block).getByLabelText('Como lançar no contrato'), 'one_off');
    const competency = within(block).getByLabelText('Competência que recebe a alteração');
    // The list of competencies opens only once it is ready; selecting earlier would act on a
    // disabled field.
    await waitFor(() => expect(competency).toBeEnabled(), { timeout: 10_000 });
    await user.selectOptions(competency, String(target.id));
    await user.type(within(block).getByLabelText('Motivo ou observação'), 'Peças fora do plano');
    await waitFor(() => expect(confirm).toBeEnabled());
    await user.click(confirm);

    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(onSaved.mock.calls[0]![1]).toEqual({ intent: 'pago' });
    const sent = kit.rpcCalls.find((call) => call.name === 'create_sale_idempotent')!.body as { p_payment: Record<string, unknown> };
    // The sale's 2 × 10,00 goes out as one payment of 20 by the method `contrato`. The installment
    // amounts are null although that mode was chosen for a moment, so nothing of it is carried
    // into the request.
    expect(sent.p_payment).toMatchObject({
      payments: [{ method: 'contrato', amount: 20 }],
      contract_id: contractId,
      contract_billing_mode: 'one_off',
      contract_accounts_receivable_id: target.id,
      contract_notes: 'Peças fora do plano',
      contract_installment_amounts: null,
    });
    const saleId = onSaved.mock.calls[0]![0] as string;
    expect(kit.store.find('sales', saleId)).toMatchObject({ status: 'pago', service_contract_id: contractId, contract_billing_mode: 'one_off' });
    // The chosen installment is raised by the sale, not replaced by it: an installment of 100
    // would become 120.
    expect(kit.store.find('accounts_receivable', target.id)!.amount).toBe(before + 20);
    expect(kit.store.list('contract_usage_entries').filter((row) => row.sale_id === saleId)).toEqual([expect.objectContaining({ billing_mode: 'one_off', billing_amount: 20 })]);
  });

  it('removing the customer takes the contract away with it: chosen again, the customer starts without one', async () => {
    const contractId = demoChargesPageIds.contract(0);
    const probe = checkoutTestKit();
    await probe.backend.ready;
    const customerId = String(probe.store.find('service_contracts', contractId)!.customer_id);
    const { user } = await mount({ initialLines: [line(1)], initialCustomer: { id: customerId, name: 'Élida Araújo', document: null } });
    const dialog = await screen.findByRole('dialog', { name: 'Finalizar venda' });
    const block = within(dialog).getByRole('group', { name: 'Contrato do cliente' });
    await user.selectOptions(await within(block).findByLabelText('Contrato', {}, { timeout: 10_000 }), contractId);
    // The note is typed so that there is something to lose: if the contract's posting survived the
    // removal, this field would come back with the customer.
    await user.type(within(block).getByLabelText('Motivo ou observação'), 'Visita extra');
    expect(within(dialog).queryByLabelText('Valor desta forma')).not.toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Remover cliente' }));
    expect(within(dialog).queryByText('O valor total será lançado no contrato.')).not.toBeInTheDocument();
    // With the contract gone the sale needs an ordinary payment again, so the amount field has to
    // return at once.
    expect(within(dialog).getByLabelText('Valor desta forma')).toBeInTheDocument();

    // Chosen again, the customer starts without a contract: the earlier posting is not brought back.
    await user.click(within(dialog).getByRole('combobox', { name: 'Buscar cliente cadastrado' }));
    // The search box and the options are looked up on the whole screen, so it does not matter
    // whether the picker draws its list inside the dialog.
    await user.type(await screen.findByPlaceholderText('Pesquisar cliente...'), 'Élida');
    await user.click(await screen.findByRole('option', { name: /Élida Araújo/ }, { timeout: 10_000 }));
    const again = within(dialog).getByRole('group', { name: 'Contrato do cliente' });
    // `_none_` is the value of the choice without a contract. The wait covers the time the
    // contracts of the customer take to load again.
    await waitFor(() => expect(within(again).getByLabelText('Contrato')).toHaveValue('_none_'), { timeout: 10_000 });
    expect(within(again).queryByLabelText('Motivo ou observação')).not.toBeInTheDocument();
    expect(within(dialog).getByLabelText('Valor desta forma')).toBeInTheDocument();
  });
});
