/*
 * Covers maintenance and fueling records from the form checks to their effect on the payables. The
 * first two groups call the checks directly and compare either a refusal text or the fields and
 * link options to save. The last group runs the real create, update, delete and launch functions
 * against the demo backend, then reads the store to see the record, its payable, the vehicle and
 * the account. Those tests await backend.ready before their first call and count on starting with
 * four costs not yet launched. They follow one link throughout: accounts_payable_id on the record
 * points to the payable.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFleetIds } from '@/demo/modules/fleet/fleet-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { defaultFinancialLinkState } from './fleet-costs';
import { checkFuelingForm, checkMaintenanceForm, type FuelingFormValues, type MaintenanceFormValues } from './fleet-records';
import { createFleetPayable, fetchFleetUnreconciled, fetchLinkedPayable } from './use-fleet-costs';
import { createVehicleFueling, createVehicleMaintenance, deleteVehicleRecord, fetchVehicleRecords, updateVehicleFueling, updateVehicleMaintenance } from './use-fleet-records';

/**
 * The day used by the form checks. The demo tests take kit.store.today instead, because the
 * backend works with its own day.
 */
const TODAY = '2025-06-15';
const link = defaultFinancialLinkState(TODAY);
/**
 * Has an account so that the check gets past "Selecione a conta" and reaches the payment date.
 */
const paidLink = { ...link, alreadyPaid: true, accountId: 'acc-1' };
/**
 * A valid repair with the link fields off. Each refusal row changes what it needs from here, so
 * the expected text points at that one rule; km is null, which is allowed unless a plan by km is
 * being concluded.
 */
const maintenance = (over: Partial<MaintenanceFormValues> = {}): MaintenanceFormValues => ({
  type: 'repair', description: '', km: null, cost: 100, performedAt: TODAY, unavailableFrom: '', returnedToServiceAt: '', link: { ...link, enabled: false }, payable: { dueDate: '', paidDate: '', categoryId: '' }, ...over,
});
/**
 * All finance rights and no record being edited, which means a create. Rows add editing,
 * linkedPayable or plan, or take a right away.
 */
const office = { today: TODAY, canLinkFinancial: true, canEditFinancial: true, canDeleteFinancial: true };

