/*
 * Drives the detail dialog against the demo kit's store and its recorded requests. The retry tests
 * open a failed dispatch, leave the stored row alone or change it behind the dialog, click retry,
 * and then look at the toast, the retry calls and the close callback. A last block renders the
 * channel badges on their own.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoAutomationIds } from '@/demo/modules/messaging/automations-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { AutomationDispatchDetailDialog, RETRY_CHANGED } from './AutomationDispatchDetailDialog';
import { AutomationChannelBadges } from './dispatch-badges';

// Vitest hoists this above the imports, so the dialog receives these spies and the messages can be
// asserted without a toast on screen.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The spies are created once for the whole file; without clearing, a call from an earlier test
// could satisfy a later expectation.
beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

const failed = { source: 'dispatch', id: demoAutomationIds.dispatch(4) };

function openFailed() {
  const kit = demoSessionKit();
  const onClose = vi.fn();
  render(<AutomationDispatchDetailDialog reference={failed} canRetry now={new Date()} onClose={onClose} />, { wrapper: kit.Wrapper });
  // A function rather than a value, so each call counts the requests recorded up to that moment.
  const retries = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/retry_automation_dispatch'));
  return { kit, onClose, retries };
}

describe('retrying a dispatch from its detail', () => {
  it('reads the dispatch again: one that was sent meanwhile is not retried', async () => {
    const { kit, onClose, retries } = openFailed();
    await screen.findByText('WhatsApp desconectado no momento do envio.', undefined, { timeout: 5000 });
    const stored = kit.store.find('automation_dispatches', failed.id)!;
    // Changes the stored row after the dialog has loaded it: the copy on screen still offers a
    // retry, while a fresh read finds it sent.
    Object.assign(stored, { status: 'sent', can_retry: false, sent_at: new Date().toISOString() });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(RETRY_CHANGED));
    // The refusal toast has been seen by now, so the handler is past the point where it would have
    // sent the call.
    expect(retries()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    // The dialog now shows the fresh state.
    await screen.findByText('Enviado');
  });

  it('a warning that changed meanwhile also stops the retry', async () => {
    const { kit, retries } = openFailed();
    await screen.findByText('WhatsApp desconectado no momento do envio.', undefined, { timeout: 5000 });
    // Status and can_retry stay as they were, so only the comparison of the warnings can stop this
    // retry.
    kit.store.find('automation_dispatches', failed.id)!.retry_warning = 'Outro aviso.';
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(RETRY_CHANGED));
    expect(retries()).toHaveLength(0);
  });

  it('an unchanged dispatch is retried once and the dialog closes', async () => {
    const { kit, onClose, retries } = openFailed();
    await screen.findByText('WhatsApp desconectado no momento do envio.', undefined, { timeout: 5000 });
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // Closing is the handler's last step after a success, so the toast and the request can be
    // checked right after it.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(toast.success).toHaveBeenCalledWith('Reenvio solicitado. A fila será atualizada em instantes.');
    expect(retries()).toHaveLength(1);
    expect(retries()[0]!.body).toMatchObject({ p_dispatch_id: failed.id });
    expect(kit.store.find('automation_dispatches', failed.id)).toMatchObject({ status: 'skipped_retried' });
  });
});

describe('the channel badges', () => {
  // The rows show the precedence: a filled channels list wins, an empty one falls back to channel,
  // and with neither the badge says the channel is still to be defined.
  it.each([
    [{ channels: ['email', 'whatsapp'] }, ['E-mail', 'WhatsApp']],
    [{ channels: [], channel: 'whatsapp' }, ['WhatsApp']],
    [{ channel: 'email' }, ['E-mail']],
    [{ channels: null, channel: null }, ['A definir']],
  ])('%j shows %j', (row, texts) => {
    const { container, unmount } = render(<AutomationChannelBadges row={row} />);
    // Counting the badges matters because the joined text alone can't tell one badge from two.
    expect(container.querySelectorAll('.rounded-full')).toHaveLength(texts.length);
    expect(container.textContent).toBe(texts.join(''));
    unmount();
  });
});
