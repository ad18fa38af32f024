/*
 * Renders the card on the demo backend and checks that its inputs show what is stored. The first
 * test types edits, saves through the ref handle, then mounts the card again on an emptied query
 * cache. The second writes through the RPC before the card is mounted, so the card only reads.
 * Both await the kit's backend before doing anything else.
 */
import '@/core/ui/test-dom';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { FiscalNumberingCard, type FiscalNumberingHandle } from './FiscalNumberingCard';

// The demonstration's later modules are fetched once here, not inside a test's wait.
beforeAll(() => demoTestBackend().ready, 120_000);

/**
 * The labels 'Série' and 'Próximo número' repeat for each model, so a lookup has to stay inside
 * the fieldset whose legend names the group.
 */
const model = (title: string) => within(screen.getByRole('group', { name: title }));
const shown = (title: string) => ({
  serie: (model(title).getByLabelText('Série') as HTMLInputElement).value,
  proximo: (model(title).getByLabelText('Próximo número') as HTMLInputElement).value,
});

describe('the fiscal numbering card', () => {
  it('shows a saved next number and series back once the data is read again', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const ref = createRef<FiscalNumberingHandle>();
    const first = render(<FiscalNumberingCard ref={ref} />, { wrapper: kit.Wrapper });
    await screen.findByRole('group', { name: 'NFS-e' });
    const user = userEvent.setup();
    await user.clear(model('NF-e').getByLabelText('Próximo número'));
    await user.type(model('NF-e').getByLabelText('Próximo número'), '1300');
    await user.clear(model('NFS-e').getByLabelText('Série'));
    await user.type(model('NFS-e').getByLabelText('Série'), '3');
    // Not cleared first: '80' can match later only if this field starts blank.
    await user.type(model('NFS-e').getByLabelText('Próximo número'), '80');
    await act(() => ref.current!.save());
    first.unmount();

    // A fresh read, as after the wizard's save or a new visit: only what is stored can show.
    kit.queryClient.clear();
    render(<FiscalNumberingCard />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(shown('NF-e').proximo).toBe('1300'));
    expect(shown('NFS-e')).toEqual({ serie: '3', proximo: '80' });
  });

  it('shows the NFS-e series the company stored, not a fixed 1', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // A model without a saved row would show series 1 and a blank next number, so 2 and 41 can
    // only come from this write.
    const { error } = await kit.client.rpc('set_fiscal_numbering', { p_doc_type: 'nfse', p_serie: 2, p_proximo_numero: 41, p_company_id: demoCompanyId });
    expect(error).toBeNull();
    render(<FiscalNumberingCard />, { wrapper: kit.Wrapper });
    await waitFor(() => expect(shown('NFS-e')).toEqual({ serie: '2', proximo: '41' }));
  });
});