describe('the maintenance dialog', () => {
  // The limits are tried at their nearest failing value: 2025-06-16 against a today of 2025-06-15,
  // km -1, and a return at 09:59 for a start at 10:00. The row without the delete right gives no
  // linkedPayable either, yet expects the permission text, so removing a linked cost must not be
  // answered with the loading refusal.
  it.each([
    ['no kind', maintenance({ type: '' }), office, 'Selecione o tipo de manutenção.'],
    ['no date', maintenance({ performedAt: '' }), office, 'Informe a data da manutenção.'],
    ['tomorrow in São Paulo', maintenance({ performedAt: '2025-06-16' }), office, 'A data da manutenção não pode ser no futuro.'],
    ['a negative km', maintenance({ km: -1 }), office, 'O KM do veículo não pode ser negativo.'],
    ['a plan by km concluded without km', maintenance(), { ...office, plan: { id: 'p1', interval_km: 10_000 } }, 'Informe o KM para concluir este plano preventivo.'],
    ['a return without a start', maintenance({ returnedToServiceAt: '2025-06-15T10:00' }), office, 'Informe quando o veículo ficou indisponível.'],
    ['an unreadable start', maintenance({ unavailableFrom: 'ontem' }), office, 'Informe uma data e hora válidas para a indisponibilidade.'],
    ['a return one minute before the start', maintenance({ unavailableFrom: '2025-06-15T10:00', returnedToServiceAt: '2025-06-15T09:59' }), office, 'O retorno não pode acontecer antes do início da indisponibilidade.'],
    ['paid without an account', maintenance({ link: { ...link, alreadyPaid: true } }), office, 'Selecione a conta para registrar o pagamento.'],
    ['paid in the future', maintenance({ link: { ...paidLink, paidDate: '2025-06-16' } }), office, 'A data do pagamento não pode ser no futuro.'],
    ['a linked cost removed without the finance delete right', maintenance({ cost: null }), { ...office, canDeleteFinancial: false, editing: { accounts_payable_id: 'ap-1' } }, 'Você não tem permissão para remover o lançamento financeiro vinculado.'],
    ['a linked payable still loading', maintenance(), { ...office, editing: { accounts_payable_id: 'ap-1' }, linkedPayable: undefined }, 'Não foi possível carregar a conta a pagar vinculada.'],
    ['a linked payable without a due date', maintenance(), { ...office, editing: { accounts_payable_id: 'ap-1' }, linkedPayable: { status: 'pendente' } }, 'Informe a data de vencimento.'],
  ])('refuses %s', (_case, values, ctx, refusal) => {
    // Whole-object equality: a refusal comes alone, with no kind or fields that a caller could
    // save by mistake.
    expect(checkMaintenanceForm(values, ctx)).toEqual({ refusal });
  });

  it('a return equal to the start and a date of today are accepted', () => {
    // The accepted side of both limits: a return at the very minute of the start, and performedAt
    // equal to today.
    expect(checkMaintenanceForm(maintenance({ unavailableFrom: '2025-06-15T10:00', returnedToServiceAt: '2025-06-15T10:00' }), office)).toMatchObject({ kind: 'create' });
  });

  it('a cost of 0 is saved as null and never launched, even with the link fields on', () => {
    // A cost of 0 becomes null, yet the link options are still returned. A caller therefore can't
    // take linkFinancial alone as proof that there is an amount to launch.
    expect(checkMaintenanceForm(maintenance({ cost: 0, link }), office)).toMatchObject({ kind: 'create', fields: { cost: null }, linkFinancial: { dueDate: TODAY } });
  });

  it('the link fields without a due date take the maintenance date, and the saved description form', () => {
    // performedAt is two weeks before TODAY so that the result shows which date was used: the
    // empty due date becomes 2025-06-01, not 2025-06-15. The description is trimmed for the field
    // and for the payable text alike.
    const checked = checkMaintenanceForm(maintenance({ performedAt: '2025-06-01', description: ' alternador ', link: { ...link, dueDate: '' } }), office);
    expect(checked).toMatchObject({ kind: 'create', fields: { description: 'alternador' }, linkFinancial: { dueDate: '2025-06-01', description: 'Frota: Reparo: alternador', alreadyPaid: false } });
  });

  it('a user without the finance create right launches nothing', () => {
    // The link fields are switched on here, so it is the missing right that removes linkFinancial.
    // The key must be absent altogether, not present and undefined.
    expect(checkMaintenanceForm(maintenance({ link }), { ...office, canLinkFinancial: false })).not.toHaveProperty('linkFinancial');
  });

  it('editing a linked record sends its due date and category; removing the cost sends none', () => {
    const ctx = { ...office, editing: { accounts_payable_id: 'ap-1' }, linkedPayable: { status: 'pendente' } };
    // An empty category in the form is sent as null, an explicit "no category".
    expect(checkMaintenanceForm(maintenance({ payable: { dueDate: '2025-07-01', paidDate: '', categoryId: '' } }), ctx)).toMatchObject({ kind: 'update', dueDate: '2025-07-01', categoryId: null });
    // The payable's due date is blank here, as in the refusal row above; with the cost removed it
    // is no longer required. anything() matches neither null nor undefined, so the expectation is
    // that no real due date is sent.
    expect(checkMaintenanceForm(maintenance({ cost: null }), ctx)).toEqual(expect.not.objectContaining({ dueDate: expect.anything() }));
  });
});

/**
 * A valid ethanol fueling with the link off. Its total is 40.5 × 4.19 = 169.695, which the check
 * rounds to 169.70.
 */
