/*
 * Drives the permission gate through first start, later start, existing grant, failed request,
 * reseller brand and plain browser, with a fake geolocation plugin in place of the native one. The
 * tests look at two things: whether the wrapped app or the disclosure is on screen, and how often
 * the plugin was called. Storage is cleared before each test, so each begins as a first start; the
 * one that needs a second start mounts the gate twice.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { setPhoneShellForTests } from '@/core/native/platform';
import { setNativePluginForTests } from '@/core/native/plugins';
import { ResellerBrandContext } from '@/core/startup/reseller-brand-gate';
import { DEFAULT_BRAND_APPEARANCE, type ResellerBrand } from '@/core/startup/reseller-brand';
import { DISCLOSURE_KEY, DISCLOSURE_TEXTS, PERMISSION_SETTLE_MS, PermissionGate } from './PermissionGate';

/**
 * The first argument is what the status check reports, the second what a request answers; passing
 * an Error makes the request reject. The returned plugin lets a test count its calls.
 */
function phonePlugin(permission: string, answer: string | Error = 'denied') {
  const plugin = {
    checkPermissions: vi.fn(async () => ({ location: permission, coarseLocation: permission })),
    requestPermissions: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return { location: answer, coarseLocation: answer };
    }),
  };
  setNativePluginForTests(GEOLOCATION_PLUGIN, plugin);
  return plugin;
}

const App = () => <p>Painel do técnico</p>;

beforeEach(() => {
  localStorage.clear();
  setPhoneShellForTests(true);
});
// Timers and both overrides are undone even when a test fails halfway, so that the next one does
// not inherit them.
afterEach(() => {
  vi.useRealTimers();
  setPhoneShellForTests(null);
  setNativePluginForTests(GEOLOCATION_PLUGIN, null);
});

describe('PermissionGate in the phone shell', () => {
  it('first start shows the disclosure; accepting asks once and opens the app even when refused; the next start goes straight in', async () => {
    // Only timeouts are faked, to control the settling pause. Letting the fake clock follow real
    // time keeps the polling queries from hanging.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const plugin = phonePlugin('prompt', 'denied');
    const first = render(
      <PermissionGate>
        <App />
      </PermissionGate>,
    );
    // Read right after rendering, before the plugin's promise has resolved, so the loading state
    // is still on screen.
    expect(screen.getByRole('status')).toHaveTextContent(DISCLOSURE_TEXTS.loading);
    expect(await screen.findByRole('heading', { name: 'Como usamos sua localização' })).toBeInTheDocument();
    expect(screen.queryByText('Painel do técnico')).not.toBeInTheDocument();
    const page = screen.getByRole('main');
    expect(page).toHaveTextContent(
      'O Velmora coleta dados de localização para permitir o rastreamento de deslocamentos dos técnicos, mesmo quando o app está fechado ou em segundo plano.',
    );
    expect(screen.getByText('mesmo quando o app está fechado ou em segundo plano').tagName).toBe('STRONG');
    for (const title of ['Rastreamento de rota', 'Detecção de chegada', 'Mapa de técnicos']) expect(screen.getByText(title)).toBeInTheDocument();
    const note = page.querySelector('[data-slot="disclosure-note"]')!;
    expect(note).toHaveTextContent(
      'A coleta de localização em segundo plano ocorre apenas durante deslocamentos ativos iniciados pelo técnico. Fora desses momentos, a localização não é coletada em segundo plano.',
    );
    // The working-hours sentence follows the highlighted note.
    const added = screen.getByText(
      'Se a sua empresa ativar o rastreio no expediente, a posição também é enviada nos dias e horários do expediente, com uma notificação no aparelho.',
    );
    // The result is a bit mask. If the added sentence comes after the note, the "following" bit
    // (4) is set and 4 & 4 is truthy; if it came before, the mask would be 2 and 2 & 4 gives 0.
    expect(note.compareDocumentPosition(added) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Velmora' })).toBeInTheDocument();

    // user-event waits on timeouts between actions; with those faked it has to advance the clock
    // itself, or the click would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(screen.getByRole('button', { name: 'Entendi e Concordo' }));
    // The acceptance is already stored while the permission request is still settling, so it does
    // not depend on the answer.
    expect(localStorage.getItem(DISCLOSURE_KEY)).toBe('true');
    expect(await screen.findByText(DISCLOSURE_TEXTS.requesting)).toBeInTheDocument();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    // The async variant also lets pending promises run between timers, which the gate needs to
    // move on after the pause.
    await act(() => vi.advanceTimersByTimeAsync(PERMISSION_SETTLE_MS));
    expect(await screen.findByText('Painel do técnico')).toBeInTheDocument();
    // Unmounting and rendering again with the same storage plays the part of the next app start.
    first.unmount();

    render(
      <PermissionGate>
        <App />
      </PermissionGate>,
    );
    // A synchronous query on purpose: the second start must show the app in the first render,
    // without a loading phase.
    expect(screen.getByText('Painel do técnico')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Como usamos sua localização' })).not.toBeInTheDocument();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // Still one call from the first start, so the second one did not even check the permission.
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(1);
  });

  it('with location already granted the disclosure never shows, even on the first start', async () => {
    // Storage is empty here, so it is the granted permission and not a stored acceptance that
    // opens the app.
    const plugin = phonePlugin('granted');
    render(
      <PermissionGate>
        <App />
      </PermissionGate>,
    );
    expect(await screen.findByText('Painel do técnico')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Como usamos sua localização' })).not.toBeInTheDocument();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('a failing permission request still opens the app', async () => {
    // Silences the expected log entry and records it for the assertion at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    phonePlugin('prompt', new Error('Location services are not enabled'));
    render(
      <PermissionGate>
        <App />
      </PermissionGate>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Entendi e Concordo' }));
    expect(await screen.findByText('Painel do técnico')).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith('[PermissionGate] Erro ao solicitar permissões:', expect.any(Error));
  });

  it('under a reseller brand the disclosure names "Este aplicativo" and shows the brand', async () => {
    // A permission already refused still leads to the disclosure; only a grant bypasses it.
    phonePlugin('denied');
    const brand: ResellerBrand = {
      domain: 'app.revenda.com.br',
      display_name: 'Campo Certo',
      logo_url: null,
      primary_color: '#0055aa',
      support_email: null,
      support_phone: null,
      ready: true,
      appearance: { ...DEFAULT_BRAND_APPEARANCE },
    };
    render(
      <ResellerBrandContext.Provider value={brand}>
        <PermissionGate>
          <App />
        </PermissionGate>
      </ResellerBrandContext.Provider>,
    );
    const page = await screen.findByRole('main');
    // Anchored at the start because the brand has no logo: its name has to appear as text ahead of
    // the disclosure.
    expect(page).toHaveTextContent(/^Campo Certo/);
    expect(page).toHaveTextContent('Este aplicativo coleta dados de localização');
  });
});

describe('PermissionGate outside the phone shell', () => {
  it('renders the app at once and asks nothing', () => {
    // Overrides the phone mode from the setup. The plugin is still registered, so an unwanted
    // permission check would be counted.
    setPhoneShellForTests(false);
    const plugin = phonePlugin('prompt');
    render(
      <PermissionGate>
        <App />
      </PermissionGate>,
    );
    expect(screen.getByText('Painel do técnico')).toBeInTheDocument();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
  });
});
