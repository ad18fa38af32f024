import { formatCurrency } from '@/core/util/money';
import { documentReferenceLabel, fuelTypeLabel, maintenanceTypeLabel } from './fleet-kinds';

// Fleet costs as payables: the link fields' state, the descriptions a payable receives, the costs not
// yet launched and the sentence a delete confirmation ends with. The payable itself is always made by
// the backend; nothing here writes finance rows.

export type FleetCostTable = 'vehicle_maintenance' | 'vehicle_fueling';

export interface FleetFinancialLinkState {
  enabled: boolean;
  alreadyPaid: boolean;
  accountId: string;
  categoryId: string;
  dueDate: string;
  paidDate: string;
}

export function defaultFinancialLinkState(day: string): FleetFinancialLinkState {
  return { enabled: true, alreadyPaid: false, accountId: '', categoryId: '', dueDate: day, paidDate: day };
}

/** What a payable is launched with, beside its source record and amount. */
export interface FleetPayableOptions {
  dueDate: string;
  description: string;
  documentReference?: string;
  alreadyPaid: boolean;
  accountId?: string;
  supplierId?: string;
  categoryId?: string;
  paidDate?: string;
}

/** The record a launch dialog is opened for. */
export interface FleetLaunchSource {
  table: FleetCostTable;
  id: string;
  amount: number;
  defaultDescription: string;
  documentReference?: string;
}

export interface FleetUnreconciledVehicle {
  id: string;
  plate: string;
  brand: string;
  model: string;
}

export type FleetUnreconciledItem =
  | { sourceTable: 'vehicle_maintenance'; sourceId: string; vehicle: FleetUnreconciledVehicle; date: string; amount: number; type: string; description: string | null }
  | {
      sourceTable: 'vehicle_fueling';
      sourceId: string;
      vehicle: FleetUnreconciledVehicle;
      date: string;
      amount: number;
      fuelType: string;
      liters: number;
      fuelStation: string | null;
      invoiceNumber: string | null;
    };

const litersFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });
const litersText = (liters: number) => `${litersFormat.format(liters)} L`;
const joinParts = (parts: ReadonlyArray<string | null | undefined>) => parts.filter((part): part is string => Boolean(part)).join(' · ');

// A fleet payable's description starts "Frota: "; its vehicle is found through the linked record, not the text.

export function fuelingPayableDescription(fuelType: string, liters: number, station: string | null | undefined, documentReference?: string | null): string {
  return joinParts([documentReferenceLabel(documentReference), `Frota: Abastecimento ${fuelTypeLabel(fuelType)} ${litersText(liters)}`, (station ?? '').trim()]);
}

/** The payable of a maintenance saved with it: "Frota: Reparo: troca do alternador". */
export function maintenanceSavedPayableDescription(type: string, description: string | null | undefined): string {
  const trimmed = (description ?? '').trim();
  return `Frota: ${trimmed ? `${maintenanceTypeLabel(type)}: ${trimmed}` : maintenanceTypeLabel(type)}`;
}

/** The payable of a maintenance launched later: "Frota: Reparo (troca do alternador)". */
export function maintenanceLaterPayableDescription(type: string, description: string | null | undefined): string {
  const trimmed = (description ?? '').trim();
  return `Frota: ${maintenanceTypeLabel(type)}${trimmed ? ` (${trimmed})` : ''}`;
}

export function unreconciledItemLabel(item: FleetUnreconciledItem): string {
  if (item.sourceTable === 'vehicle_maintenance') {
    const label = maintenanceTypeLabel(item.type);
    const description = (item.description ?? '').trim();
    return description ? `${label}: ${description}` : label;
  }
  return joinParts([documentReferenceLabel(item.invoiceNumber), `Abastecimento ${fuelTypeLabel(item.fuelType)}`, litersText(item.liters)]);
}

export function unreconciledItemDescription(item: FleetUnreconciledItem): string {
  if (item.sourceTable === 'vehicle_maintenance') return maintenanceLaterPayableDescription(item.type, item.description);
  return fuelingPayableDescription(item.fuelType, item.liters, item.fuelStation);
}

/** The launch source of a cost not yet launched, as the list's notice opens it. */
export function launchSourceOfItem(item: FleetUnreconciledItem): FleetLaunchSource {
  return {
    table: item.sourceTable,
    id: item.sourceId,
    amount: item.amount,
    defaultDescription: unreconciledItemDescription(item),
    ...(item.sourceTable === 'vehicle_fueling' && item.invoiceNumber ? { documentReference: item.invoiceNumber } : {}),
  };
}

/** The end of a delete confirmation of a record whose payable will be cancelled. */
export function payableCancellationNotice(amount: number, paid: boolean | undefined): string {
  const money = formatCurrency(amount);
  if (paid === undefined) {
    return ` O lançamento no financeiro de ${money} será cancelado; se já estiver pago, o valor volta ao saldo da conta. O cancelamento fica no Histórico financeiro.`;
  }
  if (paid) return ` O lançamento no financeiro de ${money}, já pago, será cancelado e o valor volta ao saldo da conta. O cancelamento fica no Histórico financeiro.`;
  return ` O lançamento no financeiro de ${money} será cancelado. O cancelamento fica no Histórico financeiro.`;
}

export interface LaunchDialogValues {
  link: FleetFinancialLinkState;
  description: string;
  documentReference: string;
}

export interface FleetPayableCall {
  table: FleetCostTable;
  id: string;
  amount: number;
  options: FleetPayableOptions;
}

/**
 * The launch dialog's checks and the call it makes: a refusal text, or the payable to create. A
 * fueling's reference leads its description; a blank description falls back to the default.
 */
export function checkLaunchDialog(source: FleetLaunchSource, values: LaunchDialogValues, today: string): { refusal: string } | { call: FleetPayableCall } {
  const { link } = values;
  if (link.alreadyPaid && !link.accountId) return { refusal: 'Selecione a conta para registrar o pagamento.' };
  const reference = values.documentReference.trim();
  const fueling = source.table === 'vehicle_fueling';
  if (fueling && !reference) return { refusal: 'Informe o número do documento, cupom ou ordem para identificar a conta a pagar.' };
  const typed = values.description.trim() || source.defaultDescription;
  const description = fueling ? joinParts([documentReferenceLabel(reference), typed]) : typed;
  return {
    call: {
      table: source.table,
      id: source.id,
      amount: source.amount,
      options: {
        dueDate: link.dueDate || today,
        description,
        ...(reference ? { documentReference: reference } : {}),
        alreadyPaid: link.alreadyPaid,
        ...(link.accountId ? { accountId: link.accountId } : {}),
        ...(link.categoryId ? { categoryId: link.categoryId } : {}),
        ...(link.alreadyPaid ? { paidDate: link.paidDate || today } : {}),
      },
    },
  };
}
