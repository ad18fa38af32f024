/*
 * Drives the label dialog through its visible controls and checks the counts, the limit, the sheet
 * models and what reaches the PDF and print functions, which are replaced by spies wherever a test
 * gets that far. The dialog reads its layout from local storage when it mounts, so a layout has to
 * be stored before rendering: the open helper stores a sheet, and the direct printing cases store
 * a roll themselves. Controls are found by their accessible names, which makes those names part of
 * what is tested.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { setDemoNiche } from '@/demo/kit/mode';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { DEFAULT_INVENTORY_LABEL_CONFIG, INVENTORY_LABEL_CONFIG_KEY } from './inventory-label-config';
import * as reporting from '@/core/backend/error-reporting';
import * as direct from './direct-label-printing';
import * as documents from './inventory-label-documents';
import type { InventoryLabelItem } from './inventory-label-items';
import { InventoryLabelDialog } from './InventoryLabelDialog';
import { LabelFitError } from './stock-label-drawing';

// The drawing needs a real canvas (Chromium, e2e); here the dialog's counts, checks and hand-over.

beforeAll(() => setDemoNiche('servicos'));

const item = (id: string, name: string, quantity: number): InventoryLabelItem => ({ id, name, code: id.toUpperCase(), barcode: null, location: null, category: null, quantity, unidade: null, unitPrice: null, extraFields: [] });
/**
 * The fractional stock of 4.6 shows the rounding down: the dialog displays it and copies it as 4.
 */
const items = [item('a', 'Filtro de linha', 4.6), item('b', 'Cabo HDMI', 12)];
/**
 * The product name is part of the label only when several items are listed; a single item has the
 * plain "Quantidade de etiquetas".
 */
const countOf = (name: string) => screen.getByRole('spinbutton', { name: `Quantidade de etiquetas de ${name}` }) as HTMLInputElement;

function open(props: Partial<Parameters<typeof InventoryLabelDialog>[0]> = {}) {
  // Must come before render, because the workspace reads the stored configuration once, in its
  // state initialiser.
  localStorage.setItem(INVENTORY_LABEL_CONFIG_KEY, JSON.stringify({ ...DEFAULT_INVENTORY_LABEL_CONFIG, layout: 'sheet' }));
  const kit = inventoryTestKit();
  const onOpenChange = vi.fn();
  // The extra props are spread last, so a test can replace the two default items.
  render(<InventoryLabelDialog open onOpenChange={onOpenChange} items={items} {...props} />, { wrapper: kit.Wrapper });
  return { kit, onOpenChange };
}

