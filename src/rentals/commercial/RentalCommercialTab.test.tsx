/*
 * Drives the commercial tab through the whole rental page with user events, then checks the
 * visible text together with the requests and store rows the session kit keeps. Rows a test needs
 * at first load are written to the store before the page renders, so the first queries already
 * find them. Later steps then compare three views of one action: the dialog, the body of the
 * procedure call and the resulting row. The side-effect import stands first so that it is
 * evaluated before the testing library modules.
 */
import '@/core/ui/test-dom';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoRentalMeteringIds } from '@/demo/modules/rentals/rental-metering-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { addDemoMixers } from './test/demo-mixers';
import { renderRentalPage } from '../test/rental-page';

// The proposals and renewals sub-tab on the rental page, against the demo backend: a proposal of a
// draft with both units planned, created with its private PDF, and the printers rental renewed into
// a new draft through its confirmed preview.

const TIMEOUT = { timeout: 8000 };
/**
 * Fixed, because the entry route has to name the draft before its row is pushed into the store.
 */
const DRAFT = '00000000-0000-4000-8000-000000360900';

/**
 * Opens the page at a route and returns the rendered kit. With withDraft it first adds the mixers
 * and a draft of one physical item, 2 units at 380 each, so a proposal of it totals 760. With
 * inDialog the page itself is rendered inside a dialog.
 */
async function rentalPage(entry: string, withDraft = false, inDialog = false) {
  const kit = demoSessionKit({ initialEntry: entry });
  // The store is written only after the backend reports ready, and the render comes last of all.
  await kit.backend.ready;
  if (withDraft) {
    const { store } = kit.backend;
    addDemoMixers(store);
    store.list('rentals').push({
      id: DRAFT, company_id: demoCompanyId, customer_id: baseDemoId.customer(0), contract_id: null, rental_number: 40, title: 'Betoneiras da obra', status: 'draft', mode: 'pure', pricing_model: 'monthly',
      start_date: '2031-03-01', end_date: null, first_due_date: '2031-04-01', billing_timing: 'advance', early_return_policy: 'no_refund', service_start_mode: 'with_first_delivery', terms: 'Limpeza pelo cliente.', customer_location: null, conditions_version: 1, tag_ids: [], created_at: '2031-01-01T00:00:00Z',
    });
    store.list('rental_items').push({ id: '00000000-0000-4000-8000-000000360901', rental_id: DRAFT, position: 0, billing_kind: 'physical', description: 'Betoneira 400 L', quantity: 2, unit_price: 380, commercial_nature: 'movable_rental', accessories: null, tag_ids: [] });
  }
  return renderRentalPage(kit, { inDialog });
}

/**
 * Bodies of the requests whose path ends in the procedure's name. An empty list therefore shows
 * that a step was stopped in the form, before anything was sent.
 */
const callsOf = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).map((r) => r.body as Record<string, unknown>);

