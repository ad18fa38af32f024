import { describe, expect, it } from 'vitest';
import { MAX_COLUMN_WIDTH } from '@/core/ui/data-table-widths';
import { buildCustomFieldEditor, buildOrderSearchFields, readListColumnWidths, validateInlineFieldValue } from './order-list-columns';
import { ordersScreenKey } from './order-view';

describe('stored list column widths', () => {
  const read = (stored: unknown) => readListColumnWidths({ [ordersScreenKey('c1')]: { listColumnWidths: stored as never } }, 'c1');
  it('keeps known ids, drops the rest, clamps and rounds', () => {
    expect(read({ customer: 240.6, 'field:horas': 130, bogus: 200, 'field:': 90, status: 99_999, technician: 'largo', actions: Number.NaN })).toEqual({
      customer: 241,
      'field:horas': 130,
      status: MAX_COLUMN_WIDTH,
    });
  });
  it.each([[null], [[1, 2]], ['texto'], [undefined]])('gives nothing for %j', (stored) => expect(read(stored)).toEqual({}));
  it('reads only the company asked for', () => expect(readListColumnWidths({ [ordersScreenKey('c2')]: { listColumnWidths: { customer: 200 } } }, 'c1')).toEqual({}));
});

describe('inline field values', () => {
  const number = { kind: 'number' as const, label: 'Horas', required: false };
  it.each([
    [number, '1,5', { ok: true, value: 1.5 }],
    [number, '1.000,50', { ok: false, error: 'Digite um número válido.' }],
    [number, '   ', { ok: true, value: null }],
    [{ ...number, required: true }, '', { ok: false, error: 'Horas é obrigatório.' }],
    [{ kind: 'text' as const, label: 'Cor', required: false }, '  azul  ', { ok: true, value: 'azul' }],
    [{ kind: 'textarea' as const, label: 'Obs', required: false }, '  linha 1\nlinha 2 \n\n', { ok: true, value: '  linha 1\nlinha 2' }],
    [{ kind: 'date' as const, label: 'Dia', required: false }, '10/05/2026', { ok: false, error: 'Data inválida.' }],
    [{ kind: 'select' as const, label: 'Tipo', required: false, options: ['A'] }, 'B', { ok: false, error: 'Escolha uma das opções.' }],
  ])('%j with %j', (editor, typed, result) => expect(validateInlineFieldValue(editor, typed)).toEqual(result));

  it('gives money and option-less selects no editor', () => {
    const field = { field_key: 'k', field_label: 'K', options: null, is_required: false };
    expect(buildCustomFieldEditor({ ...field, field_type: 'currency' })).toBeNull();
    expect(buildCustomFieldEditor({ ...field, field_type: 'select', options: [' '] })).toBeNull();
    expect(buildCustomFieldEditor({ ...field, field_type: 'number' }, new Set(['k']))).toMatchObject({ kind: 'number', target: 'custom', required: true });
  });
});

describe('search fields', () => {
  it('offers the native catalog fields, then active custom fields, then enabled extra fields, first key winning', () => {
    const catalog = [
      { key: 'customer_name', label: ' Cliente ' },
      { key: 'customer_address', label: 'Endereço' },
      { key: 'serial_number', label: 'Nº Série' },
    ];
    const custom = [
      { field_key: 'placa', field_label: 'Placa', is_active: true },
      { field_key: 'antigo', field_label: 'Antigo', is_active: false },
      { field_key: '  ', field_label: 'Sem chave', is_active: true },
      { field_key: 'placa', field_label: 'Placa de novo', is_active: true },
    ];
    const extra = [
      { id: 'f-1', label: 'Sinal', type: 'sinal' as const, enabled: true },
      { id: 'f-2', label: 'Lacre', type: 'text' as const, enabled: true },
      { id: 'f-3', label: 'Desligado', type: 'text' as const, enabled: false },
      { id: 'f-4', label: '  ', type: 'text' as const, enabled: true },
    ];
    expect(buildOrderSearchFields(extra, custom, catalog)).toEqual([
      { key: 'native:customer_name', label: 'Cliente' },
      { key: 'native:serial_number', label: 'Nº Série' },
      { key: 'placa', label: 'Placa' },
      { key: 'f-2', label: 'Lacre' },
    ]);
  });
});
