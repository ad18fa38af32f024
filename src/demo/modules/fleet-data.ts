/*
 * Supplies the demo's fleet rows and completes vehicles inserted later. seed returns its rows
 * keyed by table, with dates counted back from the seed time so that the oil-change states stay
 * the same on any day; beforeInsert fills the columns a new vehicle may lack.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { storedDemoFlags } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../seed/base';
import { demoFleetIds as ids } from './fleet-ids';
import { demoBranchId } from './shell-frame';

// Four vehicles: the pickup with a photo, the van due for an oil change, the car nearly due, and
// under `?b=multi` the branch's motorcycle. A maintenance and a fueling carry a cost not yet launched.

const photoUrl = (vehicle: string) => `https://demo.velmora.invalid/storage/v1/object/public/vehicle-photos/${demoCompanyId}/${vehicle}/1735600000000-a1b2c3d4.jpg`;

function seed(context: DemoSeedContext) {
  const { base } = context;
  const ago = (days: number) => minutesBeforeSeed(context, days * 24 * 60);
  // The given fields come last, so the branch motorcycle can replace the company_id from base. A
  // higher n is created later: vehicle 1 is 199 days old, vehicle 3 is 197.
  const vehicle = (n: number, fields: DemoRow): DemoRow => ({
    id: ids.vehicle(n),
    ...base,
    year: 2021,
    garage_spot: null,
    responsible_technician_id: null,
    oil_change_interval_km: null,
    oil_change_interval_days: null,
    last_oil_change_km: null,
    last_oil_change_at: null,
    photo_url: null,
    photo_path: null,
    is_active: true,
    created_at: ago(200 - n),
    ...fields,
  });
  // The oil states follow from these figures. The pickup has run 3,210 of its 10,000 km; the van
  // 10,700, which is 700 over, though only 150 of its 180 days have passed; the car is at day 155
  // of 180, with 25 left.
  const vehicles = [
    vehicle(1, { brand: 'Fiat', model: 'Strada', plate: 'BRA2E19', year: 2022, current_km: 48_210, garage_spot: 'A3', responsible_technician_id: baseDemoId.technician(1), oil_change_interval_km: 10_000, last_oil_change_km: 45_000, photo_url: photoUrl(ids.vehicle(1)), photo_path: `${demoCompanyId}/${ids.vehicle(1)}/1735600000000-a1b2c3d4.jpg` }),
    vehicle(2, { brand: 'Renault', model: 'Kangoo', plate: 'FRT-4821', year: 2019, current_km: 131_500, responsible_technician_id: baseDemoId.technician(2), oil_change_interval_km: 10_000, last_oil_change_km: 120_800, oil_change_interval_days: 180, last_oil_change_at: context.date(-150) }),
    vehicle(3, { brand: 'Volkswagen', model: 'Gol', plate: 'QWE3B45', year: 2020, current_km: 72_300, garage_spot: 'B1', oil_change_interval_days: 180, last_oil_change_at: context.date(-155) }),
  ];
  // The flags are read through an object with a list method, so the table map of the seed context
  // is wrapped in one; a table not there yet reads as empty.
  if (storedDemoFlags({ list: (table) => context.tables.get(table) ?? [] }).multi) {
    vehicles.push(vehicle(4, { company_id: demoBranchId, brand: 'Honda', model: 'CG 160', plate: 'MTO5C67', year: 2023, current_km: 15_900 }));
  }
  return {
    vehicles,
    vehicle_maintenance: [
      { id: ids.maintenance(1), ...base, vehicle_id: ids.vehicle(2), type: 'tire', description: 'Troca dos pneus dianteiros', cost: 780, km_at_service: 130_900, performed_at: context.date(-12), accounts_payable_id: null, created_at: ago(12) },
    ],
    vehicle_fueling: [
      { id: ids.fueling(1), ...base, vehicle_id: ids.vehicle(1), fuel_type: 'ethanol', liters: 40.5, price_per_liter: 4.19, total_cost: 169.7, km_at_fueling: 48_100, fuel_station: 'Posto Avenida', invoice_number: 'NF 12', fueled_at: context.date(-3), accounts_payable_id: null, created_at: ago(3) },
    ],
  };
}

/** A new vehicle is active and kept by the backend's oil-change columns from the start. */
function beforeInsert(table: string, row: DemoRow, store: DemoStore) {
  if (table !== 'vehicles') return;
  // These assignments fill only null or undefined, so a vehicle inserted with is_active false
  // stays inactive.
  row.is_active ??= true;
  row.created_at ??= store.stamp;
  row.last_oil_change_km ??= null;
  row.last_oil_change_at ??= null;
  row.photo_path ??= null;
}

export const fleetDataModule: DemoDomainModule = { seed, beforeInsert };