describe('a new proposal', () => {
  it('plans both units, creates the version with its private PDF and lists it waiting for acceptance', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${DRAFT}?tab=documents&sub=commercial`, true);
    await user.click(await screen.findByRole('button', { name: 'Nova proposta' }, TIMEOUT));
    const dialog = await screen.findByRole('dialog', { name: 'Nova proposta de locação' });
    const submit = within(dialog).getByRole('button', { name: 'Criar proposta e PDF' });

    // With one unit left empty the planner's rule stops the submit before any call.
    await user.click(await within(dialog).findByRole('button', { name: /^Betoneira 400 L nº 11/ }, TIMEOUT));
    // Only unit 1 has an asset here. Building the allocations fails, so no attempt is kept and the
    // form stays editable for the steps below.
    await user.click(submit);
    expect(await within(dialog).findByText('Selecione um ativo para cada unidade física da proposta.')).toBeTruthy();
    expect(callsOf(kit, 'create_rental_proposal')).toEqual([]);

    // The label carries the description of the item chosen in the planner; the first item is
    // chosen from the start.
    const unit = within(dialog).getByLabelText('Unidade de Betoneira 400 L *');
    // The field starts with 1. Typing without clearing would give 12, outside the range of 1 to 2,
    // and the asset search would be replaced by an error.
    await user.clear(unit);
    await user.type(unit, '2');
    // The asset of unit 1 cannot fill unit 2.
    expect((await within(dialog).findByRole('button', { name: /^Betoneira 400 L nº 11/ }, TIMEOUT)).hasAttribute('disabled')).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: /^Betoneira 400 L nº 12/ }));
    expect(within(dialog).getByText('Parque planejado · 2 de 2 unidades selecionadas')).toBeTruthy();
    await user.click(submit);

    // The dialog closes only when the whole attempt succeeded, PDF included, so its disappearance
    // is the signal to look at the list.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nova proposta de locação' })).toBeNull(), TIMEOUT);
    const row = (await screen.findByText(/^Proposta 1 · R\$ 760,00$/, {}, TIMEOUT)).closest('li') as HTMLElement;
    expect(within(row).getByText('Aguardando aceite')).toBeTruthy();
    const [create] = callsOf(kit, 'create_rental_proposal');
    // The draft has no end date and the expiry field was left empty; both empty texts are sent as
    // null and not as an empty string.
    expect(create).toMatchObject({ p_rental_id: DRAFT, p_conditions_version: 1, p_end_at: null, p_reservation_expires_at: null });
    // Exact equality also fixes the order, item by item and then unit by unit, whatever order the
    // assets were picked in.
    expect(create!.p_allocations).toEqual([
      { rental_item_id: '00000000-0000-4000-8000-000000360901', unit_number: 1, equipment_id: '00000000-0000-4000-8000-000000360001' },
      { rental_item_id: '00000000-0000-4000-8000-000000360901', unit_number: 2, equipment_id: '00000000-0000-4000-8000-000000360002' },
    ]);
    const [register] = callsOf(kit, 'register_rental_proposal_document');
    // The portal checkbox starts unticked and the test leaves it so, hence a document that is not
    // visible there.
    expect(register).toMatchObject({ p_name: 'Proposta_locacao_v1.pdf', p_portal_visible: false });
    // The file name is a generated UUID, so only its shape can be checked; the company and rental
    // folders before it are compared exactly.
    expect(String(register!.p_storage_path)).toMatch(new RegExp(`^${demoCompanyId}/${DRAFT}/[0-9a-f-]{36}\\.pdf$`));

    // Accepting it reserves the planned assets in the same step.
    await user.click(within(row).getByRole('button', { name: 'Conferir proposta' }));
    const view = await screen.findByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' }, TIMEOUT);
    await user.click(await within(view).findByRole('button', { name: 'Aceitar e reservar ativos' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' })).toBeNull(), TIMEOUT);
    // Read from the store and not from the screen, to show that acceptance wrote one reserved
    // allocation for each planned unit.
    const units = kit.backend.store.list('rental_allocations').filter((allocation) => allocation.rental_id === DRAFT);
    expect(units.map((allocation) => [allocation.unit_number, allocation.status])).toEqual([
      [1, 'reserved'],
      [2, 'reserved'],
    ]);
  }, 30_000);
});

describe('a renewal', () => {
  it('needs its dates, previews the new prices and creates the draft from that exact preview', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${demoRentalMeteringIds.rental}?tab=documents&sub=commercial`);
    await user.click(await screen.findByRole('button', { name: 'Renovar locação' }, TIMEOUT));
    // An active rental takes no new proposal.
    expect(screen.queryByRole('button', { name: 'Nova proposta' })).toBeNull();
    const dialog = await screen.findByRole('dialog', { name: 'Renovação da locação' });
    // The first due date is still empty, so the form answers with its date message and sends no
    // preview request.
    await user.click(within(dialog).getByRole('button', { name: 'Conferir renovação' }));
    expect(await within(dialog).findByText('Informe a data no formato AAAA-MM-DD.')).toBeTruthy();
    expect(callsOf(kit, 'preview_rental_renewal')).toEqual([]);

    // Picks a day through the date field's button, whose accessible name starts with the label and
    // a colon. The asterisk of a required label is escaped because the name becomes a regular
    // expression. The typing box is searched on the whole screen, not within the renewal dialog.
    const setDay = async (label: string, day: string) => {
      await user.click(within(dialog).getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')}:`) }));
      const typed = await screen.findByLabelText('Digite a data');
      await user.type(typed, `${day}{Enter}`);
    };
    const context = callsOf(kit, 'get_rental_commercial_context');
    expect(context.length).toBeGreaterThan(0);
    const start = kit.backend.store.date(1);
    // The store writes year-month-day while the field is typed as day/month/year, so 2031-03-01
    // would be typed as 01/03/2031.
    const [y, m, d] = start.split('-');
    await setDay('Primeiro vencimento *', `${d}/${m}/${y}`);
    await user.click(within(dialog).getByRole('button', { name: 'Conferir renovação' }));
    const preview = await within(dialog).findByRole('region', { name: 'Prévia confirmada pelo servidor' }, TIMEOUT);
    expect(within(preview).getByText('Padaria Pão da Serra Ltda · R$ 1.039,50 por mês')).toBeTruthy();
    expect(within(preview).getByText('Medição ou licença exige configuração própria no novo rascunho antes da operação.')).toBeTruthy();
    // A function and not a kept element: the button leaves the page when the preview is discarded
    // and a new one appears with the next preview.
    const create = () => within(dialog).getByRole('button', { name: 'Criar rascunho de renovação' });
    expect(create().hasAttribute('disabled')).toBe(true);
    // Ticking, unticking and checking the button each time shows that it follows the checkbox and
    // does not stay enabled after one confirmation.
    await user.click(within(preview).getByRole('checkbox'));
    expect(create().hasAttribute('disabled')).toBe(false);
    await user.click(within(preview).getByRole('checkbox'));
    expect(create().hasAttribute('disabled')).toBe(true);

    // A new end date discards the preview: the creation needs a new preview and a new operation id.
    await setDay('Fim da renovação', `${d}/${m}/${Number(y) + 1}`);
    expect(within(dialog).queryByRole('region', { name: 'Prévia confirmada pelo servidor' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Criar rascunho de renovação' })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Conferir renovação' }));
    // The second preview comes with its own checkbox, which has to be ticked again; the earlier
    // confirmation does not carry over.
    await user.click(within(await within(dialog).findByRole('region', { name: 'Prévia confirmada pelo servidor' }, TIMEOUT)).getByRole('checkbox'));
    await user.click(create());

    expect(await screen.findByText('O novo rascunho foi criado.', { exact: false }, TIMEOUT)).toBeTruthy();
    const [confirm] = callsOf(kit, 'confirm_rental_renewal');
    const previews = callsOf(kit, 'preview_rental_renewal');
    // Two requests: one before and one after the end date changed. The press with the missing due
    // date adds none.
    expect(previews).toHaveLength(2);
    const sent = previews.at(-1)!;
    // The confirmation must repeat each argument of the latest preview and add the preview itself.
    // Comparing with the first request would miss a draft created from outdated dates.
    expect(confirm).toMatchObject({ ...sent, p_preview: expect.objectContaining({ source_rental_id: demoRentalMeteringIds.rental }) });
    // The new rental is found by its link back to the source, since its id is not known
    // beforehand.
    const draft = kit.backend.store.list('rentals').find((row) => row.renewal_source_id === demoRentalMeteringIds.rental);
    expect(draft).toMatchObject({ status: 'draft', start_date: start, end_date: `${Number(y) + 1}-${m}-${d}`, first_due_date: start });
    expect(screen.getByRole('link', { name: 'Abrir e revisar a renovação' }).getAttribute('href')).toBe(`/rentals/${String(draft!.id)}`);
    // This link belongs to the renewal history, while the one above belongs to the success
    // message; both must appear without a reload by the test.
    expect(await screen.findByRole('link', { name: 'Abrir renovação' }, TIMEOUT)).toBeTruthy();
  }, 30_000);
});

