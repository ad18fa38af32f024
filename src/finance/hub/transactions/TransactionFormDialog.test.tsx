/*
 * Checks what saving the new-entry dialog leaves behind: a ledger entry, a payable or receivable
 * created in its place, attachments, and a draft when the save is refused. The cases fill in the
 * real form over a demonstration backend and read the results from its store. Toasts are replaced
 * by spies, so messages are checked as calls and not as page text. Failures come from an
 * interceptor that answers chosen requests with an error, which lets a test stop the save at one
 * exact step.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDraftsForTests, setDraftsMemoryOnly } from '@/core/offline/drafts';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { TransactionFormDialog } from './TransactionFormDialog';

// Vitest hoists this above the imports, so the dialog gets the spies as well. They are shared by
// the whole file, which is why the calls are cleared after each case.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Drafts stay in memory during a test. The cleanup drops them and lifts the override, otherwise
// the draft left by the refused save could be offered in a later case.
beforeEach(() => setDraftsMemoryOnly(true));
afterEach(() => {
  resetDraftsForTests();
  setDraftsMemoryOnly(null);
  vi.clearAllMocks();
});

/**
 * Seeded under the demonstration's company, the one the dialog runs in, so that it can turn up
 * among the supplier options.
 */
const supplier = { id: 'sup-form-1', company_id: demoCompanyId, name: 'Compressores Tietê Ltda', document: null, created_at: '2026-01-01T00:00:00Z' };
const accounts = [{ id: baseDemoId.account(1), name: 'Conta corrente' }];
/**
 * Builds an interceptor that fails only POSTs whose path ends in the given one, with status 500.
 * Returning undefined lets other requests through, so reads still work and a record can be saved
 * while its attachment is refused.
 */
const refused = (path: string) => (request: RecordedDemoRequest) =>
  request.method === 'POST' && request.url.pathname.endsWith(path)
    ? new Response(JSON.stringify({ code: 'XX000', message: 'fora do ar' }), { status: 500, headers: { 'content-type': 'application/json' } })
    : undefined;

/**
 * "open" is fixed and the change handler does nothing, so the dialog stays mounted even if it asks
 * to close. That lets a case inspect it after saving; only unmounting ends it.
 */
function open(kit: ReturnType<typeof demoSessionKit>) {
  return render(<TransactionFormDialog open onOpenChange={() => undefined} accounts={accounts} canSave />, { wrapper: kit.Wrapper });
}

