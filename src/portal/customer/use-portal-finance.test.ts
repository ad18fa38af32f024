// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DOCUMENT_GONE, DOWNLOAD_FAILED, runFinanceDownload, type FinanceDownloadDeps } from './finance-download';
import { DOCUMENT_UNCONFIRMED, financeDocumentFile, financePageArgs, isDayRangeValid, PAGE_INVALID, parseDocumentReply, parseFinanceAccess, parseFinancePage, parseReceivable, RECEIVABLE_UNAVAILABLE } from './use-portal-finance';

// The portal finance's reply checks, file names and download rules.

describe('finance pages', () => {
  // Five of these six replies fail at a single condition of parseFinancePage. -1 is a whole number
  // and falls to the sign check; 2.5, the text '3' and 2 ** 53 fail Number.isSafeInteger, the last
  // because 9007199254740992 is one past the largest integer it admits. Null rows and a null reply
  // are refused before the total is looked at.
  it.each([
    ['a negative total', { rows: [], total: -1 }],
    ['a fractional total', { rows: [], total: 2.5 }],
    ['a total past the safe whole numbers', { rows: [], total: 2 ** 53 }],
    ['a total as text', { rows: [], total: '3' }],
    ['no rows list', { rows: null, total: 0 }],
    ['no reply', null],
  ])('refuses %s', (_case, reply) => {
    expect(() => parseFinancePage(reply)).toThrow(PAGE_INVALID);
  });

  // A zero total with no rows is a valid page, not a missing one. Rows come back as they were
  // sent, so one holding nothing but an id is enough.
  it('takes a page with whole totals', () => {
    expect(parseFinancePage({ rows: [{ id: 'a' }], total: 41 })).toEqual({ rows: [{ id: 'a' }], total: 41 });
    expect(parseFinancePage({ rows: [], total: 0 }).total).toBe(0);
  });

  // The two days are compared as text, which agrees with the calendar because year, month and day
  // are zero-padded and in that order. Equal ends make a range of one day, and an empty end skips
  // the comparison.
  it.each([
    ['', '', true],
    ['2025-03-01', '', true],
    ['', '2025-03-01', true],
    ['2025-03-01', '2025-03-01', true],
    ['2025-03-02', '2025-03-01', false],
  ])('from %j to %j runs: %s', (from, to, valid) => {
    expect(isDayRangeValid(from, to)).toBe(valid);
  });

  // The same input goes to both areas, so the differences come from the area alone: 'overdue'
  // travels as p_status for receivables and is dropped for fiscal documents. The empty dateFrom
  // turns into null, which keeps an empty text from reaching the procedure as a day.
  it('sends empty days as null, 20 a page, and the status only for receivables', () => {
    const input = { companyId: 'co', dateFrom: '', dateTo: '2025-03-31', status: 'overdue', page: 2, enabled: true };
    expect(financePageArgs('receivables', input)).toEqual({ p_company_id: 'co', p_from: null, p_to: '2025-03-31', p_page: 2, p_per_page: 20, p_status: 'overdue' });
    expect(financePageArgs('fiscal', input)).toEqual({ p_company_id: 'co', p_from: null, p_to: '2025-03-31', p_page: 2, p_per_page: 20 });
  });

  // A lone record is refused even with the right field, since the reply has to be a list. The text
  // 'true' does not open an area: the flag is compared with the boolean true, so finance_enabled
  // comes out false while rentals_enabled stays true.
  it('reads the access list, refusing anything but a list', () => {
    expect(() => parseFinanceAccess({ company_id: 'co' })).toThrow('Não foi possível confirmar as áreas disponíveis.');
    expect(parseFinanceAccess([{ company_id: 'co', company_name: 'A', finance_enabled: 'true', rentals_enabled: true }])).toEqual([{ company_id: 'co', company_name: 'A', finance_enabled: false, rentals_enabled: true }]);
  });

  // The first reply lacks the charges, the second the id. An empty charges list is accepted, so a
  // receivable without charges can still be shown.
  it('refuses a receivable without id or charges list', () => {
    expect(() => parseReceivable({ id: 'r' })).toThrow(RECEIVABLE_UNAVAILABLE);
    expect(() => parseReceivable({ charges: [] })).toThrow(RECEIVABLE_UNAVAILABLE);
    expect(parseReceivable({ id: 'r', charges: [] }).id).toBe('r');
  });
});

describe('document files', () => {
  // The last two kinds have no prefix of their own and fall back to "nota". Both the extension and
  // the MIME type follow the file type, not the kind.
  it.each([
    ['invoice', 'pdf', 'fatura-0a1b2c3d.pdf', 'application/pdf'],
    ['contract', 'pdf', 'contrato-0a1b2c3d.pdf', 'application/pdf'],
    ['boleto', 'pdf', 'boleto-0a1b2c3d.pdf', 'application/pdf'],
    ['nfse', 'pdf', 'nota-0a1b2c3d.pdf', 'application/pdf'],
    ['nfe', 'xml', 'nota-0a1b2c3d.xml', 'application/xml'],
  ] as const)('%s as %s is saved as %s', (kind, fileType, name, type) => {
    expect(financeDocumentFile(kind, '0a1b2c3d-1111-4000-8000-000000000000', fileType)).toEqual({ name, type });
  });

  // toBe asks for the very same Blob, while the two address records are rebuilt and so compared by
  // content. A numeric signed_url counts as no address, and { success: true } alone does not
  // confirm a document.
  it('accepts a file, a signed address or an outside page, and nothing else', () => {
    const blob = new Blob(['x']);
    expect(parseDocumentReply(blob)).toBe(blob);
    expect(parseDocumentReply({ signed_url: 'https://f/x' })).toEqual({ signed_url: 'https://f/x' });
    expect(parseDocumentReply({ external_url: 'https://s/x' })).toEqual({ external_url: 'https://s/x' });
    for (const reply of [null, {}, { signed_url: 1 }, { success: true }]) expect(() => parseDocumentReply(reply)).toThrow(DOCUMENT_UNCONFIRMED);
  });
});

