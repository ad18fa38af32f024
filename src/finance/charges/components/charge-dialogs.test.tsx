/*
 * These tests drive the dialogs for creating, showing and e-mailing a charge through their visible
 * controls. Most of them render inside a demo session kit, then compare the screen with the rows
 * in the kit's store and the requests it recorded. Toasts are mocked for the whole module, so
 * messages are checked as calls. Two small helpers, for the QR image source and the e-mail
 * description, are tested directly without a dialog.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from '@/core/ui/toast';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { resetChargeAttemptMemoryForTests } from '../../gateways/model/charge-attempt';
import { ChargeEmailDialog, chargeEmailDescription } from '../../gateways/components/ChargeEmailDialog';
import { ChargeQRCodeDialog, qrImageSource } from '../../gateways/components/ChargeQRCodeDialog';
import { NewChargeDialog } from '../../gateways/components/NewChargeDialog';

beforeEach(() => {
  // Remembered attempts are reset separately from localStorage, so both are emptied before a test
  // starts.
  localStorage.clear();
  resetChargeAttemptMemoryForTests();
});
afterEach(() => vi.restoreAllMocks());
// Vitest hoists this call above the imports, so the dialogs receive the mock too. The toast is
// callable and also carries methods, hence a function with further functions assigned to it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));

/**
 * Testing Library waits one second by default, which is short for steps that go through several
 * asynchronous demo replies.
 */
const TIMEOUT = { timeout: 8000 };

