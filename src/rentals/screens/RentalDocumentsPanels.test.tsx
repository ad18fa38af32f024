/*
 * Drives the rental page against a demo session and checks what its documents and fiscal panels
 * show, store and send, then checks the two context builders on literal details. A page test
 * builds a kit, renders the documents tab, waits for a list or region to load, acts through
 * accessible labels, and reads the outcome from the screen, the kit's store or its recorded
 * requests. Renaming a label in the panels therefore breaks these tests. The builder tests render
 * nothing, since both functions take the day as an argument and return a plain object.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { rentalsPortalDemoIds } from '@/demo/modules/rentals/rentals-portal';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { RentalDetailData } from '../model/use-rentals';
import { rentalManualRegisterContext, rentalNfseContext } from './RentalFiscalPanel';
import { renderRentalPage } from '../test/rental-page';

// The mock has to be callable and also carry methods, so the methods are assigned onto a
// `vi.fn()`. Vitest hoists this call above the imports, so the factory can't use constants
// declared in this module.
vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const TIMEOUT = { timeout: 10_000 };
const COOLERS = rentalsPortalDemoIds.coolers;

/**
 * Returns the kit that the render hands back, so a test can read `store` and `requests` after
 * acting on the page. Each call starts a session of its own.
 */
function openDocuments() {
  const kit = demoSessionKit({ initialEntry: `/rentals/${COOLERS}?tab=documents` });
  return renderRentalPage(kit);
}

