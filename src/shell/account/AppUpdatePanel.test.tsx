/*
 * Exercises the update panel against a mocked update service: the reads on mount, the retry after
 * a failed read, the manual update with its possible answers, and the notice shown outside the
 * phone shell. The setup before each test forces the phone shell and gives both reads a good
 * default answer, so a test overrides just the part it is about.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { AppUpdatePanel } from './AppUpdatePanel';

/**
 * Hoisted because vi.mock factories are moved above the imports and would otherwise run before
 * these variables exist.
 */
const service = vi.hoisted(() => ({
  getDeviceId: vi.fn<() => Promise<string>>(),
  getVersionInfo: vi.fn(),
  checkAndApplyUpdateNow: vi.fn(),
}));
const reportError = vi.hoisted(() => vi.fn());
vi.mock('@/core/startup/live-update', () => ({ liveUpdateService: service }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError }));
vi.mock('@/core/ui/clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));

beforeEach(() => {
  setPhoneShellForTests(true);
  service.getDeviceId.mockResolvedValue('abc-123');
  service.getVersionInfo.mockResolvedValue({ nativeVersion: '5.1.0', nativeBuild: '51', bundleVersion: 'builtin', builtin: true });
  // mockClear forgets recorded calls but keeps the resolved values set above, so call counts start
  // at zero in each test.
  service.getDeviceId.mockClear();
  service.getVersionInfo.mockClear();
  // Reset rather than cleared, so an answer queued by one test cannot reach the next.
  service.checkAndApplyUpdateNow.mockReset();
  reportError.mockClear();
});
// Null drops the forced shell value, so it does not outlive the test.
afterEach(() => setPhoneShellForTests(null));

describe('AppUpdatePanel', () => {
  it('shows the device id and versions; an app without updates is "De fábrica"', async () => {
    render(<AppUpdatePanel />);
    expect(await screen.findByText('abc-123')).toBeInTheDocument();
    expect(screen.getByText('5.1.0 (build 51)')).toBeInTheDocument();
    expect(screen.getByText('De fábrica (nenhuma atualização instalada)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Copiar ID' })).toBeEnabled();
  });

  it('an invalid device id shows the failure and "Tentar novamente" reads again', async () => {
    // Rejects one time; the retry then falls through to the default 'abc-123'.
    service.getDeviceId.mockRejectedValueOnce(new Error('O atualizador não retornou um ID de aparelho válido'));
    render(<AppUpdatePanel />);
    expect(await screen.findByText('Não foi possível consultar o ID do aparelho.')).toBeInTheDocument();
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'app-device-id', action: 'read' });
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('abc-123')).toBeInTheDocument();
    // One read on mount and one from the retry: reading again repeats both calls, although just
    // the id had failed.
    expect(service.getVersionInfo).toHaveBeenCalledTimes(2);
  });

  it('a manual update with unsaved changes does not start', async () => {
    // A cancelled beforeunload event is how a screen with unsaved changes is imitated here.
    const hold = (event: Event) => event.preventDefault();
    window.addEventListener('beforeunload', hold);
    render(<AppUpdatePanel />);
    await userEvent.click(screen.getByRole('button', { name: 'Verificar e atualizar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Salve ou descarte as alterações desta tela antes de atualizar.');
    expect(service.checkAndApplyUpdateNow).not.toHaveBeenCalled();
    // The listener sits on the shared window; left in place, it would make the later update tests
    // stop at the unsaved-changes message.
    window.removeEventListener('beforeunload', hold);
  });

  // An applied update leaves the button on its restarting label, while the other two answers bring
  // it back to its idle label.
  it.each([
    [{ status: 'applied' }, 'Atualização instalada. O aplicativo vai reiniciar.', 'Reiniciando…'],
    [{ status: 'current', version: '1.0.0' }, 'Nenhuma atualização disponível para este aparelho agora.', 'Verificar e atualizar'],
    [{ status: 'deferred' }, 'Salve ou descarte as alterações desta tela antes de atualizar.', 'Verificar e atualizar'],
  ])('the update answer %o shows its message', async (answer, message, button) => {
    service.checkAndApplyUpdateNow.mockResolvedValueOnce(answer);
    render(<AppUpdatePanel />);
    await userEvent.click(screen.getByRole('button', { name: 'Verificar e atualizar' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    // The test page has the path '/' with no query or hash, which gives this returnTo;
    // objectContaining leaves the stillSafe callback unchecked.
    expect(service.checkAndApplyUpdateNow).toHaveBeenCalledWith(expect.objectContaining({ returnTo: '/' }));
  });

  it('a failing update is reported and explained', async () => {
    service.checkAndApplyUpdateNow.mockRejectedValueOnce(new Error('rede'));
    render(<AppUpdatePanel />);
    await userEvent.click(screen.getByRole('button', { name: 'Verificar e atualizar' }));
    expect(await screen.findByText('Não foi possível atualizar agora. Verifique a conexão e tente novamente.')).toBeInTheDocument();
    expect(reportError).toHaveBeenCalledWith(expect.any(Error), { feature: 'live-update', stage: 'manual-update' });
  });

  it('outside the phone shell it only says where it is available', () => {
    setPhoneShellForTests(false);
    render(<AppUpdatePanel />);
    expect(screen.getByText('Disponível no aplicativo instalado no Android ou iPhone.')).toBeInTheDocument();
    expect(service.getDeviceId).not.toHaveBeenCalled();
  });
});
