/*
 * Renders the connection panel with a faked gateway, toast and backend client, and checks what the
 * user is told when a removal or a background status check fails. The fake client always finds a
 * gateway instance, so the panel opens with the buttons for refreshing the QR code, checking and
 * removing. The second case walks the whole path from the terms dialog to the QR code and then
 * moves a fake clock to the first background check.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The own gateway instance of a company: what a failed removal and a failed quiet status check tell.

const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// vi.mock is lifted above the other code of the module, so the objects its factories use directly
// must come from vi.hoisted.
vi.mock('@/core/ui/toast', () => ({ toast }));
const gateway = vi.hoisted(() => ({
  checkInstanceStatus: vi.fn(),
  connectNewInstance: vi.fn(),
  createUazapiInstance: vi.fn(),
  deleteUazapiInstance: vi.fn(),
  refreshInstanceQr: vi.fn(),
}));
vi.mock('./uazapi', () => gateway);
vi.mock('@/shell/session/use-app-bootstrap', () => ({ useSessionUser: () => ({ userId: 'u-1', confirmed: true }) }));

/**
 * Any connection_type but meta_official makes the panel show the gateway buttons that the cases
 * click.
 */
const instanceRow = { id: 'inst-1', company_id: 'co-1', cnpj: '11222333000181', instance_name: 'velmora-1', phone_number: null, status: 'connecting', connection_type: 'uazapi', meta_phone_number_id: null, meta_is_coexistence: null };
/**
 * Answers without an error, so the acceptance of the terms counts as recorded and the reconnection
 * goes on.
 */
const rpc = vi.fn(async () => ({ data: null, error: null }));
const client = {
  from: (table: string) => {
    // Every table but whatsapp_instances gets the company row, which serves the panel's second
    // query.
    const row = table === 'whatsapp_instances' ? instanceRow : { cnpj: '11.222.333/0001-81' };
    const chain = { select: () => chain, eq: () => chain, limit: () => chain, maybeSingle: async () => ({ data: row, error: null }) };
    return chain;
  },
  rpc,
};
// client needs no hoisting: it is read only when the hook runs, and by then the constants above
// are set.
vi.mock('@/shell/session/services-context', () => ({ useSessionServices: () => ({ client }) }));

/**
 * Imports the component late, after the mocks and the client exist. Waiting for the QR button
 * shows that the instance query has answered; before that only a loading text is there.
 */
async function renderConnection() {
  const { WhatsappOwnConnection } = await import('./WhatsappOwnConnection');
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={queryClient}>
      <WhatsappOwnConnection companyId="co-1" />
    </QueryClientProvider>,
  );
  await screen.findByRole('button', { name: /Atualizar QR/ });
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clears counts and prepared answers, so a case that counts calls sees only its own. rpc is left
  // out and keeps its answer.
  for (const fn of [...Object.values(toast), ...Object.values(gateway)]) fn.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the own WhatsApp instance', () => {
  // The gateway's "instance busy" must not reach the toast: removal has a fixed text, unlike the
  // panel's other gateway actions, which show the error's own message.
  it('a refused removal reads "Erro ao remover instância", whatever the function answered', async () => {
    gateway.deleteUazapiInstance.mockRejectedValue(new Error('instance busy'));
    await renderConnection();
    fireEvent.click(screen.getByRole('button', { name: /Remover instância/ }));
    // The rejection arrives after the click handler has returned, so the check is repeated until
    // the toast is there.
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao remover instância'));
  });

  it('a quiet status check that fails while the QR code waits is told, once per failure, not silently dropped', async () => {
    gateway.refreshInstanceQr.mockResolvedValue({ qr: 'data:image/png;base64,AAAA', keys: ['qrcode'] });
    gateway.checkInstanceStatus.mockRejectedValue(new Error('Erro 502: Bad Gateway'));
    await renderConnection();
    // Fake timers start after the first render, which waits in real time, and before the QR code
    // appears, so the interval it starts runs on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: /Atualizar QR/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /Li e aceito/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Aceitar e continuar' }));
    // Moving the clock by zero lets the pending promises settle: the acceptance is recorded, then
    // the QR code is fetched and drawn.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('img', { name: 'QR Code para conectar o WhatsApp' })).toBeTruthy();
    // Showing the code starts the interval but makes no check at once; the first comes after a
    // full period.
    expect(gateway.checkInstanceStatus).not.toHaveBeenCalled();
    await act(async () => {
      // 5000 ms is exactly one period, hence one check and one toast below.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(gateway.checkInstanceStatus).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledTimes(1);
    // The id is fixed per company, so a later failure replaces the toast on screen instead of
    // stacking another.
    expect(toast.error).toHaveBeenCalledWith('Erro 502: Bad Gateway', expect.objectContaining({ id: 'whatsapp-status-co-1' }));
  });
});
