/*
 * Checks the pure functions that put together a payment receipt record and name its files. The two
 * record suites each start from a valid `base` and override only the fields a case is about, so a
 * failure points at one rule. The file name cases pass a fixed `now`, which keeps them independent
 * of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { amortizationReceiptFileName, buildAmortizationReceiptData, buildReceiptFormData, sentReceiptFileName } from './payment-receipt-record';

// The payment receipt record from its three sources, and the receipt files' names.

const customer = { customerName: 'Loja Central', customerPhone: '11 99999-0000', customerEmail: '', customerDocument: '', customerAddress: '' };
/**
 * Its id, the receivable's and the amortisation's all differ, so an expected origin tells which
 * source was picked.
 */
const entry = { id: 'tx-1', company_id: 'co-1', transaction_type: 'entrada', amount: 100, description: 'Instalação', reference_type: 'conta_receber', reference_id: 'ar-1', due_date: '2025-03-20' };
const company = { name: 'Horizonte', trade_name: 'Horizonte Clima', cnpj: '12.345.678/0001-90', address: 'Rua A, 10', phone: '1133334444', pdf_config: null };

describe('the receipt after a partial payment', () => {
  const base = { entry, amount: 40, paidDate: '2025-03-10', description: null, customer, orderNumber: '', balance: null, company, pdfConfig: null };

  // The rows follow the order of preference: amortisation, then receivable, then entry. In the
  // last one `reference_id` is still "ar-1", yet the origin is "tx-1": only the `arId` argument
  // can lead to a receivable.
  it.each([
    ['the amortisation entry when the reply names it', { amortization_id: 'am-9', remaining: 60 }, 'ar-1', { type: 'transaction', id: 'am-9' }],
    ['the receivable when the dialog serves one', { amortization_id: null, remaining: 60 }, 'ar-1', { type: 'receivable', id: 'ar-1' }],
    ['the entry itself otherwise', { amortization_id: null, remaining: 60 }, undefined, { type: 'transaction', id: 'tx-1' }],
  ])('documents %s', (_label, result, arId, origin) => {
    expect(buildAmortizationReceiptData({ ...base, result, arId }).origin).toEqual(origin);
  });

  it('takes the amount paid, the payment and due days, the open balance before the reply, and the company as stored', () => {
    // The balance read, 55, wins over the 60 of the reply. `base` has no description of its own,
    // so the entry's "Instalação" is used.
    const data = buildAmortizationReceiptData({ ...base, result: { amortization_id: 'am-9', remaining: 60 }, balance: 55 });
    expect(data).toMatchObject({ companyId: 'co-1', amount: 40, paidDate: '2025-03-10', dueDate: '2025-03-20', description: 'Instalação', remainingAmount: 55, customerName: 'Loja Central' });
    expect(data.company).toMatchObject({ name: 'Horizonte', tradeName: 'Horizonte Clima', address: 'Rua A, 10' });
    expect(data.issuedAt).toBeUndefined();
    // With a null balance the reply's 60 is what remains.
    expect(buildAmortizationReceiptData({ ...base, result: { remaining: 60 } }).remainingAmount).toBe(60);
  });

  it('a blank customer becomes "Cliente"; without descriptions it reads "Amortização de pagamento"; settled in full it has nothing left', () => {
    const data = buildAmortizationReceiptData({
      ...base,
      entry: { ...entry, description: '  ' },
      customer: { ...customer, customerName: '' },
      result: { remaining: 0 },
    });
    // A remaining 0 is a real value and must stay on the record; a truthiness test in the builder
    // would lose it.
    expect(data).toMatchObject({ customerName: 'Cliente', description: 'Amortização de pagamento', remainingAmount: 0 });
  });
});

describe('the receipt form', () => {
  const base = { companyId: 'co-1', amount: 150, description: '', customer, order: null, company: { ...company, address_number: '10', city: 'Campinas', state: 'SP', legal_name: 'Horizonte Ltda' }, pdfConfig: null };

  it('for an order: its number and balance, origin "os", and the address in one line', () => {
    // A blank name is accepted here because an order is present, and it stays blank rather than
    // becoming "Cliente" as after a partial payment.
    const data = buildReceiptFormData({ ...base, customer: { ...customer, customerName: '' }, order: { id: 'os-1', number: '1300', balance: 250 } });
    expect(data).toMatchObject({ origin: { type: 'os', id: 'os-1' }, orderNumber: '1300', remainingAmount: 250, description: 'Recibo de pagamento', customerName: '' });
    // Columns absent from the row arrive as empty text, not undefined.
    expect(data.company).toMatchObject({ legalName: 'Horizonte Ltda', website: '', logoUrl: '' });
    expect(data.company.address).toContain('Campinas');
    expect(data.paidDate).toBeUndefined();
  });

  it('standalone: origin "standalone" with no balance', () => {
    expect(buildReceiptFormData({ ...base, description: ' Sinal do serviço ' })).toMatchObject({ origin: { type: 'standalone' }, description: 'Sinal do serviço', amount: 150 });
  });

  // Each row breaks a single condition, since the builder stops at the first one that fails:
  // amount, then company, then name.
  it.each<[string, Partial<Parameters<typeof buildReceiptFormData>[0]>, string]>([
    ['no valid amount', { amount: 0 }, 'Informe um valor válido'],
    ['no company row', { company: null }, 'Dados da empresa não encontrados'],
    ['a standalone receipt with a blank name', { customer: { ...customer, customerName: '  ' } }, 'Informe o nome do cliente'],
  ])('refuses %s', (_label, over, message) => {
    expect(() => buildReceiptFormData({ ...base, ...over })).toThrow(message);
  });
});

describe('file names', () => {
  // Months count from 0, so 2 is March. Built from local parts, the date is 10 March in whatever
  // time zone the tests run.
  const evening = new Date(2025, 2, 10, 23, 30);
  it('the viewer file joins runs of blanks with one "_" and takes the device day', () => {
    expect(amortizationReceiptFileName('Loja  Central', evening)).toBe('Recibo_Loja_Central_2025-03-10.pdf');
    expect(amortizationReceiptFileName('  ', evening)).toBe('Recibo_Cliente_2025-03-10.pdf');
  });

  it('the sent attachment keeps the name as typed and takes the UTC day', () => {
    // At UTC-3 this instant is still 23:30 on 10 March; the expected name has the 11th because the
    // sent file goes by UTC.
    const now = new Date('2025-03-11T02:30:00.000Z');
    expect(sentReceiptFileName('Loja  Central', now)).toBe('Recibo_Loja  Central_2025-03-11.pdf');
    expect(sentReceiptFileName('', now)).toBe('Recibo_Cliente_2025-03-11.pdf');
  });
});
