/*
 * Renders the vehicle and report pages at their routes over a demo backend, works them as a user
 * would, then checks the screen, the toast mock and the rows left in the demo store. Rights come
 * from the shared flags object, which the mocked usePermissions reads, so a test must set it
 * before rendering. openTab does this for vehicle pages: it sets the flags, builds the session
 * kit, waits for the backend, renders and returns the kit. Tests that need another role or page
 * repeat those steps themselves.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoFleetIds } from '@/demo/modules/fleet/fleet-ids';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FleetReport from './FleetReport';
import FleetVehicle from './FleetVehicle';
import { dayBefore } from './FleetReportPanel';
import { fetchFleetReport } from './use-fleet-upkeep';

// A vehicle's plans, documents, inspections and report against the demo backend.

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
// Vitest lifts vi.mock above the imports, so the toast object it hands out has to come from
// vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
vi.mock('@/core/ui/toast', () => ({ toast }));

const ALL = ['view', 'create', 'edit', 'delete'].map((r) => `can_${r}_fleet`).concat(['can_create_finance', 'can_edit_finance', 'can_delete_finance']);
/**
 * A holder whose value is replaced by each test. The mock reads it at every usePermissions call,
 * so rights change without mocking the module again.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// The rest of the session module stays real; only usePermissions is replaced. A flag that was not
// given is undefined and counts as refused, and isLoading is false from the first render.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Rights default to all of ALL; a test that passes its own list gets exactly those and no others.
 */
