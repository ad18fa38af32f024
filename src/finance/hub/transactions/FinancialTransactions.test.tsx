/*
 * Drives the transactions screen and the deletion history through the DOM, with the
 * demonstration's data behind them. A case builds its own session kit, renders inside that kit's
 * wrapper, acts as a user would, and then checks either the page or the kit's store. Store checks
 * prove that an action reached the data, while page checks prove what the user is shown. Writes
 * and searches finish after the click or keystroke that starts them, so most outcomes are awaited
 * before they are compared.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoFinanceEntryIds as ids } from '@/demo/modules/money/finance-entries-data';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialHistory from '../../ledger/history/FinancialHistory';
import FinancialTransactions from './FinancialTransactions';


/**
 * The cast hides a null: when no such row is rendered this still returns null, which the cases use
 * to assert absence. The id must match the attribute exactly, so a receivable's row needs its
 * "conta_receber:" prefix while a transfer's row is found by the bare entry id.
 */
const rowOf = (id: string) => document.querySelector(`[data-row-id="${id}"]`) as HTMLElement;

/** Every receivable and payable is listed, the coming installments first: a test finds its rows by a search. */
async function search(user: ReturnType<typeof userEvent.setup>, term: string, rowId: string) {
  // The box is awaited, but its old text is not cleared first, so a second call in one test would
  // append to the previous term.
  await user.type(await screen.findByRole('textbox', { name: 'Buscar' }), term);
  // Typing is debounced and then queried, so the row appears well after the last key; 8 seconds
  // replaces the library's default of one.
  await waitFor(() => expect(rowOf(rowId)).toBeTruthy(), { timeout: 8000 });
}

// Each case drives the whole screen over the demonstration: on a loaded machine one takes several times
// its 2 to 3 s alone.
describe('FinancialTransactions', { timeout: 30_000 }, () => {
  it('shows a transfer as one row and deletes it with both legs', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialTransactions />, { wrapper: kit.Wrapper });
    await user.type(await screen.findByRole('textbox', { name: 'Buscar' }), 'Transferência para o caixa');
    // Either leg may stand for the pair, so both ids are tried. The order of this fallback decides
    // nothing else, since the count below adds up both ids.
    await waitFor(() => expect(rowOf(demoFinanceIds.entry(900)) ?? rowOf(demoFinanceIds.entry(901))).toBeTruthy(), { timeout: 8000 });
    // The transfer's two legs are one row.
    const transfer = rowOf(demoFinanceIds.entry(900)) ?? rowOf(demoFinanceIds.entry(901));
    expect(transfer).toBeTruthy();
    // One match in total is the proof of grouping: two would mean that the legs are listed
    // separately, zero that the row vanished.
    expect(document.querySelectorAll(`[data-row-id="${demoFinanceIds.entry(901)}"]`).length + document.querySelectorAll(`[data-row-id="${demoFinanceIds.entry(900)}"]`).length).toBe(1);
    await user.click(within(transfer).getByRole('button', { name: 'Ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Excluir' }));
    expect(await screen.findByText(/As duas pontas \(saída e entrada\) serão canceladas/)).toBeTruthy();
    // The menu entry with the same words has the role "menuitem", so asking for a button reaches
    // the confirmation instead.
    await user.click(screen.getByRole('button', { name: 'Excluir' }));
    // Deleting keeps the rows in the store and changes their status. Only the first leg is waited
    // for; the second is read straight after, so both must have been cancelled by then.
    await waitFor(() => expect(kit.store.find('financial_transactions', demoFinanceIds.entry(900))?.status).toBe('cancelado'));
    expect(kit.store.find('financial_transactions', demoFinanceIds.entry(901))?.status).toBe('cancelado');
  });

  it('"Clonar" opens a new pending entry without paid date', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialTransactions />, { wrapper: kit.Wrapper });
    await search(user, 'Manutenção anual', `conta_receber:${ids.receivable(1)}`);
    const paid = rowOf(`conta_receber:${ids.receivable(1)}`);
    await user.click(within(paid).getByRole('button', { name: 'Ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Clonar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    expect((within(dialog).getByLabelText('Situação') as HTMLSelectElement).value).toBe('pendente');
    expect((within(dialog).getByLabelText('Data de pagamento') as HTMLInputElement).value).toBe('');
    // The text is copied whole, including the "(1/3)" of the installment it came from, while
    // status and payment date start afresh.
    expect((within(dialog).getByLabelText('Descrição') as HTMLInputElement).value).toBe('Manutenção anual - Mariana Costa (1/3)');
  });
  it('"Baixa total do pagamento" of a receivable entry receives it through the settlement dialog', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialTransactions />, { wrapper: kit.Wrapper });
    await search(user, 'Manutenção anual', `conta_receber:${ids.receivable(2)}`);
    await user.click(within(rowOf(`conta_receber:${ids.receivable(2)}`)).getByRole('button', { name: 'Ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Baixa total do pagamento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Marcar como Recebido' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    const method = within(dialog).getByLabelText(/Forma de pagamento/) as HTMLSelectElement;
    // Index 1 takes the second option, whichever method the demonstration lists there; the test
    // depends on a choice being made and not on which one.
    await user.selectOptions(method, within(method).getAllByRole('option')[1]!);
    const category = within(dialog).getByRole('combobox', { name: 'Categoria' }) as HTMLSelectElement;
    // The dialog is prefilled with the entry's category. Only when that is empty does confirming
    // have to be refused first, and the alert is checked before a category is picked.
    if (!category.value) {
      await user.click(confirm);
      expect(within(dialog).getByRole('alert')).toHaveTextContent('Selecione a categoria do recebimento.');
      // Accepts only an option whose value is 36 characters of hex digits and hyphens, the shape
      // of a UUID, which passes over an empty value.
      await user.selectOptions(category, within(category).getAllByRole('option').find((o) => /^[0-9a-f-]{36}$/.test((o as HTMLOptionElement).value))!);
    }
    await user.click(confirm);
    // The receivable is awaited and its ledger entry is read right after it, so the two must
    // change to "pago" together.
    await waitFor(() => expect(kit.store.find('accounts_receivable', ids.receivable(2))).toMatchObject({ status: 'pago' }));
    expect(kit.store.find('financial_transactions', ids.entry(2))).toMatchObject({ status: 'pago' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Marcar como Recebido' })).toBeNull());
  });

  it('the category filter keeps only the entries of that category', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialTransactions />, { wrapper: kit.Wrapper });
    // Seeing this row listed first gives its later absence a meaning: the category filter removed
    // it, not a list that never had it.
    await search(user, 'Manutenção anual', `conta_receber:${ids.receivable(2)}`);
    // With the term gone, the category alone decides what is listed.
    await user.clear(screen.getByRole('textbox', { name: 'Buscar' }));
    await user.click(screen.getByRole('combobox', { name: 'Filtrar por categoria' }));
    const option = (await screen.findAllByRole('option')).find((o) => o.getAttribute('title') === 'Aluguel')!;
    await user.click(within(option).getByRole('button'));
    // The first row is the header, hence slice(1). "every" is also true for an empty list, so the
    // row count is asserted separately below.
    await waitFor(() => expect(within(screen.getByRole('table', { name: 'Lançamentos' })).getAllByRole('row').slice(1).every((row) => row.textContent?.includes('Aluguel do galpão'))).toBe(true), { timeout: 8000 });
    expect(rowOf(`conta_receber:${ids.receivable(2)}`)).toBeNull();
    const list = screen.getByRole('table', { name: 'Lançamentos' });
    const rows = within(list).getAllByRole('row').slice(1);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.textContent).toContain('Aluguel do galpão');
    // The row's day is its payment when paid, so the column is no "Vencimento".
    expect(within(list).getAllByRole('columnheader').map((h) => h.textContent?.trim())).toContain('Data');
    expect(within(list).queryByRole('columnheader', { name: 'Vencimento' })).toBeNull();
  });
});