describe('TransactionFormDialog', () => {
  it('creates a payable instead, dated for its competency on its due date, and sends the queued PDF to it', async () => {
    const kit = demoSessionKit({ tables: { suppliers: [supplier] } });
    const user = userEvent.setup();
    open(kit);
    const dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    await user.selectOptions(within(dialog).getByLabelText('Tipo'), 'saida');
    // The field takes digits as cents: 78000 is R$ 780,00, which the stored amount of 780 confirms
    // below.
    await user.type(within(dialog).getByLabelText('Valor'), '78000');
    await user.type(within(dialog).getByLabelText('Descrição'), 'Compressor rotativo');
    await user.type(within(dialog).getByLabelText('Vencimento'), '2026-04-10');
    await user.click(within(dialog).getByLabelText('Criar como conta a pagar'));
    // The supplier field appears only after the box is ticked and its options arrive later still,
    // so both are awaited.
    await user.selectOptions(await within(dialog).findByLabelText('Fornecedor'), await within(dialog).findByRole('option', { name: supplier.name }));
    // The kind is chosen before the upload, and the queued file is then listed with it, as the
    // next check shows.
    await user.selectOptions(within(dialog).getByLabelText('Tipo de anexo'), 'nota_fiscal');
    await user.upload(within(dialog).getByTestId('attachment-input'), new File(['%PDF-1.4'], 'Nota fiscal março.pdf', { type: 'application/pdf' }));
    expect(within(dialog).getByText('Nota fiscal março.pdf · Nota fiscal')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));

    // The attachments of payables: the demo's contracts keep files of their own.
    const payableFiles = () => kit.store.list('financial_attachments').filter((r) => r.entity_type === 'accounts_payable');
    // A file needs the id of the payable it belongs to, so once the file is stored the payable
    // must exist too and can be read without waiting.
    await waitFor(() => expect(payableFiles()).toHaveLength(1));
    const payable = kit.store.list('accounts_payable').find((r) => r.description === 'Compressor rotativo')!;
    // Only the due date was typed; the competency date has to follow it, and the payable must
    // start out unpaid.
    expect(payable).toMatchObject({ supplier_id: supplier.id, amount: 780, due_date: '2026-04-10', competency_date: '2026-04-10', status: 'pendente', paid_date: null });
    expect(payableFiles()[0]).toMatchObject({ entity_type: 'accounts_payable', entity_id: payable.id, kind: 'nota_fiscal', file_name: 'Nota fiscal março.pdf' });
    expect(toast.success).toHaveBeenCalledWith('Conta a pagar criada');
  });

  it('creates a receivable instead, which the ledger mirrors as a pending entry', async () => {
    const kit = demoSessionKit();
    // The store is read before anything is rendered, so the backend has to finish loading its data
    // first.
    await kit.backend.ready;
    const customer = kit.store.list('customers').find((c) => c.company_id === demoCompanyId)!;
    const user = userEvent.setup();
    open(kit);
    const dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    await user.type(within(dialog).getByLabelText('Valor'), '45000');
    await user.type(within(dialog).getByLabelText('Vencimento'), '2026-05-20');
    await user.click(within(dialog).getByLabelText('Criar como conta a receber'));
    await user.selectOptions(await within(dialog).findByLabelText('Cliente'), await within(dialog).findByRole('option', { name: String(customer.name) }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Conta a receber criada'));
    // No description was typed, so the record is found by customer and due date; the next check
    // covers the default description it received.
    const receivable = kit.store.list('accounts_receivable').find((r) => r.customer_id === customer.id && r.due_date === '2026-05-20')!;
    expect(receivable).toMatchObject({ description: 'Conta a receber', amount: 450 });
    // The link is checked from both sides: the receivable holds the entry's id, and the entry
    // refers back to the receivable. 45000 typed becomes 450 in both.
    expect(kit.store.find('financial_transactions', receivable.financial_transaction_id)).toMatchObject({
      reference_type: 'conta_receber', reference_id: receivable.id, status: 'pendente', amount: 450, transaction_type: 'entrada',
    });
  });

  it('asks for the counterpart and the due date before creating a receivable', async () => {
    const kit = demoSessionKit();
    const user = userEvent.setup();
    open(kit);
    const dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    await user.click(within(dialog).getByLabelText('Criar como conta a receber'));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // Customer and due date are both missing here, and the message names the customer, so that
    // check comes first. The due date's own message is not reached.
    expect(toast.error).toHaveBeenLastCalledWith('Selecione o cliente');
  });

  it('a refused save keeps the values, and the next opening offers them as a draft', async () => {
    const kit = demoSessionKit({ intercept: refused('/rest/v1/financial_transactions') });
    const user = userEvent.setup();
    // The handle is kept because this first dialog must be unmounted before the second opens, as
    // when a user leaves and comes back.
    const first = open(kit);
    let dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    await user.type(within(dialog).getByLabelText('Valor'), '12000');
    await user.type(within(dialog).getByLabelText('Descrição'), 'Troca de capacitor');
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringContaining('Erro ao criar transação')));
    expect((within(dialog).getByLabelText('Descrição') as HTMLInputElement).value).toBe('Troca de capacitor');
    // The refused request must leave no trace in the store, so the values survive only in the form
    // and in its draft.
    expect(kit.store.list('financial_transactions').some((r) => r.description === 'Troca de capacitor')).toBe(false);
    first.unmount();

    open(kit);
    dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    // The draft is offered and not applied unasked: the fields are read only after the user
    // chooses to resume.
    await user.click(await within(dialog).findByRole('button', { name: 'Retomar' }));
    expect((within(dialog).getByLabelText('Descrição') as HTMLInputElement).value).toBe('Troca de capacitor');
    // The amount comes back formatted: 12000 typed is R$ 120,00.
    expect((within(dialog).getByLabelText('Valor') as HTMLInputElement).value).toBe('R$ 120,00');
  });

  it('a record saved whose attachment fails stays open to send the rest, without saving it twice', async () => {
    const kit = demoSessionKit({ intercept: refused('/rest/v1/financial_attachments') });
    const user = userEvent.setup();
    open(kit);
    const dialog = await screen.findByRole('dialog', { name: 'Novo lançamento' });
    await user.type(within(dialog).getByLabelText('Valor'), '5000');
    await user.type(within(dialog).getByLabelText('Descrição'), 'Frete de peças');
    await user.upload(within(dialog).getByTestId('attachment-input'), new File(['recibo'], 'frete.txt', { type: 'text/plain' }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // The save button changes its words once the record exists, which marks that only the files
    // are still to be sent.
    await within(dialog).findByRole('button', { name: 'Enviar anexos' });
    expect(toast.error).toHaveBeenCalledWith(expect.stringContaining('Lançamento salvo, mas um anexo não foi enviado'));
    expect(within(dialog).getByText(/frete\.txt/)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Enviar anexos' }));
    // The interceptor is still in place, so the second attempt fails as well: one error per
    // attempt makes two.
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(2));
    // Two attempts but a single entry proves that the retry sends the attachment alone and does
    // not create the record again.
    expect(kit.store.list('financial_transactions').filter((r) => r.description === 'Frete de peças')).toHaveLength(1);
  });
});