describe('NewChargeDialog against the demo', () => {
  it('a double click on a new PIX charge makes one receivable and one charge, and shows its code', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    const customer = baseDemoId.customer(1);
    const onCreated = vi.fn();
    // The fixed company and the prefilled customer leave only the description and the amount to be
    // typed.
    render(<NewChargeDialog open onOpenChange={() => undefined} fixedCompanyId={demoCompanyId} prefilledCustomerId={customer} onCreated={onCreated} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
    await within(dialog).findByRole('combobox', { name: 'Gateway' }, TIMEOUT);
    await user.type(within(dialog).getByRole('textbox', { name: 'Descrição' }), 'Instalação avulsa');
    // The amount field takes typed digits as cents: 35000 becomes 350.00, which is the amount of
    // 350 expected in the store below.
    await user.type(within(dialog).getByRole('textbox', { name: 'Valor (R$)' }), '35000');
    const button = within(dialog).getByRole('button', { name: 'Gerar cobrança' });
    await user.dblClick(button);
    await screen.findByRole('heading', { name: 'Cobrança gerada' }, TIMEOUT);
    const receivables = kit.store.list('accounts_receivable').filter((r) => r.description === 'Instalação avulsa');
    // Matching against an array also checks its length, so a second receivable from the double
    // click would fail here. The creation key must be 64 lowercase hexadecimal digits.
    expect(receivables).toMatchObject([{ amount: 350, customer_id: customer, status: 'pendente', charge_creation_key: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    // Charges are matched by the id of the new receivable, which keeps the demo's other charges
    // out of the count.
    const charges = kit.store.list('asaas_charges').filter((c) => c.accounts_receivable_id === receivables[0]!.id);
    expect(charges).toHaveLength(1);
    // The parent is told once, although the button was clicked twice.
    expect(onCreated).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Ver QR Code PIX' }));
    const qr = await screen.findByRole('dialog', { name: 'QR Code PIX' });
    // The displayed code is compared with the stored row, so the dialog must show the code of this
    // very charge.
    expect(within(qr).getByText(String(charges[0]!.asaas_pix_qrcode))).toBeTruthy();
    expect(within(qr).getByRole('button', { name: 'Copiar código PIX' })).toBeTruthy();
  });

  it('charges a handed-over receivable as a boleto and shows its typeable line', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    const receivable = demoReceivableIds.receivable(1);
    render(
      <NewChargeDialog open onOpenChange={() => undefined} fixedCompanyId={demoCompanyId} prefilledReceivableId={receivable} prefilledAmount={480} prefilledDueDate="2027-06-10" prefilledDescription="Manutenção" />,
      { wrapper: kit.Wrapper },
    );
    const dialog = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
    await user.selectOptions(await within(dialog).findByRole('combobox', { name: 'Forma de cobrança' }, TIMEOUT), 'BOLETO');
    await user.click(within(dialog).getByRole('button', { name: 'Gerar cobrança' }));
    await screen.findByRole('heading', { name: 'Cobrança gerada' }, TIMEOUT);
    const charge = kit.store.list('asaas_charges').find((c) => c.accounts_receivable_id === receivable)!;
    // The typeable line of a boleto has 47 digits, stored here without dots or spaces.
    expect(charge.boleto_linha_digitavel).toMatch(/^\d{47}$/);
    expect(screen.getByText(String(charge.boleto_linha_digitavel))).toBeTruthy();
    // A receivable created by the dialog carries a creation key, as the previous test shows.
    // Finding none proves that the handed-over receivable was charged and no new one was made.
    expect(kit.store.list('accounts_receivable').filter((r) => r.charge_creation_key)).toHaveLength(0);
  });
});

describe('NewChargeDialog on a receivable already charged', () => {
  it('tells only that the charge is already live: no "Cobrança gerada."', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    const receivable = demoReceivableIds.receivable(1);
    // The same steps run twice with one kit, so the second run meets the charge that the first one
    // left in the store.
    const charge = async () => {
      render(
        <NewChargeDialog open onOpenChange={() => undefined} fixedCompanyId={demoCompanyId} prefilledReceivableId={receivable} prefilledAmount={480} prefilledDueDate="2027-06-10" prefilledDescription="Manutenção" />,
        { wrapper: kit.Wrapper },
      );
      const dialog = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
      await user.selectOptions(await within(dialog).findByRole('combobox', { name: 'Forma de cobrança' }, TIMEOUT), 'BOLETO');
      await user.click(within(dialog).getByRole('button', { name: 'Gerar cobrança' }));
    };
    await charge();
    await screen.findByRole('heading', { name: 'Cobrança gerada' }, TIMEOUT);
    expect(toast.success).toHaveBeenCalledWith('Cobrança gerada.');
    // Calls from the first run are dropped, otherwise its success toast would break the negative
    // check at the end.
    vi.mocked(toast.success).mockClear();
    vi.mocked(toast.info).mockClear();
    // Unmounts the first dialog so that the second run finds a single one; the kit's store keeps
    // its rows.
    cleanup();
    await charge();
    await screen.findByRole('heading', { name: 'Cobrança já ativa' }, TIMEOUT);
    expect(toast.info).toHaveBeenCalledWith('Esta conta já tem uma cobrança ativa.');
    expect(toast.success).not.toHaveBeenCalled();
    // The second run must reuse the live charge, so the receivable still has exactly one.
    expect(kit.store.list('asaas_charges').filter((c) => c.accounts_receivable_id === receivable)).toHaveLength(1);
  });
});

describe('NewChargeDialog in a company group', () => {
  // The demo flag lives in sessionStorage, which the shared setup does not clear; left there, it
  // would reach later tests.
  afterEach(() => sessionStorage.clear());

  it('asks for the charge company when it is free, and shows it read-only when fixed', async () => {
    // Written before the kit and the dialog are created, so that the company group is in place
    // from the first render.
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true }));
    const kit = demoSessionKit();
    const free = render(<NewChargeDialog open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
    await within(dialog).findByRole('combobox', { name: /^Empresa/ }, TIMEOUT);
    expect(dialog.querySelector('[data-slot="company-read-only-field"]')).toBeNull();
    // Removed before the next render, since two open dialogs with the same name would make the
    // lookup ambiguous.
    free.unmount();

    render(<NewChargeDialog open onOpenChange={() => undefined} fixedCompanyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    const fixed = await screen.findByRole('dialog', { name: 'Gerar cobrança' });
    await waitFor(() => expect(fixed.querySelector('[data-slot="company-read-only-field"]')).not.toBeNull(), TIMEOUT);
    // Checked only after the read-only field has appeared; earlier, a missing combobox could
    // simply mean that the dialog was still loading.
    expect(within(fixed).queryByRole('combobox', { name: /^Empresa/ })).toBeNull();
  });
});

