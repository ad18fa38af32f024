/*
 * Tests the evidence control with the phone shell switched on and, where a capture is made, a fake
 * camera plugin. One table renders items that already have a photo and checks badge and buttons.
 * The other test opens the camera, looks at the pending record while it is open, then cancels and
 * checks that no trace is left.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPendingCapture } from '@/core/media/photo-capture-pending';
import { CAMERA_PLUGIN } from '@/core/media/camera';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { toast } from '@/core/ui/toast';
import { ChecklistEvidencePhoto } from './ChecklistEvidencePhoto';

// Vitest hoists this above the imports, so the control receives the silent report functions.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

const props = { executionId: 'exec-1', templateItemId: 'item-1', companyId: 'empresa-1' };

// The camera plugin stands for the phone's camera.
beforeEach(() => setPhoneShellForTests(true));
// Both overrides are shared by the whole module, so they are undone to keep one test from shaping
// the next.
afterEach(() => {
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
});

describe('the evidence control of a photo item', () => {
  // The second column is the expected badge; null marks sources that must show the photo without
  // one.
  it.each([
    ['gps', 'GPS preciso'],
    ['last_known', 'Localização imprecisa — registrada como aproximada'],
    ['manual', 'Localização declarada manualmente'],
    ['not_requested', null],
    ['app_restored', null],
  ])('an answer located by "%s" shows the photo with its badge and offers no new capture', (source, badge) => {
    render(<ChecklistEvidencePhoto {...props} existingEvidence={{ storage_path: 'empresa-1/exec-1/a.jpg', location_source: source }} />, { wrapper });
    expect(screen.getByRole('img', { name: 'Evidência' })).toBeInTheDocument();
    for (const text of ['GPS preciso', 'Localização imprecisa — registrada como aproximada', 'Localização declarada manualmente']) {
      // Checks presence and absence in one go: for "gps" only "GPS preciso" may appear, and for a
      // null badge all three texts must be missing.
      expect(screen.queryByText(text) !== null).toBe(text === badge);
    }
    expect(screen.queryByRole('button', { name: 'Tirar foto' })).toBeNull();
  });

  it('cancelling the camera leaves no pending capture and queues nothing', async () => {
    const errors = vi.spyOn(toast, 'error').mockImplementation(() => '');
    let cancel: () => void = () => undefined;
    setNativePluginForTests(CAMERA_PLUGIN, {
      checkPermissions: async () => ({ camera: 'granted' }),
      // The promise stays open until the test calls cancel, which gives it time to inspect the
      // state while the camera is up.
      getPhoto: () => new Promise((_resolve, reject) => (cancel = () => reject(new Error('User cancelled photos app')))),
    });
    const attached = vi.fn();
    const user = userEvent.setup();
    render(<ChecklistEvidencePhoto {...props} onAttached={attached} />, { wrapper });
    expect(screen.getByText('A foto será marcada com GPS.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tirar foto' }));
    // Both buttons share one busy state, so a disabled gallery button shows that the camera run
    // has begun.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Galeria' })).toBeDisabled());
    // The record carries the restored source because it is written before any photo or position
    // exists.
    expect(await readPendingCapture()).toMatchObject({ type: 'checklist_evidence', executionId: 'exec-1', templateItemId: 'item-1', companyId: 'empresa-1', metadata: { location_source: 'app_restored' } });
    cancel();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Galeria' })).toBeEnabled());
    // No waiting is needed: the control clears the record before it enables its buttons again.
    expect(await readPendingCapture()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    expect(attached).not.toHaveBeenCalled();
  });
});
