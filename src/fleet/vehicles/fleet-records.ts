/*
 * Turns what a maintenance or fueling dialog holds into one of three answers: a refusal with the
 * message to show, an update or a create. Each check stops at the first rule that fails, so the
 * order of its conditions decides which message the user sees. Once all rules pass, the texts are
 * trimmed, blanks become null and the record's fields are built. The payable's part is added
 * beside them: a create may carry the payable to launch, an update the edited date and category of
 * the linked one. Both checks share the rule for links marked as paid, and the current day comes
 * in with the context.
 */
import { fromCents, productToCents } from '@/core/util/money';
import { maintenanceSavedPayableDescription, fuelingPayableDescription, type FleetFinancialLinkState, type FleetPayableOptions } from './fleet-costs';
import type { FuelType, VehicleMaintenanceType } from './fleet-kinds';

// A vehicle's maintenance and fueling records, the two kinds of fleet cost, and the checks of their
// dialogs in the order the user meets them. The checks are pure: the dialogs hand them what they
// hold and act on the answer.

export interface VehicleMaintenance {
  id: string;
  company_id: string;
  vehicle_id: string;
  type: string;
  description: string | null;
  km: number | null;
  cost: number | null;
  performed_at: string;
  maintenance_plan_id: string | null;
  unavailable_from: string | null;
  returned_to_service_at: string | null;
  /**
   * Null means no payable is linked. The checks read only this field of the record being edited,
   * and it decides whether the rules for a linked payable apply.
   */
  accounts_payable_id: string | null;
  created_at?: string;
}

export interface VehicleFueling {
  id: string;
  company_id: string;
  vehicle_id: string;
  fuel_type: string;
  liters: number;
  price_per_liter: number;
  total_cost: number;
  km: number;
  fueled_at: string;
  full_tank: boolean;
  invoice_number: string | null;
  fuel_station: string | null;
  accounts_payable_id: string | null;
  created_at?: string;
}

export interface MaintenanceFields {
  type: VehicleMaintenanceType;
  description: string | null;
  km: number | null;
  /**
   * Null also stands for a typed zero or negative: checkMaintenanceForm keeps only amounts above
   * zero.
   */
  cost: number | null;
  performed_at: string;
  unavailable_from: string | null;
  returned_to_service_at: string | null;
}

export interface FuelingFields {
  fuel_type: FuelType;
  liters: number;
  price_per_liter: number;
  /**
   * Not typed by the user: checkFuelingForm fills it from fuelingTotal, so it agrees with litres
   * and price.
   */
  total_cost: number;
  km: number;
  fueled_at: string;
  full_tank: boolean;
  invoice_number: string | null;
  fuel_station: string | null;
}

/** What the finance side of a dialog knows: the user's rights and, when editing, the linked payable. */
export interface FinanceContext {
  /**
   * The three rights gate different moments: linking counts only for a new record, editing for a
   * linked record that keeps a cost, deleting for a linked record whose cost is gone.
   */
  canLinkFinancial: boolean;
  canEditFinancial: boolean;
  canDeleteFinancial: boolean;
  /** The linked payable as read fresh: undefined while it loads, null when it was not found. */
  linkedPayable?: { status: string } | null;
}

/** The linked payable's fields a dialog edits beside the record. */
export interface LinkedPayableEdit {
  dueDate: string;
  paidDate: string;
  categoryId: string;
}

/**
 * Carries no kind, unlike the other answers, so a caller tells it apart by the presence of
 * refusal.
 */
export type Refusal = { refusal: string };

const NO_ACCOUNT = 'Selecione a conta para registrar o pagamento.';
const PAYABLE_NOT_READ = 'Não foi possível carregar a conta a pagar vinculada.';

/** A date-and-time input's instant, read in the device's zone; null when empty, NaN-free otherwise. */
function readInstant(text: string): { empty: true } | { empty: false; at: Date | null } {
  // Blank and unreadable are kept apart because the caller accepts the first and refuses the
  // second: "" gives empty true, while "abc" gives empty false with a null instant.
  if (!text.trim()) return { empty: true };
  const at = new Date(text);
  // An unreadable text does not throw in the Date constructor; it gives a Date whose time is NaN,
  // and calling toISOString on that would throw later.
  return { empty: false, at: Number.isNaN(at.getTime()) ? null : at };
}

