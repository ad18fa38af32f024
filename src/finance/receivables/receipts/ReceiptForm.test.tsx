/*
 * Exercises the receipt form and the receipt's customer dialog on the demo backend, with the
 * drawing step replaced so that the data handed to it can be inspected. The form tests fill in the
 * fields, press the A4 button and look at what reached the builder or which toast appeared. The
 * dialog tests look at the arguments of onConfirm. Each test waits for the demo backend before
 * rendering, and those that draw also wait for the A4 button to become enabled before they press
 * it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { PaymentReceiptBuilders } from '../../ledger/receipt/payment-receipt';
import { ReceiptCustomerDialog } from '../ReceiptCustomerDialog';
import { ReceiptForm } from './ReceiptForm';

// Vitest lifts this call above the imports, so the form and this test share the same fake toast
// functions.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Clears the recorded calls between tests; otherwise a success toast from an earlier test would
// break the later check that none was shown.
beforeEach(() => vi.clearAllMocks());

// The drawings are the documents' own and tested there; here they only record what they were given.
function recordingBuilders() {
  // Collects the data of each A4 drawing in call order; an empty list proves that nothing was
  // drawn.
  const given: unknown[] = [];
  const builders: PaymentReceiptBuilders = {
    generatePaymentReceiptPdf: async (data) => {
      given.push(data);
      return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    },
    // These tests use only the A4 sheet, so reaching the thermal drawing is an error rather than a
    // silent pass.
    buildPaymentReceiptThermalDoc: () => {
      throw new Error('não usado');
    },
  };
  // The load function has the shape the form expects for loadBuilders: async, resolving to the
  // builders.
  return { given, load: async () => builders };
}

describe('ReceiptForm', () => {
  it('a standalone receipt with a blank name is refused with the reason; with a name it is drawn as standalone, its document masked as typed', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const drawings = recordingBuilders();
    const user = userEvent.setup();
    render(<ReceiptForm open onOpenChange={() => undefined} loadBuilders={drawings.load} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Recibo de pagamento' });
    // The amount field reads digits as cents: 12000 is 120,00, which reaches the builder as amount
    // 120.
    await user.type(within(dialog).getByLabelText('Valor recebido'), '12000');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Folha A4' })).toBeEnabled(), { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Folha A4' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao gerar recibo: Informe o nome do cliente'));
    // The refusal comes before the drawing, so the builder must not have been called at all.
    expect(drawings.given).toHaveLength(0);
    await user.type(within(dialog).getByLabelText('Nome do cliente'), 'Carlos Lima');
    // A document typed as bare digits takes its mask as it is typed.
    await user.type(within(dialog).getByLabelText('CPF / CNPJ'), '52998224725');
    expect(within(dialog).getByLabelText('CPF / CNPJ')).toHaveValue('529.982.247-25');
    await user.click(within(dialog).getByRole('button', { name: 'Folha A4' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Recibo gerado com sucesso!'));
    // The document is drawn with its mask, and a standalone receipt carries 'Recibo de pagamento'
    // as its description although the test typed none.
    expect(drawings.given[0]).toMatchObject({ amount: 120, origin: { type: 'standalone' }, customerName: 'Carlos Lima', customerDocument: '529.982.247-25', description: 'Recibo de pagamento' });
  });

  it("for an order a blank name is allowed, and the order's number and open balance go on the receipt", async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const drawings = recordingBuilders();
    const user = userEvent.setup();
    render(<ReceiptForm open onOpenChange={() => undefined} order={{ id: demoWorkspaceIds.listOrder(7), number: '1019' }} loadBuilders={drawings.load} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Recibo de pagamento' });
    // The customer's record fills the name; cleared, the order's receipt is still drawn.
    const name = within(dialog).getByLabelText('Nome do cliente');
    // The name arrives from the customer's record after the form opens. Clearing the field before
    // that would prove nothing, because the record could still fill it afterwards.
    await waitFor(() => expect(name).toHaveValue('Padaria Pão da Serra Ltda'));
    await user.clear(name);
    await user.type(within(dialog).getByLabelText('Valor recebido'), '5000');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Folha A4' })).toBeEnabled(), { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Folha A4' }));
    await waitFor(() => expect(drawings.given).toHaveLength(1));
    // The empty name goes through unchanged, unlike in the standalone case, because the receipt is
    // tied to an order. The number comes from the order prop, while the open balance of 195.5 is
    // not given by the test and has to come from the order's data.
    expect(drawings.given[0]).toMatchObject({ origin: { type: 'os', id: demoWorkspaceIds.listOrder(7) }, orderNumber: '1019', remainingAmount: 195.5, customerName: '' });
  });

  it("shows the customer's document stored as bare digits in its mask and draws it as shown", async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const order = kit.store.find('service_orders', demoWorkspaceIds.listOrder(7))!;
    // Changes the stored customer before the form is rendered, so the form loads the bare digits
    // and has to add the mask itself, with no typing involved.
    kit.store.find('customers', order.customer_id)!.document = '11222333000181';
    const drawings = recordingBuilders();
    const user = userEvent.setup();
    render(<ReceiptForm open onOpenChange={() => undefined} order={{ id: demoWorkspaceIds.listOrder(7), number: '1019' }} loadBuilders={drawings.load} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Recibo de pagamento' });
    // This local name hides the global document for the rest of the test.
    const document = within(dialog).getByLabelText('CPF / CNPJ');
    await waitFor(() => expect(document).toHaveValue('11.222.333/0001-81'));
    await user.type(within(dialog).getByLabelText('Valor recebido'), '5000');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Folha A4' })).toBeEnabled(), { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Folha A4' }));
    await waitFor(() => expect(drawings.given).toHaveLength(1));
    expect(drawings.given[0]).toMatchObject({ customerDocument: '11.222.333/0001-81' });
  });

  it('a receipt still being drawn when the form is closed and reopened shows nothing and leaves the buttons usable', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The promise executor runs at once, so release already holds the real resolve function by the
    // next statement; the empty function only satisfies the type until then.
    let release: (blob: Blob) => void = () => undefined;
    const pending = new Promise<Blob>((resolve) => (release = resolve));
    // The drawing stays unfinished until the test calls release, which lets it close and reopen
    // the form in between.
    const builders: PaymentReceiptBuilders = { generatePaymentReceiptPdf: () => pending, buildPaymentReceiptThermalDoc: () => Promise.reject(new Error('não usado')) };
    const user = userEvent.setup();
    const view = render(<ReceiptForm open onOpenChange={() => undefined} loadBuilders={async () => builders} />, { wrapper: kit.Wrapper });
    const dialog = await screen.findByRole('dialog', { name: 'Recibo de pagamento' });
    await user.type(within(dialog).getByLabelText('Valor recebido'), '3000');
    await user.type(within(dialog).getByLabelText('Nome do cliente'), 'Ana Souza');
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Folha A4' })).toBeEnabled(), { timeout: 5000 });
    await user.click(within(dialog).getByRole('button', { name: 'Folha A4' }));
    // The disabled button shows that the drawing is under way. Closing before this point could
    // miss the case being tested.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Folha A4' })).toBeDisabled());
    // A rerender keeps the same component instance, so state left over from the first opening
    // would still be there when the form opens again.
    view.rerender(<ReceiptForm open={false} onOpenChange={() => undefined} loadBuilders={async () => builders} />);
    view.rerender(<ReceiptForm open onOpenChange={() => undefined} loadBuilders={async () => builders} />);
    // The first drawing finishes only now, after the reopening, so its result belongs to a form
    // session that has ended.
    release(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const reopened = await screen.findByRole('dialog', { name: 'Recibo de pagamento' });
    // The button must come back although the old drawing was abandoned; a busy flag carried over
    // from the first opening would leave it disabled.
    await waitFor(() => expect(within(reopened).getByRole('button', { name: 'Folha A4' })).toBeEnabled());
    // The late result is dropped quietly: no success for a receipt the user walked away from, and
    // no error either.
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('ReceiptCustomerDialog', () => {
  it('one letter asks for two and searches nothing; confirming every field blank gives "Cliente"', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const onConfirm = vi.fn();
    const user = userEvent.setup();
    // Every field is blank, so any value in the confirmed data comes from the dialog itself.
    const prefill = { name: '', phone: '', email: '', document: '', address: '' };
    render(<ReceiptCustomerDialog open onOpenChange={() => undefined} prefill={prefill} onConfirm={onConfirm} isGenerating={false} companyId="co" />, { wrapper: kit.Wrapper });
    await user.click(await screen.findByRole('combobox'));
    await user.type(screen.getByRole('searchbox', { name: 'Buscar cliente' }), 'a');
    expect(screen.getByText('Digite pelo menos 2 letras')).toBeInTheDocument();
    // A real pause gives a delayed search time to be sent; checking at once could pass merely
    // because the request had not gone out yet.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(kit.requests.some((r) => r.url.pathname.includes('/rpc/search_customers'))).toBe(false);
    // Closes the customer picker, so that the dialog's own buttons can be reached.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Folha A4' }));
    // Only the name gets a default; the other blank fields are confirmed as empty strings. The
    // second argument names the paper format and follows from the button pressed.
    expect(onConfirm).toHaveBeenCalledWith({ customerName: 'Cliente', customerPhone: '', customerEmail: '', customerDocument: '', customerAddress: '' }, 'a4');
  });

  it('shows a document prefilled as bare digits in its mask and confirms it so', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const onConfirm = vi.fn();
    const user = userEvent.setup();
    const prefill = { name: 'Ana', phone: '11987654321', email: '', document: '52998224725', address: '' };
    render(<ReceiptCustomerDialog open onOpenChange={() => undefined} prefill={prefill} onConfirm={onConfirm} isGenerating={false} companyId="co" />, { wrapper: kit.Wrapper });
    expect(await screen.findByDisplayValue('529.982.247-25')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Folha A4' }));
    // The mask is part of the confirmed value, not just of the display: 52998224725 goes in and
    // 529.982.247-25 comes out. The phone is left out of the comparison.
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ customerName: 'Ana', customerDocument: '529.982.247-25' }), 'a4');
  });
});
