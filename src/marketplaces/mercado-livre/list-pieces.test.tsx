/*
 * Exercises the pager and the confirmation button through the roles and names a user meets. The
 * pager keeps no page of its own, so a small stateful wrapper feeds each change back into it and
 * prints the state for the tests to read. The confirmation case cancels first and confirms
 * afterwards against the same mock, which shows that the dialog can be opened again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MercadoLivrePageState, MercadoLivrePaging } from './api';
import { MercadoLivreConfirmButton, MercadoLivrePager } from './list-pieces';

/**
 * Plays the parent list. The row count stays fixed while the page changes, so a pager that stops
 * does so because of its paging data.
 */
function Pager({ paging, rows }: { paging: MercadoLivrePaging; rows: number }) {
  const [state, setState] = useState<MercadoLivrePageState>({ page: 0 });
  return (
    <>
      <output data-testid="state">{JSON.stringify(state)}</output>
      <MercadoLivrePager state={state} paging={paging} rowsShown={rows} onChange={setState} />
    </>
  );
}

const next = () => screen.getByRole('button', { name: 'Próxima' });
const previous = () => screen.getByRole('button', { name: 'Anterior' });

describe('MercadoLivrePager', () => {
  it('with a total of 45 and pages of 20 it goes forward on pages 1 and 2 and stops on page 3', async () => {
    render(<Pager paging={{ total: 45, limit: 20 }} rows={20} />);
    expect(screen.getByRole('navigation', { name: 'Paginação' })).toHaveTextContent('45 registros');
    expect(previous()).toBeDisabled();
    expect(next()).toBeEnabled();
    await userEvent.click(next());
    expect(next()).toBeEnabled();
    expect(previous()).toBeEnabled();
    await userEvent.click(next());
    expect(next()).toBeDisabled();
    // Pages are counted from 0, so the third page is 2; it holds records 41 to 45.
    expect(screen.getByTestId('state')).toHaveTextContent('"page":2');
  });

  it('without a total or cursor a full page of 20 rows still offers the next page', async () => {
    // With empty paging data the row count is the only hint: 20 rows may mean that more follow.
    render(<Pager paging={{}} rows={20} />);
    expect(screen.getByText('Página 1')).toBeInTheDocument();
    expect(next()).toBeEnabled();
    await userEvent.click(next());
    expect(screen.getByText('Página 2')).toBeInTheDocument();
  });

  it.each([
    ['19 rows without a total', {}, 19],
    ['a total that fits the first page', { total: 20, limit: 20 }, 20],
  ])('is not shown on the first page with %s', (_name, paging, rows) => {
    render(<Pager paging={paging} rows={rows} />);
    expect(screen.queryByRole('navigation', { name: 'Paginação' })).toBeNull();
  });

  it('a page size from the reply counts instead of 20', () => {
    // A limit of 10 leaves 2 of the 12 records for a second page; a page of 20 would have held
    // them all and hidden the pager.
    render(<Pager paging={{ total: 12, limit: 10 }} rows={10} />);
    expect(next()).toBeEnabled();
  });
});

describe('MercadoLivreConfirmButton', () => {
  it('runs the operation only once "Confirmar" is pressed', async () => {
    const confirm = vi.fn();
    render(<MercadoLivreConfirmButton title="Encerrar reclamação?" description="Confirme." label="Encerrar" destructive onConfirm={confirm} />);
    await userEvent.click(screen.getByRole('button', { name: 'Encerrar' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    expect(confirm).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Encerrar' }));
    expect(screen.getByRole('alertdialog', { name: 'Encerrar reclamação?' })).toHaveTextContent('Confirme.');
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
