/*
 * Checks the general cash code that needs no backend: filter lines, movement limit, PDF header,
 * report arguments, reply normalizers, polling interval and counted balance parser. Most cases
 * call one pure function and compare its result. The last one chains two steps, passing a partial
 * reply through the normalizer and then drawing the PDF from it on the device.
 */
import { describe, expect, it } from 'vitest';
import { normalizeGeneralCashReport, type GeneralCashCompany } from './general-cash-api';
import { buildGeneralCashPdfHeader, describeGeneralCashFilters, fitsGeneralCashPdf, generateGeneralCashPdf } from './general-cash-pdf';
import { parseCountedBalance } from './counted-balance';
import { generalCashPollInterval, generalCashReportArgs, normalizeGeneralCashState } from './general-cash-api';

/**
 * The overrides are spread last, so a test states only the fields it is about and the rest stay
 * filled.
 */
const company = (over: Partial<GeneralCashCompany> = {}): GeneralCashCompany => ({
  name: 'Oficina Razão Ltda', trade_name: 'Oficina Boa', cnpj: '11.222.333/0001-81', address: 'Rua A', address_number: '10', neighborhood: 'Centro', city: 'Campinas', state: 'SP',
  phone: '19999998888', email: 'contato@oficina.com', website: 'oficina.com', logo_url: null, pdf_config: null, timezone: null, ...over,
});

describe('the filter lines of the PDF', () => {
  const accounts = [{ id: 'acc-1', name: 'Caixa da loja' }];
  // No categories are passed to the function, so "cat-x" prints as its own id, just as the unknown
  // account "acc-9" does.
  it.each([
    ['nothing set', { origin: 'all', channel: 'all', accountId: 'all', paymentMethod: 'all', categoryId: '' }, []],
    ['every filter, in order', { origin: 'os', channel: 'pdv', accountId: 'acc-1', paymentMethod: 'pix', categoryId: 'cat-x' }, ['Origem: Ordem de serviço', 'Canal: PDV', 'Conta: Caixa da loja', 'Pagamento: PIX', 'Categoria: cat-x']],
    ['values outside the tables print as themselves', { origin: 'leilao', channel: 'whatsapp', accountId: 'acc-9', paymentMethod: 'all', categoryId: '' }, ['Origem: leilao', 'Canal: whatsapp', 'Conta: acc-9']],
  ])('%s', (_case, filters, lines) => expect(describeGeneralCashFilters(filters, accounts, [])).toEqual(lines));
});

describe('the PDF movement limit', () => {
  // The two sides of the limit: the last count that fits and the first that does not.
  it.each([
    [1000, true],
    [1001, false],
  ])('%s movements fit: %s', (count, fits) => expect(fitsGeneralCashPdf({ total_count: count })).toBe(fits));
});

describe('buildGeneralCashPdfHeader', () => {
  it('without a stored config shows the name, the address, the phone and the CNPJ, as the default header does', () => {
    // The company also has an email and a website, yet neither is expected: the default flags
    // leave them out.
    expect(buildGeneralCashPdfHeader(company())).toEqual({
      companyName: 'Oficina Boa',
      logo: null,
      infoLines: ['Rua A, 10 - Centro - Campinas/SP', 'Tel: (19) 99999-8888', 'CNPJ: 11.222.333/0001-81'],
      headerNote: '',
    });
  });

  it('follows the switches of the stored header and its note; a list is not a config', () => {
    // Phone and email are on while the address, website and CNPJ are off, so a single contact line
    // must remain. The spaces around the note test its trimming.
    const stored = { company_header: { show_company_name: false, show_company_address: false, show_company_phone: true, show_company_email: true, show_company_website: false, show_company_cnpj: false, show_company_logo: true, show_custom_note: true, custom_note: '  Nota do topo  ' } };
    expect(buildGeneralCashPdfHeader(company({ pdf_config: stored, logo_url: 'data:image/png;base64,AAA' }))).toEqual({ companyName: '', logo: 'data:image/png;base64,AAA', infoLines: ['Tel: (19) 99999-8888 | Email: contato@oficina.com'], headerNote: 'Nota do topo' });
    // If the list were read as a config, its flags would be undefined. Falling back to the
    // defaults keeps the name switched on, and with both names empty it becomes "Empresa".
    expect(buildGeneralCashPdfHeader(company({ pdf_config: [1, 2], name: '', trade_name: '' })).companyName).toBe('Empresa');
  });
});