/**
 * Applies only to a link marked as already paid; null means the payment can be recorded. The
 * account is asked for before the date.
 */
function paidLinkRefusal(link: FleetFinancialLinkState, today: string): string | null {
  if (!link.accountId) return NO_ACCOUNT;
  if (!link.paidDate) return 'Informe a data do pagamento.';
  // Dates are compared as text, which follows the calendar only while both sides have the same
  // year-first, zero-padded form: "2025-04-03" is after "2025-04-02". Today itself passes.
  if (link.paidDate > today) return 'A data do pagamento não pode ser no futuro.';
  return null;
}

export interface MaintenanceFormValues {
  type: VehicleMaintenanceType | '';
  description: string;
  km: number | null;
  cost: number | null;
  performedAt: string;
  unavailableFrom: string;
  returnedToServiceAt: string;
  link: FleetFinancialLinkState;
  payable: LinkedPayableEdit;
}

export interface MaintenanceCheckContext extends FinanceContext {
  /**
   * Must have the same text form as the form's dates, since the checks compare them as strings.
   */
  today: string;
  /** The record being edited; none for a new maintenance. */
  editing?: Pick<VehicleMaintenance, 'accounts_payable_id'> | null;
  /** The preventive plan a new maintenance concludes. */
  plan?: { id: string; interval_km: number | null } | null;
}

export type MaintenanceCheck =
  | Refusal
  | { kind: 'update'; fields: MaintenanceFields; dueDate?: string; categoryId?: string | null }
  | { kind: 'create'; fields: MaintenanceFields & { maintenance_plan_id: string | null }; linkFinancial?: FleetPayableOptions };

