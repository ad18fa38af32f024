/*
 * The charge list is exercised as a user would, from row buttons and menus through to dialogs,
 * PDFs and bank changes. Each panel test starts a new demo kit, waits for the list, and then
 * checks toasts, recorded requests and stored rows. Some tests change the store behind the page
 * and invalidate the query, which imitates another session's work. The validation of a bank change
 * and the gate for sale links are covered separately at the end.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoChargeActionIds } from '@/demo/modules/money/charge-actions-data';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
// Loaded up front: the panel's lazy form then opens without a transform of its own mid-test.
import '../../receivables/forms/AccountReceivableForm';
import { bbChangeError } from './BbChargeDialog';
import { ChargeRowsPanel } from './ChargeRowsPanel';
import { SaleChargesGate } from './SaleChargesGate';
import { watchToasts } from '../../test/watch-toasts';

// The list body of the charges page against the demo: the preview with its invoice, the fiscal
// note's PDF, the receivable behind a charge, and the Banco do Brasil dialog.

const PERMISSIONS = { canEdit: true, canDelete: true, canCreateNfe: false, canRegisterPayment: false, canViewReceivable: true, canEditReceivable: true };
/**
 * The list item takes this description as its accessible name, and the cancel confirmation quotes
 * it, so one constant serves both checks.
 */
const SPLIT = 'Instalação de split 12.000 BTUs (3/3)';
const TIMEOUT = { timeout: 10_000 };

// As in the demonstration, PDFs are drawn on the device.
beforeAll(() => setDemoNiche('servicos'));
// The niche is set for the whole module, so it is put back to null once the tests are done.
afterAll(() => setDemoNiche(null));
afterEach(() => vi.restoreAllMocks());

/** The blobs the page opens in a new tab, in order. */
function watchOpenedBlobs() {
  const blobs: Blob[] = [];
  // URLs are numbered from 1 in order of creation while the array counts from 0: "blob:aberto-1"
  // belongs to blobs[0]. This ties an opened address to its content.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return `blob:aberto-${blobs.length}`;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // Returns null and opens nothing; the tests look at the arguments of the call.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { blobs, open };
}

/**
 * Returns only once the list is drawn, so callers can look up rows at once. The kit gives them the
 * store, the requests and the query client.
 */
async function renderPanel(permissions = PERMISSIONS) {
  const kit = demoSessionKit();
  render(<ChargeRowsPanel permissions={permissions} />, { wrapper: kit.Wrapper });
  await screen.findByRole('list', { name: 'Cobranças' }, TIMEOUT);
  return kit;
}
/**
 * Looks the row up anew on each call, because a refetch may have replaced the element. Charges
 * without a description are found by their id.
 */
const row = (name: string) => screen.getByRole('listitem', { name });

