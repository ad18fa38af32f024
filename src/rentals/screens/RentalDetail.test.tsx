/*
 * Renders the rental page at a given address through the demo session kit and checks what a user
 * reads and can do there, with elements found by role, label or visible Portuguese text. Rentals
 * reach the page in three ways: from the demo data, from an intercepted get_rental_detail answer
 * built on one fixture, or from a draft saved through save_rental after the first render. The
 * draft cases await the backend, save, then invalidate the queries so the mounted page reads
 * again. They finish by looking into the requests the kit recorded, so the screen and the RPC body
 * are both checked.
 */
import '@/core/ui/test-dom';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deviceToday } from '@/core/util/date-only';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoEquipmentIds } from '@/demo/modules/people/equipment-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { renderRentalPage } from '../test/rental-page';

// The rental page against the demo backend: the closed compressor rental, a closed rental read without
// rights, a rental with every unit with the customer, a missing rental, and a draft canceled through the
// operation dialog.

function renderAt(path: string, options: DemoSessionKitOptions = {}) {
  // The path is spread in last, so it wins over an initialEntry a caller might pass in the
  // options.
  const kit = demoSessionKit({ ...options, initialEntry: path });
  return renderRentalPage(kit);
}

/**
 * Dates are relative to the day of the run, so a text such as "10 dias" stays true whenever the
 * tests run. setDate rolls over month ends: on January 25, n = 10 sets day 35, which becomes
 * February 4. A negative n goes back the same way.
 */
const inDays = (n: number) => {
  const day = new Date();
  day.setDate(day.getDate() + n);
  return deviceToday(day);
};

/**
 * Used both in the address and inside the intercepted answer, so the page receives a detail whose
 * id matches the one it asked for.
 */
const ACTIVE_ID = 'a0000000-0000-4000-8000-000000000001';
/**
 * The whole body of a get_rental_detail answer, with figures that agree with each other: 2
 * printers at 450 make the monthly_total of 900, and the two delivered allocations both point at
 * item i1, so nothing is left to reserve or deliver. A test that needs another state spreads this
 * object and overrides a few fields; change a number here and the texts expected below change with
 * it.
 */
const activeDetail = {
  rental: {
    id: ACTIVE_ID, company_id: demoCompanyId, customer_id: 'c1', contract_id: 'k1', rental_number: 40, number: 40, title: 'Impressoras da filial Centro', status: 'active', mode: 'additional',
    pricing_model: 'monthly', start_date: inDays(-20), end_date: inDays(10), first_due_date: inDays(-20), billing_timing: 'arrears', early_return_policy: 'postpaid', service_start_mode: null,
    responsible_technician_id: null, responsible_technician_name: null, terms: '', customer_location: null, conditions_version: 3, customer_name: 'Gráfica Aurora', contract_name: null, monthly_total: 900, created_at: null,
  },
  customer: { id: 'c1', name: 'Gráfica Aurora', document: null },
  contract: { id: 'k1', contract_number: 'CT-0200', title: 'Manutenção mensal' },
  items: [{ id: 'i1', rental_id: ACTIVE_ID, description: 'Impressora laser', quantity: 2, unit_price: 450, commercial_nature: 'movable_rental', billing_kind: 'physical', accessories: 'Cabo USB' }],
  allocations: [
    { id: 'u1', rental_item_id: 'i1', status: 'delivered' },
    { id: 'u2', rental_item_id: 'i1', status: 'delivered' },
  ],
  permissions: { manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true },
  service_executions: [],
};
/**
 * Takes the place of the fixture's permissions as a whole; each flag is spelled out as false, so
 * no right leaks through from activeDetail.
 */
const NO_RIGHTS = { manage: false, operate: false, bill: false, inspect: false, finance: false, commercial: false };