describe('downloading a document', () => {
  // Builds a fresh set of mocks for every call, so call counts do not carry over between tests.
  // The defaults describe a download that succeeds through a signed address; a test overrides only
  // the step it wants to behave differently.
  const deps = (over: Partial<FinanceDownloadDeps> = {}) => {
    const value = {
      request: vi.fn(async () => ({ signed_url: 'https://arquivos.example/nota' }) as const),
      fetchFile: vi.fn(async () => new Response('<xml/>')),
      save: vi.fn(async () => undefined),
      openOutside: vi.fn(async () => undefined),
      report: vi.fn(),
      showError: vi.fn(),
      ...over,
    };
    // The cast keeps both views of the object: the mocks, whose calls the tests inspect, and the
    // dependencies that runFinanceDownload takes.
    return value as typeof value & FinanceDownloadDeps;
  };
  const xml = { kind: 'nfe', id: '0a1b2c3d-1111-4000-8000-000000000000', file_type: 'xml' } as const;

  // The request must omit credentials, so the browser's cookies are not sent along to the file's
  // address. objectContaining leaves room for further fetch options, such as a signal.
  it('saves the file behind a signed address under its name and type, fetched without credentials', async () => {
    const d = deps();
    await expect(runFinanceDownload(d, xml)).resolves.toBe('saved');
    expect(d.fetchFile).toHaveBeenCalledWith('https://arquivos.example/nota', expect.objectContaining({ credentials: 'omit' }));
    expect(d.save).toHaveBeenCalledWith(expect.any(Blob), 'nota-0a1b2c3d.xml', 'application/xml');
  });

  it('opens an outside page and saves nothing; an address that is no web page is not opened', async () => {
    const d = deps({ request: vi.fn(async () => ({ external_url: 'https://assinatura.example/doc' })) });
    await expect(runFinanceDownload(d, { kind: 'contract', id: 'c1', file_type: 'pdf' })).resolves.toBe('opened');
    expect(d.openOutside).toHaveBeenCalledWith('https://assinatura.example/doc');
    expect(d.save).not.toHaveBeenCalled();

    // This address is a non-empty text, which is all parseDocumentReply asks for. The refusal must
    // therefore come from the download's own look at the scheme, before openOutside is called.
    const unsafe = deps({ request: vi.fn(async () => ({ external_url: 'javascript:alert(1)' })) });
    await expect(runFinanceDownload(unsafe, { kind: 'contract', id: 'c1', file_type: 'pdf' })).resolves.toBe('failed');
    expect(unsafe.openOutside).not.toHaveBeenCalled();
    expect(unsafe.showError).toHaveBeenCalledWith(DOCUMENT_UNCONFIRMED);
  });

  // A 403 does not make fetch reject; it resolves with a response whose ok is false. The download
  // has to look at that response itself, or the error body would be saved as the document.
  it('reports and says so when the signed address no longer works', async () => {
    const d = deps({ fetchFile: vi.fn(async () => new Response('', { status: 403 })) });
    await expect(runFinanceDownload(d, xml)).resolves.toBe('failed');
    expect(d.showError).toHaveBeenCalledWith(DOCUMENT_GONE);
    expect(d.report).toHaveBeenCalledWith(expect.any(Error), { feature: 'portal-finance', action: 'download', kind: 'nfe', id: xml.id });
    expect(d.save).not.toHaveBeenCalled();
    // An error with an empty message has nothing to show, so the general DOWNLOAD_FAILED text
    // takes its place.
    const silent = deps({ request: vi.fn(async () => Promise.reject(new Error(''))) });
    await runFinanceDownload(silent, xml);
    expect(silent.showError).toHaveBeenCalledWith(DOWNLOAD_FAILED);
  });

  // Two moments of cancelling are covered: while the document request is still waiting, and while
  // the file is being fetched. Both must end as 'cancelled' rather than 'failed'.
  it('after cancellation saves, shows and reports nothing', async () => {
    const controller = new AbortController();
    // The real resolver is stored here only once request is called. The run must therefore reach
    // request before answer is used below; otherwise the empty function would be called and the
    // run would wait forever.
    let answer: (value: { signed_url: string }) => void = () => undefined;
    const d = deps({ request: vi.fn(() => new Promise<{ signed_url: string }>((resolve) => (answer = resolve))) });
    const run = runFinanceDownload(d, xml, controller.signal);
    controller.abort();
    answer({ signed_url: 'https://arquivos.example/nota' });
    await expect(run).resolves.toBe('cancelled');
    expect(d.fetchFile).not.toHaveBeenCalled();
    expect(d.save).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
    expect(d.report).not.toHaveBeenCalled();

    // Here the abort surfaces as a rejection of the fetch. It must be told apart from a real
    // failure, or leaving the page would raise an error message and a report.
    const failing = new AbortController();
    const f = deps({ fetchFile: vi.fn(async () => {
      failing.abort();
      throw new DOMException('Aborted', 'AbortError');
    }) });
    await expect(runFinanceDownload(f, xml, failing.signal)).resolves.toBe('cancelled');
    expect(f.report).not.toHaveBeenCalled();
    expect(f.showError).not.toHaveBeenCalled();
  });
});
