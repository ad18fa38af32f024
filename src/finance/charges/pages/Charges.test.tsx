/*
 * Drives both pages as a user would and checks what reaches the backend. Each test mounts a page
 * in a demo session kit, acts on it through accessible names, then compares the screen with the
 * kit's store and its log of requests. Expected ids, names and totals are mostly read from the
 * store, so the seed can change without breaking them. The order inside a test matters: ids are
 * read first, a dialog is awaited before it is used, and a "nothing was sent yet" check sits just
 * before the click that sends.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { downloadBlob } from '@/core/native/file-download';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useLocation } from 'react-router';
import { PeriodFilterProvider } from '@/shell/frame/period-filter';
// Loaded up front: the page's lazy dialogs then open without a transform of their own mid-test.
import '../../receivables/forms/AccountReceivableForm';
import '../components/ChargeReceiptDialogs';
import BillingPage from './BillingPage';
import ChargesPage from './ChargesPage';
import { watchToasts } from '../../test/watch-toasts';

// The charges page and the billing page against the demo backend: the list with its count, the
// remittance of the selected own boletos with the past files and imports, a charge's receivable
// received from its row, a new receivable from the billing header, and a contract ticked as reviewed.

vi.mock('@/core/native/file-download', async (original) => ({ ...(await original<object>()), downloadBlob: vi.fn(async () => undefined) }));
// Undoes spies so that one test's doubles don't reach the next. The calls of `downloadBlob` are
// still cleared by hand where they are counted.
afterEach(() => vi.restoreAllMocks());

/**
 * For waits that outlast Testing Library's default of one second. A test that chains several of
 * them needs a limit of its own above this one, hence the 30 seconds on the long flows.
 */
const TIMEOUT = { timeout: 10_000 };

/** A CNAB 240 return with one T segment per our number and occurrence. */
const returnFile = (entries: ReadonlyArray<[string, string]>) =>
  entries.map(([ourNumber, occurrence], i) => ['341', '0001', '3', String(i + 1).padStart(5, '0'), 'T', ' ', occurrence, ' '.repeat(20), ourNumber.padStart(20, '0'), ' '.repeat(24), '000000000010000'].join('').padEnd(240, ' ')).join('\r\n');

/**
 * The first row with that description wins, so the description has to be unique in its table. The
 * `!` hides a missing row from the compiler; the caller then fails when it reads a field of
 * undefined.
 */
const byDescription = (kit: ReturnType<typeof demoSessionKit>, table: string, description: string) => kit.store.list(table).find((r) => r.description === description)!;

/**
 * Renders the page at the given address and returns the kit behind it, so a test can look at the
 * same store and requests the page uses. The period starts as "all": with a month selected, seeded
 * rows due in other months could drop out of the list.
 */
function mount(entry: string, page: ReactNode) {
  const kit = demoSessionKit({ initialEntry: entry });
  render(page, {
    wrapper: ({ children }) => (
      <kit.Wrapper>
        <PeriodFilterProvider initialPeriod="all">{children}</PeriodFilterProvider>
      </kit.Wrapper>
    ),
  });
  // The kit comes back only after the first render, when the page's data may still be loading;
  // callers therefore begin with a `findBy` query.
  return kit;
}

/**
 * Prints the router's query string so a test can read the address. It has to be rendered beside
 * the page inside the kit's wrapper, because `useLocation` throws outside a router.
 */
function AddressProbe() {
  return <p data-testid="endereco">{useLocation().search}</p>;
}