async function openTab(n: number, tab: string, given: string[] = ALL) {
  flags.value = Object.fromEntries(given.map((flag) => [flag, true]));
  const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: `/frota/${demoFleetIds.vehicle(n)}?tab=${tab}` });
  await kit.backend.ready;
  // The report path also fits the :vehicleId pattern, but React Router ranks a fixed segment above
  // a parameter, so "relatorio" is not taken for a vehicle.
  render(
    <Routes>
      <Route path="/frota/relatorio" element={<FleetReport />} />
      <Route path="/frota/:vehicleId" element={<FleetVehicle />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

// Radix's select asks the pointer and layout APIs jsdom lacks.
Object.assign(Element.prototype, { hasPointerCapture: () => false, releasePointerCapture: () => {}, scrollIntoView: () => {} });

/**
 * Sets the field's whole value in one change event, so it replaces a prefilled text instead of
 * adding to it.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * Climbs from the plan's name to its list item, so that later queries within the row cannot match
 * another plan's status or buttons.
 */
const planRow = async (name: string) => (await screen.findByText(name)).closest('li')!;

// The screens' today is the demo's seed day, so the statuses read as the seeds were dated.
beforeEach(() => {
  // Drops the toasts recorded by earlier tests, which toHaveBeenCalledWith could otherwise match.
  vi.clearAllMocks();
  // Only Date is faked. Timers stay real because findBy and waitFor poll with them and would hang
  // on a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FIXED_NOW);
});
afterEach(() => vi.useRealTimers());

describe('preventive plans on the vehicle page', () => {
  // The lines are matched by their beginning, since a due day that follows depends on the seed
  // day. The van, vehicle 2, stands at 131.500 km, past the 130.800 km of its plan, hence
  // "Vencido".
  it.each([
    [2, 'Troca de óleo a cada 10.000 km', 'Troca de óleo · 130.800 km', 'Vencido'],
    [3, 'Lavagem mensal', 'Lavagem · ', 'Próximo'],
    [1, 'Revisão a cada 10.000 km', 'Revisão · 55.000 km · ', 'Em dia'],
  ])('vehicle %i shows its seeded plan %j due as computed from its records', async (n, name, line, status) => {
    await openTab(n, 'planos');
    const row = await planRow(name);
    expect(within(row).getByText((text) => text.startsWith(line))).toBeTruthy();
    expect(within(row).getByText(status)).toBeTruthy();
  });

  it('a new plan started below the van\'s km is due at once', async () => {
    const kit = await openTab(2, 'planos');
    fireEvent.click(await screen.findByRole('button', { name: 'Novo plano' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo plano preventivo' });
    // With no plan to edit, the form starts from the vehicle's current km, already grouped by
    // thousands.
    expect(within(dialog).getByRole('textbox', { name: 'KM inicial' })).toHaveProperty('value', '131.500');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // No waiting is needed: the form's checks refuse the values before anything is sent.
    expect(toast.error).toHaveBeenLastCalledWith('Informe o nome do plano.');
    type(within(dialog).getByRole('textbox', { name: 'Nome' }), 'Pneus a cada 10.000 km');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    expect(toast.error).toHaveBeenLastCalledWith('Informe um intervalo por KM, dias ou ambos.');
    type(within(dialog).getByRole('textbox', { name: 'Intervalo em KM' }), '10000');
    type(within(dialog).getByRole('textbox', { name: 'KM inicial' }), '120000');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Plano preventivo criado.'));
    const row = await planRow('Pneus a cada 10.000 km');
    expect(within(row).getByText('Vencido')).toBeTruthy();
    // next_due_km is not among the fields the form check returns; it is worked out afterwards as
    // 120.000 + 10.000 = 130.000, which the van's 131.500 km has already passed.
    expect(kit.store.list('vehicle_maintenance_plans').find((plan) => plan.name === 'Pneus a cada 10.000 km')).toMatchObject({ interval_km: 10_000, baseline_km: 120_000, next_due_km: 130_000, is_active: true });
  });

  it('registering the maintenance of the due plan asks for the km, concludes it and starts its next cycle', async () => {
    const kit = await openTab(2, 'planos');
    const row = await planRow('Troca de óleo a cada 10.000 km');
    fireEvent.click(within(row).getByRole('button', { name: 'Registrar manutenção' }));
    const dialog = await screen.findByRole('dialog', { name: 'Registrar manutenção do plano' });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Lançar no financeiro' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // The next due km is counted from the km of this maintenance, so the plan cannot be concluded
    // without it.
    expect(toast.error).toHaveBeenLastCalledWith('Informe o KM para concluir este plano preventivo.');
    type(within(dialog).getByRole('textbox', { name: 'KM do veículo *' }), '131600');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Manutenção registrada com sucesso!'));
    // The type was never chosen in the dialog: it follows from the plan, and maintenance_plan_id
    // ties the record to it.
    expect(kit.store.list('vehicle_maintenance').find((m) => m.maintenance_plan_id === demoFleetIds.plan(2))).toMatchObject({ type: 'oil_change', km: 131_600 });
    // Looks in the row found before the save, so the list has to update that element in place. The
    // next cycle is due at 131.600 + 10.000 = 141.600 km, far enough ahead to read "Em dia".
    await waitFor(() => expect(within(row).getByText('Em dia')).toBeTruthy());
    expect(within(row).getByText((text) => text.startsWith('Troca de óleo · 141.600 km'))).toBeTruthy();
  });

  it('an inactive plan shows "Inativo" without "Registrar manutenção" and can be reactivated', async () => {
    const kit = await openTab(3, 'planos');
    const row = await planRow('Lavagem mensal');
    fireEvent.click(within(row).getByRole('button', { name: 'Desativar' }));
    await within(row).findByText('Inativo');
    // queryByRole gives null for an absent button, where getByRole would throw. The wait for
    // "Inativo" just above ensures the row has already changed.
    expect(within(row).queryByRole('button', { name: 'Registrar manutenção' })).toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: 'Reativar' }));
    // The computed status returns as it was before, so deactivating hides it without altering what
    // the plan is due at.
    await within(row).findByText('Próximo');
    expect(kit.store.find('vehicle_maintenance_plans', demoFleetIds.plan(3))?.is_active).toBe(true);
  });
});

describe('document expiries and inspections', () => {
  it('shows each kind\'s status and saves the missing one, clearing the reminder mark', async () => {
    const kit = await openTab(2, 'documentos');
    const crlv = await screen.findByRole('listitem', { name: 'Licenciamento (CRLV)' });
    expect(within(crlv).getByText('Vence em breve')).toBeTruthy();
    expect(within(screen.getByRole('listitem', { name: 'Seguro' })).getByText('Vencido')).toBeTruthy();
    const ipva = screen.getByRole('listitem', { name: 'IPVA' });
    expect(within(ipva).getByText('Sem vencimento')).toBeTruthy();
    fireEvent.click(within(ipva).getByRole('button', { name: 'Salvar' }));
    // Saving without a day is refused with a message that names the document kind.
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('Informe o vencimento de IPVA.'));
    // A day 200 days ahead lies well beyond the 30-day warning, so the row must end as "Em dia".
    type(within(ipva).getByLabelText('Vencimento'), kit.store.date(200));
    fireEvent.click(within(ipva).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('IPVA atualizado.'));
    // The row follows the new record (it is drawn again for it).
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'IPVA' })).getByText('Em dia')).toBeTruthy());
    expect(kit.store.list('vehicle_documents').find((d) => d.vehicle_id === demoFleetIds.vehicle(2) && d.document_type === 'ipva')).toMatchObject({ status: 'active', document_number: null, last_reminder_sent_at: null });
    // Saving a stored record again clears the mark the reminders set.
    kit.store.find('vehicle_documents', demoFleetIds.document(1))!.last_reminder_sent_at = kit.store.stamp;
    // Nothing is typed here: saving the record unchanged is enough to clear the mark. The row is
    // looked up again instead of reusing the element found at the start.
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Licenciamento (CRLV)' })).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(kit.store.find('vehicle_documents', demoFleetIds.document(1))?.last_reminder_sent_at).toBeNull());
  });

  it('with the edit right only, a missing document cannot be created', async () => {
    // Without can_create_fleet. The van has no IPVA record, so saving that row would mean creating
    // one.
    await openTab(2, 'documentos', ['can_view_fleet', 'can_edit_fleet']);
    const ipva = await screen.findByRole('listitem', { name: 'IPVA' });
    expect(within(ipva).getByLabelText('Vencimento')).toHaveProperty('disabled', true);
    expect(within(ipva).queryByRole('button', { name: 'Salvar' })).toBeNull();
    // Seguro already has a record, so the edit right is enough: the button is decided row by row,
    // not for the whole section.
    expect(within(screen.getByRole('listitem', { name: 'Seguro' })).getByRole('button', { name: 'Salvar' })).toBeTruthy();
  });

  it('lists the van\'s inspection items in their order; a new inspection with a failed item raises a request', async () => {
    const kit = await openTab(2, 'documentos');
    const list = await screen.findByRole('list', { name: 'Inspeções' });
    // Inspection items are list items too, nested inside their inspection. Results come in
    // document order, so the first is the outer item of the first inspection.
    const first = within(list).getAllByRole('listitem')[0]!;
    expect(within(first).getByText('Manutenção solicitada')).toBeTruthy();
    // getAllByText also answers in document order, so comparing the texts as an array checks the
    // order shown. The anchors keep longer texts containing these words out.
    expect(within(first).getAllByText(/^(Pneus|Freios|Luzes e setas|Nível de óleo)$/).map((el) => el.textContent)).toEqual(['Pneus', 'Freios', 'Luzes e setas', 'Nível de óleo']);
    expect(within(first).getByText('Crítico')).toBeTruthy();
    // Here no storage signs the seeded tyre photo: its place reads "Indisponível"; items without photo show nothing.
    const tyres = within(first).getByText('Pneus').closest('li')!;
    await within(tyres).findByText('Indisponível');
    // Either word would mark a place for a photo, so exactly one match shows that items without a
    // photo have none, not even one still loading.
    expect(within(first).getAllByText(/^(Indisponível|Carregando)$/)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Nova inspeção' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nova inspeção' });
    type(within(dialog).getByRole('textbox', { name: 'Observação de Freios' }), 'Pastilha no fim');
    // A file input's value cannot be typed, so the chosen file is given through the event's files.
    fireEvent.change(within(dialog).getByLabelText('Foto de Freios'), { target: { files: [new File(['x'], 'freio.png', { type: 'image/png' })] } });
    fireEvent.click(within(dialog).getByRole('combobox', { name: 'Estado de Freios' }));
    // The option is searched on the whole screen, not within the dialog, because Radix can draw
    // the open list in a portal outside it.
    fireEvent.click(await screen.findByRole('option', { name: 'Crítico' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Inspeção registrada e manutenção solicitada.'));
    // The request is found by its description, built from the failed item's label with its note in
    // brackets.
    const request = kit.store.list('vehicle_maintenance_requests').find((r) => r.description === 'Inspeção: Freios (Pastilha no fim)');
    expect(request).toMatchObject({ status: 'pending', type: 'repair' });
    // Follows the links the save has to leave: the inspection points to its request, and each item
    // points to its inspection.
    const inspection = kit.store.list('vehicle_inspections').find((i) => i.maintenance_request_id === request!.id);
    const items = kit.store.list('vehicle_inspection_items').filter((i) => i.inspection_id === inspection!.id);
    // The stored path is the company id, the inspection id, then digits and eight hex characters
    // with the file's extension.
    expect(items.find((i) => i.label === 'Freios')?.photo_path).toMatch(new RegExp(`^${String(inspection!.company_id)}/${String(inspection!.id)}/\\d+-[0-9a-f]{8}\\.png$`));
    expect(items.filter((i) => i.photo_path).map((i) => i.label)).toEqual(['Freios']);
    // Numbering starts at 0 and follows the default checklist. Items nobody touched are saved as
    // "ok".
    expect(items.map((i) => [i.sort_order, i.label, i.status])).toEqual([
      [0, 'Pneus', 'ok'], [1, 'Freios', 'critical'], [2, 'Luzes e setas', 'ok'], [3, 'Nível de óleo', 'ok'], [4, 'Limpeza interna', 'ok'],
    ]);
  });
});