describe("the rental page's documents", () => {
  it('lists the terms with their acceptance and attaches a file that the list then shows', async () => {
    const user = userEvent.setup();
    const kit = openDocuments();
    const list = await screen.findByRole('list', { name: 'Documentos da locação' }, TIMEOUT);
    expect(within(list).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Termo_de_locacao_v2.pdf', 'Termo_de_locacao_v1.pdf']);
    expect(within(within(list).getByRole('listitem', { name: 'Termo_de_locacao_v1.pdf' })).getByText(/^Aceito por Mariana Costa em /)).toBeTruthy();

    const file = new File(['%PDF-1.4 laudo'], 'Laudo de instalação.pdf', { type: 'application/pdf' });
    await user.upload(screen.getByLabelText('Anexar documento'), file);
    await user.click(screen.getByLabelText('Mostrar no portal do cliente'));
    await user.click(screen.getByRole('button', { name: 'Anexar' }));
    await within(list).findByRole('listitem', { name: 'Laudo de instalação.pdf' }, TIMEOUT);
    const stored = kit.store.list('rental_documents').find((row) => row.name === 'Laudo de instalação.pdf')!;
    expect(stored).toMatchObject({ rental_id: COOLERS, kind: 'attachment', content_type: 'application/pdf', portal_visible: true });
    // The stored path is company, rental, `anexos`, then a 36-character UUID with the extension.
    // The chosen file name, with its spaces and accents, stays out of the path and survives only
    // in `name`.
    expect(String(stored.storage_path)).toMatch(new RegExp(`^${String(stored.company_id)}/${COOLERS}/anexos/[0-9a-f-]{36}\\.pdf$`));
    expect(within(within(list).getByRole('listitem', { name: 'Laudo de instalação.pdf' })).getByText(/^Anexo · .* · Visível no portal$/)).toBeTruthy();
  });

  it('refuses a file of another type before anything is sent', async () => {
    // By default user-event drops files that the input's `accept` excludes, so the GIF would never
    // reach the change handler and the panel's own check would go untested.
    const user = userEvent.setup({ applyAccept: false });
    const kit = openDocuments();
    await screen.findByRole('list', { name: 'Documentos da locação' }, TIMEOUT);
    await user.upload(screen.getByLabelText('Anexar documento'), new File(['GIF89a'], 'foto.gif', { type: 'image/gif' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Escolha um PDF ou uma imagem JPEG, PNG ou WebP.');
    expect(screen.getByRole('button', { name: 'Anexar' })).toHaveProperty('disabled', true);
    expect(kit.requests.some((r) => r.url.pathname.endsWith('/rpc/register_rental_document'))).toBe(false);
  });

  it('opens the NFS-e of the rental filled from it: taker, items, value and competence', async () => {
    const user = userEvent.setup();
    openDocuments();
    const fiscal = await screen.findByRole('region', { name: 'Notas fiscais da locação' }, TIMEOUT);
    await within(fiscal).findByText('Nenhuma nota fiscal emitida para esta locação.', {}, TIMEOUT);
    // A string name matches in full, so the buttons of single titles, labelled "Emitir NFS-e de
    // ...", are not among these matches.
    await user.click(screen.getAllByRole('button', { name: 'Emitir NFS-e' })[0]!);
    const dialog = await screen.findByRole('dialog', {}, TIMEOUT);
    const field = (label: string | RegExp) => within(dialog).getByLabelText(label) as HTMLInputElement;
    // The taker's name may arrive after the dialog is already on screen, so this waits for it
    // before the other fields are read once each.
    await waitFor(() => expect(field(/^(Razão social|Nome completo)$/).value).toBe('Condomínio Jardim Norte'), TIMEOUT);
    expect(field('Discriminação dos serviços').value).toMatch(/^SERVIÇOS DA LOCAÇÃO #\d+ — .*\n- Climatizador/);
    expect(field('Valor dos serviços (R$)').value).toMatch(/^\d+\.\d\d$/);
    expect(field('Competência').value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe("the registration of a rental's external note", () => {
  // Restores the clock even when an assertion fails midway, so a frozen date can't leak into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  it('opens with the rental fixed, registers the NF-e and lists it on the rental', async () => {
    const user = userEvent.setup();
    const kit = demoSessionKit({ initialEntry: `/rentals/${COOLERS}?tab=documents` });
    // The day of the note is taken from the clock when the dialog opens.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the render so that the day taken on opening matches the store's
    // stamp. Only `Date` is faked: the timers behind `waitFor` and user-event keep running, and
    // the waits below can still finish.
    vi.setSystemTime(new Date(kit.store.stamp));
    renderRentalPage(kit);
    const fiscal = await screen.findByRole('region', { name: 'Notas fiscais da locação' }, TIMEOUT);
    await within(fiscal).findByText('Nenhuma nota fiscal emitida para esta locação.', {}, TIMEOUT);
    await user.click(screen.getByRole('button', { name: 'Registrar nota externa' }));
    await user.click(await screen.findByRole('menuitem', { name: 'NF-e de remessa' }));

    const dialog = await screen.findByRole('dialog', { name: 'Registrar NF-e externa da locação' }, TIMEOUT);
    expect(within(dialog).getByLabelText('Data de emissão')).toHaveProperty('value', saoPauloDayKey(Date.parse(kit.store.stamp)));
    expect(within(dialog).getByRole('combobox')).toHaveProperty('disabled', true);
    await user.type(within(dialog).getByLabelText('Número da nota'), '3301');
    // Typed with a decimal comma; the request below must carry the number 1250.4, not the text.
    await user.type(within(dialog).getByLabelText('Valor total (R$)'), '1250,40');
    await user.upload(within(dialog).getByLabelText('PDF DANFSE'), new File(['%PDF-1.4 nota'], 'nota.pdf', { type: 'application/pdf' }));
    await user.click(within(dialog).getByRole('button', { name: 'Registrar NFSe' }));

    await waitFor(() => expect(kit.requests.some((r) => r.url.pathname.endsWith('/functions/v1/fiscal-manual-register'))).toBe(true), TIMEOUT);
    const sent = kit.requests.find((r) => r.url.pathname.endsWith('/functions/v1/fiscal-manual-register'))!.body;
    const rental = kit.store.find('rentals', COOLERS)!;
    expect(sent).toMatchObject({
      doc_type: 'nfe',
      company_id: rental.company_id,
      customer_id: rental.customer_id,
      rental_id: COOLERS,
      rental_fiscal_rule_id: 'dispatch',
      rental_fiscal_purpose: 'dispatch',
      numero: '3301',
      valor_total: 1250.4,
      data_emissao: saoPauloDayKey(Date.parse(kit.store.stamp)),
    });
    // `toMatchObject` ignores extra keys, so the absence of this one needs its own assertion.
    expect(sent).not.toHaveProperty('auto_source');
    // The rental's list reads again and shows the note at its value.
    const note = await within(fiscal).findByRole('listitem', { name: 'NF-e 3301' }, TIMEOUT);
    // `textContent` joins the title, the status line and the amount with nothing between them,
    // hence "3301Autorizada". The `\s` after `R$` also accepts a no-break space.
    expect(note.textContent).toMatch(/^NF-e nº 3301Autorizada · \d{2}\/\d{2}\/\d{4}R\$\s1\.250,40$/);
  });

  const detail = { rental: { id: 'r1', company_id: 'co1', customer_id: 'c1' }, customer: { id: 'c1', name: 'Condomínio', document: null }, items: [] } as unknown as RentalDetailData;
  const title = { id: 'ar1', description: 'Março', amount: 612.4, due_date: '2025-04-05', status: 'pendente' };

  // Rows are name, movement, title, expected document type and expected receivable. The last row
  // passes a title due on 2025-04-05, yet `document_date` must stay 2025-03-10: the title
  // contributes its id and nothing else.
  it.each([
    ['the goods sent to the customer', 'dispatch', null, 'nfe', null],
    ['the goods coming back', 'return', null, 'nfe', null],
    ['the goods sent for repair', 'repair', null, 'nfe', null],
    ['the rental revenue', 'revenue', null, 'nfse', null],
    ['one billing title', 'revenue', title, 'nfse', 'ar1'],
  ] as const)('%s', (_case, movement, source, documentType, receivable) => {
    expect(rentalManualRegisterContext(detail, movement, source, '2025-03-10')).toEqual({
      company_id: 'co1',
      customer_id: 'c1',
      document_date: '2025-03-10',
      document_type: documentType,
      rental_id: 'r1',
      rental_allocation_id: null,
      rental_fiscal_rule_id: movement,
      rental_fiscal_purpose: movement,
      receivable_id: receivable,
    });
  });
});

describe('the rental as the NFS-e takes it', () => {
  // The second item has a blank description and quantity 0, so it exercises the fallbacks to
  // "Locação" and to one unit.
  const detail = {
    rental: { id: 'r1', rental_number: 14, number: 14, title: 'Climatizadores do salão', customer_id: 'c1' },
    customer: { id: 'c1', name: 'Condomínio', document: null },
    items: [
      { description: 'Climatizador', quantity: 2, unit_price: 240 },
      { description: ' ', quantity: 0, unit_price: 150.5 },
    ],
  } as unknown as RentalDetailData;

  // The whole rental is worth 2 × 240 + 1 × 150.5 = 630.5 on the given day. With a title, its
  // 612.4 and its due date take over while the item lines stay the same.
  it.each([
    ['the whole rental', null, { amount: 630.5, competence: '2025-03-10', receivableId: null }],
    ['one billing title', { id: 'ar1', description: 'Março', amount: 612.4, due_date: '2025-04-05', status: 'pendente' }, { amount: 612.4, competence: '2025-04-05', receivableId: 'ar1' }],
  ])('%s', (_case, source, expected) => {
    expect(rentalNfseContext(detail, source, '2025-03-10')).toEqual({
      rentalId: 'r1',
      label: 'Locação #14 — Climatizadores do salão',
      customerId: 'c1',
      items: [
        { name: 'Climatizador', quantity: 2, unitPrice: 240 },
        { name: 'Locação', quantity: 1, unitPrice: 150.5 },
      ],
      ...expected,
    });
  });
});
