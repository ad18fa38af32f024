/*
 * Covers the vehicle form, the status calculations, the fleet rights, the register's reads and
 * writes, and the rendered page. The form, status and rights groups call functions directly with
 * chosen inputs, so their limits can be hit exactly; the time zone cases do so in separate Node
 * processes. The register and page groups build a demo kit per test and await `backend.ready`
 * before using it. For the page, rights come from a shared `flags` object that must be filled
 * before rendering.
 */
import { execFileSync } from 'node:child_process';
import { render, within, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFleetIds } from '@/demo/modules/fleet/fleet-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Fleet from './Fleet';
import { getDocumentExpiryStatus, getMaintenancePlanStatus, getOilChangeStatus } from './fleet-status';
import { deactivateVehicle, fetchVehicle, fetchVehiclesPage, fleetPermissionsOf, insertVehicle } from './use-vehicles';
import { checkVehicleForm, emptyVehicleForm, validateVehiclePhoto, type VehicleFormValues } from './vehicle-types';

/**
 * Created through `vi.hoisted` because the mock factory below runs before ordinary constants of
 * this module are initialised.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// Keeps the real session module and replaces just `usePermissions`. The flags are read at each
// call, so a test can assign `flags.value` after the mock is set up and before it renders.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Fixes the current year at 2025, which makes 2026 the last accepted one. A mid-year date gives
 * the same year in whatever zone the tests run.
 */
const NOW = new Date('2025-06-15T12:00:00Z');
/**
 * A form that passes every check, so that each row below alters just what it tests; the blank form
 * would already stop at the required fields.
 */
const form = (fields: Partial<VehicleFormValues>): VehicleFormValues => ({ ...emptyVehicleForm(), brand: 'Fiat', model: 'Uno', plate: 'ABC1234', ...fields });

describe('the vehicle form', () => {
  // Each row gives a name, the form, the stored plate and the expected result. The stored
  // `especial1` upper-cases to the typed `ESPECIAL1`, so the plate counts as unchanged and skips
  // the pattern, whereas `ESPECIAL2` differs and is refused. The last row has both a blank model
  // and a bad plate, and gets the required-fields refusal because that check comes first.
  it.each([
    ['a Mercosur plate is upper-cased', form({ plate: ' abc1d23 ' }), null, { plate: 'ABC1D23' }],
    ['an old plate keeps its hyphen', form({ plate: 'ABC-1234' }), null, { plate: 'ABC-1234' }],
    ['two letters are refused', form({ plate: 'AB12345' }), null, 'Placa inválida'],
    ['five digits are refused', form({ plate: 'ABC12345' }), null, 'Placa inválida'],
    ['a stored plate that does not fit is saved unchanged', form({ plate: 'ESPECIAL1' }), 'especial1', { plate: 'ESPECIAL1' }],
    ['a changed plate is checked again', form({ plate: 'ESPECIAL2' }), 'ESPECIAL1', 'Placa inválida'],
    ['1899 is refused', form({ year: 1899 }), null, 'Ano inválido'],
    ['next year is accepted', form({ year: 2026 }), null, { year: 2026 }],
    ['the year after is refused', form({ year: 2027 }), null, 'Ano inválido'],
    ['an empty year is null, km 0 and garage spot null', form({ garage_spot: '   ' }), null, { year: null, current_km: 0, garage_spot: null, responsible_technician_id: null, photo_url: null }],
    ['a missing model is refused first', form({ model: '  ', plate: 'x' }), null, 'Campos obrigatórios'],
  ])('%s', (_case, values, stored, expected) => {
    const result = checkVehicleForm(values, stored, NOW);
    // A string stands for the title of a refusal, an object for the part of the payload that
    // matters to the row; the other payload fields are not compared.
    if (typeof expected === 'string') expect(result).toMatchObject({ ok: false, refusal: { title: expected } });
    else expect(result).toMatchObject({ ok: true, payload: expected });
  });

  it('names the accepted years in the refusal', () => {
    expect(checkVehicleForm(form({ year: 1899 }), null, NOW)).toMatchObject({ refusal: { description: 'Informe um ano entre 1900 e 2026.' } });
  });

  // The limit itself is allowed: 2,097,152 bytes pass and 2,097,153 are refused. The PDF is far
  // below the limit, so its refusal can come only from the type.
  it.each([
    ['exactly 2 MiB', { type: 'image/jpeg', size: 2 * 1024 * 1024 }, undefined],
    ['one byte more', { type: 'image/png', size: 2 * 1024 * 1024 + 1 }, 'A imagem deve ter no máximo 2MB.'],
    ['a PDF', { type: 'application/pdf', size: 10 }, 'Por favor, selecione uma imagem válida.'],
  ])('a photo of %s', (_case, file, expected) => {
    expect(validateVehiclePhoto(file)).toBe(expected);
  });
});