describe('the fleet report', () => {
  it('the van\'s figures over the last 90 days equal its seeded maintenance and fueling', async () => {
    await openTab(2, 'relatorio');
    const cards = await screen.findByRole('list', { name: 'Indicadores da frota' });
    // The label and its amount share a parent, so an equal amount on another card cannot satisfy
    // the check.
    const card = (label: string) => within(cards).getByText(label).parentElement!;
    // The total is 780,00 + 201,60. A plain space matches here because Testing Library collapses
    // whitespace, non-breaking spaces included, before comparing.
    expect(within(card('Custo total')).getByText('R$ 981,60')).toBeTruthy();
    expect(within(card('Manutenção')).getByText('R$ 780,00')).toBeTruthy();
    expect(within(card('Abastecimento')).getByText('R$ 201,60')).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Custo por tipo de manutenção' })).getByText('Pneu')).toBeTruthy();
  });

  it('the whole fleet adds every vehicle\'s records; a period cuts them', async () => {
    const kit = await openTab(1, 'relatorio');
    // Without a vehicle or period the query covers the whole fleet and all days: 780 + 320 = 1.100
    // of maintenance, plus 371,30 of fueling.
    const all = await fetchFleetReport(kit.client, {});
    expect(all).toMatchObject({ maintenanceCost: 1_100, fuelingCost: 371.3, totalCost: 1_471.3, costByType: { tire: 780, inspection: 320 }, vehicleCount: 3, vehiclesWithKm: 2 });
    // The van's tyres kept it six hours out of service.
    expect(all.downtimeHours).toBe(6);
    const lastWeek = await fetchFleetReport(kit.client, { start: kit.store.date(-7), end: kit.store.today });
    // All maintenance is older than a week, and so is 371,3 - 169,7 = 201,6 of the fueling.
    expect(lastWeek).toMatchObject({ maintenanceCost: 0, fuelingCost: 169.7, totalCost: 169.7, costByType: {} });
  });

  it('the whole-fleet page reads the same totals', async () => {
    // openTab only opens vehicle pages, so the flags and the kit are set up by hand here.
    flags.value = Object.fromEntries(ALL.map((flag) => [flag, true]));
    const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: '/frota/relatorio' });
    await kit.backend.ready;
    render(<Routes><Route path="/frota/relatorio" element={<FleetReport />} /></Routes>, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'Relatório da frota', level: 1 });
    const cards = await screen.findByRole('list', { name: 'Indicadores da frota' });
    expect(within(within(cards).getByText('Custo total').parentElement!).getByText('R$ 1.471,30')).toBeTruthy();
    // The period counts both its ends: 89 days back plus today makes 90 days.
    expect(screen.getByLabelText('De')).toHaveProperty('value', dayBefore(kit.store.today, 89));
  });
});

describe('a technician on his vehicle\'s page', () => {
  it('reads the plans and documents without writing them, and is offered no report', async () => {
    // Every flag is granted on purpose, so what is withheld below follows from the technician's
    // session and not from a missing flag.
    flags.value = Object.fromEntries(ALL.map((flag) => [flag, true]));
    const kit = demoSessionKit({ bootstrap: { user_role: 'technician', technician_id: baseDemoId.technician(1) }, initialEntry: `/frota/${demoFleetIds.vehicle(1)}?tab=planos` });
    await kit.backend.ready;
    render(<Routes><Route path="/frota/:vehicleId" element={<FleetVehicle />} /></Routes>, { wrapper: kit.Wrapper });
    // Waiting for the row first matters: on a page still loading, the checks for absent buttons
    // would pass without proving anything.
    const row = await planRow('Revisão a cada 10.000 km');
    expect(within(row).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Novo plano' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Relatório' })).toBeNull();
    // Radix's tabs switch on mouse down; a bare click event would leave the plans tab open.
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Documentos e inspeções' }));
    const crlv = await screen.findByRole('listitem', { name: 'Licenciamento (CRLV)' });
    expect(within(crlv).getByLabelText('Vencimento')).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'Nova inspeção' })).toBeNull();
  });
});