describe('limits and pending versions', () => {
  // Both sides of the limit: 200 units are still accepted, 201 disable the button and show the
  // explanation.
  it.each([
    [201, true],
    [200, false],
  ])('a draft of %i units: the button disabled is %s', async (units, disabled) => {
    // Sets up its own draft instead of using rentalPage, because the quantity of the item changes
    // with each case.
    const kit = demoSessionKit({ initialEntry: `/rentals/${DRAFT}?tab=documents&sub=commercial` });
    await kit.backend.ready;
    kit.backend.store.list('rentals').push({ id: DRAFT, company_id: demoCompanyId, customer_id: baseDemoId.customer(0), rental_number: 40, title: 'Parque grande', status: 'draft', mode: 'pure', pricing_model: 'monthly', start_date: '2031-03-01', end_date: null, first_due_date: '2031-04-01', billing_timing: 'advance', early_return_policy: 'no_refund', terms: '', conditions_version: 1 });
    kit.backend.store.list('rental_items').push({ id: '00000000-0000-4000-8000-000000360902', rental_id: DRAFT, billing_kind: 'physical', description: 'Impressora', quantity: units, unit_price: 10, commercial_nature: 'movable_rental' });
    renderRentalPage(kit);
    await screen.findByText('Nenhuma proposta emitida para esta locação.', {}, TIMEOUT);
    // The button is also disabled while the commercial context loads, so the case of 200 units has
    // to wait for it to become enabled.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Nova proposta' }) as HTMLButtonElement).disabled).toBe(disabled), TIMEOUT);
    expect(screen.queryByText('Propostas com seleção física aceitam até 200 unidades por locação. Divida o parque em locações para confirmar cada reserva.') !== null).toBe(disabled);
  }, 30_000);

  it('completes the PDF of a version left waiting for it', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${DRAFT}?tab=documents&sub=commercial`, true);
    // Calling the procedure directly creates the version but skips the separate step that
    // registers its document, which leaves the proposal in the pending state this test needs. The
    // validity is 86,400,000 ms ahead, one day from now, so the proposal can still be accepted.
    const { data: id } = await kit.client.rpc('create_rental_proposal', {
      p_rental_id: DRAFT, p_conditions_version: 1, p_valid_until: new Date(Date.now() + 86_400_000).toISOString(), p_start_at: '2031-03-01T12:00:00Z', p_end_at: null, p_reservation_expires_at: null,
      p_allocations: [1, 2].map((unit) => ({ rental_item_id: '00000000-0000-4000-8000-000000360901', unit_number: unit, equipment_id: `00000000-0000-4000-8000-00000036000${unit}` })), p_operation_id: 'op-pending',
    });
    const row = (await screen.findByText(/^Proposta 1 · /, {}, TIMEOUT)).closest('li') as HTMLElement;
    expect(within(row).getByText('PDF pendente')).toBeTruthy();
    await user.click(within(row).getByRole('button', { name: 'Conferir proposta' }));
    const view = await screen.findByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' }, TIMEOUT);
    await user.click(await within(view).findByRole('button', { name: 'Concluir PDF da proposta' }));
    // The accept button shows up once the PDF is registered, so waiting for it also waits for the
    // registration to finish.
    await within(view).findByRole('button', { name: 'Aceitar e reservar ativos' }, TIMEOUT);
    expect(kit.backend.store.list('rental_proposals').find((p) => p.id === id)).toMatchObject({ status: 'open', document: { name: 'Proposta_locacao_v1.pdf' } });
    // The direct call registered no document, so the single request must come from the button
    // pressed here.
    expect(callsOf(kit, 'register_rental_proposal_document')).toHaveLength(1);
  }, 30_000);
});

describe('the proposal view', () => {
  const SENTENCE = 'A cobrança dos serviços começa com a primeira entrega confirmada dos equipamentos.';
  it.each([
    ['with a service item tells when the services start to be billed', true],
    ['of equipment only says nothing of services', false],
  ])('a proposal %s', async (_, withService) => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${DRAFT}?tab=documents&sub=commercial`, true);
    // The service item has to exist before the proposal is created, because the version is made
    // from the items the rental has at that moment.
    if (withService) {
      kit.backend.store.list('rental_items').push({ id: '00000000-0000-4000-8000-000000360903', rental_id: DRAFT, position: 1, billing_kind: 'service', description: 'Limpeza semanal', quantity: 1, unit_price: 90, commercial_nature: 'service', accessories: null, tag_ids: [] });
    }
    await kit.client.rpc('create_rental_proposal', {
      p_rental_id: DRAFT, p_conditions_version: 1, p_valid_until: new Date(Date.now() + 86_400_000).toISOString(), p_start_at: '2031-03-01T12:00:00Z', p_end_at: null, p_reservation_expires_at: null,
      p_allocations: [1, 2].map((unit) => ({ rental_item_id: '00000000-0000-4000-8000-000000360901', unit_number: unit, equipment_id: `00000000-0000-4000-8000-00000036000${unit}` })), p_operation_id: 'op-view',
    });
    const row = (await screen.findByText(/^Proposta 1 · /, {}, TIMEOUT)).closest('li') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Conferir proposta' }));
    const view = await screen.findByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' }, TIMEOUT);
    // Waits until the details are loaded. Without this the equipment-only case would pass simply
    // because nothing was on the screen yet.
    await within(view).findByRole('list', { name: 'Itens da proposta' }, TIMEOUT);
    expect(within(view).queryByText(SENTENCE) !== null).toBe(withService);
  }, 30_000);
});