describe('the fleet statuses', () => {
  // With every interval and last change null, neither the distance nor the time axis applies; each
  // case fills in just the axis it is about.
  const vehicle = { current_km: 0, oil_change_interval_km: null, oil_change_interval_days: null, last_oil_change_km: null, last_oil_change_at: null };
  // The plan cases pin how early a plan becomes `upcoming`. Their numbers agree with a fifth of
  // the interval held within bounds: 10,000 km gives 2,000 and 60 days give 12, but 1,000 km gives
  // 500 rather than 200, 20 days give 7 rather than 4, and 365 days give 30 rather than 73.
  const plan = { next_due_km: null, next_due_date: null, interval_km: null, interval_days: null };
  // Oil cases measure the used share of the interval. From 10,000 km with a 10,000 km interval,
  // 17,999 is 79.99 % and still `ok`, 18,000 is 80 % and warns, and 20,000 is due. By date, 1
  // January to 25 May is 144 days, 80 % of 180. In the worse-axis case the distance stands at 1 %
  // while 180 of 180 days are used, so the result is `due`.
  it.each([
    ['oil: just under 80 % of the km', () => getOilChangeStatus({ ...vehicle, current_km: 17_999, oil_change_interval_km: 10_000, last_oil_change_km: 10_000 }, '2025-01-01'), 'ok'],
    ['oil: exactly 80 % of the km', () => getOilChangeStatus({ ...vehicle, current_km: 18_000, oil_change_interval_km: 10_000, last_oil_change_km: 10_000 }, '2025-01-01'), 'warning'],
    ['oil: 100 % of the km', () => getOilChangeStatus({ ...vehicle, current_km: 20_000, oil_change_interval_km: 10_000, last_oil_change_km: 10_000 }, '2025-01-01'), 'due'],
    ['oil: 144 of 180 days', () => getOilChangeStatus({ ...vehicle, oil_change_interval_days: 180, last_oil_change_at: '2025-01-01' }, '2025-05-25'), 'warning'],
    ['oil: the worse axis wins', () => getOilChangeStatus({ ...vehicle, current_km: 100, oil_change_interval_km: 10_000, last_oil_change_km: 0, oil_change_interval_days: 180, last_oil_change_at: '2025-01-01' }, '2025-06-30'), 'due'],
    ['oil: intervals but no last change', () => getOilChangeStatus({ ...vehicle, current_km: 90_000, oil_change_interval_km: 10_000, oil_change_interval_days: 180 }, '2025-01-01'), 'ok'],
    ['document: expiring today', () => getDocumentExpiryStatus('2025-03-10', '2025-03-10'), 'warning'],
    ['document: expired yesterday', () => getDocumentExpiryStatus('2025-03-09', '2025-03-10'), 'expired'],
    ['document: in 30 days', () => getDocumentExpiryStatus('2025-04-09', '2025-03-10'), 'warning'],
    ['document: in 31 days', () => getDocumentExpiryStatus('2025-04-10', '2025-03-10'), 'ok'],
    ['document: no date', () => getDocumentExpiryStatus(null, '2025-03-10'), 'missing'],
    ['plan: 1,000 km interval is near at 500 km', () => getMaintenancePlanStatus({ ...plan, next_due_km: 1_500, interval_km: 1_000 }, 1_000, '2025-01-01'), 'upcoming'],
    ['plan: 1,000 km interval is not near at 501 km', () => getMaintenancePlanStatus({ ...plan, next_due_km: 1_501, interval_km: 1_000 }, 1_000, '2025-01-01'), 'ok'],
    ['plan: 10,000 km interval is near at 2,000 km', () => getMaintenancePlanStatus({ ...plan, next_due_km: 12_000, interval_km: 10_000 }, 10_000, '2025-01-01'), 'upcoming'],
    ['plan: 365 days is near at 30 days', () => getMaintenancePlanStatus({ ...plan, next_due_date: '2025-01-31', interval_days: 365 }, 0, '2025-01-01'), 'upcoming'],
    ['plan: 365 days is not near at 31 days', () => getMaintenancePlanStatus({ ...plan, next_due_date: '2025-02-01', interval_days: 365 }, 0, '2025-01-01'), 'ok'],
    ['plan: 20 days is near at 7 days', () => getMaintenancePlanStatus({ ...plan, next_due_date: '2025-01-08', interval_days: 20 }, 0, '2025-01-01'), 'upcoming'],
    ['plan: 60 days is near at 12, not 13', () => [getMaintenancePlanStatus({ ...plan, next_due_date: '2025-01-13', interval_days: 60 }, 0, '2025-01-01'), getMaintenancePlanStatus({ ...plan, next_due_date: '2025-01-14', interval_days: 60 }, 0, '2025-01-01')].join(), 'upcoming,ok'],
    ['plan: exactly at the km is due', () => getMaintenancePlanStatus({ ...plan, next_due_km: 5_000, interval_km: 1_000 }, 5_000, '2025-01-01'), 'due'],
    ['plan: on the date is due', () => getMaintenancePlanStatus({ ...plan, next_due_date: '2025-01-01', interval_days: 30 }, 0, '2025-01-01'), 'due'],
    ['plan: no interval is never near', () => getMaintenancePlanStatus({ ...plan, next_due_km: 1_001, next_due_date: '2025-01-02' }, 1_000, '2025-01-01'), 'ok'],
  ])('%s', (_case, run, expected) => {
    // Each case is a function called inside its test, so an exception fails that case alone
    // instead of breaking the building of the table.
    expect(run()).toBe(expected);
  });

  // The test workers share one zone, so each case runs in a node of its own started in the zone.
  function inZone(zone: string, fakeNow: string | null, expression: string): unknown {
    // The clock is faked after the modules load, as a test runner's fake timers are.
    const script = `
      const { createJiti } = require('jiti');
      const jiti = createJiti(process.cwd() + '/', { alias: { '@': process.cwd() + '/src' } });
      jiti.import('./src/fleet/vehicles/fleet-status.ts').then((m) => {
        const RealDate = Date;
        const fixed = ${JSON.stringify(fakeNow)};
        if (fixed) globalThis.Date = class FakeDate extends RealDate { constructor(...args) { super(...(args.length ? args : [fixed])); } static now() { return new RealDate(fixed).getTime(); } };
        process.stdout.write(JSON.stringify({ offset: new Date(2025, 5, 1).getTimezoneOffset(), result: (${expression}) }));
      });`;
    // The zone is set in the child's environment, so it is in force from the start of the process.
    // The script's output is parsed as a whole, so it must print nothing but its one JSON object;
    // a child that exits with an error makes `execFileSync` throw.
    return JSON.parse(execFileSync(process.execPath, ['-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }));
  }

  // Both spans cross a clock change, so the time between local midnights is not a whole number of
  // days. From 15 November to 8 April it is 144 days less an hour, and rounding down would give
  // 143, below the 80 % mark. From 1 November to 1 December it is 30 days plus an hour, and
  // rounding up would give 31, outside the warning window.
  it.each([
    ['144 of 180 days across the March change', "m.getOilChangeStatus({ current_km: 0, oil_change_interval_km: null, last_oil_change_km: null, oil_change_interval_days: 180, last_oil_change_at: '2024-11-15' }, '2025-04-08')", 'warning'],
    ['30 days left across the November change', "m.getDocumentExpiryStatus('2025-12-01', '2025-11-01')", 'warning'],
  ])('a device in New York counts whole days: %s', (_case, expression, expected) => {
    // 240 minutes is New York's summer offset on 1 June, which proves that the child really ran in
    // the requested zone.
    expect(inZone('America/New_York', null, expression)).toEqual({ offset: 240, result: expected });
  });

  // 03:05 UTC on 11 June is 00:05 in São Paulo and 19:05 on 10 June on the device, so the two
  // dates must differ. The sign in `Etc/GMT+8` is inverted by convention: it means eight hours
  // behind UTC, hence the offset of 480.
  it('takes today in São Paulo at 00:05 on a device eight hours behind UTC', () => {
    // 00:05 of 11 June in São Paulo is still 10 June on the device.
    expect(inZone('Etc/GMT+8', '2025-06-11T03:05:00Z', '[new Date().getDate(), m.fleetToday()]')).toEqual({ offset: 480, result: [10, '2025-06-11'] });
  });
});

describe('the fleet rights', () => {
  // Grants every fleet right, so a false result in the field-user test has to come from the role
  // and not from a missing flag.
  const all = { can_view_fleet: true, can_create_fleet: true, can_edit_fleet: true, can_delete_fleet: true, can_create_finance: true };
  it('a field user holds only the per-vehicle rights, for his own vehicle', () => {
    const rights = fleetPermissionsOf(all, 'technician', 'tec-1', false);
    expect([rights.canView, rights.canCreate, rights.canEdit, rights.canDelete, rights.canLinkFinancial]).toEqual([false, false, false, false, false]);
    expect(rights.canRegisterFueling({ responsible_technician_id: 'tec-1' })).toBe(true);
    expect(rights.canRequestMaintenance({ responsible_technician_id: 'tec-2' })).toBe(false);
  });
  // There is neither a technician id nor a responsible technician here, so the right to register
  // fuel can come only from the create flag.
  it('an office user with the create right registers fuel on any vehicle', () => {
    const rights = fleetPermissionsOf(all, 'gerente', undefined, false);
    expect([rights.canView, rights.canReviewRequests, rights.canRegisterFueling({ responsible_technician_id: null })]).toEqual([true, true, true]);
  });
});

describe('the vehicle register against the demo', () => {
  it('finds a vehicle by its garage spot alone, and searches punctuation as plain text', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // The plate `QWE3B45` does not contain "b1", so this match has to come from another searched
    // column.
    const bySpot = await fetchVehiclesPage(kit.client as never, null, 'b1', 0);
    expect(bySpot.vehicles.map((v) => v.plate)).toEqual(['QWE3B45']);
    // These characters have a meaning in the filter expression. An empty page rather than an error
    // or a full list shows that they are searched for literally.
    for (const text of [',', '(', '.']) {
      await expect(fetchVehiclesPage(kit.client as never, null, text, 0)).resolves.toEqual({ vehicles: [], total: 0 });
    }
    // A blank search applies no text filter and finds three vehicles, so the empty results above
    // are not due to an empty register.
    const plain = await fetchVehiclesPage(kit.client as never, null, '', 0);
    expect(plain.total).toBe(3);
  });

  it('a removed vehicle is not listed and its detail is null; a second removal fails', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const id = demoFleetIds.vehicle(3);
    // Read once before the removal, so that the null afterwards is known to come from the removal
    // and not from a wrong id.
    await expect(fetchVehicle(kit.client as never, id)).resolves.toMatchObject({ vehicle: { plate: 'QWE3B45' } });
    await deactivateVehicle(kit.client as never, id);
    const page = await fetchVehiclesPage(kit.client as never, null, '', 0);
    expect(page.vehicles.map((v) => v.id)).not.toContain(id);
    await expect(fetchVehicle(kit.client as never, id)).resolves.toEqual({ vehicle: null, technicianName: null });
    // Looks past the filtered reads into the store: the row is still there, with just its flag
    // changed.
    expect(kit.store.find('vehicles', id)?.is_active).toBe(false);
  });

  it('reads the responsible technician beside the vehicle, and a new vehicle is listed first', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    await expect(fetchVehicle(kit.client as never, demoFleetIds.vehicle(1))).resolves.toMatchObject({ technicianName: 'Rafael Lima' });
    // Without a company the insert must reject with the session message instead of storing a
    // vehicle that belongs to nobody.
    await expect(insertVehicle(kit.client as never, undefined, checkOk(form({})))).rejects.toThrow('Sua sessão expirou. Por favor, faça login novamente.');
    // Typed in lower case on purpose: the form check upper-cases the plate before the insert, so
    // the stored value is `ABC1D23`.
    const created = await insertVehicle(kit.client as never, demoCompanyId, checkOk(form({ plate: 'abc1d23' })));
    expect(created).toMatchObject({ plate: 'ABC1D23', company_id: demoCompanyId, is_active: true });
    const page = await fetchVehiclesPage(kit.client as never, null, '', 0);
    // The list is ordered by newest creation time, so the vehicle just inserted leads the first
    // page.
    expect(page.vehicles[0]?.plate).toBe('ABC1D23');
  });
});

