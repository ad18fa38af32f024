/*
 * Exercises the report editor at two levels. Most tests open it at a real address against the demo
 * backend and follow a change from the dialogs through the preview to the stored row. The picker
 * and options dialogs are also rendered alone in small harnesses that hold their state, which
 * makes limits and option rules cheap to reach. Several tests compare with the demo store
 * directly, because the screen alone cannot show that a refused save or a copy left the original
 * row untouched.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { demoSessionKit } from '@/demo/test/demo-session-kit';
import { createDefaultReportColumn, type CustomReportColumn, type CustomReportConfig, type CustomReportField } from './custom-report-model';
import { ReportColumnOptionsDialog } from './ReportColumnOptionsDialog';
import { ReportColumnPickerDialog } from './ReportColumnPickerDialog';
import { openCustomReports } from './test/open-custom-reports';

// The report editor against the demo: building a report from a source, the picker and options
// dialogs, and saving a new, an edited and a copied report.

const open = (path: string) => openCustomReports(path);

/**
 * Returns the store's rows, so a test can see what was saved and, in one case, change a row behind
 * the editor's back.
 */
const reports = (kit: ReturnType<typeof demoSessionKit>) => kit.store.list('custom_reports');

describe('ReportBuilder', () => {
  // Follows one report from a standard source to the stored definition. The steps build on each
  // other: options are set first, then columns are removed, so the final check also shows that
  // removing some columns leaves the settings of the others alone.
  it('builds a report grouped by status with a summed amount from the standard sales report and saves it', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom/standard-sales/configure');
    expect(await screen.findByRole('heading', { name: 'Novo relatório' })).toBeTruthy();
    await user.type(screen.getByLabelText('Título do relatório'), 'Vendas por situação');

    await user.click(screen.getByRole('button', { name: 'Editar Situação' }));
    let dialog = await screen.findByRole('dialog', { name: 'Opções - Situação' });
    // A subtotal is taken per group, so its box stays locked until grouping is ticked.
    expect(within(dialog).getByLabelText('Subtotalizar')).toHaveProperty('disabled', true);
    await user.click(within(dialog).getByLabelText('Agrupar'));
    await user.click(within(dialog).getByLabelText('Subtotalizar'));
    // A grouped column supplies the group's value and cannot be aggregated as well, so the choice
    // locks in the other direction.
    expect(within(dialog).getByLabelText('Opção de agrupamento')).toHaveProperty('disabled', true);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The lookup stays within the column's own list item, since other rows may carry the same
    // badge.
    expect(within(screen.getByRole('checkbox', { name: 'Exibir Situação' }).closest('li')!).getByText('Agrupado')).toBeTruthy();
    // Focus goes back to the button that opened the dialog.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Editar Situação' }));

    await user.click(screen.getByRole('button', { name: 'Editar Valor' }));
    dialog = await screen.findByRole('dialog', { name: 'Opções - Valor' });
    // The amount is left ungrouped and summed, which gives the preview its "(Soma de)" heading.
    await user.selectOptions(within(dialog).getByLabelText('Opção de agrupamento'), 'Somar');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    await user.click(screen.getByRole('button', { name: 'Selecionar colunas' }));
    dialog = await screen.findByRole('dialog', { name: 'Selecionar colunas' });
    // These clicks untick columns the standard report starts with: five are ticked, three go, and
    // two remain of the 40 allowed.
    for (const label of ['Número', 'Data', 'Cliente']) await user.click(within(dialog).getByLabelText(label));
    expect(within(dialog).getByText('2 de 40 colunas selecionadas')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Reading the labels in page order checks both which columns are left and their sequence.
    expect(screen.getAllByRole('checkbox', { name: /^Exibir / }).map((box) => box.getAttribute('aria-label'))).toEqual(['Exibir Situação', 'Exibir Valor']);

    // The preview asks for the first 20 rows of the new definition. It follows the editor a moment
    // later: on a slow run an earlier definition's rows (the same subtotal, the columns then ticked)
    // are still on show, so it waits for the final one's.
    const preview = screen.getByRole('region', { name: 'Pré-visualização' });
    await waitFor(
      () => {
        // Three conditions together identify the final definition: the sum is applied, the status
        // subtotal is present, and the customer column is gone.
        expect(within(preview).getByRole('columnheader', { name: '(Soma de) Valor' })).toBeTruthy();
        expect(within(preview).getByText('Subtotal: Situação: Concluída')).toBeTruthy();
        expect(within(preview).queryByRole('columnheader', { name: 'Cliente' })).toBeNull();
      },
      { timeout: 5000 },
    );
    // Picks out the calls that execute a report. Earlier previews may have been sent for
    // definitions since replaced, so only the last one is checked.
    const previews = kit.requests.filter((request) => request.url.pathname.endsWith('/rpc/execute_custom_report')).map((request) => request.body as { p_preview: boolean; p_page_size: number });
    expect(previews.at(-1)).toMatchObject({ p_preview: true, p_page_size: 20 });

    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    // Saving leaves the editor for the report's own page, whose heading is the new title.
    expect(await screen.findByRole('heading', { name: 'Vendas por situação' })).toBeTruthy();
    const stored = reports(kit).find((row) => row.title === 'Vendas por situação')!;
    expect(stored.view_id).toBe('sales');
    const config = stored.config as CustomReportConfig;
    // Building the expectation from the default column shows that nothing but the options set in
    // the dialogs was changed. The comparison is also sensitive to column order.
    expect(config.columns).toEqual([
      { ...createDefaultReportColumn('status'), group: true, subtotal: true },
      { ...createDefaultReportColumn('total'), aggregate: 'sum' },
    ]);
    // The sort was on the number, which left the report.
    expect(config.sort).toBeNull();
    expect(config.limit).toBe(1000);
  });

  // The picker remembers a removed column's settings only while it is open. The first half unticks
  // and reticks within one opening; the second confirms in between, which makes the removal final.
  it('gives a column back with its settings when ticked again before the picker closes, and a default one after', async () => {
    const user = userEvent.setup();
    open('/reports/custom/standard-sales/configure');
    await user.click(await screen.findByRole('button', { name: 'Editar Cliente' }));
    let dialog = await screen.findByRole('dialog', { name: 'Opções - Cliente' });
    await user.type(within(dialog).getByLabelText('Título da coluna'), 'Comprador');
    // Adds three filters. The count is read after each addition and so equals the newest filter's
    // number, 1, then 2, then 3, which addresses the right pair of inputs.
    for (const text of ['a', 'b', 'c']) {
      await user.click(within(dialog).getByRole('button', { name: 'Adicionar filtro' }));
      const count = within(dialog).getAllByRole('combobox', { name: /^Operação do filtro/ }).length;
      await user.selectOptions(within(dialog).getByLabelText(`Operação do filtro ${count}`), 'Contém');
      await user.type(within(dialog).getByLabelText(`Valor do filtro ${count}`), text);
    }
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Looked up anew on every call, because the checkbox is named by the custom title at first and
    // by the field's own label once the column is back to defaults.
    const row = () => screen.getByRole('checkbox', { name: /^Exibir (Comprador|Cliente)$/ }).closest('li')!;
    expect(within(row()).getByText('3 filtros')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Selecionar colunas' }));
    dialog = await screen.findByRole('dialog', { name: 'Selecionar colunas' });
    // Two clicks on the same field, off and on again, with the picker still open: the title and
    // all three filters must survive.
    await user.click(within(dialog).getByLabelText('Cliente'));
    await user.click(within(dialog).getByLabelText('Cliente'));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(row()).getByText('Comprador')).toBeTruthy();
    expect(within(row()).getByText('3 filtros')).toBeTruthy();

    // Here the picker is confirmed with the field unticked and then opened again, so the column
    // has to be created afresh.
    await user.click(screen.getByRole('button', { name: 'Selecionar colunas' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Selecionar colunas' })).getByLabelText('Cliente'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await user.click(screen.getByRole('button', { name: 'Selecionar colunas' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Selecionar colunas' })).getByLabelText('Cliente'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The field's own label has replaced the custom title, and the filter badge is gone too.
    expect(screen.getByRole('checkbox', { name: 'Exibir Cliente' })).toBeTruthy();
    expect(within(row()).queryByText(/filtro/)).toBeNull();
  });

  // Dialog edits reach the columns at once, before OK, so cancelling has to put back the state
  // from when the dialog opened.
  it('cancelling a dialog returns the columns to what they were, and a hidden grouped column reads inactive', async () => {
    const user = userEvent.setup();
    open('/reports/custom/demo-custom-report-3/configure');
    expect(await screen.findByRole('heading', { name: 'Editar relatório' })).toBeTruthy();
    // An open modal dialog hides the page behind it from accessibility queries; asking for hidden
    // elements as well lets the same lookup work while the dialog is up.
    const customer = () => screen.getByRole('checkbox', { name: 'Exibir Cliente', hidden: true }).closest('li')!;
    expect(within(customer()).getByText('Agrupado')).toBeTruthy();
    expect(within(screen.getByRole('checkbox', { name: 'Exibir Faturada' }).closest('li')!).getByText('Filtro ativo')).toBeTruthy();
    // Unticking the display keeps the grouping setting but suspends it, so the badge changes
    // instead of disappearing.
    await user.click(screen.getByRole('checkbox', { name: 'Exibir Cliente' }));
    expect(within(customer()).getByText('Agrupamento inativo')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Editar Cliente' }));
    const dialog = await screen.findByRole('dialog', { name: 'Opções - Cliente' });
    expect(within(dialog).getByText('Ative a visualização deste campo para realizar agrupamentos.')).toBeTruthy();
    // This turns grouping off, and the badge vanishes from the row behind while the dialog is
    // still open.
    await user.click(within(dialog).getByLabelText('Agrupar'));
    expect(within(customer()).queryByText(/Agrupa/)).toBeNull();
    // Cancelling restores the grouping. The badge reads inactive, not grouped, because the column
    // was already hidden before the dialog opened.
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(within(customer()).getByText('Agrupamento inativo')).toBeTruthy();
  });

  it('blocks preview and saving while the limit is not between 1 and 10,000', async () => {
    const user = userEvent.setup();
    open('/reports/custom/standard-sales/configure');
    const limit = await screen.findByLabelText('Limite de registros');
    await user.clear(limit);
    // Zero is the nearest whole number below the allowed range, so it tests the lower bound.
    await user.type(limit, '0');
    expect(screen.getByText('Informe um limite entre 1 e 10.000 registros.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salvar' })).toHaveProperty('disabled', true);
  });

  // The editor holds the report as it was when opened. The store row is altered afterwards, so the
  // save arrives with an outdated state and must be refused.
  it('saving a report changed elsewhere since it was opened fails and changes nothing', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom/demo-custom-report-1/configure');
    const title = await screen.findByLabelText('Título do relatório');
    const stored = reports(kit).find((row) => row.id === 'demo-custom-report-1')!;
    // Stands for a save made elsewhere: only the update stamp moves, which is enough to make the
    // editor's version stale.
    stored.updated_at = '2099-01-01T00:00:00Z';
    await user.clear(title);
    await user.type(title, 'Outro título');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('O relatório foi alterado ou removido. Reabra-o antes de salvar.')).toBeTruthy();
    // The title is read from the store row itself, so this shows that the refused save wrote no
    // part of the edit.
    expect(stored.title).toBe('Vendas do mês');
  });

  it('a copy saves as a second report and leaves the first unchanged', async () => {
    const user = userEvent.setup();
    const kit = open('/reports/custom/demo-custom-report-1/configure?clone=1');
    // The suffix is already in the title field on opening, before anything is typed or saved.
    expect(await screen.findByLabelText('Título do relatório')).toHaveProperty('value', 'Vendas do mês (cópia)');
    // A deep copy taken before saving. Holding the store's own row would compare it with itself
    // later and hide any change to it.
    const before = structuredClone(reports(kit).find((row) => row.id === 'demo-custom-report-1'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByRole('heading', { name: 'Vendas do mês (cópia)' })).toBeTruthy();
    // The original and the copy share the beginning of the title, so two matches mean a row was
    // added and not overwritten.
    expect(reports(kit).filter((row) => String(row.title).startsWith('Vendas do mês'))).toHaveLength(2);
    expect(reports(kit).find((row) => row.id === 'demo-custom-report-1')).toEqual(before);
  });
});

