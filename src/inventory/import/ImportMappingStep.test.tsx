/*
 * Drives the column-mapping step through a small stateful parent. A choice in a column's select
 * goes through onChange into the parent's mapping array, comes back as props, and is readable as
 * comma-joined text in an output element. The tests use that text to check which field each column
 * feeds, including a column whose field is created on the spot from the keyboard.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ImportColumnMapping } from './import-fields';
import { ImportMappingStep } from './ImportMappingStep';

/**
 * The mapping lives here because the component under test keeps no copy of it; with a fixed
 * mapping prop a selection would have no visible effect.
 */
function Harness({ onCreateField, canCreateFields = true }: { onCreateField: (label: string) => Promise<string>; canCreateFields?: boolean }) {
  const [mapping, setMapping] = useState<ImportColumnMapping>(['code', 'ignore', 'ignore']);
  return (
    <>
      <ImportMappingStep
        headers={['Código', '', 'Aplicação']}
        rows={[['A1', 'x', ''], ['A2', 'y', 'Motor'], ['A3', 'z', 'Freio'], ['A4', 'w', 'Câmbio']]}
        mapping={mapping}
        customFields={[{ id: 'f1', field_key: 'k1', field_label: 'Voltagem', field_type: 'text', options: null, is_required: false }]}
        canCreateFields={canCreateFields}
        onChange={(column, target) => setMapping((m) => m.map((t, i) => (i === column ? target : t)))}
        onCreateField={onCreateField}
      />
      <output aria-label="mapeamento">{mapping.join(',')}</output>
    </>
  );
}

describe('ImportMappingStep', () => {
  it('lists named columns with their first values and maps a column to a custom field', async () => {
    render(<Harness onCreateField={vi.fn()} />);
    // Three headers give two list items because the second is blank. The blank column keeps its
    // index, so Aplicação is still column 2.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('Ex: A1, A2, A3')).toBeInTheDocument();
    // The first three rows hold '', Motor and Freio here. The blank is dropped after the cut to
    // three rows, so Câmbio from the fourth row does not move up.
    expect(screen.getByText('Ex: Motor, Freio')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Campo da coluna Aplicação'), 'Voltagem (campo personalizado)');
    expect(screen.getByLabelText('mapeamento')).toHaveTextContent('code,ignore,custom_f1');
  });

  it('creates a field from the column with Enter, and Escape closes the editor without creating', async () => {
    const onCreateField = vi.fn(async () => 'novo');
    render(<Harness onCreateField={onCreateField} />);
    await userEvent.selectOptions(screen.getByLabelText('Campo da coluna Aplicação'), '＋ Criar campo personalizado');
    const name = screen.getByRole('textbox', { name: 'Nome do novo campo personalizado' });
    expect(name).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Criar campo' })).toBeDisabled();
    await userEvent.type(name, 'Rascunho{Escape}');
    expect(screen.queryByRole('textbox', { name: 'Nome do novo campo personalizado' })).toBeNull();
    await userEvent.selectOptions(screen.getByLabelText('Campo da coluna Aplicação'), '＋ Criar campo personalizado');
    // Closing cleared the draft, so "Rascunho" does not come back when the editor reopens.
    expect(screen.getByRole('textbox', { name: 'Nome do novo campo personalizado' })).toHaveValue('');
    await userEvent.type(screen.getByRole('textbox', { name: 'Nome do novo campo personalizado' }), '  Aplicação {Enter}');
    // The mapping changes after the creation promise resolves, hence the wait; the returned id
    // 'novo' becomes the target custom_novo.
    await waitFor(() => expect(screen.getByLabelText('mapeamento')).toHaveTextContent('code,ignore,custom_novo'));
    // One call in total shows that Escape created nothing, and its argument shows the spaces
    // around the typed name were trimmed.
    expect(onCreateField).toHaveBeenCalledExactlyOnceWith('Aplicação');
    // The other column kept its select all along.
    expect(screen.getByLabelText('Campo da coluna Código')).toHaveValue('code');
  });

  it('offers no creation to who may not create fields', () => {
    render(<Harness onCreateField={vi.fn()} canCreateFields={false} />);
    expect(screen.queryByRole('option', { name: '＋ Criar campo personalizado' })).toBeNull();
  });
});
