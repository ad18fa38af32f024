/*
 * Checks the sorting function directly on small arrays, then the drawn table through its roles,
 * labels and pager texts. The table tests share three columns and a generator of numbered rows, so
 * an expected page count, first row or number of dashes follows from the row count alone.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ReportDataTable, sortReportRows, type ReportTableColumn } from './ReportDataTable';

const columns: ReportTableColumn[] = [
  { key: 'name', label: 'Nome' },
  { key: 'value', label: 'Valor', align: 'right' },
  { key: 'note', label: 'Nota', sortable: false },
];
/**
 * Row i carries the value i and the name i + 1, padded to three digits so that text order equals
 * numeric order: the last of 120 rows is "Linha 120" with value 119. The note is null in each row.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `Linha ${String(i + 1).padStart(3, '0')}`, value: i, note: null }));
/**
 * First cell of each row after the header. A totals row or the "Nenhum resultado" row would be
 * counted too, so use it only where neither is drawn.
 */
const bodyNames = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]!.textContent);

describe('sorting the report rows', () => {
  it('10, null, 2 and 7: descending then ascending, null always last', () => {
    const data = [10, null, 2, 7].map((value, i) => ({ id: i, value }));
    // Descending is not the reverse of ascending here: null keeps the last place in both.
    expect(sortReportRows(data, 'value', 'desc').map((r) => r.value)).toEqual([10, 7, 2, null]);
    expect(sortReportRows(data, 'value', 'asc').map((r) => r.value)).toEqual([2, 7, 10, null]);
  });

  it('names sort by Brazilian Portuguese collation, accents and case beside their letter', () => {
    const data = ['Zeca', 'álvaro', 'Bruno', 'Ana', 'Érica', 'eduardo'].map((name) => ({ name }));
    // Plain code-unit order would give Ana, Bruno, Zeca, eduardo, Érica, álvaro.
    expect(sortReportRows(data, 'name', 'asc').map((r) => r.name)).toEqual(['álvaro', 'Ana', 'Bruno', 'eduardo', 'Érica', 'Zeca']);
  });
});

describe('ReportDataTable', () => {
  it('pages 120 rows in three pages of 50 and shows 20 on the last', async () => {
    const user = userEvent.setup();
    render(<ReportDataTable columns={columns} data={rows(120)} />);
    expect(screen.getByText('Página 1 de 3')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    expect(screen.getByText('Página 3 de 3')).toBeInTheDocument();
    // Two full pages take 100 of the 120 rows, which leaves 20.
    expect(bodyNames()).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();
  });

  it('new data with fewer rows clamps the page and hides the pager', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<ReportDataTable columns={columns} data={rows(120)} />);
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    // A rerender keeps the component's state, so the third page is still requested while 30 rows
    // fill just one.
    rerender(<ReportDataTable columns={columns} data={rows(30)} />);
    expect(bodyNames()).toHaveLength(30);
    expect(screen.queryByText(/Página \d de/)).toBeNull();
  });

  it('a first click sorts descending and goes back to page 1; a second flips it', async () => {
    const user = userEvent.setup();
    // A page size of 0 falls back to the default of 50, hence three pages.
    render(<ReportDataTable columns={columns} data={rows(120)} pageSize={0} />);
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    await user.click(screen.getByRole('button', { name: 'Valor' }));
    expect(screen.getByText('Página 1 de 3')).toBeInTheDocument();
    // The highest value, 119, belongs to the last row given, which shows that the sort covers all
    // rows and not just the page on screen.
    expect(bodyNames()[0]).toBe('Linha 120');
    expect(screen.getByRole('columnheader', { name: /Valor/ })).toHaveAttribute('aria-sort', 'descending');
    await user.click(screen.getByRole('button', { name: /Valor/ }));
    expect(bodyNames()[0]).toBe('Linha 001');
    expect(screen.getByRole('columnheader', { name: /Valor/ })).toHaveAttribute('aria-sort', 'ascending');
    expect(screen.getByRole('columnheader', { name: 'Nome' })).toHaveAttribute('aria-sort', 'none');
    // Not sortable: plain text, no sort state.
    const note = screen.getByRole('columnheader', { name: 'Nota' });
    expect(note).not.toHaveAttribute('aria-sort');
    expect(within(note).queryByRole('button')).toBeNull();
  });

  it('missing values show "—", and the totals row only with rows', () => {
    const { rerender } = render(<ReportDataTable columns={columns} data={rows(2)} totals={{ name: 'Total', value: '1' }} />);
    // One dash per row, from the null note. The first row's value 0 counts as present and gets
    // none.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Total')).toBeInTheDocument();
    rerender(<ReportDataTable columns={columns} data={[]} totals={{ name: 'Total' }} />);
    const cell = screen.getByRole('cell', { name: 'Nenhum resultado' });
    // The empty message spans all three columns.
    expect(cell).toHaveAttribute('colspan', '3');
    expect(screen.queryByText('Total')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Próxima' })).toBeNull();
  });
});
