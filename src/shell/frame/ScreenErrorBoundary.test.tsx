import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

function Failing({ message }: { message: string }): never {
  throw new TypeError(message);
}

function Elsewhere() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/outra')}>
      Ir
    </button>
  );
}

function mount(message: string) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <MemoryRouter initialEntries={['/tela']}>
      <Elsewhere />
      <ScreenErrorBoundary>
        <Routes>
          <Route path="/tela" element={<Failing message={message} />} />
          <Route path="/outra" element={<p>Outra tela</p>} />
        </Routes>
      </ScreenErrorBoundary>
    </MemoryRouter>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it.each([
    [false, 'Failed to fetch dynamically imported module: https://x/assets/tela.js', 'Não foi possível carregar esta tela.', 'Sem conexão, esta tela ainda não está no aparelho.'],
    [true, 'Failed to fetch dynamically imported module: https://x/assets/tela.js', 'Não foi possível carregar esta tela.', 'Recarregue a página'],
    [true, 'Cannot read properties of undefined', 'Algo deu errado nesta tela.', 'Recarregue a página'],
  ])('online %s, "%s": keeps the frame and says what happened', (online, message, title, hint) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    mount(message);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(title);
    expect(alert).toHaveTextContent(hint);
    expect(screen.getByRole('button', { name: 'Ir' })).toBeInTheDocument();
  });

  it('another address draws its screen again', () => {
    mount('Failed to fetch dynamically imported module: https://x/assets/tela.js');
    screen.getByRole('button', { name: 'Ir' }).click();
    return screen.findByText('Outra tela').then(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
