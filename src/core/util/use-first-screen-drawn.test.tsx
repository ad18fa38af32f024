/*
 * Plays the page's loading screen and its replacement in a hand-made root element, while the
 * component under test renders into a container of its own.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetFirstScreenForTests } from './first-screen';
import { useFirstScreenDrawn } from './use-first-screen-drawn';

function Piece() {
  return <p>{useFirstScreenDrawn() ? 'montado' : 'esperando'}</p>;
}

afterEach(() => {
  // Removes the hand-made root, which the test appended itself, before the shared first-screen
  // state is reset.
  document.body.innerHTML = '';
  resetFirstScreenForTests();
});

describe('useFirstScreenDrawn', () => {
  it('stays false while the loading screen is up and turns true once a screen replaces it', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    root.innerHTML = '<div role="status">Carregando...</div>';
    document.body.append(root);
    render(<Piece />);
    // Leaves time for a premature change to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('esperando')).toBeInTheDocument();
    act(() => {
      root.innerHTML = '<main><h1>Entrar</h1></main>';
    });
    expect(await screen.findByText('montado')).toBeInTheDocument();
  });
});