describe('RentalDetail', () => {
  // Follows one visit across several tabs, so the order of the clicks matters: the last check
  // depends on the sub-tab chosen near the start.
  it('shows the closed compressor rental with its history, its documents and its fiscal section', async () => {
    const user = userEvent.setup();
    renderAt(`/rentals/${demoEquipmentIds.rental}`);
    expect(await screen.findByRole('heading', { level: 1, name: /^Locação de compressor de ar - / })).toBeTruthy();
    expect(screen.getByText('#12')).toBeTruthy();
    expect(screen.getByText('Mensal fixa · Condições v1')).toBeTruthy();
    expect(screen.getByText(/Condomínio Jardim Norte · Avulsa com termo/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Locação encerrada' })).toBeTruthy();
    const lifecycle = screen.getByRole('navigation', { name: 'Ciclo da locação' });
    // The step is identified by aria-current and not by its look, so the check holds for assistive
    // technology and survives a change of styling.
    expect(within(lifecycle).getByText('Encerrada').getAttribute('aria-current')).toBe('step');
    // The company's user reads its money and finance, as on its other rentals.
    expect(within(screen.getByRole('region', { name: 'Resumo da locação' })).getByText('R$ 600,00')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Financeiro' })).toBeTruthy();
    // A string given to getByText must match an element's whole text, so this finds a figure of
    // its own and not the longer "Unidades vinculadas 0 de 1" checked next.
    expect(screen.getByText('0 de 1')).toBeTruthy();
    expect(screen.getByText('Unidades vinculadas 0 de 1')).toBeTruthy();

    // Sub-tabs are buttons with role tab, so the same query finds them as finds the main tabs.
    // This click stores "metering" as the sub-tab remembered for the equipment tab.
    await user.click(screen.getByRole('tab', { name: 'Medição e licenças' }));
    expect(screen.getByRole('tab', { name: 'Medição e licenças' }).getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('tab', { name: 'Histórico' }));
    // The history is requested when its panel is built, hence the awaited find; the texts after it
    // belong to the same loaded page and can be read at once.
    expect(await screen.findByText('Devolução registrada')).toBeTruthy();
    expect(screen.getByText(/Compressor devolvido com a mangueira, aguardando inspeção\./)).toBeTruthy();
    expect(screen.getByText('Locação criada')).toBeTruthy();

    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    expect(await screen.findByText('Condições de exemplo para demonstração.')).toBeTruthy();
    // Its documents and notes are read like any rental's: none yet, and a note may be registered.
    expect(await screen.findByText('Nenhum documento registrado nesta locação.')).toBeTruthy();
    const notes = screen.getByRole('region', { name: 'Notas fiscais da locação' });
    expect(await within(notes).findByText('Nenhuma nota fiscal emitida para esta locação.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrar nota externa' })).toBeTruthy();
    // Checked after the awaited texts above, when the documents and the notes have settled; a
    // failed load on this tab would show a message starting this way.
    expect(screen.queryByText(/Não foi possível carregar/)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Propostas e renovação' })).toBeTruthy();
    // Back on the equipment tab, the sub-tab opened there before.
    await user.click(screen.getByRole('tab', { name: 'Equipamentos' }));
    // Opening "Histórico" removed the sub-tab from the address, so "metering" can come back here
    // only from the remembered choice.
    expect(screen.getByRole('tab', { name: 'Medição e licenças' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows a closed rental read-only to a profile without its rights', async () => {
    const user = userEvent.setup();
    renderAt(`/rentals/${ACTIVE_ID}`, {
      // Replaces the answer of this one RPC and returns undefined for other requests, which leaves
      // them to the demo backend. The allocations are emptied as well, so that the closed rental
      // holds no delivered unit.
      intercept: (request) => (request.url.pathname.endsWith('/rpc/get_rental_detail') ? Response.json({ ...activeDetail, rental: { ...activeDetail.rental, status: 'closed' }, allocations: [], permissions: NO_RIGHTS }) : undefined),
    });
    expect(await screen.findByRole('heading', { name: 'Locação encerrada' })).toBeTruthy();
    // queryByRole gives null where getByRole would throw. Absence proves something only once the
    // page has loaded, which the awaited heading guarantees.
    expect(screen.queryByRole('button', { name: 'Mais ações' })).toBeNull();
    // Neither finance nor manage rights: no money figures, no finance tab, no fiscal section.
    expect(screen.queryByText('Valor por mês')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Financeiro' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    expect(await screen.findByRole('heading', { name: 'Documentos da locação' })).toBeTruthy();
    // The fiscal panel needs manage or finance rights and this profile has neither. The documents
    // heading was awaited first, so the tab is known to be open.
    expect(screen.queryByRole('region', { name: 'Notas fiscais da locação' })).toBeNull();
    // Without manage rights the documents tab has one sub-tab, so no strip.
    expect(screen.queryByRole('tab', { name: 'Propostas e renovação' })).toBeNull();
  });

  it('counts the days to a near end and keeps closing disabled while units are delivered', async () => {
    const user = userEvent.setup();
    renderAt(`/rentals/${ACTIVE_ID}`, {
      intercept: (request) => (request.url.pathname.endsWith('/rpc/get_rental_detail') ? Response.json(activeDetail) : undefined),
    });
    // This heading depends on both units being delivered against a quantity of 2; removing an
    // allocation or raising the quantity would change the next step shown.
    expect(await screen.findByRole('heading', { name: 'Todas as unidades estão com o cliente' })).toBeTruthy();
    // The 10 comes from end_date being inDays(10), counted from the device's day.
    expect(screen.getByText('Término previsto em 10 dias. Registre a devolução quando os equipamentos voltarem.')).toBeTruthy();
    expect(screen.getByText('Faltam 10 dias').getAttribute('data-tone')).toBe('warning');
    expect(within(screen.getByRole('region', { name: 'Resumo da locação' })).getByText('R$ 900,00')).toBeTruthy();
    expect(screen.getByText('Faturado após o período')).toBeTruthy();
    expect(screen.getByText(/Contrato CT-0200/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registrar devolução' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Mais ações' }));
    const menu = await screen.findByRole('menu');
    // textContent joins the label and its hint without a space, which is why "Encerrar locação"
    // runs into "devolva antes". Comparing the full array also fixes the order and proves that no
    // other entry is offered.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Reservar unidades', 'Suspender locação', 'Encerrar locaçãodevolva antes']);
    // The entry stays in the menu and is marked disabled, so the user can read why closing is not
    // possible yet.
    expect(within(menu).getByRole('menuitem', { name: /Encerrar locação/ }).getAttribute('aria-disabled')).toBe('true');
  });

  it('says so when the rental does not exist or is hidden', async () => {
    // No rental is seeded under this id. The expected text is the one for an empty result, not the
    // load error with its retry button.
    renderAt('/rentals/a0000000-0000-4000-8000-000000000099');
    expect(await screen.findByText('Locação não encontrada ou indisponível para seu perfil.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voltar às locações' }).getAttribute('href')).toBe('/rentals');
  });

  it("edits a draft's conditions in the wizard, keeping its customer", async () => {
    const user = userEvent.setup();
    const draftId = 'b0000000-0000-4000-8000-000000000011';
    const kit = renderAt(`/rentals/${draftId}`);
    // The backend must be ready before the draft is saved. The page is already mounted by then and
    // may have read the rental before it existed.
    await kit.backend.ready;
    await kit.client.rpc('save_rental', {
      p_company_id: demoCompanyId,
      p_rental_id: draftId,
      p_rental: { customer_id: baseDemoId.customer(0), title: 'Andaimes da reforma', mode: 'pure', pricing_model: 'monthly', start_date: inDays(0), end_date: null, first_due_date: inDays(0), billing_timing: 'advance', early_return_policy: 'no_refund', category_id: null, terms: 'Uso na obra.' },
      p_items: [{ id: 'b0000000-0000-4000-8000-000000000012', description: 'Andaime', quantity: 4, unit_price: 80.5, commercial_nature: 'movable_rental', category_id: null }],
    });
    // Makes the mounted page read again, so that it finds the draft just saved; without it the
    // earlier empty answer could stay on screen.
    await kit.queryClient.invalidateQueries();
    expect(await screen.findByText('Mensal fixa · Condições v1')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Mais ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Editar condições' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar locação' });
    // Matching ":disabled" also covers a control disabled by a surrounding fieldset, which the
    // element's own disabled attribute would not show.
    expect(within(dialog).getByRole('combobox', { name: 'Mariana Costa' }).matches(':disabled')).toBe(true);
    const title = within(dialog).getByLabelText('Título *');
    // Typing adds to what the field holds, so the old title is cleared first.
    await user.clear(title);
    await user.type(title, 'Andaimes da fachada');
    await user.click(within(dialog).getByRole('button', { name: /Valores e classificação/ }));
    // The stored price comes back with a decimal comma.
    expect((within(dialog).getByLabelText('Valor por unidade / mês *') as HTMLInputElement).value).toBe('80,5');
    // The draft was saved with category_id null, so the button's name still carries the
    // placeholder text.
    await user.click(within(dialog).getByRole('button', { name: 'Categoria / subcategoria de receita: Selecione a categoria final' }));
    await user.click(await within(dialog).findByRole('button', { name: 'Locações' }));
    await user.click(within(dialog).getByRole('button', { name: /Condições e revisão/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Salvar locação' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Andaimes da fachada' })).toBeTruthy();
    // The page showed v1 before the edit; v2 shows that saving raised the version and that the
    // detail was read again.
    expect(await screen.findByText('Mensal fixa · Condições v2')).toBeTruthy();
    // The draft was seeded through the same RPC, so the last matching request is taken: that is
    // the one the wizard sent.
    const save = kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/save_rental')).at(-1)?.body as Record<string, unknown>;
    // A partial match, limited to what must survive the edit. The item keeps its id, and the price
    // shown as "80,5" goes back as the number 80.5.
    expect(save).toMatchObject({ p_rental_id: draftId, p_rental: { title: 'Andaimes da fachada', customer_id: baseDemoId.customer(0) }, p_items: [{ id: 'b0000000-0000-4000-8000-000000000012', quantity: 4, unit_price: 80.5 }] });
  });

  it('cancels a draft through the operation dialog once a reason is given', async () => {
    const user = userEvent.setup();
    const draftId = 'b0000000-0000-4000-8000-000000000001';
    const kit = renderAt(`/rentals/${draftId}`);
    await kit.backend.ready;
    const saved = await kit.client.rpc('save_rental', {
      p_company_id: demoCompanyId,
      p_rental_id: draftId,
      p_rental: { customer_id: baseDemoId.customer(0), title: 'Andaimes da reforma', mode: 'pure', pricing_model: 'monthly', start_date: inDays(0), end_date: null, first_due_date: inDays(0), billing_timing: 'advance', early_return_policy: 'no_refund', terms: 'Uso na obra.' },
      p_items: [{ id: 'b0000000-0000-4000-8000-000000000002', description: 'Andaime', quantity: 4, unit_price: 80, commercial_nature: 'movable_rental' }],
    });
    // A failed save comes back as an error in the result, so it is checked here; otherwise it
    // would surface later as a missing heading.
    expect(saved.error).toBeNull();
    await kit.queryClient.invalidateQueries();

    // The 4 is the item's quantity, with no unit reserved yet.
    expect(await screen.findByRole('heading', { name: 'Reserve as 4 unidades para liberar a entrega' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Mais ações' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Cancelar locação' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancelar locação' });
    // Confirming with an empty reason must show the alert inside the dialog and leave it open,
    // since the next step types into the same dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar operação' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('Registre o motivo da alteração.');

    // The blanks around the reason are deliberate: the request checked below must carry it
    // trimmed.
    await user.type(within(dialog).getByLabelText('Motivo e verificações *'), '  Cliente desistiu da obra.  ');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar operação' }));
    expect(await screen.findByRole('heading', { name: 'Locação cancelada' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    const change = kit.requests.find((r) => r.url.pathname.endsWith('/rpc/change_rental_status'));
    // An exact comparison, so an extra or missing field in the body fails the test.
    expect(change?.body).toEqual({ p_rental_id: draftId, p_status: 'canceled', p_reason: 'Cliente desistiu da obra.' });
    expect(screen.queryByRole('button', { name: 'Mais ações' })).toBeNull();
  });
});