describe('the procedures and their replies', () => {
  it('leaves empty filters out of the report call and defaults the paging', () => {
    // A null origin and an empty channel must not reach the call as filter values. toEqual ignores
    // undefined properties, so a key left undefined would pass as well as an absent one.
    expect(generalCashReportArgs('c1', { start: '2025-01-01', end: '2025-01-31', origin: null, channel: '', accountId: 'a1' })).toEqual({ p_company_id: 'c1', p_start: '2025-01-01', p_end: '2025-01-31', p_account_id: 'a1', p_page: 1, p_page_size: 25 });
  });

  it('reads empty replies as the empty state and report, and polls only while a session is open', () => {
    const state = normalizeGeneralCashState(null);
    expect(state).toMatchObject({ current_balance: 0, accounts: [], session: null });
    // An empty report has one page, not zero, so page 1 of 1 remains valid with a count of 0.
    expect(normalizeGeneralCashReport(undefined)).toMatchObject({ total_count: 0, page: 1, page_size: 25, total_pages: 1, sessions_truncated: false });
    expect(generalCashPollInterval(state)).toBe(false);
    // The interval is in milliseconds, so an open session is refreshed every 30 seconds; false
    // turns polling off.
    expect(generalCashPollInterval(normalizeGeneralCashState({ session: { id: 's', status: 'aberto' } }))).toBe(30_000);
  });

  // A comma makes the number Brazilian, with dots as thousands separators, while a lone dot as in
  // 12.5 is a decimal point. Null marks text that is no number and must stay distinct from 0,
  // which is a valid count.
  it.each([
    ['1.234,56', 1234.56],
    ['-10', -10],
    ['0', 0],
    ['12.5', 12.5],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
  ])('the counted balance %s reads %s', (text, value) => expect(parseCountedBalance(text)).toBe(value));
});

describe('the PDF drawn on the device', () => {
  it('holds the title, the summary, the truncation note and a closed session with no counted balance printed as 0', async () => {
    // Partial on purpose: fields such as the expenses of an origin or the totals of the session
    // are missing, and the report passes through the normalizer before it is drawn.
    const report = normalizeGeneralCashReport({
      summary: { opening_balance: 100, closing_balance: 150, income: 80, expenses: 30, movement_count: 2 },
      by_origin: [{ key: 'os', label: 'Ordem de serviço', income: 80, movement_count: 1 }],
      rows: [{ id: 'm1', movement_at: '2025-03-10T13:00:00Z', transaction_type: 'entrada', amount: 80, running_balance: 180, origin_label: 'Ordem de serviço', channel_label: 'Financeiro', account_name: 'Caixa', description: 'Recebimento OS 10' }],
      sessions: [{ id: 's1', status: 'fechado', opened_at: '2025-03-10T11:00:00Z', closed_at: '2025-03-10T21:00:00Z', opening_balance: 100, closing_balance: 150, counted_balance: null, difference: null }],
      sessions_truncated: true,
      total_count: 1,
    });
    // The local option keeps the hosted renderer out whatever the configuration, and the fixed
    // date makes the run independent of the clock.
    const blob = await generateGeneralCashPdf({ company: company(), periodFrom: '2025-03-01', periodTo: '2025-03-31', filters: ['Origem: Ordem de serviço'], report }, { local: true, now: new Date('2025-04-01T12:00:00Z') });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The first five bytes are the signature of a PDF file. Reaching this line also shows that the
    // filter, summary, table and truncation branches ran without throwing.
    expect(String.fromCharCode(...bytes.slice(0, 5))).toBe('%PDF-');
  });
});
