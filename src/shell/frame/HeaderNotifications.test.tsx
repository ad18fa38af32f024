import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { markContentDrawn, resetContentDrawnForTests } from '@/core/util/content-drawn';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { sendJson } from '@/test/loopback-server';
import { HeaderNotifications } from './HeaderNotifications';

// The header's bell waits for the page to draw before its feed joins, and is a new mount once the
// feed's code is in: a press on the waiting bell must not be lost in between.

const backend = realtimeStandInForSuite();
beforeAll(() => {
  backend.handleRest((req, res) => {
    if (req.path.startsWith('/rest/v1/os_inbox')) {
      return sendJson(res, 200, [
        { id: 'a', user_id: 'user-1', kind: 'order_event', title: 'OS 12 reagendada', body: null, url: null, service_order_id: null, portal_ticket_id: null, read_at: null, created_at: '2025-06-02T12:00:00.000Z' },
      ]);
    }
    return sendJson(res, 200, []);
  });
});
beforeEach(() => {
  resetContentDrawnForTests();
});

describe('HeaderNotifications', () => {
  it('a press before the page has drawn stays open once the live feed replaces the waiting bell', async () => {
    const user = userEvent.setup();
    const signedIn = createSignedIn({ backendUrl: backend.url });
    render(<HeaderNotifications />, { wrapper: signedIn.Wrapper });

    await user.click(screen.getByRole('button', { name: 'Notificações' }));
    expect(await within(await screen.findByRole('dialog', { name: 'Notificações' })).findByText('Carregando…')).toBeInTheDocument();

    act(() => markContentDrawn());
    await waitFor(() => expect(within(screen.getByRole('dialog', { name: 'Notificações' })).getByText('OS 12 reagendada')).toBeInTheDocument());
  });
});
