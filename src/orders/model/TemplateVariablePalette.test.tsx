/*
 * Renders the palette, finds its chips by accessible name and checks what clicking them passes to
 * the callback. Both tests share one set of groups and only read it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TemplateVariablePalette } from './TemplateVariablePalette';
import { getTemplateVariableGroups } from './template-variables';

/**
 * Adds one custom field to the built-in variables, so the first test can click a chip of either
 * origin.
 */
const groups = getTemplateVariableGroups('laudo', [{ field_key: 'custom_placa', field_label: 'Placa' }]);

describe('TemplateVariablePalette', () => {
  it('hands the tag of a clicked chip to the insert callback', () => {
    const onInsert = vi.fn();
    render(<TemplateVariablePalette groups={groups} onInsert={onInsert} />);
    expect(screen.getByText(/Clique numa variável para inserir no texto\. Campos de OS só são preenchidos/)).toBeTruthy();
    const box = screen.getByRole('group', { name: 'Variáveis disponíveis' });
    expect(within(box).getByText('Empresa:')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Inserir Nº OS ({{numero_os}})' }));
    const custom = screen.getByRole('button', { name: 'Inserir Placa ({{custom_placa}})' });
    // The tag appears in the tooltip and the accessible name, while the visible text is the label
    // alone.
    expect(custom.getAttribute('title')).toBe('{{custom_placa}}');
    expect(custom.textContent).toBe('Placa');
    fireEvent.click(custom);
    // Comparing the full call list also proves the order, one call per click and a single
    // argument.
    expect(onInsert.mock.calls).toEqual([['{{numero_os}}'], ['{{custom_placa}}']]);
  });

  it('does nothing while disabled', () => {
    const onInsert = vi.fn();
    render(<TemplateVariablePalette groups={groups} onInsert={onInsert} disabled />);
    const chip = screen.getByRole('button', { name: 'Inserir Checklist ({{checklist}})' });
    expect((chip as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(chip);
    expect(onInsert).not.toHaveBeenCalled();
  });
});
