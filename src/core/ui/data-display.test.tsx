/*
 * Renders the shared tables, pagination, status pills, icons and cards and checks them through
 * roles, texts and data attributes, while the column width arithmetic is checked as plain function
 * calls. The DataTable tests share the module-level clients and columns. Layout sizes are supplied
 * by hand: mockHeaderWidths stands in for header measurement, and Scrollable fixes the scroll
 * geometry of its wrapper. Expected widths follow from the 64 to 800 pixel bounds and the 16 pixel
 * keyboard step in data-table-widths. The './test-dom' import comes first, so it is evaluated
 * before Testing Library.
 */
import './test-dom';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionStatusIcon } from './action-status-icon';
import { ColumnResizeHandle, DataTable, type DataTableColumnDef } from './data-table';
import { layoutColumns, pairResize, type WidthColumn } from './data-table-widths';
import { getFinancialStatusClasses, getFinancialStatusLabel, getFinancialStatusVariant } from './financial-status';
import { ListPagination, ListResultCount } from './list-pagination';
import { MetricCard } from './metric-card';
import { PdfIcon } from './pdf-icon';
import { PlainTableHead } from './plain-table-head';
import { QueryErrorState } from './query-error-state';
import { StatusPill } from './status-pill';
import { ResponsiveTable, TableBody, TableCell, TableHead, TableHeader, TableRow } from './table';
import { syncCellLabels } from './table-labels';
import { TableScrollControls } from './table-scroll-controls';

// mockHeaderWidths spies on a shared prototype, so without the restore its widths would leak into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('pairResize', () => {
  const abc: WidthColumn[] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  const widths = { a: 200, b: 150, c: 300 };

  // In the first row a wants 100 more, but b can give only 150 - 64 = 86, hence 286 and 64. In the
  // last row the target 10 is raised to 64 first, and the 136 that a gives up go to b. The lone
  // column has no partner to trade with, so there the sum grows from 350 to 950.
  it.each([
    ['A dragged 100 px right stops B at the minimum', abc, 'a', 300, { a: 286, b: 64, c: 300 }],
    ['the last column trades with the one before it', abc, 'c', 350, { a: 200, b: 100, c: 350 }],
    ['a noResize neighbour is skipped', [{ id: 'a' }, { id: 'b', noResize: true }, { id: 'c' }], 'a', 250, { a: 250, b: 150, c: 250 }],
    ['a lone resizable column is clamped to 800 and the total grows', [{ id: 'a' }, { id: 'b', noResize: true }], 'a', 1000, { a: 800, b: 150 }],
    ['narrowing below 64 stops at 64', abc, 'a', 10, { a: 64, b: 286, c: 300 }],
  ] as const)('%s', (_name, columns, id, target, expected) => {
    // Holds just the columns of this row: pairResize copies every key it is given, so a leftover c
    // would break the comparison in the two-column case.
    const start = Object.fromEntries(columns.map((c) => [c.id, widths[c.id as keyof typeof widths]]));
    expect(pairResize(columns, start, id, target)).toEqual(expected);
  });

  it('keeps the neighbour under 800 when narrowing', () => {
    // Narrowing a by 100 would push b to 890. b has room for 10, so a gives up just 10 and the
    // pair still sums to 1090.
    expect(pairResize(abc, { a: 300, b: 790, c: 100 }, 'a', 200)).toEqual({ a: 290, b: 800, c: 100 });
  });

  it('lays out weights as percentages and an empty map as no map', () => {
    // The fixed 100 px column takes no part in the shares. b has weight 3 and c defaults to 1, so
    // they get 3/4 and 1/4.
    const layout = layoutColumns([{ id: 'a', size: 100 }, { id: 'b', weight: 3 }, { id: 'c' }], {});
    expect(layout).toEqual({ mode: 'weighted', widths: { a: '100px', b: '75%', c: '25%' } });
    // One entry in the map is enough for pixel mode. It beats the size of 1000 and is raised from
    // 30 to 64; b has neither entry nor size and takes the default 160, which gives 224.
    expect(layoutColumns([{ id: 'a', size: 1000 }, { id: 'b' }], { a: 30 })).toEqual({ mode: 'explicit', widths: { a: 64, b: 160 }, total: 224 });
  });
});

type Client = { id: string; name: string; city: string };
const clients: Client[] = [
  { id: 'c1', name: 'Ana', city: 'Campinas' },
  { id: 'c2', name: 'Bruno', city: 'Santos' },
];
/**
 * Nome and Cidade form the one resizable pair; Ações has a fixed size and noResize, so its 120
 * stays untouched in the width tests below.
 */