describe('ChargeQRCodeDialog', () => {
  // Bare Base64 gains a PNG data prefix, and a value that is already a data URL passes unchanged.
  // A locally drawn image counts only when its payload equals the current code: "outro" against
  // "codigo" gives null, so the drawing of another code is not shown.
  it.each([
    ['iVBORw0KGgo=', null, 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,AAA', null, 'data:image/png;base64,AAA'],
    [null, { payload: 'outro', image: 'data:x' }, null],
    [null, { payload: 'codigo', image: 'data:x' }, 'data:x'],
  ])('image %s with drawing %j shows %s', (image, drawn, shown) => {
    expect(qrImageSource(image, drawn, 'codigo')).toBe(shown);
  });

  it('without image and code shows no copy button and "QR Code indisponível"', () => {
    render(<ChargeQRCodeDialog open onOpenChange={() => undefined} amount={12.5} />);
    expect(screen.getByText('QR Code indisponível')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copiar código PIX' })).toBeNull();
    expect(screen.getByText('R$ 12,50')).toBeTruthy();
  });
});

describe('ChargeEmailDialog against the demo', () => {
  it('shows the preview, builds the invoice only when chosen, and lists the send under the history', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit();
    const receivable = demoReceivableIds.receivable(1);
    // A spy in place of the invoice builder lets the test prove that removing the attachment also
    // avoids building it.
    const prepare = vi.fn(async () => 'JVBERi0xLjQ=');
    render(<ChargeEmailDialog target={{ arId: receivable, customerName: 'Maria Souza', description: 'Manutenção', prepareInvoiceAttachment: prepare }} onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Enviar cobrança por e-mail' });
    expect(within(dialog).getByText('Maria Souza · Manutenção')).toBeTruthy();
    const subject = await within(dialog).findByRole('textbox', { name: 'Assunto' }, TIMEOUT);
    // The subject field can be present before the preview has filled it, so its value is awaited
    // separately.
    await waitFor(() => expect((subject as HTMLInputElement).value).toMatch(/^Cobrança: /));
    await within(dialog).findByText('Nenhum envio registrado.', undefined, TIMEOUT);
    // The box starts checked while the invoice is attached, so this click takes the invoice out.
    await user.click(within(dialog).getByRole('checkbox', { name: 'Remover Fatura PDF' }));
    // With no attachment left the e-mail cannot go: a PDF from the device goes instead of the invoice.
    expect(within(dialog).getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await user.upload(within(dialog).getByLabelText('Adicionar PDF do dispositivo'), new File(['%PDF-1.4 contrato'], 'contrato.pdf', { type: 'application/pdf' }));
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));
    // A function, not a fixed list, so that each poll of the wait reads the log again.
    const logged = () => kit.store.list('customer_message_dispatch_log').filter((row) => row.ref_id === receivable);
    await waitFor(() => expect(logged()).toHaveLength(1), TIMEOUT);
    expect(prepare).not.toHaveBeenCalled();
    expect(logged()[0]).toMatchObject({ ref_id: receivable, status: 'sent', attachment_keys: [] });
    // Preview and real send share one endpoint; the preview flag in the body tells them apart, and
    // only the send matters here.
    const send = kit.requests.find((r) => r.url.pathname.endsWith('/send-customer-cobranca') && !(r.body as { preview?: boolean }).preview);
    expect(send?.body).not.toHaveProperty('invoice_attachment');
    expect(await within(screen.getByRole('region', { name: 'Histórico de envios' })).findByText(/E-mail enviado/, undefined, TIMEOUT)).toBeTruthy();
  });

  it('joins only the parts of the description that are there', () => {
    // A description of blanks counts as absent, so no separator is left dangling after the name.
    // With both parts the text reads like "Maria Souza · Manutenção".
    expect(chargeEmailDescription({ customerName: 'Ana', description: '  ' })).toBe('Ana');
  });
});