const fueling = (over: Partial<FuelingFormValues> = {}): FuelingFormValues => ({
  fuelType: 'ethanol', liters: 40.5, pricePerLiter: 4.19, km: 48_100, fueledAt: TODAY, fullTank: false, invoiceNumber: 'NF 12', fuelStation: '', link: { ...link, enabled: false },
  payable: { dueDate: '', paidDate: '', categoryId: '' }, ...over,
});

describe('the fueling dialog', () => {
  // Litres must be above 0, while a price is refused only when missing. For a linked payable its
  // status decides the date asked for: 'pendente' needs the expected payment date, 'pago' the
  // actual one. A price of 0 makes the total 0, which counts as removing the linked cost and so
  // needs the finance delete right. Unlike a maintenance, a new launch without a due date is
  // refused and does not take the record's date.
  it.each([
    ['no litres', fueling({ liters: 0 }), office, 'Informe a quantidade de litros (maior que 0).'],
    ['no price', fueling({ pricePerLiter: null }), office, 'Informe o preço por litro.'],
    ['no km', fueling({ km: null }), office, 'Informe o KM do veículo.'],
    ['tomorrow', fueling({ fueledAt: '2025-06-16' }), office, 'A data do abastecimento não pode ser no futuro.'],
    ['an unpaid linked payable without a due date', fueling(), { ...office, editing: { accounts_payable_id: 'ap-1' }, linkedPayable: { status: 'pendente' } }, 'Informe a data prevista de pagamento.'],
    ['a paid linked payable without a paid date', fueling(), { ...office, editing: { accounts_payable_id: 'ap-1' }, linkedPayable: { status: 'pago' } }, 'Informe a data do pagamento.'],
    ['a linked total of 0 without the finance delete right', fueling({ pricePerLiter: 0 }), { ...office, canDeleteFinancial: false, editing: { accounts_payable_id: 'ap-1' } }, 'Você não tem permissão para remover o lançamento financeiro vinculado.'],
    ['a launch without a reference', fueling({ invoiceNumber: ' ', link }), office, 'Informe o número do documento, cupom ou ordem para identificar a conta a pagar.'],
    ['a new launch without a due date', fueling({ link: { ...link, dueDate: '' } }), office, 'Informe a data prevista de pagamento.'],
    ['a paid launch without an account', fueling({ link: { ...link, alreadyPaid: true } }), office, 'Selecione a conta para registrar o pagamento.'],
  ])('refuses %s', (_case, values, ctx, refusal) => {
    expect(checkFuelingForm(values, ctx)).toEqual({ refusal });
  });

  it('a price of 0 per litre is accepted, with no payable to identify', () => {
    // The link is on and the reference blank, which is refused for the usual price. With a total
    // of 0 there is nothing to pay, so no reference is asked for and the blank one is saved as
    // null.
    expect(checkFuelingForm(fueling({ pricePerLiter: 0, invoiceNumber: '', link }), office)).toMatchObject({ kind: 'create', fields: { total_cost: 0, invoice_number: null } });
  });

  it('computes the total to the cent and launches with the reference', () => {
    // 169.695 is stored as 169.7, and the trimmed station appears in both the column and the
    // payable's description. The due date comes from the link state, which starts on TODAY.
    expect(checkFuelingForm(fueling({ fuelStation: ' Posto Avenida ', link }), office)).toMatchObject({
      kind: 'create',
      fields: { total_cost: 169.7, fuel_station: 'Posto Avenida' },
      linkFinancial: { description: 'Doc. NF 12 · Frota: Abastecimento Etanol 40,5 L · Posto Avenida', documentReference: 'NF 12', dueDate: TODAY },
    });
  });
});