/**
 * Turns form values into a payload for the insert tests. Invalid values throw the refusal's title
 * here, so a bad fixture is not mistaken for a failing insert. The stored plate is null, which
 * means the plate pattern is applied.
 */
function checkOk(values: VehicleFormValues) {
  const result = checkVehicleForm(values, null);
  if (!result.ok) throw new Error(result.refusal.title);
  return result.payload;
}

describe('the fleet page', () => {
  beforeEach(() => {
    // Clears the calls recorded by the toast mocks. `flags.value` is a plain object and survives
    // this, so each case has to assign its own rights.
    vi.clearAllMocks();
  });

  // `footers` is the number of vehicle cards with an action row, one for each of the three listed
  // vehicles when both rights are held. `actions` are the button texts in the first of those rows,
  // in their order on screen.
  it.each([
    ['neither edit nor remove', { can_view_fleet: true }, 0, []],
    ['both', { can_view_fleet: true, can_edit_fleet: true, can_delete_fleet: true }, 3, ['Editar', 'Excluir']],
  ])('a user with %s', async (_case, given, footers, actions) => {
    flags.value = given;
    // An office role is needed, because a field role would turn the flags off whatever they say.
    const kit = demoSessionKit({ bootstrap: { user_role: 'gerente' } });
    await kit.backend.ready;
    const { container } = render(<Fleet />, { wrapper: kit.Wrapper });
    // The van has run past its km interval: overdue whatever the day.
    const van = await screen.findByRole('button', { name: 'Abrir FRT-4821, Renault Kangoo' });
    expect(within(van).getByText('Troca vencida')).toBeTruthy();
    // The pattern matches the oil-change label in whatever wording, so this vehicle must show none
    // at all.
    expect(within(screen.getByRole('button', { name: 'Abrir BRA2E19, Fiat Strada' })).queryByText(/Troca/)).toBeNull();
    await waitFor(() => expect(container.querySelectorAll('[data-slot="vehicle-card-footer"]')).toHaveLength(footers));
    const footer = container.querySelector('[data-slot="vehicle-card-footer"]');
    // A page without footers gives an empty list, which lets both cases share the same comparison.
    expect(footer ? [...footer.querySelectorAll('button')].map((b) => b.textContent) : []).toEqual(actions);
  });
});
