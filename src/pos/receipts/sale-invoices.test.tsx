/*
 * Runs the sale's invoice list and its charge actions against a demo session kit, an in-memory
 * backend that keeps a store of rows and a log of requests. The hook tests read the demo rows back
 * as pairs of installment and charge. The section test clicks through a receipt and then looks
 * into the store. The action tests call the helpers directly and judge them by toasts, clipboard
 * calls and logged requests. Toast and clipboard are module mocks shared by the whole file, so
 * their calls must be cleared before each test.
 */
import '@/core/ui/test-dom';
import { cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { copyToClipboard } from '@/core/ui/clipboard';
import { demoCompanyId } from '@/demo/kit/ids';
import { DEMO_INSTALLMENT_SALE, demoSaleDetailIds } from '@/demo/modules/money/sale-detail-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import { chargeWhatsappPhone, copyChargeData, saleChargeInvoicePdf, sendChargeLinkWhatsApp } from './sale-charge-actions';
import { safeChargeLink } from '@/core/util/safe-link';
import { displayAttachmentName, storedAttachmentName } from './sale-attachment-files';
import { SaleInvoicesSection } from './SaleAttachments';
import { useSaleInvoices, type SaleCharge } from './sale-invoices';

// Vitest hoists these mocks above the imports, so the modules under test get them too. The toast
// has to be callable and carry methods at once, hence the function with the others assigned onto
// it.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() }) }));
// Resolves to true, so the code under test goes on as after a successful copy.
vi.mock('@/core/ui/clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));

// The invoices of the demo's sale V-10, sold on credit, read through the client library: installments with their
// newest charge, a PIX charge of the whole sale, a renegotiated installment, an own-bank boleto.

const SALE = DEMO_INSTALLMENT_SALE;
/**
 * Numbered id makers: ids.receivable(1) and ids.charge(1) belong to different tables, and equal
 * numbers do not mean that the two rows are linked.
 */
const ids = demoSaleDetailIds;

// Clears the recorded calls but keeps the implementations, so the clipboard mock still resolves to
// true. Without it "not.toHaveBeenCalled" would see the calls of earlier tests.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('useSaleInvoices on the demo', () => {
  it('pairs each installment with its newest charge and keeps the sale-level PIX charge apart', async () => {
    // Rows added for this test only. Installment 4 has a pending charge and installment 5 has
    // none, which are the two ways a cancelled installment fails the test for a cancelled charge.
    const extra = {
      accounts_receivable: [
        // Cancelled with a live charge, and cancelled without any: neither is shown.
        { id: ids.receivable(8), company_id: demoCompanyId, sale_id: SALE, installment_number: 4, total_installments: 3, amount: 5, status: 'cancelado', due_date: '2025-06-01' },
        { id: ids.receivable(9), company_id: demoCompanyId, sale_id: SALE, installment_number: 5, total_installments: 3, amount: 5, status: 'cancelado', due_date: '2025-06-02' },
      ],
      asaas_charges: [{ id: ids.charge(80), company_id: demoCompanyId, sale_id: SALE, accounts_receivable_id: ids.receivable(8), status: 'pending', payment_gateway: 'asaas', amount: 5, created_at: '2025-03-01T10:00:00Z' }],
    };
    const kit = demoSessionKit({ tables: extra });
    const { result } = renderHook(() => useSaleInvoices(SALE), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 5000 });
    expect(result.current.error).toBeNull();
    // Reduced to ids and status, so the comparison covers order, pairing and the dropped rows in
    // one go. Receivable 3 is cancelled yet expected, because its charge 4 is cancelled as well.
    const rows = result.current.faturas.map(({ ar, charge }) => [ar.id, ar.status, charge?.id ?? null]);
    expect(rows).toEqual([
      [ids.receivable(1), 'pendente', ids.charge(2)],
      [ids.receivable(2), 'pendente', ids.charge(3)],
      [ids.receivable(3), 'cancelado', ids.charge(4)],
      [ids.receivable(4), 'pendente', ids.charge(5)],
    ]);
    // Charge 6 has no installment, so it must turn up here and in none of the rows above.
    expect(result.current.saleLevelCharges.map((c) => c.id)).toEqual([ids.charge(6)]);
  });

  it('a cancelled installment whose charge is cancelled offers only "Receber"; an own-bank boleto receipt asks for the CNAB write-off', async () => {
    const kit = demoSessionKit();
    render(
      <kit.Wrapper>
        <SaleInvoicesSection saleId={SALE} saleNumber="VENDA-010" companyId={demoCompanyId} customerName="Marcos Pereira" />
      </kit.Wrapper>,
    );
    // Two rows carry the name "Parcela 3/3", the cancelled installment and the one that is still
    // pending, so the status text has to tell them apart.
    const cancelled = (await screen.findAllByRole('listitem', { name: 'Parcela 3/3' }, { timeout: 5000 })).find((row) => within(row).queryByText('Cancelada'))!;
    expect(within(cancelled).getAllByRole('button').map((b) => b.textContent)).toEqual(['Receber']);

    const ownBank = (await screen.findAllByRole('listitem', { name: 'Parcela 3/3' })).find((row) => within(row).queryByText('Pendente'))!;
    // The button can be on screen while still disabled, and a click at that point would do
    // nothing, so the test waits until it is enabled.
    await waitFor(() => expect(within(ownBank).getByRole('button', { name: 'Receber' })).toBeEnabled(), { timeout: 5000 });
    fireEvent.click(within(ownBank).getByRole('button', { name: 'Receber' }));
    const dialog = await screen.findByRole('alertdialog');
    const [account, method] = within(dialog).getAllByRole('combobox');
    // Takes the second option of each list by position, so the test does not depend on the names
    // or ids of the demo's accounts and payment methods.
    fireEvent.change(account!, { target: { value: (within(account!).getAllByRole('option')[1] as HTMLOptionElement).value } });
    fireEvent.change(method!, { target: { value: (within(method!).getAllByRole('option')[1] as HTMLOptionElement).value } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar recebimento' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Parcela recebida. Envie a remessa de baixa CNAB ao banco.'), { timeout: 5000 });
    // The receipt must touch two tables: the installment becomes paid, and its own-bank charge is
    // marked as having a write-off still to be sent to the bank.
    expect(kit.store.find('accounts_receivable', ids.receivable(4))).toMatchObject({ status: 'pago' });
    expect(kit.store.find('asaas_charges', ids.charge(5))).toMatchObject({ gateway_status: 'BAIXA_ENVIAR_AO_BANCO' });
  });
});

