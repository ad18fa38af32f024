/*
 * Drives the rental form through a real user flow with Testing Library, in Portuguese labels, and
 * reads both the screen and the requests the demo kit recorded. The first test mounts routes, so
 * the list, the dialog and the detail page work together; the other three mount the dialog alone
 * with its callbacks replaced. Small helpers open comboboxes and find step buttons, and each test
 * builds its own kit, so recorded requests are not shared between them.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import RentalDetail from './RentalDetail';
import { RentalWizardDialog } from './RentalWizardDialog';
import RentalsListPage from './RentalsListPage';

// The wizard against the demo backend: a new rental saved in one call and opened on its page, and
// the rules that move the draft between steps and fields.

const saveCalls = (kit: ReturnType<typeof demoSessionKit>) => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/save_rental')).map((r) => r.body as Record<string, unknown>);

/**
 * The combobox must be opened first, because the search box and the list are looked up right after
 * the click. They are searched from the whole screen, so the helper does not depend on where the
 * popup is mounted. The name becomes a regular expression, so it may match part of an option's
 * label, and a name with pattern characters would need escaping.
 */
async function chooseCustomer(user: UserEvent, dialog: HTMLElement, name: string) {
  await user.click(within(dialog).getByRole('combobox', { name: 'Selecione o cliente' }));
  await user.type(screen.getByRole('textbox', { name: 'Pesquisar cliente...' }), name);
  const list = screen.getByRole('listbox', { name: 'Clientes' });
  // Options arrive asynchronously after typing, hence a wait of up to 8 seconds instead of the
  // library's shorter default.
  await user.click(await within(list).findByRole('option', { name: new RegExp(name) }, { timeout: 8000 }));
}

/**
 * For plain selects without a search box. The option name is a string and so must match the whole
 * label, and just one listbox may be open, or the lookup throws.
 */