export function checkMaintenanceForm(values: MaintenanceFormValues, ctx: MaintenanceCheckContext): MaintenanceCheck {
  // Besides refusing the blank choice, this narrows the type so that it fits MaintenanceFields
  // further down.
  if (!values.type) return { refusal: 'Selecione o tipo de manutenção.' };
  if (!values.performedAt) return { refusal: 'Informe a data da manutenção.' };
  if (values.performedAt > ctx.today) return { refusal: 'A data da manutenção não pode ser no futuro.' };
  // The reading is optional here: null and 0 both pass.
  if (values.km !== null && values.km < 0) return { refusal: 'O KM do veículo não pode ser negativo.' };
  // A plan without a km interval (null or 0) can be concluded without a reading, and an edit is
  // not held to this rule.
  if (!ctx.editing && ctx.plan?.interval_km && values.km === null) return { refusal: 'Informe o KM para concluir este plano preventivo.' };
  const start = readInstant(values.unavailableFrom);
  const back = readInstant(values.returnedToServiceAt);
  // A start without a return is accepted, as is leaving both blank; only a return with no start is
  // refused.
  if (!back.empty && start.empty) return { refusal: 'Informe quando o veículo ficou indisponível.' };
  if (!start.empty && !start.at) return { refusal: 'Informe uma data e hora válidas para a indisponibilidade.' };
  if (!back.empty && !back.at) return { refusal: 'Informe uma data e hora válidas para o retorno.' };
  // Compared as milliseconds, and equal instants pass. Both are known to be readable by now; the
  // extra tests on at are there for the type checker.
  if (!start.empty && !back.empty && start.at && back.at && back.at.getTime() < start.at.getTime()) {
    return { refusal: 'O retorno não pode acontecer antes do início da indisponibilidade.' };
  }
  // The link section counts only for a new record. During an edit its values are ignored, even if
  // enabled.
  const linkOn = !ctx.editing && ctx.canLinkFinancial && values.link.enabled;
  if (linkOn && values.link.alreadyPaid) {
    const refusal = paidLinkRefusal(values.link, ctx.today);
    if (refusal) return { refusal };
  }
  // From here on a cost of 0 or less is the same as no cost: 0 becomes null, 150 stays 150.
  const cost = values.cost !== null && values.cost > 0 ? values.cost : null;
  const linked = Boolean(ctx.editing?.accounts_payable_id);
  // Clearing the cost of a linked record counts as removing its payable, so it needs the delete
  // right even though the record itself is only being updated.
  if (linked && cost === null && !ctx.canDeleteFinancial) return { refusal: 'Você não tem permissão para remover o lançamento financeiro vinculado.' };
  const editsPayable = linked && cost !== null && ctx.canEditFinancial;
  if (editsPayable) {
    // Refuses both undefined (still loading) and null (not found), so dates the dialog could not
    // fill from the payable are never sent as edits.
    if (!ctx.linkedPayable) return { refusal: PAYABLE_NOT_READ };
    if (!values.payable.dueDate) return { refusal: 'Informe a data de vencimento.' };
  }
  const description = values.description.trim() || null;
  // Instants leave as UTC ISO text, whatever zone they were typed in. Unreadable ones were refused
  // above, so null here means the input was blank.
  const fields: MaintenanceFields = {
    type: values.type,
    description,
    km: values.km,
    cost,
    performed_at: values.performedAt,
    unavailable_from: start.empty || !start.at ? null : start.at.toISOString(),
    returned_to_service_at: back.empty || !back.at ? null : back.at.toISOString(),
  };
  if (ctx.editing) {
    // Without a payable edit the two keys are absent, not null. With one, a blank category is sent
    // as null.
    return editsPayable ? { kind: 'update', fields, dueDate: values.payable.dueDate, categoryId: values.payable.categoryId || null } : { kind: 'update', fields };
  }
  const link = values.link;
  // An unpaid link without a due date is not refused for maintenance: the payable falls due on the
  // maintenance date. Optional keys are spread in only when filled, and paidDate goes along only
  // for a paid link.
  return {
    kind: 'create',
    fields: { ...fields, maintenance_plan_id: ctx.plan?.id ?? null },
    ...(linkOn
      ? {
          linkFinancial: {
            dueDate: link.dueDate || values.performedAt,
            description: maintenanceSavedPayableDescription(values.type, description),
            alreadyPaid: link.alreadyPaid,
            ...(link.accountId ? { accountId: link.accountId } : {}),
            ...(link.categoryId ? { categoryId: link.categoryId } : {}),
            ...(link.alreadyPaid ? { paidDate: link.paidDate } : {}),
          },
        }
      : {}),
  };
}

export interface FuelingFormValues {
  fuelType: FuelType;
  liters: number | null;
  pricePerLiter: number | null;
  km: number | null;
  fueledAt: string;
  fullTank: boolean;
  invoiceNumber: string;
  fuelStation: string;
  link: FleetFinancialLinkState;
  payable: LinkedPayableEdit;
}

export interface FuelingCheckContext extends FinanceContext {
  today: string;
  editing?: Pick<VehicleFueling, 'accounts_payable_id'> | null;
}

export type FuelingCheck =
  | Refusal
  | { kind: 'update'; fields: FuelingFields; dueDate?: string; paidDate?: string; categoryId?: string | null }
  | { kind: 'create'; fields: FuelingFields; linkFinancial?: FleetPayableOptions };

/** The fueling's total: litres times the price, to the cent. */
export function fuelingTotal(liters: number | null, pricePerLiter: number | null): number {
  // An incomplete form gives 0 instead of NaN, so the total can be asked for before both numbers
  // are typed.
  if (!liters || pricePerLiter === null) return 0;
  // Works through whole cents to avoid floating-point residue: 40 litres at 5.04 are 20160 cents,
  // returned as 201.6.
  return fromCents(productToCents(liters, pricePerLiter));
}

/**
 * Whether the fueling has or will get a payable (linked already, or launched now, with a total): the
 * payable is found by the reference, which is then required, and the form marks it so.
 */
export function fuelingNeedsReference(total: number, linked: boolean, launching: boolean): boolean {
  // A zero total needs no reference even when linked: (0, true, false) is false, (201.6, false,
  // true) is true.
  return total > 0 && (linked || launching);
}

