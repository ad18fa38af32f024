/*
 * Drives the run screen through its route as a user would, then checks three things against each
 * other: the table on screen, the body of the last report request and the address. The demo kit
 * records the requests, a small probe component prints the current location, and the file download
 * is replaced by an array that collects what would be saved. The cases cover a full run with
 * filter and export, a filter that does not hold, and addresses that carry good, unknown or
 * unreadable parameters.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { demoSessionKit } from '@/demo/test/demo-session-kit';
import { openCustomReports } from './test/open-custom-reports';

// The run screen of a saved report against the demo: its groups with subtotals and grand total, a
// column filter of the run and the export of what is shown.

const downloads = vi.hoisted(() => [] as { blob: Blob; name: string; type: string }[]);
// Vitest lifts this mock above the imports, so the array it fills has to be created with
// vi.hoisted to exist by then. The array is never emptied: the length check below counts on a
// single export in the whole file.
vi.mock('@/core/native/file-download', () => ({
  downloadBlob: async (blob: Blob, name: string, type: string) => {
    downloads.push({ blob, name, type });
  },
}));

/**
 * Prints the router's location into the page, since the test has no other view of the address the
 * screen writes.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{`${location.pathname}${location.search}`}</output>;
}

const open = (path: string) => openCustomReports(path, {}, <Address />);

/**
 * The base host only makes the relative path parseable; the tests read nothing but the search
 * parameters.
 */
const address = () => new URL(screen.getByTestId('address').textContent ?? '/', 'http://x');

/**
 * Bodies of the report requests in the order they were sent, so at(-1) is the latest run, be it
 * the screen's or the export's.
 */
const runs = (kit: ReturnType<typeof demoSessionKit>) =>
  kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/execute_custom_report')).map((request) => request.body as Record<string, unknown>);

/**
 * Matches a cell by its whole text, so a customer's name finds the detail row and not the subtotal
 * row that merely contains the name. It throws when two cells match, which suits the grouped
 * report, where a customer has one row.
 */
const rowOf = (text: string) => screen.getByText(text, { selector: 'td, th' }).closest('tr')!;