const columns: DataTableColumnDef<Client>[] = [
  { id: 'name', header: 'Nome', cell: ({ row }) => row.original.name },
  { id: 'city', header: 'Cidade', cell: ({ row }) => row.original.city, meta: { weight: 2 } },
  {
    id: 'actions',
    header: 'Ações',
    size: 120,
    meta: { noResize: true },
    cell: ({ row }) => <button type="button">Abrir {row.original.name}</button>,
  },
];

/**
 * Gives each header cell the width listed under its trimmed text; unlisted headers and other
 * elements measure 0. Call it before the gesture under test, because the patch sits on the
 * prototype and affects elements measured from then on.
 */
function mockHeaderWidths(widths: Record<string, number>) {
  // Has to be a regular function: an arrow would not receive the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.tagName === 'TH' ? (widths[this.textContent?.trim() ?? ''] ?? 0) : 0;
    return { width, height: 40, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 40, toJSON: () => ({}) } as DOMRect;
  });
}

describe('DataTable', () => {
  it('shows one spanning row with the empty message', () => {
    render(<DataTable data={[]} columns={columns} getRowId={(r) => r.id} />);
    const cell = screen.getByRole('cell', { name: 'Nenhum registro encontrado' });
    expect(cell).toHaveAttribute('colspan', '3');
  });

  it('activates a row on click and Enter on the row, not on Enter on a button inside it', async () => {
    const user = userEvent.setup();
    const onRowClick = vi.fn();
    render(<DataTable data={clients} columns={columns} getRowId={(r) => r.id} onRowClick={onRowClick} isRowSelected={(r) => r.id === 'c2'} />);
    // The first row is the header, which has no record behind it.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.getAttribute('data-row-id'))).toEqual(['c1', 'c2']);
    expect(rows[1]).toHaveAttribute('data-state', 'selected');
    // The key press on the button bubbles up to the row, so the row has to tell its own Enter from
    // one that started in a control inside it.
    within(rows[0]!).getByRole('button', { name: 'Abrir Ana' }).focus();
    await user.keyboard('{Enter}');
    expect(onRowClick).not.toHaveBeenCalled();
    rows[1]!.focus();
    await user.keyboard('{Enter}');
    expect(onRowClick).toHaveBeenLastCalledWith(clients[1]);
    await user.click(within(rows[0]!).getByRole('cell', { name: 'Campinas' }));
    expect(onRowClick).toHaveBeenLastCalledWith(clients[0]);
    // One call from Enter on the second row and one from the click on the first; the button's
    // Enter added none.
    expect(onRowClick).toHaveBeenCalledTimes(2);
  });

  // No columnWidths are passed at first, so the measured header widths are the starting point. One
  // step of 16 turns 200 and 400 into 216 and 384.
  it('ArrowRight on a handle of a weighted table reports every measured width with the pair adjusted', async () => {
    const user = userEvent.setup();
    mockHeaderWidths({ Nome: 200, Cidade: 400, Ações: 120 });
    const onChange = vi.fn();
    const { rerender } = render(<DataTable data={clients} columns={columns} getRowId={(r) => r.id} onColumnWidthsChange={onChange} />);
    expect(screen.queryByRole('separator', { name: 'Ajustar largura da coluna Ações' })).toBeNull();
    screen.getByRole('separator', { name: 'Ajustar largura da coluna Nome' }).focus();
    await user.keyboard('{ArrowRight}');
    expect(onChange).toHaveBeenLastCalledWith({ name: 216, city: 384, actions: 120 });
    // Feeding the reported map back, as a parent keeping it in state would, switches the table to
    // fixed pixel widths. Its minimum width is their sum, 216 + 384 + 120 = 720.
    rerender(<DataTable data={clients} columns={columns} getRowId={(r) => r.id} onColumnWidthsChange={onChange} columnWidths={onChange.mock.calls[0]![0]} />);
    const table = screen.getByRole('table');
    expect(table.style.tableLayout).toBe('fixed');
    expect(table.style.minWidth).toBe('720px');
    expect(table).toHaveAttribute('data-own-min-width', 'true');
    expect(table.style.getPropertyValue('--data-table-min-width')).toBe('720px');
  });

  it('a press and release without moving reports the measured widths; a drag shows them live', () => {
    mockHeaderWidths({ Nome: 200, Cidade: 150, Ações: 120 });
    const onChange = vi.fn();
    const onRowClick = vi.fn();
    render(<DataTable data={clients} columns={columns} getRowId={(r) => r.id} onColumnWidthsChange={onChange} onRowClick={onRowClick} />);
    const handle = screen.getByRole('separator', { name: 'Ajustar largura da coluna Nome' });
    // Pressing without moving still reports a complete map, here the measured widths unchanged.
    fireEvent.pointerDown(handle, { clientX: 50 });
    fireEvent.pointerUp(window);
    expect(onChange).toHaveBeenLastCalledWith({ name: 200, city: 150, actions: 120 });
    fireEvent.pointerDown(handle, { clientX: 50 });
    // Move and release are dispatched on window, not on the handle, so the drag must keep
    // following a pointer that has left the handle. The 100 px to the right ask for 300, but
    // Cidade can shrink only from 150 to 64, so Nome stops at 286.
    fireEvent.pointerMove(window, { clientX: 150 });
    expect(document.querySelector('col')!.style.width).toBe('286px');
    fireEvent.pointerUp(window, { clientX: 150 });
    expect(onChange).toHaveBeenLastCalledWith({ name: 286, city: 64, actions: 120 });
    // A click on the handle, as a browser may send after a drag, must not count as a row click.
    fireEvent.click(handle);
    expect(onRowClick).not.toHaveBeenCalled();
  });

  it('a cancelled drag restores the widths, a secondary button does nothing and a double click resets the column', () => {
    mockHeaderWidths({ Nome: 200, Cidade: 150, Ações: 120 });
    const onChange = vi.fn();
    // These differ from the mocked measurements on purpose, which shows which of the two a drag
    // starts from.
    const widths = { name: 300, city: 200, actions: 120 };
    render(<DataTable data={clients} columns={columns} getRowId={(r) => r.id} onColumnWidthsChange={onChange} columnWidths={widths} />);
    const handle = screen.getByRole('separator', { name: 'Ajustar largura da coluna Nome' });
    fireEvent.pointerDown(handle, { clientX: 50 });
    fireEvent.pointerMove(window, { clientX: 90 });
    // Measured 200 plus the 40 moved, not the 300 from the prop.
    expect(document.querySelector('col')!.style.width).toBe('240px');
    fireEvent.pointerCancel(window);
    // Cancelling drops the live widths, so the column shows the value of the prop again.
    expect(document.querySelector('col')!.style.width).toBe('300px');
    fireEvent.pointerDown(handle, { clientX: 50, button: 2 });
    fireEvent.pointerUp(window, { clientX: 90 });
    // Covers both gestures above: the cancelled drag reports nothing, and the press with button 2
    // never starts one.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.doubleClick(handle);
    // The reset removes the column's key instead of writing a number. With other keys left the map
    // is still explicit, so explicitColumnWidth falls back to the column's size or to 160.
    expect(onChange).toHaveBeenLastCalledWith({ city: 200, actions: 120 });
  });

  it('a header hosting its handle gets exactly one', () => {
    const hosted: DataTableColumnDef<Client>[] = [
      {
        id: 'name',
        header: 'Nome',
        meta: { hostsResizeHandle: true },
        cell: ({ row }) => row.original.name,
      },
      ...columns.slice(1),
    ];
    // The handle is rendered without props, so it has to learn its column from the table around
    // it.
    hosted[0]!.header = () => (
      <span data-testid="own-header">
        Nome
        <ColumnResizeHandle />
      </span>
    );
    render(<DataTable data={clients} columns={hosted} getRowId={(r) => r.id} onColumnWidthsChange={vi.fn()} />);
    // One is the handle inside the custom header and the other belongs to Cidade; Ações has none.
    // A third would mean that the table added its own next to the hosted one.
    expect(screen.getAllByRole('separator', { name: /Ajustar largura da coluna/ })).toHaveLength(2);
    expect(within(screen.getByTestId('own-header')).getByRole('separator')).toBeTruthy();
  });
});