describe('the rental page shown in a dialog', () => {
  it('opens a proposal and the new proposal inside that dialog', async () => {
    const user = userEvent.setup();
    const kit = await rentalPage(`/rentals/${DRAFT}?tab=documents&sub=commercial`, true, true);
    // The outer dialog that holds the whole page; the searches below start from it.
    const host = screen.getByRole('dialog', { name: 'Locação' });
    await kit.client.rpc('create_rental_proposal', {
      p_rental_id: DRAFT, p_conditions_version: 1, p_valid_until: new Date(Date.now() + 86_400_000).toISOString(), p_start_at: '2031-03-01T12:00:00Z', p_end_at: null, p_reservation_expires_at: null,
      p_allocations: [1, 2].map((unit) => ({ rental_item_id: '00000000-0000-4000-8000-000000360901', unit_number: unit, equipment_id: `00000000-0000-4000-8000-00000036000${unit}` })), p_operation_id: 'op-nested',
    });
    const row = (await within(host).findByText(/^Proposta 1 · /, {}, TIMEOUT)).closest('li') as HTMLElement;
    await user.click(within(row).getByRole('button', { name: 'Conferir proposta' }));
    // Searching within the host is the actual check: a dialog attached to the document body would
    // be visible on the screen but not found here.
    const view = await within(host).findByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' }, TIMEOUT);
    await within(view).findByRole('list', { name: 'Itens da proposta' }, TIMEOUT);
    // More than one button in the view can answer to this name; the last one is pressed.
    await user.click(within(view).getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Betoneiras da obra · Proposta 1' })).toBeNull());

    await user.click(within(host).getByRole('button', { name: 'Nova proposta' }));
    // The form is opened after the proposal view has closed, so the second kind of dialog is
    // checked for the same nesting on its own.
    expect(await within(host).findByRole('dialog', { name: 'Nova proposta de locação' })).toBeTruthy();
  }, 30_000);
});
