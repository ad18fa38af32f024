/*
 * Renders the form fields into a test DOM and checks them through labels and roles: first the
 * plain form, with its packing, markers and reported values, then the edit mode's conditional
 * buttons.
 */
import './test-dom';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FormFieldDefinition } from './form-field-order';
import { SortableFormFields } from './sortable-form-fields';

/**
 * The full-width field sits between two half ones on purpose, so that packing has to move
 * something.
 */
const fields: FormFieldDefinition[] = [
  { key: 'h1', label: 'Meio 1', configKey: 'h1' },
  { key: 'f1', label: 'Inteiro', colSpan: 2, type: 'textarea' },
  { key: 'qty', label: 'Quantidade', type: 'number' },
  { key: 'gone', label: 'Oculto', configKey: 'gone' },
];

describe('SortableFormFields outside edit mode', () => {
  it('packs half fields in pairs, leaves hidden fields out, marks required ones and reports a cleared number as no value', () => {
    const onChange = vi.fn();
    render(<SortableFormFields fields={fields} values={{ qty: 3 }} onChange={onChange} requiredFields={['h1']} hiddenFields={['gone']} idPrefix="t-" />);
    const labels = Array.from(document.querySelectorAll('label')).map((label) => label.textContent);
    // Quantidade moves up to fill the half row beside Meio 1, which puts Inteiro last.
    expect(labels).toEqual(['Meio 1 *', 'Quantidade', 'Inteiro']);
    expect(screen.queryByLabelText('Oculto')).toBeNull();
    const qty = screen.getByLabelText('Quantidade');
    expect(qty).toHaveValue(3);
    fireEvent.change(qty, { target: { value: '' } });
    // Number('') would be 0, so this tells a cleared field from a typed zero.
    expect(onChange).toHaveBeenLastCalledWith('qty', undefined);
    fireEvent.change(qty, { target: { value: '12' } });
    expect(onChange).toHaveBeenLastCalledWith('qty', 12);
  });

  it('offers the edit action only for company fields when an edit handler is given', () => {
    // The field has a customFieldId, so in the first render only the absent handler keeps the
    // button away.
    const custom: FormFieldDefinition[] = [{ key: 'custom_a', label: 'Voltagem', customFieldId: 'id-a', isCustom: true }];
    const { rerender } = render(<SortableFormFields editMode fields={custom} values={{}} onChange={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Editar Voltagem' })).toBeNull();
    rerender(<SortableFormFields editMode fields={custom} values={{}} onChange={vi.fn()} onEditCustomField={vi.fn()} showAddButton={false} />);
    expect(screen.getByRole('button', { name: 'Editar Voltagem' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Adicionar Campo' })).toBeNull();
  });
});