describe('InventoryLabelDialog', () => {
  it('counts 3 and 0 hand three labels of the first item to the PDF, which opens in the viewer', async () => {
    const generate = vi.spyOn(documents, 'generateInventoryLabelPdf').mockResolvedValue(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    // A fixed object URL lets the test recognise, by the frame's src, that the viewer opened the
    // generated blob.
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/etiquetas'), revokeObjectURL: vi.fn() });
    const user = userEvent.setup();
    open();
    // Each count starts as "1", so the field is cleared first; typing 3 straight away would add to
    // that text.
    await user.clear(countOf('Filtro de linha'));
    await user.type(countOf('Filtro de linha'), '3');
    await user.clear(countOf('Cabo HDMI'));
    await user.type(countOf('Cabo HDMI'), '0');
    expect(screen.getByText('3 no total')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
    // The second argument holds the settings. Amounts travel in copiesById, where the zero stays
    // listed, while copies remains 1.
    expect(generate.mock.calls[0]![1]).toMatchObject({ layout: 'sheet', copies: 1, copiesById: { a: 3, b: 0 } });
    expect(await screen.findByTitle('Etiquetas de estoque')).toHaveAttribute('src', 'blob:velmora/etiquetas');
  });

  it('the count controls: stock quantities, zero, one number for all, and the invoice badges', async () => {
    const user = userEvent.setup();
    // The stock gives 4 and 12 against expected 4 and 10: the first item matches the invoice, the
    // second is above it.
    open({ expectedQuantities: { a: 4, b: 10 } });
    expect(screen.getByText('Etiquetas por produto (2 itens)')).toBeInTheDocument();
    expect(screen.getByText('Cód. A · Estoque: 4')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Usar qtd. do estoque' }));
    expect([countOf('Filtro de linha').value, countOf('Cabo HDMI').value]).toEqual(['4', '12']);
    expect(screen.getByText('Qtd que veio na nota')).toBeInTheDocument();
    expect(screen.getByText('Acima da nota (10)')).toBeInTheDocument();
    // Zero lies below both expected amounts, so two badges change.
    await user.click(screen.getByRole('button', { name: 'Zerar todos' }));
    expect(screen.getByText('0 no total')).toBeInTheDocument();
    expect(screen.getAllByText(/Abaixo da nota/)).toHaveLength(2);
    const all = screen.getByRole('spinbutton', { name: 'Aplicar quantidade a todos os produtos' });
    await user.clear(all);
    await user.type(all, '6');
    // The bulk number reaches the items only with this click: 6 for each of two items makes 12.
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByText('12 no total')).toBeInTheDocument();
  });

  it('one label past the limit shows the line and stops the PDF with its message', async () => {
    const generate = vi.spyOn(documents, 'generateInventoryLabelPdf').mockResolvedValue(new Blob(['%PDF-1.7'], { type: 'application/pdf' }));
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:velmora/etiquetas'), revokeObjectURL: vi.fn() });
    const error = vi.spyOn(toast, 'error');
    const user = userEvent.setup();
    open();
    // The second item is zeroed first, since its default of 1 would make the total 1001 and pass
    // the limit too early.
    await user.clear(countOf('Cabo HDMI'));
    await user.type(countOf('Cabo HDMI'), '0');
    await user.clear(countOf('Filtro de linha'));
    await user.type(countOf('Filtro de linha'), '1000');
    // The limit itself is allowed; only a total above 1000 brings up the line.
    expect(screen.queryByText('Acima do limite de 1000 etiquetas. Reduza as quantidades.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
    // Closes the viewer opened by the first PDF, so the count fields can be used again. The label
    // dialog itself stays, because its open prop is fixed to true.
    await user.keyboard('{Escape}');
    await user.clear(countOf('Cabo HDMI'));
    await user.type(countOf('Cabo HDMI'), '1');
    expect(screen.getByText('Acima do limite de 1000 etiquetas. Reduza as quantidades.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gerar PDF' }));
    // The toast has its own wording, different from the line shown under the counts.
    expect(error).toHaveBeenLastCalledWith('Limite de 1000 etiquetas por geração. Reduza as quantidades.');
    // The first click, at exactly the limit, went through.
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('a count field keeps what is typed and reads it as a whole number when left', async () => {
    const user = userEvent.setup();
    open({ items: [items[0]!] });
    const field = screen.getByRole('spinbutton', { name: 'Quantidade de etiquetas' }) as HTMLInputElement;
    await user.clear(field);
    await user.type(field, '2.7');
    expect(field.value).toBe('2.7');
    // Leaving the field triggers the reading, which cuts 2.7 down to 2.
    await user.tab();
    expect(field.value).toBe('2');
  });

  // The select derives its value by comparing the settings with each model, so a value altered on
  // storing could make the choice fall back to "Personalizado", whose value is empty.
  it.each(['Pimaco 6081 · 20un', 'Pimaco 6082 · 14un', 'A4 · 4×10'])('the sheet model "%s" stays chosen once applied', async (label) => {
    const user = userEvent.setup();
    open();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Modelo de folha' }), label);
    expect((screen.getByRole('combobox', { name: 'Modelo de folha' }) as HTMLSelectElement).value).toBe(label);
  });

  it.each(['Imprimir direto', 'Imprimir teste'])('a label that does not fit, met by "%s", is told and not reported as a fault', async (button) => {
    // Stored here and not through the open helper, which would store a sheet; the test print
    // exists only for rolls.
    localStorage.setItem(INVENTORY_LABEL_CONFIG_KEY, JSON.stringify({ ...DEFAULT_INVENTORY_LABEL_CONFIG, layout: 'thermal' }));
    // Both buttons appear only when a bridge exists. An empty object is enough, since the printing
    // function is mocked as well.
    vi.spyOn(direct, 'getLabelPrintBridge').mockReturnValue({} as NonNullable<ReturnType<typeof direct.getLabelPrintBridge>>);
    const fit = new LabelFitError('Reduza o texto.');
    const print = vi.spyOn(direct, 'printLabelsDirect').mockRejectedValue(fit);
    const report = vi.spyOn(reporting, 'captureError');
    const error = vi.spyOn(toast, 'error');
    const user = userEvent.setup();
    const kit = inventoryTestKit();
    render(<InventoryLabelDialog open onOpenChange={vi.fn()} items={[items[0]!]} />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(error).toHaveBeenCalledWith(fit.message));
    // The actions are compared instead of expecting no report at all, because the preview may
    // report a failure of its own under another action.
    const actions = report.mock.calls.map((call) => (call[1] as { action?: string } | undefined)?.action);
    expect(actions).not.toContain('direct-print');
    expect(actions).not.toContain('test-print');
  });

  it('the configuration page shows the sample item and no counts or PDF', async () => {
    const kit = inventoryTestKit();
    // The empty list is replaced by the sample item, whose name then labels the preview canvas.
    render(<InventoryLabelDialog open presentation="page" configurationOnly onOpenChange={vi.fn()} items={[]} />, { wrapper: kit.Wrapper });
    expect(screen.getByLabelText('Prévia de Produto de exemplo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Gerar PDF' })).toBeNull();
    expect(screen.queryByText(/Quantidade de etiquetas/)).toBeNull();
  });
});