describe('ChargeRowsPanel against the demo', () => {
  it('opens the authorised fiscal note of a charge as its PDF', async () => {
    const user = userEvent.setup();
    const opened = watchOpenedBlobs();
    await renderPanel();
    // The button is awaited apart from its row, since it can appear after the list itself.
    const button = await within(row(SPLIT)).findByRole('button', { name: 'Abrir nota fiscal' }, TIMEOUT);
    await user.click(button);
    await waitFor(() => expect(opened.open).toHaveBeenCalledWith('blob:aberto-1', '_blank', 'noopener'));
    expect(opened.blobs[0]!.type).toBe('application/pdf');
    // The title is searched in the raw file content, which works because that text is stored
    // readable in the PDF.
    expect(await opened.blobs[0]!.text()).toContain('NFS-e N');
  });

  it('the preview opens the invoice PDF and sends it again with the e-mail dialog', async () => {
    const user = userEvent.setup();
    const opened = watchOpenedBlobs();
    const shown = watchToasts();
    const kit = await renderPanel();
    await user.click(within(row(SPLIT)).getByRole('button', { name: 'Visualizar cobrança' }));
    const preview = await screen.findByRole('dialog', { name: 'Cobrança' });
    expect(within(preview).getByText('R$ 333,34')).toBeTruthy();
    await user.click(within(preview).getByRole('button', { name: 'Visualizar fatura' }));
    // The number of opened tabs and the toasts are compared together, so a failure prints the
    // error toast that explains the missing tab.
    await waitFor(() => expect([opened.open.mock.calls.length, shown]).toEqual([1, []]), TIMEOUT);
    const pdf = opened.blobs[0]!;
    // A PDF begins with these five characters, so the check does not rely on the declared type.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-');

    await user.click(within(preview).getByRole('button', { name: 'Reenviar fatura por e-mail' }));
    const mail = await screen.findByRole('dialog', { name: 'Enviar cobrança por e-mail' }, TIMEOUT);
    // A checked box means that the invoice is attached from the start.
    expect(((await within(mail).findByRole('checkbox', { name: 'Remover Fatura PDF' }, TIMEOUT)) as HTMLInputElement).checked).toBe(true);
    const to = within(mail).getByLabelText('Para');
    // An address is typed only when the dialog has not filled one in, so the send has a recipient
    // either way.
    if (!(to as HTMLInputElement).value) await user.type(to, 'maria.souza@demonstracao.invalid');
    await user.click(within(mail).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(shown).toContainEqual(['success', 'Cobrança enviada por e-mail.']), TIMEOUT);
    // The last request is taken because the dialog's preview calls the same endpoint before the
    // send.
    const sent = kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/send-customer-cobranca')).at(-1);
    // The invoice made for the resend travels as the Base64 text of a PDF.
    expect(String((sent!.body as { invoice_attachment?: string }).invoice_attachment)).toMatch(/^JVBERi0/);
  });

  it('cancels the receivable only once its charge is no longer active, then edits another one', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = await renderPanel();
    // This is the store's own row, not a copy: changing its status further down changes what the
    // next read of the list returns.
    const charge = kit.store.find('asaas_charges', demoChargeActionIds.charge)!;
    const receivableId = String(charge.accounts_receivable_id);

    // Used twice, first while the charge is active and must block the cancel, then after the
    // charge has been cancelled.
    const cancelReceivable = async () => {
      await user.click(within(row(SPLIT)).getByRole('button', { name: 'Visualizar cobrança' }));
      const preview = await screen.findByRole('dialog', { name: 'Cobrança' });
      await user.click(within(preview).getByRole('button', { name: 'Cancelar conta a receber' }));
      const confirm = await screen.findByRole('alertdialog', { name: 'Cancelar conta a receber?' });
      expect(within(confirm).getByText(`A conta a receber "${SPLIT}" será cancelada.`)).toBeTruthy();
      await user.click(within(confirm).getByRole('button', { name: 'Cancelar conta a receber' }));
    };
    await cancelReceivable();
    await waitFor(() => expect(shown).toContainEqual(['error', 'Cancele a cobrança pelo gateway antes de cancelar a conta a receber.']));
    // The refusal must leave the receivable as it was, not merely show an error.
    expect(kit.store.find('accounts_receivable', receivableId)!.status).not.toBe('cancelado');
    // Escape closes the topmost dialog, and both the confirmation and the preview were opened.
    // While a modal is open, role queries do not see the list behind it.
    await user.keyboard('{Escape}');
    await user.keyboard('{Escape}');

    // The charge goes first, at its gateway.
    charge.status = 'canceled';
    // A direct change to the store is unknown to the query cache; the invalidation makes the list
    // read it.
    await kit.queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
    // The row must show the new status before the second attempt, or the cancel would act on the
    // old one.
    await within(row(SPLIT)).findByText('Cancelado', {}, TIMEOUT);
    await cancelReceivable();
    await waitFor(() => expect(shown).toContainEqual(['success', 'Conta a receber cancelada.']), TIMEOUT);
    expect(kit.store.find('accounts_receivable', receivableId)!.status).toBe('cancelado');
    expect(screen.queryByRole('dialog', { name: 'Cobrança' })).toBeNull();

    // The Banco do Brasil charge's receivable opens whole in its form.
    const bb = kit.store.list('asaas_charges').find((c) => c.payment_gateway === 'bb')!;
    // This charge is found by its id, not by a description.
    await user.click(within(row(String(bb.id))).getByRole('button', { name: 'Visualizar cobrança' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Cobrança' })).getByRole('button', { name: 'Editar conta a receber' }));
    // The form loads lazily and brings its own data, hence a longer wait than for the other
    // dialogs.
    const form = await screen.findByRole('dialog', { name: 'Editar conta a receber' }, { timeout: 30_000 });
    await waitFor(() => expect(within(form).getByDisplayValue('OS 1011 — diagnóstico da bateria')).toBeTruthy(), TIMEOUT);
    expect(screen.queryByRole('dialog', { name: 'Cobrança' })).toBeNull();
  });

  it('a cancel confirmed after the list learnt of the write-off remittance calls nothing', async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = await renderPanel();
    await user.click(within(row('Reparo de câmara fria')).getByRole('button', { name: 'Ações da cobrança' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Cancelar' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Cancelar cobrança?' });
    // Meanwhile another session prepared the write-off, and the list is read again.
    const boleto = kit.store.list('asaas_charges').find((c) => c.description === 'Reparo de câmara fria')!;
    // Changed while the confirmation is already open, so the dialog was opened from a row that is
    // now out of date.
    boleto.gateway_status = 'BAIXA_ENVIAR_AO_BANCO';
    await kit.queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
    // The first request filled the list, so a count above 1 means that the reread has been issued.
    // Confirming before that would only test the old row.
    await waitFor(() => expect(kit.requests.filter((r) => r.url.pathname.endsWith('/asaas_charges')).length).toBeGreaterThan(1));
    await user.click(within(confirm).getByRole('button', { name: 'Cancelar cobrança' }));
    await waitFor(() => expect(shown).toContainEqual(['info', 'A remessa de baixa já foi gerada. Envie o arquivo ao banco e importe o retorno CNAB.']));
    // The toast alone would not prove that the cancel was withheld; the recorded requests do.
    expect(kit.requests.some((r) => r.url.pathname.includes('/functions/v1/boleto-cancel-charge'))).toBe(false);
    await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Cancelar cobrança?' })).toBeNull());
  });

  it('consults a Banco do Brasil charge and moves its due date and amount at the bank', async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = await renderPanel();
    const bb = kit.store.list('asaas_charges').find((c) => c.payment_gateway === 'bb')!;
    await user.click(within(row(String(bb.id))).getByRole('button', { name: 'Ações da cobrança' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Consultar ou alterar no BB' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cobrança no Banco do Brasil' });
    // The status comes with the answer to the consultation, so the form is used only after it has
    // arrived.
    await within(dialog).findByText('Normal', {}, TIMEOUT);
    expect(within(dialog).getByText('R$ 139,90')).toBeTruthy();

    await user.click(within(dialog).getByRole('button', { name: 'Alterar no BB' }));
    // Submitting without an edit is refused in the dialog itself, before any value is sent.
    expect(within(dialog).getByRole('alert').textContent).toBe('Nada foi alterado.');
    const due = within(dialog).getByLabelText('Novo vencimento');
    await user.clear(due);
    await user.type(due, '2031-05-20');
    const amount = within(dialog).getByLabelText('Novo valor');
    await user.clear(amount);
    // Digits are read as cents, so 61000 becomes 610.00, the amount expected in both rows below.
    await user.type(amount, '61000');
    await user.click(within(dialog).getByRole('button', { name: 'Alterar no BB' }));
    await waitFor(() => expect(shown).toContainEqual(['success', 'Cobrança alterada no Banco do Brasil.']), TIMEOUT);
    // The charge and its receivable must move together; a change to only one would leave them with
    // different due dates and amounts.
    expect(kit.store.find('asaas_charges', String(bb.id))).toMatchObject({ due_date: '2031-05-20', amount: 610 });
    expect(kit.store.find('accounts_receivable', String(bb.accounts_receivable_id))).toMatchObject({ due_date: '2031-05-20', amount: 610 });
  });
});

describe('the bulk resend of the selected charges', () => {
  it('sends one e-mail with its invoice per receivable, one after another', async () => {
    const user = userEvent.setup();
    const shown = watchToasts();
    const kit = await renderPanel();
    const split = kit.store.find('asaas_charges', demoChargeActionIds.charge)!;
    // An older charge of the same receivable, listed beside the current one.
    const older = { ...split, id: '9e8d7c6b-5a49-4382-a716-1f2e3d4c5b6a', description: 'Instalação de split — cobrança anterior', status: 'canceled' };
    kit.store.list('asaas_charges').push(older);
    await kit.queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
    await screen.findByRole('listitem', { name: older.description }, TIMEOUT);
    const bb = kit.store.list('asaas_charges').find((c) => c.payment_gateway === 'bb')!;
    // Three charges are ticked but they belong to two receivables: the button counts 3 and the
    // result reports 2 e-mails.
    for (const name of [SPLIT, older.description, String(bb.id)]) await user.click(within(row(name)).getByRole('checkbox', { name: 'Selecionar cobrança' }));
    await user.click(screen.getByRole('button', { name: 'Reenviar e-mails com fatura (3)' }));
    await waitFor(() => expect(shown).toContainEqual(['success', '2 e-mail(s) reenviado(s) com todos os anexos.']), { timeout: 30_000 });
    const sends = kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/send-customer-cobranca')).map((r) => r.body as { ar_id: string; channel: string; invoice_attachment?: string });
    // Both sides are sorted, so this checks one send per receivable without fixing which goes
    // first.
    expect(sends.map((b) => b.ar_id).sort()).toEqual([String(split.accounts_receivable_id), String(bb.accounts_receivable_id)].sort());
    expect(sends.every((b) => b.channel === 'email' && /^JVBERi0/.test(b.invoice_attachment ?? ''))).toBe(true);
    // The selection empties once the list is read again.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Reenviar e-mails/ })).toBeNull());
  }, 60_000);
});

describe('bbChangeError', () => {
  const current = { dueDate: '2030-01-10', amount: 100 };
  // 30 February matches the date pattern but is no real day. An amount of 100.001 equals 100 once
  // rounded to cents, so with the same date nothing has changed, while 100.5 is a real change. A
  // new date alone is enough too.
  it.each([
    [{ dueDate: '2030-02-30', amount: 100 }, 'Informe um vencimento válido.'],
    [{ dueDate: '', amount: 100 }, 'Informe um vencimento válido.'],
    [{ dueDate: '2030-01-11', amount: 0 }, 'Informe um valor maior que zero.'],
    [{ dueDate: '2030-01-11', amount: null }, 'Informe um valor maior que zero.'],
    [{ dueDate: '2030-01-10', amount: 100.001 }, 'Nada foi alterado.'],
    [{ dueDate: '2030-01-10', amount: 100.5 }, null],
    [{ dueDate: '2030-01-12', amount: 100 }, null],
  ])('%j gives %s', (change, message) => expect(bbChangeError(change, current)).toBe(message));
});

describe('SaleChargesGate', () => {
  const SALE = '6f1e2d3c-4b5a-4968-8776-65544332211a';
  // Prints the context it receives, so the ids that the gate passes on can be read from the
  // screen.
  const body = (sale: { saleId: string; companyId: string } | null) => <p>{sale ? `venda ${sale.saleId} de ${sale.companyId}` : 'todas as cobranças'}</p>;

  // COMPANY and SALE are placeholders filled in by the test body. The billing view ignores the
  // sale link altogether, so even the malformed company "x" raises no message there.
  it.each([
    ['no sale in the address', '/charges', false, 'todas as cobranças'],
    ['the billing view, even with a sale', `/charges?sale_id=${SALE}&company_id=x`, true, 'todas as cobranças'],
    ['a sale id without its dashes', `/charges?sale_id=${SALE.replace(/-/g, '')}&company_id=COMPANY`, false, 'O vínculo da venda é inválido.'],
    ['a missing company', `/charges?sale_id=${SALE}`, false, 'O vínculo da venda é inválido.'],
    ['a company outside the scope', `/charges?sale_id=${SALE}&company_id=0b7e0000-0000-4000-8000-0000000000e1`, false, 'A empresa da venda não está no escopo disponível.'],
    ['upper-case ids of the own company', `/charges?sale_id=${SALE.toUpperCase()}&company_id=COMPANY`, false, 'venda SALE de COMPANY'],
  ])('%s', async (_name, address, billing, expected) => {
    // The address carries the company id in upper case while the expected text uses it as defined,
    // so the last case passes only if the gate normalises the case of both ids.
    const kit = demoSessionKit({ initialEntry: address.replace('COMPANY', demoCompanyId.toUpperCase()) });
    const user = userEvent.setup();
    render(
      <Routes>
        <Route path="/charges" element={<SaleChargesGate isBillingView={billing}>{body}</SaleChargesGate>} />
      </Routes>,
      { wrapper: kit.Wrapper },
    );
    const text = expected.replace('SALE', SALE).replace('COMPANY', demoCompanyId);
    await screen.findByText(text, {}, TIMEOUT);
    // Refusals begin with "O " or "A ", while accepted cases begin in lower case with "todas" or
    // "venda". Only refusals offer the way back to all charges.
    if (text.startsWith('O ') || text.startsWith('A ')) {
      expect(screen.getByRole('heading', { name: 'Cobranças da venda' })).toBeTruthy();
      await user.click(screen.getByRole('button', { name: 'Ver todas as cobranças' }));
      // The button drops the sale from the address, so the same gate now renders its children with
      // null.
      await screen.findByText('todas as cobranças');
    }
  });
});