describe('ReportExecution', () => {
  // The steps build on each other: the export at the end reads the filter applied in the middle,
  // so their order matters.
  it('runs a grouped report, narrows it with a column filter and exports it with its totals', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom/demo-custom-report-3');
    expect(await screen.findByRole('heading', { name: 'Vendas por cliente' })).toBeTruthy();
    await screen.findByText('João Batista Nogueira');
    const headings = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
    // The first heading belongs to the extra label column, which the table adds only when there
    // are subtotals or a grand total.
    expect(headings).toEqual(['Totalizador', 'Cliente', '(Contagem de) Vendas', '(Soma de) Valor']);
    // The demo's own sales: João's three are two billed and one cancelled, which the hidden column filters
    // out, as it does the sale delivered without charge.
    expect(within(rowOf('João Batista Nogueira')).getByText('2')).toBeTruthy();
    expect(within(rowOf('Subtotal: Cliente: João Batista Nogueira')).getByText('2')).toBeTruthy();
    // Every billed sale of the demo, V-10 (sold on credit) among them; the one delivered without charge is none.
    expect(within(rowOf('Total geral')).getByText('23')).toBeTruthy();
    // A plain run asks for the first page of 50 rows and sends an empty filter list, even though
    // the saved report filters on a hidden column: that filter travels with the definition, not
    // with the run.
    expect(runs(kit).at(-1)).toMatchObject({ p_page: 1, p_page_size: 50, p_preview: false, p_filters: [] });
    expect(screen.getByRole('link', { name: 'Configurar' }).getAttribute('href')).toBe('/reports/custom/demo-custom-report-3/configure');

    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    const filters = await screen.findByRole('dialog', { name: 'Filtrar relatório' });
    await user.selectOptions(within(filters).getByLabelText('Coluna'), 'Cliente');
    await user.click(within(filters).getByRole('button', { name: 'Adicionar filtro' }));
    await user.selectOptions(within(filters).getByLabelText('Operação do filtro 1'), 'Contém');
    await user.type(within(filters).getByLabelText('Valor do filtro 1'), 'nogueira');
    await user.click(within(filters).getByRole('button', { name: 'Aplicar filtros' }));
    expect(await screen.findByRole('button', { name: 'Filtros (1)' })).toBeTruthy();
    // The button's count changes with the address, but the rows change only when the new result
    // arrives, so the test waits for another customer to disappear.
    await vi.waitFor(() => expect(screen.queryByText('Helena Duarte')).toBeNull());
    expect(within(rowOf('João Batista Nogueira')).getByText('2')).toBeTruthy();
    // The request carries a flat list in which each filter names its field, while the address
    // below groups the filters under the field.
    expect(runs(kit).at(-1)?.p_filters).toEqual([{ field: 'customer_name', operator: 'contains', value: 'nogueira' }]);
    // The run's filters live in the address.
    expect(JSON.parse(address().searchParams.get('filters') ?? 'null')).toEqual({ customer_name: [{ operator: 'contains', value: 'nogueira' }] });

    await user.click(screen.getByRole('button', { name: 'Exportar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Exportar relatório' });
    await user.click(within(dialog).getByLabelText('CSV'));
    await user.click(within(dialog).getByLabelText('Incluir subtotais e total geral'));
    // The page has a button with the same name, so the lookup is confined to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Exportar' }));
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    const { blob, name, type } = downloads[0]!;
    expect([name, type]).toEqual(['relatorio-Vendas-por-cliente.csv', 'text/csv;charset=utf-8;']);
    // The byte order mark is stripped before comparing, as it would otherwise stick to the first
    // heading.
    const lines = (await blob.text()).replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('"Totalizador","Cliente","(Contagem de) Vendas","(Soma de) Valor"');
    // One heading line, one customer, one subtotal and the grand total make 4; a line break at the
    // end of the file would add an empty fifth.
    expect(lines).toHaveLength(4);
    // VENDA-501 and VENDA-502: R$ 129,70 + R$ 119,90.
    expect(lines[1]).toBe('"","João Batista Nogueira","2","R$\u00a0249,60"');
    expect(lines[2]).toMatch(/^"Subtotal \(todos os registros filtrados\): Cliente: João Batista Nogueira","","2",/);
    expect(lines[3]).toMatch(/^"Total geral \(todos os registros filtrados\)","","2",/);
    // The export read the same definition and filters as the screen, 100 rows a page.
    expect(runs(kit).at(-1)).toMatchObject({ p_page_size: 100, p_filters: [{ field: 'customer_name', operator: 'contains', value: 'nogueira' }] });
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Exportar relatório' })).toBeNull());
  });

  it('does not apply an invalid filter', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom/standard-sales');
    await screen.findByRole('heading', { name: 'Vendas' });
    await screen.findAllByText('João Batista Nogueira');
    await user.click(screen.getByRole('button', { name: 'Filtros' }));
    const filters = await screen.findByRole('dialog', { name: 'Filtrar relatório' });
    await user.selectOptions(within(filters).getByLabelText('Coluna'), 'Valor');
    await user.click(within(filters).getByRole('button', { name: 'Adicionar filtro' }));
    await user.selectOptions(within(filters).getByLabelText('Operação do filtro 1'), 'Entre');
    await user.type(within(filters).getByLabelText('Valor do filtro 1'), '500');
    // The range runs from 500 to 100, so its start is above its end and validation fails, though
    // the dialog still lets it be applied.
    await user.type(within(filters).getByLabelText('Valor final do filtro 1'), '100');
    expect(within(filters).getByText('O início do intervalo deve ser menor ou igual ao fim.')).toBeTruthy();
    await user.click(within(filters).getByRole('button', { name: 'Aplicar filtros' }));
    // The name without a count shows that the filter was not taken as applied.
    expect(await screen.findByRole('button', { name: 'Filtros' })).toBeTruthy();
    // Checks every request and not just the last, so a run that briefly used the bad range would
    // fail the test too.
    expect(runs(kit).every((body) => Array.isArray(body.p_filters) && body.p_filters.length === 0)).toBe(true);
  });

  it('opens with the filters and the page of its address, leaving out what the source does not know', async () => {
    // Only the customer filter survives; the other two fall to the field lookup or to the check of
    // the field's operators, so the count is 1 and not 3.
    const filters = { customer_name: [{ operator: 'contains', value: 'carla' }], payroll: [{ operator: 'eq', value: '1' }], status: [{ operator: 'contains', value: 'x' }] };
    const kit = open(`/reports/custom/standard-sales?filters=${encodeURIComponent(JSON.stringify(filters))}&page=2`);
    expect(await screen.findByRole('button', { name: 'Filtros (1)' })).toBeTruthy();
    await vi.waitFor(() => expect(runs(kit).length).toBeGreaterThan(0));
    expect(runs(kit).at(-1)).toMatchObject({ p_page: 2, p_filters: [{ field: 'customer_name', operator: 'contains', value: 'carla' }] });
  });

  it('an address whose filters are not readable runs without them', async () => {
    // The filter text decodes to an opening brace followed by words, which JSON.parse rejects, and
    // page -3 is below 1. Both fall back to their defaults instead of failing the screen.
    const kit = open('/reports/custom/standard-sales?filters=%7Bnot-json&page=-3');
    await screen.findAllByText('João Batista Nogueira');
    expect(runs(kit).at(-1)).toMatchObject({ p_page: 1, p_filters: [] });
  });
});
