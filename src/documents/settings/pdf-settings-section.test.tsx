/*
 * Drives the settings components and savePdfConfigForm against a demo backend, then checks what
 * was sent and what was stored. An edit travels through the real client to the kit, which records
 * the request and updates its store; merges and patches pick the configuration writes and the
 * column writes out of that record. Tests that use the backend build their own kit and await its
 * readiness before they seed the store or render. The toast mock and the selected company are
 * shared, so the hooks set or clear them around each test.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyConfigQueryOptions, readPdfHiddenFields } from '@/shell/settings/company-config';
import { normalizePdfConfig } from '../config/pdf-config';
import { PdfSectionTitleInputs, SalesQuoteEndSectionOrder } from './PdfSectionControls';
import { PdfCompanyHeaderSettings } from './PdfCompanyHeaderSettings';
import { savePdfConfigForm } from './pdf-settings-save';
import { PdfWarrantySettingsToggles } from './PdfWarrantySettings';
import { PdfConfigForm } from './PdfConfigForm';

// The PDF settings section against the demo backend through the real client, counting what it writes.

const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// vi.mock is lifted above the imports, so its factory can only use values made by vi.hoisted; an
// ordinary const would not be initialised yet.
vi.mock('@/core/ui/toast', () => ({ toast }));
/**
 * An object and not a plain string, so that a test can change companyId and the mocked hook reads
 * the new value at the next render.
 */
const selected = vi.hoisted(() => ({ companyId: '' }));
vi.mock('@/shell/settings/per-company-config', () => ({ useSelectedConfigCompanyId: () => selected.companyId, useRegisterConfigDirty: () => undefined }));

/**
 * The patches sent to the merge procedure, in request order. Their count is the number of
 * configuration saves.
 */
const merges = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.url.pathname.endsWith('/rpc/merge_company_pdf_config')).map((r) => (r.body as { p_patch: Record<string, unknown> }).p_patch);
/**
 * The method is checked too, because reads of the company use the same path.
 */
const patches = (requests: RecordedDemoRequest[]) => requests.filter((r) => r.method === 'PATCH' && r.url.pathname.endsWith('/companies')).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  selected.companyId = demoCompanyId;
  // Only the timeout functions are faked, which lets a test step through the autosave delay.
  // shouldAdvanceTime keeps the fake clock moving with real time, so waitFor and the findBy
  // queries can still poll.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // The toast mock outlives each test; without clearing, a success recorded earlier would satisfy
  // a later waitFor at once.
  vi.clearAllMocks();
});

/**
 * Resolves once the note field is on screen, so callers can type straight away. It returns the
 * kit, the render result and the field together.
 */
async function renderHeader() {
  const kit = demoSessionKit();
  await kit.backend.ready;
  const view = render(<PdfCompanyHeaderSettings />, { wrapper: kit.Wrapper });
  const note = await screen.findByRole('textbox', { name: 'Texto personalizado do cabeçalho' });
  return { ...kit, ...view, note };
}

/**
 * A button named 'Ativar' does not say which switch it belongs to, so clicks are limited to the
 * card around this heading. Being a function, it looks the card up afresh on each call.
 */
const emailCard = () => screen.getByRole('heading', { name: 'E-mail' }).closest('section')!;

