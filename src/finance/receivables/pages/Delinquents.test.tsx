/*
 * Renders the delinquents page on the demo backend and checks it only through what a user sees:
 * roles, labels and displayed amounts. The first test follows one path, from a bucket card to the
 * narrowed list and on to a customer's payment sheet. The second reads the numbers back from the
 * screen and reconciles them, so it holds for whatever amounts the demo data gives.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Delinquents from './Delinquents';

// The delinquents page over the demo backend: the aging buckets, a bucket narrowing the customers,
// and one customer's payment history.

describe('Delinquents', () => {
  it('shows the buckets, narrows the customers by age and opens a payment history', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial/delinquents' });
    const user = userEvent.setup();
    render(<Delinquents />, { wrapper: kit.Wrapper });
    const oldest = await screen.findByRole('button', { name: 'Acima de 90 dias' });
    // The card is on screen before its figures are, so the test waits for the amount and the
    // count, not just for the button.
    await waitFor(() => expect(oldest.textContent).toMatch(/R\$\s1\.280,00.*1 título/), { timeout: 8000 });
    await screen.findByText('Élida Araújo', {}, { timeout: 8000 });
    // Focus and Enter instead of a click: the card is a div with a button role, so its key
    // handling is its own code and needs exercising.
    oldest.focus();
    await user.keyboard('{Enter}');
    expect(oldest.getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(screen.queryByText('Élida Araújo')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Mostrar todos' }));
    await user.click(await screen.findByRole('button', { name: 'Histórico de pagamentos de Élida Araújo' }));
    const sheet = await screen.findByRole('dialog', { name: 'Histórico de pagamentos' });
    await waitFor(() => expect(within(sheet).getByText('80%')).toBeTruthy(), { timeout: 8000 });
    expect(within(sheet).getByText('80%').className).toContain('text-emerald-700');
    expect(within(sheet).getAllByText('No prazo')).toHaveLength(8);
  }, 20_000);

  it('says how many overdue titles of no customer the list leaves out, so the rows and the note add up to the total', async () => {
    const kit = demoSessionKit({ initialEntry: '/financial/delinquents' });
    render(<Delinquents />, { wrapper: kit.Wrapper });
    const note = await screen.findByText(/títulos? vencidos? sem cliente soma/, {}, { timeout: 8000 });
    // Turns a displayed amount into whole cents, so sums compare exactly: "R$ 1.280,00" becomes
    // "1280,00", then 1280.00, then 128000.
    const reais = (text: string) => Math.round(Number(text.replace(/[^\d,]/g, '').replace(',', '.')) * 100);
    const [, count, amount] = /^(\d+) títulos? vencidos? sem cliente somam? (R\$\s[\d.,]+) /.exec(note.textContent!)!;
    const table = screen.getByRole('table');
    // The first row is the header and is dropped; the cells then follow column order: customer,
    // count, total.
    const rows = within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent ?? ''));
    const total = reais(screen.getByText('Total vencido', { selector: 'p' }).nextElementSibling!.textContent!);
    // The card's parent is the grid holding the bucket cards, so this adds up the title counts of
    // all of them.
    const titles = within(screen.getByRole('button', { name: '1 a 30 dias' }).parentElement!).getAllByText(/\d+ títulos?$/).reduce((sum, el) => sum + Number(/\d+/.exec(el.textContent!)![0]), 0);
    expect(rows.reduce((sum, cells) => sum + reais(cells[2]!), 0) + reais(amount!)).toBe(total);
    expect(rows.reduce((sum, cells) => sum + Number(cells[1]), 0) + Number(count)).toBe(titles);
    // A document reads as a CPF or CNPJ, never as bare digits.
    for (const cells of rows) expect(cells[0]).not.toMatch(/\d{11}/);
  }, 20_000);
});
