/*
 * Drives the vehicle page and the fleet list through the demo backend: a test sets permission
 * flags, builds a session kit, renders the routes, acts through the visible controls and then
 * reads toasts and the kit's store. Only the toasts and usePermissions are replaced, so a launch
 * or a removal really changes the demo rows. Flags and store edits must come before render,
 * because the page reads them from its first pass. The last groups cover the technician's limits,
 * the read-only rule as a plain function and the notice of costs waiting to be launched.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoFleetIds } from '@/demo/modules/fleet/fleet-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Fleet from './Fleet';
import FleetVehicle, { isVehicleReadOnly } from './FleetVehicle';
import { createFleetPayable } from './use-fleet-costs';

/**
 * vi.mock is lifted above the imports, so what its factory uses must be created in vi.hoisted to
 * exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * Expands to can_view_fleet, can_create_fleet, can_edit_fleet and can_delete_fleet, plus the three
 * finance rights.
 */
const ALL = ['view', 'create', 'edit', 'delete'].map((r) => `can_${r}_fleet`).concat(['can_create_finance', 'can_edit_finance', 'can_delete_finance']);
/**
 * An object with a value inside, so that a test can swap the flags while the mocked hook keeps
 * reading the same holder.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// The rest of the session module stays real. A flag left out reads as undefined, which counts as a
// right not given, and isLoading is fixed at false so that no test waits for permissions.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Opens the page of the demo vehicle n as a manager. The order matters: flags first, then the
 * seeded backend, then prepare, which may change the store or create payables, and the render last
 * so that the first load already sees it all. Both routes are mounted so that leaving the page
 * lands on the real list.
 */
async function openVehicle(n: number, given: string[] = ALL, prepare?: (kit: ReturnType<typeof demoSessionKit>) => Promise<unknown>) {
  flags.value = Object.fromEntries(given.map((flag) => [flag, true]));
  const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: `/frota/${demoFleetIds.vehicle(n)}` });
  await kit.backend.ready;
  await prepare?.(kit);
  render(
    <Routes>
      <Route path="/frota" element={<Fleet />} />
      <Route path="/frota/:vehicleId" element={<FleetVehicle />} />
    </Routes>,
    { wrapper: kit.Wrapper },
  );
  return kit;
}

/**
 * Replaces the whole value in one change event, with no key by key typing, so an input mask sees
 * the finished text at once.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/**
 * The en-CA format writes a day as yyyy-MM-dd, the form a date input holds. The zone is fixed so
 * that the result does not hang on the machine running the tests.
 */
const kitToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date());

// The toast mocks are shared by the whole file; without this a success from an earlier test could
// satisfy a later expectation.
beforeEach(() => vi.clearAllMocks());