describe('company header switches and the note', () => {
  it('a switch pressed while a note is typed saves once with both, and the autosave then finds nothing new', async () => {
    const { note, requests, store } = await renderHeader();
    fireEvent.change(note, { target: { value: 'Autorizado pelo Inmetro nº 123' } });
    // 300 ms is well short of the one-second autosave, so the note is still pending when the
    // switch is pressed.
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(within(emailCard()).getByRole('button', { name: 'Ativar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração salva'));
    // Runs far past the autosave delay, so a leftover timer would show up as a second merge in the
    // next check.
    await act(async () => vi.advanceTimersByTime(3000));
    // Comparing the whole array proves there was exactly one save, carrying the switch and the
    // typed note together.
    expect(merges(requests)).toEqual([{ company_header: expect.objectContaining({ show_company_email: true, custom_note: 'Autorizado pelo Inmetro nº 123' }) }]);
    expect(Object.keys(merges(requests)[0]!)).toEqual(['company_header']);
    expect(normalizePdfConfig(store.company.pdf_config).company_header).toMatchObject({ show_company_email: true, custom_note: 'Autorizado pelo Inmetro nº 123' });
  });

  // Each row gives a screen width and the way to find the hint there: the placeholder at 1366, and
  // the element named by aria-describedby at 390.
  it.each([
    ['a wide screen shows it in the field', 1366, (note: HTMLElement) => note.getAttribute('placeholder')],
    ['a phone writes it under the field, which it describes', 390, (note: HTMLElement) => document.getElementById(note.getAttribute('aria-describedby') ?? '')?.textContent ?? null],
  ])("the note's hint is the whole example: %s", async (_case, width, hintOf) => {
    const before = window.innerWidth;
    // The width is set before rendering so the first render already sees it. It stays configurable
    // so that the finally block can define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      const { note } = await renderHeader();
      expect(hintOf(note)).toBe('Ex.: Autorizado pelo Inmetro nº 000.000');
    } finally {
      // Restored even when the expectation fails, so later tests do not run at this row's width.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });

  it('the note alone saves itself a second after the last keystroke', async () => {
    const { note, requests } = await renderHeader();
    fireEvent.change(note, { target: { value: 'Registro' } });
    // Each keystroke restarts the delay. After two steps of 900 ms, 1800 ms have passed since the
    // first change but only 900 since the last, so nothing is saved; 200 more make 1100 and
    // trigger the save.
    await act(async () => vi.advanceTimersByTime(900));
    fireEvent.change(note, { target: { value: 'Registro CREA' } });
    await act(async () => vi.advanceTimersByTime(900));
    expect(merges(requests)).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(200));
    await waitFor(() => expect(merges(requests)).toHaveLength(1));
    // The save carries the whole header record, including the switch that was not touched, and
    // only the last text typed.
    expect(merges(requests)[0]!.company_header).toMatchObject({ custom_note: 'Registro CREA', show_company_email: false });
  });

  it('a company change drops the pending note without saving it', async () => {
    const { note, requests, rerender } = await renderHeader();
    fireEvent.change(note, { target: { value: 'Nota da matriz' } });
    // Must change before the rerender, because the mocked hook reads it while the component
    // renders.
    selected.companyId = 'outra-empresa';
    rerender(<PdfCompanyHeaderSettings />);
    // Long enough for the old company's autosave to have fired if its timer were still alive.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(merges(requests)).toHaveLength(0);
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Texto personalizado do cabeçalho' })).toHaveValue(''));
  });
});

describe('warranty switches', () => {
  it('without its own column and with the common one off, the receipt switch shows off and writes only its own column', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The three columns are set apart on purpose: the common one is off, the receipt has none and
    // the quote is on. An 'Ativar' button on the receipt card therefore shows that it followed the
    // common column, not the quote's value or the default of on.
    kit.store.company.pdf_show_warranty_text = false;
    delete kit.store.company.pdf_show_warranty_text_receipt;
    kit.store.company.pdf_show_warranty_text_quote = true;
    render(<PdfWarrantySettingsToggles />, { wrapper: kit.Wrapper });
    const card = (await screen.findByRole('heading', { name: 'Garantia no comprovante' })).closest('section')!;
    // The button can be on screen before it accepts clicks, so the test waits for it to be
    // enabled.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Ativar' })).toBeEnabled());
    fireEvent.click(within(card).getByRole('button', { name: 'Ativar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Texto de garantia ativado nos PDFs de serviços realizados'));
    // The common column and the quote's column must not be sent along, or switching one document
    // would alter another.
    expect(patches(kit.requests)).toEqual([{ pdf_show_warranty_text_receipt: true }]);
    expect(kit.store.company).toMatchObject({ pdf_show_warranty_text: false, pdf_show_warranty_text_receipt: true });
  });
});

describe('section titles and the sales-quote end order', () => {
  it('a cleared title removes its key rather than storing an empty text', () => {
    const onChange = vi.fn();
    render(<PdfSectionTitleInputs items={[{ key: 'title', label: 'Título principal do PDF' }, { key: 'notes', label: 'Seção de observações' }]} documentType="os" titles={{ title: 'OS Técnica', notes: 'Obs.' }} onChange={onChange} />);
    // Three spaces count as blank, so the key is dropped and { title, notes } becomes { notes }.
    fireEvent.change(screen.getByLabelText('Título principal do PDF'), { target: { value: '   ' } });
    expect(onChange).toHaveBeenLastCalledWith({ notes: 'Obs.' });
    // A title without text of its own falls back to default wording, which the field shows as its
    // placeholder.
    expect(screen.getByLabelText('Seção de observações')).toHaveAttribute('placeholder', 'Observações');
  });

  it('moving the first end section up does nothing; moving payment down gives terms, payment, custom_fields, notes', () => {
    const onChange = vi.fn();
    render(<SalesQuoteEndSectionOrder flags={normalizePdfConfig(null).sales_quote} onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Subir Formas de Pagamento' })).toBeDisabled();
    // A disabled button does not run its click handler, so the callback must stay silent.
    fireEvent.click(screen.getByRole('button', { name: 'Subir Formas de Pagamento' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Descer Formas de Pagamento' }));
    // Payment starts at index 0 and trades places with its neighbour at index 1, terms; the other
    // two keep their positions.
    expect(onChange).toHaveBeenCalledWith(['terms', 'payment', 'custom_fields', 'notes']);
  });
});

describe('the main form', () => {
  it('saves a typed title and the payment text of the company being edited', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<PdfConfigForm commerceOnly={false} salesEnabled />, { wrapper: kit.Wrapper });
    const form = await screen.findByRole('region', { name: 'Configuração dos PDFs' });
    fireEvent.change(within(form).getByLabelText('Título principal do PDF'), { target: { value: 'OS Técnica' } });
    // The surrounding spaces are typed deliberately: savePdfConfigForm trims the text, so the
    // column ends up without them.
    fireEvent.change(within(form).getByLabelText('Formas de pagamento impressas'), { target: { value: ' PIX ou boleto ' } });
    fireEvent.click(within(form).getByRole('button', { name: /Salvar configuração de PDF/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração de PDF salva!'));
    expect(normalizePdfConfig(kit.store.company.pdf_config).os.section_titles).toEqual({ title: 'OS Técnica' });
    expect(kit.store.company.pdf_payment_methods_text).toBe('PIX ou boleto');
    // Merges replace whole top-level records, so sending the header from this form could overwrite
    // what the header settings saved.
    expect(Object.keys(merges(kit.requests)[0]!)).not.toContain('company_header');
  });
});

/** What the order screens read as the fields left out of the documents. */
function ConfiguredPdfHiddenFields() {
  const { client } = useSessionServices();
  // Uses the shared company configuration query, so this probe changes only when the form's save
  // also brings that query up to date.
  const query = useQuery({ ...getCompanyConfigQueryOptions(demoCompanyId, client), select: readPdfHiddenFields });
  // An output element has the status role, which the test queries by. The dash tells a loaded but
  // empty list apart from one still loading.
  return <output aria-label="Campos ocultos configurados">{query.isSuccess ? query.data.join(',') || '-' : 'carregando'}</output>;
}

describe('the main form and the company configuration', () => {
  it('a field hidden in the PDFs reaches the configuration the order screens read at once', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // Starts empty, so 'capacity' can only come from the click below.
    kit.store.company.pdf_hidden_fields = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ConfiguredPdfHiddenFields />
        <PdfConfigForm commerceOnly={false} salesEnabled />
      </>,
      { wrapper: kit.Wrapper },
    );
    // Waiting for the dash proves the first read finished before the save. Otherwise 'capacity'
    // could appear simply because that first read came late.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Campos ocultos configurados' }).textContent).toBe('-'));
    const form = await screen.findByRole('region', { name: 'Configuração dos PDFs' });
    fireEvent.click(within(form).getByRole('checkbox', { name: 'Capacidade' }));
    fireEvent.click(within(form).getByRole('button', { name: /Salvar configuração de PDF/ }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração de PDF salva!'));
    expect(kit.store.company.pdf_hidden_fields).toEqual(['capacity']);
    await waitFor(() => expect(screen.getByRole('status', { name: 'Campos ocultos configurados' }).textContent).toBe('capacity'));
  });
});

describe('saving the main form', () => {
  const base = {
    companyId: demoCompanyId,
    toolsTitleChanged: false,
    toolsTitle: '',
  };

  it('a commerce-only company saves only sales_quote_title and never the payment text', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The changed layout is there to be ignored: with commerceOnly set, the patch holds the sales
    // quote title and nothing else.
    const config = { ...normalizePdfConfig(null), sales_quote_title: 'Proposta', pdf_layout: 'layout_2' as const };
    await savePdfConfigForm({ ...base, config, hiddenFields: ['serial_number'], storedHiddenFields: [], commerceOnly: true, paymentMethodsText: 'Só PIX' }, kit.client);
    expect(merges(kit.requests)).toEqual([{ sales_quote_title: 'Proposta' }]);
    // Hidden fields are still written for a commerce-only company; only the payment text is left
    // out of the column update.
    expect(patches(kit.requests)).toEqual([{ pdf_hidden_fields: ['serial_number'] }]);
  });

  it('the same hidden fields in another order write nothing of them; the tools title keeps the stored tools record', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The stored tools record differs from the default configuration passed below, which reveals
    // where the saved record was taken from.
    kit.store.company.pdf_config = { tools: { show: true, fields: ['name', 'brand'] } };
    const config = normalizePdfConfig(null);
    // Both lists have two keys and each edited key is among the stored ones, so hiddenFieldsPatch
    // returns an empty object.
    await savePdfConfigForm({ ...base, config, hiddenFields: ['capacity', 'serial_number'], storedHiddenFields: ['serial_number', 'capacity'], commerceOnly: false, toolsTitleChanged: true, toolsTitle: '  Ferramentas da visita ', paymentMethodsText: '  ' }, kit.client);
    // A payment text of spaces trims to nothing and is stored as null.
    expect(patches(kit.requests)).toEqual([{ pdf_payment_methods_text: null }]);
    // The switch and fields come from the record read at save time, and only the trimmed title is
    // added to them.
    expect(merges(kit.requests)[0]!.tools).toEqual({ show: true, fields: ['name', 'brand'], title: 'Ferramentas da visita' });
  });
});
