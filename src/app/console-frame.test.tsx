/*
 * Checks that the console's feed reaches the bell's hook only after the page is marked as drawn.
 * The hook and the listeners are rendered as two separate trees, so the store in their module is
 * the only link between them. The mocked piece hands in its summary from an effect, once the lazy
 * import resolves.
 */
import '@/core/ui/test-dom';
import { render, renderHook, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markContentDrawn, resetContentDrawnForTests } from '@/core/util/content-drawn';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { ConsoleListeners, useSuperAdminNewFeedback } from './console-frame';

const summary = { key: 'feedback:new:f1:2', newCount: 2, latestSubject: 'PDF sem logo', latestType: 'bug', latestAt: null };

// The console's piece stands in for the super admin's query: what it hands in is what the bell reads.
vi.mock('@/admin/console/ConsoleFramePieces', () => ({
  ConsoleFeedSource: ({ onFeed }: { onFeed: (sources: NotificationFeedSources) => void }) => {
    useEffect(() => onFeed({ feedbackSummary: summary }), [onFeed]);
    return null;
  },
  ImpersonationBanner: () => null,
}));

// The drawn mark is shared by the whole module, so a later test would otherwise start with it set.
afterEach(() => resetContentDrawnForTests());

describe("the bell's new platform feedback", () => {
  it('reads nothing until the page has drawn, then the entry the console hands in', async () => {
    const bell = renderHook(() => useSuperAdminNewFeedback());
    render(<ConsoleListeners />);
    expect(bell.result.current.feedbackSummary).toBeUndefined();
    markContentDrawn();
    await waitFor(() => expect(bell.result.current.feedbackSummary).toEqual(summary));
  });
});