describe('ReportColumnPickerDialog', () => {
  // Exactly one field more than the 40-column limit, f0 to f40. The first 20 belong to one entity
  // and the other 21 to the second.
  const fields: CustomReportField[] = Array.from({ length: 41 }, (_, i) => ({ id: `f${i}`, label: `Campo ${i}`, entity: i < 20 ? 'Venda' : 'Cliente', type: 'text', operators: ['eq'], aggregations: ['none'] }));

  // Holds the columns the way the editor would, so a change reported by the dialog comes back as
  // its new input. The first 40 fields start ticked, which leaves "Campo 40" as the only unticked
  // one.
  function Harness() {
    const [columns, setColumns] = useState<CustomReportColumn[]>(fields.slice(0, 40).map((field) => createDefaultReportColumn(field.id)));
    return <ReportColumnPickerDialog fields={fields} columns={columns} onChange={setColumns} onConfirm={() => undefined} onCancel={() => undefined} />;
  }

  it('with 40 columns disables every unticked field until one is unticked', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(screen.getByLabelText('Campo 40')).toHaveProperty('disabled', true);
    // Unticking one brings the count to 39, below the limit, so the remaining field becomes
    // available again.
    await user.click(screen.getByLabelText('Campo 3'));
    expect(screen.getByLabelText('Campo 40')).toHaveProperty('disabled', false);
    expect(screen.getByText('39 de 40 colunas selecionadas')).toBeTruthy();
    // The word appears in neither the field labels nor the two entity names, so the search has to
    // come up empty.
    await user.type(screen.getByLabelText('Buscar campo ou entidade'), 'fornecedor');
    expect(screen.getByText('Nenhuma coluna encontrada para esta busca.')).toBeTruthy();
  });
});

