/*
 * Renders the settings panel next to a small reader of the company configuration, both inside one
 * demo session, and saves a new duration the way a user would. The reader is never remounted, so
 * its text can change only when the configuration it observes does. The test checks three results
 * of one save: the callback, the stored value and the reader.
 */
import '@/core/ui/test-dom';
import { useQuery } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyConfigQueryOptions, readDefaultServiceDurationMinutes } from '@/shell/settings';
import { CalendarSettingsPanel } from './CalendarSettingsPanel';

/** What the order form's availability check reads as the service length. */
function ConfiguredDuration() {
  const { client } = useSessionServices();
  // Shows "carregando" until the query succeeds, so waiting for a number also waits for the first
  // load.
  const query = useQuery({ ...getCompanyConfigQueryOptions(demoCompanyId, client), select: readDefaultServiceDurationMinutes });
  return <output aria-label="Duração configurada">{query.isSuccess ? String(query.data) : 'carregando'}</output>;
}

describe('CalendarSettingsPanel', () => {
  it('saves the default service duration, and the company configuration read elsewhere follows at once', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    kit.store.company.default_service_duration_minutes = 60;
    const onSaved = vi.fn();
    render(
      <>
        <ConfiguredDuration />
        <CalendarSettingsPanel companyId={demoCompanyId} onSaved={onSaved} />
      </>,
      { wrapper: kit.Wrapper },
    );
    // Waiting for 60 puts the old value in the query cache before the save; the later 120 then
    // proves a cached value was replaced.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Duração configurada' }).textContent).toBe('60'));
    await user.click(await screen.findByRole('combobox', { name: 'Duração padrão do serviço' }));
    await user.click(await screen.findByRole('option', { name: '2 h' }));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));

    // onSaved runs after the awaited update, so the store can be read right away, while the
    // reader's refetch still needs a wait.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    expect(kit.store.company.default_service_duration_minutes).toBe(120);
    await waitFor(() => expect(screen.getByRole('status', { name: 'Duração configurada' }).textContent).toBe('120'));
  });
});
