/*
 * Checks the ledger list from the outside, through its texts, roles and row ids. Small builders
 * make entries and groups of a chosen size, so the expected counts follow from simple sums. The
 * tests cover paging by group, page changes when data or the reset key changes, what a click on
 * each kind of row does, the empty state and the card layout on a narrow screen.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LedgerRow } from '../ledger/ledger-row';
import { LedgerList, type LedgerListItem } from './LedgerList';

// Paging by group, groups that open on their page, the reset rules, and the phone's cards.

const row = (id: string, over: Partial<LedgerRow> = {}): LedgerRow => ({
  id, primary: `Conta ${id}`, parcela: 'Única', tipo: 'saida', dueLabel: '10/03/2025', paidLabel: '—', reconciled: 'no', amount: 100, status: { value: 'pendente', label: 'Pendente', showDot: true }, ...over,
});
/**
 * Builds n groups keyed g0, g1 and so on; only the first gets children, so there is exactly one
 * group to expand.
 */
const groups = (n: number, childrenOfFirst = 0): LedgerListItem[] =>
  Array.from({ length: n }, (_, i) => ({
    key: `g${i}`,
    header: row(`g${i}`),
    children: i === 0 ? Array.from({ length: childrenOfFirst }, (_, c) => row(`g0-${c + 1}`, { parcela: `${c + 1}/${childrenOfFirst}` })) : [],
  }));
/**
 * Drops the first row, which holds the column headings.
 */
const bodyRows = () => within(screen.getByRole('table', { name: 'Lançamentos' })).getAllByRole('row').slice(1);

// Restores the window width that the phone test replaces, so the other tests keep the table
// layout.
afterEach(() => vi.unstubAllGlobals());

describe('LedgerList', () => {
  it('eleven groups make two pages; a group of twelve opens on its page', async () => {
    const user = userEvent.setup();
    render(<LedgerList items={groups(11, 12)} />);
    // Eleven groups at ten to a page make two pages. The twelve children of the first group are
    // not counted, neither in the total nor in the paging.
    expect(screen.getByText('Página 1 de 2 · 11 lançamentos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    expect(bodyRows()).toHaveLength(10);
    await user.click(screen.getByRole('button', { name: 'Expandir lançamentos do grupo' }));
    // The 10 top-level rows plus the 12 children; opening a group pushes nothing to the next page.
    expect(bodyRows()).toHaveLength(22);
    expect(screen.getByRole('button', { name: 'Recolher lançamentos do grupo' })).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    expect(screen.getByText('Página 2 de 2 · 11 lançamentos')).toBeInTheDocument();
    // The eleventh group stands alone on page two, since its index starts from zero.
    expect(bodyRows().map((r) => r.getAttribute('data-row-id'))).toEqual(['g10']);
  });

  it('keeps its page through new data, moves to the last page when the list shrinks and to the first when the reset key changes', async () => {
    const user = userEvent.setup();
    const view = render(<LedgerList items={groups(25)} resetKey="a" />);
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    // 26 groups still make three pages, so the user stays on page 3 although the data changed.
    view.rerender(<LedgerList items={groups(26)} resetKey="a" />);
    expect(screen.getByText('Página 3 de 3 · 26 lançamentos')).toBeInTheDocument();
    // 20 groups fill just two pages; page 3 no longer exists and the list falls back to the last
    // one.
    view.rerender(<LedgerList items={groups(20)} resetKey="a" />);
    expect(screen.getByText('Página 2 de 2 · 20 lançamentos')).toBeInTheDocument();
    // The items have the same size as before, so the jump to page 1 comes from the reset key
    // alone.
    view.rerender(<LedgerList items={groups(20)} resetKey="b" />);
    expect(screen.getByText('Página 1 de 2 · 20 lançamentos')).toBeInTheDocument();
  });

  it('a header row toggles its group, any other row opens its entry; the actions do not open the row', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const onAction = vi.fn();
    const items: LedgerListItem[] = [
      { key: 'g', header: row('g'), children: [row('c1', { onClick })] },
      { key: 's', header: row('s', { onClick, actions: <button type="button" onClick={onAction}>Ações</button> }) },
    ];
    render(<LedgerList items={items} />);
    // The children start hidden, so this click must open the group before c1 can be found and
    // clicked.
    await user.click(screen.getByText('Conta g'));
    await user.click(screen.getByText('Conta c1'));
    expect(onClick).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Ações' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Still the one call from c1: pressing the button inside row s ran its own action without
    // opening the entry.
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows the empty text and its action, without a pager', () => {
    render(<LedgerList items={[]} emptyText="Nenhuma conta a pagar" emptyAction={<button type="button">Nova conta</button>} />);
    expect(screen.getByText('Nenhuma conta a pagar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nova conta' })).toBeInTheDocument();
    expect(screen.queryByText(/Página/)).toBeNull();
  });

  it('on a phone each row is a card; only top-level cards can be selected', async () => {
    // The width is set before rendering, so the list starts out as cards.
    vi.stubGlobal('innerWidth', 390);
    const user = userEvent.setup();
    const onSelectionChange = vi.fn();
    render(<LedgerList items={groups(2, 2)} selectable onSelectionChange={onSelectionChange} dateHeader="Pagamento" />);
    const cards = within(screen.getByRole('list', { name: 'Lançamentos' })).getAllByRole('listitem');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Lançamento Conta g0', 'Lançamento Conta g1']);
    expect(within(cards[0]!).getByText('Pagamento')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Expandir lançamentos do grupo' }));
    // Two group cards plus the two children of the first group.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    // Still two after expanding: the child cards carry no checkbox.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    await user.click(screen.getByRole('checkbox', { name: 'Selecionar Conta g1' }));
    // The callback receives the selected ids as a list, not the rows.
    expect(onSelectionChange).toHaveBeenLastCalledWith(['g1']);
  });
});
