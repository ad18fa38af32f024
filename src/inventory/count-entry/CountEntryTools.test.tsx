import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ExcelJS from 'exceljs';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { inventoryTestKit } from '../test/inventory-test-kit';
import type { CountEntryLine } from './count-entry-types';
import { CountEntryTools } from './CountEntryTools';

const lines: CountEntryLine[] = [
  { item_id: 'i1', code: 'CAB-1', barcode: '7890001', name: 'Cabo HDMI', system_quantity: 3, counted_quantity: null },
  { item_id: 'i2', code: 'FON-2', barcode: null, name: 'Fonte 12 V', system_quantity: 1, counted_quantity: 2 },
];

function setup(editable = true) {
  const kit = inventoryTestKit({ intercept: (url) => (url.pathname.endsWith('/rpc/bulk_set_inventory_count') ? Response.json(1) : undefined) });
  const fetchCountLines = vi.fn(async (_c: string, search: string | null) => {
    // A null search, which the sheet import sends, gives all lines; a typed code must equal a code
    // or barcode.
    const found = lines.filter((l) => !search || l.code === search || l.barcode === search);
    // Cloned, so no test can alter the shared fixture through a reply.
    return { lines: structuredClone(found), total: found.length };
  });
  const setLine = vi.fn(async () => true);
  const onImported = vi.fn();
  render(
    <kit.Wrapper>
      <CountEntryTools editable={editable} countId="count-1" countCode="INV-7" canEdit fetchCountLines={fetchCountLines} setLine={setLine} onImported={onImported} />
    </kit.Wrapper>,
  );
  return { kit, fetchCountLines, setLine, onImported };
}

describe('CountEntryTools', () => {
  it('a code typed by the reader with Enter adds one unit and clears the field at once', async () => {
    const { setLine } = setup();
    const field = screen.getByRole('textbox', { name: 'Código ou código de barras' });
    const success = vi.spyOn(toast, 'success');
    await userEvent.type(field, '7890001{Enter}');
    // Checked without waitFor, because submit clears the field before it starts the lookup.
    expect(field).toHaveValue('');
    // The line is uncounted, so null counts as 0 and the first read writes 1.
    await waitFor(() => expect(setLine).toHaveBeenCalledWith('count-1', 'i1', 1));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Cabo HDMI: 1'));
    // No camera outside the phone shell.
    expect(screen.queryByRole('button', { name: 'Ler com a câmera' })).toBeNull();
  });

  it('imports a filled count sheet in one call and tells the dialog', async () => {
    const { kit, onImported } = setup();
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Contagem');
    sheet.addRow(['Código', 'Produto', 'Saldo sistema', 'Contagem']);
    // Lower case still matches FON-2, and the comma text "4,5" is read as 4.5.
    sheet.addRow(['fon-2', 'Fonte 12 V', 1, '4,5']);
    const file = new File([await book.xlsx.writeBuffer()], 'contagem.xlsx');
    await userEvent.upload(screen.getByLabelText('Planilha de contagem'), file);
    await waitFor(() => expect(onImported).toHaveBeenCalledTimes(1));
    // The sheet's 4.5 is sent as it is, not added to the 2 already counted.
    expect(kit.rpc.find((c) => c.name === 'bulk_set_inventory_count')?.args).toEqual({ p_count_id: 'count-1', p_rows: [{ item_id: 'i2', counted: 4.5 }] });
  });

  it('offers nothing on a count that is not open', () => {
    // canEdit stays true in setup, so the closed count alone hides the tools.
    setup(false);
    expect(screen.queryByRole('group', { name: 'Entrada da contagem' })).toBeNull();
  });
});