describe('ResponsiveTable and syncCellLabels', () => {
  // The second header spans columns two and three and takes its label from aria-label, having no
  // text. Cells are matched by column position, not by their index in the row: '3' is the second
  // cell of its row, but the wide cell before it covers two columns, so it sits in column three
  // and gets 'Contato'.
  it('copies header labels to single-column cells, leaves own labels and follows changes', () => {
    const { rerender } = render(
      <ResponsiveTable>
        <TableHeader>
          <TableRow>
            <TableHead data-priority="low">Nome</TableHead>
            <TableHead colSpan={2} aria-label="Contato">
              <span />
            </TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          <TableRow>
            <TableCell>Ana</TableCell>
            <TableCell data-label="Fone">1</TableCell>
            <TableCell>2</TableCell>
          </TableRow>
          <TableRow>
            <TableCell colSpan={2}>largo</TableCell>
            <TableCell>3</TableCell>
          </TableRow>
        </TableBody>
      </ResponsiveTable>,
    );
    const table = screen.getByRole('table');
    const cell = (text: string) => screen.getByRole('cell', { name: text });
    expect(table).toHaveAttribute('data-stacked', 'false');
    expect(cell('Ana')).toHaveAttribute('data-label', 'Nome');
    expect(cell('Ana')).toHaveAttribute('data-auto-label', 'true');
    expect(cell('Ana')).toHaveAttribute('data-priority', 'low');
    expect(cell('1')).toHaveAttribute('data-label', 'Fone');
    // The marker is set on copied labels alone, which keeps them distinguishable from a label
    // written in the markup.
    expect(cell('1')).not.toHaveAttribute('data-auto-label');
    expect(cell('2')).toHaveAttribute('data-label', 'Contato');
    // A cell covering several columns has no single header to copy from.
    expect(cell('largo')).not.toHaveAttribute('data-label');
    expect(cell('3')).toHaveAttribute('data-label', 'Contato');
    rerender(<ResponsiveTable stackOnNarrow={false} />);
    expect(screen.getByRole('table')).toHaveAttribute('data-stacked', 'false');
  });

  it('drops a copied label when the column loses its label', () => {
    const table = document.createElement('table');
    table.innerHTML = '<thead><tr><th>Nome</th></tr></thead><tbody><tr><td>Ana</td></tr></tbody>';
    // Calls the function directly on a detached table. The result is 1 for this single labelled
    // cell and 0 for the empty table at the end.
    expect(syncCellLabels(table)).toBe(1);
    // With the header text gone, the earlier copy and its marker must both go, or the cell would
    // keep showing an outdated label.
    table.querySelector('th')!.textContent = '';
    syncCellLabels(table);
    expect(table.querySelector('td')!.hasAttribute('data-label')).toBe(false);
    expect(table.querySelector('td')!.hasAttribute('data-auto-label')).toBe(false);
    expect(syncCellLabels(document.createElement('table'))).toBe(0);
  });
});

