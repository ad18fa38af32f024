/*
 * The dialog is rendered with its real hook over a demo backend; the user and the role are the
 * mocked parts. Each test seeds the profile row or the device's storage before rendering, then
 * checks the dialog, the device's seen ids and the profile row. The waits use real time, because
 * the dialog comes up after a delay.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoUserId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { SessionServicesContext } from '@/shell/session/services-context';
import type { SessionServices } from '@/shell/session/services';
import { ANNOUNCEMENTS, readDeviceSeenIds, writeDeviceSeenIds } from './announcements';
import { resetWhatsNewPageForTests } from './use-whats-new';
import WhatsNewDialog from './WhatsNewDialog';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be hoisted too. It
 * is an object so that a test can change the value and the mocked hook reads it at its next call.
 */
const role = vi.hoisted(() => ({ value: 'admin' as string | null }));
vi.mock('@/shell/session/AuthContext', () => ({ useAuth: () => ({ user: { id: demoUserId } }) }));
vi.mock('@/shell/session/use-user-role', () => ({ useUserRole: () => ({ role: role.value, isLoading: false }) }));

/**
 * The first unseen entry in stored order is the one offered, even when its date is still ahead, so
 * the tests expect these two whatever the day they run on.
 */
const [first, second] = ANNOUNCEMENTS;

/**
 * The default creation date, in 2020, comes before the built-in announcements, so none is ruled
 * out by the user's age. What is passed as beside sits inside the same router and can navigate
 * under the dialog.
 */
function setup(profile: { whats_new_seen_ids?: string[]; created_at?: string } = {}, beside: ReactNode = null) {
  const backend = demoTestBackend();
  // This is the store's own row: seeding it sets what the dialog will read, and the tests look at
  // it again for the saved marks.
  const row = backend.store.find('profiles', demoUserId)!;
  row.created_at = profile.created_at ?? '2020-01-01T00:00:00.000Z';
  row.whats_new_seen_ids = profile.whats_new_seen_ids ?? [];
  const report = vi.fn();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const services = { client: backend.client, queryClient, report } as unknown as SessionServices;
  const tree = (
    <MemoryRouter>
      <QueryClientProvider client={queryClient}>
        <SessionServicesContext.Provider value={services}>
          <WhatsNewDialog />
          {beside}
        </SessionServicesContext.Provider>
      </QueryClientProvider>
    </MemoryRouter>
  );
  const view = render(tree);
  // The tree is returned so a test can mount it again with the same backend and query client.
  return { backend, row, report, view, tree };
}

describe('WhatsNewDialog', () => {
  // The role may be left changed by an earlier case, and what the page remembers outlives an
  // unmount, so both are put back before each test.
  beforeEach(() => {
    role.value = 'admin';
    resetWhatsNewPageForTests();
  });
  afterEach(() => localStorage.clear());

  it('skips what another device saw, completes the device list, and "Entendi!" marks the profile', async () => {
    const { row } = setup({ whats_new_seen_ids: [first!.id] });
    const dialog = await screen.findByRole('dialog', { name: second!.title }, { timeout: 10_000 });
    // The id known from the profile is already on the device before the button is pressed.
    expect(readDeviceSeenIds(demoUserId)).toEqual([first!.id]);
    expect(dialog).toHaveAttribute('data-onboarding-global');
    await userEvent.click(screen.getByRole('button', { name: 'Entendi!' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog closes at once while the profile is saved in the background, hence the wait here
    // and none above.
    await waitFor(() => expect(row.whats_new_seen_ids).toEqual([first!.id, second!.id]));
    expect(readDeviceSeenIds(demoUserId)).toEqual([first!.id, second!.id]);
  });

  it('keeps the mark on the device when the profile cannot be marked, and reports it', async () => {
    const { backend, report } = setup();
    // The call resolves with an error in its result instead of rejecting, so the failure is
    // noticed by reading that field.
    vi.spyOn(backend.client, 'rpc').mockResolvedValue({ data: null, error: { message: 'sem rede' } } as never);
    await screen.findByRole('dialog', { name: first!.title }, { timeout: 10_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Entendi!' }));
    await waitFor(() => expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'whats-new save-seen-ids: sem rede' }), { feature: 'whats-new', action: 'save-seen-ids' }));
    expect(readDeviceSeenIds(demoUserId)).toEqual([first!.id]);
  });

  it.each([
    ['a non-admin', () => (role.value = 'technician'), {}],
    ['an admin who saw everything on this device', () => writeDeviceSeenIds(demoUserId, ANNOUNCEMENTS.map((a) => a.id)), {}],
    ['an admin created after every announcement', () => undefined, { created_at: '2099-01-01T00:00:00.000Z' }],
  ])('opens nothing for %s', async (_label, arrange, profile) => {
    // This must come before the render, so that the hook's first read already finds the arranged
    // state.
    arrange();
    setup(profile);
    // A dialog that stays away gives no event to wait for. The pause must outlast the opening
    // delay, or these cases would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('opens only as the user enters, never mid-task', () => {
    const pastTheDelay = () => new Promise((resolve) => setTimeout(resolve, 2600));

    function MoveOn() {
      const navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate('/orders?newOrder=1')}>
          Nova OS
        </button>
      );
    }

    it('a frame mounted again in the same page (a full-screen task and its "Voltar") opens no second announcement', async () => {
      const { view, tree } = setup();
      await screen.findByRole('dialog', { name: first!.title }, { timeout: 10_000 });
      await userEvent.click(screen.getByRole('button', { name: 'Entendi!' }));
      // The second announcement is still unseen here, so nothing but the page's memory of having
      // shown one keeps the new mount quiet.
      view.unmount();
      render(tree);
      await pastTheDelay();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('a user who moved on before the delay ended gets nothing over the new screen', async () => {
      setup({}, <MoveOn />);
      // The click lands before the opening delay has run out, moving the router from "/" to
      // /orders.
      await userEvent.click(screen.getByRole('button', { name: 'Nova OS' }));
      await pastTheDelay();
      expect(screen.queryByRole('dialog')).toBeNull();
      // Still unseen: it waits for the next entry.
      expect(readDeviceSeenIds(demoUserId)).not.toContain(first!.id);
    });

    it('steps aside, unseen, for a dialog opened as it came up', async () => {
      setup();
      await screen.findByRole('dialog', { name: first!.title }, { timeout: 10_000 });
      // A plain element outside React stands for another screen's dialog, so it has to be noticed
      // through the document itself.
      document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-label="Atender pedido" data-test-dialog=""></div>');
      // The name is needed in the query because the added element has the dialog role too.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: first!.title })).toBeNull());
      expect(readDeviceSeenIds(demoUserId)).not.toContain(first!.id);
      // Testing Library's cleanup does not remove this element, and left behind it would keep the
      // dialog closed in later tests.
      document.querySelector('[data-test-dialog]')?.remove();
    });

    it.each([
      ['a guided onboarding goal under way', () => localStorage.setItem(`guided-onboarding:${demoUserId}`, JSON.stringify({ status: 'active', step: 'customer', goal: 'customer' }))],
      ['another dialog open', () => document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-label="Nova OS" data-test-dialog=""></div>')],
    ])('with %s, nothing opens', async (_name, arrange) => {
      arrange();
      setup();
      await pastTheDelay();
      expect(screen.queryByRole('dialog', { name: first!.title })).toBeNull();
      // The onboarding case adds no element, hence the optional call.
      document.querySelector('[data-test-dialog]')?.remove();
    });
  });
});