describe('the figures line of the transactions', { timeout: 30_000 }, () => {
  it('counts what a search found while it is active, and the period again once cleared', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialTransactions />, { wrapper: kit.Wrapper });
    // The leading [1-9] skips a line that still counts 0, so the text kept for comparison is that
    // of a loaded period.
    const period = await screen.findByText(/^[1-9]\d* lançamentos · entradas /, {}, { timeout: 8000 });
    const before = period.textContent;
    await search(user, 'Manutenção anual', `conta_receber:${ids.receivable(2)}`);
    // Counts rendered rows, which equals the number of entries found only while the results fit on
    // one page and no transfer is folded into one row.
    const rows = within(screen.getByRole('table', { name: 'Lançamentos' })).getAllByRole('row').slice(1).length;
    await screen.findByText(rows === 1 ? '1 lançamento encontrado na busca' : `${rows} lançamentos encontrados na busca`);
    await user.clear(screen.getByRole('textbox', { name: 'Buscar' }));
    // Compares the whole line, sums included, with the text read before the search.
    await waitFor(() => expect(screen.getByText(/^\d+ lançamentos · entradas /).textContent).toBe(before), { timeout: 8000 });
  });
});

describe('FinancialHistory', () => {
  it('lists deletions and restores the deleted category', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialHistory />, { wrapper: kit.Wrapper });
    const button = await screen.findByRole('button', { name: 'Restaurar Categoria: Brindes e amostras' }, { timeout: 8000 });
    await user.click(button);
    const dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: 'Restaurar' }));
    // The category must be back in the store under its old id, and then its restore button must
    // leave the list.
    await waitFor(() => expect(kit.store.find('financial_categories', ids.deletedCategory)).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Restaurar Categoria: Brindes e amostras' })).toBeNull());
  });

  it('a search of two letters shows the hint', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    render(<FinancialHistory />, { wrapper: kit.Wrapper });
    await user.type(screen.getByRole('textbox', { name: 'Buscar no histórico' }), 'br');
    // Read without waiting, so the hint has to appear on typing itself and not after an answer
    // from the backend.
    expect(screen.getByText('Digite ao menos 3 letras para buscar.')).toBeTruthy();
  });
});