describe('"Copiar" on a charge without link, line or PIX code', () => {
  // Holds no link, line or PIX field at all, so there is nothing local to copy and the gateway
  // name alone decides what happens. The cast through unknown is needed because most columns are
  // left out.
  const bare = (gateway: string): SaleCharge => ({ id: ids.charge(3), company_id: demoCompanyId, accounts_receivable_id: ids.receivable(2), status: 'pending', amount: 10, payment_gateway: gateway } as unknown as SaleCharge);

  it('a Cora charge says the line is not there yet and calls nothing', async () => {
    const kit = demoSessionKit();
    await copyChargeData(kit.client, bare('cora'));
    expect(toast.info).toHaveBeenCalledWith('Linha digitável ainda não disponível para esta cobrança.');
    // Counts only calls to backend functions, since those are what would fetch a line from a
    // gateway.
    expect(kit.requests.filter((r) => r.url.pathname.includes('/functions/'))).toHaveLength(0);
    expect(copyToClipboard).not.toHaveBeenCalled();
  });

  it('an Asaas charge fetches its line and copies it', async () => {
    const kit = demoSessionKit();
    // The id is replaced by charge 2, and the request body below must carry that same id and
    // nothing else.
    await copyChargeData(kit.client, { ...bare('asaas'), id: ids.charge(2) });
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/functions/v1/asaas-get-boleto-line')).map((r) => r.body)).toEqual([{ chargeId: ids.charge(2) }]);
    // The digitable line of a bank boleto has 47 digits, so the pattern also rejects a line that
    // still has its dots and spaces.
    expect(copyToClipboard).toHaveBeenCalledWith(expect.stringMatching(/^\d{47}$/), 'Linha digitável copiada!', { feature: 'sales', action: 'copy-charge-line-remote' });
  });
});

