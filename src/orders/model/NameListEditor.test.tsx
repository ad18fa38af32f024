/*
 * Drives the editor through its labels and buttons as a user would and checks two things: which
 * callback arguments come out and which Portuguese messages appear. The list functions from
 * `name-list` run for real, so splitting, duplicate handling and search are covered here as well.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { NameListEditor, type NameListEditorProps } from './NameListEditor';

/**
 * Each test starts with two listed names, all rights granted and callbacks that succeed; `props`
 * is spread last and can override any of these. `items` stays fixed, so a successful callback does
 * not change the rendered list.
 */
function setup(props: Partial<NameListEditorProps> = {}) {
  const onRename = vi.fn(async () => undefined);
  const onDelete = vi.fn(async () => undefined);
  const onBulkAdd = vi.fn(async (names: string[]) => names.length);
  render(
    <NameListEditor noun="marca" plural="marcas" items={[{ id: 'p', name: 'Piso' }, { id: 'l', name: 'LG' }]} onRename={onRename} onDelete={onDelete} onBulkAdd={onBulkAdd} canCreate canEdit canDelete {...props} />,
  );
  return { onRename, onDelete, onBulkAdd, user: userEvent.setup() };
}

describe('name-list editor', () => {
  it('sends the new names only and reports those that existed', async () => {
    const success = vi.spyOn(toast, 'success');
    const { onBulkAdd, user } = setup();
    // Four pieces are typed. 'split' repeats 'Split' in another case and is dropped, leaving
    // three; 'piso' matches the listed 'Piso', so two are sent and the message counts one as
    // existing.
    await user.type(screen.getByLabelText('Lista de marcas'), 'Split, split; Janela{Enter}piso');
    await user.click(screen.getByRole('button', { name: 'Adicionar marcas' }));
    expect(onBulkAdd).toHaveBeenCalledWith(['Split', 'Janela']);
    expect(success).toHaveBeenCalledWith('2 marcas adicionadas · 1 já existiam');
    expect((screen.getByLabelText('Lista de marcas') as HTMLTextAreaElement).value).toBe('');
  });

  // Both texts leave the button enabled, because it only checks for blank text: ' ,; ' trims to
  // ',;'. The first then yields no pieces at all, the second yields two that are both listed,
  // whatever their case.
  it.each([
    ['only separators', ' ,; ', 'error', 'Cole ao menos uma marca.'],
    ['only listed names', 'LG, piso', 'info', 'Todas as marcas já estavam cadastradas.'],
  ] as const)('with %s it calls nothing', async (_, text, kind, message) => {
    const shown = vi.spyOn(toast, kind);
    const { onBulkAdd, user } = setup();
    await user.type(screen.getByLabelText('Lista de marcas'), text);
    await user.click(screen.getByRole('button', { name: 'Adicionar marcas' }));
    expect(onBulkAdd).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(message);
  });

  it('renames to the same name with spaces around sends nothing; another name is sent trimmed', async () => {
    const { onRename, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Editar Piso' }));
    await user.clear(screen.getByLabelText('Novo nome de Piso'));
    await user.type(screen.getByLabelText('Novo nome de Piso'), '  Piso  {Enter}');
    expect(onRename).not.toHaveBeenCalled();
    // The edit button is back because the unchanged name closed the field.
    await user.click(screen.getByRole('button', { name: 'Editar Piso' }));
    await user.clear(screen.getByLabelText('Novo nome de Piso'));
    await user.type(screen.getByLabelText('Novo nome de Piso'), ' Pisos {Enter}');
    expect(onRename).toHaveBeenCalledWith('p', 'Pisos');
  });

  it('removes after confirming, with the removal text', async () => {
    const { onDelete, user } = setup({ removalText: () => 'Remove a marca e todos os modelos.' });
    await user.click(screen.getByRole('button', { name: 'Remover LG' }));
    expect(screen.getByRole('alertdialog', { name: 'Remover "LG"?' })).toBeTruthy();
    expect(screen.getByText('Remove a marca e todos os modelos.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Remover' }));
    expect(onDelete).toHaveBeenCalledWith('l');
  });

  it('searches with a count, and offers no buttons or bulk add without rights', async () => {
    const { user } = setup({ canCreate: false, canEdit: false, canDelete: false });
    expect(screen.queryByRole('button', { name: /Editar|Remover/ })).toBeNull();
    expect(screen.queryByLabelText('Lista de marcas')).toBeNull();
    expect(screen.getByLabelText('Contagem').textContent).toBe('2 marcas');
    // The spaces and the lower case do not stop 'LG' from matching. The 'x' typed next is appended
    // to the same search, which then matches nothing.
    await user.type(screen.getByLabelText('Buscar marcas'), ' lg ');
    expect(screen.getByLabelText('Contagem').textContent).toBe('1 de 2');
    await user.type(screen.getByLabelText('Buscar marcas'), 'x');
    expect(screen.getByText('Nenhuma marca encontrada.')).toBeTruthy();
  });
});