describe('ListPagination and ListResultCount', () => {
  it('renders nothing on the only page', () => {
    const { container } = render(<ListPagination page={1} totalPages={1} onPageChange={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  // With no totalPages there is no 'de N' in the text, and hasNextPage alone decides whether
  // 'Próxima' is enabled. Going back from page 3 asks for 2.
  it('without a total reads the page alone and trusts hasNextPage', async () => {
    const user = userEvent.setup();
    const onPageChange = vi.fn();
    render(<ListPagination page={3} hasNextPage={false} onPageChange={onPageChange} />);
    expect(screen.getByText('Página 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Próxima' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Anterior' }));
    expect(onPageChange).toHaveBeenCalledWith(2);
  });

  // Here hasNextPage is absent and the total decides: page 1 of 4 can go forward to 2 but not
  // back.
  it('asks for the next page within the total', async () => {
    const user = userEvent.setup();
    const onPageChange = vi.fn();
    render(<ListPagination page={1} totalPages={4} onPageChange={onPageChange} />);
    expect(screen.getByText('Página 1 de 4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Próxima' }));
    expect(onPageChange).toHaveBeenCalledWith(2);
  });

  // The default plural adds an 's'; 'ordem' needs nounPlural because its plural is 'ordens'.
  // feminine changes the ending of 'encontrado', and the page part appears in the rows with more
  // than one page. 1500 is printed without a thousands separator.
  it.each([
    [{ totalCount: 1, page: 1, totalPages: 1, noun: 'cliente' }, '1 cliente encontrado'],
    [{ totalCount: 12, page: 1, totalPages: 2, noun: 'cliente' }, '12 clientes encontrados, página 1 de 2'],
    [{ totalCount: 5, page: 1, totalPages: 1, noun: 'venda', feminine: true }, '5 vendas encontradas'],
    [{ totalCount: 1500, page: 2, totalPages: 3, noun: 'ordem', nounPlural: 'ordens', feminine: true }, '1500 ordens encontradas, página 2 de 3'],
  ])('result count %#', (props, text) => {
    render(<ListResultCount {...props} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('says nothing for zero results', () => {
    const { container } = render(<ListResultCount totalCount={0} page={1} totalPages={0} noun="cliente" />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('finance status and StatusPill', () => {
  // The overdue flag turns 'pendente' from warning to destructive but leaves 'pago' a success, so
  // payment outranks the due date. 'vencido' is destructive without the flag, and the unknown
  // 'outro' shares secondary with 'cancelado'.
  it.each([
    ['pago', true, 'success'],
    ['concluído', false, 'success'],
    ['pendente', true, 'destructive'],
    ['parcialmente_pago', true, 'destructive'],
    ['vencido', false, 'destructive'],
    ['pendente', false, 'warning'],
    ['em andamento', false, 'info'],
    ['cancelado', false, 'secondary'],
    ['outro', false, 'secondary'],
  ])('%s (overdue %s) is %s', (status, overdue, variant) => {
    expect(getFinancialStatusVariant(status, overdue)).toBe(variant);
  });

  it('labels known statuses and returns others unchanged', () => {
    expect(getFinancialStatusLabel('parcialmente_pago')).toBe('Parcialmente pago');
    expect(getFinancialStatusLabel('xyz')).toBe('xyz');
    // 'toString' exists on every plain object, so a lookup that follows the prototype chain would
    // return a function instead of the text.
    expect(getFinancialStatusLabel('toString')).toBe('toString');
    expect(getFinancialStatusClasses('secondary').dot).toContain('bg-transparent');
    expect(getFinancialStatusClasses('other')).toEqual({ dot: 'bg-foreground/60', text: 'text-foreground' });
  });

  // The third pill shows that a custom label replaces the text alone: its variant still comes from
  // the status 'pendente'.
  it('shows an overdue pending item as "Vencido" and a paid one as "Pago" in success', () => {
    render(
      <>
        <StatusPill status="pendente" isOverdue />
        <StatusPill status="pago" isOverdue showDot={false} />
        <StatusPill status="pendente" label="Em aberto" />
      </>,
    );
    expect(screen.getByText('Vencido')).toHaveAttribute('data-variant', 'destructive');
    expect(screen.getByText('Vencido').className).toContain('text-destructive');
    expect(screen.getByText('Pago')).toHaveAttribute('data-variant', 'success');
    // With showDot off the pill holds bare text and no child element.
    expect(screen.getByText('Pago').children).toHaveLength(0);
    expect(screen.getByText('Em aberto')).toHaveAttribute('data-variant', 'warning');
  });
});

describe('icons, cards and error state', () => {
  // The flags have a precedence: error wins over check, and check over mutedCheck. The muted form
  // uses the same 'check' badge, so the fill is what tells the two apart.
  it.each([
    [{ error: true, check: true }, 'error', '#DC2626'],
    [{ check: true, mutedCheck: true }, 'check', '#16A34A'],
    [{ mutedCheck: true }, 'check', '#9CA3AF'],
  ])('PdfIcon %j shows the %s badge', (flags, badge, fill) => {
    const { container } = render(<PdfIcon {...flags} />);
    expect(screen.getByRole('img', { name: 'PDF' })).toHaveAttribute('src', '/svg/pdf-icon.svg');
    expect(container.querySelector('[data-slot="pdf-icon-badge"]')).toHaveAttribute('data-badge', badge);
    expect(container.querySelector('circle')).toHaveAttribute('fill', fill);
  });

  it('PdfIcon without flags has no badge', () => {
    const { container } = render(<PdfIcon />);
    expect(container.querySelector('[data-slot="pdf-icon-badge"]')).toBeNull();
  });

  // A count of 1 keeps the plain success mark; 3 replaces it with '3x'. Without a status there is
  // no mark, which the test reads as null.
  it.each([
    [{ status: 'success', count: 1 }, 'success'],
    [{ status: 'success', count: 3 }, 'count'],
    [{ status: 'error' }, 'failure'],
    [{}, null],
  ])('ActionStatusIcon %j marks %s', (props, mark) => {
    const { container } = render(<ActionStatusIcon icon="ph ph-whatsapp-logo" {...props} />);
    const found = container.querySelector('[data-mark]');
    expect(found?.getAttribute('data-mark') ?? null).toBe(mark);
    if (mark === 'count') expect(found).toHaveTextContent('3x');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('QueryErrorState shows the readable message only when an error was given and retries', async () => {
    const user = userEvent.setup();
    const onRetry = vi.fn();
    const { rerender } = render(<QueryErrorState title="Falha ao carregar" error={{ message: 'duplicate key value', code: '23505' }} onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Falha ao carregar');
    expect(within(alert).getAllByText(/./).length).toBeGreaterThan(1);
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Leaving the error out gives the title paragraph alone, and without onRetry there is no
    // button.
    rerender(<QueryErrorState title="Falha ao carregar" />);
    expect(screen.getByRole('alert').querySelectorAll('p')).toHaveLength(1);
    expect(screen.queryByRole('button')).toBeNull();
    // null counts as a given error, unlike a missing prop, so a second paragraph appears beside
    // the title.
    rerender(<QueryErrorState title="Falha" error={null} />);
    expect(screen.getByRole('alert').querySelectorAll('p')).toHaveLength(2);
  });

  it('MetricCard shows value, trend and a loading bar, and is a button only with onClick', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const { rerender } = render(<MetricCard title="Receita" value="R$ 1.000,00" trend={{ value: 12, isPositive: true }} variant="success" />);
    expect(screen.getByText('R$ 1.000,00')).toHaveAttribute('title', 'R$ 1.000,00');
    expect(screen.getByText('+12% vs mês anterior').className).toContain('text-success');
    expect(screen.queryByRole('button')).toBeNull();
    // Loading hides the value but not the trend, and the card still answers clicks in that state.
    rerender(<MetricCard title="Despesa" value="R$ 5" trend={{ value: -3, isPositive: false }} isLoading onClick={onClick} />);
    expect(screen.queryByText('R$ 5')).toBeNull();
    expect(screen.getByText('-3% vs mês anterior').className).toContain('text-destructive');
    await user.click(screen.getByRole('button', { name: /Despesa/ }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('TableScrollControls', () => {
  // Puts a table and its controls side by side as siblings, with the div around the table acting
  // as the scroll container whose sizes the test chooses.
  function Scrollable({ scrollLeft, clientWidth, scrollWidth }: { scrollLeft: number; clientWidth: number; scrollWidth: number }) {
    const ref = useRef<HTMLTableElement>(null);
    return (
      <>
        <div
          ref={(el) => {
            // Own properties on the element hide the prototype's getters. They are not
            // configurable, so rendering the same element again with another clientWidth or
            // scrollWidth would throw; each test therefore mounts its own. scrollLeft stays
            // writable, as on a real element.
            if (el) Object.defineProperties(el, { clientWidth: { value: clientWidth }, scrollWidth: { value: scrollWidth }, scrollLeft: { value: scrollLeft, writable: true } });
          }}
        >
          <table ref={ref} />
        </div>
        <TableScrollControls tableRef={ref} />
      </>
    );
  }

  it('renders nothing when the table fits', () => {
    render(<Scrollable scrollLeft={0} clientWidth={500} scrollWidth={500} />);
    expect(screen.queryByText('Arraste ou use as setas para ver as outras colunas')).toBeNull();
  });

  it('scrolled fully right enables only the left button, which scrolls 80 % of the width', async () => {
    const user = userEvent.setup();
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy;
    // 500 scrolled plus 500 visible reaches the full 1000, so nothing is left to the right. The
    // left button then moves by 80 % of 500, negative for leftwards, hence -400.
    render(<Scrollable scrollLeft={500} clientWidth={500} scrollWidth={1000} />);
    // findByText waits, so the controls may appear after the first render.
    expect(await screen.findByText('Arraste ou use as setas para ver as outras colunas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rolar a tabela para a direita' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Rolar a tabela para a esquerda' }));
    expect(scrollBy).toHaveBeenCalledWith({ left: -400, behavior: 'smooth' });
  });
});

describe('PlainTableHead', () => {
  // Covers three ways to describe a column: a bare string, an object with a class, and an element
  // as label, which brings its own key. The actions flag appends a fourth heading at the end.
  it('heads each column in order, a column its own classes, and a row-buttons column named only for screen readers', () => {
    render(
      <table>
        <PlainTableHead columns={['Data', { label: 'Valor', className: 'text-right' }, { key: 'hidden-note', label: <span className="sr-only">Nota</span> }]} actions />
      </table>,
    );
    const heads = screen.getAllByRole('columnheader');
    expect(heads.map((head) => head.textContent)).toEqual(['Data', 'Valor', 'Nota', 'Ações']);
    // 'p-2' is not in the column definition, so the component's own classes must survive beside
    // the given 'text-right'.
    expect(heads[1]).toHaveClass('p-2', 'text-right');
    expect(within(heads[3]!).getByText('Ações')).toHaveClass('sr-only');
  });
});
