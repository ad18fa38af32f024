import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessagesButton } from '@/shell/notifications/MessagesButton';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { resetCompanyScopesForTests } from '@/shell/session/company-scope';
import { FrameBanners, FrameListeners, FrameProviders } from './FramePieces';
import { PageWidePiecesContext, type PageWidePieces } from './shell-areas';

// The signed-in frame's own pieces: the realtime refresh over the shell's company scope, and what the
// areas hand in through the page-wide slot (neighbours, providers, listeners, banners).

const backend = realtimeStandInForSuite();
// The backend is shared by the suite, so a join left from one case could otherwise satisfy the
// next one's assertions.
afterEach(() => {
  backend.joins.length = 0;
  resetCompanyScopesForTests();
});

/**
 * Both rows carry the same flag and the ids never change, so the two filter cases differ in
 * multi_enabled alone.
 */
const group = (multi: boolean) => [
  { company_id: 'co-1', name: 'Matriz', short_code: 'MTZ', color: null, is_branch: false, multi_enabled: multi },
  { company_id: 'co-2', name: 'Filial', short_code: 'FIL', color: null, is_branch: true, multi_enabled: multi },
];

/**
 * Every other path gets an empty list with status 200, so unrelated reads settle without rows.
 */
function answerScope(companies: unknown[]) {
  backend.handleRest((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(req.path.includes('/rpc/get_scoped_companies') ? companies : []));
  });
}

/**
 * MessagesButton sits inside FrameProviders to make the neighbours' unread count visible to the
 * tests.
 */
function mountFrame(pieces: PageWidePieces = {}) {
  const signedIn = createSignedIn({ backendUrl: backend.url });
  return render(
    <PageWidePiecesContext.Provider value={pieces}>
      <FrameProviders>
        <FrameListeners />
        <FrameBanners />
        <MessagesButton visible />
      </FrameProviders>
    </PageWidePiecesContext.Provider>,
    { wrapper: signedIn.Wrapper },
  );
}

describe('the signed-in frame pieces', () => {
  it.each([
    ['a group that works as one watches every company of the scope', true, 'company_id=in.(co-1,co-2)'],
    ['two companies apart watch the active one only', false, 'company_id=eq.co-1'],
  ])('%s', async (_label, multi, filter) => {
    answerScope(group(multi));
    const view = mountFrame();
    // Reads the latest join, since an earlier one may have been made before the scope's answer
    // arrived.
    await waitFor(() => expect(backend.joins.at(-1)?.filters[0]?.filter).toBe(filter));
    view.unmount();
  });

  it('mounts the areas pieces and their neighbours beside the shell own', async () => {
    answerScope([]);
    const seen: string[] = [];
    const pieces: PageWidePieces = {
      frameProviders: [({ children }) => <section aria-label="Área">{children}</section>],
      frameListeners: [() => (seen.push('ouvinte'), null)],
      frameBanners: [() => <p>Aviso da área</p>],
      notificationNeighbours: { useChatUnreadCount: () => 3 },
    };
    const view = mountFrame(pieces);
    // Finding the section around the banner proves that the area's provider wraps it; the 3 on the
    // button comes from useChatUnreadCount.
    expect(screen.getByText('Aviso da área').closest('section')).toHaveAccessibleName('Área');
    expect(screen.getByRole('button', { name: 'Mensagens (3 não lidas)' })).toBeInTheDocument();
    expect(seen).toContain('ouvinte');
    // The area's listener must not displace the shell's own realtime join.
    await waitFor(() => expect(backend.joins).toHaveLength(1));
    view.unmount();
  });
});