export function checkFuelingForm(values: FuelingFormValues, ctx: FuelingCheckContext): FuelingCheck {
  // Written as a negated comparison so that NaN is refused too; "liters <= 0" would let it
  // through.
  if (values.liters === null || !(values.liters > 0)) return { refusal: 'Informe a quantidade de litros (maior que 0).' };
  // Only a missing price is refused. A price of 0 passes and leads to a total of 0.
  if (values.pricePerLiter === null) return { refusal: 'Informe o preço por litro.' };
  if (values.km === null || !(values.km > 0)) return { refusal: 'Informe o KM do veículo.' };
  if (!values.fueledAt) return { refusal: 'Informe a data do abastecimento.' };
  if (values.fueledAt > ctx.today) return { refusal: 'A data do abastecimento não pode ser no futuro.' };
  const total = fuelingTotal(values.liters, values.pricePerLiter);
  const linked = Boolean(ctx.editing?.accounts_payable_id);
  const editsPayable = linked && total > 0 && ctx.canEditFinancial;
  // The status decides which date is edited: the payment date for "pago", the due date for any
  // other.
  const paid = ctx.linkedPayable?.status === 'pago';
  if (editsPayable) {
    if (!ctx.linkedPayable) return { refusal: PAYABLE_NOT_READ };
    if (!paid && !values.payable.dueDate) return { refusal: 'Informe a data prevista de pagamento.' };
    if (paid && !values.payable.paidDate) return { refusal: 'Informe a data do pagamento.' };
    if (paid && values.payable.paidDate > ctx.today) return { refusal: 'A data do pagamento não pode ser no futuro.' };
  }
  if (linked && total === 0 && !ctx.canDeleteFinancial) return { refusal: 'Você não tem permissão para remover o lançamento financeiro vinculado.' };
  const linkOn = !ctx.editing && ctx.canLinkFinancial && values.link.enabled;
  const reference = values.invoiceNumber.trim();
  // Comes after the total and linkOn because it depends on both. Spaces alone do not count as a
  // reference.
  if (fuelingNeedsReference(total, linked, linkOn) && !reference) return { refusal: 'Informe o número do documento, cupom ou ordem para identificar a conta a pagar.' };
  if (linkOn) {
    // Stricter than maintenance: an unpaid link must bring its own due date.
    if (!values.link.alreadyPaid && !values.link.dueDate) return { refusal: 'Informe a data prevista de pagamento.' };
    if (values.link.alreadyPaid) {
      const refusal = paidLinkRefusal(values.link, ctx.today);
      if (refusal) return { refusal };
    }
  }
  const station = values.fuelStation.trim() || null;
  const fields: FuelingFields = {
    fuel_type: values.fuelType,
    liters: values.liters,
    price_per_liter: values.pricePerLiter,
    total_cost: total,
    km: values.km,
    fueled_at: values.fueledAt,
    full_tank: values.fullTank,
    invoice_number: reference || null,
    fuel_station: station,
  };
  if (ctx.editing) {
    // Until the linked payable has been read, the category stays out of the update, so a field
    // that was never filled is not sent as null.
    const payableRead = linked && ctx.linkedPayable;
    return {
      kind: 'update',
      fields,
      ...(editsPayable && !paid ? { dueDate: values.payable.dueDate } : {}),
      ...(editsPayable && paid ? { paidDate: values.payable.paidDate } : {}),
      ...(payableRead ? { categoryId: values.payable.categoryId || null } : {}),
    };
  }
  const link = values.link;
  // The fueling date stands in as due date only for paid links, since unpaid ones without a date
  // were refused above.
  return {
    kind: 'create',
    fields,
    ...(linkOn
      ? {
          linkFinancial: {
            dueDate: link.dueDate || values.fueledAt,
            description: fuelingPayableDescription(values.fuelType, values.liters, station, reference),
            ...(reference ? { documentReference: reference } : {}),
            alreadyPaid: link.alreadyPaid,
            ...(link.accountId ? { accountId: link.accountId } : {}),
            ...(link.categoryId ? { categoryId: link.categoryId } : {}),
            ...(link.alreadyPaid ? { paidDate: link.paidDate } : {}),
          },
        }
      : {}),
  };
}