describe('fleet costs against the demo', () => {
  it('a fueling saved with its payable is linked, counted no more, and its payable carries the amount', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The cast lets the demo client stand where the functions expect their own client type, since
    // never is assignable to every type.
    const client = kit.client as never;
    const before = await fetchFleetUnreconciled(client, demoCompanyId);
    // Two maintenances and two fuelings wait: all four are counted, and only the oldest, the pickup's
    // inspection, is offered.
    expect(Object.keys(before).sort()).toEqual(['count', 'firstItem']);
    // The baseline for the counts in this group: two maintenances and two fuelings without a
    // payable.
    expect(before.count).toBe(4);
    expect(before.firstItem).toMatchObject({ sourceTable: 'vehicle_maintenance', amount: 320, type: 'inspection', vehicle: { plate: 'BRA2E19' } });
    // The total is passed in already computed, 30 × 6 = 180, and the payable must carry that same
    // amount. No category is sent with the link options.
    const created = await createVehicleFueling(client, demoCompanyId, {
      vehicle_id: demoFleetIds.vehicle(3), fuel_type: 'gasoline', liters: 30, price_per_liter: 6, total_cost: 180, km: 72_500, fueled_at: kit.store.today, full_tank: true,
      invoice_number: 'NF 77', fuel_station: null, linkFinancial: { dueDate: kit.store.today, description: 'Doc. NF 77 · Frota: Abastecimento Gasolina 30 L', documentReference: 'NF 77', alreadyPaid: false },
    });
    // A failed launch is reported in this field and does not reject, so the test has to check it
    // explicitly; awaiting the create alone would not reveal it.
    expect(created.payableError).toBeNull();
    // The lookup goes through the returned row, which therefore must already hold the id of its
    // payable.
    const payable = kit.store.find('accounts_payable', created.row.accounts_payable_id);
    // The reference ends up in the notes as "Documento: NF 77", and the payable gets the demo's
    // fleet category although none was sent.
    expect(payable).toMatchObject({ amount: 180, status: 'pendente', description: 'Doc. NF 77 · Frota: Abastecimento Gasolina 30 L', notes: 'Documento: NF 77', category_id: demoFleetIds.category });
    // Still four: the new fueling was linked as it was saved, so it did not join the waiting ones.
    expect((await fetchFleetUnreconciled(client, demoCompanyId)).count).toBe(4);
    // Launching the same record twice is refused, and the record keeps its first payable.
    await expect(createFleetPayable(client, 'vehicle_fueling', created.row.id, 180, { dueDate: kit.store.today, description: 'x', alreadyPaid: false })).rejects.toThrow("Registro salvo, mas o lançamento financeiro falhou. O custo aparecerá em 'Não reconciliados' para lançar depois.");
    // The vehicle's km follows the fueling.
    expect(kit.store.find('vehicles', demoFleetIds.vehicle(3))?.current_km).toBe(72_500);
  });

  // The notice offers the oldest waiting cost across both tables. A null date in the second row
  // means "use the maintenance's own date", which sets up the tie that the maintenance wins.
  it.each([
    ['a fueling older than every maintenance is offered first', '2020-01-10', 'vehicle_fueling'],
    ['a fueling on the day of the oldest maintenance gives way to it', null, 'vehicle_maintenance'],
  ])('%s', async (_case, fueledAt, offered) => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const client = kit.client as never;
    const maintenance = kit.store.find('vehicle_maintenance', demoFleetIds.maintenance(2))!;
    // Writes straight into the store's row, which the next fetch reads, so no update function is
    // involved.
    kit.store.find('vehicle_fueling', demoFleetIds.fueling(2))!.fueled_at = fueledAt ?? maintenance.performed_at;
    const waiting = await fetchFleetUnreconciled(client, demoCompanyId);
    // Moving a date changes which item comes first, not how many are waiting.
    expect(waiting.count).toBe(4);
    expect(waiting.firstItem?.sourceTable).toBe(offered);
  });

  it('launching the waiting costs later brings the count to zero; a paid one lowers the account', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const client = kit.client as never;
    // Comparing with false also accepts an account whose is_active is not set.
    const account = kit.store.list('financial_accounts').find((a) => a.is_active !== false && a.company_id === demoCompanyId)!;
    // Taken as a number before any launch, because the account row in the store changes when a
    // payable is paid.
    const balance = Number(account.current_balance);
    // These four launches cover all the waiting costs. Three are unpaid and must leave the balance
    // alone; the fueling of 169.7 is paid and names the account to take it from.
    await createFleetPayable(client, 'vehicle_maintenance', demoFleetIds.maintenance(1), 780, { dueDate: kit.store.today, description: 'Frota: Pneu (Troca dos pneus dianteiros)', alreadyPaid: false });
    await createFleetPayable(client, 'vehicle_maintenance', demoFleetIds.maintenance(2), 320, { dueDate: kit.store.today, description: 'Frota: Revisão', alreadyPaid: false });
    await createFleetPayable(client, 'vehicle_fueling', demoFleetIds.fueling(2), 201.6, { dueDate: kit.store.today, description: 'Frota: Abastecimento Diesel 36 L', documentReference: 'NF 3381', alreadyPaid: false });
    await createFleetPayable(client, 'vehicle_fueling', demoFleetIds.fueling(1), 169.7, { dueDate: kit.store.today, description: 'Frota: Abastecimento Etanol 40,5 L', alreadyPaid: true, accountId: String(account.id), paidDate: kit.store.today });
    // With nothing left, firstItem is null and not undefined, and toEqual tells the two apart.
    expect(await fetchFleetUnreconciled(client, demoCompanyId)).toEqual({ count: 0, firstItem: null });
    // Goes from the fueling to its payable by the stored id, which also shows that the launch
    // wrote the link back to the record.
    const paid = kit.store.find('accounts_payable', kit.store.find('vehicle_fueling', demoFleetIds.fueling(1))?.accounts_payable_id);
    expect(paid).toMatchObject({ status: 'pago', paid_date: kit.store.today, amount: 169.7 });
    // Compared to two decimals, since subtracting 169.7 in floating point may leave a tiny
    // remainder. The three unpaid launches would show up here if they had touched the balance.
    expect(Number(kit.store.find('financial_accounts', account.id)?.current_balance)).toBeCloseTo(balance - 169.7, 2);
  });

  it('a maintenance whose payable fails stays saved and waits to be launched', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const client = kit.client as never;
    // The launch is made to fail by claiming it is paid without naming an account. The maintenance
    // itself is valid, so the two outcomes can be told apart.
    const created = await createVehicleMaintenance(client, demoCompanyId, {
      vehicle_id: demoFleetIds.vehicle(3), type: 'oil_change', description: null, km: 72_400, cost: 250, performed_at: kit.store.today, maintenance_plan_id: null,
      unavailable_from: null, returned_to_service_at: null, linkFinancial: { dueDate: kit.store.today, description: 'Frota: Troca de óleo', alreadyPaid: true },
    });
    // The create resolves and hands back the error beside the row. Only the start of the message
    // is matched, so its remaining text is left open.
    expect(created.payableError?.message).toMatch(/^Registro salvo, mas o lançamento financeiro falhou/);
    // The cost is kept and the link stays null, and that pair is what makes the record count as
    // waiting.
    expect(kit.store.find('vehicle_maintenance', created.row.id)).toMatchObject({ cost: 250, accounts_payable_id: null });
    // The four from the start plus this one.
    expect((await fetchFleetUnreconciled(client, demoCompanyId)).count).toBe(5);
    // The backend keeps the oil-change columns.
    expect(kit.store.find('vehicles', demoFleetIds.vehicle(3))).toMatchObject({ last_oil_change_km: 72_400, last_oil_change_at: kit.store.today });
  });

  it('editing a launched record keeps its payable in step; removing the cost unlinks it; deleting cancels it', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const client = kit.client as never;
    const account = kit.store.list('financial_accounts').find((a) => a.is_active !== false && a.company_id === demoCompanyId)!;
    // The call returns the payable's id, which the steps below use to follow the same payable
    // after the record no longer points to it.
    const payableId = await createFleetPayable(client, 'vehicle_maintenance', demoFleetIds.maintenance(2), 320, { dueDate: kit.store.today, description: 'Frota: Revisão', alreadyPaid: false });
    // Launched as paid, so the later steps can show that an edit and a delete also carry through
    // to a payable that has been settled.
    const fuelPayable = await createFleetPayable(client, 'vehicle_fueling', demoFleetIds.fueling(2), 201.6, {
      dueDate: kit.store.today, description: 'Frota: Abastecimento Diesel 36 L', alreadyPaid: true, accountId: String(account.id), paidDate: kit.store.today,
    });
    const launched = kit.store.find('vehicle_maintenance', demoFleetIds.maintenance(2))!;
    // The cost goes from the launched 320 to 350, and the payable's amount must follow.
    // performed_at is repeated from the stored row so that the date does not change.
    const fields = { type: 'inspection' as const, description: 'Revisão', km: 45_000, cost: 350, performed_at: String(launched.performed_at), unavailable_from: null, returned_to_service_at: null };
    // The due date and category belong to the payable, not to the maintenance, so they travel
    // beside the fields; a null category clears it.
    await updateVehicleMaintenance(client, { id: launched.id as string, fields, linkedPayableId: payableId, dueDate: '2030-01-10', categoryId: null });
    await expect(fetchLinkedPayable(client, payableId)).resolves.toMatchObject({ due_date: '2030-01-10', category_id: null, status: 'pendente' });
    expect(kit.store.find('accounts_payable', payableId)?.amount).toBe(350);
    // The payable's id is still passed although the cost is gone, and no due date goes with it.
    await updateVehicleMaintenance(client, { id: launched.id as string, fields: { ...fields, cost: null }, linkedPayableId: payableId });
    expect(kit.store.find('vehicle_maintenance', launched.id)?.accounts_payable_id).toBeNull();
    // The payable is not deleted: it stays in the store as cancelled, while the record's link
    // becomes null.
    expect(kit.store.find('accounts_payable', payableId)?.status).toBe('cancelado');

    const fuel = kit.store.find('vehicle_fueling', demoFleetIds.fueling(2))!;
    // The new total is 40 × 5.6 = 224, up from 201.6. This record's payable is paid, so a paid
    // date is sent where the maintenance sent a due date.
    await updateVehicleFueling(client, {
      id: fuel.id as string,
      fields: { fuel_type: 'diesel', liters: 40, price_per_liter: 5.6, total_cost: 224, km: 131_200, fueled_at: String(fuel.fueled_at), full_tank: true, invoice_number: 'NF 3381', fuel_station: 'Posto Rota 12' },
      paidDate: String(fuel.fueled_at),
    });
    // The amount changes in place and the payable remains paid; the edit does not reopen it.
    expect(kit.store.find('accounts_payable', fuelPayable)).toMatchObject({ amount: 224, status: 'pago' });
    // Deleting the record cancels its payable too, even a paid one.
    await deleteVehicleRecord(client, 'vehicle_fueling', fuel.id as string);
    expect(kit.store.find('accounts_payable', fuelPayable)?.status).toBe('cancelado');
    // The row is already gone, so this delete removes nothing. That outcome is raised as an error
    // with the permission text, and a caller does not take it for a success.
    await expect(deleteVehicleRecord(client, 'vehicle_fueling', fuel.id as string)).rejects.toThrow('Não foi possível excluir este abastecimento: você não tem permissão para excluir lançamentos da frota.');
    // Reads the list back through the same function the records use, with room for ten rows, to
    // show that the vehicle has no fueling left.
    const page = await fetchVehicleRecords(client, 'vehicle_fueling', demoFleetIds.vehicle(2), 10);
    expect(page.total).toBe(0);
  });
});