async function choose(user: UserEvent, scope: HTMLElement, comboboxName: string, option: string) {
  await user.click(within(scope).getByRole('combobox', { name: comboboxName }));
  await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Takes a pattern because the form puts a number before each label, as in "2. Itens e período".
 * Limiting the search to the navigation keeps other buttons of the dialog out of the match.
 */
const stepButton = (dialog: HTMLElement, name: RegExp) => within(within(dialog).getByRole('navigation', { name: 'Etapas da locação' })).getByRole('button', { name });

describe('RentalForm', () => {
  it('saves a new rental from the list in one call and opens its page', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({ initialEntry: '/rentals' });
    render(
      <Routes>
        <Route path="/rentals" element={<RentalsListPage />} />
        <Route path="/rentals/:id" element={<RentalDetail />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    await user.click(await screen.findByRole('button', { name: 'Nova locação' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nova locação' });

    await user.type(within(dialog).getByLabelText('Título *'), 'Compressores da obra');
    await chooseCustomer(user, dialog, 'Mariana Costa');
    await user.click(within(dialog).getByRole('button', { name: 'Continuar' }));

    await user.type(within(dialog).getByLabelText('Descrição *'), 'Compressor de ar');
    // Typing appends to what the field holds, so it is cleared first; a leftover 1 would turn the
    // typed 2 into 12.
    await user.clear(within(dialog).getByLabelText('Unidades *'));
    await user.type(within(dialog).getByLabelText('Unidades *'), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Continuar' }));

    // The Brazilian format is parsed to 1250.5, and two units give 125050 cents × 2 = 250100,
    // shown as R$ 2.501,00.
    await user.type(within(dialog).getByLabelText('Valor por unidade / mês *'), '1.250,50');
    expect(within(dialog).getByText('Subtotal: R$ 2.501,00')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Continuar' }));
    // Continuing is refused because neither the item nor the rental has a category. Choosing one
    // for the rental is enough, since items inherit it.
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione a categoria de receita no item 1 ou na locação.');
    await user.click(within(dialog).getByRole('button', { name: 'Categoria / subcategoria de receita: Selecione a categoria final' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Serviços / Mão de obra' }));
    expect(within(dialog).getByRole('button', { name: 'Categoria / subcategoria de receita: Serviços / Mão de obra' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Continuar' }));

    await user.type(within(dialog).getByLabelText('Termo, cobertura e condições *'), 'Manutenção inclusa; devolução limpa.');
    expect(within(dialog).getByText('R$ 2.501,00 / mês')).toBeTruthy();
    // The name comes through a lookup by customer id, so the test waits for it instead of reading
    // it at once.
    expect(await within(dialog).findByText('Cliente: Mariana Costa')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Salvar locação' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Compressores da obra' })).toBeTruthy();
    const calls = saveCalls(kit);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    // Fields not listed here are ignored, but the items array must have exactly one entry. Price
    // and quantity are expected as numbers, and the untouched tags, accessories and end date as
    // null.
    expect(call).toMatchObject({
      p_company_id: expect.any(String),
      p_rental: { title: 'Compressores da obra', mode: 'pure', contract_id: null, end_date: null, service_start_mode: null, terms: 'Manutenção inclusa; devolução limpa.' },
      p_items: [{ description: 'Compressor de ar', quantity: 2, unit_price: 1250.5, commercial_nature: 'movable_rental', tag_ids: null, accessories: null }],
    });
    // The rental is drafted under the id the client made, and its page is that id's.
    expect(call!.p_rental_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByText('#15')).toBeTruthy();
    // The count in this heading matches the quantity of 2 that was saved.
    expect(screen.getByRole('heading', { name: 'Reserve as 2 unidades para liberar a entrega' })).toBeTruthy();
  });

  it('keeps the draft on its step: an invalid quantity, then an empty title found at save', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<RentalWizardDialog open onOpenChange={() => undefined} onSaved={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova locação' });
    await user.click(stepButton(dialog, /Itens e período/));
    await user.type(within(dialog).getByLabelText('Descrição *'), 'Notebook');
    await user.clear(within(dialog).getByLabelText('Unidades *'));
    // 1001 is one above the upper limit, so the inline hint appears while typing and the step
    // check then refuses to continue.
    await user.type(within(dialog).getByLabelText('Unidades *'), '1001');
    expect(within(dialog).getByText('Use um inteiro entre 1 e 1000.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Continuar' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Informe uma quantidade entre 1 e 1000 no item 1.');

    // Step buttons change step without validating, which is how the test reaches the save button
    // with an invalid item behind it.
    await user.click(stepButton(dialog, /Condições e revisão/));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar locação' }));
    // Saving checks the whole draft and reports the first finding. Here that is the missing
    // customer, so the form goes back to step one even though the quantity is still wrong.
    expect(within(dialog).getByRole('alert').textContent).toBe('Selecione o cliente da locação.');
    expect(stepButton(dialog, /Cliente e contrato/).getAttribute('aria-current')).toBe('step');
    expect(saveCalls(kit)).toHaveLength(0);
  });

  it('zeroes and locks prices in commodatum, and a post-paid return bills after a month', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    render(<RentalWizardDialog open onOpenChange={() => undefined} onSaved={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova locação' });
    await choose(user, dialog, 'Modalidade', 'Comodato sem cobrança de equipamentos');
    await user.click(stepButton(dialog, /Valores e classificação/));
    const price = within(dialog).getByLabelText('Valor por unidade / mês *') as HTMLInputElement;
    expect(price.value).toBe('0');
    expect(price.disabled).toBe(true);

    // The button's name carries the label while its text is the bare date, which is why the text
    // can be split into day, month and year below.
    const dueBefore = within(dialog).getByRole('button', { name: /^Primeiro vencimento: / }).textContent;
    await choose(user, dialog, 'Devolução antecipada', 'Apurar período após a devolução');
    expect(within(dialog).getByRole('combobox', { name: 'Momento do faturamento' }).textContent).toBe('Após o período');
    const dueAfter = within(dialog).getByRole('button', { name: /^Primeiro vencimento: / }).textContent;
    // Billed after a monthly period, the first due date moves to one month after the start.
    expect(dueAfter).not.toBe(dueBefore);
    const [d, m, y] = dueBefore!.split('/').map(Number);
    // The parsed month counts from 1 and Date counts from 0, so passing m unchanged means the next
    // month. Day 0 of the month after that is the last day of the target month, which caps the
    // day: 31/01/2025 gives min(31, 28), so 28/02/2025. December rolls over into January of the
    // next year.
    const expected = new Date(y!, m!, Math.min(d!, new Date(y!, m! + 1, 0).getDate()));
    expect(dueAfter).toBe(`${String(expected.getDate()).padStart(2, '0')}/${String(expected.getMonth() + 1).padStart(2, '0')}/${expected.getFullYear()}`);

    // Going back to advance billing must also undo the post-paid return, as the two cannot be
    // combined.
    await choose(user, dialog, 'Momento do faturamento', 'No início do período');
    expect(within(dialog).getByRole('combobox', { name: 'Devolução antecipada' }).textContent).toBe('Sem estorno do período faturado');
  });

  it('closes a clean draft at once and asks before discarding a filled one', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    const closed = vi.fn();
    // Answers "no" to the question, so the dialog has to stay open.
    const confirm = vi.fn(() => false);
    render(<RentalWizardDialog open onOpenChange={closed} onSaved={() => undefined} confirm={confirm} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Nova locação' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(confirm).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalledWith(false);
    // Forgets the first close, so that the last assertion speaks of the second cancel alone.
    closed.mockClear();
    await user.type(within(dialog).getByLabelText('Título *'), 'Impressoras');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith('Descartar esta locação? Os dados preenchidos serão perdidos.'));
    expect(closed).not.toHaveBeenCalled();
  });
});
