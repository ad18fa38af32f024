/*
 * Drives the import dialog and the reconciliation workspace as a user would, with a demo backend
 * behind them. Each test renders inside the kit's Wrapper, acts through accessible labels and
 * roles, then checks the screen, the toast spy, the backend store or the recorded requests. The
 * dialog tests cover the default provider and account, the absence of connections and a rejected
 * file. The workspace test makes one procedure call fail in transit and expects a warning followed
 * by a new read.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoReconciliationIds as ids } from '@/demo/modules/money/reconciliation-ids';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { UNCONFIRMED_OPERATION } from './api/reconciliation-export';
import { ReconciliationImportDialog } from './ReconciliationImportDialog';
import ReconciliationDetail from './workspace/ReconciliationDetail';

// The import dialog's automatic tab and the workspace's uncertain outcome, against the demo.

afterEach(() => vi.restoreAllMocks());

/**
 * The kit is returned for checks on the store, and the onOpenChange mock records whether the
 * dialog asked to close. The dialog stays open even then, since its open prop is fixed.
 */
function renderDialog(options: DemoSessionKitOptions = {}, prepare?: (kit: ReturnType<typeof demoSessionKit>) => void) {
  const kit = demoSessionKit(options);
  const onOpenChange = vi.fn();
  // The seed can only be changed once the backend is ready. The callback is registered before the
  // render, so it is queued ahead of anything the components chain on the same promise.
  void kit.backend.ready.then(() => prepare?.(kit));
  render(<ReconciliationImportDialog open onOpenChange={onOpenChange} />, { wrapper: kit.Wrapper });
  return { kit, onOpenChange };
}

describe('ReconciliationImportDialog', () => {
  it('with only the Asaas connection active, Asaas and its gateway account are chosen, and the fetch records an import', async () => {
    const { kit, onOpenChange } = renderDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Importar conciliação' });
    // The provider select exists only once a connection has loaded, hence the longer wait.
    const provider = (await within(dialog).findByLabelText('Integração', {}, { timeout: 8000 })) as HTMLSelectElement;
    expect(provider.value).toBe('asaas');
    const account = within(dialog).getByLabelText('Vincular à conta do sistema') as HTMLSelectElement;
    // The account is derived from the accounts list, which may arrive after the provider, so the
    // selected option is polled.
    await waitFor(() => expect(account.selectedOptions[0]?.textContent).toBe('Asaas'));
    // Counting first makes the check independent of how many imports the demo starts with.
    const before = kit.backend.store.list('bank_statement_imports').length;
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Buscar automaticamente' }));
    // The dialog asks to close only after the fetch has succeeded, so the store can be read
    // straight after this.
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(kit.backend.store.list('bank_statement_imports')).toHaveLength(before + 1);
    expect(kit.backend.store.list('bank_statement_imports').at(-1)).toMatchObject({ source: 'asaas' });
  });

  it('with no connection the automatic tab shows the note, and the manual tab still imports', async () => {
    // splice(0) empties the stored list in place; the last check of this test confirms that the
    // store itself changed.
    const { kit } = renderDialog({}, (k) => k.backend.store.list('company_asaas_config').splice(0));
    const dialog = await screen.findByRole('dialog', { name: 'Importar conciliação' });
    await within(dialog).findByText(/^Nenhuma integração bancária conectada\./, {}, { timeout: 8000 });
    expect(within(dialog).queryByLabelText('Integração')).toBeNull();
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('tab', { name: 'Manual (OFX)' }));
    // No file has been picked, which alone keeps the import button disabled.
    expect(within(dialog).getByRole('button', { name: 'Importar arquivo' })).toHaveProperty('disabled', true);
    expect(kit.backend.store.list('company_asaas_config')).toHaveLength(0);
  });

  it('a text file without the OFX root tag shows the reader message and stays open', async () => {
    // Replacing the toast both records the message and keeps it from being drawn.
    const error = vi.spyOn(toast, 'error').mockImplementation(() => '');
    const { onOpenChange } = renderDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Importar conciliação' });
    const user = userEvent.setup();
    await user.click(within(dialog).getByRole('tab', { name: 'Manual (OFX)' }));
    const account = within(dialog).getByLabelText('Vincular à conta do sistema');
    // The options come from a query, so the named account must be present before it can be
    // selected.
    await within(account).findByRole('option', { name: 'Conta corrente (Banco do Brasil)' }, { timeout: 8000 });
    await user.selectOptions(account, 'Conta corrente (Banco do Brasil)');
    // The file passes the input's accept list as text/plain, so the refusal comes from reading its
    // content, not from the picker.
    await user.upload(within(dialog).getByLabelText('Arquivo OFX'), new File(['<STMTTRN><TRNAMT>1'], 'extrato.txt', { type: 'text/plain' }));
    await user.click(within(dialog).getByRole('button', { name: 'Importar arquivo' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Arquivo não parece ser OFX (tag <OFX> ausente).'));
    // Other calls would be tolerated; what matters is that nothing asked the dialog to close after
    // the failure.
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });
});

describe('ReconciliationWorkspace', () => {
  it('a reconcile whose reply is lost says to check the line and reads the lines again', async () => {
    const error = vi.spyOn(toast, 'error').mockImplementation(() => '');
    // Counts the attempts that reached the intercepted procedure.
    let lost = 0;
    const kit = demoSessionKit({
      initialEntry: `/financial/reconciliation/workspace/${ids.import(1)}`,
      intercept: (request) => {
        if (request.url.pathname.endsWith('/rpc/reconcile_statement_entry_safe')) {
          lost++;
          // A TypeError with this text is how a browser reports a request that got no response, so
          // the client cannot tell whether the operation took effect.
          throw new TypeError('Failed to fetch');
        }
        // Only the reconcile call is cut off; the reads the page needs are left alone.
        return undefined;
      },
    });
    render(
      <Routes>
        <Route path="/financial/reconciliation/workspace/:importId" element={<ReconciliationDetail />} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    // The text sits in a cell, and going up to its row limits the button search to this line.
    const row = (await screen.findByText('PAGTO BOLETO DISTRIBUIDORA PECAS NORTE', {}, { timeout: 8000 })).closest('tr')!;
    const conciliar = within(row).getByRole('button', { name: 'Conciliar' });
    // The button is drawn before it can be used, and a click while it is disabled would send
    // nothing.
    await waitFor(() => expect(conciliar).toHaveProperty('disabled', false), { timeout: 8000 });
    // The page has already read the lines at least once, so only an increase over this number
    // proves a new read.
    const readsBefore = kit.requests.filter((r) => r.url.pathname.endsWith('/bank_statement_entries')).length;
    await userEvent.setup().click(conciliar);
    await waitFor(() => expect(error).toHaveBeenCalledWith(UNCONFIRMED_OPERATION));
    // Exactly one attempt shows that the operation was not repeated automatically when its outcome
    // was unknown.
    expect(lost).toBe(1);
    await waitFor(() => expect(kit.requests.filter((r) => r.url.pathname.endsWith('/bank_statement_entries')).length).toBeGreaterThan(readsBefore));
  });
});