describe('charge links, WhatsApp phones and attachment names', () => {
  // Only the digits count. Eleven digits are area code plus mobile number and get 55 in front,
  // while thirteen starting with 55 stay as they are. "55 98765-4321" has eleven, so its 55 is an
  // area code and the result starts with 5555. Ten digits make a landline, and nine lack the area
  // code, which gives null.
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['55 98765-4321', '5555987654321'],
    ['(11) 3456-7890', '551134567890'],
    ['987654321', null],
  ])('phone %s → %s', (phone, expected) => expect(chargeWhatsappPhone(phone)).toBe(expected));

  it('a 9-digit phone is refused before anything is sent', async () => {
    const kit = demoSessionKit();
    // The link is good here, so the phone alone causes the refusal.
    expect(await sendChargeLinkWhatsApp(kit.client, { companyId: demoCompanyId, customerPhone: '98765-4321', amount: 10, link: 'https://x.invalid/b' })).toEqual({ success: false, error: 'Telefone do cliente inválido' });
    expect(await sendChargeLinkWhatsApp(kit.client, { companyId: demoCompanyId, customerPhone: '11987654321', amount: 10 })).toEqual({ success: false, error: 'Cobrança sem link/boleto/PIX para enviar' });
    // Blanks count as missing, for the link as well as for the PIX code.
    expect(await sendChargeLinkWhatsApp(kit.client, { companyId: demoCompanyId, customerPhone: '11987654321', amount: 10, link: '  ', pixCode: ' ' })).toEqual({ success: false, error: 'Cobrança sem link/boleto/PIX para enviar' });
    expect(kit.requests).toHaveLength(0);
  });

  // A bare file name such as "boleto.pdf" has no scheme and gives null; it is not resolved against
  // the current page.
  it.each([
    ['https://cobrancas.example.com/b.pdf', 'https://cobrancas.example.com/b.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['boleto.pdf', null],
  ])('only a web address opens: %s', (link, expected) => expect(safeChargeLink(link)).toBe(expected));

  it('a name with blanks, parentheses and a number sign is stored with each run as one underscore and listed without its prefix', () => {
    // The time is passed in, which makes the prefix predictable. In the name " (" becomes one
    // underscore, "ó" another and ") #" a third, while the dot before the extension stays.
    const stored = storedAttachmentName('Nota fiscal (cópia) #2.pdf', 1735300000000);
    expect(stored).toBe('1735300000000-Nota_fiscal_c_pia_2.pdf');
    expect(displayAttachmentName(stored)).toBe('Nota_fiscal_c_pia_2.pdf');
  });
});

describe('the charge invoice PDF of an installment', () => {
  it('is a sound PDF with the amount and the due date', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useSaleInvoices(SALE), { wrapper: kit.Wrapper });
    // The installments can arrive before their charges, so this row may still have a null charge;
    // the checks below use only the installment's own amount and due date.
    await waitFor(() => expect(result.current.faturas.length).toBeGreaterThan(0), { timeout: 5000 });
    const fatura = result.current.faturas[0]!;
    const base64 = await saleChargeInvoicePdf(kit.client, { fatura, companyId: demoCompanyId, avulsoName: 'Marcos Pereira', saleNumber: 'VENDA-010' }, { server: false });
    // atob returns one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const pdf = await writePdfForTools(new Blob([bytes], { type: 'application/pdf' }));
    try {
      pdf.check();
      const text = pdf.text();
      // Splits the date as text. Going through a Date could shift it by a day, depending on the
      // time zone.
      const [year, month, day] = String(fatura.ar.due_date).split('-');
      expect(text).toContain(`${day}/${month}/${year}`);
      // Text taken from a PDF may break anywhere between words, so runs of white space are folded
      // before the search.
      expect(text.replace(/\s+/g, ' ')).toContain(new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2 }).format(Number(fatura.ar.amount)));
    } finally {
      // Runs after a failed assertion too, so the PDF written for the tools is not left behind.
      pdf.remove();
    }
  });

  it('names the way of payment in words and a customer without a name as not informed', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useSaleInvoices(SALE), { wrapper: kit.Wrapper });
    // Waits for a charge of this type and not just for rows, because every charge is null until
    // the second query has answered.
    await waitFor(() => expect(result.current.faturas.some((f) => f.charge?.billing_type === 'BOLETO')).toBe(true), { timeout: 5000 });
    const fatura = result.current.faturas.find((f) => f.charge?.billing_type === 'BOLETO')!;
    const base64 = await saleChargeInvoicePdf(kit.client, { fatura, companyId: demoCompanyId, avulsoName: '', saleNumber: 'VENDA-010' }, { server: false });
    const pdf = await writePdfForTools(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'application/pdf' }));
    try {
      const text = pdf.text().replace(/\s+/g, ' ');
      expect(text).toMatch(/Forma de cobrança Boleto/);
      // The search is case-sensitive: "Boleto" passes, while the stored code in capitals would
      // fail.
      expect(text).not.toContain('BOLETO');
      expect(text).toMatch(/Cliente Não informado/);
    } finally {
      pdf.remove();
    }
  });
});