describe('the vehicle page', () => {
  it('a removed vehicle reads as not found, with the way back to the fleet', async () => {
    flags.value = { can_view_fleet: true };
    const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: `/frota/${demoFleetIds.vehicle(3)}` });
    await kit.backend.ready;
    // Marks the row as removed straight in the store, before render, so the page meets it on its
    // first load.
    kit.store.find('vehicles', demoFleetIds.vehicle(3))!.is_active = false;
    render(<Routes><Route path="/frota/:vehicleId" element={<FleetVehicle />} /></Routes>, { wrapper: kit.Wrapper });
    await screen.findByText('Veículo não encontrado');
    expect(screen.getByText('Ele pode ter sido removido ou não estar disponível para esta empresa.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Frota' })).toBeTruthy();
  });

  it.each([
    ['every right', ALL, ['Excluir', 'Editar']],
    ['the delete right only', ['can_view_fleet', 'can_delete_fleet'], ['Excluir']],
  ])('with %s the header offers %j', async (_case, given, actions) => {
    await openVehicle(1, given);
    const heading = await screen.findByRole('heading', { name: 'BRA2E19', level: 1 });
    // The header is two levels above the title. Searching inside it leaves out the edit and delete
    // buttons of the rows further down.
    const header = heading.parentElement!.parentElement!;
    // Compares the full list, so an extra button or another order fails as well as a missing one.
    expect(within(header).queryAllByRole('button').map((b) => b.textContent)).toEqual(actions);
  });

  it('removing the vehicle goes back to the fleet list, where it is gone', async () => {
    const kit = await openVehicle(3);
    fireEvent.click(await screen.findByRole('button', { name: 'Excluir' }));
    const confirm = await screen.findByRole('alertdialog', { name: 'Remover veículo?' });
    expect(within(confirm).getByText('Volkswagen Gol (QWE3B45) será removido da frota. Esta ação não pode ser desfeita.')).toBeTruthy();
    fireEvent.click(within(confirm).getByRole('button', { name: 'Remover' }));
    await screen.findByRole('heading', { name: 'Frota', level: 1 });
    expect(toast.success).toHaveBeenCalledWith('Veículo removido com sucesso.');
    // Removal keeps the row and turns is_active off, so the test looks for the flag and not for a
    // missing record.
    expect(kit.store.find('vehicles', demoFleetIds.vehicle(3))?.is_active).toBe(false);
    // Waits for another vehicle first: until the list has loaded, the absence of the removed one
    // would prove nothing.
    await screen.findByRole('button', { name: 'Abrir BRA2E19, Fiat Strada' });
    expect(screen.queryByRole('button', { name: /Abrir QWE3B45/ })).toBeNull();
  });

  it('launches the pickup\'s fueling as a payable from its row', async () => {
    const kit = await openVehicle(1);
    const fuelings = await screen.findByRole('list', { name: 'Abastecimentos' });
    const row = within(fuelings).getByText('Posto Avenida').closest('li')!;
    expect(within(row).getByText('Etanol · Doc. NF 12')).toBeTruthy();
    fireEvent.click(within(row).getByRole('button', { name: 'Lançar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Lançar no financeiro' });
    // The reference is filled from the fueling itself, so the launch passes its check with nothing
    // typed.
    expect(within(dialog).getByRole('textbox', { name: 'Documento, cupom ou ordem *' })).toHaveProperty('value', 'NF 12');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Criar lançamento' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Lançamento financeiro criado com sucesso!'));
    // The link is read from the fueling's own row, which proves both that the payable exists and
    // that the cost points to it. The description carries the reference in front.
    const payableId = kit.store.find('vehicle_fueling', demoFleetIds.fueling(1))?.accounts_payable_id;
    expect(kit.store.find('accounts_payable', payableId)).toMatchObject({ amount: 169.7, description: 'Doc. NF 12 · Frota: Abastecimento Etanol 40,5 L · Posto Avenida', status: 'pendente' });
    await waitFor(() => expect(within(row).getByText('Lançado')).toBeTruthy());
  });

  it('a second opening of the launch dialog starts again from the defaults', async () => {
    await openVehicle(1);
    const maintenance = await screen.findByRole('list', { name: 'Manutenções' });
    const row = within(maintenance).getByText('Revisão dos 45.000 km').closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Lançar' }));
    let dialog = await screen.findByRole('dialog', { name: 'Lançar no financeiro' });
    // Leaves an edit behind on purpose; if the dialog kept its state between openings, this text
    // would show up again below.
    type(within(dialog).getByRole('textbox', { name: 'Descrição' }), 'Outra coisa');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The first dialog must be gone before reopening, or the next search could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(row).getByRole('button', { name: 'Lançar' }));
    dialog = await screen.findByRole('dialog', { name: 'Lançar no financeiro' });
    expect(within(dialog).getByRole('textbox', { name: 'Descrição' })).toHaveProperty('value', 'Frota: Revisão (Revisão dos 45.000 km)');
    expect(within(dialog).getByLabelText('Data prevista de pagamento *')).toHaveProperty('value', kitToday());
  });

  it("editing a launched maintenance moves its payable's due date with it", async () => {
    let payableId = '';
    const kit = await openVehicle(1, ALL, async (k) => {
      // Uses the real launch function before the page renders, so the maintenance starts out
      // linked as it would after a launch from the screen.
      payableId = await createFleetPayable(k.client as never, 'vehicle_maintenance', demoFleetIds.maintenance(2), 320, { dueDate: k.store.today, description: 'Frota: Revisão', alreadyPaid: false });
    });
    const maintenance = await screen.findByRole('list', { name: 'Manutenções' });
    const row = within(maintenance).getByText('Revisão dos 45.000 km').closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Editar manutenção' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar manutenção' });
    // Found with a waiting query because the due field may appear later than the dialog itself.
    const due = await within(dialog).findByLabelText('Data de vencimento *');
    expect(due).toHaveProperty('value', kit.store.today);
    type(due, '2030-02-01');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Manutenção atualizada com sucesso!'));
    // Only the day moves: the amount stays at the 320 it was launched with.
    expect(kit.store.find('accounts_payable', payableId)).toMatchObject({ due_date: '2030-02-01', amount: 320 });
  });

  it('a fueling launched to no payable asks for no reference, and its field is not marked required', async () => {
    const kit = await openVehicle(3);
    fireEvent.click(await screen.findByRole('button', { name: 'Registrar abastecimento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo abastecimento' });
    type(within(dialog).getByRole('textbox', { name: 'Litros *' }), '20');
    // The price field takes digits as cents, so 550 is 5.50 a litre, and 20 litres give the total
    // of 110 checked at the end.
    type(within(dialog).getByRole('textbox', { name: 'Preço por litro *' }), '550');
    type(within(dialog).getByRole('textbox', { name: 'KM do veículo *' }), '72600');
    // Switches the launch off, which is what makes the reference optional although there is a
    // total.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Lançar no financeiro' }));
    expect(within(dialog).getByRole('textbox', { name: 'Documento, cupom ou ordem' })).toHaveAttribute('aria-required', 'false');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Abastecimento registrado com sucesso!'));
    // With no reference to search by, the new fueling is found by its odometer reading.
    expect(kit.store.list('vehicle_fueling').find((f) => f.km === 72_600)).toMatchObject({ invoice_number: null, accounts_payable_id: null, total_cost: 110 });
  });

  it('records a fueling with its payable, and a refusal keeps the dialog open', async () => {
    const kit = await openVehicle(3);
    fireEvent.click(await screen.findByRole('button', { name: 'Registrar abastecimento' }));
    const dialog = await screen.findByRole('dialog', { name: 'Novo abastecimento' });
    // Without a total there is nothing to launch: the reference is optional until there is.
    expect(within(dialog).getByRole('textbox', { name: 'Documento, cupom ou ordem' })).toHaveAttribute('aria-required', 'false');
    // 30.5 litres at 6.00, typed as 600, come to 183, the amount expected on both the fueling and
    // its payable.
    type(within(dialog).getByRole('textbox', { name: 'Litros *' }), '30,5');
    type(within(dialog).getByRole('textbox', { name: 'Preço por litro *' }), '600');
    type(within(dialog).getByRole('textbox', { name: 'KM do veículo *' }), '72500');
    // With a total and the launch on, the save asks for the reference, and the field says so.
    const reference = within(dialog).getByRole('textbox', { name: 'Documento, cupom ou ordem *' });
    expect(reference).toHaveAttribute('aria-required', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    // Checked without waiting, since the refusal comes before any request is sent.
    expect(toast.error).toHaveBeenCalledWith('Informe o número do documento, cupom ou ordem para identificar a conta a pagar.');
    expect(screen.getByRole('dialog', { name: 'Novo abastecimento' })).toBeTruthy();
    // The dialog kept the other values, so adding the reference is enough for the second save to
    // pass.
    type(reference, 'NF 501');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Abastecimento registrado com sucesso!'));
    const saved = kit.store.list('vehicle_fueling').find((f) => f.invoice_number === 'NF 501')!;
    expect(saved).toMatchObject({ liters: 30.5, price_per_liter: 6, total_cost: 183, km: 72_500 });
    expect(kit.store.find('accounts_payable', saved.accounts_payable_id)).toMatchObject({ amount: 183, status: 'pendente' });
    await within(await screen.findByRole('list', { name: 'Abastecimentos' })).findByText('Gasolina');
  });

  it('deleting a launched maintenance warns that its payable will be cancelled; an unlaunched one does not', async () => {
    // Links one maintenance to a payable before the page opens, so the same list holds a launched
    // row and one without a cost.
    await openVehicle(1, ALL, (kit) => createFleetPayable(kit.client as never, 'vehicle_maintenance', demoFleetIds.maintenance(2), 320, { dueDate: kit.store.today, description: 'Frota: Revisão', alreadyPaid: false }));
    const list = await screen.findByRole('list', { name: 'Manutenções' });
    const rows = within(list).getAllByRole('listitem');
    const launched = rows.find((r) => within(r).queryByText('Lançado'))!;
    fireEvent.click(within(launched).getByRole('button', { name: 'Excluir manutenção' }));
    const confirm = await screen.findByRole('alertdialog');
    // The text query folds white space, so a plain space matches whatever space the currency
    // format puts after R$. It waits because the warning can arrive after the dialog.
    await within(confirm).findByText(/O lançamento no financeiro de R\$ 320,00 será cancelado\. O cancelamento fica no Histórico financeiro\./);
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const free = rows.find((r) => within(r).queryByText('Sem custo'))!;
    fireEvent.click(within(free).getByRole('button', { name: 'Excluir manutenção' }));
    expect(within(await screen.findByRole('alertdialog')).queryByText(/lançamento no financeiro/)).toBeNull();
  });

  it("approves the van's pending request, which registers its maintenance", async () => {
    const kit = await openVehicle(2);
    // These tabs answer to the press of the mouse and not to the click, so a click event alone
    // would not switch them.
    fireEvent.mouseDown(await screen.findByRole('tab', { name: 'Solicitações' }));
    const pending = await screen.findByRole('list', { name: 'Solicitações pendentes' });
    expect(within(pending).getByText('Barulho na suspensão traseira')).toBeTruthy();
    // Counted before the approval, so the check does not depend on how many rows the seed holds.
    const before = kit.store.list('vehicle_maintenance').length;
    fireEvent.click(within(pending).getByRole('button', { name: 'Aprovar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Solicitação aprovada e manutenção registrada.'));
    expect(kit.store.list('vehicle_maintenance')).toHaveLength(before + 1);
    await screen.findByText('Nenhuma solicitação pendente.');
  });

  it('rejects with a reason of blanks only as no note', async () => {
    const kit = await openVehicle(2);
    fireEvent.mouseDown(await screen.findByRole('tab', { name: 'Solicitações' }));
    const pending = await screen.findByRole('list', { name: 'Solicitações pendentes' });
    fireEvent.click(within(pending).getByRole('button', { name: 'Rejeitar' }));
    // Three blanks count as no reason: the request is still rejected, and the note is stored as
    // null and not as spaces.
    type(within(pending).getByRole('textbox', { name: 'Motivo da rejeição' }), '   ');
    fireEvent.click(within(pending).getByRole('button', { name: 'Confirmar rejeição' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Solicitação rejeitada.'));
    expect(kit.store.find('vehicle_maintenance_requests', demoFleetIds.request(1))).toMatchObject({ status: 'rejected', review_note: null });
  });
});

describe('a technician on the vehicle page', () => {
  it.each([
    ['the vehicle in his care', 1, true],
    ["another technician's vehicle", 2, false],
  ])('on %s may fuel and ask for maintenance: %s, and never edits or removes', async (_case, n, own) => {
    // The technician gets the full set of flags, so the buttons missing below are held back by his
    // role and by whose vehicle it is, not by a missing right.
    flags.value = Object.fromEntries(ALL.map((flag) => [flag, true]));
    const kit = demoSessionKit({ bootstrap: { user_role: 'technician', technician_id: baseDemoId.technician(1) }, initialEntry: `/frota/${demoFleetIds.vehicle(n)}` });
    await kit.backend.ready;
    render(<Routes><Route path="/frota/:vehicleId" element={<FleetVehicle />} /></Routes>, { wrapper: kit.Wrapper });
    await screen.findByRole('list', { name: 'Manutenções' });
    // One comparison serves both cases: the button must be there for his own vehicle and absent
    // for the other.
    expect(screen.queryByRole('button', { name: 'Registrar abastecimento' }) !== null).toBe(own);
    expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrar manutenção' })).toBeNull();
    // The pattern covers edit and delete on the rows of both lists and the launch button, matching
    // full names so that other buttons do not count.
    expect(screen.queryAllByRole('button', { name: /^(Editar|Excluir) (manutenção|abastecimento)$|^Lançar$/ })).toEqual([]);
    // The rest sends a request, which applies only to the vehicle in his care.
    if (!own) return;
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Solicitações' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar manutenção' }));
    const dialog = await screen.findByRole('dialog', { name: 'Solicitar manutenção' });
    // The outer spaces are there to show that the description is trimmed before it is stored.
    type(within(dialog).getByRole('textbox', { name: 'Descrição' }), '  Luz do freio acesa  ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar solicitação' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Solicitação de manutenção enviada com sucesso!'));
    // No type was chosen in the dialog, so oil_change is the value it starts with.
    expect(kit.store.list('vehicle_maintenance_requests').find((r) => r.vehicle_id === demoFleetIds.vehicle(1))).toMatchObject({ type: 'oil_change', description: 'Luz do freio acesa', status: 'pending' });
    // He is no reviewer: the card has no review buttons.
    const pending = await screen.findByRole('list', { name: 'Solicitações pendentes' });
    expect(within(pending).queryByRole('button', { name: 'Aprovar' })).toBeNull();
  });
});

describe('the read-only rule of a vehicle', () => {
  // Columns after the name: the vehicle with its owner, whether there are several companies, the
  // active company, whether the entry found is a branch, and the result. Read-only needs several
  // companies, another owner and an active company that is not a branch; an undefined entry passes
  // as not a branch, so the last case is true.
  it.each([
    ['the head office opening a branch vehicle', { company_id: 'branch' }, true, 'head', false, true],
    ['a branch opening a head-office vehicle', { company_id: 'head' }, true, 'branch', true, false],
    ['a company opening its own vehicle', { company_id: 'head' }, true, 'head', false, false],
    ['a single company, whatever the owner', { company_id: 'head' }, false, 'branch', undefined, false],
    ['an unknown company entry counts as not a branch', { company_id: 'branch' }, true, 'head', undefined, true],
  ])('%s', (_case, vehicle, multi, active, isBranch, expected) => {
    expect(isVehicleReadOnly(vehicle, multi, active, isBranch)).toBe(expected);
  });
});

describe('the costs notice of the fleet list', () => {
  it('counts every cost waiting and offers only the oldest, with its plate, date and amount', async () => {
    flags.value = Object.fromEntries(ALL.map((flag) => [flag, true]));
    const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: '/frota' });
    await kit.backend.ready;
    render(<Routes><Route path="/frota" element={<Fleet />} /></Routes>, { wrapper: kit.Wrapper });
    const notice = await screen.findByText('4 custos da frota não lançados no financeiro');
    const box = notice.closest('[data-slot="fleet-unreconciled"]') as HTMLElement;
    // The date is taken from the stored row and turned to day/month/year, so the test does not
    // depend on a fixed day in the seed.
    const [year, month, day] = String(kit.store.find('vehicle_maintenance', demoFleetIds.maintenance(2))!.performed_at).slice(0, 10).split('-');
    // The raw textContent is not normalised, so \s accepts a plain or a no-break space between R$
    // and the amount.
    expect(box.textContent).toMatch(new RegExp(`BRA2E19 · Revisão: Revisão dos 45\\.000 km · ${day}/${month}/${year} · R\\$\\s320,00`));
    // The exact one-item list proves that a single cost is offered; together with the 3 mentioned
    // below it makes up the 4 of the title.
    expect(within(box).getAllByRole('button', { name: /^Lançar no financeiro/ }).map((button) => button.getAttribute('aria-label'))).toEqual(['Lançar no financeiro: BRA2E19 · Revisão: Revisão dos 45.000 km']);
    expect(box.textContent).toContain('E mais 3 custos, nas fichas dos veículos.');
    expect(within(box).queryByText(/FRT-4821/)).toBeNull();
  });

  it('lists every cost waiting, each with its plate, launches one and disappears when none is left', async () => {
    flags.value = Object.fromEntries(ALL.map((flag) => [flag, true]));
    const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' }, initialEntry: '/frota' });
    await kit.backend.ready;
    // Only the van's tyres are left to launch.
    for (const [table, id] of [['vehicle_fueling', demoFleetIds.fueling(1)], ['vehicle_fueling', demoFleetIds.fueling(2)], ['vehicle_maintenance', demoFleetIds.maintenance(2)]] as const) {
      kit.store.find(table, id)!.accounts_payable_id = 'launched-before';
    }
    render(<Routes><Route path="/frota" element={<Fleet />} /></Routes>, { wrapper: kit.Wrapper });
    const notice = await screen.findByText('1 custo da frota não lançado no financeiro');
    const box = notice.closest('[data-slot="fleet-unreconciled"]') as HTMLElement;
    expect(within(box).getByText(/FRT-4821/)).toBeTruthy();
    expect(box.textContent).toContain('Pneu: Troca dos pneus dianteiros');
    fireEvent.click(within(box).getByRole('button', { name: /^Lançar no financeiro/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Lançar no financeiro' });
    expect(within(dialog).getByRole('textbox', { name: 'Descrição' })).toHaveProperty('value', 'Frota: Pneu (Troca dos pneus dianteiros)');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Criar lançamento' }));
    // The notice goes away without a reload, which shows that the launch refreshed the query
    // behind it.
    await waitFor(() => expect(screen.queryByText(/custo da frota não lançado/)).toBeNull());
    expect(kit.store.find('vehicle_maintenance', demoFleetIds.maintenance(1))?.accounts_payable_id).toBeTruthy();
  });
});
