/*
 * Checks that a screen which throws, or whose code fails to load, is replaced by an alert while
 * everything around the boundary stays usable. The first tests throw straight from a route and
 * look at the wording and at recovery through a new address. The nested group uses lazyScreen with
 * a loader that counts its calls, to show when the code is asked for again: on a new resetKey or
 * through the retry button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './route-preload';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// Vitest hoists this above the imports, so the boundary gets the stub and no test sends a real
// report.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

/**
 * Throws during render, which is what React error boundaries catch; an error in an event handler
 * would not reach them.
 */
function Failing({ message }: { message: string }): never {
  throw new TypeError(message);
}

/**
 * Rendered outside the boundary but inside the router, so it stands for the frame: it must outlive
 * the failure and still be able to navigate.
 */
function Elsewhere() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/outra')}>
      Ir
    </button>
  );
}

function mount(message: string) {
  // React logs errors caught by a boundary to console.error; silencing it keeps expected failures
  // out of the test output.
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

// Also puts back the navigator.onLine getter, so one test's connection state does not leak into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  // The first two rows share a message and differ only in connection, so the hint follows
  // connectivity; the last two are both online and differ in message, so the title follows the
  // kind of error.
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
    // mount passes no resetKey, so here the change of address alone has to clear the alert.
    mount('Failed to fetch dynamically imported module: https://x/assets/tela.js');
    screen.getByRole('button', { name: 'Ir' }).click();
    return screen.findByText('Outra tela').then(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  describe('a screen whose code failed to load', () => {
    const CODE_MISSING = 'Failed to fetch dynamically imported module: https://x/assets/TechnicianOrderDetails.js';

    // Rejects the first given number of calls and resolves after that: with 1, call 1 fails and
    // call 2 succeeds; with Infinity every call fails.
    function flakyScreen(failures: number) {
      let calls = 0;
      const Screen = lazyScreen(() => {
        calls += 1;
        return calls <= failures ? Promise.reject(new TypeError(CODE_MISSING)) : Promise.resolve({ default: () => <p>Detalhes da OS</p> });
      });
      // The count is returned as a function because a plain number would stay at the 0 it had
      // here.
      return { Screen, calls: () => calls };
    }

    // A piece opened within one screen (the order over the day list): closing and opening it again
    // is the later visit, without a new address and without a reload.
    function Host({ Screen }: { Screen: ComponentType }) {
      // Nothing is drawn at 0. Each click raises the count, so resetKey goes from "1" to "2" while
      // the same boundary stays mounted.
      const [visit, setVisit] = useState(0);
      return (
        <MemoryRouter initialEntries={['/orders']}>
          <button type="button" onClick={() => setVisit((n) => n + 1)}>
            Abrir OS
          </button>
          {visit > 0 ? (
            <ScreenErrorBoundary resetKey={String(visit)}>
              <Suspense fallback={<p>Carregando</p>}>
                <Screen />
              </Suspense>
            </ScreenErrorBoundary>
          ) : null}
        </MemoryRouter>
      );
    }

    it.each([
      ['a later visit', 'Abrir OS'],
      ['"Tentar de novo"', 'Tentar de novo'],
    ])('%s, online, loads it again instead of keeping the failure', async (_label, button) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      const { Screen, calls } = flakyScreen(1);
      render(<Host Screen={Screen} />);
      await userEvent.click(screen.getByRole('button', { name: 'Abrir OS' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível carregar esta tela.');
      // Showing the alert must not itself trigger another load; the second call comes only from
      // the click below.
      expect(calls()).toBe(1);

      await userEvent.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText('Detalhes da OS')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(calls()).toBe(2);
    });

    // The input is uncontrolled, so its text lives in the DOM node. If a changed resetKey
    // remounted a healthy screen, the second click would leave the field empty.
    it('a screen drawn fine keeps what was typed across a new visit', async () => {
      const Screen = lazyScreen(() => Promise.resolve({ default: () => <input aria-label="Descrição do serviço" /> }));
      render(<Host Screen={Screen} />);
      await userEvent.click(screen.getByRole('button', { name: 'Abrir OS' }));
      await userEvent.type(await screen.findByLabelText('Descrição do serviço'), 'Válvula trocada');
      await userEvent.click(screen.getByRole('button', { name: 'Abrir OS' }));
      expect(screen.getByLabelText('Descrição do serviço')).toHaveValue('Válvula trocada');
    });

    it('a load that keeps failing shows the failure again, once per visit, without looping', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { Screen, calls } = flakyScreen(Infinity);
      render(<Host Screen={Screen} />);
      await userEvent.click(screen.getByRole('button', { name: 'Abrir OS' }));
      await screen.findByRole('alert');
      await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
      await screen.findByRole('alert');
      // Leaves time for a retry loop to show itself. The expected count of 2 is one load for the
      // opening and one for the retry button.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(calls()).toBe(2);
    });
  });
});