describe('the charges page', () => {
  it('keeps both filters chosen before the page renders the first', async () => {
    mount('/charges', <><ChargesPage /><AddressProbe /></>);
    await screen.findByRole('table', { name: 'Cobranças' }, { timeout: 8000 });
    fireEvent.click(screen.getByRole('button', { name: 'Exibir filtros de cobranças' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filtrar cobranças' });
    // One `act` around both changes holds React's rendering back until the second has fired.
    // Separate calls would render in between, and the case of two filters chosen from the same
    // rendered address would go untested.
    act(() => {
      fireEvent.change(within(sheet).getByLabelText('Situação'), { target: { value: 'all' } });
      fireEvent.change(within(sheet).getByLabelText('Método'), { target: { value: 'BOLETO' } });
    });
    // Compared as an object, so the order of the parameters doesn't matter. If the second change
    // were built on the rendered address, only `method` would be left. "all" is used because the
    // default, "active", is removed from the address rather than written.
    await waitFor(() => expect(Object.fromEntries(new URLSearchParams(screen.getByTestId('endereco').textContent ?? ''))).toEqual({ status: 'all', method: 'BOLETO' }));
  });

  it('lists the charges with their count and sends the selected own boletos to the remittance', async () => {
    const kit = mount('/charges', <ChargesPage />);
    const table = await screen.findByRole('table', { name: 'Cobranças' }, { timeout: 8000 });
    // `getByText` demands a single match. The sheet holds a second copy of this caption, but its
    // content isn't mounted while the sheet is closed.
    expect(screen.getByText('Todos os vencimentos')).toBeInTheDocument();
    expect(screen.getByText(/^\d+ cobranças$/)).toBeInTheDocument();
    // The totals say what they count.
    expect(await screen.findByText('Totais de todos os vencimentos.')).toBeInTheDocument();
    // The pending boleto of the ledger's entry reads with its customer, value and status.
    const boleto = within(table).getByRole('row', { name: /Serviço avulso - Boleto à Vista/ });
    expect(boleto).toHaveTextContent('Padaria Pão da Serra Ltda');
    // The optional `\s` also accepts the non-breaking space that currency formatting puts after
    // the symbol.
    expect(boleto).toHaveTextContent(/R\$\s?\d/);
    // Pending, or overdue by the device's clock, never the gateway's raw word.
    expect(boleto).toHaveTextContent(/Pendente|Vencido/);
    expect(boleto).not.toHaveTextContent('PENDING');
    const rows = ['Revisão de compressor — boleto próprio', 'Instalação de exaustor — boleto próprio'];
    // The string names match a whole accessible name, so each finds just one row. Both are own
    // boletos, the kind the remittance takes.
    for (const name of rows) fireEvent.click(within(within(table).getByRole('row', { name })).getByRole('checkbox'));
    // The "(2)" in the name shows that both ticks travelled from the table up to the page and into
    // the header before anything is sent.
    fireEvent.click(screen.getByRole('button', { name: 'Gerar remessa (2)' }));
    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/boleto-generate-remessa'))).toBe(true));
    const call = kit.requests.find((r) => r.url.pathname.endsWith('/boleto-generate-remessa'))!;
    // A set, so that the same id sent twice would count as one and fail.
    expect(new Set((call.body as { chargeIds: string[] }).chargeIds).size).toBe(2);
  });

  it('lists past remittances with their files and past imports with their counts and events', { timeout: 30_000 }, async () => {
    // The test page's blob addresses lose their bytes when fetched: without them the demo serves data: addresses.
    const createObjectURL = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
    // `configurable` has to be true, or the restore below could not redefine the property.
    Object.defineProperty(URL, 'createObjectURL', { value: undefined, configurable: true });
    // Registered before the first step that can fail, so the original comes back even when the
    // test stops halfway.
    onTestFinished(() => void (createObjectURL && Object.defineProperty(URL, 'createObjectURL', createObjectURL)));
    const user = userEvent.setup();
    watchToasts();
    const kit = mount('/charges', <ChargesPage />);
    await screen.findByRole('table', { name: 'Cobranças' }, TIMEOUT);
    // Nothing is ticked here, so the button carries no count, and the run still stores one
    // remittance.
    await user.click(screen.getByRole('button', { name: 'Gerar remessa' }));
    await waitFor(() => expect(kit.store.list('boleto_remessas')).toHaveLength(1), TIMEOUT);
    // Three entries: 101 and 888 with occurrence 02, and 102 with 06. In each line the occurrence
    // stands in columns 16 and 17 and the number, padded with zeros to 20 digits, in columns 38 to
    // 57; "102" becomes seventeen zeros and 102.
    const content = returnFile([['101', '02'], ['102', '06'], ['888', '02']]);
    // The file's name matters: the history row is found by it further down.
    await user.upload(screen.getByLabelText('Arquivo de retorno CNAB'), new File([content], 'retorno-marco.ret', { type: 'text/plain' }));
    const result = await screen.findByRole('dialog', { name: 'Resultado do retorno' }, TIMEOUT);
    // The result is closed first because a modal dialog hides the rest of the page from role
    // queries, and the history button would not be found.
    await user.click(within(result).getByRole('button', { name: 'Fechar' }));
    // Drops downloads made while the remittance was generated, so the single call expected below
    // can only come from "Baixar".
    vi.mocked(downloadBlob).mockClear();

    await user.click(screen.getByRole('button', { name: 'Remessas e retornos' }));
    const history = await screen.findByRole('dialog', { name: 'Remessas e retornos' });
    const stored = kit.store.list('boleto_remessas')[0]!;
    const remittance = await within(history).findByRole('row', { name: String(stored.nome_arquivo) }, TIMEOUT);
    // `slice(1, 3)` takes the second and third cells, the file's number and its total, and leaves
    // out the others.
    expect(within(remittance).getAllByRole('cell').slice(1, 3).map((c) => c.textContent)).toEqual([String(stored.numero_arquivo), String(stored.total)]);
    await user.click(within(remittance).getByRole('button', { name: 'Baixar' }));
    await waitFor(() => expect(downloadBlob).toHaveBeenCalledTimes(1), TIMEOUT);
    const [blob, name] = vi.mocked(downloadBlob).mock.calls[0]!;
    // The same file as generated: its stored text under its stored name.
    expect([await (blob as Blob).text(), name]).toEqual([stored.conteudo, stored.nome_arquivo]);

    const returned = within(history).getByRole('row', { name: 'retorno-marco.ret' });
    // The four count cells add up to the three entries of the uploaded file: 1 + 1 + 0 + 1.
    expect(within(returned).getAllByRole('cell').slice(2, 6).map((c) => c.textContent)).toEqual(['1', '1', '0', '1']);
    await user.click(within(returned).getByRole('button', { name: 'Ver ocorrências' }));
    const events = await screen.findByRole('dialog', { name: 'Resultado do retorno' });
    await within(events).findByText('Boleto não localizado', {}, TIMEOUT);
    expect(within(events).getByText('Liquidação')).toBeInTheDocument();
    // Opening the events takes the history away, so the two dialogs are never offered together.
    expect(screen.queryByRole('dialog', { name: 'Remessas e retornos' })).toBeNull();
  });

  it('registers the receipt of a live charge only after "Recebido por outro meio?", cancelling the charge', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    watchToasts();
    const kit = mount('/charges', <ChargesPage />);
    const name = 'Visita técnica — João Batista';
    const table = await screen.findByRole('table', { name: 'Cobranças' }, TIMEOUT);
    // Only the ids of this row are used later. The statuses are looked up again in the store,
    // since they are what the receipt changes.
    const charge = byDescription(kit, 'asaas_charges', name);
    await user.click(within(within(table).getByRole('row', { name })).getByRole('button', { name: 'Ações da cobrança' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Registrar recebimento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Marcar como Recebido' }, TIMEOUT);
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    // The button can be disabled while the dialog loads. A click at that moment would do nothing,
    // and the wait for the question would run out.
    await waitFor(() => expect(confirm).toBeEnabled(), TIMEOUT);
    await user.click(confirm);
    const question = await screen.findByRole('alertdialog', { name: 'Recebido por outro meio?' });
    // Has to stand between the question and its answer: confirming the dialog alone must not have
    // sent the receipt. After the next click the request is expected, so the check would no longer
    // prove anything.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/receive_receivable_with_discount'))).toBe(false);
    await user.click(within(question).getByRole('button', { name: 'Cancelar cobrança e receber' }));
    await waitFor(() => expect(kit.store.find('accounts_receivable', String(charge.accounts_receivable_id))!.status).toBe('pago'), TIMEOUT);
    // Accepts whatever status the cancelling leaves, as long as the charge no longer waits for
    // payment.
    expect(kit.store.find('asaas_charges', String(charge.id))!.status).not.toBe('pending');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Marcar como Recebido' })).toBeNull());
  });

  it('refuses a sale link whose ids are malformed before any query', async () => {
    const kit = mount('/charges?sale_id=abc&company_id=def', <ChargesPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('O vínculo da venda é inválido.');
    expect(screen.getByRole('heading', { name: 'Cobranças da venda' })).toBeInTheDocument();
    // Checked after the alert is on screen, when the page has already decided about the link.
    // Checked right after mounting, it could pass merely because nothing had run yet.
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/asaas_charges'))).toBe(false);
  });
});

describe('the billing page', () => {
  it('receives an own boleto installment in full from "Receber ou baixar parcela", with its write-off', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = mount('/financial/billing', <BillingPage />);
    const name = 'Reparo de placa — Condomínio Jardim Norte';
    const table = await screen.findByRole('table', { name: 'Faturamento' }, TIMEOUT);
    // The billing row comes from a charge, but the status to check is that of its receivable, so
    // that id is kept before the payment changes anything.
    const receivableId = String(byDescription(kit, 'asaas_charges', name).accounts_receivable_id);
    await user.click(within(within(table).getByRole('row', { name })).getByRole('button', { name: 'Receber ou baixar parcela' }));
    const choice = await screen.findByRole('dialog', { name: 'Receber ou baixar parcela' }, TIMEOUT);
    expect(within(choice).getByRole('button', { name: 'Baixa parcial do pagamento' })).toBeInTheDocument();
    expect(within(choice).getByRole('button', { name: 'Abrir em Contas a receber' })).toBeInTheDocument();
    await user.click(within(choice).getByRole('button', { name: 'Baixa total do pagamento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Marcar como Recebido' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    await waitFor(() => expect(confirm).toBeEnabled(), TIMEOUT);
    await user.click(confirm);
    // The installment row does not say which charge is live: the settlement finds it and asks.
    const question = await screen.findByRole('alertdialog', { name: 'Recebido por outro meio?' }, TIMEOUT);
    // For an own boleto the question offers a write-off, where the gateway charge in the test
    // above offered a cancellation. The bank learns of it through a file, which is what the final
    // toast reminds the user to send.
    await user.click(within(question).getByRole('button', { name: 'Gerar baixa e receber' }));
    await waitFor(() => expect(kit.store.find('accounts_receivable', receivableId)!.status).toBe('pago'), TIMEOUT);
    // Looks for one entry among the recorded toasts, so others shown on the way don't matter. It
    // is awaited because the stored status can change before the toast appears.
    await waitFor(() => expect(shown).toContainEqual(['success', 'Conta recebida. Envie a remessa de baixa CNAB ao banco.']));
  });

  it('"Nova conta a receber" opens the receivable form, whose save creates the entry', { timeout: 30_000 }, async () => {
    const user = userEvent.setup();
    watchToasts();
    const kit = mount('/financial/billing', <BillingPage />);
    await user.click(await screen.findByRole('button', { name: 'Nova conta a receber' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Nova conta a receber' }, TIMEOUT);
    await user.click(within(dialog).getByRole('combobox', { name: 'Selecione o cliente' }));
    // The options of the form's native selects have the same role, so the customer is taken from
    // the list labelled "Clientes".
    await user.click((await screen.findAllByRole('option', {}, TIMEOUT)).find((o) => o.closest('[aria-label="Clientes"]'))!);
    await user.type(within(dialog).getByLabelText(/Descrição/), 'Laudo técnico avulso');
    // The field reads typed digits as cents: 48000 becomes 480.00, the 480 expected in the store
    // below.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor' }), '48000');
    await user.click(within(dialog).getByRole('button', { name: 'Data de Vencimento: Selecione a data' }));
    // The date box is looked up on the whole screen rather than within the dialog. It takes bare
    // digits, and Enter commits them.
    await user.type(screen.getByRole('textbox', { name: 'Digite a data' }), '02042025{Enter}');
    // Picks the first option whose value has the shape of a stored id, 36 hex digits and hyphens.
    // That skips a placeholder with an empty value and entries that stand for something other than
    // a record.
    const pickFirst = async (select: HTMLElement) => user.selectOptions(select, within(select).getAllByRole('option').find((o) => /^[0-9a-f-]{36}$/.test((o as HTMLOptionElement).value))!);
    // One option can be the placeholder alone; more than one means the accounts have arrived and
    // there is something to pick.
    await waitFor(() => expect(within(dialog).getByLabelText(/Conta \*/).querySelectorAll('option').length).toBeGreaterThan(1), TIMEOUT);
    await pickFirst(within(dialog).getByLabelText(/Conta \*/));
    await pickFirst(within(dialog).getByLabelText(/Forma de pagamento/));
    await pickFirst(within(dialog).getByRole('combobox', { name: 'Categoria' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // Comparing the whole list checks the amount and the number of rows at once: a form that saved
    // twice would give [480, 480].
    await waitFor(() => expect(kit.store.list('accounts_receivable').filter((r) => r.description === 'Laudo técnico avulso').map((r) => Number(r.amount))).toEqual([480]), TIMEOUT);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nova conta a receber' })).toBeNull(), TIMEOUT);
  });

  it('ticks a contract of the month as reviewed, and the row shows who did it', async () => {
    // The tab comes from the address, and "contratos" is accepted only in the billing view.
    mount('/financial/billing?tab=contratos', <BillingPage />);
    // The test demo seeds on a fixed day: its month is the one reviewed.
    fireEvent.change(await screen.findByLabelText('Mês'), { target: { value: FIXED_NOW.toISOString().slice(0, 7) } });
    const row = await screen.findByRole('row', { name: 'Manutenção preventiva mensal' }, { timeout: 8000 });
    expect(screen.getByRole('tab', { name: 'Contratos do mês', selected: true })).toBeInTheDocument();
    const box = within(row).getByLabelText('Conferido');
    expect(box).not.toBeChecked();
    fireEvent.click(box);
    // The row is queried anew on each try, because a reload after the tick may replace the element
    // held in `row`.
    await waitFor(() => expect(within(screen.getByRole('row', { name: 'Manutenção preventiva mensal' })).getByLabelText('Conferido')).toBeChecked(), { timeout: 5000 });
    expect(within(screen.getByRole('row', { name: 'Manutenção preventiva mensal' })).getByText(/Parceiro de demonstração ·/)).toBeInTheDocument();
  });
});