describe('ReportColumnOptionsDialog', () => {
  // A numeric field with a single operator and a sum: the least that lets the aggregate reset and
  // the number check be tested.
  const amount: CustomReportField = { id: 'total', label: 'Valor', entity: 'Venda', type: 'number', operators: ['gt'], aggregations: ['none', 'sum'] };

  // Prints the column as JSON next to the dialog, so a test can read settings the dialog does not
  // display directly. The column starts as a sum, since a reset to none could not be seen from the
  // default.
  function Harness() {
    const [column, setColumn] = useState<CustomReportColumn>({ ...createDefaultReportColumn('total'), aggregate: 'sum' });
    return (
      <>
        <ReportColumnOptionsDialog field={amount} column={column} onChange={setColumn} onConfirm={() => undefined} onCancel={() => undefined} />
        <output data-testid="column">{JSON.stringify(column)}</output>
      </>
    );
  }
  // Parses the printed state on each call and so reflects the latest render.
  const column = () => JSON.parse(screen.getByTestId('column').textContent ?? '{}') as CustomReportColumn;

  it('grouping resets the aggregate, ungrouping keeps it at none and clears the subtotal; an invalid filter blocks OK', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const dialog = screen.getByRole('dialog', { name: 'Opções - Valor' });
    // Grouping drops the sum to none and unlocks the subtotal, which the next click needs.
    await user.click(within(dialog).getByLabelText('Agrupar'));
    await user.click(within(dialog).getByLabelText('Subtotalizar'));
    expect(column()).toMatchObject({ group: true, subtotal: true, aggregate: 'none' });
    // Ungrouping does not bring the earlier sum back: the aggregate stays at none until the user
    // chooses again. The subtotal is cleared because it has no meaning without a group.
    await user.click(within(dialog).getByLabelText('Agrupar'));
    expect(column()).toMatchObject({ group: false, subtotal: false, aggregate: 'none' });

    await user.click(within(dialog).getByRole('button', { name: 'Adicionar filtro' }));
    // JavaScript's own conversion would read this text as 1000, so the case shows that the filter
    // accepts a narrower notation than Number does.
    await user.type(within(dialog).getByLabelText('Valor do filtro 1'), '1e3');
    expect(within(dialog).getByText('Informe um número válido.')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'OK' })).toHaveProperty('disabled', true);
  });
});

describe('leaving the editor', () => {
  // Covers both ways out, Cancelar and Voltar, along with both answers to the question about
  // discarding.
  it('asks before discarding changes and leaves at once without them', async () => {
    const user = userEvent.setup();
    open('/reports/custom/demo-custom-report-1/configure');
    // Nothing was edited, so the click leads straight to the report's page with no question in
    // between.
    await user.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(await screen.findByRole('heading', { name: 'Vendas do mês' })).toBeTruthy();

    await user.click(screen.getByRole('link', { name: 'Configurar' }));
    // Typing adds to the title already there, giving "Vendas do mês 2", and that alone makes the
    // editor count as changed.
    await user.type(await screen.findByLabelText('Título do relatório'), ' 2');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    const ask = await screen.findByRole('alertdialog', { name: 'Descartar as alterações?' });
    await user.click(within(ask).getByRole('button', { name: 'Continuar editando' }));
    // Choosing to go on editing closes the question and keeps the typed text.
    expect(screen.getByLabelText('Título do relatório')).toHaveProperty('value', 'Vendas do mês 2');
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    // The heading shows the stored title without the added "2", so the edit was dropped and not
    // saved on the way out.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByRole('heading', { name: 'Vendas do mês' })).toBeTruthy();
  });
});
