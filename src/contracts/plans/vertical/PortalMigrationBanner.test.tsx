/*
 * Tests when the banner appears and how long each kind of dismissal lasts. The defaults describe a
 * case where it shows, and the hiding tests change the role, the niche, the collaborators or the
 * stored dismissals. Because a banner that has not appeared yet looks the same as a hidden one,
 * most checks for absence first wait for the collaborator count to be requested. Clearing session
 * storage plays the part of opening a new tab.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as SessionModule from '@/shell/session';
import { PortalMigrationBanner, portalBannerKey } from './PortalMigrationBanner';

/**
 * Read by the mocked hook at each render, so a test must set it before it renders the banner.
 */
let role = 'admin';
vi.mock('@/shell/session', async (load) => {
  const actual = await load<typeof SessionModule>();
  return { ...actual, useUserRole: () => ({ ...actual.useUserRole(), role, isLoading: false }) };
});

// Dismissals live in browser storage and would otherwise hide the banner in the tests that follow.
afterEach(() => {
  role = 'admin';
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * The given fields are spread last and override the defaults, so collaborator({ is_active: false
 * }) is an external collaborator who is inactive. The random id keeps rows apart.
 */
const collaborator = (fields: Record<string, unknown>) => ({ id: `t-${String(Math.random())}`, company_id: demoCompanyId, name: 'Síndico', user_type: 'external_collaborator', is_active: true, ...fields });
const TITLE = 'Novo Portal do Cliente';

function renderBanner({ niche = 'manutencao_predial', technicians = [collaborator({})] }: { niche?: string; technicians?: Record<string, unknown>[] } = {}) {
  const kit = demoSessionKit({ bootstrap: { company_niche: niche }, tables: { technicians }, onlyGivenRows: true });
  const view = render(<PortalMigrationBanner />, { wrapper: kit.Wrapper });
  const counts = () => kit.requests.filter((request) => request.url.pathname.endsWith('/rest/v1/technicians'));
  return { kit, view, counts };
}

/**
 * Waits for a count request to go out and then briefly for its answer. Checking for absence sooner
 * would pass even if the banner were about to appear.
 */
async function settled(counts: () => unknown[]) {
  await waitFor(() => expect(counts().length).toBeGreaterThan(0));
  // One more turn for the answer to reach the screen.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the portal migration banner', () => {
  it('shows for an admin of a building-maintenance company with active external collaborators', async () => {
    renderBanner();
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
  });

  it.each([
    ['a gerente', { role: 'gerente' }],
    ['a technician', { role: 'technician' }],
    ['no active external collaborator', { technicians: [collaborator({ is_active: false }), collaborator({ user_type: 'technician' })] }],
  ])('stays hidden for %s', async (_name, change) => {
    if ('role' in change) role = change.role as string;
    // The count is requested for the other roles too, which is why settled can wait on it in all
    // three cases.
    const { counts } = renderBanner('technicians' in change ? { technicians: change.technicians } : {});
    await settled(counts);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('stays on screen once shown when a later read of the count finds no collaborator', async () => {
    const { kit, counts } = renderBanner();
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
    // Taken before the invalidation, so the wait below ends on a new request and not on the first
    // one.
    const before = counts().length;
    // The stored rows themselves: the next read finds no active collaborator.
    for (const row of kit.store.list('technicians')) row.is_active = false;
    await kit.queryClient.invalidateQueries({ queryKey: ['external-collaborator-count'] });
    await waitFor(() => expect(counts().length).toBeGreaterThan(before));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText(TITLE)).toBeInTheDocument();
  });

  it('stays hidden in another niche without reading the count', async () => {
    const { counts } = renderBanner({ niche: 'assistencia_tecnica' });
    // No request is expected here, so settled would time out; a fixed pause takes its place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(counts()).toHaveLength(0);
  });

  it('"Lembrar mais tarde" hides it in this tab only', async () => {
    const first = renderBanner();
    await userEvent.click(await screen.findByRole('button', { name: 'Lembrar mais tarde' }));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(sessionStorage.getItem(portalBannerKey(demoUserId))).toBe('true');
    // The other storage must stay empty, or the reminder would be gone in new tabs as well.
    expect(localStorage.getItem(portalBannerKey(demoUserId))).toBeNull();
    first.view.unmount();
    // Again in this tab: still dismissed.
    const again = renderBanner();
    await settled(again.counts);
    expect(screen.queryByText(TITLE)).toBeNull();
    // Unmounted before the next render, so that the title found later can come only from the new
    // banner.
    again.view.unmount();
    // A fresh tab starts with an empty session storage.
    sessionStorage.clear();
    renderBanner();
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
  });

  it('"Não mostrar mais" hides it for good for this user, and another user still sees it', async () => {
    const first = renderBanner();
    await userEvent.click(await screen.findByRole('button', { name: 'Não mostrar mais' }));
    expect(localStorage.getItem(portalBannerKey(demoUserId))).toBe('true');
    first.view.unmount();
    // With session storage emptied, the entry in local storage alone must keep the banner hidden.
    sessionStorage.clear();
    const again = renderBanner();
    await settled(again.counts);
    expect(screen.queryByText(TITLE)).toBeNull();
    again.view.unmount();
    // Another user's dismissal does not hide it for this one.
    localStorage.clear();
    // The key contains the user id, so two people sharing a browser keep separate dismissals.
    localStorage.setItem(portalBannerKey('another-user'), 'true');
    renderBanner();
    expect(await screen.findByText(TITLE)).toBeInTheDocument();
  });
});
